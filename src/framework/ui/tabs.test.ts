/*
 * Passes key events straight to `selectTabByKey` and checks the outcome on a three-tab list: the
 * selected tab, the focus, the tab stops and the shown panel. No tab starts out selected, so a
 * selection found afterwards was made by the key.
 */
import { describe, expect, it } from "vitest";
import { selectTabByKey } from "./tabs";

/**
 * The direction is set on each button because the code reads the computed style of the tab that
 * received the key.
 */
function tabList(direction = "ltr"): HTMLElement {
  document.body.innerHTML = `<div id="root"><div role="tablist">
    <button data-tab="a" role="tab" style="direction: ${direction}">A</button>
    <button data-tab="b" role="tab" style="direction: ${direction}">B</button>
    <button data-tab="c" role="tab" style="direction: ${direction}">C</button>
  </div><div data-tab-panel="a"></div><div data-tab-panel="b"></div><div data-tab-panel="c"></div></div>`;
  return document.getElementById("root") as HTMLElement;
}

function press(root: HTMLElement, from: string, key: string): KeyboardEvent {
  const tab = root.querySelector<HTMLElement>(`[data-tab="${from}"]`)!;
  const event = new KeyboardEvent("keydown", { key, cancelable: true });
  // The event is never dispatched, so its target would be null and `selectTabByKey` would return
  // at once; defining the property supplies the tab.
  Object.defineProperty(event, "target", { value: tab });
  selectTabByKey(root, event);
  return event;
}

describe("the tab list from the keyboard", () => {
  // The ends wrap by modulo: ArrowLeft from a gives (0 - 1 + 3) % 3 = 2, which is c. In rtl the
  // same key's step of -1 is negated, giving (0 + 1 + 3) % 3 = 1, which is b.
  it.each([
    ["ltr", "a", "ArrowRight", "b"],
    ["ltr", "a", "ArrowLeft", "c"],
    ["ltr", "c", "ArrowRight", "a"],
    ["ltr", "b", "Home", "a"],
    ["ltr", "a", "End", "c"],
    ["ltr", "a", "ArrowDown", "b"],
    // Right to left the next tab stands on the left.
    ["rtl", "a", "ArrowLeft", "b"],
    ["rtl", "a", "ArrowRight", "c"],
  ])("%s: from %s, %s selects and focuses %s, the one Tab stop", (direction, from, key, expected) => {
    const root = tabList(direction);
    expect(press(root, from, key).defaultPrevented).toBe(true);
    const selected = root.querySelector<HTMLElement>('[aria-selected="true"]')!;
    expect(selected.dataset.tab).toBe(expected);
    expect(document.activeElement).toBe(selected);
    expect([...root.querySelectorAll<HTMLElement>("[data-tab]")].map((tab) => tab.tabIndex)).toEqual(
      ["a", "b", "c"].map((name) => (name === expected ? 0 : -1)),
    );
    expect(root.querySelector(`[data-tab-panel="${expected}"]`)?.classList.contains("hidden")).toBe(false);
  });

  it("leaves other keys to the page", () => {
    const root = tabList();
    expect(press(root, "a", "Enter").defaultPrevented).toBe(false);
    expect(root.querySelector('[aria-selected="true"]')).toBeNull();
  });
});
