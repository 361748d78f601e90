import type { MasterDataEntry, QuestionOption, UnitOption } from "@/platform/records";
import { deviceError } from "./errors";
import type { DeviceFixture, FormDefinition, FormHelp, HelpFileSource, SeedAnswer } from "./types";

// The device's side of the line to the servers: the stand-in server's /device/
// endpoints, called with the stored access token as bearer. A phone's plug-in
// does this natively; here it is the one place of the stand-in that goes to the
// network. Unit tests hand the flows a remote of their own.

export interface RemoteSubQuestion {
  questionId: string;
  description: string;
  options?: UnitOption[];
  units?: UnitOption[];
  /** description of the chosen unit (or its optionId). */
  selectedOption?: string;
  comments?: string;
}

export interface RemoteQuestion {
  questionId: string;
  description: string;
  options: QuestionOption[];
  selectedOption?: string;
  comments?: string;
  subQuestions?: RemoteSubQuestion[];
  helpData?: { helpType?: string | null; helpUrl?: string; helpText?: string | null } | null;
  help?: FormHelp;
}

export interface RemoteCategory {
  categoryId: string;
  categoryName: string;
  questions: RemoteQuestion[];
}

export interface RemoteHelpRef {
  helpId: string;
  helpType: string;
  fileName?: string;
  /** Where the file is fetched from, origin-relative. */
  href?: string;
  content?: string;
}

export interface RemoteForm {
  formId: string;
  formName: string;
  formVersion?: string;
  version?: string;
  inspectionType?: string;
  families?: string[];
  modelNumber?: string;
  serialNumberPrefixes?: string[];
  serialPrefixes?: string[];
  categories: RemoteCategory[];
  helpFiles?: RemoteHelpRef[];
}

export interface RemoteAssignment extends Partial<RemoteForm> {
  inspectionId: string;
  formId: string;
  assignmentLogicalId?: string;
  displayName?: string;
  status?: string;
  headers?: { key: string; value: string }[] | Record<string, string>;
  generalInfo?: { selectedOption?: string | null; comments?: string };
}

export interface RemoteHelpFile {
  formId: string;
  helpId: string;
  helpType: string;
  fileName?: string;
  /** Base64. */
  content: string;
}

export interface UploadImageRef {
  imageId: string;
  title?: string;
}

/** One inspection of the upload, in the server's shape. */
export interface UploadItem {
  action: "SUBMIT" | "REASSIGN" | "DELETE" | "DRAFT";
  /** The same for every attempt of one queued upload, so the server processes it once. */
  idempotencyKey: string;
  inspectionId: string;
  isDraft: boolean;
  formId: string;
  formVersion: string;
  headers: Record<string, string>;
  answers: {
    categoryId: string;
    questionId: string;
    selectedOption: string;
    comments: string;
    subQuestions: { questionId: string; selectedOption: string; comments: string }[];
    images: UploadImageRef[];
    signatures: UploadImageRef[];
  }[];
  generalInfo: { selectedOption: string; comments: string; images: UploadImageRef[] };
  submission?: { comments: string; signatures: UploadImageRef[] };
  reassignment?: { assignee: string; reassigneeComments: string };
  deletion?: { comments: string; signatures: UploadImageRef[] };
  /** Content of every image and signature listed above. */
  images: { imageId: string; content: string }[];
  machineInfo?: Record<string, string>;
  samples?: Record<string, string>[];
  completedAt: string;
}

export interface UploadResult {
  inspectionId: string;
  status: string;
  serverInspectionId?: string;
  error?: string;
}

export interface DeviceRemote {
  masterData(token: string): Promise<MasterDataEntry[]>;
  assignments(token: string): Promise<RemoteAssignment[]>;
  form(token: string, formId: string): Promise<RemoteForm>;
  helpFile(token: string, formId: string, ref: RemoteHelpRef): Promise<RemoteHelpFile>;
  upload(token: string, items: UploadItem[]): Promise<UploadResult[]>;
}

/** A refusal of the server; `status` 401 means the token is no longer valid. */
export class RemoteError {
  constructor(
    readonly status: number,
    readonly message: string,
  ) {}
}

const DEVICE_PREFIX = "/device/";

/**
 * How long a request may go unanswered before the device gives it up (the
 * same 60 s the app's REST layer allows a request): an upload is sent again
 * by the next sync, a download fails and says so rather than waiting for ever.
 */
export const REQUEST_TIME_LIMIT_MS = 60_000;

async function answerOf<T>(token: string, path: string, init: RequestInit, signal: AbortSignal): Promise<T> {
  let response: Response;
  try {
    response = await fetch(path, {
      ...init,
      signal,
      headers: { Accept: "application/json", Authorization: `Bearer ${token}`, ...(init.headers ?? {}) },
    });
  } catch {
    throw new RemoteError(0, "The server cannot be reached");
  }
  if (!response.ok) {
    let message = `The server answered ${response.status}`;
    try {
      const body = (await response.json()) as { message?: unknown };
      if (typeof body?.message === "string") message = body.message;
    } catch {
      // The status says enough.
    }
    throw new RemoteError(response.status, message);
  }
  return (await response.json()) as T;
}

// The time limit covers the whole answer, body included.
async function request<T>(token: string, path: string, init: RequestInit = {}): Promise<T> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, REQUEST_TIME_LIMIT_MS);
  try {
    return await answerOf<T>(token, path, init, abort.signal);
  } catch (error) {
    if (timedOut) throw new RemoteError(0, "The server did not answer in time");
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

const listOf = <T>(body: unknown, field: string): T[] => {
  if (Array.isArray(body)) return body as T[];
  const inner = (body as Record<string, unknown> | null)?.[field];
  return Array.isArray(inner) ? (inner as T[]) : [];
};

export function httpRemote(prefix: string = DEVICE_PREFIX): DeviceRemote {
  return {
    async masterData(token) {
      return listOf<MasterDataEntry>(await request(token, `${prefix}masterData`), "masterData");
    },
    async assignments(token) {
      return listOf<RemoteAssignment>(await request(token, `${prefix}assignments`), "assignments");
    },
    form(token, formId) {
      return request<RemoteForm>(token, `${prefix}forms/${encodeURIComponent(formId)}`);
    },
    async helpFile(token, formId, ref) {
      // Only our own server's paths are followed.
      const path =
        ref.href?.startsWith(prefix) === true
          ? ref.href
          : `${prefix}forms/${encodeURIComponent(formId)}/help/${encodeURIComponent(ref.helpId)}`;
      return request<RemoteHelpFile>(token, path);
    },
    async upload(token, items) {
      const body = await request<unknown>(token, `${prefix}upload`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ inspections: items }),
      });
      return listOf<UploadResult>(body, "results");
    },
  };
}

const current: DeviceRemote = httpRemote();

export function deviceRemote(): DeviceRemote {
  return current;
}

// The stand-in server's test and demo control holds the seed fixture, so that
// a seeded device and the server's assignments never drift apart.
const DEVICE_FIXTURE_PATH = "/__standin/device-fixture";

/** The fixture `vekDevice.seed()` puts on a device when given none. */
export async function fetchDeviceFixture(): Promise<DeviceFixture> {
  let response: Response;
  try {
    response = await fetch(DEVICE_FIXTURE_PATH, { headers: { Accept: "application/json" } });
  } catch {
    throw deviceError("FIXTURE_UNAVAILABLE", "The stand-in server cannot be reached for the device fixture");
  }
  if (!response.ok) {
    throw deviceError(
      "FIXTURE_UNAVAILABLE",
      `The stand-in server answered ${response.status} for the device fixture`,
    );
  }
  try {
    return (await response.json()) as DeviceFixture;
  } catch {
    throw deviceError("FIXTURE_UNAVAILABLE", "The stand-in server's device fixture is not JSON");
  }
}

// ---- Turning server records into the device's own ----------------------------------

function helpOf(question: RemoteQuestion): FormHelp | undefined {
  const source = question.helpData ?? question.help;
  if (!source) return undefined;
  const help: FormHelp = {};
  if (source.helpText !== undefined && source.helpText !== null) help.helpText = source.helpText;
  if (source.helpType !== undefined && source.helpType !== null) help.helpType = source.helpType;
  if (source.helpUrl) help.helpUrl = source.helpUrl;
  return Object.keys(help).length ? help : undefined;
}

/** The definition a device keeps of a form it received (alone or inside an assignment). */
export function formDefinitionFrom(remote: Partial<RemoteForm> & { formId: string }): FormDefinition {
  if (!Array.isArray(remote.categories))
    throw deviceError("BAD_FORM", `Form ${remote.formId} has no categories`);
  return {
    formId: remote.formId,
    formName: remote.formName ?? "",
    version: remote.formVersion ?? remote.version ?? "",
    inspectionType: remote.inspectionType,
    families: remote.families ?? [],
    modelNumber: remote.modelNumber ?? "",
    serialPrefixes: remote.serialNumberPrefixes ?? remote.serialPrefixes ?? [],
    categories: remote.categories.map((category) => ({
      categoryId: category.categoryId,
      categoryName: category.categoryName,
      questions: (category.questions ?? []).map((question) => {
        const subs = question.subQuestions ?? [];
        const help = helpOf(question);
        return {
          questionId: question.questionId,
          description: question.description,
          options: (question.options ?? []).map((o) => ({
            optionId: o.optionId,
            description: o.description,
            color: o.color,
          })),
          ...(subs.length
            ? {
                subQuestions: subs.map((s) => ({
                  questionId: s.questionId,
                  description: s.description,
                  units: (s.units ?? s.options ?? []).map((u) => ({
                    optionId: u.optionId,
                    description: u.description,
                  })),
                })),
              }
            : {}),
          ...(help ? { help } : {}),
        };
      }),
    })),
  };
}

/** Answers an assignment brings along (work a colleague began before reassigning it). */
export function answersFrom(assignment: RemoteAssignment): SeedAnswer[] {
  const answers: SeedAnswer[] = [];
  for (const category of assignment.categories ?? []) {
    for (const question of category.questions ?? []) {
      const subs = (question.subQuestions ?? []).filter((s) => s.selectedOption || s.comments);
      if (!question.selectedOption && !question.comments && !subs.length) continue;
      answers.push({
        categoryId: category.categoryId,
        questionId: question.questionId,
        selectedOption: question.selectedOption ?? "",
        comments: question.comments ?? "",
        subQuestions: subs.map((s) => ({
          questionId: s.questionId,
          selectedOption: s.selectedOption ?? "",
          comments: s.comments ?? "",
        })),
      });
    }
  }
  return answers;
}

export function headerFrom(assignment: RemoteAssignment): Record<string, string> {
  const given = assignment.headers;
  const header: Record<string, string> = {};
  if (Array.isArray(given)) {
    for (const entry of given)
      if (entry && typeof entry.key === "string") header[entry.key] = String(entry.value ?? "");
  } else if (given && typeof given === "object") {
    for (const [key, value] of Object.entries(given)) header[key] = String(value ?? "");
  }
  if (!header.inspectionType && assignment.inspectionType) header.inspectionType = assignment.inspectionType;
  return header;
}

export function helpSourcesFrom(formId: string, files: RemoteHelpFile[]): HelpFileSource[] {
  return files.map((f) => ({
    formId,
    helpId: f.helpId,
    helpType: f.helpType,
    fileName: f.fileName,
    content: f.content,
  }));
}
