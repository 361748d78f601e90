/*
 * Opens, keys and closes modal dialogs in a test document and checks where focus lands and which
 * keys are consumed. Most tests hand a detached element to `openModal`, which wraps it in a frame;
 * the last uses `holdModal` on a dialog already in the mark-up. Each test also closes or releases
 * what it opened, because the overlay module keeps its dialogs in module-level maps that outlast
 * an emptied body.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closeModal, holdModal, openModal, releaseModal } from "./overlay";

/**
 * The opener is focused before any dialog opens because `holdModal` records the element focused at
 * that moment as the one to return to. The dialog stays detached; `openModal` puts it into the
 * document.
 */
function page(): { opener: HTMLButtonElement; dialog: HTMLElement } {
  document.body.innerHTML = '<button id="opener">Rate</button>';
  const dialog = document.createElement("div");
  dialog.innerHTML = '<button id="choice">Normal</button>';
  const opener = document.getElementById("opener") as HTMLButtonElement;
  opener.focus();
  return { opener, dialog };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("focus of a modal dialog", () => {
  it("moves into the dialog as it opens and back to its opener as it closes", () => {
    const { opener, dialog } = page();
    openModal(dialog, { zIndex: 100, label: "Rating" });
    // `openModal` makes the element a direct child of the frame, so its parent is the `<dialog>`.
    // Take it before `closeModal`, which detaches the element and leaves it without a parent.
    const frame = dialog.parentElement as HTMLDialogElement;
    expect(frame.tagName).toBe("DIALOG");
    expect(frame.open).toBe(true);
    expect(frame.getAttribute("aria-label")).toBe("Rating");
    expect(document.activeElement).toBe(dialog.querySelector("#choice"));
    closeModal(dialog);
    expect(frame.isConnected).toBe(false);
    // `closeModal` detaches the element before `releaseModal` runs, so focus has already dropped
    // to the body by then; that case sends it back to the opener.
    expect(document.activeElement).toBe(opener);
  });

  // These are the two ways `releaseModal` refuses to refocus the opener: it is no longer
  // connected, or the active element is neither the body, nor the opener, nor inside the dialog.
  it.each([
    [
      "its opener drawn away meanwhile",
      (opener: HTMLElement) => {
        opener.remove();
        return document.body;
      },
    ],
    [
      "the user on another control outside it",
      () => {
        const other = document.body.appendChild(document.createElement("input"));
        other.focus();
        return other;
      },
    ],
  ])("is left where it is when it closes with %s", (_name, meanwhile) => {
    const { opener, dialog } = page();
    openModal(dialog, { zIndex: 100, label: "Rating" });
    // Runs while the dialog is open, and returns the element that must still have the focus after
    // closing.
    const expected = meanwhile(opener);
    closeModal(dialog);
    expect(document.activeElement).toBe(expected);
  });
});

/**
 * The event must bubble to reach the keydown listener on the frame, and be cancelable for
 * `defaultPrevented` to turn true. A scripted event makes the browser move no focus, so any move
 * seen comes from the overlay code.
 */
const key = (target: Element, name: string, shiftKey = false) => {
  const event = new KeyboardEvent("keydown", { key: name, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};

describe("the keyboard in a modal dialog", () => {
  it("wraps Tab and Shift-Tab at the dialog's ends and leaves the steps between to the browser", () => {
    const { dialog } = page();
    // The disabled button is no Tab stop, so the stops are A and C, and C counts as the last.
    dialog.innerHTML = '<button id="a">A</button><button id="b" disabled>B</button><button id="c">C</button>';
    openModal(dialog, { zIndex: 100 });
    const [a, , c] = dialog.querySelectorAll("button");
    expect(key(a, "Tab").defaultPrevented).toBe(false);
    // The wrap is decided from `document.activeElement`, not from the event's target, so C needs
    // real focus before the key is sent.
    c.focus();
    expect(key(c, "Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(a);
    key(a, "Tab", true);
    expect(document.activeElement).toBe(c);
    closeModal(dialog);
  });

  it("gives Escape to the dialog's own step and keeps it open until that step closes it", () => {
    const { dialog } = page();
    const escapes: number[] = [];
    openModal(dialog, { zIndex: 100, onEscape: () => escapes.push(1) });
    const frame = dialog.parentElement as HTMLDialogElement;
    expect(key(dialog.querySelector("#choice")!, "Escape").defaultPrevented).toBe(true);
    expect(escapes).toEqual([1]);
    // The step given here only records the call, so an open frame shows that Escape by itself
    // closes nothing.
    expect(frame.open).toBe(true);
    // Escape with no step of its own does nothing, and still does not let the browser close it.
    closeModal(dialog);
    openModal(dialog, { zIndex: 100 });
    expect(key(dialog.querySelector("#choice")!, "Escape").defaultPrevented).toBe(true);
    // The second opening built a new frame around the same element, so the parent is read again;
    // `frame` still points to the first one, already removed.
    expect((dialog.parentElement as HTMLDialogElement).open).toBe(true);
    closeModal(dialog);
  });

  // The number counts clicks made by `pressOnKey` alone, since a scripted keydown does not
  // activate a native button. The link has no `href`, so it counts as marked-up and is pressed.
  it.each([
    ["Enter", '<div id="ok" role="button" tabindex="0">OK</div>', 1],
    [" ", '<a class="close-icon" role="button" tabindex="0">x</a>', 1],
    ["a", '<div id="ok" role="button" tabindex="0">OK</div>', 0],
    // A native button presses itself; pressing it again would run its step twice.
    ["Enter", '<button id="ok" type="button">OK</button>', 0],
  ])("%j on %s presses it %i time(s) more than the browser does", (key, markup, pressed) => {
    const { dialog } = page();
    dialog.innerHTML = markup;
    openModal(dialog, { zIndex: 100, label: "Notice" });
    const control = dialog.firstElementChild as HTMLElement;
    let clicks = 0;
    control.addEventListener("click", () => {
      clicks += 1;
    });
    // The `key` parameter hides the helper of that name here, so the event is built in place.
    control.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    expect(clicks).toBe(pressed);
    closeModal(dialog);
  });
});

describe("a dialog of the page's own mark-up", () => {
  it("stays where it is, takes the focus, answers Escape and gives the focus back to its opener", () => {
    document.body.innerHTML =
      '<section id="pane"><button id="camera">Camera</button>' +
      '<dialog id="chooser"><button id="gallery">Gallery</button></dialog></section>';
    const opener = document.getElementById("camera") as HTMLButtonElement;
    const chooser = document.getElementById("chooser") as HTMLDialogElement;
    opener.focus();
    let escapes = 0;
    holdModal(chooser, { onEscape: () => (escapes += 1) });
    expect(chooser.open).toBe(true);
    // Unlike `openModal`, `holdModal` adds no frame and leaves the dialog under its section.
    expect(chooser.parentElement?.id).toBe("pane");
    expect(document.activeElement?.id).toBe("gallery");
    key(document.activeElement!, "Escape");
    expect(escapes).toBe(1);
    releaseModal(chooser);
    expect(chooser.open).toBe(false);
    expect(document.activeElement).toBe(opener);
    // Let go, it answers Escape no more.
    key(chooser, "Escape");
    expect(escapes).toBe(1);
  });
});
