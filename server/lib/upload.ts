/*
 * Applies inspections uploaded by a device to the server's state, one item at a time, and gives a
 * result for each. acceptUpload handles idempotency keys: it answers a repeat from the stored
 * first result and passes a new item to processUpload. That finds the server's record, checks that
 * it belongs to the user, merges the upload with what was stored, and updates the open, completed
 * or deleted inspections. Refusals travel as UploadError and end as a FAILED result. Everything
 * runs synchronously on the shared StandinState, so no other request comes in between the steps of
 * one item.
 */
import { createHash } from "node:crypto";
import type { FormFixture, SubAnswerFixture, UserFixture } from "../fixtures/types";
import { findQuestion, responseCounts } from "./records";
import type { ImageRef, OpenAssignment, StandinState, StoredAnswer } from "./state";
import { canonical } from "./util";

export type UploadAction = "SUBMIT" | "REASSIGN" | "DELETE" | "DRAFT";

/** One inspection of POST /device/upload (documented in docs/stand-ins.md). */
export interface UploadItem {
  action: UploadAction;
  /**
   * Either the server's id or the device's own id of a draft; resolve translates the latter
   * through draftIds.
   */
  inspectionId: string;
  /**
   * Counts as a draft for true, "true" and "Y"; other values do not.
   */
  isDraft?: boolean | string;
  formId?: string;
  headers?: Record<string, string> | { key: string; value: string }[];
  /**
   * Left out, the stored answers stay; an empty array replaces them with none.
   */
  answers?: unknown[];
  generalInfo?: { selectedOption?: string; comments?: string; images?: ImageRef[] };
  submission?: { comments?: string; signatures?: ImageRef[] };
  reassignment?: { assignee?: string; reassigneeComments?: string };
  deletion?: { comments?: string; signatures?: ImageRef[] };
  /**
   * Only the length of this list is used, as the image count of a submitted inspection.
   */
  images?: { imageId?: string; content?: string }[];
  completedAt?: string;
  /** Made by the device when it queued the upload; a repeat carries the same key. */
  idempotencyKey?: string;
}

/**
 * inspectionId repeats the id the device sent, so it can match the result to its own record;
 * serverInspectionId is the id the server uses.
 */
export interface UploadResult {
  inspectionId: string;
  status: "COMPLETED" | "REASSIGNED" | "DELETED" | "SAVED" | "FAILED";
  serverInspectionId?: string;
  inspectionNumber?: number;
  responseCounts?: { Color: string; Count: number }[];
  error?: string;
}

/**
 * Marks a refusal whose message goes back to the device. Other exceptions are not turned into a
 * result.
 */
class UploadError extends Error {}

/**
 * Missing values become an empty string, while 0 and false keep their text, "0" and "false".
 */
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/**
 * Accepts a plain object or a list of key and value pairs. In a list, entries without a string key
 * are skipped and the last of two equal keys wins.
 */
function headerRecord(headers: UploadItem["headers"]): Record<string, string> {
  if (!headers) return {};
  if (Array.isArray(headers)) {
    const out: Record<string, string> = {};
    for (const h of headers) if (h && typeof h.key === "string") out[h.key] = text(h.value);
    return out;
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = text(v);
  return out;
}

/**
 * Entries the device flagged as DELETE are dropped, and the flag itself is not stored. Anything
 * but an array counts as no images.
 */
function imageRefs(list: unknown): ImageRef[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((i): i is Record<string, unknown> => Boolean(i) && typeof i === "object")
    .filter((i) => i.opFlag !== "DELETE")
    .map((i) => ({ imageId: text(i.imageId), ...(i.title ? { title: text(i.title) } : {}) }));
}

/** Answers as the device sends them (questionResponse records), checked against the form. */
function normaliseAnswers(form: FormFixture, list: unknown[]): StoredAnswer[] {
  const out: StoredAnswer[] = [];
  for (const raw of list) {
    if (!raw || typeof raw !== "object") continue;
    const a = raw as Record<string, unknown>;
    const found = findQuestion(form, text(a.questionId));
    // One unknown question refuses the whole upload. This happens before the caller has changed
    // any state, so no part of the answers is kept.
    if (!found) throw new UploadError(`Unknown question ${text(a.questionId)}`);
    const subs: SubAnswerFixture[] = [];
    for (const s of Array.isArray(a.subQuestions) ? a.subQuestions : []) {
      if (!s || typeof s !== "object") continue;
      const sub = s as Record<string, unknown>;
      const def = found.question.subQuestions?.find((d) => d.questionId === text(sub.questionId));
      // An unknown sub-question, unlike an unknown question, is left out without refusing the
      // upload.
      if (!def) continue;
      const chosen = text(sub.selectedOption);
      // The device may send a unit's option id or its description. The id is tried first and is
      // what gets stored: "psi" for a unit with option id "2" is kept as "2", the form in which
      // the report looks it up.
      const unit =
        def.units.find((u) => u.optionId === chosen) ?? def.units.find((u) => u.description === chosen);
      subs.push({
        questionId: def.questionId,
        selectedOption: unit?.optionId ?? "",
        comments: text(sub.comments),
      });
    }
    // Category and question ids come from the form, not from the upload.
    out.push({
      categoryId: found.category.categoryId,
      questionId: found.question.questionId,
      selectedOption: text(a.selectedOption),
      comments: text(a.comments),
      subQuestions: subs,
      images: imageRefs(a.images),
      signatures: imageRefs(a.signatures),
    });
  }
  return out;
}

/**
 * No serverId means a draft the server has not numbered yet. open is set only while the inspection
 * is an open assignment, not when it is completed.
 */
interface Resolved {
  serverId?: string;
  open?: OpenAssignment;
  formId: string;
}

/** Finds the server's record of an uploaded inspection, or refuses one that is not the user's. */
function resolve(state: StandinState, user: UserFixture, item: UploadItem): Resolved {
  // The user id is part of the key, so two users' devices can use the same local draft id without
  // meeting each other's records.
  const draftKey = `${user.VekRecID}:${item.inspectionId}`;
  const mapped = state.draftIds.get(draftKey);
  const id = mapped ?? item.inspectionId;
  const open = state.assignments.get(id);
  if (open) {
    if (open.assignedTo !== user.VekRecID)
      throw new UploadError("The inspection is not assigned to this user");
    return { serverId: id, open, formId: open.formId };
  }
  const done = state.completed.get(id);
  if (done) {
    if (done.inspectorId !== user.VekRecID)
      throw new UploadError("The inspection is not assigned to this user");
    return { serverId: id, formId: done.formId };
  }
  // The draft was given an id earlier but is neither open nor completed now, for instance after a
  // deletion. It keeps that id, and the form has to come from the upload.
  if (mapped) return { serverId: mapped, formId: text(item.formId) };
  const isDraft = item.isDraft === true || item.isDraft === "true" || item.isDraft === "Y";
  if (!isDraft) throw new UploadError("Unknown inspection");
  return { formId: text(item.formId) };
}

/**
 * Gives a new draft its number and remembers it, so that a later upload under the same local id
 * reaches the same record. It is called after the form and answers have passed, so an upload
 * refused for either takes no number.
 */
function serverIdFor(state: StandinState, user: UserFixture, item: UploadItem, r: Resolved): string {
  if (r.serverId) return r.serverId;
  const id = state.newInspectionId();
  state.draftIds.set(`${user.VekRecID}:${item.inspectionId}`, id);
  return id;
}

export function processUpload(state: StandinState, user: UserFixture, item: UploadItem): UploadResult {
  // Read outside the try block because the FAILED result in the catch needs it too. A null item
  // gives an empty id and is refused below.
  const inspectionId = text(item?.inspectionId);
  try {
    if (!inspectionId) throw new UploadError("inspectionId is required");
    const action = text(item.action).toUpperCase() as UploadAction;
    if (!["SUBMIT", "REASSIGN", "DELETE", "DRAFT"].includes(action)) {
      throw new UploadError(`Unknown action ${text(item.action)}`);
    }

    // Handled before the form lookup, so an inspection can be deleted even if its form is unknown.
    if (action === "DELETE") {
      // Stays undefined for a draft the server never saw. The catch recognises that case by the
      // message text, which must match the one thrown in resolve exactly.
      let r: Resolved | undefined;
      try {
        r = resolve(state, user, item);
      } catch (e) {
        // A draft that never reached the server needs no server record to be deleted.
        if (!(e instanceof UploadError) || e.message !== "Unknown inspection") throw e;
      }
      const serverId = r?.serverId;
      if (serverId) {
        state.assignments.delete(serverId);
        state.deleted.set(serverId, {
          inspectionId: serverId,
          userId: user.VekRecID,
          time: state.nowIso(),
          comments: item.deletion?.comments,
        });
      }
      return { inspectionId, status: "DELETED", ...(serverId ? { serverInspectionId: serverId } : {}) };
    }

    const r = resolve(state, user, item);
    const form = state.forms.get(r.formId);
    if (!form) throw new UploadError(`Unknown form ${r.formId}`);
    const previous = r.open ?? (r.serverId ? state.completed.get(r.serverId) : undefined);
    // Headers merge key by key with the upload winning: stored location "A" and SMU "100" with an
    // uploaded SMU "120" give "A" and "120". Answers and general information are replaced as a
    // whole when sent.
    const headers = { ...(previous?.headers ?? {}), ...headerRecord(item.headers) };
    const answers = item.answers ? normaliseAnswers(form, item.answers) : (previous?.answers ?? []);
    const generalInfo = item.generalInfo
      ? { selectedOption: text(item.generalInfo.selectedOption), comments: text(item.generalInfo.comments) }
      : previous?.generalInfo;
    const serverId = serverIdFor(state, user, item, r);

    if (action === "SUBMIT") {
      // A submitted inspection leaves the open assignments, so it is not in both maps at once.
      state.assignments.delete(serverId);
      const record = {
        inspectionId: serverId,
        inspectionNumber: Number(serverId),
        formId: form.formId,
        inspectorId: user.VekRecID,
        closedAt:
          item.completedAt && !Number.isNaN(Date.parse(item.completedAt)) ? item.completedAt : state.nowIso(),
        headers,
        answers,
        generalInfo,
        submissionComments: text(item.submission?.comments),
        submissionSignatures: imageRefs(item.submission?.signatures),
        imageCount: Array.isArray(item.images) ? item.images.length : 0,
      };
      // Setting an existing key would keep its old place in the Map; deleting it first moves a
      // resubmitted inspection to the end.
      state.completed.delete(serverId);
      state.completed.set(serverId, record);
      const counts = responseCounts(form, answers);
      return {
        inspectionId,
        status: "COMPLETED",
        serverInspectionId: serverId,
        inspectionNumber: record.inspectionNumber,
        responseCounts: [
          { Color: "Green", Count: counts.Green },
          { Color: "Yellow", Count: counts.Yellow },
          { Color: "Red", Count: counts.Red },
          { Color: "Gray", Count: counts.Gray },
        ],
      };
    }

    // An open assignment keeps who assigned it, when, and its due date. Without one, the user
    // counts as the assigner as of now, and the record is marked as coming from a draft.
    const base: OpenAssignment = {
      inspectionId: serverId,
      formId: form.formId,
      assignedTo: user.VekRecID,
      assignedBy: r.open?.assignedBy ?? user.VekRecID,
      assignedDate: r.open?.assignedDate ?? state.nowIso(),
      dueDate: r.open?.dueDate ?? "",
      headers,
      answers,
      generalInfo,
      reassigneeComments: r.open?.reassigneeComments,
      fromDraft: r.open ? r.open.fromDraft : true,
    };

    if (action === "REASSIGN") {
      const assigneeId = text(item.reassignment?.assignee);
      // The assignee may be given by id, user name or email, with the id tried first. Both checks
      // run before the assignments and completed maps are touched.
      const assignee = state.userById(assigneeId) ?? state.userByName(assigneeId);
      if (!assignee) throw new UploadError("Unknown assignee");
      if (assignee.VekRecID === user.VekRecID)
        throw new UploadError("An inspection cannot be reassigned to oneself");
      // Reassigning a completed inspection opens it again for the new assignee.
      state.completed.delete(serverId);
      state.assignments.set(serverId, {
        ...base,
        assignedTo: assignee.VekRecID,
        assignedBy: user.VekRecID,
        assignedDate: state.nowIso(),
        reassigneeComments: text(item.reassignment?.reassigneeComments),
        fromDraft: false,
      });
      return {
        inspectionId,
        status: "REASSIGNED",
        serverInspectionId: serverId,
        inspectionNumber: Number(serverId),
      };
    }

    // DRAFT: the server keeps the work so far and gives the draft its id.
    if (!state.completed.has(serverId)) state.assignments.set(serverId, base);
    // A draft save that arrives after the inspection was completed leaves the completed record as
    // it is, yet is still answered as SAVED.
    return {
      inspectionId,
      status: "SAVED",
      serverInspectionId: serverId,
      inspectionNumber: Number(serverId),
    };
  } catch (e) {
    // Only refusals become a result; any other error goes on to the caller.
    if (e instanceof UploadError) return { inspectionId, status: "FAILED", error: e.message };
    throw e;
  }
}

// ---- Idempotency keys ----------------------------------------------------------
// A device whose answer was lost (a cut line, its own time limit, or the
// browser retrying a request whose reused socket closed) sends the same upload
// again with the same key. The server keeps the first answer of
// every key it processed and gives it again, so an upload counts once.

/** Printable ASCII without blanks, as an Idempotency-Key header value would be. */
const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

/**
 * The key is left out, so the fingerprint depends only on what the upload carries. The digest
 * takes 43 characters however large the images in the item are.
 */
function fingerprintOf(item: UploadItem): string {
  const { idempotencyKey: _key, ...rest } = item;
  return createHash("sha256")
    .update(JSON.stringify(canonical(rest)))
    .digest("base64url");
}

/** One item of an upload: processed once per idempotency key, its repeats answered from the first. */
export function acceptUpload(
  state: StandinState,
  user: UserFixture,
  item: UploadItem,
): { result: UploadResult; replayed: boolean } {
  const given = item && typeof item === "object" ? item.idempotencyKey : undefined;
  // Without a key there is nothing to recognise a repeat by, so the item is processed each time it
  // comes.
  if (given === undefined || given === null)
    return { result: processUpload(state, user, item), replayed: false };
  const inspectionId = text(item.inspectionId);
  // Answers without calling processUpload, so neither the inspections nor the stored first result
  // change.
  const refuse = (error: string) => ({
    result: { inspectionId, status: "FAILED", error } as UploadResult,
    replayed: false,
  });
  if (typeof given !== "string" || !KEY_FORM.test(given))
    return refuse("idempotencyKey must be 1 to 255 printable characters without blanks");
  // KEY_FORM rules out the NUL character, so it marks clearly where the key begins: user "U1" with
  // key "2a" and user "U12" with key "a" get different slots.
  const slot = `${user.VekRecID}\u0000${given}`;
  const fingerprint = fingerprintOf(item);
  const first = state.processedUploads.get(slot);
  if (first) {
    // A reused key with other contents is refused instead of being given the first upload's
    // result, which would report work that was not done.
    if (first.fingerprint !== fingerprint) return refuse("The idempotency key was used for another upload");
    // Copied here and when stored, so a caller that changes its result does not change what later
    // repeats receive. A SUBMIT sent twice with one key thus completes once and gets equal
    // results, the second with replayed true.
    return { result: structuredClone(first.result) as UploadResult, replayed: true };
  }
  const result = processUpload(state, user, item);
  // A refusal changed nothing on the server, and the same upload may pass later: only
  // what was processed is kept.
  if (result.status !== "FAILED")
    state.processedUploads.set(slot, { fingerprint, result: structuredClone(result) });
  return { result, replayed: false };
}
