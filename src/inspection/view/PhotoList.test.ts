/*
 * Pins the rules for photo lists as plain data, with no screen and no device. Marking and counting
 * run on bare arrays, while the owner's list is looked up in a real InspectionModel. Identity
 * matters throughout: the array handed in, the one on the record and the one the model answers
 * must be one object, or a photo added through one name would be missing from the other.
 */
import { describe, expect, it } from "vitest";
import type { GeneralInfoDetail, ImageReference, QuestionDetail } from "@/platform/records";
import { InspectionModel } from "../model/InspectionModel";
import {
  countPresentPhotos,
  GENERAL_INFO_PHOTOS,
  imageListOf,
  markImageDeleted,
  type PhotoOwner,
  QUESTION_PHOTOS,
} from "./PhotoList";

describe("marking a photo for deletion", () => {
  it("replaces only the first entry of the id by a bare mark, in place, removing nothing", () => {
    const list = [
      { imageId: "A", opFlag: "INSERT" },
      { imageId: "B", opFlag: null, title: "front" },
      { imageId: "B", opFlag: "INSERT" },
    ] as ImageReference[];
    // Kept by reference so the last check can tell an untouched entry from an equal copy.
    const third = list[2];
    // The first "B" sits at index 1, so only that slot is rewritten; its title is dropped because
    // the mark holds nothing but id and flag.
    expect(markImageDeleted(list, "B")).toBe(list);
    expect(list).toEqual([
      { imageId: "A", opFlag: "INSERT" },
      { imageId: "B", opFlag: "DELETE" },
      { imageId: "B", opFlag: "INSERT" },
    ]);
    expect(list[2]).toBe(third);
  });

  // The matched entry keeps its own id, so the number 17 found by the text "17" is still a number
  // afterwards.
  it.each([
    [
      "an id the native side gave as a number matches its text",
      [{ imageId: 17 }],
      "17",
      [{ imageId: 17, opFlag: "DELETE" }],
    ],
    ["an id not in the list changes nothing", [{ imageId: "A" }], "Z", [{ imageId: "A" }]],
    ["an empty list stays empty", [], "A", []],
  ])("%s", (_case, entries, id, expected) => {
    const list = entries as unknown as ImageReference[];
    expect(markImageDeleted(list, id)).toEqual(expected);
  });
});

describe("counting present photos", () => {
  // An entry flagged "UPDATE" is not counted, while a missing flag counts like null or undefined:
  // the first row therefore gives 1, for its empty entry alone.
  it.each([
    [[{ opFlag: "DELETE" }, { opFlag: "UPDATE" }, {}], 1],
    [[{ opFlag: "INSERT" }, { opFlag: null }, { opFlag: undefined }], 3],
    [[{ opFlag: "DELETE" }], 0],
    [null, 0],
    [undefined, 0],
  ])("%j counts %i", (flags, count) => {
    // The optional call leaves null and undefined as they are, so those rows reach the function
    // without a list.
    const list = flags?.map((entry, i) => ({ imageId: String(i), ...entry })) as ImageReference[] | null;
    expect(countPresentPhotos(list)).toBe(count);
  });
});

describe("the owner's list", () => {
  // Spreading an undefined value adds no property, so an owner left out gets a record with no
  // images key at all, not an empty list.
  function model(questionImages?: ImageReference[], generalImages?: ImageReference[]) {
    const m = new InspectionModel();
    m.setQuestionDetail({
      questionId: "Q1",
      ...(questionImages && { images: questionImages }),
    } as QuestionDetail);
    m.setGeneralInfoDetail({
      options: [],
      ...(generalImages && { images: generalImages }),
    } as unknown as GeneralInfoDetail);
    return m;
  }

  it("is the very list of the record, seen through both names", () => {
    const questionImages: ImageReference[] = [{ imageId: "A" }];
    const generalImages: ImageReference[] = [];
    const m = model(questionImages, generalImages);
    expect(imageListOf(m, QUESTION_PHOTOS)).toBe(questionImages);
    expect(imageListOf(m, GENERAL_INFO_PHOTOS)).toBe(generalImages);
    // Pushed through the looked-up list and read back through the model, which works only while
    // both are one array.
    imageListOf(m, GENERAL_INFO_PHOTOS)?.push({ imageId: "G" });
    expect(m.getGeneralInfoImageData()).toEqual([{ imageId: "G" }]);
  });

  it.each<PhotoOwner>([QUESTION_PHOTOS, GENERAL_INFO_PHOTOS])(
    "of %s is made only when asked to, shared by both names",
    (owner) => {
      const m = model();
      // Asked before the creating call, since afterwards the list would exist and the check would
      // prove nothing.
      expect(imageListOf(m, owner)).toBeUndefined();
      const made = imageListOf(m, owner, true);
      expect(made).toEqual([]);
      const record = owner === QUESTION_PHOTOS ? m.getQuestionDetail() : m.getGeneralInfoDetail();
      const attribute = owner === QUESTION_PHOTOS ? m.getImageData() : m.getGeneralInfoImageData();
      expect(record?.images).toBe(made);
      expect(attribute).toBe(made);
    },
  );
});
