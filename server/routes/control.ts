import type { FastifyInstance, FastifyReply } from "fastify";
import { deviceFixture } from "../fixtures/deviceFixture";
import { generateAssignments, generateCompleted, generateForm } from "../fixtures/generate";
import { clientId } from "../fixtures/settings";
import type { FormFixture } from "../fixtures/types";
import { fromLoopback } from "../lib/loopback";
import type { StandinState } from "../lib/state";

type Body = Record<string, unknown>;

/**
 * Accepts real numbers only. The text "5", NaN and Infinity all become undefined, so callers can
 * treat a wrong type and a missing value alike.
 */
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

function bad(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(422).send({ message });
}

/** Test and demo control of the stand-in servers; registered only for local runs and tests. */
export function registerControl(app: FastifyInstance, state: StandinState): void {
  const P = "/__standin";
  // A missing or non-object body becomes an empty object, so handlers can read fields without a
  // check and end in their own 422 or default. Arrays pass as objects, but the named fields are
  // then simply absent.
  const body = (b: unknown): Body => (b && typeof b === "object" ? (b as Body) : {});

  // These routes mint tokens for any user and show the request log: only this machine may call them.
  // Judged by the route matched, not the raw path: the router also matches an escaped spelling ("/%5F_standin/").
  app.addHook("onRequest", async (req, reply) => {
    const route = req.routeOptions.url ?? "";
    // The hook also runs for other routes of the app, so it must step aside for them. Comparing
    // with the slash included keeps a route such as "/__standinfo" from counting as part of the
    // control.
    if (route !== P && !route.startsWith(`${P}/`)) return;
    if (!fromLoopback(req))
      return reply.code(403).send({ message: "The stand-in control answers on loopback only" });
  });

  app.post(`${P}/reset`, async () => {
    state.reset();
    return { reset: true };
  });

  app.get(`${P}/requests`, async (req) => {
    const q = req.query as Record<string, string | undefined>;
    // Only entries with an id above "since" are returned, so a caller can pass the last id it saw
    // and get just the newer ones. Text that is no number turns into NaN, for which every
    // comparison is false, and the answer is an empty list.
    const since = Number(q.since ?? 0);
    return state.requests.filter(
      (r) =>
        r.id > since &&
        (!q.method || r.method === q.method.toUpperCase()) &&
        (!q.path || r.url.split("?")[0].startsWith(q.path)),
    );
  });
  app.delete(`${P}/requests`, async () => {
    state.requests = [];
    return { cleared: true };
  });

  app.post(`${P}/fault`, async (req, reply) => {
    const b = body(req.body);
    if (typeof b.url !== "string" || !b.url.startsWith("/")) return bad(reply, "url (a path) is required");
    const path = b.url.split("?")[0];
    const prefix = path.endsWith("*");
    const status = num(b.status);
    const times = num(b.times);
    // A fault without any effect is refused. A delayMs of 0 does count as given, because the test
    // is for undefined and not for a falsy value.
    if (status === undefined && !b.hang && !b.dropAnswer && num(b.delayMs) === undefined) {
      return bad(reply, "a fault needs status, delayMs, hang or dropAnswer");
    }
    // Fields of the wrong type are dropped, not refused. For the count, a missing, zero or
    // negative "times" is stored as null, and a fraction is rounded down, so 2.9 gives 2.
    const fault = state.addFault({
      method: typeof b.method === "string" ? b.method : undefined,
      url: prefix ? path.slice(0, -1) : path,
      prefix,
      status,
      body: b.body,
      headers: b.headers && typeof b.headers === "object" ? (b.headers as Record<string, string>) : undefined,
      delayMs: num(b.delayMs),
      hang: b.hang === true,
      dropAnswer: b.dropAnswer === true,
      remaining: times === undefined || times <= 0 ? null : Math.floor(times),
    });
    return fault;
  });
  app.get(`${P}/faults`, async () => state.faults);
  app.delete(`${P}/faults`, async () => {
    state.faults = [];
    state.releaseHanging();
    return { cleared: true };
  });
  app.delete(`${P}/fault/:id`, async (req) => {
    const id = Number((req.params as { id: string }).id);
    const before = state.faults.length;
    // An unknown id, or one that is not a number, matches no fault, so the answer is removed: 0
    // and not an error.
    state.faults = state.faults.filter((f) => f.id !== id);
    return { removed: before - state.faults.length };
  });
  app.post(`${P}/release`, async () => {
    // Read before the release, since afterwards the set may no longer hold the requests that were
    // waiting.
    const count = state.hanging.size;
    state.releaseHanging();
    return { released: count };
  });

  app.post(`${P}/expire-tokens`, async (req, reply) => {
    const b = body(req.body);
    // Stays undefined when no user is named. A name that is given but unknown is refused, so that
    // a typing error cannot pass as a call without a user.
    let userId: string | undefined;
    if (typeof b.userName === "string") {
      userId = state.userByName(b.userName)?.VekRecID;
      if (!userId) return bad(reply, "unknown userName");
    }
    // The two defaults differ: access tokens expire unless "access" is false, refresh tokens only
    // if "refresh" is true. An empty body therefore asks for access tokens alone.
    const expired = state.expireTokens({ userId, refresh: b.refresh === true, access: b.access !== false });
    return { expired };
  });

  app.post(`${P}/tokens`, async (req, reply) => {
    const b = body(req.body);
    const user = typeof b.userName === "string" ? state.userByName(b.userName) : undefined;
    if (!user) return bad(reply, "unknown userName");
    const access = state.issueToken("access", user.VekRecID, clientId);
    // The refresh token is issued under the grant of the access token, so the pair stays linked.
    // The order matters because that grant comes from the first call.
    const refresh = state.issueToken("refresh", user.VekRecID, clientId, access.grant);
    // The lifetime is reported in seconds while the state keeps milliseconds: a difference of
    // 3,600,000 gives expires_in 3600.
    return {
      access_token: access.token,
      refresh_token: refresh.token,
      token_type: "Bearer",
      expires_in: Math.round((access.expiresAt - access.issuedAt) / 1000),
      userId: user.VekRecID,
    };
  });

  app.get(`${P}/clock`, async () => ({ now: state.now(), iso: state.nowIso(), offsetMs: state.clockOffset }));
  app.post(`${P}/clock`, async (req) => {
    const b = body(req.body);
    // The three fields may come together and are applied in the order reset, advance, set. The
    // last one works on the difference to the current time: with an offset of 5,000 and a clock at
    // 105,000, setMs 200,000 adds 95,000 and leaves an offset of 100,000.
    if (b.reset === true) state.clockOffset = 0;
    const advance = num(b.advanceMs);
    if (advance !== undefined) state.clockOffset += advance;
    const set = num(b.setMs);
    if (set !== undefined) state.clockOffset += set - state.now();
    return { now: state.now(), iso: state.nowIso(), offsetMs: state.clockOffset };
  });

  app.post(`${P}/settings`, async (req) => {
    const b = body(req.body);
    const map: [string, keyof typeof state.lifetimes][] = [
      ["accessTokenTtlMs", "accessToken"],
      ["refreshTokenTtlMs", "refreshToken"],
      ["codeTtlMs", "authorizationCode"],
      ["sessionTtlMs", "signInSession"],
    ];
    // Only the four names in the map are read. Zero is a valid lifetime, negative or non-numeric
    // values leave the old one in place, and the answer shows all lifetimes as they now stand.
    for (const [name, key] of map) {
      const v = num(b[name]);
      if (v !== undefined && v >= 0) state.lifetimes[key] = v;
    }
    return state.lifetimes;
  });

  app.post(`${P}/assign`, async (req, reply) => {
    const b = body(req.body);
    const user = typeof b.userName === "string" ? state.userByName(b.userName) : undefined;
    if (!user) return bad(reply, "unknown userName");
    const form = state.forms.get(String(b.formId ?? ""));
    if (!form) return bad(reply, "unknown formId");
    const inspectionId =
      typeof b.inspectionId === "string" && b.inspectionId ? b.inspectionId : state.newInspectionId();
    // Assignments and completed inspections share one range of ids. Without this check, set()
    // below would silently replace an open assignment.
    if (state.assignments.has(inspectionId) || state.completed.has(inspectionId)) {
      return bad(reply, "inspectionId in use");
    }
    const headers: Record<string, string> = {
      inspectionType: form.inspectionType,
      family: form.families[0] ?? "",
    };
    if (b.headers && typeof b.headers === "object") {
      // Headers from the request win over the two defaults above, and every value is turned into
      // text, with null becoming an empty string.
      for (const [k, v] of Object.entries(b.headers as Body)) headers[k] = String(v ?? "");
    }
    // Both dates come from the movable clock, so advancing it before the call shifts them too. The
    // due date lies seven days, or 604,800,000 ms, after the assignment.
    state.assignments.set(inspectionId, {
      inspectionId,
      formId: form.formId,
      assignedTo: user.VekRecID,
      assignedBy: typeof b.assignedBy === "string" ? b.assignedBy : user.VekRecID,
      assignedDate: state.nowIso(),
      dueDate: new Date(state.now() + 7 * 86400 * 1000).toISOString(),
      headers,
      answers: [],
    });
    return { inspectionId };
  });

  // Large fixtures for benchmarks: `assignments` spread over the listed forms, and with `questions`
  // a generated form of that many questions, given to `formAssignments` (default 1) assignments.
  app.post(`${P}/seed`, async (req, reply) => {
    const b = body(req.body);
    const userName = typeof b.userName === "string" ? b.userName : "dwhitfield";
    const user = state.userByName(userName);
    if (!user) return bad(reply, "unknown userName");
    // Collected before this call's generated form is stored, so that form gets only the
    // assignments asked for with formAssignments.
    const listed: FormFixture[] = [...state.forms.values()].filter((f) => f.listed);
    const questions = num(b.questions);
    let big: FormFixture | undefined;
    if (questions !== undefined) {
      big = generateForm({ questions, categories: num(b.categories) });
      state.forms.set(big.formId, big);
    }
    // One running number keeps the three batches apart. Starting at 100 with 3 assignments, 2 for
    // the generated form and 4 completed, they begin at 100, 103 and 105, and the next free number
    // is 109.
    let firstId = state.nextInspectionNumber;
    const seeded = [
      ...generateAssignments({
        count: num(b.assignments) ?? 0,
        userName: user.userName,
        forms: listed,
        firstId,
      }),
    ];
    firstId += seeded.length;
    if (big) {
      const extra = generateAssignments({
        count: num(b.formAssignments) ?? 1,
        userName: user.userName,
        forms: [big],
        firstId,
      });
      seeded.push(...extra);
      firstId += extra.length;
    }
    for (const a of seeded) {
      // The fields after the spread replace those of the generated record, so the owner is stored
      // by record id and the answers start empty.
      state.assignments.set(a.inspectionId, {
        ...a,
        assignedTo: user.VekRecID,
        assignedBy: user.VekRecID,
        answers: [],
      });
    }
    const history = generateCompleted({
      count: num(b.completed) ?? 0,
      userName: user.userName,
      forms: listed,
      firstId,
    });
    for (const c of history) {
      state.completed.set(c.inspectionId, {
        inspectionId: c.inspectionId,
        inspectionNumber: Number(c.inspectionId),
        formId: c.formId,
        inspectorId: user.VekRecID,
        closedAt: c.closedAt,
        headers: c.headers,
        answers: c.answers,
        imageCount: 0,
      });
    }
    // Must be written back last, or a later assignment could be given a number that the seeded
    // records already use.
    state.nextInspectionNumber = firstId + history.length;
    return { formId: big?.formId, assignments: seeded.length, completed: history.length };
  });

  // What vekDevice.seed() puts on a browser device when given no fixture of its own.
  app.get(`${P}/device-fixture`, async () => deviceFixture);

  // A summary for assertions: answers, sessions and tokens appear as counts, so no token value is
  // shown here.
  app.get(`${P}/state`, async () => ({
    now: state.nowIso(),
    assignments: [...state.assignments.values()].map((a) => ({
      inspectionId: a.inspectionId,
      formId: a.formId,
      assignedTo: a.assignedTo,
      answered: a.answers.length,
      fromDraft: a.fromDraft === true,
    })),
    completed: [...state.completed.values()].map((c) => ({
      inspectionId: c.inspectionId,
      formId: c.formId,
      inspectorId: c.inspectorId,
      closedAt: c.closedAt,
    })),
    deleted: [...state.deleted.values()],
    deviceRegistrations: state.deviceRegistrations,
    sessions: state.sessions.size,
    tokens: state.tokens.size,
  }));
  app.get(`${P}/uploads`, async () => state.uploads);

  // The sampling service: what it stored, and refusals it gives instead of storing.
  app.get(`${P}/samples`, async () => [...state.qovSamples.values()]);
  app.post(`${P}/sample-refusal`, async (req, reply) => {
    const b = body(req.body);
    const code = num(b.code);
    // Zero is refused just like a missing code, so a stored refusal always carries a code that
    // differs from 0.
    if (code === undefined || code === 0) return bad(reply, "code (a non-zero number) is required");
    const times = num(b.times);
    const refusal = {
      sampleNumber: typeof b.sampleNumber === "string" ? b.sampleNumber : undefined,
      code,
      desc: typeof b.desc === "string" ? b.desc : "The sample could not be stored",
      details: typeof b.details === "string" ? b.details : "",
      remaining: times === undefined || times <= 0 ? null : Math.floor(times),
    };
    state.sampleRefusals.push(refusal);
    return refusal;
  });
  app.delete(`${P}/sample-refusals`, async () => {
    state.sampleRefusals = [];
    return { cleared: true };
  });
}
