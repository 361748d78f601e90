// Whether an element is on the screen: in the document, displayed and not
// hidden by visibility. (jsdom has no `checkVisibility`; there it counts as
// shown once in the document.)
export function isShown(element: Element): boolean {
  if (!element.isConnected) return false;
  return (
    typeof element.checkVisibility !== "function" || element.checkVisibility({ visibilityProperty: true })
  );
}
