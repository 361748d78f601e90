/*
 * Renders the real settings screen over a mocked device plugin and checks its unit note, its
 * controls and the message boxes on the page. Each test sets the plugin's answer first and then
 * opens the view, because rendering requests the master data at once. The document body, local
 * storage and the mock are shared, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showStorageFull } from "@/framework/messages/MessageBox";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { tellStorageFullThrough } from "@/framework/utils/localStore";
import type { MasterDataEntry } from "@/platform/records";
import SettingsView from "./SettingsView";

/**
 * The mock factory is hoisted above the imports, so the object it returns must be hoisted too.
 */
const plugin = vi.hoisted(() => ({ getMasterData: vi.fn() }));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

/**
 * A zero timeout fires after the pending promise callbacks, so the mocked answer has reached the
 * lists by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const boxes = () =>
  [...document.querySelectorAll(".popup")].map((box) => (box.textContent ?? "").replace(/\s+/g, " ").trim());
const unit = (value: string, description: string): MasterDataEntry =>
  ({ key: "SMUMeasurement", value, description }) as MasterDataEntry;

async function open(): Promise<SettingsView> {
  const view = new SettingsView();
  view.render();
  document.body.append(view.el);
  await settle();
  return view;
}

const note = (view: SettingsView) => view.el.querySelector<HTMLElement>("#smuMeasurementNote")!;

beforeEach(() => {
  document.body.innerHTML = '<div id="header"></div><div id="slider"></div><div id="mainContent"></div>';
  localStorage.clear();
  plugin.getMasterData.mockReset();
  tellStorageFullThrough(showStorageFull);
});

afterEach(() => {
  // Gives Storage its real setItem back, which the refused-write test replaces.
  vi.restoreAllMocks();
  viewManager().clear();
});

describe("the settings screen", () => {
  it.each([
    [
      "the device not answering",
      () => plugin.getMasterData.mockRejectedValue({ code: "DEVICE_FAILURE", message: "busy" }),
      "The units could not be read from this device. Open Settings again to retry.",
    ],
    [
      "a device holding no units",
      () => plugin.getMasterData.mockResolvedValue([]),
      "No units are stored on this device yet; they arrive with the master data at sign-in.",
    ],
    ["a device holding units", () => plugin.getMasterData.mockResolvedValue([unit("HR", "Hours")]), null],
  ])("says why the unit list is empty: %s", async (_case, answer, said) => {
    answer();
    const view = await open();
    // A null expectation means the note stays hidden, as with the single HR unit.
    expect(note(view).hidden).toBe(said === null);
    if (said !== null) expect(note(view).textContent).toBe(said);
    expect(boxes()).toEqual([]);
  });

  // The storage says why; the screen shows what it holds.
  it("shows what is stored after a refused write, for a switch and a field", async () => {
    plugin.getMasterData.mockResolvedValue([unit("HR", "Hours"), unit("KM", "Kilometers")]);
    localStorage.setItem("questionLevelSignatureIsOn", "false");
    localStorage.setItem("defaultSmuMeasurement", "HR");
    const view = await open();
    // Refusal starts only after opening, since rendering itself writes the mobile data default
    // into the cleared storage.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });

    const toggle = view.el.querySelector<HTMLElement>("#questionLevelSignature")!;
    // The change handler reads this class, so it must be set before the event; the attempted write
    // is "true" over the stored "false".
    toggle.classList.add("selected");
    toggle.dispatchEvent(new Event("change", { bubbles: true }));
    expect(toggle.classList.contains("selected")).toBe(false);
    expect(toggle.getAttribute("aria-checked")).toBe("false");

    const units = view.el.querySelector<HTMLSelectElement>("#smuMeasurementNo")!;
    units.value = "KM";
    units.dispatchEvent(new Event("change", { bubbles: true }));
    expect(units.value).toBe("HR");
    // Two writes were refused, yet one box is expected.
    expect(boxes()).toEqual(["The storage of this device is full: the last change could not be saved. OK"]);
  });
});
