import { assignments as assignmentFixtures, completed as completedFixtures } from "../fixtures/assignments";
import { forms as formFixtures } from "../fixtures/forms";
import { helpFiles as helpFileFixtures } from "../fixtures/helpFiles";
import { lifetimes } from "../fixtures/settings";
import type {
  AnswerFixture,
  FormFixture,
  GeneralInfoFixture,
  HelpFileFixture,
  UserFixture,
} from "../fixtures/types";
import { users as userFixtures } from "../fixtures/users";
import { randomAlnum, randomToken } from "./util";

export interface TokenRecord {
  token: string;
  kind: "access" | "refresh";
  userId: string;
  clientId: string;
  issuedAt: number;
  expiresAt: number;
  revoked: boolean;
  /** The grant it belongs to: a sign-in's code and every token rotated from it share one. */
  grant: string;
  /** A refresh token rotated away: presented again, it gives its grant away as stolen. */
  spent?: boolean;
}

export interface CodeRecord {
  code: string;
  userId: string;
  clientId: string;
  redirectUri: string;
  scope: string;
  codeChallenge?: string;
  expiresAt: number;
  used: boolean;
  /** The grant of the tokens its first exchange issued. */
  grant?: string;
}

export interface AuthorizationParams {
  clientId: string;
  redirectUri: string;
  state: string;
  scope: string;
  codeChallenge?: string;
}

export interface PendingAuthorization {
  rid: string;
  params: AuthorizationParams;
  expiresAt: number;
}

export interface SignInSession {
  sid: string;
  userId: string;
  expiresAt: number;
}

export interface ImageRef {
  imageId: string;
  opFlag?: string;
  title?: string;
}

export interface StoredAnswer extends AnswerFixture {
  images?: ImageRef[];
  signatures?: ImageRef[];
}

export interface OpenAssignment {
  inspectionId: string;
  formId: string;
  assignedTo: string;
  assignedBy: string;
  assignedDate: string;
  dueDate: string;
  headers: Record<string, string>;
  answers: StoredAnswer[];
  generalInfo?: GeneralInfoFixture;
  reassigneeComments?: string;
  /** Created from a draft the device uploaded. */
  fromDraft?: boolean;
}

export interface CompletedRecord {
  inspectionId: string;
  inspectionNumber: number;
  formId: string;
  inspectorId: string;
  closedAt: string;
  headers: Record<string, string>;
  answers: StoredAnswer[];
  generalInfo?: GeneralInfoFixture;
  submissionComments?: string;
  submissionSignatures?: ImageRef[];
  imageCount: number;
}

export interface Fault {
  id: number;
  method?: string;
  url: string;
  prefix: boolean;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  hang?: boolean;
  /** The request is processed as usual, then its connection is cut before the answer leaves. */
  dropAnswer?: boolean;
  /** Matching requests left; null = every matching request until removed. */
  remaining: number | null;
  hits: number;
}

export interface LoggedRequest {
  id: number;
  time: string;
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  status?: number;
  durationMs?: number;
  fault?: number;
  /** Processed, but the connection was cut before the answer left (a dropAnswer fault). */
  answerDropped?: boolean;
}

export interface UploadRecord {
  time: string;
  userId: string;
  item: unknown;
  result: unknown;
  /** Answered from the processed keys: the upload was not processed again. */
  replayed?: boolean;
}

/** The first answer to an upload with an idempotency key, kept to answer its repeats. */
export interface ProcessedUpload {
  /** What the first upload carried, so that a key used for another upload is refused. */
  fingerprint: string;
  result: unknown;
}

/** A sample the sampling service stored: the one entry of its submission record. */
export interface StoredQovSample {
  sampleNumber: string;
  userId: string;
  time: string;
  sample: Record<string, unknown>;
}

/** A refusal the sampling service gives instead of storing (fault control). */
export interface SampleRefusal {
  /** Only this sample number; absent: any. */
  sampleNumber?: string;
  code: number;
  desc: string;
  details: string;
  /** Submissions left to refuse; null = until removed. */
  remaining: number | null;
}

export interface Lifetimes {
  accessToken: number;
  refreshToken: number;
  authorizationCode: number;
  signInSession: number;
}

const MAX_LOG = 5000;

const clone = <T>(value: T): T => structuredClone(value);

/** Everything the stand-in servers remember; one instance per server, emptied by reset. */
export class StandinState {
  readonly users: UserFixture[] = clone(userFixtures);
  forms = new Map<string, FormFixture>();
  helpFiles = new Map<string, HelpFileFixture>();
  assignments = new Map<string, OpenAssignment>();
  completed = new Map<string, CompletedRecord>();
  deleted = new Map<string, { inspectionId: string; userId: string; time: string; comments?: string }>();
  /** Device-local draft id (per user) to the server id it was given. */
  draftIds = new Map<string, string>();
  uploads: UploadRecord[] = [];
  /** Processed idempotency keys, by user id and key. */
  processedUploads = new Map<string, ProcessedUpload>();
  deviceRegistrations: Record<string, unknown>[] = [];
  /** The sampling service's store, by sample number. */
  qovSamples = new Map<string, StoredQovSample>();
  sampleRefusals: SampleRefusal[] = [];
  tokens = new Map<string, TokenRecord>();
  codes = new Map<string, CodeRecord>();
  pending = new Map<string, PendingAuthorization>();
  sessions = new Map<string, SignInSession>();
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];
  lifetimes: Lifetimes = { ...lifetimes };
  clockOffset = 0;
  nextInspectionNumber = 7900001;
  private nextRequestId = 1;
  private nextFaultId = 1;
  /** Resolvers of requests held by a "hang" fault. */
  readonly hanging = new Set<() => void>();

  constructor(private readonly baseNow: () => number = Date.now) {
    this.load();
  }

  now(): number {
    return this.baseNow() + this.clockOffset;
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  reset(): void {
    this.releaseHanging();
    this.forms.clear();
    this.helpFiles.clear();
    this.assignments.clear();
    this.completed.clear();
    this.deleted.clear();
    this.draftIds.clear();
    this.uploads = [];
    this.processedUploads.clear();
    this.deviceRegistrations = [];
    this.qovSamples.clear();
    this.sampleRefusals = [];
    this.tokens.clear();
    this.codes.clear();
    this.pending.clear();
    this.sessions.clear();
    this.faults = [];
    this.requests = [];
    this.lifetimes = { ...lifetimes };
    this.clockOffset = 0;
    this.nextInspectionNumber = 7900001;
    this.nextRequestId = 1;
    this.nextFaultId = 1;
    this.load();
  }

  releaseHanging(): void {
    for (const release of this.hanging) release();
    this.hanging.clear();
  }

  private load(): void {
    for (const form of formFixtures) this.forms.set(form.formId, clone(form));
    for (const file of helpFileFixtures) this.helpFiles.set(file.helpId, clone(file));
    for (const a of assignmentFixtures) {
      this.assignments.set(a.inspectionId, {
        ...clone(a),
        assignedTo: this.userByName(a.assignedTo)!.VekRecID,
        assignedBy: this.userByName(a.assignedBy)?.VekRecID ?? a.assignedBy,
        answers: clone(a.answers ?? []),
      });
    }
    for (const c of completedFixtures) {
      this.completed.set(c.inspectionId, {
        inspectionId: c.inspectionId,
        inspectionNumber: Number(c.inspectionId),
        formId: c.formId,
        inspectorId: this.userByName(c.inspector)!.VekRecID,
        closedAt: c.closedAt,
        headers: clone(c.headers),
        answers: clone(c.answers),
        generalInfo: c.generalInfo && clone(c.generalInfo),
        submissionComments: c.submissionComments,
        imageCount: 0,
      });
    }
  }

  userByName(userName: string): UserFixture | undefined {
    const wanted = userName.trim().toLowerCase();
    return this.users.find((u) => u.userName.toLowerCase() === wanted || u.email.toLowerCase() === wanted);
  }

  userById(id: string): UserFixture | undefined {
    return this.users.find((u) => u.VekRecID === id);
  }

  newInspectionId(): string {
    return String(this.nextInspectionNumber++);
  }

  // --- tokens -------------------------------------------------------------

  issueToken(
    kind: TokenRecord["kind"],
    userId: string,
    clientId: string,
    grant: string = randomToken(),
  ): TokenRecord {
    const now = this.now();
    const ttl = kind === "access" ? this.lifetimes.accessToken : this.lifetimes.refreshToken;
    const record: TokenRecord = {
      token: randomToken(),
      kind,
      userId,
      clientId,
      issuedAt: now,
      expiresAt: now + ttl,
      revoked: false,
      grant,
    };
    this.tokens.set(record.token, record);
    return record;
  }

  /** Ends every token of a grant, the ones rotated from it included. */
  revokeGrant(grant: string): number {
    let count = 0;
    for (const t of this.tokens.values()) {
      if (t.grant !== grant || t.revoked) continue;
      t.revoked = true;
      count++;
    }
    return count;
  }

  /** The live token of that kind, or why it is not live. */
  checkToken(token: string, kind: TokenRecord["kind"]): TokenRecord | "unknown" | "expired" {
    const record = this.tokens.get(token);
    if (!record || record.kind !== kind || record.revoked) return "unknown";
    if (record.expiresAt <= this.now()) return "expired";
    return record;
  }

  /** Ends the life of access (and optionally refresh) tokens, of one user or of all. */
  expireTokens(opts: { userId?: string; refresh?: boolean; access?: boolean }): number {
    const now = this.now();
    let count = 0;
    for (const t of this.tokens.values()) {
      if (opts.userId && t.userId !== opts.userId) continue;
      const hit =
        (t.kind === "access" && opts.access !== false) || (t.kind === "refresh" && opts.refresh === true);
      if (hit && t.expiresAt > now) {
        t.expiresAt = now;
        count++;
      }
    }
    return count;
  }

  issueCode(params: AuthorizationParams, userId: string): CodeRecord {
    const record: CodeRecord = {
      code: randomAlnum(32),
      userId,
      clientId: params.clientId,
      redirectUri: params.redirectUri,
      scope: params.scope,
      codeChallenge: params.codeChallenge,
      expiresAt: this.now() + this.lifetimes.authorizationCode,
      used: false,
    };
    this.codes.set(record.code, record);
    return record;
  }

  addPending(params: AuthorizationParams): PendingAuthorization {
    const record = { rid: randomAlnum(24), params, expiresAt: this.now() + 15 * 60 * 1000 };
    this.pending.set(record.rid, record);
    return record;
  }

  openSession(userId: string): SignInSession {
    const record = { sid: randomToken(), userId, expiresAt: this.now() + this.lifetimes.signInSession };
    this.sessions.set(record.sid, record);
    return record;
  }

  liveSession(sid: string | undefined): SignInSession | undefined {
    const s = sid ? this.sessions.get(sid) : undefined;
    if (!s) return undefined;
    if (s.expiresAt <= this.now()) {
      this.sessions.delete(s.sid);
      return undefined;
    }
    return s;
  }

  /** The first refusal that applies to this sample number, counted as used. */
  takeSampleRefusal(sampleNumber: string): SampleRefusal | undefined {
    const refusal = this.sampleRefusals.find(
      (r) => r.sampleNumber === undefined || r.sampleNumber === sampleNumber,
    );
    if (!refusal) return undefined;
    if (refusal.remaining !== null) {
      refusal.remaining--;
      if (refusal.remaining <= 0) this.sampleRefusals = this.sampleRefusals.filter((r) => r !== refusal);
    }
    return refusal;
  }

  // --- request log and faults --------------------------------------------

  logRequest(entry: Omit<LoggedRequest, "id">): LoggedRequest {
    const record = { id: this.nextRequestId++, ...entry };
    this.requests.push(record);
    if (this.requests.length > MAX_LOG) this.requests.splice(0, this.requests.length - MAX_LOG);
    return record;
  }

  addFault(f: Omit<Fault, "id" | "hits">): Fault {
    const record = { ...f, id: this.nextFaultId++, hits: 0 };
    this.faults.push(record);
    return record;
  }

  /** The first fault that matches, counted as used. */
  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === method.toUpperCase()) &&
        (f.prefix ? path.startsWith(f.url) : path === f.url),
    );
    if (!fault) return undefined;
    fault.hits++;
    if (fault.remaining !== null) {
      fault.remaining--;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
