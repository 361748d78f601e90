import type { QuestionOption, StoredSample, UnitOption } from "@/platform/records";
import type { DeviceDb } from "../db";
import { deviceError } from "../errors";
import { newUploadKey } from "../ids";
import { buildTextPdf, bytesToBase64 } from "../pdf";
import type { UploadItem } from "../remote";
import type {
  FormDefinition,
  HelpFile,
  HelpFileSource,
  StoredAnswer,
  StoredInspection,
  StoredSampleRow,
} from "../types";

// What every section of the device store shares: the small readers of the
// records the app sends, and the store's own steps (one operation at a time,
// time stamps, loading and saving an inspection).

export const SAMPLING_FORM_ID = "QOVV-OVV0-VVOV-QOVV";

export const ACTION_OF: Record<string, UploadItem["action"]> = {
  SUBMITTED: "SUBMIT",
  REASSIGNED: "REASSIGN",
  DELETED: "DELETE",
};

/** Statuses of work not yet finished: what a download brings, and what a download may repeat. */
export const OPEN_STATUSES = new Set(["NOT_STARTED", "IN_PROGRESS"]);

export type Req = Record<string, unknown>;

export const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));
export const present = (value: unknown): boolean => text(value).trim() !== "" && text(value) !== "null";

export function record(value: unknown, action: string): Req {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw deviceError("BAD_REQUEST", `${action}: a record is expected`);
  }
  return value as Req;
}

export function requireText(req: Req, field: string, action: string): string {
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

export function findQuestion(form: FormDefinition, questionId: string, categoryId?: string) {
  const categories = categoryId
    ? form.categories.filter((c) => c.categoryId === categoryId).concat(form.categories)
    : form.categories;
  for (const category of categories) {
    const question = category.questions.find((q) => q.questionId === questionId);
    if (question) return { category, question };
  }
  return undefined;
}

export function emptyAnswer(categoryId: string): StoredAnswer {
  return { categoryId, comments: "", images: [], signatures: [], subAnswers: {} };
}

export function toSampleAnswer(row: StoredSampleRow): StoredSample {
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

export const flag = (value: unknown): string =>
  value === true || value === "1" || value === 1 || value === "true" ? "1" : "0";

export function helpFileFrom(source: HelpFileSource): HelpFile {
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

export class StoreCore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly db: DeviceDb,
    readonly now: () => Date = () => new Date(),
  ) {}

  /** Runs one operation after the ones before it have finished. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  stamp(): string {
    return this.now().toISOString();
  }

  async nextOrder(): Promise<number> {
    const current = ((await this.db.get("settings", "order")) as number | undefined) ?? 0;
    await this.db.put("settings", current + 1, "order");
    return current + 1;
  }

  async inspection(inspectionId: unknown): Promise<StoredInspection> {
    const found = await this.db.get("inspections", text(inspectionId));
    if (!found) throw deviceError("NOT_FOUND", `No inspection ${text(inspectionId)} on the device`);
    return found;
  }

  async form(formId: string): Promise<FormDefinition> {
    const found = await this.db.get("forms", formId);
    if (!found) throw deviceError("FORM_MISSING", `Form ${formId} is not on the device`);
    return found;
  }

  /**
   * Puts the inspection in the upload queue under a new status. Each queueing is
   * one upload with a key of its own: a retry repeats the key, a changed record
   * (re-opened, then submitted again) is a new upload.
   */
  queueUpload(inspection: StoredInspection, status: "SUBMITTED" | "REASSIGNED" | "DELETED"): void {
    inspection.status = status;
    inspection.upload = { key: newUploadKey(), queuedAt: this.stamp() };
  }

  async save(inspection: StoredInspection): Promise<void> {
    inspection.updatedAt = this.stamp();
    await this.db.put("inspections", inspection);
  }
}
