/*
 * Exercises a DeviceStore over a real database opened through openDeviceDb, checking what its read
 * methods answer after its write methods have run. The hook before each test opens a database
 * under a new name and seeds it with a copy of one fixture, so no test sees another's records,
 * images or queued uploads. Within a test the calls build on each other, so their order matters.
 * The reload and restart cases put a second DeviceStore over data a first one wrote, to show which
 * state lives in the database and not in the object.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openDeviceDb } from "./db";
import { DeviceStore } from "./store";
import { walkAround } from "./store.testkit";
import type { DeviceFixture, FormDefinition, StoredInspection } from "./types";

/**
 * Its only category has no questions, and inspection I2, which uses this form, carries no machine
 * data in its header. The header test relies on that pairing to show that such an inspection can
 * still be complete.
 */
const contamination: FormDefinition = {
  formId: "F2",
  formName: "Contamination Control",
  version: "1",
  inspectionType: "Contamination Control",
  categories: [{ categoryId: "K1", categoryName: "Work Area", questions: [] }],
};

/**
 * With these five values, and the family added in the fixture, I1 starts with a complete header.
 * The failing header case blanks two of them and expects just those two to be reported.
 */
const fullHeader = {
  manufacturer: "VEK",
  model: "336",
  serialNumber: "DKY01842",
  SMUMeasurement: "HRS",
  SMU: "6342",
};

/**
 * I1 is a machine inspection not yet started; I2 is already in progress and has only a customer
 * name. Many expectations below spell out these ids and statuses, so a change here reaches far.
 */
const fixture: DeviceFixture = {
  forms: [walkAround, contamination],
  masterData: [
    { key: "Title", value: "Inspector", description: "Inspector" },
    { key: "SMUMeasurement", value: "HRS", description: "Hours" },
  ],
  inspections: [
    {
      inspectionId: "I1",
      formId: "F1",
      status: "NOT_STARTED",
      header: { ...fullHeader, family: "Excavator" },
    },
    { inspectionId: "I2", formId: "F2", status: "IN_PROGRESS", header: { customerName: "Harmon" } },
  ],
};

let store: DeviceStore;
/**
 * Gives each test's database its own name, store-test-1, store-test-2 and so on; with a shared
 * name, data from an earlier test would still be there.
 */
let dbCount = 0;

beforeEach(async () => {
  store = new DeviceStore(await openDeviceDb(`store-test-${++dbCount}`));
  // Seeding from a clone keeps the shared fixture unchanged, whatever the store does with the
  // object it receives.
  await store.seed(structuredClone(fixture));
});

/**
 * These helpers read `store` when called, not when defined, so they use the store the hook has
 * just made for the running test.
 */
const detail = (inspectionId = "I1") => store.getInspectionDetail({ inspectionId });
const question = (questionId = "Q1") =>
  store.getQuestionDetail({ inspectionId: "I1", categoryId: "C1", questionId });
/**
 * Lacks questionId and selectedOption on purpose: a test spreads it and adds what it needs. The
 * spread is shallow, so the arrays are shared between tests and should be replaced, not pushed to.
 */
const emptyResponse = {
  inspectionId: "I1",
  categoryId: "C1",
  comments: "",
  images: [],
  signatures: [],
  subQuestions: [],
};

describe("inspection detail", () => {
  it("counts answered questions per category; an empty category has a total of 0", async () => {
    // One of C1's two questions gets a rating, hence the 2 and 1 below. "N/A" counts as an answer
    // like the other ratings.
    await store.saveQuickQuestionResponse({
      inspectionId: "I1",
      categoryId: "C1",
      questionId: "Q2",
      selectedOption: "N/A",
    });
    const { categories } = (await detail())!;
    expect(categories.map((c) => [c.categoryId, c.totalQuestions, c.answeredQuestions])).toEqual([
      ["C1", 2, 1],
      ["C2", 0, 0],
    ]);
    // For an assigned inspection the flag is absent, not "N" or false.
    expect(categories[0].isDraft).toBeUndefined();
  });

  it("answers null for an inspection the device does not hold", async () => {
    await expect(detail("nope")).resolves.toBeNull();
  });

  it("marks the first category of a draft made on the device", async () => {
    const draft = await store.createDraftInspection({
      formLogicalId: "F1",
      formName: "A & B",
      timestamp: "v1",
    });
    const { categories, displayName } = (await detail(draft.inspectionId as string))!;
    // The category flag is the string "Y" and sits on the first category only, while the row in
    // the list carries a boolean isDraft.
    expect(categories.map((c) => c.isDraft)).toEqual(["Y", undefined]);
    expect(displayName).toBe("A & B");
    const rows = await store.getAssignedInspections();
    expect(rows.find((r) => r.inspectionId === draft.inspectionId)).toMatchObject({
      isDraft: true,
      status: "NOT_STARTED",
    });
  });
});

describe("the list", () => {
  it("answers a record it cannot read as an unreadable row, and every other row as it is", async () => {
    const kept = await store.saveImage({ inspectionId: "I1", imageId: null, imageContent: "QUFB" });
    await store.saveImage({ inspectionId: "I2", imageId: null, imageContent: "QkJC" });
    // The spread makes a copy before fields are deleted. The cast to Partial lets the deletes
    // compile, and the direct put bypasses the store's own methods, which are not used to write
    // such a record.
    const damaged = { ...(await store.getInspectionRecord("I1"))! } as Partial<StoredInspection>;
    delete damaged.header;
    delete damaged.generalInfo;
    await store.db.put("inspections", damaged as StoredInspection);
    const rows = await store.getAssignedInspections();
    expect(rows).toEqual([
      {
        inspectionId: "I1",
        formId: "F1",
        familyName: null,
        serialNo: null,
        modelNo: null,
        status: "NOT_STARTED",
        unreadable: true,
      },
      expect.objectContaining({ inspectionId: "I2", familyName: "Contamination Control" }),
    ]);
    // objectContaining ignores extra properties, so the flag's absence on the readable row needs a
    // check of its own.
    expect(rows[1]).not.toHaveProperty("unreadable");
    // The start still tidies the records it can read, and leaves the damaged one's images be.
    await expect(new DeviceStore(store.db).tidyAtStart()).resolves.toMatchObject({ orphansRemoved: 1 });
    // Neither photo was saved with an answer, yet only one is removed: I2's goes, while I1's stays
    // because its record cannot be read to tell what it refers to.
    await expect(store.getImage({ inspectionId: "I1", imageId: kept.imageId })).resolves.toBeTruthy();
  });
});

describe("header status", () => {
  // Columns are the test name, the inspection, the header values to save and the expected status.
  // The blank manufacturer " " counts as missing, and the missing keys come back as manufacturer,
  // model although they were sent the other way round.
  it.each([
    ["a complete header", "I1", {}, { status: "success", headerKeys: [] }],
    [
      "model and make emptied",
      "I1",
      { model: "", manufacturer: " " },
      { status: "fail", headerKeys: ["manufacturer", "model"] },
    ],
    ["a customer-only type without machine data", "I2", {}, { status: "success", headerKeys: [] }],
  ])("%s", async (_name, inspectionId, headers, expected) => {
    // The save merges: the first case sends nothing but inspId and the stored header stays
    // complete, so a key left out keeps its value and only one sent as blank is emptied.
    await store.saveInspectionHeader({ inspectionId, headers: { ...headers, inspId: inspectionId } });
    await expect(store.getInspectionHeaderStatus({ inspectionId })).resolves.toEqual(expected);
    expect((await detail(inspectionId))!.isHeaderInfoCompleted).toBe(expected.status === "success");
  });

  it("keeps inspId out of the header and the serial number in capitals", async () => {
    // inspId travels among the headers but only names the inspection. The serial number is trimmed
    // as well as capitalised: "dky00001 " becomes "DKY00001".
    await store.saveInspectionHeader({
      inspectionId: "I1",
      headers: { inspId: "I1", serialNumber: "dky00001 " },
    });
    const keys = (await detail())!.headers;
    expect(keys.find((h) => h.key === "inspId")).toBeUndefined();
    expect(keys.find((h) => h.key === "serialNumber")?.value).toBe("DKY00001");
  });
});

describe("ratings and units", () => {
  // Callers may send either form of a rating; "Action" is looked up among Q1's options and becomes
  // Q1-R, while Q1-G is already an id and passes unchanged.
  it.each([
    ["a quick rating's description", "Action", "Q1-R"],
    ["an option id", "Q1-G", "Q1-G"],
  ])("%s is stored as the option id", async (_name, given, stored) => {
    await store.saveQuickQuestionResponse({
      inspectionId: "I1",
      categoryId: "C1",
      questionId: "Q1",
      selectedOption: given,
    });
    const list = await store.getQuestionListForCategory({ inspectionId: "I1", categoryId: "C1" });
    expect(list[0].selectedOption).toBe(stored);
    // Q2 was not rated, so the save must leave it without a selectedOption.
    expect(list[1].selectedOption).toBeUndefined();
    expect((await question()).selectedOption).toBe(stored);
  });

  it("refuses a rating the question does not have", async () => {
    // The promise is kept unawaited so that the rejection can be asserted. No categoryId is sent:
    // the question is found without it.
    const saving = store.saveQuickQuestionResponse({
      inspectionId: "I1",
      questionId: "Q1",
      selectedOption: "Great",
    });
    await expect(saving).rejects.toMatchObject({ code: "UNKNOWN_OPTION" });
  });

  it("stores a unit sent by id and answers its description; an empty pair clears it", async () => {
    await store.saveQuestionResponse({
      ...emptyResponse,
      questionId: "Q1",
      selectedOption: "Action",
      comments: "left side",
      subQuestions: [
        { inspectionId: "I1", questionId: "Q1a", categoryId: "C1", selectedOption: "Q1a-mm", comments: "58" },
      ],
    });
    const saved = await question();
    // Ratings and units are answered in opposite forms: the rating "Action" comes back as its id
    // Q1-R, whereas the unit sent as Q1a-mm comes back as its description "mm".
    expect(saved.selectedOption).toBe("Q1-R");
    expect(saved.subQuestions[0]).toMatchObject({ questionId: "Q1a", selectedOption: "mm", comments: "58" });
    expect(saved.helpData).toEqual({
      helpType: "image/jpeg",
      helpUrl: "H1",
      helpText: "<p>Measure mid-span.</p>",
      formId: "F1",
    });

    // Sending the sub-question with empty strings is what clears it. Afterwards the unit is
    // undefined, but the comment is an empty string.
    await store.saveQuestionResponse({
      ...emptyResponse,
      questionId: "Q1",
      selectedOption: "Q1-R",
      subQuestions: [
        { inspectionId: "I1", questionId: "Q1a", categoryId: "C1", selectedOption: "", comments: "" },
      ],
    });
    const cleared = (await question()).subQuestions[0];
    expect(cleared.selectedOption).toBeUndefined();
    expect(cleared.comments).toBe("");
  });

  it("the questions status fails until every question has a rating", async () => {
    // Q1 alone is one rating out of two, so the status fails; adding Q2 turns it to success.
    // Category C2 has no questions and does not hold the result back.
    await store.saveQuickQuestionResponse({ inspectionId: "I1", questionId: "Q1", selectedOption: "Normal" });
    await expect(store.getQuestionsResponseStatus({ inspectionId: "I1" })).resolves.toMatchObject({
      status: "fail",
    });
    await store.saveQuickQuestionResponse({ inspectionId: "I1", questionId: "Q2", selectedOption: "Normal" });
    await expect(store.getQuestionsResponseStatus({ inspectionId: "I1" })).resolves.toMatchObject({
      status: "success",
    });
  });
});

describe("image flags", () => {
  it("applies INSERT and DELETE when the record listing them is saved", async () => {
    // One photo is sent as a data URL and the other as bare base64. Reading the first back gives
    // "QUFB", so the prefix is dropped for photos.
    const a = await store.saveImage({
      inspectionId: "I1",
      imageId: null,
      imageContent: "data:image/jpeg;base64,QUFB",
    });
    const b = await store.saveImage({ inspectionId: "I1", imageId: null, imageContent: "QkJC" });
    expect(a.opFlag).toBe("INSERT");
    // Taken but not yet saved with the answer: not part of the question.
    expect((await question()).images).toEqual([]);

    // Both images still carry the INSERT flag from saveImage; saving the answer makes them part of
    // the question, which then lists their ids without a flag.
    await store.saveQuestionResponse({
      ...emptyResponse,
      questionId: "Q1",
      selectedOption: "Q1-G",
      images: [a, b],
    });
    expect((await question()).images).toEqual([{ imageId: a.imageId }, { imageId: b.imageId }]);
    await expect(store.getImage({ inspectionId: "I1", imageId: a.imageId })).resolves.toEqual({
      image: "QUFB",
      imageId: a.imageId,
    });

    // The DELETE flag takes the image off the question and removes its content too, so getImage
    // rejects. The second image is listed without a flag and stays.
    await store.saveQuestionResponse({
      ...emptyResponse,
      questionId: "Q1",
      selectedOption: "Q1-G",
      images: [{ imageId: a.imageId, opFlag: "DELETE" }, { imageId: b.imageId }],
    });
    expect((await question()).images).toEqual([{ imageId: b.imageId }]);
    await expect(store.getImage({ inspectionId: "I1", imageId: a.imageId })).rejects.toMatchObject({
      code: "NOT_FOUND",
    });
  });

  it("a save of the inspection removes photos and signatures no record refers to", async () => {
    const kept = await store.saveImage({ inspectionId: "I1", imageId: null, imageContent: "QUFB" });
    const left = await store.saveImage({ inspectionId: "I1", imageId: null, imageContent: "QkJC" });
    const unsigned = await store.saveSignature({ inspectionId: "I1", imageId: null, imageContent: "AA" });
    const other = await store.saveImage({ inspectionId: "I2", imageId: null, imageContent: "Q0ND" });
    // Only `kept` is listed, so this save clears the other photo and the signature of I1. The
    // photo of I2 is just as unreferenced but survives, because the clean-up is limited to the
    // inspection being saved.
    await store.saveQuestionResponse({ ...emptyResponse, questionId: "Q1", images: [kept] });

    await expect(store.getImage({ inspectionId: "I1", imageId: kept.imageId })).resolves.toBeTruthy();
    for (const gone of [left, unsigned]) {
      await expect(store.getImage({ inspectionId: "I1", imageId: gone.imageId })).rejects.toMatchObject({
        code: "NOT_FOUND",
      });
    }
    // Another inspection's images wait for its own save.
    await expect(store.getImage({ inspectionId: "I2", imageId: other.imageId })).resolves.toBeTruthy();
  });

  it("a replaced signature keeps its id and answers UPDATE", async () => {
    const first = await store.saveSignature({
      inspectionId: "I1",
      imageId: null,
      imageContent: "data:image/png;base64,AA",
      imageTitle: "Inspector",
    });
    // Passing an existing imageId replaces the content, where null creates a new record. Unlike a
    // photo, a signature is answered with its data URL prefix intact.
    const again = await store.saveSignature({
      inspectionId: "I1",
      imageId: first.imageId,
      imageContent: "data:image/png;base64,BB",
      imageTitle: "Inspector",
    });
    expect([first.opFlag, again.opFlag, again.imageId]).toEqual(["INSERT", "UPDATE", first.imageId]);
    await expect(store.getSignature({ inspectionId: "I1", imageId: first.imageId })).resolves.toMatchObject({
      image: "data:image/png;base64,BB",
    });
  });
});

describe("general information", () => {
  it("answers 'null' and no options until a rating is saved", async () => {
    const empty = await store.getGeneralInfoForInspection({ inspectionId: "I1" });
    // Before a rating exists, selectedOption is the string "null", not a null value, so a
    // truthiness check would take it for a rating.
    expect(empty).toMatchObject({ selectedOption: "null", options: [], images: [] });
    expect((await detail())!.isGeneralInfoCompleted).toBe(false);

    await store.saveGeneralInfo({
      inspectionId: "I1",
      selectedOption: "Monitor",
      comments: "ok",
      images: [],
    });
    const saved = await store.getGeneralInfoForInspection({ inspectionId: "I1" });
    expect(saved).toMatchObject({ selectedOption: "Monitor", comments: "ok" });
    expect(saved.options).toHaveLength(1);
    expect((await detail())!.isGeneralInfoCompleted).toBe(true);
  });
});

describe("status moves", () => {
  // Reads the status through the list, as a caller would; undefined means that the inspection has
  // no row at all.
  const status = async (inspectionId: string) =>
    (await store.getAssignedInspections()).find((r) => r.inspectionId === inspectionId)?.status;

  it("start, submit with titled signatures, re-open, reassign", async () => {
    await store.startInspection({ inspectionId: "I1" });
    expect(await status("I1")).toBe("IN_PROGRESS");

    const sig = await store.saveSignature({
      inspectionId: "I1",
      imageId: null,
      imageContent: "data:image/png;base64,AA",
      imageTitle: "Other-Foreman",
    });
    // Submitting both changes the status and queues the upload. The title given as imageTitle when
    // the signature was saved comes back as title in the submission info.
    await store.submitInspection({ inspectionId: "I1", comments: "done", signatures: [sig] });
    expect(await status("I1")).toBe("SUBMITTED");
    await expect(store.getSubmissionInfoForInspection({ inspectionId: "I1" })).resolves.toMatchObject({
      comments: "done",
      signatures: [{ imageId: sig.imageId, title: "Other-Foreman" }],
    });
    expect(await store.pendingUploads()).toEqual(["I1"]);

    // Starting a submitted inspection opens it again, which works here because no sync is running;
    // the restart test below shows the refusal when one is.
    await store.startInspection({ inspectionId: "I1" });
    expect(await status("I1")).toBe("IN_PROGRESS");
    await store.reassignInspection({
      inspectionId: "I1",
      assignee: "VR0048377",
      reassigneeComments: "yours",
    });
    expect(await status("I1")).toBe("REASSIGNED");
  });

  it("deleting marks an assigned inspection for upload and removes a draft outright", async () => {
    await store.deleteInspection({ inspectionId: "I1", comments: "duplicate", signatures: [] });
    expect(await status("I1")).toBe("DELETED");
    const draft = await store.createDraftInspection({ formLogicalId: "F1", formName: "d", timestamp: "v" });
    // A draft vanishes with no row and no pending upload, whereas I1 keeps its row as DELETED and
    // waits in the queue, so only I1 is pending at the end.
    await store.deleteInspection({ inspectionId: draft.inspectionId });
    expect(await status(draft.inspectionId as string)).toBeUndefined();
    expect(await store.pendingUploads()).toEqual(["I1"]);
  });
});

describe("master data, favourites, samples", () => {
  it("answers each key as it was asked, whatever its stored spelling", async () => {
    // "title" matches the stored "Title" and is echoed in the caller's spelling. A key with no
    // entry is left out of the answer, not returned empty.
    const entries = await store.getMasterData(["title", "SMUMeasurement", "unknown"]);
    expect(entries).toEqual([
      { key: "title", value: "Inspector", description: "Inspector" },
      { key: "SMUMeasurement", value: "HRS", description: "Hours" },
    ]);
  });

  it("keeps favourites per user with the held form's version", async () => {
    // No version is passed in; the one listed comes from the form the device holds. A null user
    // gets an empty list and no error.
    await store.addToFavorites({ userId: "U1", formId: "F1", formName: "Walk-Around" });
    await expect(store.listFavorites({ userId: "U1" })).resolves.toEqual([
      { formId: "F1", formName: "Walk-Around", version: walkAround.version },
    ]);
    await expect(store.listFavorites({ userId: "U2" })).resolves.toEqual([]);
    await expect(store.listFavorites({ userId: null })).resolves.toEqual([]);
  });

  it("stores ticks as '1' and moves a rescanned sample to its new number in its place", async () => {
    const sample = { inspectionId: "I1", compartmentCode: "ENGINE", compartmentDesc: "", oldSampleNo: "" };
    await store.saveSample({ ...sample, sampleNo: "S1", fluidChanged: true, filterChanged: true });
    await store.saveSample({ ...sample, sampleNo: "S2", fluidChanged: false, filterChanged: false });
    await expect(store.getSpecificSample({ sampleNo: "S1" })).resolves.toMatchObject({
      fluidChanged: "1",
      filterChanged: "1",
    });

    // oldSampleNo names the record being replaced: S1 becomes S9 and keeps its place ahead of S2,
    // and S1 can no longer be found. With an empty oldSampleNo, as in the saves above, the sample
    // is added.
    await store.saveSample({
      ...sample,
      sampleNo: "S9",
      oldSampleNo: "S1",
      fluidChanged: false,
      filterChanged: true,
    });
    const rows = await store.getSamplesForView({ inspectionId: "I1" });
    expect(rows.map((r) => [r.sampleNo, r.fluidChanged, r.filterChanged])).toEqual([
      ["S9", "0", "1"],
      ["S2", "0", "0"],
    ]);
    await expect(store.getSpecificSample({ sampleNo: "S1" })).rejects.toMatchObject({ code: "NOT_FOUND" });
  });
});

it("keeps its data when the database is opened again (a reload)", async () => {
  const name = "store-test-reload";
  const first = new DeviceStore(await openDeviceDb(name));
  await first.seed(structuredClone(fixture));
  await first.setToken("accessToken", "tok");
  await first.startInspection({ inspectionId: "I1" });
  // The first connection is closed before the same name is opened again, so the second store can
  // only know what was written to the database.
  first.db.close();
  const again = new DeviceStore(await openDeviceDb(name));
  await expect(again.getTokenData()).resolves.toMatchObject({ accessToken: "tok" });
  expect((await again.getAssignedInspections()).find((r) => r.inspectionId === "I1")?.status).toBe(
    "IN_PROGRESS",
  );
});

describe("the next start", () => {
  it("makes an upload cut short pending again and removes orphaned images, keeping referenced ones", async () => {
    await store.submitInspection({ inspectionId: "I2", comments: "" });
    // `taken` is not referred to when the general information is saved, so that save already
    // clears it. `orphan` is stored afterwards and is left for the start to remove.
    const taken = await store.saveImage({ inspectionId: "I1", imageId: null, imageContent: "QUFB" });
    const general = await store.saveImage({ inspectionId: "I1", imageId: null, imageContent: "QkJC" });
    await store.saveGeneralInfo({ inspectionId: "I1", comments: "", images: [general] });
    const orphan = await store.saveImage({ inspectionId: "I1", imageId: null, imageContent: "Q0ND" });
    // Marks the upload as under way: it leaves the pending list, and starting I2 is refused until
    // the sync status changes.
    await store.setSyncStatus("I2", "IN_PROGRESS");
    expect(await store.pendingUploads()).toEqual([]);
    await expect(store.startInspection({ inspectionId: "I2" })).rejects.toMatchObject({
      code: "SYNC_RUNNING",
    });

    const restarted = new DeviceStore(store.db);
    // While another window's sync holds the lock, its running upload is no cut one.
    expect(await restarted.tidyAtStart({ resumeUploads: false })).toMatchObject({ resumed: [] });
    expect(await restarted.getSyncStatus({ inspectionId: "I2" })).toBe("IN_PROGRESS");
    // Now the cut upload is resumed. The orphan count is 0 because the earlier call had removed
    // the image already: resumeUploads: false holds back only the uploads, not the image clean-up.
    expect(await restarted.tidyAtStart()).toEqual({ resumed: ["I2"], orphansRemoved: 0 });
    expect(await restarted.pendingUploads()).toEqual(["I2"]);
    expect(await restarted.getSyncStatus({ inspectionId: "I2" })).toBe("NOT_STARTED");
    await expect(restarted.getImage({ inspectionId: "I1", imageId: general.imageId })).resolves.toBeTruthy();
    for (const gone of [taken, orphan]) {
      await expect(restarted.getImage({ inspectionId: "I1", imageId: gone.imageId })).rejects.toMatchObject({
        code: "NOT_FOUND",
      });
    }
  });
});
