/*
 * Runs DeviceFlows against a real DeviceStore and a scripted server, checking the order of
 * notices, the stored rows and the returned answers together. The outer setup gives each test a
 * new database, a fake remote and an empty notice list; a test then scripts the remote, calls a
 * flow, and compares what was posted with what was stored. The last-but-one group swaps the fake
 * for the HTTP remote over a held fetch with faked timers, to reach the time limit. The variables
 * are shared by the whole module and reassigned before each test, so the closures read them at
 * call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openDeviceDb } from "./db";
import { DeviceFlows } from "./flows";
import {
  type DeviceRemote,
  httpRemote,
  REQUEST_TIME_LIMIT_MS,
  RemoteError,
  type RemoteForm,
  type UploadItem,
  type UploadResult,
} from "./remote";
import { DeviceStore } from "./store";
import type { FormDefinition } from "./types";

/**
 * The one form the fake server can deliver. The device starts without it, so an assignment or
 * draft naming it forces a fetch. H-PDF must stand in helpFiles as well as in the question's
 * helpData, because the flow takes the help files to download from the form's helpFiles.
 */
const pmForm: RemoteForm = {
  formId: "20450",
  formName: "Wheel Loader 500 Hour PM Checklist",
  formVersion: "2026.10.02:14:05:12",
  inspectionType: "PM Checklist",
  categories: [
    {
      categoryId: "P1",
      categoryName: "Engine",
      questions: [
        {
          questionId: "P1-1",
          description: "Change engine oil",
          options: [{ optionId: "P1-1-G", description: "Done", color: "Green" }],
          helpData: { helpType: "application/pdf", helpUrl: "H-PDF", helpText: null },
        },
      ],
    },
  ],
  helpFiles: [{ helpId: "H-PDF", helpType: "application/pdf", href: "/device/forms/20450/help/H-PDF" }],
};

/**
 * Seeded on the device before each test, so assignments naming it need no form fetch. Its option
 * ids matter: an answer seeded as "Normal" is expected to be uploaded as "W1-1-G".
 */
const walkAround: FormDefinition = {
  formId: "10021",
  formName: "Walk-Around",
  version: "1",
  inspectionType: "Daily Walkaround",
  categories: [
    {
      categoryId: "W1",
      categoryName: "Ground",
      questions: [
        {
          questionId: "W1-1",
          description: "Track sag",
          options: [
            { optionId: "W1-1-G", description: "Normal", color: "Green" },
            { optionId: "W1-1-Y", description: "Monitor", color: "Yellow" },
          ],
          subQuestions: [
            { questionId: "W1-1a", description: "Sag", units: [{ optionId: "W1-1a-mm", description: "mm" }] },
          ],
        },
      ],
    },
  ],
};

interface FakeRemote extends DeviceRemote {
  /**
   * Either the rows to answer with or an error to throw; read at each call, so a test can change
   * it between two downloads.
   */
  assignmentList: Awaited<ReturnType<DeviceRemote["assignments"]>> | RemoteError;
  /**
   * Filled before the answer is worked out, so an upload whose answer throws is still recorded
   * here.
   */
  uploads: UploadItem[];
  uploadAnswer: (item: UploadItem) => UploadResult;
  formFetches: string[];
}

/**
 * The methods refer to the local `remote` instead of `this`, so a test can detach one, wrap it and
 * put it back, while replaced fields still take effect.
 */
function fakeRemote(): FakeRemote {
  const remote: FakeRemote = {
    assignmentList: [],
    uploads: [],
    formFetches: [],
    // By default the server keeps the number it was sent, so a draft is not renumbered unless a
    // test answers with a different serverInspectionId.
    uploadAnswer: (item) => ({
      inspectionId: item.inspectionId,
      status: "COMPLETED",
      serverInspectionId: item.inspectionId,
    }),
    async masterData() {
      return [{ key: "Title", value: "Inspector", description: "Inspector" }];
    },
    async assignments() {
      if (remote.assignmentList instanceof RemoteError) throw remote.assignmentList;
      return remote.assignmentList;
    },
    async form(_token, formId) {
      // Recorded before the check, so requests for unknown forms count as fetches too.
      remote.formFetches.push(formId);
      if (formId !== pmForm.formId) throw new RemoteError(404, "Unknown form");
      // A copy, so that nothing done to a delivered form can alter the constant other tests share.
      return structuredClone(pmForm);
    },
    async helpFile(_token, formId, ref) {
      return { formId, helpId: ref.helpId, helpType: ref.helpType, content: "JVBERi0xLjQK" };
    },
    async upload(_token, items) {
      // Recording first models a request that reached the server although its answer may be lost.
      remote.uploads.push(...items);
      return items.map((item) => remote.uploadAnswer(item));
    },
  };
  return remote;
}

let store: DeviceStore;
let remote: FakeRemote;
let flows: DeviceFlows;
let notices: { name: string; payload: Record<string, unknown>; stored?: Promise<unknown> }[];
/**
 * Counts up across the whole module, giving each test its own database name so rows left by one
 * test cannot appear in the next.
 */
let dbCount = 0;

beforeEach(async () => {
  store = new DeviceStore(await openDeviceDb(`flows-test-${++dbCount}`));
  remote = fakeRemote();
  notices = [];
  // Each notice also reads the row as stored when the notice went out.
  flows = new DeviceFlows(
    store,
    (name, payload) => {
      const p = payload as Record<string, unknown>;
      const id = p?.inspectionId as string | undefined;
      // The read starts while the notice is being posted but is awaited later by the test, since
      // posting does not wait. Notices without an inspectionId, such as those for help files,
      // carry no stored row.
      notices.push({ name, payload: p, stored: id ? store.getInspectionRecord(id) : undefined });
    },
    () => remote,
  );
  // Without a token the assignment download would answer 401 before asking the server.
  await store.seed({ forms: [walkAround], tokens: { accessToken: "tok" } });
});

const short = (name: string) => name.replace("inspection.", "");

describe("assignment download", () => {
  // Two shapes of assignment: the first brings its own categories with answers and a list of
  // headers, the second only names a form the device lacks and gives its headers as an object.
  beforeEach(() => {
    remote.assignmentList = [
      {
        inspectionId: "7810004",
        formId: "10021",
        formName: "Walk-Around",
        displayName: "Walk-Around - DKY02255",
        headers: [
          { key: "family", value: "Excavator" },
          { key: "serialNumber", value: "DKY02255" },
        ],
        categories: [
          {
            categoryId: "W1",
            categoryName: "Ground",
            questions: [
              {
                ...walkAround.categories[0].questions[0],
                selectedOption: "W1-1-Y",
                subQuestions: [
                  {
                    questionId: "W1-1a",
                    description: "Sag",
                    options: [],
                    selectedOption: "mm",
                    comments: "58",
                  },
                ],
              },
            ],
          },
        ],
      },
      { inspectionId: "7810002", formId: "20450", headers: { family: "Wheel Loader" } },
    ];
  });

  it("inserts the rows, then reports each download after storing its state, then the help files", async () => {
    await expect(flows.downloadAssignedInspections()).resolves.toMatchObject({
      status: "Success",
      numberOfForms: 2,
    });
    // AssignmentsSaved has no status, so its formId is shown instead; help notices have no
    // inspectionId, hence the trim.
    expect(
      notices.map((n) =>
        `${short(n.name)} ${n.payload.status ?? n.payload.formId} ${n.payload.inspectionId ?? ""}`.trim(),
      ),
    ).toEqual([
      "AssignmentsSaved 10021",
      "AssignmentsSaved 20450",
      "DownloadStatusChanged SCHEDULED 7810004",
      "DownloadStatusChanged SCHEDULED 7810002",
      "DownloadStatusChanged IN_PROGRESS 7810004",
      "DownloadStatusChanged COMPLETED 7810004",
      "DownloadStatusChanged IN_PROGRESS 7810002",
      "DownloadStatusChanged COMPLETED 7810002",
      "HelpDownloadStatusChanged STARTED",
      "HelpDownloadStatusChanged COMPLETED",
    ]);
    // The inspectionId test drops the help files' closing notice, which is also COMPLETED.
    const completed = notices.filter((n) => n.payload.status === "COMPLETED" && n.payload.inspectionId);
    // Despite its name, pendingNumberOfForms counts the rows completed so far: it is raised before
    // the notice goes out, giving 1 of 2, then 2 of 2.
    expect(completed.map((n) => [n.payload.numberOfForms, n.payload.pendingNumberOfForms])).toEqual([
      [2, 1],
      [2, 2],
    ]);
    // The suffix also matches the help notices; having no stored row, they fall out through the
    // second condition.
    for (const notice of notices.filter((n) => n.name.endsWith("DownloadStatusChanged") && n.stored)) {
      expect(((await notice.stored) as { downloadStatus: string }).downloadStatus).toBe(
        notice.payload.status,
      );
    }
    // Only the form the device lacked was fetched; the colleague's answers came along.
    expect(remote.formFetches).toEqual(["20450"]);
    const question = await store.getQuestionDetail({
      inspectionId: "7810004",
      categoryId: "W1",
      questionId: "W1-1",
    });
    expect(question.selectedOption).toBe("W1-1-Y");
    expect(question.subQuestions[0]).toMatchObject({ selectedOption: "mm", comments: "58" });
    expect((await store.getInspectionDetail({ inspectionId: "7810004" }))?.displayName).toBe(
      "Walk-Around - DKY02255",
    );
    await expect(store.getHelpPdf("20450", "H-PDF")).resolves.toMatchObject({ content: "JVBERi0xLjQK" });

    // A second download finds nothing new and says nothing.
    notices = [];
    // Rows already on the device are not inserted again, so the flow returns with nothing fresh
    // before its first notice.
    await expect(flows.downloadAssignedInspections()).resolves.toMatchObject({ numberOfForms: 0 });
    expect(notices).toEqual([]);
  });

  it("a row whose form cannot be had ends FAILED, and the next download tries it again", async () => {
    remote.assignmentList = [{ inspectionId: "9", formId: "20450" }];
    const fetchForm = remote.form;
    // The failure is caught per row, so the download itself still resolves. No help files were
    // gathered either, which leaves the FAILED notice as the last one.
    remote.form = async () => {
      throw new RemoteError(503, "busy");
    };
    await flows.downloadAssignedInspections();
    expect(notices.at(-1)?.payload).toMatchObject({
      status: "FAILED",
      inspectionId: "9",
      pendingNumberOfForms: 0,
    });
    expect((await store.getInspectionRecord("9"))?.downloadStatus).toBe("FAILED");

    remote.form = fetchForm;
    notices = [];
    await expect(flows.downloadAssignedInspections()).resolves.toMatchObject({ downloaded: 1 });
    // The leading dot matters: without it the help files' STARTED and COMPLETED would be matched
    // as well.
    const statuses = notices
      .filter((n) => n.name.endsWith(".DownloadStatusChanged"))
      .map((n) => n.payload.status);
    expect(statuses).toEqual(["SCHEDULED", "IN_PROGRESS", "COMPLETED"]);
    expect((await store.getInspectionRecord("9"))?.downloadStatus).toBe("COMPLETED");
  });

  it("an expired token is a successful answer saying 401", async () => {
    remote.assignmentList = new RemoteError(401, "expired");
    await expect(flows.downloadAssignedInspections()).resolves.toEqual({ status: "Error", errorcode: "401" });
    // A missing token gives the same answer by another path: the flow returns before any request,
    // whereas the case above needed the server's 401.
    await store.setToken("accessToken", null);
    await expect(flows.downloadAssignedInspections()).resolves.toEqual({ status: "Error", errorcode: "401" });
  });

  it("a call while a download runs answers at once without a second download", async () => {
    // Deliberately not awaited. The running download is remembered before the call returns, so the
    // next call already finds it.
    const first = flows.downloadAssignedInspections();
    await expect(flows.downloadAssignedInspections()).resolves.toMatchObject({ inProgress: true });
    await first;
    expect(notices.filter((n) => n.name.endsWith("AssignmentsSaved"))).toHaveLength(2);
  });

  it("refuses without a network", async () => {
    await store.setConnectivity("offline");
    await expect(flows.downloadAssignedInspections()).rejects.toMatchObject({ code: "OFFLINE" });
    await expect(flows.downloadMasterData()).rejects.toMatchObject({ code: "OFFLINE" });
  });
});

describe("sync", () => {
  // A1 is finished and due for upload; A2 is still being worked on and must survive a sync.
  beforeEach(async () => {
    await store.seed({
      inspections: [
        {
          inspectionId: "A1",
          formId: "10021",
          status: "SUBMITTED",
          answers: [{ questionId: "W1-1", selectedOption: "Normal" }],
        },
        { inspectionId: "A2", formId: "10021", status: "IN_PROGRESS" },
      ],
    });
  });

  it("uploads finished inspections, removes them and reports each", async () => {
    const draft = await store.createDraftInspection({
      formLogicalId: "10021",
      formName: "Draft",
      timestamp: "v",
    });
    const draftId = draft.inspectionId as string;
    await store.submitInspection({ inspectionId: draftId, comments: "" });
    // Only the draft gets a new number, which sends it through renumbering while A1 keeps its own.
    remote.uploadAnswer = (item) => ({
      inspectionId: item.inspectionId,
      status: "COMPLETED",
      serverInspectionId: item.isDraft ? "7810999" : item.inspectionId,
    });

    await flows.initiateSync();
    // DraftStatusChanged carries draftId instead of inspectionId. It comes before the closing
    // status, which already uses the server's number 7810999.
    expect(notices.map((n) => `${short(n.name)} ${n.payload.inspectionId ?? n.payload.draftId}`)).toEqual([
      "InspectionSynchStarted A1",
      "SynchStatusChanged A1",
      `InspectionSynchStarted ${draftId}`,
      `DraftStatusChanged ${draftId}`,
      "SynchStatusChanged 7810999",
    ]);
    expect(notices[3].payload).toEqual({ draftId, salesforceId: "7810999" });
    expect(remote.uploads[0]).toMatchObject({
      action: "SUBMIT",
      inspectionId: "A1",
      answers: [{ questionId: "W1-1", selectedOption: "W1-1-G" }],
    });
    expect((await store.getAssignedInspections()).map((r) => r.inspectionId)).toEqual(["A2"]);
  });

  it("keeps a refused inspection, marked FAILED, for the next sync", async () => {
    remote.uploadAnswer = (item) => ({
      inspectionId: item.inspectionId,
      status: "FAILED",
      error: "Unknown inspection",
    });
    await flows.initiateSync();
    // A refusal comes with the server's reason, for the user.
    expect(notices.at(-1)?.payload).toEqual({
      inspectionId: "A1",
      status: "FAILED",
      reason: "Unknown inspection",
    });
    expect(await store.getSyncStatus({ inspectionId: "A1" })).toBe("FAILED");
    // A FAILED row still counts as pending, which is what lets the next sync pick it up. A2 is
    // absent because it was never submitted.
    expect(await store.pendingUploads()).toEqual(["A1"]);
  });
});

describe("one sync at a time", () => {
  beforeEach(async () => {
    await store.seed({ inspections: [{ inspectionId: "A1", formId: "10021", status: "SUBMITTED" }] });
  });

  it("a second initiateSync while one runs answers that a sync is in progress and starts nothing", async () => {
    let answer: (() => void) | undefined;
    const upload = remote.upload;
    // Holds the upload open until `answer` is called, keeping the first sync running for as long
    // as the test needs.
    remote.upload = (token, items) =>
      new Promise((resolve) => {
        answer = () => resolve(upload(token, items));
      });
    const first = flows.initiateSync();
    // The sync reads the store before it uploads, so the gate does not exist yet when initiateSync
    // returns.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await expect(flows.initiateSync()).resolves.toEqual({ status: "Success", inProgress: true });
    expect(notices.filter((n) => short(n.name) === "InspectionSynchStarted")).toHaveLength(1);
    answer?.();
    await expect(first).resolves.toEqual({ status: "Success", uploaded: 1, failed: 0 });
    expect(remote.uploads.map((u) => u.inspectionId)).toEqual(["A1"]);
  });

  it("while another window's sync holds the device's lock, answers in progress and touches nothing", async () => {
    // The last argument stands for a lock held elsewhere: it never runs the work and yields
    // undefined, which initiateSync turns into the in-progress answer.
    const elsewhere = new DeviceFlows(
      store,
      (name, payload) => notices.push({ name, payload: payload as Record<string, unknown> }),
      () => remote,
      async () => undefined,
    );
    await expect(elsewhere.initiateSync()).resolves.toEqual({ status: "Success", inProgress: true });
    expect([remote.uploads, notices]).toEqual([[], []]);
    expect(await store.getSyncStatus({ inspectionId: "A1" })).toBe("NOT_STARTED");
  });

  it("sends the same key again after an answer was lost, so the server can answer from its first", async () => {
    // Throws after the item was recorded, with status 0 for a line that failed, as opposed to a
    // FAILED result from the server.
    remote.uploadAnswer = () => {
      throw new RemoteError(0, "The server cannot be reached");
    };
    expect(await flows.initiateSync()).toMatchObject({ failed: 1 });
    // A lost answer is no refusal: nothing for the user to act on.
    expect(notices.at(-1)?.payload).toEqual({ inspectionId: "A1", status: "FAILED" });
    remote.uploadAnswer = (item) => ({ inspectionId: item.inspectionId, status: "COMPLETED" });
    expect(await flows.initiateSync()).toMatchObject({ uploaded: 1 });
    const [sent, resent] = remote.uploads;
    // The key has to outlive the failed attempt; a new key on resending would look like a
    // different upload.
    expect(resent.idempotencyKey).toBe(sent.idempotencyKey);
  });
});

describe("a request the server never answers", () => {
  // The real HTTP remote over a fetch that answers only when told, and
  // gives up as a browser does when its request is aborted.
  const held: { release(): void }[] = [];
  let sent = 0;
  // Lets the store work (its database runs on setImmediate, which stays real) without moving the clock.
  const untilSent = async (count: number) => {
    // Bounded, so a request that is never sent fails the expectation below instead of hanging the
    // test.
    for (let turn = 0; sent < count && turn < 1000; turn++) await new Promise((r) => setImmediate(r));
    expect(sent).toBe(count);
  };
  beforeEach(async () => {
    // Just these two are faked, because the database needs setImmediate to make progress.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Both counters belong to the describe block and outlive a test, so they are cleared here.
    sent = 0;
    held.length = 0;
    vi.stubGlobal("fetch", (_path: string, init: RequestInit) => {
      sent++;
      return new Promise<Response>((resolve, reject) => {
        // Nothing but an abort rejects this promise, so the time limit works only if the remote
        // passes its signal to fetch.
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        held.push({
          release: () => resolve(Response.json({ results: [{ inspectionId: "A1", status: "COMPLETED" }] })),
        });
      });
    });
    await store.seed({ inspections: [{ inspectionId: "A1", formId: "10021", status: "SUBMITTED" }] });
    // Replaces the flows from the outer setup, which talk to the fake remote and would never reach
    // the stubbed fetch.
    flows = new DeviceFlows(
      store,
      (name, payload) => notices.push({ name, payload: payload as Record<string, unknown> }),
      () => httpRemote(),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // A sign-in waits on these under its cover.
  it.each([
    ["the master data", () => flows.downloadMasterData()],
    ["the assignments", () => flows.downloadAssignedInspections()],
  ])("a download of %s fails at the time limit", async (_what, download) => {
    // Both handlers are attached at once, so the rejection is already handled when it arrives
    // during the clock's advance.
    const outcome = download().then(
      () => "answered",
      (error: unknown) => error,
    );
    // The clock may move only after the request is out; advancing earlier could pass before its
    // timer was set.
    await untilSent(1);
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await expect(outcome).resolves.toMatchObject({
      code: "UNREACHABLE",
      message: "The server did not answer in time",
    });
  });

  it("ends an upload FAILED at the time limit, and the next sync sends it again", async () => {
    const first = flows.initiateSync();
    await untilSent(1);
    // One millisecond short of the limit the upload must still be running; the next step supplies
    // that last millisecond.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(await store.getSyncStatus({ inspectionId: "A1" })).toBe("IN_PROGRESS");
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toEqual({ status: "Success", uploaded: 0, failed: 1 });
    expect(await store.getSyncStatus({ inspectionId: "A1" })).toBe("FAILED");
    expect(notices.at(-1)?.payload).toEqual({ inspectionId: "A1", status: "FAILED" });

    const second = flows.initiateSync();
    // `sent` is a running total, so 2 means one new request. held[0] belongs to the aborted one,
    // which is why held[1] is released.
    await untilSent(2);
    held[1].release();
    expect(await second).toEqual({ status: "Success", uploaded: 1, failed: 0 });
    expect((await store.getAssignedInspections()).map((r) => r.inspectionId)).not.toContain("A1");
  });
});

describe("drafts of forms the device lacks", () => {
  it("fetch the form first, and fail plainly when it cannot be had", async () => {
    const draft = await flows.createDraftInspection({
      formLogicalId: "20450",
      formName: "PM",
      timestamp: "v",
    });
    expect(remote.formFetches).toEqual(["20450"]);
    expect(
      (await store.getInspectionDetail({ inspectionId: draft.inspectionId as string }))?.categories,
    ).toHaveLength(1);
    // The fake answers 404 for this id. The flow wraps that as FORM_UNAVAILABLE and throws before
    // asking the store to create a draft.
    await expect(
      flows.createDraftInspection({ formLogicalId: "nope", formName: "x", timestamp: "v" }),
    ).rejects.toMatchObject({
      code: "FORM_UNAVAILABLE",
    });
  });
});
