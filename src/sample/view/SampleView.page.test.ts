import { beforeEach, describe, expect, it, vi } from "vitest";
import { setGlobal } from "@/framework/app/globals";
import type { SampleRecord } from "@/plugin/records";
import { SampleModel } from "../model/SampleModel";
import { OTHER_POSITION, SampleView } from "./SampleView";

const saved = vi.hoisted(() => [] as SampleRecord[]);
vi.mock("@/plugin/VekPlugin", () => ({
  currentContext: () => ({
    saveSample: (record: SampleRecord) => {
      saved.push(record);
      return Promise.resolve();
    },
  }),
}));

const navigate = vi.fn();

function open(compartmentCode = "") {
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
  select.selectedIndex = position;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

beforeEach(() => {
  document.body.innerHTML = "";
  saved.length = 0;
  navigate.mockClear();
  setGlobal("router", { navigate });
});

describe("the sample page", () => {
  it("opens a stored compartment text that no entry shows with none chosen and the custom input hidden", () => {
    const view = open("Left pump");
    expect($<HTMLSelectElement>(view, "compartmentCode").selectedIndex).toBe(0);
    expect($(view, "otherCompartmentCode").classList.contains("hide")).toBe(true);
    expect($(view, "otherCompartmentCode").value).toBe("");
    expect([$(view, "fluidChanged").checked, $(view, "filterChanged").checked]).toEqual([true, false]);
  });

  it("keeps a custom text hidden behind another entry, trades its mark for the plain border, and saves it as description", () => {
    const view = open();
    choose(view, OTHER_POSITION);
    expect($(view, "otherCompartmentCode").classList.contains("hide")).toBe(false);
    $(view, "otherCompartmentCode").value = "   ";
    $(view, "sampleFooter").click();
    expect($(view, "otherCompartmentCode").classList.contains("qov-input-err")).toBe(true);
    expect($(view, "compartmentCode-lbl").classList.contains("red")).toBe(true);
    expect(saved).toEqual([]);

    $(view, "otherCompartmentCode").value = " Left pump ";
    choose(view, 1);
    const custom = $(view, "otherCompartmentCode");
    expect([custom.classList.contains("hide"), custom.value]).toEqual([true, " Left pump "]);
    expect([custom.classList.contains("qov-input-err"), custom.classList.contains("qov-input")]).toEqual([
      false,
      true,
    ]);
    expect($(view, "compartmentCode-lbl").classList.contains("red")).toBe(false);

    $(view, "sampleFooter").click();
    expect(saved).toEqual([
      {
        sampleNo: "123456789",
        inspectionId: "D1",
        compartmentCode: "ENGINE",
        fluidChanged: true,
        filterChanged: false,
        compartmentDesc: "Left pump",
        oldSampleNo: "",
      },
    ]);
    expect(navigate).toHaveBeenCalledWith("#control/qov/showQovView?inspectionId=D1", {
      trigger: true,
      replace: true,
    });
  });
});
