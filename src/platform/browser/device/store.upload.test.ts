/*
 * Checks the item that uploadItem builds from a stored inspection, running the real store over a
 * device database. Before each test a store with a fresh database is seeded with one form and one
 * inspection in progress, I1. The main test fills I1 through workThrough, queues it in one of
 * three ways and compares the whole item. The remaining tests follow the idempotency key through
 * retries, re-queueing and a second store, and check the refusal of unqueued work. All tests share
 * the store and clock variables, so time moves by assigning a new date to the clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openDeviceDb } from "./db";
import { DeviceStore } from "./store";
import { walkAround } from "./store.testkit";

// What an upload carries, as built from the stored inspection.

const form = walkAround;

const header = {
  family: "Excavator",
  manufacturer: "VEK",
  model: "336",
  serialNumber: "DKY01842",
  SMUMeasurement: "HRS",
  SMU: "6342",
  customerName: "Harmon Builders",
};

/**
 * Version 4 form: the third group must start with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let store: DeviceStore;
let now: Date;
/**
 * Never reset, so every test opens a database name of its own and sees no records left by an
 * earlier one.
 */
let dbCount = 0;

beforeEach(async () => {
  now = new Date("2027-01-04T09:00:00.000Z");
  // The clock is passed as a function that reads the variable at each call, so assigning a later
  // date changes the store's next time stamp without building a new store.
  store = new DeviceStore(await openDeviceDb(`upload-test-${++dbCount}`), () => now);
  // Form and header go in as copies, because the expected values below are read from the same
  // constants and must not change with the stored records.
  await store.seed({
    forms: [structuredClone(form)],
    inspections: [{ inspectionId: "I1", formId: "F1", status: "IN_PROGRESS", header: { ...header } }],
  });
});

/** An inspection worked through: two answers (one with a unit, a photo and a signature) and general information. */
async function workThrough() {
  const photo = await store.saveImage({ inspectionId: "I1", imageId: null, imageContent: "UEhPVE8=" });
  const questionSign = await store.saveSignature({
    inspectionId: "I1",
    imageId: null,
    imageContent: "data:image/png;base64,UVM=",
    imageTitle: "Inspector",
  });
  await store.saveQuestionResponse({
    inspectionId: "I1",
    categoryId: "C1",
    questionId: "Q1",
    selectedOption: "Q1-R",
    comments: "Left track slack",
    images: [photo],
    signatures: [questionSign],
    subQuestions: [
      { inspectionId: "I1", categoryId: "C1", questionId: "Q1a", selectedOption: "Q1a-mm", comments: "58" },
    ],
  });
  // A quick rating arrives by its description.
  await store.saveQuickQuestionResponse({
    inspectionId: "I1",
    categoryId: "C1",
    questionId: "Q2",
    selectedOption: "N/A",
  });
  const generalPhoto = await store.saveImage({ inspectionId: "I1", imageId: null, imageContent: "R0VO" });
  await store.saveGeneralInfo({
    inspectionId: "I1",
    selectedOption: "Monitor",
    comments: "Dusty site",
    images: [generalPhoto],
  });
  // Saved for the inspection but attached to no answer here; it belongs to an upload only when a
  // submit or delete request names it.
  const closing = await store.saveSignature({
    inspectionId: "I1",
    imageId: null,
    imageContent: "data:image/png;base64,Q0w=",
    imageTitle: "Customer",
  });
  return { photo, questionSign, generalPhoto, closing };
}

describe("uploadItem", () => {
  type Refs = Awaited<ReturnType<typeof workThrough>>;
  // The queue and block entries are functions because this table is built while tests are
  // collected, before beforeEach has assigned the store and before any image id exists.
  const cases = [
    {
      action: "SUBMIT",
      queue: (r: Refs) =>
        store.submitInspection({ inspectionId: "I1", comments: "All done", signatures: [r.closing] }),
      block: (r: Refs) => ({
        submission: { comments: "All done", signatures: [{ imageId: r.closing.imageId, title: "Customer" }] },
      }),
      closingSigned: true,
    },
    {
      action: "REASSIGN",
      queue: () =>
        store.reassignInspection({ inspectionId: "I1", assignee: "VR0048377", reassigneeComments: "Yours" }),
      block: () => ({ reassignment: { assignee: "VR0048377", reassigneeComments: "Yours" } }),
      closingSigned: false,
    },
    {
      action: "DELETE",
      queue: (r: Refs) =>
        store.deleteInspection({ inspectionId: "I1", comments: "Duplicate", signatures: [r.closing] }),
      block: (r: Refs) => ({
        deletion: { comments: "Duplicate", signatures: [{ imageId: r.closing.imageId, title: "Customer" }] },
      }),
      closingSigned: true,
    },
  ] as const;

  it.each(cases)(
    "$action carries the header, answers, general information, images and its own block",
    async ({ action, queue, block, closingSigned }) => {
      const refs = await workThrough();
      // The queueing time, which completedAt must show: 09:30, neither the 09:00 of the answers
      // nor the 11:00 of the status change.
      now = new Date("2027-01-04T09:30:00.000Z");
      await queue(refs);
      // Marking the upload as running later must not move the time it was finished.
      now = new Date("2027-01-04T11:00:00.000Z");
      await store.setSyncStatus("I1", "IN_PROGRESS");

      const item = await store.uploadItem("I1");
      // For SUBMIT this leaves reassignment and deletion. They need a check of their own because
      // toEqual treats a key holding undefined as absent.
      const others = ["submission", "reassignment", "deletion"].filter((name) => !(name in block(refs)));
      for (const name of others) expect(item).not.toHaveProperty(name);
      // Q2 was saved as "N/A" and must come out as the id Q2-N, with its unused fields present as
      // an empty string and empty lists. Answers refer to images by id only; the contents travel
      // in the item's images list.
      expect(item).toEqual({
        action,
        idempotencyKey: expect.stringMatching(UUID),
        inspectionId: "I1",
        isDraft: false,
        formId: "F1",
        formVersion: form.version,
        headers: { ...header, inspectionType: "Daily Walkaround" },
        answers: [
          {
            categoryId: "C1",
            questionId: "Q1",
            selectedOption: "Q1-R",
            comments: "Left track slack",
            subQuestions: [{ questionId: "Q1a", selectedOption: "Q1a-mm", comments: "58" }],
            images: [{ imageId: refs.photo.imageId }],
            signatures: [{ imageId: refs.questionSign.imageId }],
          },
          {
            categoryId: "C1",
            questionId: "Q2",
            selectedOption: "Q2-N",
            comments: "",
            subQuestions: [],
            images: [],
            signatures: [],
          },
        ],
        generalInfo: {
          selectedOption: "Monitor",
          comments: "Dusty site",
          images: [{ imageId: refs.generalPhoto.imageId }],
        },
        ...block(refs),
        images: expect.any(Array),
        completedAt: "2027-01-04T09:30:00.000Z",
      });
      // Keyed by image id, so the comparison does not depend on the order of the list.
      const contents = Object.fromEntries(item.images.map((i) => [i.imageId, i.content]));
      // Submit and delete carry four contents. Reassign carries three, since its request never
      // names the closing signature although it is stored under the same inspection.
      expect(contents).toEqual({
        [refs.photo.imageId]: "UEhPVE8=",
        [refs.questionSign.imageId]: "data:image/png;base64,UVM=",
        [refs.generalPhoto.imageId]: "R0VO",
        ...(closingSigned ? { [refs.closing.imageId]: "data:image/png;base64,Q0w=" } : {}),
      });
    },
  );

  it("repeats one key for every attempt of a queued upload, and makes a new one when it is queued again", async () => {
    await store.submitInspection({ inspectionId: "I1", comments: "" });
    const first = await store.uploadItem("I1");
    await store.setSyncStatus("I1", "FAILED");
    // A failed attempt leaves the inspection queued, so building the item again must give the same
    // key.
    expect((await store.uploadItem("I1")).idempotencyKey).toBe(first.idempotencyKey);

    // Re-opening and submitting again passes through queueUpload a second time, which creates a
    // new key.
    await store.startInspection({ inspectionId: "I1" });
    await store.submitInspection({ inspectionId: "I1", comments: "Now with a comment" });
    const second = await store.uploadItem("I1");
    expect(second.idempotencyKey).toMatch(UUID);
    // The pattern check before this matters: a missing second key would also differ from the
    // first.
    expect(second.idempotencyKey).not.toBe(first.idempotencyKey);
  });

  it("gives an inspection queued without a key (seeded, or from before keys) one key, kept from its first attempt", async () => {
    // Seeding the status directly bypasses queueUpload, so the first uploadItem call has to supply
    // the key.
    await store.seed({ inspections: [{ inspectionId: "I9", formId: "F1", status: "SUBMITTED" }] });
    const first = await store.uploadItem("I9");
    expect(first.idempotencyKey).toMatch(UUID);
    // A second store over the same database shares no memory with the first, so an equal key
    // proves that it was written to the database.
    expect((await new DeviceStore(store.db).uploadItem("I9")).idempotencyKey).toBe(first.idempotencyKey);
  });

  it("refuses an inspection that is not queued", async () => {
    // I1 is still IN_PROGRESS from the seed, a status with no upload action.
    await expect(store.uploadItem("I1")).rejects.toMatchObject({ code: "NOT_UPLOADABLE" });
  });
});
