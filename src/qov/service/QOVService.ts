import { Service } from "@/framework/mvc/service/Service";

/** One sample's submission record: `samples` holds exactly one entry. */
export interface SampleData {
  samples: SubmittedSample[];
}

export interface SubmittedSample {
  sampleType: string;
  samplePriority: string;
  dealerCode: string;
  serialNumber: string;
  sampledDate: string;
  meterRdg: string;
  sampleNumber: string;
  equipComp?: string;
  fluidChanged: "YES" | "NO";
  filterChanged: "YES" | "NO";
}

/** The sampling service's answer: `code` 0 is success, any other value a failure. */
export interface QovAnswer {
  RequestStatus?: {
    code?: unknown;
    desc?: unknown;
    details?: unknown;
  };
}

export const SUBMIT_SAMPLE_SERVICE = "submitSampleQOV";

// The client of the sampling service: one POST per sample, the record as the
// JSON body, answered by a RequestStatus record.
export class QOVService extends Service {
  submitSampleQOV(sampleData: SampleData): Promise<QovAnswer> {
    return this.invoke<QovAnswer>(SUBMIT_SAMPLE_SERVICE, {
      pathVariables: { ...sampleData },
    });
  }
}
