/*
 * Drives the sample list through its DOM, with the device plug-in and the router mocked, and
 * checks the events triggered, the navigation and the boxes shown. openList renders a view and
 * records its events; each test then taps, lets pending promises settle and reads the outcome.
 * Rendering reads the samples once and Submit reads them again, so the moment a test queues a
 * one-time answer decides which of the two reads gets it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setGlobal } from "@/framework/app/globals";
import { Route } from "@/framework/app/routes";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import type { StoredSample } from "@/platform/records";
import { settle } from "@/test/promises";
import { QovModel } from "../model/QovModel";
import { QovView } from "./QovView";

/**
 * vi.mock is lifted above the imports, so the object its factory hands out has to come from
 * vi.hoisted.
 */
const plugin = vi.hoisted(() => ({ getSamplesForView: vi.fn(), removeSample: vi.fn() }));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const stored: StoredSample[] = [
  { sampleNo: "111111111", compartmentCode: "ENGINE" } as StoredSample,
  { sampleNo: "222222222", compartmentCode: "RADIATOR" } as StoredSample,
];

const navigate = vi.fn();
const boxes = () =>
  [...document.querySelectorAll(".popup")].map((box) => (box.textContent ?? "").replace(/\s+/g, " ").trim());

async function openList() {
  const view = new QovView();
  view.setModel(new QovModel("QOV-1", []));
  const events: [string, unknown][] = [];
  // Listening starts before render, so events triggered while rendering would be recorded too.
  view.on("all", (name: string, payload: unknown) => events.push([name, payload]));
  view.render();
  document.getElementById("mainContent")?.append(view.el);
  await settle();
  return { view, events, submit: () => view.el.querySelector<HTMLElement>("#qovFooter")?.click() };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="header"></div><div id="slider"></div><div id="mainContent"></div>';
  viewManager().clear();
  // mockReset also drops one-time answers still queued, so none reaches the next test.
  for (const fn of Object.values(plugin)) fn.mockReset();
  plugin.getSamplesForView.mockResolvedValue(stored);
  navigate.mockReset();
  setGlobal("router", { navigate });
});

describe("Submit on the sample list", () => {
  it("hands the samples read afresh to the submission and goes to the dashboard", async () => {
    const { events, submit } = await openList();
    submit();
    await settle();
    expect(plugin.getSamplesForView).toHaveBeenLastCalledWith({ inspectionId: "QOV-1" });
    expect(events.map(([name]) => name)).toEqual(["getMachineInfoForQOV"]);
    expect(events[0][1]).toMatchObject({ sampleList: stored, inspectionId: "QOV-1" });
    expect(navigate).toHaveBeenCalledWith(Route.dashboard, { trigger: true, replace: true });
    expect(boxes()).toEqual([]);
  });

  it("says so when the device cannot read the samples, submits nothing, and takes the next tap", async () => {
    const { view, events, submit } = await openList();
    // Queued after openList has made its own read, so the rejection meets the one Submit makes.
    plugin.getSamplesForView.mockRejectedValueOnce({ code: "DEVICE_FAILURE" });
    submit();
    await settle();
    expect(boxes()).toEqual([
      "The samples could not be read from the device, so nothing was submitted. Please try again. OK",
    ]);
    expect(events).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(view.el.querySelectorAll(".sample-row")).toHaveLength(2);

    // The failure cleared the submitting flag and the rejection served one call only, so this tap
    // reads both samples and goes through.
    submit();
    await settle();
    expect(events.map(([name]) => name)).toEqual(["getMachineInfoForQOV"]);
    expect(navigate).toHaveBeenCalledWith(Route.dashboard, { trigger: true, replace: true });
  });
});

describe("a submission whose page has gone", () => {
  it("is still handed over, and does not take the user off the page they went to", async () => {
    const { view, events, submit } = await openList();
    let answer: (samples: StoredSample[]) => void = () => {};
    // Stays pending until answer is called, which lets the page be disposed between the tap and
    // the arrival of the samples.
    plugin.getSamplesForView.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    submit();
    view.dispose();
    answer(stored);
    await settle();
    expect(events.map(([name]) => name)).toContain("getMachineInfoForQOV");
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe("what the list says of a device that fails", () => {
  it("says the list could not be read rather than showing it empty; nothing can be submitted", async () => {
    // Queued before openList, so here the read made while rendering fails.
    plugin.getSamplesForView.mockRejectedValueOnce({ code: "DEVICE_FAILURE" });
    const { view, events, submit } = await openList();
    expect(boxes()).toEqual([
      "The samples on this device could not be read. Open the list again to retry. OK",
    ]);
    expect(view.el.querySelectorAll(".sample-row")).toHaveLength(0);
    // With no rows on the page the tap returns before reading anything or triggering an event.
    submit();
    await settle();
    expect(events).toEqual([]);
  });

  it("says a sample could not be removed, and keeps its row", async () => {
    const { view } = await openList();
    plugin.removeSample.mockRejectedValueOnce({ code: "DEVICE_FAILURE" });
    // Removal asks first: the plug-in is called only once the dialog's OK is tapped below.
    view.el.querySelector<HTMLElement>(".sample-row .remove-btn")?.click();
    await settle();
    document.querySelector<HTMLElement>(".confirm-box #ok")?.click();
    await settle();
    expect(plugin.removeSample).toHaveBeenCalledWith("111111111");
    expect(boxes()).toEqual(["The sample could not be removed from the device. Please try again. OK"]);
    expect(view.el.querySelectorAll(".sample-row")).toHaveLength(2);
  });
});
