// Records exchanged with the native plug-in VEKPlugin, field by field: the
// native side's contract, read by the bridge and answered by the device
// stand-in alike. Values are texts unless typed otherwise; ids are opaque
// texts. The native side may add fields of its own, which callers ignore.

// ---- Sign-in values, network, downloads ---------------------------------------

export interface TokenData {
  accessToken?: string | null;
  refreshToken?: string | null;
}

export interface ConnectivityState {
  connected: boolean;
  /** "MOBILE" for mobile data; no other value is examined. */
  type: string;
}

export interface DownloadAssignmentsRequest {
  isFromPyx: string;
}

/** `status` "Error" with `errorcode` "401" (or 401) reports an expired session. */
export interface DownloadAssignmentsResult {
  status?: string;
  errorcode?: string | number;
  [field: string]: unknown;
}

// ---- Dashboard list, drafts, deletion -------------------------------------------

export type InspectionStatus = "NOT_STARTED" | "IN_PROGRESS" | "SUBMITTED" | "REASSIGNED" | "DELETED";

export interface InspectionSummary {
  inspectionId: string;
  formId: string;
  familyName: string | null;
  serialNo: string | null;
  modelNo: string | null;
  status: InspectionStatus | string;
  /** One of the values of common/model/DownloadStatus, or another the device sends. */
  downloadStatus?: string;
  /** "IN_PROGRESS", "FAILED", or any other value or none. */
  syncStatus?: string;
  isDraft?: boolean;
  /** True for a stored record the device could not read: it stands in the list for what it lost. */
  unreadable?: boolean;
}

export interface DraftInspectionRequest {
  formLogicalId: string;
  formName: string;
  timestamp: string;
  formVersion?: string;
  formFamily?: string;
  formModel?: string;
  inspectionType?: string;
  assignmentLogicalId?: string;
}

/** Handed along with a sampling draft; the device answers it back through getMachineInfoForQOV. */
export interface MachineInfoRecord {
  headers: {
    serialNumber?: string;
    manufacturer?: string;
    sampleDate?: string;
    SMU?: string;
    inspId?: string;
  };
  inspectionId?: string;
}

export interface DraftInspectionResult {
  inspectionId: string;
  [field: string]: unknown;
}

export type OpFlag = "INSERT" | "UPDATE" | "DELETE";

export interface ImageReference {
  imageId: string;
  opFlag?: OpFlag | string | null;
  /** For a signature: its title. */
  title?: string | null;
}

/**
 * Image and signature ids are compared as text: a device may answer a number
 * where the screen holds the same id read back from an attribute.
 */
export function sameImageId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

export interface DeleteInspectionInfo {
  inspectionId: string;
  comments?: string;
  signatures?: ImageReference[];
}

// ---- Master data and favourites -------------------------------------------------

export interface MasterDataEntry {
  key: string;
  value: string;
  description: string;
}

export interface FavoriteForm {
  formId: string;
  formName: string;
  version: string;
}

export interface FavoriteFormInput {
  formId: string;
  formName: string;
  [field: string]: unknown;
}

// ---- Files and PDF display ----------------------------------------------------

export interface PdfReport {
  inspectionId: string;
  /** The report's name. */
  reportType: string;
  /** The PDF, Base64. */
  content: string;
}

export interface LogFileAnswer {
  /** The log file, Base64. */
  image: string;
}

// ---- Inspection form ----------------------------------------------------------

export interface HeaderEntry {
  key: string;
  value: string;
}

export interface CategoryEntry {
  categoryId: string;
  categoryName: string;
  totalQuestions: number;
  answeredQuestions: number;
  inspectionId: string;
  formId: string;
  /** "Y" on the first category of a draft made on the device. */
  isDraft?: string;
}

export interface InspectionDetails {
  inspectionId: string;
  displayName: string;
  headers: HeaderEntry[];
  categories: CategoryEntry[];
  isHeaderInfoCompleted: boolean;
  isGeneralInfoCompleted: boolean;
  formId?: string;
}

export interface HeaderData {
  /** Header values by key (not a list). */
  headers: Record<string, string | null | undefined>;
  inspectionId: string;
}

export interface HeaderStatus {
  /** "fail" when required values are missing; anything else counts as complete. */
  status: string;
  /** The missing keys; a list in every answer. */
  headerKeys: string[];
}

export type OptionColour = "Blue" | "Green" | "Gray" | "Grey" | "Yellow" | "Red";

export interface QuestionOption {
  optionId: string;
  description: string;
  color: OptionColour | string;
}

export interface QuestionListEntry {
  questionId: string;
  description: string;
  /** optionId of the current rating; absent when none. */
  selectedOption?: string;
  options: QuestionOption[];
  subQuestionCount: number;
}

export interface UnitOption {
  optionId: string;
  description: string;
}

export interface SubQuestionEntry {
  inspectionId: string;
  questionId: string;
  categoryId: string;
  description: string;
  options: UnitOption[];
  /** description of the chosen unit; absent when none. */
  selectedOption?: string;
  /** The measured value. */
  comments: string;
}

export interface HelpData {
  helpType: string | null;
  helpUrl: string;
  helpText: string | null;
  formId: string;
}

export interface QuestionDetail {
  inspectionId: string;
  categoryId: string;
  questionId: string;
  description: string;
  options: QuestionOption[];
  selectedOption?: string;
  comments: string;
  subQuestions: SubQuestionEntry[];
  images: ImageReference[];
  signatures: ImageReference[];
  helpData?: HelpData;
}

export interface SubQuestionResponse {
  inspectionId: string;
  questionId: string;
  categoryId: string;
  /** optionId of the chosen unit, "" for none. */
  selectedOption: string;
  /** The measured value. */
  comments: string;
}

export interface QuestionResponse {
  inspectionId: string;
  questionId: string;
  categoryId: string;
  /** optionId of the rating (a description when opened from a quick rating). */
  selectedOption: string;
  comments: string;
  images: ImageReference[];
  signatures: ImageReference[];
  subQuestions: SubQuestionResponse[];
}

export interface QuickResponse {
  inspectionId: string;
  questionId: string;
  categoryId: string;
  /** description of the chosen option. */
  selectedOption: string;
}

export interface QuestionsStatus {
  status: string;
}

export interface GeneralInfoDetail {
  /** Only its length is read. */
  options: unknown[];
  /** The chosen rating; "null" or absent means none. */
  selectedOption?: string | null;
  comments: string;
  images: ImageReference[];
}

export interface GeneralInfoResponse {
  inspectionId: string;
  selectedOption: string | null;
  comments: string;
  images: ImageReference[];
}

export interface SubmissionInfoDetail {
  comments: string;
  /** Each with its title. */
  signatures: ImageReference[];
}

export interface SubmissionRecord {
  inspectionId: string;
  comments: string;
  signatures?: ImageReference[];
}

export interface ReassignmentRecord {
  /** value of the chosen "reassignees" master-data entry. */
  assignee: string;
  inspectionId: string;
  reassigneeComments: string;
}

export interface ImageAnswer {
  /** Base64 without a data-URL prefix. */
  image: string;
  imageId: string;
}

export interface SignatureAnswer {
  /** A complete data URL. */
  image: string;
}

export interface HelpImageAnswer {
  /** Base64, shown with the help's helpType as media type. */
  image: string;
}

export interface HelpPdfPathAnswer {
  pdfPath: string;
}

export interface HelpLinkAnswer {
  helpLink: string;
}

// ---- Fluid sampling -----------------------------------------------------------

export interface MachineValues {
  serialNumber: string;
  sampleDate: string;
  SMU: string;
  [field: string]: unknown;
}

/** Element 1 carries the machine values; element 0 is the device's own. */
export type MachineInfoList = [Record<string, unknown>, MachineValues, ...unknown[]];

/** The machine values of a `getMachineInfoForQOV` answer, when it carries them. */
export function machineValuesOf(answer: unknown): Partial<MachineValues> | undefined {
  return (Array.isArray(answer) ? answer[1] : undefined) as Partial<MachineValues> | undefined;
}

export interface SampleRecord {
  sampleNo: string;
  inspectionId: string;
  compartmentCode: string;
  fluidChanged: boolean;
  filterChanged: boolean;
  compartmentDesc: string;
  /** Number before a rescan; "" or null for a new sample. */
  oldSampleNo: string | null;
}

/** As the device answers it: flags are "1" when changed. */
export interface StoredSample {
  sampleNo: string;
  inspectionId: string;
  compartmentCode: string;
  fluidChanged: string;
  filterChanged: string;
  compartmentDesc: string;
  oldSampleNo: string;
}

export interface SyncStatusUpdate {
  inspectionId: string;
  Status: "COMPLETED" | "FAILED" | string;
}
