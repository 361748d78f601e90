import { format } from "@/framework/libs/vek";
import {
  type MachineInfoList,
  machineValuesOf,
  type SampleRecord,
  type StoredSample,
} from "@/platform/records";
import bundle from "../nls/sample";

// Sample numbers are the samples' keys across the device: a sample saved
// under a number that another sample holds takes that sample's place. So a
// save first asks who holds the number, and a number held by another sample,
// in this sampling or another one, is refused.

/** The device's two readings the check needs. */
export interface SampleNumberDevice {
  getSpecificSample(request: { sampleNo: string }): Promise<StoredSample>;
  getMachineInfoForQOV(inspectionId: string): Promise<MachineInfoList>;
}

// The device's answer for a number it holds no sample under.
const NOT_FOUND = "NOT_FOUND";

const trimmed = (value: unknown) => (value === undefined || value === null ? "" : String(value).trim());

function isNotFound(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === NOT_FOUND;
}

// The sampling as the dashboard shows it: by its machine's serial number; by
// its id when the device cannot say.
async function samplingName(device: SampleNumberDevice, inspectionId: string): Promise<string> {
  try {
    const serial = trimmed(machineValuesOf(await device.getMachineInfoForQOV(inspectionId))?.serialNumber);
    return serial === "" ? inspectionId : serial;
  } catch {
    return inspectionId;
  }
}

/**
 * Why the sample may not be saved under its number, as the text to show, or
 * null when the number is free or the sample's own. Rejects when the device
 * cannot say who holds the number: the save must not go ahead blind.
 */
export async function sampleNumberRefusal(
  sample: SampleRecord,
  device: SampleNumberDevice,
): Promise<string | null> {
  const sampleNo = trimmed(sample.sampleNo);
  if (sampleNo === trimmed(sample.oldSampleNo)) return null;
  let stored: StoredSample | null | undefined;
  try {
    stored = await device.getSpecificSample({ sampleNo });
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
  if (trimmed(stored?.sampleNo) !== sampleNo) return null;
  const holder = trimmed(stored?.inspectionId);
  if (holder === trimmed(sample.inspectionId)) return format(bundle.msgSampleNoInThisSampling, sampleNo);
  return format(bundle.msgSampleNoHeld, sampleNo, await samplingName(device, holder));
}
