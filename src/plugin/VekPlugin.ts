/*
 * Turns each operation of the app into one call of the native VEKPlugin service. An operation
 * packs its values into a list, invoke puts a fresh request header in front and hands the whole to
 * exec, and the promise comes back by way of waitShows. The class holds no state of its own:
 * tokens come from the session, the user and the impersonated dealer from stored values. Whatever
 * changes there therefore shows in the next call without telling the bridge. Callers share the
 * single instance that currentContext hands out.
 */
import { readStored, StoredKey, writeStored } from "@/framework/app/storedValues";
import { currentContext as sessionContext } from "@/framework/auth/SessionContext";
import { VEK } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { waitShows } from "@/framework/ui/busy";
import { exec } from "@/platform/bridge";
import type {
  ConnectivityState,
  DeleteInspectionInfo,
  DownloadAssignmentsRequest,
  DownloadAssignmentsResult,
  DraftInspectionRequest,
  DraftInspectionResult,
  FavoriteForm,
  FavoriteFormInput,
  GeneralInfoDetail,
  GeneralInfoResponse,
  HeaderData,
  HeaderStatus,
  HelpImageAnswer,
  HelpLinkAnswer,
  HelpPdfPathAnswer,
  ImageAnswer,
  ImageReference,
  InspectionDetails,
  InspectionSummary,
  LogFileAnswer,
  MachineInfoList,
  MachineInfoRecord,
  MasterDataEntry,
  PdfReport,
  QuestionDetail,
  QuestionListEntry,
  QuestionResponse,
  QuestionsStatus,
  QuickResponse,
  ReassignmentRecord,
  SampleRecord,
  SignatureAnswer,
  StoredSample,
  SubmissionInfoDetail,
  SubmissionRecord,
  SyncStatusUpdate,
  TokenData,
} from "@/platform/records";
import type { PluginRequestHeader } from "./records";

const SERVICE = "VEKPlugin";

/**
 * The header every action carries first. Read afresh at each call, so a new
 * token, user or dealer impersonation applies to the very next action.
 */
function buildRequestHeader(): PluginRequestHeader {
  const session = sessionContext();
  // Values go in as they are read, with no default for a missing one: an unset session value is
  // undefined, an absent stored value is null. The keys are present either way, and their order is
  // part of what the tests check.
  return {
    accessToken: session.getAccessToken(),
    userId: readStored(StoredKey.userId),
    consumerKey: VEK.Config.pyxConsumerKey,
    refreshToken: session.getRefreshToken(),
    userType: session.getUserType(),
    organization: session.getOrganization(),
    userName: session.getUserName(),
    dealerImpersonation: readStored(StoredKey.dealerImpersonation),
  };
}

/**
 * Gives null while no user was ever stored, but the text "null" after setUserId(null). A test for
 * null alone does not recognise a signed-out user.
 */
const storedUserId = () => readStored(StoredKey.userId);

// The native bridge: one operation per action of VEKPlugin, named as the action.
// Answers and errors pass through unchanged; no time-out, retry or busy
// overlay. A call started by a tap makes the tapped control wait (waitShows).
class VekPluginBridge {
  /**
   * Each entry of parameters becomes one argument after the header: none gives [header], [a, b]
   * gives [header, a, b], and [[a, b]] gives [header, [a, b]]. T is only a claim about the answer;
   * nothing here checks the shape that arrives.
   */
  invoke<T = unknown>(action: string, parameters?: unknown[]): Promise<T> {
    // The header is complete before exec is called, so a token refreshed while an action is under
    // way reaches the next action and not this one.
    const args: unknown[] = [buildRequestHeader(), ...(parameters ?? [])];
    return waitShows(exec(SERVICE, action, args) as Promise<T>);
  }

  // ---- Local values (no native action) ----

  setUserId(userId: string | null): void {
    // Null is written like any other value instead of removing the entry, which is why it reads
    // back as the text "null". The header and the favourites actions send that text too.
    writeStored(StoredKey.userId, userId);
  }

  getUserId(): string | null {
    return storedUserId();
  }

  // ---- Sign-in values and start-up ----

  getTokenData(): Promise<TokenData> {
    return this.invoke("getTokenData");
  }

  /**
   * Hands the token to the device only. The request header goes on reading the session, so the
   * session has to be given the token separately.
   */
  setAccessToken(accessToken: string | null): Promise<unknown> {
    return this.invoke("setAccessToken", [{ accessToken }]);
  }

  /**
   * As with the access token, the session's own copy is not touched here.
   */
  setRefreshToken(refreshToken: string | null): Promise<unknown> {
    return this.invoke("setRefreshToken", [{ refreshToken }]);
  }

  /**
   * Clears nothing on this side: the session and the stored user stay as they are until their
   * owners change them.
   */
  removeAuthSessionValues(): Promise<unknown> {
    return this.invoke("removeAuthSessionValues");
  }

  // ---- Network, downloads and synchronisation ----

  getConnectivity(): Promise<ConnectivityState> {
    return this.invoke("getConnectivity");
  }

  /** Takes no values; anything handed in stays behind. */
  downloadMasterData(_ignored?: unknown): Promise<unknown> {
    return this.invoke("downloadMasterData");
  }

  /**
   * The request travels as one record, unchanged; its fields are not spread into separate
   * arguments.
   */
  downloadAssignedInspections(request: DownloadAssignmentsRequest): Promise<DownloadAssignmentsResult> {
    return this.invoke("downloadAssignedInspections", [request]);
  }

  initiateSync(): Promise<unknown> {
    return this.invoke("initiateSync");
  }

  synchInspections(): Promise<{ status?: string }> {
    return this.invoke("synchInspections");
  }

  // ---- Dashboard list, opening, drafts and deletion ----

  getAssignedInspections(): Promise<InspectionSummary[]> {
    return this.invoke("getAssignedInspections");
  }

  getSyncStatus(inspectionId: string): Promise<unknown> {
    return this.invoke("getSyncStatus", [{ inspectionId }]);
  }

  startInspection(inspectionId: string): Promise<unknown> {
    return this.invoke("startInspection", [{ inspectionId }]);
  }

  /**
   * The sampling flow also hands over its machine record; it travels as a
   * second value so that the device can answer it back for the submission.
   */
  createDraftInspection(
    request: DraftInspectionRequest,
    machineInfo?: MachineInfoRecord,
  ): Promise<DraftInspectionResult> {
    // Logged before the call goes out, so the record is in the log even if the action then fails.
    // The machine record is not logged.
    logger.info(request);
    // Without a machine record the list must stay one entry long: [request, undefined] would send
    // three arguments with the header instead of two. Only undefined counts as absent; a null
    // would be sent.
    return this.invoke(
      "createDraftInspection",
      machineInfo === undefined ? [request] : [request, machineInfo],
    );
  }

  /**
   * Sends the bare form id in a record, unlike createDraftInspection, which sends the caller's
   * whole request.
   */
  createAdhocInspection(formId: string): Promise<DraftInspectionResult> {
    return this.invoke("createAdhocInspection", [{ formId }]);
  }

  deleteInspection(deleteInspectionInfo: DeleteInspectionInfo): Promise<unknown> {
    return this.invoke("deleteInspection", [deleteInspectionInfo]);
  }

  /**
   * An absent image id or title is passed as null, so all four keys are in the record each time.
   */
  saveSignature(
    inspectionId: string,
    imageId: string | null,
    imageContent: string,
    imageTitle: string | null,
  ): Promise<ImageReference> {
    return this.invoke("saveSignature", [{ inspectionId, imageId, imageContent, imageTitle }]);
  }

  // ---- Master data and favourites ----

  /** The keys travel as one list, not spread. */
  getMasterData(keys: string[]): Promise<MasterDataEntry[]> {
    return this.invoke("getMasterData", [keys]);
  }

  /**
   * Names the user a second time beside the header. Both are read from the same stored value in
   * the same call, so they agree.
   */
  listFavorites(): Promise<FavoriteForm[]> {
    return this.invoke("listFavorites", [{ userId: storedUserId() }]);
  }

  /**
   * Picks two fields from the form instead of passing it on, so a version or other extras on the
   * caller's object stay behind.
   */
  addToFavorites(form: FavoriteFormInput): Promise<unknown> {
    return this.invoke("addToFavorites", [
      { userId: storedUserId(), formId: form.formId, formName: form.formName },
    ]);
  }

  /**
   * Needs only the form id; the user comes from storage, as when adding.
   */
  removeFromFavorites(formId: string): Promise<unknown> {
    return this.invoke("removeFromFavorites", [{ userId: storedUserId(), formId }]);
  }

  // ---- Files and PDF display ----

  openReportPdf(pdfReport: PdfReport): Promise<unknown> {
    return this.invoke("openReportPdf", [pdfReport]);
  }

  getLogFile(): Promise<LogFileAnswer> {
    return this.invoke("getLogFile");
  }

  // ---- Inspection form ----

  getInspectionDetail(inspectionId: string): Promise<InspectionDetails | null> {
    // The answer may be null, so callers have to test it before reading fields.
    return this.invoke("getInspectionDetail", [{ inspectionId }]);
  }

  saveInspectionHeader(headerData: HeaderData): Promise<unknown> {
    return this.invoke("saveInspectionHeader", [headerData]);
  }

  getInspectionHeaderStatus(inspectionId: string): Promise<HeaderStatus> {
    return this.invoke("getInspectionHeaderStatus", [{ inspectionId }]);
  }

  getQuestionListForCategory(inspectionId: string, categoryId: string): Promise<QuestionListEntry[]> {
    return this.invoke("getQuestionListForCategory", [{ inspectionId, categoryId }]);
  }

  /**
   * The question is addressed by all three ids; the category belongs to the key as well.
   */
  getQuestionDetail(inspectionId: string, categoryId: string, questionId: string): Promise<QuestionDetail> {
    return this.invoke("getQuestionDetail", [{ inspectionId, categoryId, questionId }]);
  }

  saveQuestionResponse(questionResponse: QuestionResponse): Promise<unknown> {
    return this.invoke("saveQuestionResponse", [questionResponse]);
  }

  saveQuickQuestionResponse(quickResponse: QuickResponse): Promise<unknown> {
    return this.invoke("saveQuickQuestionResponse", [quickResponse]);
  }

  getQuestionsResponseStatus(inspectionId: string): Promise<QuestionsStatus> {
    return this.invoke("getQuestionsResponseStatus", [{ inspectionId }]);
  }

  getGeneralInfoForInspection(inspectionId: string): Promise<GeneralInfoDetail> {
    return this.invoke("getGeneralInfoForInspection", [{ inspectionId }]);
  }

  saveGeneralInfo(generalInfoResponse: GeneralInfoResponse): Promise<unknown> {
    return this.invoke("saveGeneralInfo", [generalInfoResponse]);
  }

  getSubmissionInfoForInspection(inspectionId: string): Promise<SubmissionInfoDetail> {
    return this.invoke("getSubmissionInfoForInspection", [{ inspectionId }]);
  }

  submitInspection(submission: SubmissionRecord): Promise<unknown> {
    return this.invoke("submitInspection", [submission]);
  }

  reassignInspection(reassignment: ReassignmentRecord): Promise<unknown> {
    return this.invoke("reassignInspection", [reassignment]);
  }

  getImage(inspectionId: string, imageId: string): Promise<ImageAnswer> {
    return this.invoke("getImage", [{ inspectionId, imageId }]);
  }

  /**
   * A null imageId is passed on as null, not left out. The answer is an image reference, not the
   * picture.
   */
  saveImage(inspectionId: string, imageId: string | null, imageContent: string): Promise<ImageReference> {
    return this.invoke("saveImage", [{ inspectionId, imageId, imageContent }]);
  }

  getSignature(inspectionId: string, imageId: string): Promise<SignatureAnswer> {
    return this.invoke("getSignature", [{ inspectionId, imageId }]);
  }

  /**
   * Help pictures are looked up by form, whereas getImage looks up by inspection. Both ids are
   * plain strings, so the compiler does not notice a mix-up.
   */
  getHelpImage(formId: string, imageId: string): Promise<HelpImageAnswer> {
    return this.invoke("getHelpImage", [{ formId, imageId }]);
  }

  getHelpPdfPath(formId: string, pdfId: string): Promise<HelpPdfPathAnswer> {
    return this.invoke("getHelpPdfPath", [{ formId, pdfId }]);
  }

  /**
   * Takes a path, not the form and PDF ids that getHelpPdfPath takes.
   */
  openHelpPdf(pdfPath: string): Promise<unknown> {
    return this.invoke("openHelpPdf", [{ pdfPath }]);
  }

  /** Two bare values after the header. */
  getHelpLink(formId: string, questionId: string): Promise<HelpLinkAnswer> {
    // The values are told apart by position alone, the form id first. Swapping them would still
    // compile, since both are strings.
    return this.invoke("getHelpLink", [formId, questionId]);
  }

  // ---- Fluid sampling ----

  getMachineInfoForQOV(inspectionId: string): Promise<MachineInfoList> {
    return this.invoke("getMachineInfoForQOV", [{ inspectionId }]);
  }

  /**
   * The caller supplies the record here, while getMachineInfoForQOV takes the bare id and wraps it
   * itself.
   */
  getSamplesForView(request: { inspectionId: string }): Promise<StoredSample[]> {
    return this.invoke("getSamplesForView", [request]);
  }

  getSpecificSample(request: { sampleNo: string }): Promise<StoredSample> {
    return this.invoke("getSpecificSample", [request]);
  }

  saveSample(sample: SampleRecord): Promise<unknown> {
    return this.invoke("saveSample", [sample]);
  }

  /**
   * Takes the bare sample number and wraps it; getSpecificSample expects it wrapped already.
   */
  removeSample(sampleNo: string): Promise<unknown> {
    return this.invoke("removeSample", [{ sampleNo }]);
  }

  deleteQOVInspectionSamples(request: { inspectionId: string }): Promise<unknown> {
    return this.invoke("deleteQOVInspectionSamples", [request]);
  }

  updateInspectionSyncStatus(request: SyncStatusUpdate): Promise<unknown> {
    return this.invoke("updateInspectionSyncStatus", [request]);
  }

  submitQOV(inspectionId: string): Promise<unknown> {
    return this.invoke("submitQOV", [{ inspectionId }]);
  }

  // ---- Actions nothing calls ----

  showProgress(): Promise<unknown> {
    return this.invoke("showProgress");
  }

  hideProgress(): Promise<unknown> {
    return this.invoke("hideProgress");
  }

  /**
   * Sends one value after the header, so the list has two entries where showProgress and
   * hideProgress send one.
   */
  setDummyData(): Promise<unknown> {
    return this.invoke("setDummyData", [""]);
  }

  initializeDatabase(): Promise<unknown> {
    return this.invoke("initializeDatabase", [""]);
  }
}

/**
 * The name stands for two things: as a type it is the bridge instance, as a value the object below
 * with currentContext. The class is not exported, so other modules cannot construct a second
 * bridge.
 */
export type VekPlugin = VekPluginBridge;

/**
 * Stays undefined until the first currentContext call; importing the module creates nothing.
 */
let instance: VekPluginBridge | undefined;

/** The one bridge of the run. */
export function currentContext(): VekPlugin {
  // Creates the bridge on the first call only; later calls find it set and return the same object.
  instance ??= new VekPluginBridge();
  return instance;
}

export const VekPlugin = { currentContext };
