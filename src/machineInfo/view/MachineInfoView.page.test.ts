import { beforeEach, describe, expect, it } from "vitest";
import type { MasterDataEntry } from "@/plugin/records";
import { MachineInfoModel } from "../model/MachineInfoModel";
import { MachineInfoView, todayText } from "./MachineInfoView";

const makes: MasterDataEntry[] = [
  { key: "Manufacturer", value: "VEK", description: "Vekora" },
  { key: "Family", value: "EXC", description: "VEKORA" },
  { key: "Manufacturer", value: "<HLD>", description: "<b>Halden</b>" },
];

function open(inspectionId?: string) {
  const model = new MachineInfoModel("", "", "", "", "");
  model.set({ serialNo: "AB 123 456", hours: "1200", inspectionId });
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
    expect(select.selectedIndex).toBe(0);
    $(view, "machineInfoFooter").click();
    expect(select.className).toContain("qov-input-err");
    expect(select.classList.contains("qov-input")).toBe(false);
    expect($(view, "make-lbl").classList.contains("red")).toBe(true);
    expect(events).toEqual([]);

    select.selectedIndex = 1;
    $(view, "machineInfoFooter").click();
    expect(select.classList.contains("qov-input-err")).toBe(false);
    expect(select.classList.contains("qov-input")).toBe(true);
    expect(events.map(([name]) => name)).toEqual(["createDraftInspection"]);
  });

  it("on an existing sampling hands the record with its id to updateMachineModel", () => {
    const { view, events } = open("D1");
    $<HTMLSelectElement>(view, "make").selectedIndex = 1;
    $(view, "machineInfoFooter").click();
    expect(events).toEqual([
      [
        "updateMachineModel",
        {
          machineInfoModel: {
            headers: {
              serialNumber: "AB123456",
              manufacturer: "VEK",
              sampleDate: todayText(),
              SMU: "1200",
              inspId: "D1",
            },
            inspectionId: "D1",
          },
        },
      ],
    ]);
  });
});
