import { Model } from "@/framework/mvc/model/Model";

export interface QovSampleAttributes {
  sampleNo: string;
  inspectionId: string;
  compartmentCode: string;
  fluidChanged: string | boolean;
  filterChanged: string | boolean;
  compartmentDesc: string;
}

// A sample as the sample list names its fields. The list reads stored samples
// straight from the device; the sample page keeps its own record.
export class SampleModel extends Model<QovSampleAttributes> {
  constructor(
    sampleNo: string,
    inspectionId: string,
    compartmentCode: string,
    fluidChanged: string | boolean,
    filterChanged: string | boolean,
    compartmentDesc: string,
  ) {
    super({ sampleNo, inspectionId, compartmentCode, fluidChanged, filterChanged, compartmentDesc });
  }
}

export default SampleModel;
