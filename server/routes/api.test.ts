/*
 * Drives the server's routes end to end, in most tests through Fastify's inject, which needs no
 * open port. A new app and a reset clock are set up before every test, so uploads, faults and
 * expired tokens from one test do not reach the next. The usual path is to mint a token for a
 * named user, send it as a bearer header, then judge the reply and, where the reply alone is not
 * enough, the app's own state. One test starts a listening server instead, because it has to see a
 * connection break.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, startStandinServer } from "../app";

/**
 * The server's clock. The app is given a function that reads this variable, so assigning to it
 * moves time for the running app. Months count from 0, so this is 4 January 2027, 08:00 UTC.
 */
let now = Date.UTC(2027, 0, 4, 8, 0, 0);
let app: FastifyInstance;

beforeEach(async () => {
  // Set back before each test because the expiry test moves it on by an hour. It must come before
  // the app is built, which may already read the clock.
  now = Date.UTC(2027, 0, 4, 8, 0, 0);
  app = await buildServer({ standin: true, now: () => now });
});
// Returns the promise of close, so vitest waits for the shutdown before the next test builds its
// app.
afterEach(() => app.close());

/**
 * Gets a token straight from the control route, with no sign-in flow. The token ages by the test
 * clock, so one minted before a jump in time can be expired after it.
 */
async function tokenFor(userName: string): Promise<string> {
  const res = await app.inject({ method: "POST", url: "/__standin/tokens", payload: { userName } });
  return res.json().access_token;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Checks the status here, so a refused call fails at this point and not later as a puzzling search
 * in a list that is not one. The cast names only the fields that the tests read.
 */
async function listCompleted(token: string) {
  const res = await app.inject({
    method: "POST",
    url: "/api/v1beta1/Assignments/ListAssignments",
    headers: bearer(token),
    payload: { StatusesOfInterest: ["Completed"] },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as {
    InspectionNumber: number;
    ResponseCounts: { Count: number }[];
    SerialNumber: string;
  }[];
}

describe("bearer check", () => {
  // Leaves the header out altogether when no value is given, which is a different case from
  // sending an empty one.
  const profile = (authorization?: string) =>
    app.inject({
      method: "GET",
      url: "/api/v1beta1/User/UserProfile",
      headers: authorization === undefined ? {} : { authorization },
    });

  it("accepts one or two blanks after Bearer and nothing else", async () => {
    const token = await tokenFor("dwhitfield");
    expect((await profile(`Bearer ${token}`)).statusCode).toBe(200);
    expect((await profile(`Bearer  ${token}`)).statusCode).toBe(200);
    // The token in these cases is the one just accepted, so a refusal comes from the form of the
    // header: missing, three blanks, no scheme or the wrong scheme. The other two carry the word
    // null or nothing in place of a token.
    for (const bad of [
      undefined,
      `Bearer   ${token}`,
      "Bearer null",
      "Bearer ",
      `${token}`,
      `Basic ${token}`,
    ]) {
      expect((await profile(bad)).statusCode).toBe(401);
    }
  });

  it("answers 401 once the access token has expired, by the clock or by force", async () => {
    const token = await tokenFor("dwhitfield");
    // Moves the clock from 08:00 to exactly 09:00. The token must already be refused at the full
    // hour, not just after it.
    now += 60 * 60 * 1000;
    expect((await profile(`Bearer ${token}`)).statusCode).toBe(401);

    // A token minted at 09:00 works, which shows that the old token ran out and not the user's
    // access. It is then expired by force while the clock stands still, and tried on a device
    // route to show that those routes check expiry too.
    const fresh = await tokenFor("dwhitfield");
    expect((await profile(`Bearer ${fresh}`)).statusCode).toBe(200);
    await app.inject({ method: "POST", url: "/__standin/expire-tokens", payload: {} });
    const res = await app.inject({ method: "GET", url: "/device/assignments", headers: bearer(fresh) });
    expect(res.statusCode).toBe(401);
  });
});

describe("form definitions", () => {
  // The parameter has a capital letter because the shorthand in the payload turns its name into
  // the JSON field the route reads.
  const list = async (Options: Record<string, string>) => {
    const res = await app.inject({
      method: "POST",
      url: "/api/v1beta1/Definitions/ListDefinitions",
      headers: bearer(await tokenFor("dwhitfield")),
      payload: { Options },
    });
    return res.json() as { FormNumber: number; SerialNumberPrefix: string; InspectionTypeName: string }[];
  };

  it("finds forms by family, one row per serial prefix", async () => {
    const rows = await list({ ProductFamily: "Wheel Loader" });
    // Narrowed to one form, so other wheel loader forms may be added to the fixtures without
    // breaking this. The comparison covers order as well: the form must give its three rows as
    // KWL, KWM, LWR.
    const pm500 = rows.filter((r) => r.FormNumber === 20450).map((r) => r.SerialNumberPrefix);
    expect(pm500).toEqual(["KWL", "KWM", "LWR"]);
    expect(rows.some((r) => r.InspectionTypeName === "Contamination Control")).toBe(true);
  });

  it("finds forms by serial prefix, not the forms for any serial", async () => {
    const rows = await list({ SerialNumberPrefix: "LWR" });
    // A sort without a comparer orders numbers as text. That gives the right order here because
    // both form numbers have five digits.
    expect(rows.map((r) => r.FormNumber).sort()).toEqual([20450, 20451]);
    expect(rows.every((r) => r.SerialNumberPrefix === "LWR")).toBe(true);
    expect(await list({ SerialNumberPrefix: "ZZZ" })).toEqual([]);
  });
});

describe("reports", () => {
  it("answers a PDF of the inspection in base64", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/api/v1beta1/Reports/RetrieveReport",
      headers: bearer(await tokenFor("dwhitfield")),
      payload: { ReportName: "pdforderedbyseverity", InspectionNumber: 7809871 },
    });
    expect(res.statusCode).toBe(200);
    // The route answers with an array even for a single report, hence the index. Decoding to
    // latin1 below maps each byte to one character, so binary parts of the PDF cannot upset the
    // comparison.
    const pdf = Buffer.from(res.json()[0].Report.Content, "base64");
    expect(pdf.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // The end marker has five characters. Looking at the last six bytes leaves room for one line
    // break after it.
    expect(pdf.subarray(-6).toString("latin1")).toContain("%%EOF");
  });

  it("keeps other inspectors' reports from a dealer user", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/api/v1beta1/Reports/RetrieveReport",
      headers: bearer(await tokenFor("dwhitfield")),
      payload: { ReportName: "pdforderedbyseverity", InspectionNumber: 7809512 },
    });
    // The expected status is 404 and not 403, the same answer that a number with no inspection
    // gets.
    expect(res.statusCode).toBe(404);
  });
});

describe("device sync", () => {
  // The call as a whole answers 200 even when items in it are refused. The verdict on each item is
  // in results, in the order the items were sent, so callers must look at the status there.
  const upload = async (token: string, inspections: unknown[]) => {
    const res = await app.inject({
      method: "POST",
      url: "/device/upload",
      headers: bearer(token),
      payload: { inspections },
    });
    expect(res.statusCode).toBe(200);
    return res.json().results;
  };

  it("turns a submitted assignment into a completed one with its response counts and report", async () => {
    const token = await tokenFor("dwhitfield");
    const assigned = (
      await app.inject({ method: "GET", url: "/device/assignments", headers: bearer(token) })
    ).json();
    const target = assigned.find((a: { inspectionId: string }) => a.inspectionId === "7810002");
    // Pins the order of the options as well as their colours, since toEqual compares arrays
    // position by position.
    expect(target.categories[0].questions[0].options.map((o: { color: string }) => o.color)).toEqual([
      "Green",
      "Yellow",
      "Red",
      "Gray",
      "Blue",
    ]);

    // The first two answers name their option in different ways, one by id and one by description.
    // The third carries a nested sub-question. Five answers and one sub-question go in, and the
    // completed row is expected to show four counts of 1.
    const [result] = await upload(token, [
      {
        action: "SUBMIT",
        inspectionId: "7810002",
        answers: [
          {
            categoryId: "20450-01",
            questionId: "20450-01-01",
            selectedOption: "20450-01-01-G",
            comments: "",
          },
          // A quick rating stored by its description counts the same.
          { categoryId: "20450-01", questionId: "20450-01-02", selectedOption: "Done, follow-up needed" },
          {
            categoryId: "20450-05",
            questionId: "20450-05-01",
            selectedOption: "20450-05-01-R",
            subQuestions: [
              { questionId: "20450-05-01a", selectedOption: "20450-05-01a-psi", comments: "48" },
            ],
          },
          { categoryId: "20450-06", questionId: "20450-06-01", selectedOption: "20450-06-01-N" },
          { categoryId: "20450-06", questionId: "20450-06-02", selectedOption: "20450-06-02-B" },
        ],
        submission: { comments: "Done at the yard.", signatures: [{ imageId: "s1", title: "Customer" }] },
      },
    ]);
    // The id goes up as text and comes back as a number. The rows of the completed list use the
    // number too, which is why the search below compares with 7810002 unquoted.
    expect(result).toMatchObject({ status: "COMPLETED", inspectionNumber: 7810002 });

    const row = (await listCompleted(token)).find((c) => c.InspectionNumber === 7810002)!;
    expect(row.SerialNumber).toBe("KWL00417");
    expect(row.ResponseCounts.map((c) => c.Count)).toEqual([1, 1, 1, 1]);

    const after = (
      await app.inject({ method: "GET", url: "/device/assignments", headers: bearer(token) })
    ).json();
    // Completing must also take the inspection out of the download, or the device would be given
    // finished work again.
    expect(after.map((a: { inspectionId: string }) => a.inspectionId)).not.toContain("7810002");

    const report = await app.inject({
      method: "POST",
      url: "/api/v1beta1/Reports/RetrieveReport",
      headers: bearer(token),
      payload: { ReportName: "pdforderedbyseverity", InspectionNumber: 7810002 },
    });
    expect(report.statusCode).toBe(200);
  });

  it("gives a draft a server id once, however often it is uploaded", async () => {
    const token = await tokenFor("dwhitfield");
    // The id is made up by the client and means nothing to the server until the first upload,
    // which answers with an id of digits only.
    const draft = { action: "DRAFT", inspectionId: "local-1", isDraft: true, formId: "10021" };
    const [saved] = await upload(token, [draft]);
    expect(saved.status).toBe("SAVED");
    expect(saved.serverInspectionId).toMatch(/^\d+$/);
    // Sends the same client id again, now as a submission. The server has to remember which number
    // it gave to local-1; taking a new one would leave two inspections for one draft.
    const [submitted] = await upload(token, [{ ...draft, action: "SUBMIT" }]);
    expect(submitted.serverInspectionId).toBe(saved.serverInspectionId);
    const numbers = (await listCompleted(token)).map((c) => c.InspectionNumber);
    // Exactly one is expected: none would mean the submission was lost, two that it was stored
    // twice.
    expect(numbers.filter((n) => n === Number(saved.serverInspectionId))).toHaveLength(1);
  });

  it("moves a reassigned inspection, with its answers, to the colleague", async () => {
    const dana = await tokenFor("dwhitfield");
    const [result] = await upload(dana, [
      {
        action: "REASSIGN",
        inspectionId: "7810004",
        reassignment: { assignee: "VR0048377", reassigneeComments: "Back to you" },
      },
    ]);
    expect(result.status).toBe("REASSIGNED");
    const tomas = await tokenFor("treyes");
    const theirs = (
      await app.inject({ method: "GET", url: "/device/assignments", headers: bearer(tomas) })
    ).json();
    const moved = theirs.find((a: { inspectionId: string }) => a.inspectionId === "7810004");
    expect(moved.reassigneeComments).toBe("Back to you");
    // The upload carried no answers, so the three counted here must have been saved with the
    // inspection beforehand and have moved along with it.
    expect(moved.categories[0].answeredQuestions).toBe(3);
  });

  // The first item belongs to someone else and the second answers a question the form does not
  // have. The third is valid and must still be carried out, so one refusal may not stop or undo
  // the rest of the batch.
  it("refuses another inspector's inspection and unknown questions, item by item", async () => {
    const results = await upload(await tokenFor("dwhitfield"), [
      { action: "SUBMIT", inspectionId: "7810005" },
      { action: "SUBMIT", inspectionId: "7810001", answers: [{ questionId: "nope", selectedOption: "x" }] },
      { action: "DELETE", inspectionId: "7810003" },
    ]);
    expect(results.map((r: { status: string }) => r.status)).toEqual(["FAILED", "FAILED", "DELETED"]);
  });

  describe("a repeat of a processed upload, known by its idempotency key", () => {
    // A function, not a value: the cases below are built while vitest collects the tests, before
    // beforeEach has made an app. Reading app.standin at that moment would fail, and a stored
    // state would belong to the wrong app later.
    const state = () => app.standin;
    // Each case: the item, and what the server must hold exactly once afterwards.
    const cases = [
      {
        name: "submit",
        item: { action: "SUBMIT", inspectionId: "7810003", submission: { comments: "Done" } },
        held: () => [...state().completed.keys()].filter((id) => id === "7810003").length,
      },
      {
        name: "reassign",
        item: {
          action: "REASSIGN",
          inspectionId: "7810004",
          reassignment: { assignee: "VR0048377", reassigneeComments: "Yours" },
        },
        held: () => (state().assignments.get("7810004")?.assignedTo === "VR0048377" ? 1 : 0),
      },
      {
        name: "delete",
        item: { action: "DELETE", inspectionId: "7810001", deletion: { comments: "Duplicate" } },
        // Both halves are needed: the inspection must be recorded as deleted and also be gone from
        // the assignments.
        held: () => (state().deleted.has("7810001") && !state().assignments.has("7810001") ? 1 : 0),
      },
      {
        name: "a draft's first upload",
        item: { action: "SUBMIT", inspectionId: "DRAFT-1", isDraft: true, formId: "10021" },
        // The server chooses this id, so the check needs the first answer to know what to look
        // for. The other cases know their id in advance and ignore the argument.
        held: (first: { serverInspectionId?: string }) =>
          [...state().completed.keys()].filter((id) => id === first.serverInspectionId).length,
      },
    ];

    it.each(cases)("$name: answered with the first answer, processed once", async ({ item, held }) => {
      const token = await tokenFor("dwhitfield");
      const keyed = { ...item, idempotencyKey: `key-${item.inspectionId}` };
      const [first] = await upload(token, [keyed]);
      // A refusal is not kept as an answer, so the repeat below would prove nothing if the first
      // upload had failed.
      expect(first.status).not.toBe("FAILED");
      // Read after the first upload, because a new draft uses up a number there. From here on the
      // counter must stand still.
      const before = state().nextInspectionNumber;
      const [again] = await upload(token, [keyed]);
      expect(again).toEqual(first);
      expect(held(first)).toBe(1);
      // No second server id for a draft, nor anything else made anew.
      expect(state().nextInspectionNumber).toBe(before);
      // Both calls are logged, but only the second as a replay. An entry without the flag counts
      // as false.
      expect(state().uploads.map((u) => u.replayed ?? false)).toEqual([false, true]);
    });

    it("refuses a key used for another upload, and keeps no refusal as an answer", async () => {
      const token = await tokenFor("dwhitfield");
      const [submitted] = await upload(token, [
        { action: "SUBMIT", inspectionId: "7810003", idempotencyKey: "k1" },
      ]);
      expect(submitted.status).toBe("COMPLETED");
      // Same user and same key, but another inspection. Replaying the stored answer would tell the
      // client that 7810002 was completed when it was not, so the item has to be refused.
      const [other] = await upload(token, [
        { action: "SUBMIT", inspectionId: "7810002", idempotencyKey: "k1" },
      ]);
      expect(other).toMatchObject({ status: "FAILED", error: expect.stringMatching(/another upload/) });
      expect(state().completed.has("7810002")).toBe(false);

      // A refusal (no such assignee yet) is judged afresh at the repeat.
      const reassign = {
        action: "REASSIGN",
        inspectionId: "7810004",
        reassignment: { assignee: "VR0000000" },
        idempotencyKey: "k2",
      };
      expect((await upload(token, [reassign]))[0].status).toBe("FAILED");
      // Adds the missing assignee by copying an existing user under the new id. The item sent next
      // is identical to the refused one, so it can only succeed if the refusal was not stored
      // under k2.
      state().users.push({ ...state().userById("VR0048377")!, VekRecID: "VR0000000", userName: "newcomer" });
      expect((await upload(token, [reassign]))[0].status).toBe("REASSIGNED");
    });

    it("keeps the keys of each user apart and refuses a malformed key", async () => {
      const [dana] = await upload(await tokenFor("dwhitfield"), [
        { action: "SUBMIT", inspectionId: "7810003", idempotencyKey: "same" },
      ]);
      expect(dana.status).toBe("COMPLETED");
      // Another user's repeat of the key is not given Dana's answer.
      const [tomas] = await upload(await tokenFor("treyes"), [
        { action: "SUBMIT", inspectionId: "7810003", idempotencyKey: "same" },
      ]);
      // The error is the ordinary one for an inspection that is not his. With keys shared between
      // users he would have received the COMPLETED answer instead.
      expect(tomas).toMatchObject({ status: "FAILED", error: "The inspection is not assigned to this user" });
      // An empty key, one with a blank, one that is not text and one of 256 characters. Deleting
      // this inspection works for the same user with a well-formed key, so the key is what causes
      // the refusal.
      for (const key of ["", "with blank", 42, "x".repeat(256)]) {
        const [result] = await upload(await tokenFor("dwhitfield"), [
          { action: "DELETE", inspectionId: "7810001", idempotencyKey: key },
        ]);
        expect(result.status).toBe("FAILED");
      }
      expect(state().deleted.has("7810001")).toBe(false);
    });
  });

  it("serves every master-data key, with colleagues but not oneself as reassignees", async () => {
    const res = await app.inject({
      method: "GET",
      url: "/device/masterData",
      headers: bearer(await tokenFor("dwhitfield")),
    });
    const entries = res.json() as { key: string; value: string }[];
    // A set, because a key occurs once for each of its values. Title and title are checked
    // separately since keys differ by case.
    const keys = new Set(entries.map((e) => e.key));
    for (const key of [
      "SMUMeasurement",
      "InspectionType",
      "Industry",
      "Manufacturer",
      "Family",
      "Title",
      "title",
      "reassignees",
    ]) {
      expect(keys.has(key)).toBe(true);
    }
    const reassignees = entries.filter((e) => e.key === "reassignees").map((e) => e.value);
    expect(reassignees).not.toContain("VR0048213");
    expect(reassignees).toContain("VR0048377");
  });
});

describe("stand-in control", () => {
  it("injects a fault for a number of calls and logs the raw body", async () => {
    const token = await tokenFor("dwhitfield");
    await app.inject({
      method: "POST",
      url: "/__standin/fault",
      payload: { url: "/api/v1beta1/Definitions/ListDefinitions", status: 500, body: "boom", times: 1 },
    });
    // The body is sent as ready-made text, so the log can be compared with it character for
    // character. That is also why the content type has to be given by hand.
    const call = () =>
      app.inject({
        method: "POST",
        url: "/api/v1beta1/Definitions/ListDefinitions",
        headers: { ...bearer(token), "content-type": "application/json" },
        payload: '{"Options":{"ProductFamily":"Excavator"}}',
      });
    const failed = await call();
    expect([failed.statusCode, failed.body]).toEqual([500, "boom"]);
    // The fault was set for one call and is now used up, so the same request gets the normal
    // answer.
    expect((await call()).statusCode).toBe(200);

    const log = (await app.inject({ method: "GET", url: "/__standin/requests?path=/api/" })).json();
    // The path filter leaves out the calls to the control routes. The failed call is logged as
    // well, in the order of arrival.
    expect(log.map((r: { status: number }) => r.status)).toEqual([500, 200]);
    expect(log[0].body).toBe('{"Options":{"ProductFamily":"Excavator"}}');
    expect(log[0].headers.authorization).toBe("Bearer [redacted]");
  });

  it("processes a request and then cuts its answer", async () => {
    // Uses a real connection, since the cut has to show up as a fetch that rejects. This server
    // has its own state, so the checks read served.app and not the shared app.
    const served = await startStandinServer();
    try {
      const call = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
        fetch(served.url + path, {
          method: "POST",
          headers: { "content-type": "application/json", ...headers },
          body: JSON.stringify(body ?? {}),
        });
      const { access_token } = await (await call("/__standin/tokens", { userName: "dwhitfield" })).json();
      await call("/__standin/fault", { url: "/device/upload", dropAnswer: true, times: 1 });
      const submit = { inspections: [{ action: "SUBMIT", inspectionId: "7810003" }] };
      await expect(
        call("/device/upload", submit, { authorization: `Bearer ${access_token}` }),
      ).rejects.toThrow();
      // The client saw only an error, yet the work was done. A client in this position will send
      // again, which is the case the idempotency keys above are for.
      expect(served.app.standin.completed.has("7810003")).toBe(true);
      const [logged] = served.app.standin.requests.filter((r) => r.url === "/device/upload");
      expect(logged.answerDropped).toBe(true);
    } finally {
      await served.close();
    }
  });

  it("holds a hanging request until it is released", async () => {
    await app.inject({ method: "POST", url: "/__standin/fault", payload: { url: "/portal", hang: true } });
    let settled = false;
    // Not awaited here, or the test would stop at the hanging request and never reach the release.
    // Calling then is also what makes inject send it.
    const pending = app.inject({ method: "GET", url: "/portal" }).then((r) => {
      settled = true;
      return r;
    });
    // A real wait, since the test clock does not drive timers. It gives the request time to finish
    // if the hang did not work.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    await app.inject({ method: "POST", url: "/__standin/release" });
    // A released request ends with 503; it does not go on to serve the page.
    expect((await pending).statusCode).toBe(503);
  });

  it("serves the device fixture without a bearer, lined up with the user's download", async () => {
    const res = await app.inject({ method: "GET", url: "/__standin/device-fixture" });
    expect(res.statusCode).toBe(200);
    const fixture = res.json() as {
      inspections: { inspectionId: string; formId: string }[];
      forms: { formId: string; version: string }[];
    };
    const token = await tokenFor("dwhitfield");
    const assigned = (
      await app.inject({ method: "GET", url: "/device/assignments", headers: bearer(token) })
    ).json() as { inspectionId: string; formId: string; formVersion: string }[];
    // Compares pairs of inspection and form in order, so a missing, extra or reordered inspection
    // fails.
    expect(fixture.inspections.map((i) => [i.inspectionId, i.formId])).toEqual(
      assigned.map((a) => [a.inspectionId, a.formId]),
    );
    for (const a of assigned) {
      expect(fixture.forms.find((f) => f.formId === a.formId)?.version).toBe(a.formVersion);
    }
  });

  it("is absent unless enabled", async () => {
    // A second app, which afterEach knows nothing about, so the test closes it itself.
    const plain = await buildServer({});
    expect((await plain.inject({ method: "POST", url: "/__standin/reset" })).statusCode).toBe(404);
    await plain.close();
  });
});
