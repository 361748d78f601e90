/*
 * Runs whole submissions through the control, from reading the machine values to the status
 * written at the end. Each test starts one, lets it run until it waits for the service, then
 * resolves or rejects the recorded requests in an order of its choice. What the control did is
 * read from the calls on the fake device and from one list of box texts. The fakes are shared by
 * all tests, so they are emptied and given their default answers before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MachineInfoList, StoredSample } from "@/platform/records";
import { QovControl } from "./QovControl";

// The device, the sampling service and the message boxes stand in as fakes:
// each service answer is released by the test, so the order in which answers
// arrive is the test's to choose.
const plugin = vi.hoisted(() => ({
  getConnectivity: vi.fn(),
  getMachineInfoForQOV: vi.fn(),
  submitQOV: vi.fn((_inspectionId: string) => Promise.resolve()),
  updateInspectionSyncStatus: vi.fn((_request: { inspectionId: string; Status: string }) =>
    Promise.resolve(),
  ),
  removeSample: vi.fn((_sampleNo: string) => Promise.resolve()),
}));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

/**
 * Hoisted because the mock factories run before the module's ordinary constants exist. Both kinds
 * of box go into this one list, so their order relative to each other can be checked.
 */
const boxes = vi.hoisted(() => [] as string[]);
vi.mock("@/framework/messages/MessageBox", () => ({
  showError: (_id: string, text: string) => boxes.push(text),
  showErrorText: (_id: string, text: string) => boxes.push(text),
}));

/**
 * This page has no id, so the control does not take it for the sample list and shows each box at
 * once instead of holding it for the dashboard.
 */
const shownPage = vi.hoisted(() => ({ doRefresh: vi.fn() }));
vi.mock("@/framework/mvc/view/ViewManager", () => ({
  getInstance: () => ({ getCurrentPage: () => shownPage }),
}));

type Pending = { record: unknown; resolve: (answer: unknown) => void; reject: (error: unknown) => void };
const requests = vi.hoisted(() => [] as Pending[]);
vi.mock("../service/QOVService", () => ({
  QOVService: class {
    submitSampleQOV(record: unknown) {
      // The promise stays open until a test settles it. Requests are recorded in the order of the
      // samples, so requests[1] belongs to the second sample.
      return new Promise((resolve, reject) => requests.push({ record, resolve, reject }));
    }
  },
}));

const machine: MachineInfoList = [{}, { serialNumber: "AB123456", sampleDate: "2027-03-04", SMU: "1200" }];
const sample = (sampleNo: string, compartmentCode = "ENGINE"): StoredSample => ({
  sampleNo,
  inspectionId: "D1",
  compartmentCode,
  fluidChanged: "1",
  filterChanged: "0",
  compartmentDesc: "",
  oldSampleNo: "",
});
const answer = (code: unknown, desc = "Saved", details = "ok") => ({
  RequestStatus: { code, desc, details },
});
/**
 * A timer fires only after the queued promise callbacks have run, so one call carries the control
 * through its chain of already answered fakes to the next open request or to the end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The submission runs until its last answer; the test releases the answers.
async function submit(samples: StoredSample[]): Promise<void> {
  // Not awaited: the promise ends only after the last answer, which the test has yet to release,
  // so awaiting it here would hang.
  void new QovControl().getMachineInfoForQOV({ sampleList: samples, inspectionId: "D1" });
  await settle();
}

const statuses = () => plugin.updateInspectionSyncStatus.mock.calls.map(([request]) => request);
const removed = () => plugin.removeSample.mock.calls.map(([sampleNo]) => sampleNo);

beforeEach(() => {
  // This forgets the recorded calls but keeps the answers set on the fakes, so a test's offline
  // state or failed read would carry over if the defaults were not set again below.
  vi.clearAllMocks();
  // Emptied in place, since the mock factories hold on to this same array.
  boxes.length = 0;
  requests.length = 0;
  localStorage.clear();
  plugin.getConnectivity.mockResolvedValue({ connected: true, type: "WIFI" });
  plugin.getMachineInfoForQOV.mockResolvedValue(machine);
});

describe("submitting the samples", () => {
  it("sends one record per sample, all before any answer, with the machine values of index 1", async () => {
    await submit([sample("111111111"), sample("222222222", "Left pump")]);
    expect(plugin.getMachineInfoForQOV).toHaveBeenCalledWith("D1");
    // No answer has been released yet, so two entries show that the second request does not wait
    // for the first. The compartment "ENGINE" becomes "ENG", while "Left pump" leaves the record
    // without equipComp; the flags "1" and "0" become YES and NO.
    expect(requests.map((request) => request.record)).toEqual([
      {
        samples: [
          {
            sampleType: "B",
            samplePriority: "Normal",
            dealerCode: "Y100",
            serialNumber: "AB123456",
            sampledDate: "2027-03-04",
            meterRdg: "1200",
            sampleNumber: "111111111",
            equipComp: "ENG",
            fluidChanged: "YES",
            filterChanged: "NO",
          },
        ],
      },
      {
        samples: [
          {
            sampleType: "B",
            samplePriority: "Normal",
            dealerCode: "Y100",
            serialNumber: "AB123456",
            sampledDate: "2027-03-04",
            meterRdg: "1200",
            sampleNumber: "222222222",
            fluidChanged: "YES",
            filterChanged: "NO",
          },
        ],
      },
    ]);
  });

  it("removes each accepted sample, and writes the status once, after the last answer", async () => {
    await submit([sample("111111111"), sample("222222222"), sample("333333333")]);
    // Answers arrive out of order; a refusal in the middle takes nothing from the others.
    requests[2].resolve(answer(2001, "Sample already stored", "Sample 333333333"));
    await settle();
    requests[0].resolve(answer(0, "Saved", "Sample 111111111"));
    await settle();
    // Removal follows the order of the answers, not of the list, and does not wait for the sample
    // still open. The status does wait, as it depends on every outcome.
    expect(removed()).toEqual(["333333333", "111111111"]);
    expect(statuses()).toEqual([]);
    expect(plugin.submitQOV).not.toHaveBeenCalled();
    requests[1].resolve(answer(2200, 'Sample "222222222" not stored', "try later"));
    await settle();
    // An answer's box is its description and details joined by a colon and put in quotes, with
    // inner quotes escaped. The summary comes last: three outcomes less two accepted gives "1 of
    // 3".
    expect(boxes).toEqual([
      '"Sample already stored: Sample 333333333"',
      '"Saved: Sample 111111111"',
      '"Sample \\"222222222\\" not stored: try later"',
      "1 of 3 samples were not submitted. They stay on the device; submit them again later.",
    ]);
    expect(removed()).toEqual(["333333333", "111111111"]);
    expect(plugin.submitQOV.mock.calls).toEqual([["D1"]]);
    // One refusal among three is enough for FAILED, although the other two samples have already
    // left the device.
    expect(statuses()).toEqual([{ inspectionId: "D1", Status: "FAILED" }]);
    expect(shownPage.doRefresh).toHaveBeenCalledTimes(1);
  });

  it("writes COMPLETED when every sample was accepted, and shows no summary", async () => {
    await submit([sample("111111111"), sample("222222222")]);
    requests[1].resolve(answer(0));
    requests[0].resolve(answer(2001));
    await settle();
    expect(statuses()).toEqual([{ inspectionId: "D1", Status: "COMPLETED" }]);
    expect(removed()).toEqual(["222222222", "111111111"]);
    expect(boxes).toEqual(['"Saved: ok"', '"Saved: ok"']);
  });

  // Codes are compared strictly, so the text "0" is not the number 0. Either reply still counts as
  // a sample that was sent, which is why a status is written.
  it.each([
    ["the text 0", answer("0")],
    ["an answer without RequestStatus", {}],
  ])("counts %s as a refusal", async (_case, reply) => {
    await submit([sample("111111111")]);
    requests[0].resolve(reply);
    await settle();
    expect(statuses()).toEqual([{ inspectionId: "D1", Status: "FAILED" }]);
    expect(removed()).toEqual([]);
  });

  it("counts a call that never reached the service as not submitted, and says so", async () => {
    await submit([sample("111111111"), sample("222222222")]);
    // A rejected call shows no box of its own; the sample appears only in the summary's count and
    // is kept on the device.
    requests[0].reject("Service Unavailable");
    requests[1].resolve(answer(0));
    await settle();
    expect(boxes).toEqual([
      '"Saved: ok"',
      "1 of 2 samples were not submitted. They stay on the device; submit them again later.",
    ]);
    expect(statuses()).toEqual([{ inspectionId: "D1", Status: "FAILED" }]);
    expect(removed()).toEqual(["222222222"]);
  });

  it("goes on when the device fails to remove an accepted sample", async () => {
    // The failure applies to one call only. It is logged and leaves the outcome as accepted, so
    // the status still becomes COMPLETED.
    plugin.removeSample.mockRejectedValueOnce({ code: "NOT_FOUND" });
    await submit([sample("111111111")]);
    requests[0].resolve(answer(0));
    await settle();
    expect(statuses()).toEqual([{ inspectionId: "D1", Status: "COMPLETED" }]);
  });

  it.each([
    ["offline", { connected: false, type: "NONE" }, "true", "Not connected"],
    ["on mobile data with the switch off", { connected: true, type: "MOBILE" }, "false", "Connected Error"],
  ])("sends nothing %s: one box per sample and no status change", async (_case, state, setting, text) => {
    // The offline row has the switch on, which shows that the switch cannot make up for a missing
    // connection.
    localStorage.setItem("is3G4GEnabled", setting);
    plugin.getConnectivity.mockResolvedValue(state);
    await submit([sample("111111111"), sample("222222222")]);
    // Each sample asks for the network state itself, hence the same text twice. No summary
    // follows, because a submission with every sample unsent ends before that step.
    expect(boxes).toEqual([text, text]);
    expect(requests).toEqual([]);
    expect(statuses()).toEqual([]);
    expect(plugin.submitQOV).not.toHaveBeenCalled();
  });

  it("sends on mobile data while the switch is on", async () => {
    localStorage.setItem("is3G4GEnabled", "true");
    plugin.getConnectivity.mockResolvedValue({ connected: true, type: "MOBILE" });
    await submit([sample("111111111")]);
    // The request is left unanswered on purpose: that it was made is all this test needs.
    expect(requests).toHaveLength(1);
  });

  it("sends nothing and changes no status when the machine values cannot be read, and says none went", async () => {
    plugin.getMachineInfoForQOV.mockRejectedValue({ code: "NOT_FOUND" });
    await submit([sample("111111111"), sample("222222222")]);
    // The machine values are read before any sample is looked at, so a failure there ends the
    // submission without a question about the network.
    expect(plugin.getConnectivity).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
    expect(statuses()).toEqual([]);
    // One box for the whole list, with both numbers taken from its length.
    expect(boxes).toEqual([
      "2 of 2 samples were not submitted. They stay on the device; submit them again later.",
    ]);
  });
});
