// Marked-up buttons (an element with role "button" that is not a native
// button) answer Enter and Space as a native button does: by a click.
export function pressOnKey(event: Pick<KeyboardEvent, "key" | "target" | "preventDefault">): void {
  if (event.key !== "Enter" && event.key !== " ") return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.getAttribute("role") !== "button") return;
  // Native controls press themselves.
  if (target instanceof HTMLButtonElement || (target instanceof HTMLAnchorElement && target.href)) return;
  event.preventDefault();
  target.click();
}
