import $ from "jquery";

// The modal overlay of dialogs: a white veil over the whole screen and the
// dialog's element above it, at the layer the caller gives. Neither a tap on
// the veil nor the Escape key closes it; the dialog closes it by raising the
// screen event "close" on its element (or `closeModal`). The element is
// detached, not destroyed, so a hidden dialog can be shown again as it was.
// Focus moves onto the dialog as it opens, so the keyboard and screen readers
// are where its controls are rather than on the page behind the veil, and
// goes back to the control that had it when it closes.

export interface ModalPosition {
  left: number;
  top: number;
}

export interface ModalOptions {
  zIndex: number;
  // Given: placed there (document coordinates, no margin); absent: centred.
  position?: ModalPosition;
  // The dialog's name for screen readers; absent: its box heading names it.
  label?: string;
}

let headingIds = 0;

function nameDialog(frame: HTMLElement, element: HTMLElement, label: string | undefined): void {
  if (label) {
    frame.setAttribute("aria-label", label);
    return;
  }
  const heading = element.querySelector<HTMLElement>(".vek-box-heading");
  if (!heading) return;
  if (!heading.id) heading.id = `vek-dialog-heading-${++headingIds}`;
  frame.setAttribute("aria-labelledby", heading.id);
}

// The boxes' buttons are marked-up cells: Enter and Space press them, as
// they press a native button.
function pressOnKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || (event.key !== "Enter" && event.key !== " ")) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.getAttribute("role") !== "button") return;
  // Native controls press themselves.
  if (target instanceof HTMLButtonElement || (target instanceof HTMLAnchorElement && target.href)) return;
  event.preventDefault();
  target.click();
}

const closeEvent = "close.vekModal";
const open = new Map<HTMLElement, { veil: HTMLElement; frame: HTMLElement; opener: HTMLElement | null }>();

export function openModal(element: HTMLElement, options: ModalOptions): void {
  closeModal(element);
  const focused = document.activeElement;
  const opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  const veil = document.createElement("div");
  veil.className = "vek-modal-veil";
  veil.style.zIndex = String(options.zIndex - 1);
  const frame = document.createElement("div");
  frame.className = options.position ? "vek-modal-frame vek-modal-anchored" : "vek-modal-frame";
  frame.style.zIndex = String(options.zIndex);
  frame.setAttribute("role", "dialog");
  frame.setAttribute("aria-modal", "true");
  frame.tabIndex = -1;
  nameDialog(frame, element, options.label);
  if (options.position) {
    frame.style.left = `${options.position.left}px`;
    frame.style.top = `${options.position.top}px`;
  }
  frame.appendChild(element);
  frame.addEventListener("keydown", pressOnKey);
  document.body.append(veil, frame);
  open.set(element, { veil, frame, opener });
  frame.focus({ preventScroll: true });
  $(element)
    .off(closeEvent)
    .on(closeEvent, (event) => {
      // A "close" raised inside the dialog's content belongs to the content.
      if (event.target === element) closeModal(element);
    });
}

export function closeModal(element: HTMLElement): void {
  const entry = open.get(element);
  if (!entry) return;
  open.delete(element);
  const hadFocus = entry.frame.contains(document.activeElement);
  $(element).off(closeEvent).detach();
  entry.veil.remove();
  entry.frame.remove();
  // Not onto a control the page has since drawn away, nor away from one the
  // user has moved on to.
  if (entry.opener?.isConnected && (hadFocus || document.activeElement === document.body))
    entry.opener.focus({ preventScroll: true });
}

// The device Back button takes every pop-up off the screen at once.
export function removeAllModals(): void {
  for (const element of [...open.keys()]) closeModal(element);
  $(".vek-modal-veil, .vek-modal-frame").remove();
}
