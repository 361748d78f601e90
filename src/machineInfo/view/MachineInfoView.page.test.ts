/*
 * Drives the machine page through its real DOM: each test builds a model and a view, edits the
 * fields, presses Next and reads back the marks and the events the view triggered. The control
 * that would answer those events is absent, so a test plays its part itself by calling
 * draftFailed. The inspection id decides the path through Next: without one the view asks for a
 * draft and locks the button, with one it hands the record over at once.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { MasterDataEntry } from "@/platform/records";
import { MachineInfoModel } from "../model/MachineInfoModel";
import { MachineInfoView, todayText } from "./MachineInfoView";

/**
 * Each entry tests one rule of the make list. "Vekora" differs from the default "VEKORA" in case,
 * so it is not preselected. The Family entry matches exactly but must be dropped by its key before
 * the default is sought. The last one holds markup characters in value and description, which must
 * come out as text.
 */
const makes: MasterDataEntry[] = [
  { key: "Manufacturer", value: "VEK", description: "Vekora" },
  { key: "Family", value: "EXC", description: "VEKORA" },
  { key: "Manufacturer", value: "<HLD>", description: "<b>Halden</b>" },
];

/**
 * The entries pass validation except for the make: "AB 123 456" keeps 8 characters without its
 * blanks, just the minimum. Passing an inspectionId turns the page into a stored sampling. The
 * listener is attached before render, so an event triggered while drawing would be recorded too.
 */
function open(inspectionId?: string, stored: { chosenMake?: string; sampleDate?: string } = {}) {
  const model = new MachineInfoModel("", "", "", "", "");
  model.set({ serialNo: "AB 123 456", hours: "1200", inspectionId, ...stored });
  model.setManufacturer(makes);
  const view = new MachineInfoView({ model });
  const events: [string, unknown][] = [];
  view.on("all", (name: string, payload: unknown) => events.push([name, payload]));
  view.render();
  document.body.append(view.el);
  return { view, events };
}

const $ = <E extends HTMLElement>(view: MachineInfoView, id: string) => view.el.querySelector<E>("#" + id)!;

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("the machine page", () => {
  it("offers only the makes, escaped, and without an exact VEKORA keeps the placeholder, which Next marks", () => {
    const { view, events } = open();
    const select = $<HTMLSelectElement>(view, "make");
    expect([...select.options].map((option) => [option.value, option.text])).toEqual([
      ["--Select--", "--Select--"],
      ["VEK", "Vekora"],
      ["<HLD>", "<b>Halden</b>"],
    ]);
    // With no default found the view leaves the select alone, so it stays at index 0, which
    // validation counts as no make chosen.
    expect(select.selectedIndex).toBe(0);
    expect($<HTMLInputElement>(view, "date").value).toBe(todayText());
    $(view, "machineInfoFooter").click();
    expect(select.className).toContain("qov-input-err");
    // classList compares whole names; a substring check of className would find "qov-input" inside
    // "qov-input-err".
    expect(select.classList.contains("qov-input")).toBe(false);
    expect($(view, "make-lbl").classList.contains("red")).toBe(true);
    expect(events).toEqual([]);

    // No change event is needed, because the view reads the fields when Next is pressed.
    select.selectedIndex = 1;
    $(view, "machineInfoFooter").click();
    expect(select.classList.contains("qov-input-err")).toBe(false);
    expect(select.classList.contains("qov-input")).toBe(true);
    // Names alone are compared, since this event's payload also carries the view itself.
    expect(events.map(([name]) => name)).toEqual(["createDraftInspection"]);
  });

  it("takes one press while the draft is made, and another once the control reports a failure", () => {
    const { view, events } = open();
    $<HTMLSelectElement>(view, "make").selectedIndex = 1;
    $(view, "machineInfoFooter").click();
    // The second press meets two guards, the view's creating flag and the button's disabled
    // attribute.
    $(view, "machineInfoFooter").click();
    expect(events.map(([name]) => name)).toEqual(["createDraftInspection"]);
    expect($<HTMLButtonElement>(view, "machineInfoFooter").disabled).toBe(true);
    // Both guards have to be lifted here; with either one left, the next press would trigger
    // nothing.
    view.draftFailed();
    expect($<HTMLButtonElement>(view, "machineInfoFooter").disabled).toBe(false);
    $(view, "machineInfoFooter").click();
    expect(events.map(([name]) => name)).toEqual(["createDraftInspection", "createDraftInspection"]);
  });

  it("shows a sampling made before as stored, read-only, and hands its record to updateMachineModel", () => {
    // The stored make is among the offered values, so it wins over the default, and the stored
    // date wins over today's.
    const { view, events } = open("D1", { chosenMake: "<HLD>", sampleDate: "2027-01-02" });
    expect($<HTMLSelectElement>(view, "make").value).toBe("<HLD>");
    expect($<HTMLInputElement>(view, "date").value).toBe("2027-01-02");
    expect(["serialNo", "date", "hours"].map((id) => $<HTMLInputElement>(view, id).readOnly)).toEqual([
      true,
      true,
      true,
    ]);
    // A select has no read-only state, so it is disabled instead. Script can still read its value,
    // which is how the make reaches the record below.
    expect($<HTMLSelectElement>(view, "make").disabled).toBe(true);
    $(view, "machineInfoFooter").click();
    // The whole payload is compared: the serial number has lost its blanks, the id stands both in
    // the headers and beside them, and no view is passed along as it is for a draft.
    expect(events).toEqual([
      [
        "updateMachineModel",
        {
          machineInfoModel: {
            headers: {
              serialNumber: "AB123456",
              manufacturer: "<HLD>",
              sampleDate: "2027-01-02",
              SMU: "1200",
              inspId: "D1",
            },
            inspectionId: "D1",
          },
        },
      ],
    ]);
  });

  it("says in words what each failing field lacks, and drops the words once it passes", () => {
    const { view } = open();
    $<HTMLInputElement>(view, "serialNo").value = "AB12";
    $<HTMLInputElement>(view, "hours").value = "";
    // Rendering filled in today's date, so it must be emptied to fail.
    $<HTMLInputElement>(view, "date").value = "";
    $(view, "machineInfoFooter").click();
    // Reads the page anew at each call, so the same helper serves after both presses. The lines
    // come in document order, date before hours, although the view marks hours first.
    const shown = () =>
      [...view.el.querySelectorAll<HTMLElement>(".qov-field-error")]
        .filter((line) => !line.hidden)
        .map((line) => [line.id, line.textContent]);
    expect(shown()).toEqual([
      ["serialNo-err", "Enter a serial number of at least 8 characters."],
      ["make-err", "Choose the make."],
      ["date-err", "Enter the sample date."],
      ["hours-err", "Enter the hours."],
    ]);
    expect($(view, "serialNo").getAttribute("aria-invalid")).toBe("true");
    expect($(view, "serialNo").getAttribute("aria-describedby")).toBe("serialNo-err");

    // Exactly 8 characters is the shortest serial number that passes.
    $<HTMLInputElement>(view, "serialNo").value = "AB123456";
    $<HTMLSelectElement>(view, "make").selectedIndex = 1;
    $(view, "machineInfoFooter").click();
    expect(shown().map(([id]) => id)).toEqual(["date-err", "hours-err"]);
    expect($(view, "serialNo").hasAttribute("aria-invalid")).toBe(false);
  });
});
