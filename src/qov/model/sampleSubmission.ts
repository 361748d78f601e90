import type { MachineValues, StoredSample } from "@/platform/records";
import type { SampleData } from "../service/QOVService";

// The sampling service's code of each compartment, by the English text of the
// sample page's drop-down (entries 1 to 30). "OTHER", a custom text, and an
// entry's text saved in another language have no code; the lookup compares
// whole texts exactly.
export const COMPARTMENT_CODES: Readonly<Record<string, string>> = {
  ENGINE: "ENG",
  "HYDRAULIC SYSTEM": "HS",
  RADIATOR: "RA",
  "FINAL DRIVE REAR RIGHT": "FD_RR_RT",
  "FINAL DRIVE REAR LEFT": "FD_RR_LT",
  "DIFFERENTIAL REAR": "DIFF_RR",
  "TRANSMISSION POWER SHIFT": "TR_PW_SH",
  "DIFFERENTIAL FRONT": "DIFF_FR",
  TRANSMISSION: "TR",
  "FINAL DRIVE FRONT LEFT": "FD_FR_LT",
  "FINAL DRIVE FRONT RIGHT": "FD_FR_RT",
  "ENGINE GENSET": "ENG_GENSET",
  "STEERING SYSTEM": "ST_SYS",
  "ENGINE TRUCK": "ENG_TRK",
  "SWING DRIVE": "SW_DR",
  "WHEEL BEARINGS FRONT RIGHT": "WH_FR_RT",
  "WHEEL BEARINGS FRONT LEFT": "WH_FR_LT",
  "FINAL DRIVE LEFT": "FD_LT",
  "FINAL DRIVE RIGHT": "FD_RT",
  MISC1: "MISC1",
  "FUEL SYSTEM": "FS",
  "TANDEM LEFT": "TA_LT",
  "TANDEM RIGHT": "TA_RT",
  "ENGINE NATURAL GAS": "ENG_NAT_GA",
  "TRANSMISSION DIFF": "TR_DIFF",
  "DIFFERENTIAL CENTER": "DIFF_CEN",
  "TRANSFER GEARS": "TF_GE",
  DIFFERENTIAL: "DIFF",
  "FINAL DRIVE CENTER LEFT": "FD_CE_LT",
  "FINAL DRIVE CENTER RIGHT": "FD_CE_RT",
};

// Every sample goes as a bottle of type "B", normal priority, under the one
// dealer code the sampling service knows this app by.
const SAMPLE_TYPE = "B";
const SAMPLE_PRIORITY = "Normal";
const DEALER_CODE = "Y100";

/** A tick reads as changed when it is the number 1, the text "1" or true; "true" is not. */
export function isChanged(value: unknown): boolean {
  return value === 1 || value === "1" || value === true;
}

export function equipCompOf(compartmentCode: unknown): string | undefined {
  return typeof compartmentCode === "string" && Object.hasOwn(COMPARTMENT_CODES, compartmentCode)
    ? COMPARTMENT_CODES[compartmentCode]
    : undefined;
}

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** One sample's record for the sampling service, with the machine values of its inspection. */
export function sampleDataOf(sample: StoredSample, machine: Partial<MachineValues> | undefined): SampleData {
  const equipComp = equipCompOf(sample.compartmentCode);
  return {
    samples: [
      {
        sampleType: SAMPLE_TYPE,
        samplePriority: SAMPLE_PRIORITY,
        dealerCode: DEALER_CODE,
        serialNumber: text(machine?.serialNumber),
        sampledDate: text(machine?.sampleDate),
        meterRdg: text(machine?.SMU),
        sampleNumber: text(sample.sampleNo),
        ...(equipComp === undefined ? {} : { equipComp }),
        fluidChanged: isChanged(sample.fluidChanged) ? "YES" : "NO",
        filterChanged: isChanged(sample.filterChanged) ? "YES" : "NO",
      },
    ],
  };
}

/** The box text of an answer: desc and details joined by ": ", written as a JSON string. */
export function answerBoxText(desc: unknown, details: unknown): string {
  return JSON.stringify(text(desc) + ": " + text(details));
}
