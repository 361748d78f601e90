/*
 * Checks the order newestFirst gives completed inspections and how the model's filter narrows
 * them, comparing the lists by inspection number alone.
 */
import { describe, expect, it } from "vitest";
import { type CompletedAssignment, newestFirst } from "./CompletedAssignment";
import { ReportsModel } from "./ReportsModel";

/**
 * Without a closing text DateClosed is undefined, so the closing time is NaN and the entry counts
 * as undated.
 */
const entry = (number: number, closed?: string, serial?: string): CompletedAssignment => ({
  InspectionNumber: number,
  SerialNumber: serial,
  DateClosed: closed === undefined ? undefined : { Value: closed },
});
const numbers = (list: CompletedAssignment[]) => list.map((e) => e.InspectionNumber);

describe("newestFirst", () => {
  // In the last case "not a date" parses to NaN, so entry 3 ranks with the dateless entry 1: the
  // dated 4 and 2 come first, then 1 and 3 as they stood.
  it.each([
    ["not a list", { entries: [] }, []],
    [
      "equal times keep the answer's order",
      [entry(1, "2026-01-01T00:00:00Z"), entry(2, "2026-03-01T00:00:00Z"), entry(3, "2026-03-01T00:00:00Z")],
      [2, 3, 1],
    ],
    [
      "undated entries go last, in the answer's order",
      [entry(1), entry(2, "2026-01-01T00:00:00Z"), entry(3, "not a date"), entry(4, "2026-02-01T00:00:00Z")],
      [4, 2, 1, 3],
    ],
  ])("%s", (_name, answer, expected) => {
    expect(numbers(newestFirst(answer))).toEqual(expected);
  });
});

describe("the filter", () => {
  it("narrows by serial number, letter case counting, and a shorter text brings entries back", () => {
    const model = new ReportsModel();
    // Entry 3 has no serial number and is matched as an empty text, so it shows only while the
    // filter is empty.
    model.setAssignmentsList([entry(1, undefined, "KWL00417"), entry(2, undefined, "KWM00862"), entry(3)]);
    const shown = (text: string) => {
      model.setSearchString(text);
      return numbers(model.getShownAssignments());
    };
    expect(shown("KWL")).toEqual([1]);
    expect(shown("kwl")).toEqual([]);
    expect(shown("KW")).toEqual([1, 2]);
    expect(shown("")).toEqual([1, 2, 3]);
    expect(numbers(model.getAssignmentsList())).toEqual([1, 2, 3]);
  });
});
