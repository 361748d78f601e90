/*
 * Drives the busy handling with real DOM events, fake timers and device calls that the test
 * answers by hand. A click passes the window listener, which notes the control, and then the
 * button's own handler, which hands a call to waitShows. Promise steps advance through flush and
 * the sign's delay through the fake clock, so a test decides which comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  apartFromTap,
  BUSY_CLASS,
  BUSY_SIGN_DELAY_MS,
  installBusyTaps,
  PAGE_BUSY_CLASS,
  waitShows,
} from "./busy";

interface Call {
  promise: Promise<string>;
  answer: () => void;
}

/**
 * The promise runs its executor at once, so answer already holds the resolving function when it is
 * returned.
 */
function deviceCall(): Call {
  let answer = () => {};
  const promise = new Promise<string>((resolve) => {
    answer = () => resolve("answer");
  });
  return { promise, answer };
}

/**
 * Lets chained promise handlers run without moving the fake clock, so neither the busy sign nor
 * the zero-delay reset of the current control can fire here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let button: HTMLButtonElement;
let taps: number;
let calls: Call[];

beforeEach(() => {
  vi.useFakeTimers();
  // Adds its listeners only on the first call. They sit on the window, so they outlast the
  // replaced body.
  installBusyTaps();
  document.body.innerHTML = '<button id="save">Save</button><button id="other">Other</button>';
  button = document.getElementById("save") as HTMLButtonElement;
  taps = 0;
  calls = [];
  // The page's own handler: every tap starts a device call.
  button.addEventListener("click", () => {
    taps += 1;
    const call = deviceCall();
    calls.push(call);
    void waitShows(call.promise);
  });
});

// The waits and the current control live in the module and would carry over into the next test.
// Answering the calls ends their waits, and the pending timers must run before the real clock
// returns, so that the current control is cleared.
afterEach(async () => {
  for (const call of calls) call.answer();
  await flush();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("a tap that waits for the device", () => {
  it("does not wait for work started apart from it, nor for what that work starts next", async () => {
    const background = deviceCall();
    const next = deviceCall();
    button.addEventListener("click", () =>
      apartFromTap(() => void waitShows(background.promise).then(() => waitShows(next.promise))),
    );
    button.click();
    calls[0].answer();
    await flush();
    expect(button.hasAttribute("aria-disabled")).toBe(false);
    // The background answer comes in a task of its own, after the tap's.
    vi.advanceTimersByTime(1);
    background.answer();
    await flush();
    expect(button.hasAttribute("aria-disabled")).toBe(false);
    next.answer();
    await flush();
  });

  it("takes no second tap at once, shows busy after the sign's delay, and ends with the answer", async () => {
    button.click();
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(button.hasAttribute("aria-busy")).toBe(false);
    // The window listener stops this click in the capture phase, so the button's handler never
    // runs and taps stays at 1.
    button.click();
    button.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(taps).toBe(1);
    vi.advanceTimersByTime(BUSY_SIGN_DELAY_MS);
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(button.classList.contains(BUSY_CLASS)).toBe(true);
    calls[0].answer();
    await flush();
    expect(button.hasAttribute("aria-busy")).toBe(false);
    expect(button.hasAttribute("aria-disabled")).toBe(false);
    expect(button.classList.contains(BUSY_CLASS)).toBe(false);
    button.click();
    expect(taps).toBe(2);
  });

  it("stays busy through a call started where the first one's answer arrives", async () => {
    button.click();
    const next = deviceCall();
    // Registered after the handler inside waitShows, so it runs second: the first wait has ended
    // by then and the button is current again. The next call therefore begins a new wait, with a
    // full sign delay of its own.
    calls[0].promise.then(() => waitShows(next.promise));
    calls[0].answer();
    await flush();
    vi.advanceTimersByTime(BUSY_SIGN_DELAY_MS);
    expect(button.getAttribute("aria-busy")).toBe("true");
    next.answer();
    await flush();
    expect(button.hasAttribute("aria-busy")).toBe(false);
  });

  it("marks nothing for a call that no tap started, nor a control tapped in an earlier turn", async () => {
    const background = deviceCall();
    void waitShows(background.promise);
    document.getElementById("other")?.click();
    // Runs the zero-delay timer that forgets the tapped control, so the call below finds none to
    // mark.
    vi.advanceTimersByTime(1);
    void waitShows(background.promise);
    vi.advanceTimersByTime(BUSY_SIGN_DELAY_MS);
    expect(document.querySelectorAll("[aria-busy], [aria-disabled]")).toHaveLength(0);
    background.answer();
  });

  it("leaves the sign to the page when the control has left the screen", async () => {
    document.body.insertAdjacentHTML("beforeend", '<main id="mainContent"></main>');
    const page = document.getElementById("mainContent")!;
    button.click();
    // The wait goes on for the detached button; where the sign goes is decided only when the delay
    // runs out.
    button.remove();
    vi.advanceTimersByTime(BUSY_SIGN_DELAY_MS);
    expect(page.getAttribute("aria-busy")).toBe("true");
    expect(page.classList.contains(PAGE_BUSY_CLASS)).toBe(true);
    calls[0].answer();
    await flush();
    expect(page.hasAttribute("aria-busy")).toBe(false);
    expect(page.classList.contains(PAGE_BUSY_CLASS)).toBe(false);
  });

  it("gives a control back the disabled state the page had set", async () => {
    // The stored value is the string "false", not null, so the end of the wait writes it back
    // instead of removing the attribute.
    button.setAttribute("aria-disabled", "false");
    button.click();
    expect(button.getAttribute("aria-disabled")).toBe("true");
    calls[0].answer();
    await flush();
    expect(button.getAttribute("aria-disabled")).toBe("false");
  });
});
