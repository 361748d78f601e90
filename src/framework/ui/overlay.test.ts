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
