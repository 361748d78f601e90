/*
 * Drives the rendered sample page through its own fields and its Save element, with the plugin and
 * the router replaced. open() renders a page, choose() changes the compartment, and a click on
 * sampleFooter saves; the record then lands in saved and the move away in navigate. Saving is
 * asynchronous, so tests call settle() before they look at what followed. The shared arrays and
 * spies are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setGlobal } from "@/framework/app/globals";
import type { SampleRecord } from "@/platform/records";
import { SampleModel } from "../model/SampleModel";
import { OTHER_POSITION, SampleView } from "./SampleView";

/**
 * vi.mock is lifted above the imports, so what its factory refers to is created with vi.hoisted to
 * exist by then.
 */
const saved = vi.hoisted(() => [] as SampleRecord[]);
/**
 * The answer sits in an object so that a test can replace it: the mock reads device.answer anew at
 * each save.
 */
const device = vi.hoisted(() => ({ answer: (): Promise<unknown> => Promise.resolve({ status: "success" }) }));
vi.mock("@/plugin/VekPlugin", () => ({
  currentContext: () => ({
    saveSample: (record: SampleRecord) => {
      saved.push(record);
      return device.answer();
    },
  }),
}));
/**
 * A zero timeout fires after the promise callbacks already queued, so a settled save has run its
 * handlers by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const navigate = vi.fn();

function open(compartmentCode = "") {
  // The flags are the texts "1" and "0" as the device stores them, and the number has the nine
  // digits Save asks for. A test that changes neither can fail only on the compartment.
  const view = new SampleView({
    model: new SampleModel("123456789", "D1", compartmentCode, "1", "0", "", ""),
  });
  view.render();
  document.body.append(view.el);
  return view;
}

const $ = <E extends HTMLElement = HTMLInputElement>(view: SampleView, id: string) =>
  view.el.querySelector<E>("#" + id)!;

function choose(view: SampleView, position: number): void {
  const select = $<HTMLSelectElement>(view, "compartmentCode");
  // Setting selectedIndex from a script fires no event, so the change is sent by hand; it bubbles
  // to reach listeners on elements further up.
  select.selectedIndex = position;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

beforeEach(() => {
  document.body.innerHTML = "";
  // Emptied in place, because the mock pushes into this very array.
  saved.length = 0;
  navigate.mockClear();
  setGlobal("router", { navigate });
});

describe("the sample page", () => {
  // "Left pump" matches no entry, so it opens at the last position with its text in the custom
  // field. RADIATOR is the entry at position 3 and leaves that field empty.
  it.each([
    ["a custom compartment", "Left pump", OTHER_POSITION, "Left pump"],
    ["an entry's text", "RADIATOR", 3, ""],
    ["no compartment yet", "", 0, ""],
  ])(
    "opens %s as chosen, with the custom text shown only for the last entry",
    (_case, stored, position, custom) => {
      const view = open(stored);
      expect($<HTMLSelectElement>(view, "compartmentCode").selectedIndex).toBe(position);
      expect($(view, "otherCompartmentCode").classList.contains("hide")).toBe(position !== OTHER_POSITION);
      expect($(view, "otherCompartmentCode").value).toBe(custom);
      expect([$(view, "fluidChanged").checked, $(view, "filterChanged").checked]).toEqual([true, false]);
    },
  );

  it("saves a reopened custom compartment unchanged", async () => {
    const view = open("Left pump");
    $(view, "sampleFooter").click();
    await settle();
    // The custom text goes into the compartment code, and the chosen entry's own text, OTHER,
    // becomes the description.
    expect(saved.map((record) => [record.compartmentCode, record.compartmentDesc])).toEqual([
      ["Left pump", "OTHER"],
    ]);
  });

  it("never saves a custom text hidden behind another entry; the mark gives way to the plain border", async () => {
    const view = open();
    choose(view, OTHER_POSITION);
    expect($(view, "otherCompartmentCode").classList.contains("hide")).toBe(false);
    // Spaces alone count as no description, so this Save is refused and marks the field.
    $(view, "otherCompartmentCode").value = "   ";
    $(view, "sampleFooter").click();
    expect($(view, "otherCompartmentCode").classList.contains("qov-input-err")).toBe(true);
    expect($(view, "compartmentCode-lbl").classList.contains("red")).toBe(true);
    expect(saved).toEqual([]);

    $(view, "otherCompartmentCode").value = " Left pump ";
    choose(view, 1);
    const custom = $(view, "otherCompartmentCode");
    // Choosing another entry hides the field but keeps its text, spaces included, which is why the
    // record saved below has to leave it out.
    expect([custom.classList.contains("hide"), custom.value]).toEqual([true, " Left pump "]);
    expect([custom.classList.contains("qov-input-err"), custom.classList.contains("qov-input")]).toEqual([
      false,
      true,
    ]);
    expect($(view, "compartmentCode-lbl").classList.contains("red")).toBe(false);

    $(view, "sampleFooter").click();
    await settle();
    // The flags come out as booleans although the model was opened with "1" and "0".
    expect(saved).toEqual([
      {
        sampleNo: "123456789",
        inspectionId: "D1",
        compartmentCode: "ENGINE",
        fluidChanged: true,
        filterChanged: false,
        compartmentDesc: "",
        oldSampleNo: "",
      },
    ]);
    expect(navigate).toHaveBeenCalledWith("#control/qov/showQovView?inspectionId=D1", {
      trigger: true,
      replace: true,
    });
  });

  it("stays until the device has stored the sample, and after a failure keeps every entry", async () => {
    // Assigned only when the page calls saveSample; the test then decides when the pending save
    // fails.
    let fail!: (error: unknown) => void;
    device.answer = () =>
      new Promise((_resolve, reject) => {
        fail = reject;
      });
    const view = open("RADIATOR");
    $(view, "sampleFooter").click();
    // The second click comes while the first save is still pending and must not send another
    // record.
    $(view, "sampleFooter").click();
    await settle();
    expect(saved).toHaveLength(1);
    expect(navigate).not.toHaveBeenCalled();
    fail({ code: "DEVICE_FAILURE" });
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(document.querySelector(".popup")?.textContent).toContain("The sample could not be saved.");
    expect([
      $(view, "sampleCode").value,
      $<HTMLSelectElement>(view, "compartmentCode").selectedIndex,
      $(view, "fluidChanged").checked,
    ]).toEqual(["123456789", 3, true]);

    // The same page can save again after a failure: the second record goes out and only now does
    // the page leave. beforeEach does not reset the answer, so success also stays in place for the
    // tests that follow.
    device.answer = () => Promise.resolve({ status: "success" });
    $(view, "sampleFooter").click();
    await settle();
    expect(saved).toHaveLength(2);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it("says in words what each failing field lacks, and the custom words go with the custom field", () => {
    const view = open();
    $(view, "sampleCode").value = "1234";
    $(view, "sampleFooter").click();
    // Reads the page anew at each call and skips hidden lines, since the error elements stay in
    // the page when they do not apply.
    const shown = () =>
      [...view.el.querySelectorAll<HTMLElement>(".qov-field-error")]
        .filter((line) => !line.hidden)
        .map((line) => line.textContent);
    // The custom field's message is absent because position 0 is not the last entry.
    expect(shown()).toEqual(["Enter a barcode number of at least 9 digits.", "Choose the compartment."]);
    expect($(view, "compartmentCode").getAttribute("aria-invalid")).toBe("true");

    $(view, "sampleCode").value = "123456789";
    choose(view, OTHER_POSITION);
    $(view, "sampleFooter").click();
    expect(shown()).toEqual(["Describe the custom compartment."]);
    // Choosing an ordinary entry removes the message at once, without another Save.
    choose(view, 1);
    expect(shown()).toEqual([]);
    expect(saved).toEqual([]);
  });
});
