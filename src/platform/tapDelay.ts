// Our tap-delay remover. Web views that honour the viewport meta tag wait for
// no double tap anyway; `touch-action: manipulation` takes the remaining delay
// away where a page could still zoom. Descendants get the rule too, because
// inner scrolling containers would otherwise restore the browser's default.

const MARK = "data-tap-delay-removed";
let sheet: CSSStyleSheet | undefined;

function descendantRule(): void {
  if (sheet || typeof CSSStyleSheet === "undefined" || !("adoptedStyleSheets" in document)) return;
  try {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(`[${MARK}], [${MARK}] * { touch-action: manipulation; }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  } catch {
    sheet = undefined;
  }
}

/** Attaches the remover to the element; the function returned detaches it. */
export function attachTapDelayRemover(element: HTMLElement): () => void {
  const previous = element.style.touchAction;
  element.style.touchAction = "manipulation";
  element.setAttribute(MARK, "");
  descendantRule();
  return () => {
    element.style.touchAction = previous;
    element.removeAttribute(MARK);
  };
}
