/*
 * Checks the compartment lookup and the reading of ticks against the real drop-down texts and
 * against near misses that must not match.
 */
import { describe, expect, it } from "vitest";
import root from "@/sample/nls/sample.json";
import { COMPARTMENT_CODES, equipCompOf, isChanged } from "./sampleSubmission";

describe("the compartment code map", () => {
  it("gives a code to each of the first 30 drop-down texts, and none to OTHER", () => {
    const texts = Array.from(
      { length: 31 },
      (_, index) => (root.root as Record<string, string>)[`compartment${index + 1}`],
    );
    expect(texts.slice(0, 30).every((text) => equipCompOf(text) !== undefined)).toBe(true);
    // Comparing the keys as a list also fixes their order: entry 1 of the drop-down comes first in
    // the map.
    expect(Object.keys(COMPARTMENT_CODES)).toEqual(texts.slice(0, 30));
    expect(equipCompOf("OTHER")).toBeUndefined();
  });

  // "toString" is inherited by every plain object; it has no code because the lookup accepts own
  // keys only.
  it.each(["Verschiedene", "Left pump", "engine", " ENGINE", "toString", ""])(
    "has no code for %j",
    (text) => {
      expect(equipCompOf(text)).toBeUndefined();
    },
  );
});

describe("ticks", () => {
  it.each([
    [1, true],
    ["1", true],
    [true, true],
    ["true", false],
    [0, false],
    ["0", false],
    ["", false],
    [" 1", false],
    [null, false],
  ])("%j reads as changed: %s", (value, changed) => {
    expect(isChanged(value)).toBe(changed);
  });
});
