import $ from "jquery";
import { focusTitleIfLost } from "./focus";
import { pressOnKey } from "./keys";
import { isShown } from "./shown";

// Modality of dialogs. Every dialog is a `<dialog>` opened with `showModal()`:
// the platform then puts it above everything, makes the page behind inert
// for the keyboard, pointers and screen readers, and moves focus onto its
// first control. What the platform leaves to the page is held here: Tab and
// Shift-Tab wrap inside the dialog (the platform lets them leave for the
// browser's own controls), Escape does what the dialog names (its Cancel,
// close or single OK) and never closes it behind the dialog's back, and focus
// goes back to the control that opened it.
//
// `openModal` wraps a dialog's element in such a `<dialog>`, the frame, with
// a white veil over the screen, at the layer the caller gives. A tap on the
// veil closes nothing; the dialog closes the frame by raising the screen
// event "close" on its element (or `closeModal`). The element is detached,
// not destroyed, so a hidden dialog can be shown again as it was.
// `holdModal` does the same for a `<dialog>` that lives in a page's own
// mark-up (the photo chooser), which stays where it is.

export interface ModalPosition {
  left: number;
  top: number;
}

export interface HoldOptions {
  // What Escape does; absent: nothing.
  onEscape?: () => void;
}

export interface ModalOptions extends HoldOptions {
  zIndex: number;
  // Given: placed there (document coordinates, no margin); absent: centred.
  position?: ModalPosition;
  // The dialog's name for screen readers; absent: its box heading names it.
  label?: string;
}

// ---- Holding the keyboard ---------------------------------------------------------------

const focusable =
  "a[href], button, input:not([type='hidden']), select, textarea, iframe, summary, [contenteditable], [tabindex]";

function tabStops(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(":disabled") &&
      !element.closest("[hidden], [inert]") &&
      isShown(element),
  );
}

function keepTabInside(dialog: HTMLElement, event: KeyboardEvent): void {
  const stops = tabStops(dialog);
  const active = document.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const inside = active instanceof HTMLElement && dialog.contains(active) && active !== dialog;
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

interface Held {
  opener: HTMLElement | null;
  onKey: (event: KeyboardEvent) => void;
  onCancel: (event: Event) => void;
  onClose: () => void;
}

const held = new Map<HTMLDialogElement, Held>();

export function holdModal(dialog: HTMLDialogElement, options: HoldOptions = {}): void {
  if (held.has(dialog)) return;
  // A dialog of a page's mark-up drawn away while open holds nothing more.
  for (const gone of [...held.keys()]) if (!gone.isConnected) releaseModal(gone);
  const focused = document.activeElement;
  const opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  const onEscapeKey = () => {
    if (held.has(dialog)) options.onEscape?.();
  };
  const entry: Held = {
    opener,
    onKey: (event) => {
      if (event.defaultPrevented) return;
      if (event.key === "Escape") {
        // Handled here, so the platform does not close the dialog itself.
        event.preventDefault();
        onEscapeKey();
      } else if (event.key === "Tab") keepTabInside(dialog, event);
      else pressOnKey(event);
    },
    // Escape with the focus nowhere, or another close request of the device.
    onCancel: (event) => {
      event.preventDefault();
      onEscapeKey();
    },
    // The platform closes a dialog itself when a close request cannot be
    // refused (a second one without a tap between): the dialog answers as
    // to Escape, and then is let go.
    onClose: () => {
      onEscapeKey();
      releaseModal(dialog);
    },
  };
  held.set(dialog, entry);
  dialog.addEventListener("keydown", entry.onKey);
  dialog.addEventListener("cancel", entry.onCancel);
  dialog.addEventListener("close", entry.onClose);
  if (!dialog.open) dialog.showModal();
  if (!dialog.contains(document.activeElement)) {
    // Nothing in it takes the focus: the dialog itself holds it, so Escape reaches it.
    dialog.tabIndex = -1;
    dialog.focus({ preventScroll: true });
  }
}

export function releaseModal(dialog: HTMLDialogElement): void {
  const entry = held.get(dialog);
  if (!entry) return;
  held.delete(dialog);
  const hadFocus = dialog.contains(document.activeElement);
  dialog.removeEventListener("keydown", entry.onKey);
  dialog.removeEventListener("cancel", entry.onCancel);
  dialog.removeEventListener("close", entry.onClose);
  if (dialog.open) dialog.close();
  const active = document.activeElement;
  // Not onto a control the page has since drawn away, nor away from one the
  // user has moved on to.
  if (
    entry.opener?.isConnected &&
    (hadFocus || !active || active === document.body || active === entry.opener)
  )
    entry.opener.focus({ preventScroll: true });
  focusTitleIfLost();
}

// ---- The frame of a dialog view ---------------------------------------------------------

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

const closeEvent = "close.vekModal";
const frames = new Map<HTMLElement, HTMLDialogElement>();

export function openModal(element: HTMLElement, options: ModalOptions): void {
  closeModal(element);
  const frame = document.createElement("dialog");
  frame.className = options.position
    ? "vek-modal vek-modal-frame vek-modal-anchored"
    : "vek-modal vek-modal-frame";
  frame.style.zIndex = String(options.zIndex);
  nameDialog(frame, element, options.label);
  if (options.position) {
    frame.style.left = `${options.position.left}px`;
    frame.style.top = `${options.position.top}px`;
  }
  const veil = document.createElement("div");
  veil.className = "vek-modal-veil";
  frame.append(veil, element);
  document.body.append(frame);
  frames.set(element, frame);
  $(element)
    .off(closeEvent)
    .on(closeEvent, (event) => {
      // A "close" raised inside the dialog's content belongs to the content.
      if (event.target === element) closeModal(element);
    });
  holdModal(frame, { onEscape: options.onEscape });
}

export function closeModal(element: HTMLElement): void {
  const frame = frames.get(element);
  if (!frame) return;
  frames.delete(element);
  $(element).off(closeEvent).detach();
  releaseModal(frame);
  frame.remove();
}

// The device Back button takes every pop-up off the screen at once.
export function removeAllModals(): void {
  for (const element of [...frames.keys()]) closeModal(element);
  for (const dialog of [...held.keys()]) releaseModal(dialog);
  $(".vek-modal-frame").remove();
}
