/*
 * Checks the decisions behind the sample page as plain functions, without rendering it: which mode
 * a set of opening values gives, what record Save builds, which fields fail and when a stored flag
 * ticks its box. Only the language test loads anything, passing the lazy loaders in languages to
 * loadBundle.
 */
import { describe, expect, it } from "vitest";
import { loadBundle } from "@/framework/mvc/nls/nls";
import { sampleModeOf } from "../control/SampleControl";
import root from "../nls/sample.json";
import { compartmentTexts, isTicked, OTHER_POSITION, sampleFaults, sampleRecordOf } from "./SampleView";

const languages = import.meta.glob("../nls/*/sample.json", { import: "default" });

/**
 * entryText is the text of the chosen entry and position its place in the list; the position
 * decides whether customText is used.
 */
const entries = (position: number, entryText: string, customText: string) => ({
  sampleNo: "123456789",
  inspectionId: "D1",
  entryText,
  fluidChanged: true,
  filterChanged: false,
  customText,
  position,
  oldSampleNo: "",
});

describe("opening the sample page", () => {
  // The presence of oldSampleNo decides first, so "" and null both mean a scanned new sample.
  // Without it, an inspectionId alone opens a new sample, while a sampleId beside it means an
  // edit. Empty values also give an edit, with nothing to read.
  it.each([
    [{ oldSampleNo: "", sampleId: "1", inspectionId: "D1" }, { mode: "newScanned" }],
    [{ oldSampleNo: null, sampleId: "1", inspectionId: "D1" }, { mode: "newScanned" }],
    [
      { oldSampleNo: "5", sampleId: "1", inspectionId: "D1" },
      { mode: "editScanned", read: "5" },
    ],
    [{ inspectionId: "D1" }, { mode: "new" }],
    [{ sampleId: "7" }, { mode: "edit", read: "7" }],
    [
      { sampleId: "7", inspectionId: "D1" },
      { mode: "edit", read: "7" },
    ],
    [{}, { mode: "edit", read: undefined }],
  ])("%j opens as %j", (values, expected) => {
    expect(sampleModeOf(values)).toEqual(expected);
  });
});

describe("the record Save builds", () => {
  it("at the last position takes the custom text as compartment and the entry as description", () => {
    expect(sampleRecordOf(entries(OTHER_POSITION, "OTHER", "Left pump")).getSampleModel()).toEqual({
      sampleNo: "123456789",
      inspectionId: "D1",
      compartmentCode: "Left pump",
      fluidChanged: true,
      filterChanged: false,
      compartmentDesc: "OTHER",
      oldSampleNo: "",
    });
  });

  it("elsewhere saves no description, whatever the hidden custom input still holds", () => {
    const record = sampleRecordOf(entries(1, "ENGINE", "Left pump")).getSampleModel();
    expect([record.compartmentCode, record.compartmentDesc]).toEqual(["ENGINE", ""]);
  });

  it("saves the device language's texts: German positions 20 and 31", async () => {
    const german = compartmentTexts(await loadBundle(root, languages, "de-DE"));
    // The list counts from 0 and the keys from 1, so compartment20 is at index 19 and
    // compartment31 at index 30. The tag de-DE is served by the "de" file.
    expect([german[19], german[30]]).toEqual(["Verschiedene", "Andere"]);
    const arabic = compartmentTexts(await loadBundle(root, languages, "ar"));
    // The Arabic file has no compartment texts, so the English one remains.
    expect(arabic[30]).toBe("OTHER");
  });

  // The three results stand for number, compartment and custom text. Eight digits fail where nine
  // pass; positions 0 and -1 both mean nothing chosen. The custom text counts only at the last
  // position, where " x " passes because something is left after trimming.
  it.each([
    ["12345678", 1, "", [true, false, false]],
    ["123456789", 1, "", [false, false, false]],
    ["", 0, "", [true, true, false]],
    ["123456789", -1, "", [false, true, false]],
    ["123456789", OTHER_POSITION, "   ", [false, false, true]],
    ["123456789", OTHER_POSITION, " x ", [false, false, false]],
  ])("number %j at position %i with custom %j fails %j", (sampleNo, position, custom, faults) => {
    expect(sampleFaults(sampleNo, position, custom)).toEqual(faults);
  });

  // Only the text "1" ticks the box; other wording such as "yes" leaves it empty.
  it.each([
    ["1", true],
    ["0", false],
    ["", false],
    ["yes", false],
  ])("a stored flag %j ticks the box: %s", (value, ticked) => {
    expect(isTicked(value)).toBe(ticked);
  });
});
