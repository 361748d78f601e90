import { afterEach, describe, expect, it } from "vitest";
import { closeModal, openModal } from "./overlay";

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
  it("moves onto the dialog as it opens and back to its opener as it closes", () => {
    const { opener, dialog } = page();
    openModal(dialog, { zIndex: 100, label: "Rating" });
    const frame = document.activeElement as HTMLElement;
    expect(frame.getAttribute("role")).toBe("dialog");
    expect(frame.contains(dialog)).toBe(true);
    (dialog.querySelector("#choice") as HTMLElement).focus();
    closeModal(dialog);
    expect(document.activeElement).toBe(opener);
  });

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
    const expected = meanwhile(opener);
    closeModal(dialog);
    expect(document.activeElement).toBe(expected);
  });
});

describe("the keyboard in a modal dialog", () => {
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
    control.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    expect(clicks).toBe(pressed);
    closeModal(dialog);
  });
});
