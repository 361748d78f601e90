import { isShown } from "./shown";

// Where focus goes when the control that held it has left the screen (a new
// page, another pane, a dialog closed over a control drawn away meanwhile):
// the title of what is now shown, so that the keyboard and screen readers
// start from its top rather than from the document's start. Focus that still
// rests on a shown control, or inside an open dialog, stays where it is.
const titleSelector = "#headingAll, #mainContent h1";

let scheduled = false;

const isLost = (active: Element | null) => !active || active === document.body || !isShown(active);

export function focusTitleIfLost(): void {
  if (scheduled) return;
  scheduled = true;
  // Once the change has been drawn: panes show and hide in several steps.
  requestAnimationFrame(() => {
    scheduled = false;
    if (!isLost(document.activeElement) || document.querySelector("dialog[open]")) return;
    const title = [...document.querySelectorAll<HTMLElement>(titleSelector)].find(isShown);
    if (!title) return;
    if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  });
}
