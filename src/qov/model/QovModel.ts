import { Model } from "@/framework/mvc/model/Model";
import type { StoredSample } from "@/platform/records";

export interface QovAttributes {
  inspectionId: string;
  samples: StoredSample[];
}

// The sample list page's model: the sampling inspection it lists. The rows
// come from the device on every rendering, not from `samples`.
export class QovModel extends Model<QovAttributes> {
  constructor(inspectionId?: string, samples: StoredSample[] = []) {
    // An absent id leaves the default in place.
    super({ inspectionId, samples } as QovAttributes);
  }

  override defaults(): QovAttributes {
    return { inspectionId: "0", samples: [] };
  }

  getInspectionId(): string {
    return this.get("inspectionId") ?? "";
  }

  private samples(): StoredSample[] {
    return this.get("samples") ?? [];
  }

  addSample(sample: StoredSample): void {
    this.set("samples", [...this.samples(), sample]);
  }

  /** Drops the first sample whose number equals `sampleNo` exactly. */
  deleteSample(sampleNo: string): void {
    const samples = [...this.samples()];
    const index = samples.findIndex((sample) => sample.sampleNo === sampleNo);
    if (index >= 0) samples.splice(index, 1);
    this.set("samples", samples);
  }

  /** Replaces the first sample with the same number. */
  updateSample(sample: StoredSample): void {
    const samples = [...this.samples()];
    const index = samples.findIndex((entry) => entry.sampleNo === sample.sampleNo);
    if (index >= 0) samples[index] = sample;
    this.set("samples", samples);
  }
}
