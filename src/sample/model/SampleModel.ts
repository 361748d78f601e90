import { Model } from "@/framework/mvc/model/Model";
import type { SampleRecord } from "@/platform/records";

export interface SampleAttributes {
  sampleNo: string;
  inspectionId: string | undefined;
  compartmentCode: string;
  // true or false in a record to save; a text while a page is shown ("" on a new page).
  fluidChanged: boolean | string;
  filterChanged: boolean | string;
  compartmentDesc: string;
  // The number under which the sample stands on the device before this save; "" for a new one.
  oldSampleNo: string | null;
}

// One fluid sample of a sampling inspection. Its attributes keep the order in
// which saveSample hands the record to the device.
export class SampleModel extends Model<SampleAttributes> {
  constructor(
    sampleNo: string,
    inspectionId: string | undefined,
    compartmentCode: string,
    fluidChanged: boolean | string,
    filterChanged: boolean | string,
    compartmentDesc: string,
    oldSampleNo: string | null,
    _extra?: unknown,
  ) {
    super({
      sampleNo,
      inspectionId,
      compartmentCode,
      fluidChanged,
      filterChanged,
      compartmentDesc,
      oldSampleNo,
    });
  }

  getSampleNo(): string {
    return this.get("sampleNo") ?? "";
  }

  setSampleNo(sampleNo: string): void {
    this.set("sampleNo", sampleNo);
  }

  getOldSampleNo(): string | null {
    return this.get("oldSampleNo") ?? null;
  }

  setOldSampleNo(oldSampleNo: string | null): void {
    this.set("oldSampleNo", oldSampleNo);
  }

  setInspectionId(inspectionId: string | undefined): void {
    this.set("inspectionId", inspectionId);
  }

  /** The record as the device's saveSample takes it. */
  getSampleModel(): SampleRecord {
    return this.toJSON() as SampleRecord;
  }
}
