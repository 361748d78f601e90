import type {
  CategoryEntry,
  ConnectivityState,
  DraftInspectionRequest,
  FavoriteForm,
  GeneralInfoDetail,
  HeaderStatus,
  ImageReference,
  InspectionDetails,
  InspectionSummary,
  MachineInfoRecord,
  MasterDataEntry,
  QuestionDetail,
  QuestionListEntry,
  QuestionOption,
  StoredSample,
  SubmissionInfoDetail,
  UnitOption,
} from "@/plugin/records";
import { type DeviceDb, STORE_NAMES } from "./db";
import { deviceError } from "./errors";
import { newId, versionStamp } from "./ids";
import { buildTextPdf, bytesToBase64 } from "./pdf";
import type { UploadItem } from "./remote";
import type {
  ConnectivityKind,
  DeviceFixture,
  FormCategory,
  FormDefinition,
  FormQuestion,
  HelpFile,
  HelpFileSource,
  SeedAnswer,
  SeedInspection,
  StoredAnswer,
  StoredFavorite,
  StoredImage,
  StoredInspection,
  StoredSampleRow,
} from "./types";

// The device store: every read and write the native plug-in does on the
// device, and what it computes on the way (answered counts, header and question
// status, a rating's description turned into its option id, a unit's id into
// its description, image flags applied when a record listing them is saved).
// Operations run one at a time, as they would on the device's database thread.

export const SAMPLING_FORM_ID = "QOVV-OVV0-VVOV-QOVV";
const CUSTOMER_ONLY_TYPES = ["Contamination Control", "Dealer Retail Experience"];
/** Header values the device requires of every inspection type but the customer-only ones. */
const REQUIRED_HEADER_KEYS = ["manufacturer", "model", "serialNumber", "SMUMeasurement", "SMU"];

const ACTION_OF: Record<string, UploadItem["action"]> = {
  SUBMITTED: "SUBMIT",
  REASSIGNED: "REASSIGN",
  DELETED: "DELETE",
};

/** Statuses of work not yet finished: what a download brings, and what a download may repeat. */
export const OPEN_STATUSES = new Set(["NOT_STARTED", "IN_PROGRESS"]);

type Req = Record<string, unknown>;

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));
const present = (value: unknown): boolean => text(value).trim() !== "" && text(value) !== "null";

function record(value: unknown, action: string): Req {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw deviceError("BAD_REQUEST", `${action}: a record is expected`);
  }
  return value as Req;
}

function requireText(req: Req, field: string, action: string): string {
  const value = text(req[field]);
  if (!value) throw deviceError("BAD_REQUEST", `${action}: ${field} is missing`);
  return value;
}

/** A rating as the app may send it (option id or description) to the option id. */
export function resolveOptionId(options: QuestionOption[], given: unknown): string | undefined {
  if (!present(given)) return undefined;
  const value = text(given);
  const byId = options.find((o) => o.optionId === value);
  if (byId) return byId.optionId;
  const byDescription =
    options.find((o) => o.description === value) ??
    options.find((o) => o.description.trim().toLowerCase() === value.trim().toLowerCase());
  if (byDescription) return byDescription.optionId;
  throw deviceError("UNKNOWN_OPTION", `"${value}" is not a rating of this question`);
}

/** A unit as the app sends it (option id, or its description) to the unit's description. */
export function resolveUnitDescription(units: UnitOption[], given: unknown): string | undefined {
  if (!present(given)) return undefined;
  const value = text(given);
  const unit = units.find((u) => u.optionId === value) ?? units.find((u) => u.description === value);
  if (!unit) throw deviceError("UNKNOWN_UNIT", `"${value}" is not a unit of this sub-question`);
  return unit.description;
}

function findQuestion(form: FormDefinition, questionId: string, categoryId?: string) {
  const categories = categoryId
    ? form.categories.filter((c) => c.categoryId === categoryId).concat(form.categories)
    : form.categories;
  for (const category of categories) {
    const question = category.questions.find((q) => q.questionId === questionId);
    if (question) return { category, question };
  }
  return undefined;
}

function emptyAnswer(categoryId: string): StoredAnswer {
  return { categoryId, comments: "", images: [], signatures: [], subAnswers: {} };
}

function isAnswered(answer: StoredAnswer | undefined): boolean {
  return answer !== undefined && present(answer.selectedOption);
}

function headerStatusOf(inspection: StoredInspection): HeaderStatus {
  if (CUSTOMER_ONLY_TYPES.includes(inspection.header.inspectionType ?? "")) {
    return { status: "success", headerKeys: [] };
  }
  const missing = REQUIRED_HEADER_KEYS.filter((key) => !present(inspection.header[key]));
  return { status: missing.length ? "fail" : "success", headerKeys: missing };
}

function toSampleAnswer(row: StoredSampleRow): StoredSample {
  return {
    sampleNo: row.sampleNo,
    inspectionId: row.inspectionId,
    compartmentCode: row.compartmentCode,
    fluidChanged: row.fluidChanged,
    filterChanged: row.filterChanged,
    compartmentDesc: row.compartmentDesc,
    oldSampleNo: "",
  };
}

const flag = (value: unknown): string =>
  value === true || value === "1" || value === 1 || value === "true" ? "1" : "0";

function helpFileFrom(source: HelpFileSource): HelpFile {
  let content = source.content ?? "";
  if (!content && source.document) {
    content = bytesToBase64(buildTextPdf(source.document.title, source.document.paragraphs));
  }
  return {
    formId: source.formId,
    helpId: source.helpId,
    helpType: source.helpType,
    fileName: source.fileName,
    content,
  };
}

export class DeviceStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly db: DeviceDb,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Runs one operation after the ones before it have finished. */
  private run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private stamp(): string {
    return this.now().toISOString();
  }

  private async nextOrder(): Promise<number> {
    const current = ((await this.db.get("settings", "order")) as number | undefined) ?? 0;
    await this.db.put("settings", current + 1, "order");
    return current + 1;
  }

  private async inspection(inspectionId: unknown): Promise<StoredInspection> {
    const found = await this.db.get("inspections", text(inspectionId));
    if (!found) throw deviceError("NOT_FOUND", `No inspection ${text(inspectionId)} on the device`);
    return found;
  }

  private async form(formId: string): Promise<FormDefinition> {
    const found = await this.db.get("forms", formId);
    if (!found) throw deviceError("FORM_MISSING", `Form ${formId} is not on the device`);
    return found;
  }

  private async save(inspection: StoredInspection): Promise<void> {
    inspection.updatedAt = this.stamp();
    await this.db.put("inspections", inspection);
  }

  // ---- Sign-in values and network -------------------------------------------

  getTokenData(): Promise<{ accessToken: string | null; refreshToken: string | null }> {
    return this.run(async () => ({
      accessToken: ((await this.db.get("settings", "accessToken")) as string | null | undefined) ?? null,
      refreshToken: ((await this.db.get("settings", "refreshToken")) as string | null | undefined) ?? null,
    }));
  }

  setToken(name: "accessToken" | "refreshToken", value: unknown): Promise<void> {
    return this.run(async () => {
      if (value === undefined || value === null) await this.db.delete("settings", name);
      else await this.db.put("settings", String(value), name);
    });
  }

  removeAuthSessionValues(): Promise<void> {
    return this.run(async () => {
      await this.db.delete("settings", "accessToken");
      await this.db.delete("settings", "refreshToken");
    });
  }

  getConnectivityKind(): Promise<ConnectivityKind> {
    return this.run(
      async () => ((await this.db.get("settings", "connectivity")) as ConnectivityKind) ?? "WIFI",
    );
  }

  async getConnectivity(): Promise<ConnectivityState> {
    const kind = await this.getConnectivityKind();
    if (kind === "offline") return { connected: false, type: "NONE" };
    return { connected: true, type: kind };
  }

  setConnectivity(kind: ConnectivityKind): Promise<void> {
    if (!["WIFI", "MOBILE", "offline"].includes(kind)) {
      return Promise.reject(deviceError("BAD_REQUEST", `Unknown connectivity "${kind}"`));
    }
    return this.run(async () => {
      await this.db.put("settings", kind, "connectivity");
    });
  }

  // ---- Master data -----------------------------------------------------------

  /** Replaces the master data of every key the list holds. */
  saveMasterData(entries: MasterDataEntry[]): Promise<void> {
    return this.run(async () => {
      const byKey = new Map<string, MasterDataEntry[]>();
      for (const entry of entries) {
        const key = text(entry.key);
        if (!key) continue;
        byKey.set(key, [
          ...(byKey.get(key) ?? []),
          { key, value: text(entry.value), description: text(entry.description) },
        ]);
      }
      for (const [key, list] of byKey) await this.db.put("masterData", { key, entries: list });
    });
  }

  // One list for all keys asked; each entry carries the key as it was asked, so
  // callers can pick their entries whatever spelling they use.
  getMasterData(keys: unknown): Promise<MasterDataEntry[]> {
    return this.run(async () => {
      if (!Array.isArray(keys)) throw deviceError("BAD_REQUEST", "getMasterData: a list of keys is expected");
      const all = await this.db.getAll("masterData");
      const answer: MasterDataEntry[] = [];
      for (const asked of [...new Set(keys.map(text))]) {
        const stored =
          all.find((m) => m.key === asked) ?? all.find((m) => m.key.toLowerCase() === asked.toLowerCase());
        for (const entry of stored?.entries ?? []) {
          answer.push({ key: asked, value: entry.value, description: entry.description });
        }
      }
      return answer;
    });
  }

  // ---- Forms and help files --------------------------------------------------

  hasForm(formId: string): Promise<boolean> {
    return this.run(async () => (await this.db.getKey("forms", formId)) !== undefined);
  }

  getForm(formId: string): Promise<FormDefinition | undefined> {
    return this.run(() => this.db.get("forms", formId));
  }

  saveForm(form: FormDefinition, helpFiles: HelpFileSource[] = []): Promise<void> {
    return this.run(async () => {
      await this.db.put("forms", form);
      for (const file of helpFiles)
        await this.db.put("helpFiles", helpFileFrom({ ...file, formId: form.formId }));
    });
  }

  saveHelpFiles(files: HelpFileSource[]): Promise<void> {
    return this.run(async () => {
      for (const file of files) await this.db.put("helpFiles", helpFileFrom(file));
    });
  }

  hasHelpFile(formId: string, helpId: string): Promise<boolean> {
    return this.run(async () => (await this.db.getKey("helpFiles", [formId, helpId])) !== undefined);
  }

  getHelpImage(req: Req): Promise<{ image: string }> {
    return this.run(async () => {
      const file = await this.db.get("helpFiles", [text(req.formId), text(req.imageId)]);
      if (!file || file.helpType === "application/pdf") {
        throw deviceError("NOT_FOUND", `No help image ${text(req.imageId)}`);
      }
      return { image: file.content };
    });
  }

  getHelpPdf(formId: string, pdfId: string): Promise<HelpFile> {
    return this.run(async () => {
      const file = await this.db.get("helpFiles", [formId, pdfId]);
      if (file?.helpType !== "application/pdf") throw deviceError("NOT_FOUND", `No help PDF ${pdfId}`);
      return file;
    });
  }

  getHelpLink(formId: unknown, questionId: unknown): Promise<{ helpLink: string }> {
    return this.run(async () => {
      const form = await this.form(text(formId));
      return { helpLink: findQuestion(form, text(questionId))?.question.helpLink ?? "" };
    });
  }

  // ---- Inspections: list, creation, status moves -------------------------------

  private summary(inspection: StoredInspection): InspectionSummary {
    const h = inspection.header;
    return {
      inspectionId: inspection.inspectionId,
      formId: inspection.formId,
      familyName: present(h.family) ? h.family : inspection.formName,
      serialNo: present(h.serialNumber) ? h.serialNumber : null,
      modelNo: present(h.model) ? h.model : null,
      status: inspection.status,
      downloadStatus: inspection.downloadStatus,
      syncStatus: inspection.syncStatus,
      isDraft: inspection.isDraft,
    };
  }

  private async allInspections(): Promise<StoredInspection[]> {
    return (await this.db.getAll("inspections")).sort((a, b) => a.order - b.order);
  }

  getAssignedInspections(): Promise<InspectionSummary[]> {
    return this.run(async () => (await this.allInspections()).map((i) => this.summary(i)));
  }

  /** The stored records themselves, for test and demo control. */
  listInspections(): Promise<StoredInspection[]> {
    return this.run(() => this.allInspections());
  }

  getInspectionRecord(inspectionId: string): Promise<StoredInspection | undefined> {
    return this.run(() => this.db.get("inspections", inspectionId));
  }

  hasInspection(inspectionId: string): Promise<boolean> {
    return this.run(async () => (await this.db.getKey("inspections", inspectionId)) !== undefined);
  }

  getSyncStatus(req: Req): Promise<string> {
    return this.run(async () => {
      const inspection = await this.inspection(requireText(req, "inspectionId", "getSyncStatus"));
      return inspection.syncStatus || "NOT_STARTED";
    });
  }

  /** Opening an inspection; re-opening a submitted or reassigned one moves it back to work. */
  startInspection(req: Req): Promise<{ inspectionId: string; status: string }> {
    return this.run(async () => {
      const inspection = await this.inspection(requireText(req, "inspectionId", "startInspection"));
      if (inspection.status === "DELETED")
        throw deviceError("DELETED", "A deleted inspection cannot be started");
      if (inspection.syncStatus === "IN_PROGRESS") throw deviceError("SYNC_RUNNING", "The upload is running");
      inspection.status = "IN_PROGRESS";
      if (inspection.syncStatus === "FAILED") inspection.syncStatus = "";
      await this.save(inspection);
      return { inspectionId: inspection.inspectionId, status: inspection.status };
    });
  }

  private async newInspection(
    form: FormDefinition,
    fields: Partial<StoredInspection> & { inspectionId: string },
  ): Promise<StoredInspection> {
    const at = this.stamp();
    const inspection: StoredInspection = {
      formId: form.formId,
      formName: form.formName,
      formVersion: form.version,
      status: "NOT_STARTED",
      downloadStatus: "COMPLETED",
      syncStatus: "",
      isDraft: false,
      assignmentLogicalId: "",
      header: {},
      answers: {},
      generalInfo: { comments: "", images: [] },
      submission: { comments: "", signatures: [] },
      order: await this.nextOrder(),
      createdAt: at,
      updatedAt: at,
      ...fields,
    };
    if (!present(inspection.header.inspectionType) && form.inspectionType) {
      inspection.header.inspectionType = form.inspectionType;
    }
    return inspection;
  }

  /** A draft from a form the device holds; the caller fetches a missing form first. */
  createDraftInspection(request: unknown, machineInfo?: unknown): Promise<Record<string, unknown>> {
    return this.run(async () => {
      const req = record(request, "createDraftInspection") as Partial<DraftInspectionRequest>;
      const formId = requireText(req as Req, "formLogicalId", "createDraftInspection");
      const form = await this.form(formId);
      const header: Record<string, string> = {};
      if (present(req.formFamily)) header.family = text(req.formFamily);
      if (present(req.formModel)) header.model = text(req.formModel);
      header.inspectionType = present(req.inspectionType)
        ? text(req.inspectionType)
        : (form.inspectionType ?? "");
      let machine: StoredInspection["machineInfo"];
      if (machineInfo !== undefined && machineInfo !== null) {
        const values =
          (record(machineInfo, "createDraftInspection") as unknown as MachineInfoRecord).headers ?? {};
        machine = {
          serialNumber: text(values.serialNumber),
          manufacturer: text(values.manufacturer),
          sampleDate: text(values.sampleDate),
          SMU: text(values.SMU),
        };
        if (machine.serialNumber) header.serialNumber = machine.serialNumber;
        if (machine.manufacturer) header.manufacturer = machine.manufacturer;
        if (machine.SMU) header.SMU = machine.SMU;
      }
      const inspection = await this.newInspection(form, {
        inspectionId: newId("DRAFT"),
        formName: present(req.formName) ? text(req.formName) : form.formName,
        formVersion: present(req.formVersion) ? text(req.formVersion) : text(req.timestamp) || form.version,
        isDraft: true,
        assignmentLogicalId: text(req.assignmentLogicalId),
        header,
        machineInfo: machine,
      });
      await this.db.put("inspections", inspection);
      return {
        inspectionId: inspection.inspectionId,
        formId: inspection.formId,
        formName: inspection.formName,
        formVersion: inspection.formVersion,
        status: inspection.status,
        synchStatus: "NOT_STARTED",
        isDraft: true,
        headers: {
          formLogicalId: inspection.formId,
          assignmentLogicalId: inspection.assignmentLogicalId || "null",
        },
      };
    });
  }

  /**
   * A row of an assignment download; answers that came with it are stored as they came.
   * Answers whether the row is to be downloaded: a new one, or one whose earlier download
   * failed or was cut short (a reload mid-download), which would otherwise stay unusable.
   */
  insertAssignment(
    seed: SeedInspection & { formName?: string; formVersion?: string; displayName?: string },
  ): Promise<boolean> {
    return this.run(async () => {
      const held = await this.db.get("inspections", seed.inspectionId);
      if (held) {
        if (held.downloadStatus === "COMPLETED" || !OPEN_STATUSES.has(held.status)) return false;
        held.downloadStatus = "SCHEDULED";
        await this.save(held);
        return true;
      }
      const form = (await this.db.get("forms", seed.formId)) ?? {
        formId: seed.formId,
        formName: seed.formName ?? "",
        version: seed.formVersion ?? "",
        categories: [],
      };
      const inspection = await this.newInspection(form, {
        inspectionId: seed.inspectionId,
        formName: seed.formName ?? form.formName,
        formVersion: seed.formVersion ?? form.version,
        status: seed.status ?? "NOT_STARTED",
        downloadStatus: seed.downloadStatus ?? "SCHEDULED",
        assignmentLogicalId: seed.inspectionId,
        displayName: seed.displayName,
        header: { ...(seed.header ?? {}) },
      });
      this.applySeedAnswers(inspection, form, seed, true);
      await this.db.put("inspections", inspection);
      return true;
    });
  }

  /** Answers that came with an assignment, once its form is on the device. */
  addAssignmentAnswers(
    inspectionId: string,
    answers: SeedAnswer[],
    generalInfo?: { selectedOption?: string | null; comments?: string },
  ): Promise<void> {
    return this.run(async () => {
      const inspection = await this.inspection(inspectionId);
      const form = await this.form(inspection.formId);
      const seed: SeedInspection = { inspectionId, formId: inspection.formId, answers };
      if (generalInfo)
        seed.generalInfo = {
          selectedOption: text(generalInfo.selectedOption),
          comments: text(generalInfo.comments),
        };
      this.applySeedAnswers(inspection, form, seed, true);
      await this.save(inspection);
    });
  }

  setDownloadStatus(inspectionId: string, downloadStatus: string): Promise<void> {
    return this.run(async () => {
      const inspection = await this.db.get("inspections", inspectionId);
      if (!inspection) return;
      inspection.downloadStatus = downloadStatus;
      if (!present(inspection.header.inspectionType)) {
        const form = await this.db.get("forms", inspection.formId);
        if (form?.inspectionType) inspection.header.inspectionType = form.inspectionType;
        if (form && !inspection.formName) inspection.formName = form.formName;
      }
      await this.save(inspection);
    });
  }

  setSyncStatus(inspectionId: string, syncStatus: string): Promise<void> {
    return this.run(async () => {
      const inspection = await this.db.get("inspections", inspectionId);
      if (!inspection) return;
      inspection.syncStatus = syncStatus;
      await this.save(inspection);
    });
  }

  /** Inspections waiting for their upload. */
  // A sampling inspection still holding samples has samples the sampling
  // service has not taken yet; uploading it would drop them from the device.
  pendingUploads(): Promise<string[]> {
    return this.run(async () => {
      const ids: string[] = [];
      for (const i of await this.allInspections()) {
        if (ACTION_OF[i.status] === undefined || i.syncStatus === "IN_PROGRESS") continue;
        if (i.formId === SAMPLING_FORM_ID && i.status !== "DELETED") {
          if ((await this.db.countFromIndex("samples", "byInspection", i.inspectionId)) > 0) continue;
        }
        ids.push(i.inspectionId);
      }
      return ids;
    });
  }

  // ---- Left-overs of an earlier run -------------------------------------------

  /**
   * At start: an upload cut short by a reload or a closed app is pending again
   * (the next sync sends it), and photos and signatures no record refers to
   * any more (taken, then the pane left unsaved) leave the store.
   */
  tidyAtStart(): Promise<{ resumed: string[]; orphansRemoved: number }> {
    return this.run(async () => {
      const resumed: string[] = [];
      let orphansRemoved = 0;
      for (const inspection of await this.allInspections()) {
        if (inspection.syncStatus === "IN_PROGRESS") {
          inspection.syncStatus = "";
          await this.save(inspection);
          resumed.push(inspection.inspectionId);
        }
        orphansRemoved += await this.removeOrphanImages(inspection);
      }
      return { resumed, orphansRemoved };
    });
  }

  // Also run by the saves that carry image lists, so the store does not grow
  // with photos of panes left without saving. One pane edits at a time, so no
  // image of a pane still open is taken.
  private async removeOrphanImages(inspection: StoredInspection): Promise<number> {
    const used = new Set<string>([
      ...inspection.generalInfo.images,
      ...inspection.submission.signatures.map((s) => s.imageId),
      ...(inspection.deletion?.signatures ?? []).map((s) => s.imageId),
    ]);
    for (const answer of Object.values(inspection.answers)) {
      for (const id of [...answer.images, ...answer.signatures]) used.add(id);
    }
    let removed = 0;
    for (const key of await this.db.getAllKeysFromIndex("images", "byInspection", inspection.inspectionId)) {
      if (used.has(String(key))) continue;
      await this.db.delete("images", key);
      removed++;
    }
    return removed;
  }

  private async removeInspectionNow(inspectionId: string): Promise<void> {
    await this.db.delete("inspections", inspectionId);
    for (const key of await this.db.getAllKeysFromIndex("images", "byInspection", inspectionId)) {
      await this.db.delete("images", key);
    }
    for (const key of await this.db.getAllKeysFromIndex("samples", "byInspection", inspectionId)) {
      await this.db.delete("samples", key);
    }
  }

  removeInspection(inspectionId: string): Promise<void> {
    return this.run(() => this.removeInspectionNow(inspectionId));
  }

  /** The server numbered a draft: it, its images and samples move to the new id. */
  renumberInspection(oldId: string, newInspectionId: string): Promise<void> {
    return this.run(async () => {
      const inspection = await this.inspection(oldId);
      const images = await this.db.getAllFromIndex("images", "byInspection", oldId);
      const samples = await this.db.getAllFromIndex("samples", "byInspection", oldId);
      await this.db.delete("inspections", oldId);
      await this.db.put("inspections", { ...inspection, inspectionId: newInspectionId, isDraft: false });
      for (const image of images) await this.db.put("images", { ...image, inspectionId: newInspectionId });
      for (const sample of samples)
        await this.db.put("samples", { ...sample, inspectionId: newInspectionId });
    });
  }

  deleteInspection(request: unknown): Promise<{ inspectionId: string; status: string }> {
    return this.run(async () => {
      const req = record(request, "deleteInspection");
      const inspection = await this.inspection(requireText(req, "inspectionId", "deleteInspection"));
      if (inspection.syncStatus === "IN_PROGRESS") throw deviceError("SYNC_RUNNING", "The upload is running");
      // A draft exists nowhere but here: deleting it needs no upload.
      if (inspection.isDraft) {
        await this.removeInspectionNow(inspection.inspectionId);
        return { inspectionId: inspection.inspectionId, status: "REMOVED" };
      }
      const signatures = await this.applyTitledRefs(
        inspection,
        inspection.deletion?.signatures ?? [],
        req.signatures,
      );
      inspection.deletion = { comments: text(req.comments), signatures };
      inspection.status = "DELETED";
      inspection.syncStatus = "";
      await this.save(inspection);
      await this.removeOrphanImages(inspection);
      return { inspectionId: inspection.inspectionId, status: inspection.status };
    });
  }

  submitInspection(request: unknown): Promise<{ inspectionId: string; status: string }> {
    return this.run(async () => {
      const req = record(request, "submitInspection");
      const inspection = await this.inspection(requireText(req, "inspectionId", "submitInspection"));
      if (inspection.status === "DELETED")
        throw deviceError("DELETED", "A deleted inspection cannot be submitted");
      if (inspection.syncStatus === "IN_PROGRESS") throw deviceError("SYNC_RUNNING", "The upload is running");
      const signatures = await this.applyTitledRefs(
        inspection,
        inspection.submission.signatures,
        req.signatures,
      );
      inspection.submission = { comments: text(req.comments), signatures };
      inspection.status = "SUBMITTED";
      inspection.syncStatus = "";
      await this.save(inspection);
      await this.removeOrphanImages(inspection);
      return { inspectionId: inspection.inspectionId, status: inspection.status };
    });
  }

  reassignInspection(request: unknown): Promise<{ inspectionId: string; status: string }> {
    return this.run(async () => {
      const req = record(request, "reassignInspection");
      const inspection = await this.inspection(requireText(req, "inspectionId", "reassignInspection"));
      const assignee = requireText(req, "assignee", "reassignInspection");
      if (inspection.status === "DELETED")
        throw deviceError("DELETED", "A deleted inspection cannot be reassigned");
      if (inspection.syncStatus === "IN_PROGRESS") throw deviceError("SYNC_RUNNING", "The upload is running");
      inspection.reassignment = { assignee, comments: text(req.reassigneeComments) };
      inspection.status = "REASSIGNED";
      inspection.syncStatus = "";
      await this.save(inspection);
      return { inspectionId: inspection.inspectionId, status: inspection.status };
    });
  }

  // ---- Inspection form ---------------------------------------------------------

  getInspectionDetail(req: Req): Promise<InspectionDetails | null> {
    return this.run(async () => {
      const inspection = await this.db.get("inspections", text(req.inspectionId));
      if (!inspection) return null;
      const form = await this.form(inspection.formId);
      const categories: CategoryEntry[] = form.categories.map((category, index) => {
        const entry: CategoryEntry = {
          categoryId: category.categoryId,
          categoryName: category.categoryName,
          totalQuestions: category.questions.length,
          answeredQuestions: category.questions.filter((q) => isAnswered(inspection.answers[q.questionId]))
            .length,
          inspectionId: inspection.inspectionId,
          formId: inspection.formId,
        };
        if (index === 0 && inspection.isDraft) entry.isDraft = "Y";
        return entry;
      });
      return {
        inspectionId: inspection.inspectionId,
        displayName: inspection.displayName || inspection.formName,
        formId: inspection.formId,
        headers: Object.entries(inspection.header).map(([key, value]) => ({ key, value })),
        categories,
        isHeaderInfoCompleted: headerStatusOf(inspection).status !== "fail",
        isGeneralInfoCompleted:
          present(inspection.generalInfo.selectedOption) || inspection.generalInfo.images.length > 0,
      };
    });
  }

  saveInspectionHeader(request: unknown): Promise<{ status: string }> {
    return this.run(async () => {
      const req = record(request, "saveInspectionHeader");
      const inspection = await this.inspection(requireText(req, "inspectionId", "saveInspectionHeader"));
      const headers = record(req.headers ?? {}, "saveInspectionHeader");
      for (const [key, value] of Object.entries(headers)) {
        // inspId names the inspection; it is no header value of its own.
        if (key === "inspId" || value === undefined || value === null) continue;
        inspection.header[key] = key === "serialNumber" ? text(value).trim().toUpperCase() : text(value);
      }
      await this.save(inspection);
      return { status: "success" };
    });
  }

  getInspectionHeaderStatus(req: Req): Promise<HeaderStatus> {
    return this.run(async () => headerStatusOf(await this.inspection(req.inspectionId)));
  }

  getQuestionListForCategory(req: Req): Promise<QuestionListEntry[]> {
    return this.run(async () => {
      const inspection = await this.inspection(req.inspectionId);
      const form = await this.form(inspection.formId);
      const category = form.categories.find((c) => c.categoryId === text(req.categoryId));
      return (category?.questions ?? []).map((question) => {
        const entry: QuestionListEntry = {
          questionId: question.questionId,
          description: question.description,
          options: question.options.map((o) => ({ ...o })),
          subQuestionCount: question.subQuestions?.length ?? 0,
        };
        const selected = inspection.answers[question.questionId]?.selectedOption;
        if (present(selected)) entry.selectedOption = selected;
        return entry;
      });
    });
  }

  /** The inspection, the question a request names, and its stored answer (or a fresh one). */
  private async questionOf(req: Req, action: string) {
    const inspection = await this.inspection(requireText(req, "inspectionId", action));
    const form = await this.form(inspection.formId);
    const found = findQuestion(form, requireText(req, "questionId", action), text(req.categoryId));
    if (!found) throw deviceError("NOT_FOUND", `No question ${text(req.questionId)} in this inspection`);
    const { category, question } = found;
    const answer = inspection.answers[question.questionId] ?? emptyAnswer(category.categoryId);
    return { inspection, category, question, answer };
  }

  getQuestionDetail(req: Req): Promise<QuestionDetail> {
    return this.run(async () => {
      const { inspection, category, question, answer } = await this.questionOf(req, "getQuestionDetail");
      const detail: QuestionDetail = {
        inspectionId: inspection.inspectionId,
        categoryId: category.categoryId,
        questionId: question.questionId,
        description: question.description,
        options: question.options.map((o) => ({ ...o })),
        comments: answer.comments,
        subQuestions: (question.subQuestions ?? []).map((sub) => {
          const stored = answer.subAnswers[sub.questionId];
          const entry: QuestionDetail["subQuestions"][number] = {
            inspectionId: inspection.inspectionId,
            questionId: sub.questionId,
            categoryId: category.categoryId,
            description: sub.description,
            options: sub.units.map((u) => ({ ...u })),
            comments: stored?.value ?? "",
          };
          if (stored?.unit) entry.selectedOption = stored.unit;
          return entry;
        }),
        images: answer.images.map((imageId) => ({ imageId })),
        signatures: answer.signatures.map((imageId) => ({ imageId })),
      };
      if (present(answer.selectedOption)) detail.selectedOption = answer.selectedOption;
      const help = question.help;
      if (help && (present(help.helpText) || present(help.helpType))) {
        detail.helpData = {
          helpType: help.helpType ?? null,
          helpUrl: help.helpUrl ?? "",
          helpText: help.helpText ?? null,
          formId: inspection.formId,
        };
      }
      return detail;
    });
  }

  saveQuestionResponse(request: unknown): Promise<{ status: string }> {
    return this.run(async () => {
      const req = record(request, "saveQuestionResponse");
      const { inspection, question, answer } = await this.questionOf(req, "saveQuestionResponse");
      answer.selectedOption = resolveOptionId(question.options, req.selectedOption);
      answer.comments = text(req.comments);
      answer.subAnswers = this.subAnswers(question, req.subQuestions, answer.subAnswers);
      answer.images = await this.applyRefs(inspection, answer.images, req.images, "image");
      answer.signatures = await this.applyRefs(inspection, answer.signatures, req.signatures, "signature");
      inspection.answers[question.questionId] = answer;
      await this.save(inspection);
      await this.removeOrphanImages(inspection);
      return { status: "success" };
    });
  }

  private subAnswers(question: FormQuestion, given: unknown, current: StoredAnswer["subAnswers"]) {
    if (!Array.isArray(given)) return current;
    const subs = question.subQuestions ?? [];
    const result: StoredAnswer["subAnswers"] = { ...current };
    given.forEach((item, index) => {
      const sent = record(item, "saveQuestionResponse");
      const sub = subs.find((s) => s.questionId === text(sent.questionId)) ?? subs[index];
      if (!sub) return;
      const unit = resolveUnitDescription(sub.units, sent.selectedOption);
      const value = text(sent.comments);
      if (!unit && !value.trim()) delete result[sub.questionId];
      else result[sub.questionId] = { unit, value };
    });
    return result;
  }

  saveQuickQuestionResponse(request: unknown): Promise<{ status: string }> {
    return this.run(async () => {
      const req = record(request, "saveQuickQuestionResponse");
      const { inspection, question, answer } = await this.questionOf(req, "saveQuickQuestionResponse");
      const optionId = resolveOptionId(question.options, req.selectedOption);
      if (!optionId) throw deviceError("BAD_REQUEST", "saveQuickQuestionResponse: no rating given");
      answer.selectedOption = optionId;
      inspection.answers[question.questionId] = answer;
      await this.save(inspection);
      return { status: "success" };
    });
  }

  getQuestionsResponseStatus(req: Req): Promise<{ status: string; unanswered: number }> {
    return this.run(async () => {
      const inspection = await this.inspection(req.inspectionId);
      const form = await this.form(inspection.formId);
      const unanswered = form.categories
        .flatMap((c) => c.questions)
        .filter((q) => !isAnswered(inspection.answers[q.questionId])).length;
      return { status: unanswered ? "fail" : "success", unanswered };
    });
  }

  getGeneralInfoForInspection(req: Req): Promise<GeneralInfoDetail & { inspectionId: string }> {
    return this.run(async () => {
      const inspection = await this.inspection(req.inspectionId);
      const selected = inspection.generalInfo.selectedOption;
      return {
        inspectionId: inspection.inspectionId,
        options: present(selected) ? [{ optionId: selected, description: selected }] : [],
        selectedOption: present(selected) ? selected : "null",
        comments: inspection.generalInfo.comments,
        images: inspection.generalInfo.images.map((imageId) => ({ imageId })),
      };
    });
  }

  saveGeneralInfo(request: unknown): Promise<{ status: string }> {
    return this.run(async () => {
      const req = record(request, "saveGeneralInfo");
      const inspection = await this.inspection(requireText(req, "inspectionId", "saveGeneralInfo"));
      inspection.generalInfo = {
        selectedOption: present(req.selectedOption) ? text(req.selectedOption) : undefined,
        comments: text(req.comments),
        images: await this.applyRefs(inspection, inspection.generalInfo.images, req.images, "image"),
      };
      await this.save(inspection);
      await this.removeOrphanImages(inspection);
      return { status: "success" };
    });
  }

  getSubmissionInfoForInspection(req: Req): Promise<SubmissionInfoDetail & { inspectionId: string }> {
    return this.run(async () => {
      const inspection = await this.inspection(req.inspectionId);
      return {
        inspectionId: inspection.inspectionId,
        comments: inspection.submission.comments,
        signatures: inspection.submission.signatures.map((s) => ({ imageId: s.imageId, title: s.title })),
      };
    });
  }

  // ---- Images and signatures ---------------------------------------------------

  // The list a record brings is applied to the stored one: "DELETE" drops the
  // image (and its data), every other entry stays or joins, in the order sent.
  // Stored entries the record does not mention stay; ids the device does not
  // hold for this inspection are ignored.
  private async applyRefs(
    inspection: StoredInspection,
    current: string[],
    refs: unknown,
    kind: StoredImage["kind"],
  ): Promise<string[]> {
    if (!Array.isArray(refs)) return current;
    const kept: string[] = [];
    const deleted = new Set<string>();
    for (const item of refs) {
      const ref = (item ?? {}) as ImageReference;
      const id = text(ref.imageId);
      if (!id) continue;
      if (ref.opFlag === "DELETE") deleted.add(id);
      else if (!kept.includes(id)) kept.push(id);
    }
    for (const id of current) if (!kept.includes(id)) kept.push(id);
    const result: string[] = [];
    for (const id of kept) {
      if (deleted.has(id)) continue;
      const image = await this.db.get("images", id);
      if (image && image.inspectionId === inspection.inspectionId && image.kind === kind) result.push(id);
    }
    for (const id of deleted) {
      const image = await this.db.get("images", id);
      if (image && image.inspectionId === inspection.inspectionId) await this.db.delete("images", id);
    }
    return result;
  }

  private async applyTitledRefs(
    inspection: StoredInspection,
    current: { imageId: string; title: string }[],
    refs: unknown,
  ): Promise<{ imageId: string; title: string }[]> {
    const ids = await this.applyRefs(
      inspection,
      current.map((s) => s.imageId),
      refs,
      "signature",
    );
    const sent = new Map<string, string>();
    if (Array.isArray(refs)) {
      for (const item of refs) {
        const ref = (item ?? {}) as ImageReference;
        if (present(ref.title)) sent.set(text(ref.imageId), text(ref.title));
      }
    }
    const result: { imageId: string; title: string }[] = [];
    for (const imageId of ids) {
      const stored = await this.db.get("images", imageId);
      const title =
        sent.get(imageId) ?? current.find((s) => s.imageId === imageId)?.title ?? text(stored?.title);
      result.push({ imageId, title });
    }
    return result;
  }

  private async storeImage(
    kind: StoredImage["kind"],
    req: Req,
    content: string,
    title?: string | null,
  ): Promise<ImageReference> {
    const inspection = await this.inspection(
      requireText(req, "inspectionId", kind === "image" ? "saveImage" : "saveSignature"),
    );
    if (!content) throw deviceError("BAD_REQUEST", "No image content");
    const givenId = text(req.imageId);
    const existing = givenId ? await this.db.get("images", givenId) : undefined;
    const replace =
      existing !== undefined && existing.inspectionId === inspection.inspectionId && existing.kind === kind;
    const imageId = replace ? givenId : newId(kind === "image" ? "IMG" : "SIG");
    await this.db.put("images", { imageId, inspectionId: inspection.inspectionId, kind, content, title });
    const reference: ImageReference = { imageId, opFlag: replace ? "UPDATE" : "INSERT" };
    if (kind === "signature") reference.title = title ?? null;
    return reference;
  }

  saveImage(request: unknown): Promise<ImageReference> {
    return this.run(async () => {
      const req = record(request, "saveImage");
      return this.storeImage("image", req, text(req.imageContent).replace(/^data:[^,]*,/, ""));
    });
  }

  saveSignature(request: unknown): Promise<ImageReference> {
    return this.run(async () => {
      const req = record(request, "saveSignature");
      let content = text(req.imageContent);
      if (content && !content.startsWith("data:")) content = `data:image/png;base64,${content}`;
      return this.storeImage(
        "signature",
        req,
        content,
        present(req.imageTitle) ? text(req.imageTitle) : null,
      );
    });
  }

  private async image(req: Req): Promise<StoredImage> {
    const image = await this.db.get("images", text(req.imageId));
    if (!image || image.inspectionId !== text(req.inspectionId)) {
      throw deviceError("NOT_FOUND", `No image ${text(req.imageId)} in this inspection`);
    }
    return image;
  }

  getImage(req: Req): Promise<{ image: string; imageId: string }> {
    return this.run(async () => {
      const image = await this.image(req);
      return { image: image.content.replace(/^data:[^,]*,/, ""), imageId: image.imageId };
    });
  }

  getSignature(req: Req): Promise<{ image: string; imageId: string }> {
    return this.run(async () => {
      const image = await this.image(req);
      const content = image.content.startsWith("data:")
        ? image.content
        : `data:image/png;base64,${image.content}`;
      return { image: content, imageId: image.imageId };
    });
  }

  // ---- Favourites --------------------------------------------------------------

  listFavorites(req: Req): Promise<FavoriteForm[]> {
    return this.run(async () => {
      if (!present(req.userId)) return [];
      const rows = await this.db.getAllFromIndex("favorites", "byUser", text(req.userId));
      return rows.map((f) => ({ formId: f.formId, formName: f.formName, version: f.version }));
    });
  }

  addToFavorites(req: Req, version?: string): Promise<{ status: string }> {
    return this.run(async () => {
      if (!present(req.userId)) throw deviceError("NO_USER", "No signed-in user");
      const formId = requireText(req, "formId", "addToFavorites");
      const form = await this.db.get("forms", formId);
      const favorite: StoredFavorite = {
        userId: text(req.userId),
        formId,
        formName: text(req.formName) || form?.formName || "",
        version: form?.version ?? version ?? versionStamp(this.now()),
      };
      await this.db.put("favorites", favorite);
      return { status: "success" };
    });
  }

  removeFromFavorites(req: Req): Promise<{ status: string }> {
    return this.run(async () => {
      if (!present(req.userId)) throw deviceError("NO_USER", "No signed-in user");
      await this.db.delete("favorites", [
        text(req.userId),
        requireText(req, "formId", "removeFromFavorites"),
      ]);
      return { status: "success" };
    });
  }

  // ---- Fluid sampling ------------------------------------------------------------

  getMachineInfoForQOV(req: Req): Promise<[Record<string, unknown>, Record<string, string>]> {
    return this.run(async () => {
      const inspection = await this.inspection(req.inspectionId);
      const h = inspection.header;
      const machine = inspection.machineInfo ?? {
        serialNumber: h.serialNumber ?? "",
        manufacturer: h.manufacturer ?? "",
        sampleDate: "",
        SMU: h.SMU ?? "",
      };
      return [
        { inspectionId: inspection.inspectionId, formId: inspection.formId, status: inspection.status },
        { ...machine },
      ];
    });
  }

  getSamplesForView(req: Req): Promise<StoredSample[]> {
    return this.run(async () => {
      const rows = await this.db.getAllFromIndex("samples", "byInspection", text(req.inspectionId));
      return rows.sort((a, b) => a.order - b.order).map(toSampleAnswer);
    });
  }

  getSpecificSample(req: Req): Promise<StoredSample> {
    return this.run(async () => {
      const row = await this.db.get("samples", text(req.sampleNo));
      if (!row) throw deviceError("NOT_FOUND", `No sample ${text(req.sampleNo)}`);
      return toSampleAnswer(row);
    });
  }

  // A rescan changes the number: the sample moves to it and keeps its place.
  saveSample(request: unknown): Promise<{ status: string; sampleNo: string }> {
    return this.run(async () => {
      const req = record(request, "saveSample");
      const sampleNo = requireText(req, "sampleNo", "saveSample").trim();
      const inspection = await this.inspection(requireText(req, "inspectionId", "saveSample"));
      const oldNo = text(req.oldSampleNo).trim();
      const previous =
        (oldNo && (await this.db.get("samples", oldNo))) || (await this.db.get("samples", sampleNo));
      if (oldNo && oldNo !== sampleNo) await this.db.delete("samples", oldNo);
      await this.db.put("samples", {
        sampleNo,
        inspectionId: inspection.inspectionId,
        compartmentCode: text(req.compartmentCode),
        compartmentDesc: text(req.compartmentDesc),
        fluidChanged: flag(req.fluidChanged),
        filterChanged: flag(req.filterChanged),
        order: previous ? previous.order : await this.nextOrder(),
      });
      return { status: "success", sampleNo };
    });
  }

  removeSample(req: Req): Promise<{ status: string }> {
    return this.run(async () => {
      const sampleNo = requireText(req, "sampleNo", "removeSample");
      if (!(await this.db.getKey("samples", sampleNo)))
        throw deviceError("NOT_FOUND", `No sample ${sampleNo}`);
      await this.db.delete("samples", sampleNo);
      return { status: "success" };
    });
  }

  // The samples go, and with them a sampling draft that has nothing else to hold.
  // A new sampling's page has no inspection yet: nothing to delete is no failure.
  deleteQOVInspectionSamples(req: Req): Promise<{ status: string }> {
    return this.run(async () => {
      if (!text(req?.inspectionId)) return { status: "success" };
      const inspectionId = requireText(req, "inspectionId", "deleteQOVInspectionSamples");
      for (const key of await this.db.getAllKeysFromIndex("samples", "byInspection", inspectionId)) {
        await this.db.delete("samples", key);
      }
      const inspection = await this.db.get("inspections", inspectionId);
      if (inspection?.isDraft && inspection.formId === SAMPLING_FORM_ID)
        await this.removeInspectionNow(inspectionId);
      return { status: "success" };
    });
  }

  updateInspectionSyncStatus(req: Req): Promise<{ status: string }> {
    return this.run(async () => {
      const inspection = await this.inspection(
        requireText(req, "inspectionId", "updateInspectionSyncStatus"),
      );
      inspection.syncStatus = text(req.Status);
      await this.save(inspection);
      return { status: "success" };
    });
  }

  submitQOV(req: unknown): Promise<{ status: string }> {
    return this.run(async () => {
      const inspectionId = typeof req === "string" ? req : text(record(req, "submitQOV").inspectionId);
      const inspection = await this.inspection(inspectionId);
      inspection.status = "SUBMITTED";
      await this.save(inspection);
      return { status: "success" };
    });
  }

  // ---- Upload ----------------------------------------------------------------------

  /** The inspection as the server takes it in an upload. */
  uploadItem(inspectionId: string): Promise<UploadItem> {
    return this.run(async () => {
      const inspection = await this.inspection(inspectionId);
      const form = await this.db.get("forms", inspection.formId);
      const images = new Map<string, string>();
      const refs = async (ids: string[]) => {
        for (const id of ids) images.set(id, (await this.db.get("images", id))?.content ?? "");
        return ids.map((imageId) => ({ imageId }));
      };
      const titled = async (list: { imageId: string; title: string }[]) => {
        await refs(list.map((s) => s.imageId));
        return list.map((s) => ({ imageId: s.imageId, title: s.title }));
      };
      const answers: UploadItem["answers"] = [];
      for (const [questionId, answer] of Object.entries(inspection.answers)) {
        const question = form ? findQuestion(form, questionId, answer.categoryId)?.question : undefined;
        answers.push({
          categoryId: answer.categoryId,
          questionId,
          selectedOption: answer.selectedOption ?? "",
          comments: answer.comments,
          subQuestions: Object.entries(answer.subAnswers).map(([subId, sub]) => ({
            questionId: subId,
            selectedOption:
              question?.subQuestions
                ?.find((s) => s.questionId === subId)
                ?.units.find((u) => u.description === sub.unit)?.optionId ?? "",
            comments: sub.value,
          })),
          images: await refs(answer.images),
          signatures: await refs(answer.signatures),
        });
      }
      const action = ACTION_OF[inspection.status];
      if (!action) throw deviceError("NOT_UPLOADABLE", `Inspection ${inspectionId} is ${inspection.status}`);
      const item: UploadItem = {
        action,
        inspectionId: inspection.inspectionId,
        isDraft: inspection.isDraft,
        formId: inspection.formId,
        formVersion: inspection.formVersion,
        headers: { ...inspection.header },
        answers,
        generalInfo: {
          selectedOption: inspection.generalInfo.selectedOption ?? "",
          comments: inspection.generalInfo.comments,
          images: await refs(inspection.generalInfo.images),
        },
        images: [],
        completedAt: inspection.updatedAt,
      };
      if (action === "SUBMIT") {
        item.submission = {
          comments: inspection.submission.comments,
          signatures: await titled(inspection.submission.signatures),
        };
      }
      if (action === "REASSIGN" && inspection.reassignment) {
        item.reassignment = {
          assignee: inspection.reassignment.assignee,
          reassigneeComments: inspection.reassignment.comments,
        };
      }
      if (action === "DELETE" && inspection.deletion) {
        item.deletion = {
          comments: inspection.deletion.comments,
          signatures: await titled(inspection.deletion.signatures),
        };
      }
      if (inspection.machineInfo) item.machineInfo = { ...inspection.machineInfo };
      if (inspection.formId === SAMPLING_FORM_ID) {
        const rows = await this.db.getAllFromIndex("samples", "byInspection", inspection.inspectionId);
        item.samples = rows.sort((a, b) => a.order - b.order).map((row) => ({ ...toSampleAnswer(row) }));
      }
      item.images = [...images].map(([imageId, content]) => ({ imageId, content }));
      return item;
    });
  }

  // ---- Reset and seed --------------------------------------------------------------

  reset(): Promise<void> {
    return this.run(async () => {
      for (const name of STORE_NAMES) await this.db.clear(name);
    });
  }

  private applySeedAnswers(
    inspection: StoredInspection,
    form: FormDefinition,
    seed: SeedInspection,
    lenient: boolean,
  ) {
    for (const given of seed.answers ?? []) {
      const found = findQuestion(form, given.questionId, given.categoryId);
      if (!found) {
        if (lenient) continue;
        throw deviceError("NOT_FOUND", `Seed: no question ${given.questionId} in form ${form.formId}`);
      }
      try {
        inspection.answers[found.question.questionId] = this.seedAnswer(
          found.category,
          found.question,
          given,
        );
      } catch (error) {
        // A download keeps what it can of a colleague's answers.
        if (!lenient) throw error;
      }
    }
    if (seed.generalInfo) {
      inspection.generalInfo.selectedOption = present(seed.generalInfo.selectedOption)
        ? seed.generalInfo.selectedOption
        : undefined;
      inspection.generalInfo.comments = seed.generalInfo.comments ?? "";
    }
  }

  private seedAnswer(category: FormCategory, question: FormQuestion, given: SeedAnswer): StoredAnswer {
    const answer = emptyAnswer(category.categoryId);
    answer.selectedOption = resolveOptionId(question.options, given.selectedOption);
    answer.comments = given.comments ?? "";
    answer.subAnswers = this.subAnswers(question, given.subQuestions ?? [], {});
    return answer;
  }

  /** Puts the fixture's records into the store, next to what is there. */
  seed(fixture: DeviceFixture): Promise<void> {
    return this.run(async () => {
      if (fixture.tokens) {
        for (const name of ["accessToken", "refreshToken"] as const) {
          const value = fixture.tokens[name];
          if (value === undefined) continue;
          if (value === null) await this.db.delete("settings", name);
          else await this.db.put("settings", value, name);
        }
      }
      if (fixture.connectivity) await this.db.put("settings", fixture.connectivity, "connectivity");
      if (fixture.masterData) {
        const byKey = new Map<string, MasterDataEntry[]>();
        for (const e of fixture.masterData) byKey.set(e.key, [...(byKey.get(e.key) ?? []), { ...e }]);
        for (const [key, entries] of byKey) await this.db.put("masterData", { key, entries });
      }
      for (const form of fixture.forms ?? []) await this.db.put("forms", structuredClone(form));
      for (const file of fixture.helpFiles ?? []) await this.db.put("helpFiles", helpFileFrom(file));
      for (const seed of fixture.inspections ?? []) {
        const form = await this.form(seed.formId);
        const inspection = await this.newInspection(form, {
          inspectionId: seed.inspectionId,
          status: seed.status ?? "NOT_STARTED",
          downloadStatus: seed.downloadStatus ?? "COMPLETED",
          syncStatus: seed.syncStatus ?? "",
          isDraft: seed.isDraft ?? false,
          assignmentLogicalId: seed.isDraft ? "" : seed.inspectionId,
          header: { ...(seed.header ?? {}) },
          machineInfo: seed.machineInfo ? { ...seed.machineInfo } : undefined,
        });
        if (seed.submissionComments !== undefined) inspection.submission.comments = seed.submissionComments;
        this.applySeedAnswers(inspection, form, seed, false);
        for (const image of seed.images ?? []) {
          await this.db.put("images", {
            imageId: image.imageId,
            inspectionId: seed.inspectionId,
            kind: "image",
            content: image.content,
          });
          if (image.owner === "generalInfo") inspection.generalInfo.images.push(image.imageId);
          else {
            const found = findQuestion(form, image.owner);
            if (!found)
              throw deviceError("NOT_FOUND", `Seed: no question ${image.owner} for image ${image.imageId}`);
            const answer = inspection.answers[image.owner] ?? emptyAnswer(found.category.categoryId);
            answer.images.push(image.imageId);
            inspection.answers[image.owner] = answer;
          }
        }
        await this.db.put("inspections", inspection);
      }
      for (const favorite of fixture.favorites ?? []) await this.db.put("favorites", { ...favorite });
      for (const sample of fixture.samples ?? []) {
        await this.db.put("samples", {
          sampleNo: sample.sampleNo,
          inspectionId: sample.inspectionId,
          compartmentCode: sample.compartmentCode,
          compartmentDesc: sample.compartmentDesc ?? "",
          fluidChanged: flag(sample.fluidChanged),
          filterChanged: flag(sample.filterChanged),
          order: await this.nextOrder(),
        });
      }
    });
  }
}
