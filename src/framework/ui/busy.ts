import { isShown } from "./shown";

// A wait that shows. A slow device can take seconds to answer a tap (a
// category, a question, Save, Next); without a sign the user taps again and
// starts the step twice. So every device call is handed to `waitShows`, and
// a call started by a tap makes the tapped control wait until each call the
// tap started has answered: from the start it takes no second tap or key
// press (aria-disabled), and once the wait outlasts a glance it shows as busy
// (aria-busy and the class `vek-busy`). A call started where an answer of
// such a call arrives belongs to the same tap, so a step of several calls
// keeps its control busy to the end. A control gone from the screen by the
// time the sign is due (the OK of a question that has closed) leaves the
// sign to the page (the class `vek-page-busy` on the main content).

// Quicker answers show no sign, so they do not flicker; the sign still comes
// well within the 300 ms after which a user doubts that the tap was taken.
export const BUSY_SIGN_DELAY_MS = 100;
export const BUSY_CLASS = "vek-busy";
export const PAGE_BUSY_CLASS = "vek-page-busy";
const pageId = "mainContent";

const controlSelector =
  "button, a[href], [role='button'], [role='tab'], [role='link'], input[type='button'], input[type='submit']";

interface Wait {
  calls: number;
  signTimer: ReturnType<typeof setTimeout> | undefined;
  // What the control said of itself before (a control the page disabled stays so).
  ownDisabled: string | null;
  // Where the sign shows once it is due: the control, or the page for a control gone.
  signedOn: HTMLElement | null;
}

// Waits whose sign is on the page; the page shows busy while any does.
let pageWaits = 0;

function showSign(control: HTMLElement): HTMLElement | null {
  if (isShown(control)) {
    control.setAttribute("aria-busy", "true");
    control.classList.add(BUSY_CLASS);
    return control;
  }
  const page = document.getElementById(pageId);
  if (!page) return null;
  pageWaits += 1;
  page.setAttribute("aria-busy", "true");
  page.classList.add(PAGE_BUSY_CLASS);
  return page;
}

function hideSign(control: HTMLElement, signedOn: HTMLElement | null): void {
  control.removeAttribute("aria-busy");
  control.classList.remove(BUSY_CLASS);
  if (!signedOn || signedOn === control) return;
  pageWaits -= 1;
  if (pageWaits > 0) return;
  signedOn.removeAttribute("aria-busy");
  signedOn.classList.remove(PAGE_BUSY_CLASS);
}

const waits = new Map<HTMLElement, Wait>();
// The control whose tap (or whose call's answer) is being handled now.
let current: HTMLElement | null = null;
let currentClear: ReturnType<typeof setTimeout> | undefined;

function handling(control: HTMLElement): void {
  current = control;
  clearTimeout(currentClear);
  // The tap's own turn, and the promise steps run within it.
  currentClear = setTimeout(() => {
    current = null;
  }, 0);
}

function controlOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(controlSelector) : null;
}

function onTap(event: Event): void {
  if (event instanceof KeyboardEvent && event.key !== "Enter" && event.key !== " ") return;
  const control = controlOf(event.target);
  if (!control) return;
  if (waits.has(control)) {
    event.preventDefault();
    event.stopImmediatePropagation();
    return;
  }
  handling(control);
}

let installed = false;

// Listens to every tap and key press before the page's own handlers do.
export function installBusyTaps(): void {
  if (installed) return;
  installed = true;
  window.addEventListener("click", onTap, true);
  window.addEventListener("keydown", onTap, true);
}

function begin(control: HTMLElement): void {
  const running = waits.get(control);
  if (running) {
    running.calls += 1;
    return;
  }
  const ownDisabled = control.getAttribute("aria-disabled");
  control.setAttribute("aria-disabled", "true");
  const wait: Wait = { calls: 1, ownDisabled, signedOn: null, signTimer: undefined };
  wait.signTimer = setTimeout(() => {
    wait.signedOn = showSign(control);
  }, BUSY_SIGN_DELAY_MS);
  waits.set(control, wait);
}

function end(control: HTMLElement): void {
  const wait = waits.get(control);
  if (!wait) return;
  wait.calls -= 1;
  if (wait.calls > 0) return;
  clearTimeout(wait.signTimer);
  waits.delete(control);
  if (wait.ownDisabled === null) control.removeAttribute("aria-disabled");
  else control.setAttribute("aria-disabled", wait.ownDisabled);
  hideSign(control, wait.signedOn);
}

/**
 * Starts work that belongs to no tap, though a tap led to it (the assignment
 * download that comes with the dashboard): its calls keep no control waiting.
 */
export function apartFromTap<T>(start: () => T): T {
  const tapped = current;
  current = null;
  try {
    return start();
  } finally {
    current = tapped;
  }
}

/** Makes the control being tapped wait for the call; answers the call as it is. */
export function waitShows<T>(call: Promise<T>): Promise<T> {
  const control = current;
  if (!control) return call;
  begin(control);
  const settled = () => {
    end(control);
    handling(control);
  };
  call.then(settled, settled);
  return call;
}
