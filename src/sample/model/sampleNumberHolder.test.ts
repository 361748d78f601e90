/*
 * Runs sampleNumberRefusal against a fake device holding two samples. It checks the three
 * outcomes: null for a number that may be used, a text for one that another sample holds, and a
 * rejection when the device fails. The records come from sample(), and the fake answers through
 * held() unless a test passes its own reader. The expected texts are whole English sentences, so
 * rewording the bundle breaks these cases too.
 */
import { describe, expect, it } from "vitest";
import type { MachineInfoList, SampleRecord, StoredSample } from "@/platform/records";
import { type SampleNumberDevice, sampleNumberRefusal } from "./sampleNumberHolder";

// One device holding sample 111111111 in sampling D1 (machine KWL00412) and
// 222222222 in sampling D2, whose machine values cannot be read.
function device(read: (sampleNo: string) => Promise<StoredSample> = held): SampleNumberDevice {
  return {
    getSpecificSample: ({ sampleNo }) => read(sampleNo),
    // The serial number carries spaces while the expected text has plain KWL00412, so the trimming
    // is tested along the way. For D2 the rejection makes the refusal fall back to the sampling's
    // id.
    getMachineInfoForQOV: (inspectionId) =>
      inspectionId === "D1"
        ? Promise.resolve([{}, { serialNumber: " KWL00412 ", sampleDate: "", SMU: "" }] as MachineInfoList)
        : Promise.reject({ code: "NOT_FOUND", message: "no machine" }),
  };
}

function held(sampleNo: string): Promise<StoredSample> {
  const holder = { "111111111": "D1", "222222222": "D2" }[sampleNo];
  // The code NOT_FOUND is what makes a number count as free, as with 333333333; a rejection with
  // another code reaches the caller.
  if (!holder) return Promise.reject({ code: "NOT_FOUND", message: `No sample ${sampleNo}` });
  return Promise.resolve({ sampleNo, inspectionId: holder } as StoredSample);
}

/**
 * An empty oldSampleNo stands for a new sample, so the device is always asked about its number.
 */
const sample = (sampleNo: string, inspectionId: string, oldSampleNo: string | null = ""): SampleRecord => ({
  sampleNo,
  inspectionId,
  oldSampleNo,
  compartmentCode: "ENGINE",
  compartmentDesc: "",
  fluidChanged: false,
  filterChanged: false,
});

describe("who holds a sample number", () => {
  // The second case returns before the device is asked, since the new and old numbers are equal.
  // The last one does ask, because 111111111 differs from 444444444, and finds the holder D1 to be
  // the record's own sampling.
  it.each([
    ["a free number", sample("333333333", "D3"), null],
    ["the sample's own number, edited in place", sample("111111111", "D1", "111111111"), null],
    [
      "a number another sampling holds, named by its machine",
      sample("111111111", "D3"),
      "Sample number 111111111 already belongs to the sampling of machine KWL00412. Nothing was saved; use another number.",
    ],
    [
      "an edit moving a sample to a number another sampling holds",
      sample("111111111", "D3", "333333333"),
      "Sample number 111111111 already belongs to the sampling of machine KWL00412. Nothing was saved; use another number.",
    ],
    [
      "a sampling whose machine cannot be read, named by its id",
      sample("222222222", "D3"),
      "Sample number 222222222 already belongs to the sampling of machine D2. Nothing was saved; use another number.",
    ],
    [
      "a number another sample of this sampling holds",
      sample("111111111", "D1", "444444444"),
      "Sample number 111111111 is already in this sampling. Nothing was saved; use another number.",
    ],
  ])("%s", async (_case, record, refusal) => {
    await expect(sampleNumberRefusal(record, device())).resolves.toBe(refusal);
  });

  it("lets no save go ahead when the device cannot say", async () => {
    const broken = device(() => Promise.reject({ code: "DEVICE_FAILURE", message: "busy" }));
    await expect(sampleNumberRefusal(sample("333333333", "D3"), broken)).rejects.toEqual({
      code: "DEVICE_FAILURE",
      message: "busy",
    });
  });
});
