import { Model } from "@/framework/mvc/model/Model";
import type { MasterDataEntry } from "@/platform/records";

export interface MachineInfoAttributes {
  serialNo?: string;
  // While the page is shown: the master-data entries the make drop-down offers.
  make?: string | MasterDataEntry[];
  // The make of a sampling made before, preselected in place of the default.
  chosenMake?: string;
  // A sampling made before shows its own date; a new one today's.
  sampleDate?: string;
  hours?: string;
  inspectionId?: string;
}

// The machine whose fluids are sampled. A value left out stays absent, so a
// page opened without an inspection id starts a new sampling.
export class MachineInfoModel extends Model<MachineInfoAttributes> {
  constructor(serialNo?: string, make?: string, sampleDate?: string, hours?: string, inspectionId?: string) {
    super({ serialNo, make, sampleDate, hours, inspectionId });
  }

  getInspectionId(): string | undefined {
    return this.get("inspectionId");
  }

  getManufacturer(): string | MasterDataEntry[] | undefined {
    return this.get("make");
  }

  setManufacturer(make: string | MasterDataEntry[] | undefined): void {
    this.set("make", make);
  }
}
