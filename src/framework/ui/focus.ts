// Where focus goes when the control that held it has left the screen (a new
// page, another pane, a dialog closed over a control drawn away meanwhile):
// the title of what is now shown, so that the keyboard and screen readers
// start from its top rather than from the document's start. Focus that still
// rests on a shown control, or inside an open dialog, stays where it is.
const titleSelector = "#headingAll, #mainContent h1";

let scheduled = false;

function isLost(active: Element | null): boolean {
  if (!active || active === document.body || !active.isConnected) return true;
  return (
    typeof active.checkVisibility === "function" && !active.checkVisibility({ visibilityProperty: true })
  );
}

function shown(element: HTMLElement): boolean {
  return (
    typeof element.checkVisibility !== "function" || element.checkVisibility({ visibilityProperty: true })
  );
}

export function focusTitleIfLost(): void {
  if (scheduled) return;
  scheduled = true;
  // Once the change has been drawn: panes show and hide in several steps.
  requestAnimationFrame(() => {
    scheduled = false;
    if (!isLost(document.activeElement) || document.querySelector("dialog[open]")) return;
    const title = [...document.querySelectorAll<HTMLElement>(titleSelector)].find(shown);
    if (!title) return;
    if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  });
}
