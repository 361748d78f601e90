/*
 * Checks StoredEntries against a text that the tests swap at will, following hasChanges through
 * the calls that record what the store holds.
 */
import { describe, expect, it } from "vitest";
import { StoredEntries } from "./StoredEntries";

// The pane's entries are a text the test sets; the store's answers are the calls.
function entries(start = "drawn") {
  const pane = { shown: start };
  // The reader closes over pane, so assigning pane.shown changes what the next read returns.
  return { pane, stored: new StoredEntries(() => pane.shown) };
}

describe("what a pane holds that the store has not", () => {
  it("counts as unstored until drawn from the store, then only when it differs", () => {
    const { pane, stored } = entries();
    expect(stored.hasChanges()).toBe(true);
    stored.countAsStored();
    expect(stored.hasChanges()).toBe(false);
    pane.shown = "typed";
    expect(stored.hasChanges()).toBe(true);
    // Going back to the drawn text clears the change, because contents are compared and no edit
    // flag is kept.
    pane.shown = "drawn";
    expect(stored.hasChanges()).toBe(false);
  });

  // A rating chosen before the pane was drawn is shown, not stored.
  it("counts entries as unstored, whatever they hold, once told so", () => {
    const { stored } = entries();
    stored.countAsStored();
    stored.countAsChanged();
    expect(stored.hasChanges()).toBe(true);
  });

  it.each([
    { typedSince: false, unstored: false },
    { typedSince: true, unstored: true },
  ])("a confirmed save stores what was sent (typed since: $typedSince)", ({ typedSince, unstored }) => {
    const { pane, stored } = entries();
    stored.countAsStored();
    pane.shown = "sent";
    stored.noteSent();
    // The text moves on after noteSent, so the confirmation records "sent" while the pane already
    // reads something else.
    if (typedSince) pane.shown = "typed while the store was busy";
    stored.countSentAsStored();
    expect(stored.hasChanges()).toBe(unstored);
  });
});
