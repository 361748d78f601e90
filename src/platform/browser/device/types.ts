// What the browser device keeps, as it keeps it. These are the device's own
// records; the answers it gives are built from them in the shapes the app reads.

import type { MasterDataEntry, QuestionOption, UnitOption } from "@/platform/records";

export type ConnectivityKind = "WIFI" | "MOBILE" | "offline";

export type HelpType = "image/jpeg" | "image/tiff" | "application/pdf";

export interface FormHelp {
  helpText?: string | null;
  helpType?: HelpType | string | null;
  /** Id of a help file of the same form ("" or absent when none). */
  helpUrl?: string;
}

export interface FormSubQuestion {
  questionId: string;
  description: string;
  units: UnitOption[];
}

export interface FormQuestion {
  questionId: string;
  description: string;
  options: QuestionOption[];
  subQuestions?: FormSubQuestion[];
  help?: FormHelp;
  helpLink?: string;
}

export interface FormCategory {
  categoryId: string;
  categoryName: string;
  questions: FormQuestion[];
}

/** A form definition as the device holds it (the server's definition shape). */
export interface FormDefinition {
  formId: string;
  formName: string;
  version: string;
  inspectionType?: string;
  families?: string[];
  modelNumber?: string;
  serialPrefixes?: string[];
  categories: FormCategory[];
  [field: string]: unknown;
}

export interface HelpFile {
  formId: string;
  helpId: string;
  helpType: HelpType | string;
  fileName?: string;
  /** Base64. */
  content: string;
}

/** A help file given by its text; the device renders it to a PDF when seeded. */
export interface HelpFileSource {
  formId: string;
  helpId: string;
  helpType: HelpType | string;
  fileName?: string;
  content?: string;
  document?: { title: string; paragraphs: string[] };
}

export interface StoredSubAnswer {
  /** description of the chosen unit. */
  unit?: string;
  /** The measured value. */
  value: string;
}

export interface StoredAnswer {
  categoryId: string;
  /** optionId of the rating. */
  selectedOption?: string;
  comments: string;
  images: string[];
  signatures: string[];
  subAnswers: Record<string, StoredSubAnswer>;
}

export type InspectionStatusValue = "NOT_STARTED" | "IN_PROGRESS" | "SUBMITTED" | "REASSIGNED" | "DELETED";

export interface StoredInspection {
  inspectionId: string;
  formId: string;
  formName: string;
  formVersion: string;
  status: InspectionStatusValue | string;
  downloadStatus: string;
  syncStatus: string;
  isDraft: boolean;
  assignmentLogicalId: string;
  /** The name the inspection screen shows; the form's name when none came with it. */
  displayName?: string;
  header: Record<string, string>;
  answers: Record<string, StoredAnswer>;
  generalInfo: { selectedOption?: string; comments: string; images: string[] };
  submission: { comments: string; signatures: { imageId: string; title: string }[] };
  reassignment?: { assignee: string; comments: string };
  deletion?: { comments: string; signatures: { imageId: string; title: string }[] };
  machineInfo?: { serialNumber: string; manufacturer: string; sampleDate: string; SMU: string };
  /**
   * The queued upload: its idempotency key, made when the inspection was
   * submitted, reassigned or deleted and sent with every attempt until the
   * server has acknowledged it, and when it was queued.
   */
  upload?: { key: string; queuedAt: string };
  /** Insertion order: the dashboard lists rows in the order the device gives them. */
  order: number;
  createdAt: string;
  updatedAt: string;
}

export interface StoredImage {
  imageId: string;
  inspectionId: string;
  kind: "image" | "signature";
  /** Base64 for photos; a complete data URL for signatures. */
  content: string;
  title?: string | null;
}

export interface StoredFavorite {
  userId: string;
  formId: string;
  formName: string;
  version: string;
}

export interface StoredSampleRow {
  sampleNo: string;
  inspectionId: string;
  compartmentCode: string;
  compartmentDesc: string;
  fluidChanged: string;
  filterChanged: string;
  order: number;
}

// ---- Seed fixtures ------------------------------------------------------------

export interface SeedSubAnswer {
  questionId: string;
  /** The unit's optionId or description; "" for none. */
  selectedOption: string;
  comments: string;
}

export interface SeedAnswer {
  categoryId?: string;
  questionId: string;
  /** The rating's optionId or description. */
  selectedOption: string;
  comments?: string;
  subQuestions?: SeedSubAnswer[];
}

export interface SeedImage {
  imageId: string;
  /** A question id, or "generalInfo". */
  owner: string;
  /** Base64 (no data-URL prefix). */
  content: string;
}

export interface SeedInspection {
  inspectionId: string;
  formId: string;
  status?: InspectionStatusValue;
  downloadStatus?: string;
  syncStatus?: string;
  isDraft?: boolean;
  header?: Record<string, string>;
  answers?: SeedAnswer[];
  generalInfo?: { selectedOption: string; comments: string };
  submissionComments?: string;
  /** For a REASSIGNED one: to whom, with what comments. */
  reassignment?: StoredInspection["reassignment"];
  machineInfo?: StoredInspection["machineInfo"];
  images?: SeedImage[];
}

export interface SeedSample {
  sampleNo: string;
  inspectionId: string;
  compartmentCode: string;
  compartmentDesc?: string;
  fluidChanged: boolean;
  filterChanged: boolean;
}

export interface DeviceFixture {
  tokens?: { accessToken?: string | null; refreshToken?: string | null };
  connectivity?: ConnectivityKind;
  masterData?: MasterDataEntry[];
  forms?: FormDefinition[];
  helpFiles?: HelpFileSource[];
  inspections?: SeedInspection[];
  favorites?: StoredFavorite[];
  samples?: SeedSample[];
}
