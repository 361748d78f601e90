/*
 * Pins down how InspectionModel spreads a stored record over separate attributes and how its
 * question and category cursors move. A table drives the same two checks through the four record
 * setters; the remaining tests build small models with the helpers below and read them back.
 * Record and attributes share the same objects, which is what lets handlers edit a list in place.
 * The edge cases matter most to callers: empty lists, duplicate ids, unknown ids and steps past
 * either end.
 */
import { describe, expect, it } from "vitest";
import type {
  CategoryEntry,
  GeneralInfoDetail,
  InspectionDetails,
  QuestionDetail,
  QuestionListEntry,
  SubmissionInfoDetail,
} from "@/platform/records";
import { type InspectionAttributes, InspectionModel } from "./InspectionModel";

const category = (categoryId: string, categoryName = `Name ${categoryId}`): CategoryEntry => ({
  categoryId,
  categoryName,
  totalQuestions: 3,
  answeredQuestions: 1,
  inspectionId: "I1",
  formId: "F1",
});

/**
 * Carries the id alone, since the cursor tests look at nothing else of an entry; the cast covers
 * the other fields.
 */
const question = (questionId: string) => ({ questionId }) as QuestionListEntry;

function inspection(categories: CategoryEntry[] = [category("C1"), category("C2")]): InspectionDetails {
  return {
    inspectionId: "I1",
    displayName: "Dozer D6",
    headers: [{ key: "serialNumber", value: "S1" }],
    categories,
    isHeaderInfoCompleted: false,
    isGeneralInfoCompleted: false,
  };
}

function withQuestions(...ids: string[]): InspectionModel {
  const model = new InspectionModel();
  model.setQuestionList(ids.map(question));
  return model;
}

/**
 * Fills the category list by way of setInspectionDetails, so the category tests also depend on
 * that setter deriving categoryList from the record.
 */
function withCategories(...entries: CategoryEntry[]): InspectionModel {
  const model = new InspectionModel();
  model.setInspectionDetails(inspection(entries));
  return model;
}

describe("a new model", () => {
  // The three indexes start as real zeros, so a cursor can be read before any list has been set.
  it("holds the three indexes at 0 and nothing else", () => {
    expect(new InspectionModel().toJSON()).toEqual({
      currentCategoryIndex: 0,
      signatureIndex: 0,
      currentIndex: 0,
    });
  });
});

/**
 * One row of the table below. `own` names the attribute that keeps the whole record, while
 * `fields` maps a record's field to the attribute it is copied to; the names often differ, as with
 * selectedOption, which becomes response for a question but generalInfoResponse for the general
 * information.
 */
interface Derivation {
  name: string;
  own: keyof InspectionAttributes;
  fields: Record<string, keyof InspectionAttributes>;
  set: (model: InspectionModel, record: object) => void;
}

// Each row: the setter, the attribute of the record itself, and the
// attribute each field of the record goes to.
const derivations: Derivation[] = [
  {
    name: "setInspectionDetails",
    own: "inspectionDetails",
    fields: {
      categories: "categoryList",
      headers: "inspectionHeader",
      inspectionId: "inspectionId",
      displayName: "displayName",
    },
    // Taking a plain object lets one table hold setters of different record types, and the tests
    // can pass partial records; the cast is for the type checker only.
    set: (model: InspectionModel, record: object) => model.setInspectionDetails(record as InspectionDetails),
  },
  {
    name: "setQuestionDetail",
    own: "questionDetail",
    fields: {
      subQuestions: "subQuestionDetail",
      selectedOption: "response",
      comments: "comments",
      images: "imageData",
      signatures: "signatureData",
      helpData: "helpData",
    },
    set: (model: InspectionModel, record: object) => model.setQuestionDetail(record as QuestionDetail),
  },
  {
    name: "setGeneralInfoDetail",
    own: "generalInfoDetail",
    fields: {
      selectedOption: "generalInfoResponse",
      comments: "generalInfoComments",
      images: "generalInfoImageData",
    },
    set: (model: InspectionModel, record: object) => model.setGeneralInfoDetail(record as GeneralInfoDetail),
  },
  {
    name: "setSubmissionInfoDetail",
    own: "submissionInfoDetail",
    fields: { comments: "submissionComments", signatures: "submissionSignatureData" },
    set: (model: InspectionModel, record: object) =>
      model.setSubmissionInfoDetail(record as SubmissionInfoDetail),
  },
];

describe.each(derivations)("$name", ({ own, fields, set }) => {
  // A distinct object per field, so that a swapped pair shows.
  const full = () => Object.fromEntries(Object.keys(fields).map((field) => [field, { from: field }]));

  it("stores the record itself and each field's very value under its attribute", () => {
    const model = new InspectionModel();
    const record = full();
    set(model, record);
    expect(model.get(own)).toBe(record);
    // toBe compares identity, so a setter that cloned a field would fail here even with equal
    // contents.
    for (const [field, attribute] of Object.entries(fields)) expect(model.get(attribute)).toBe(record[field]);
  });

  // The second record has none of the mapped fields, so whatever the first one left must go.
  // Otherwise the answer or images of one question would still show on the next question that came
  // without them.
  it("leaves the attribute of a missing field absent, also after a record that had it", () => {
    const model = new InspectionModel();
    set(model, full());
    set(model, { unrelated: 1 });
    for (const attribute of Object.values(fields)) expect(model.has(attribute)).toBe(false);
    expect(model.get(own)).toEqual({ unrelated: 1 });
  });
});

describe("shared lists", () => {
  // The image is pushed after the record was set, so it can appear in getImageData only if both
  // hold the same array. toJSON is shallow in the same way: its questionDetail is the record
  // itself, and changing it changes the model.
  it("shows an image reference added to the record's list through the derived attribute and the copy", () => {
    const model = new InspectionModel();
    const record = { questionId: "Q1", images: [] } as unknown as QuestionDetail;
    model.setQuestionDetail(record);
    record.images?.push({ imageId: "IMG1", opFlag: "INSERT" });
    expect(model.getImageData()).toEqual([{ imageId: "IMG1", opFlag: "INSERT" }]);
    expect(model.toJSON().questionDetail).toBe(record);
  });

  // Both cursors stand at 1 before the reload. Setting the inspection record again must not send
  // the user back to the first category or question.
  it("keeps both cursors when the inspection record is reloaded", () => {
    const model = withCategories(category("C1"), category("C2"), category("C3"));
    model.setQuestionList([question("Q1"), question("Q2")]);
    model.moveToNextCateory();
    model.moveNext();
    model.setInspectionDetails(inspection([category("C1"), category("C2"), category("C3")]));
    expect(model.getCurrentCategory()).toBe("C2");
    expect(model.getCurrentQuestion()).toBe("Q2");
  });
});

describe("question cursor", () => {
  // An empty list is first but not last, so a false isLast does not prove that there is a next
  // question.
  it.each([
    { ids: [], first: true, last: false },
    { ids: ["Q1"], first: true, last: true },
    { ids: ["Q1", "Q2", "Q3"], first: true, last: false },
  ])("with $ids.length entries at 0: isFirst $first, isLast $last", ({ ids, first, last }) => {
    const model = withQuestions(...ids);
    expect([model.isFirst(), model.isLast()]).toEqual([first, last]);
  });

  // With two questions the index goes 0, 1, 2, and at 2 there is no current question. Three steps
  // back then give 1, 0, 0. Callers have to check isLast themselves before moving on.
  it("walks forward without an upper bound and back no further than 0", () => {
    const model = withQuestions("Q1", "Q2");
    model.moveNext();
    expect([model.getCurrentQuestion(), model.isFirst(), model.isLast()]).toEqual(["Q2", false, true]);
    model.moveNext();
    expect(model.get("currentIndex")).toBe(2);
    expect(model.getCurrentQuestion()).toBeUndefined();
    model.movePrev();
    model.movePrev();
    model.movePrev();
    expect(model.get("currentIndex")).toBe(0);
  });

  it.each([
    { to: "Q2", index: 3, why: "the later of two entries with the id" },
    { to: "Q3", index: 2, why: "the one entry with the id" },
    { to: "missing", index: 0, why: "0 when no entry has the id" },
  ])("moveToQuestion($to) lands on $why", ({ to, index }) => {
    const model = withQuestions("Q1", "Q2", "Q3", "Q2");
    // Starts from index 1, so that the 0 expected for a missing id shows a reset and not a cursor
    // that never moved.
    model.moveNext();
    model.moveToQuestion(to);
    expect(model.get("currentIndex")).toBe(index);
  });
});

describe("category cursor", () => {
  // The name follows the cursor only when a step really moves it. Going back at 0 keeps "Chosen",
  // a name no category has, so even rewriting the name of the category already under the cursor
  // would show.
  it("steps set the name of the category under the cursor; a step back at 0 changes nothing", () => {
    const model = withCategories(category("C1", "Engine"), category("C2", "Tracks"));
    model.setCategoryName("Chosen");
    model.moveToPrevCateory();
    expect([model.get("currentCategoryIndex"), model.getCategoryName()]).toEqual([0, "Chosen"]);
    model.moveToNextCateory();
    expect([model.getCurrentCategory(), model.getCategoryName(), model.isLastCategory()]).toEqual([
      "C2",
      "Tracks",
      true,
    ]);
    model.moveToPrevCateory();
    expect([model.getCurrentCategory(), model.getCategoryName(), model.isFirstCategory()]).toEqual([
      "C1",
      "Engine",
      true,
    ]);
  });

  // C2 stands at 1 and 3, and the later one wins, as with questions. The name must stay because
  // getQuestionListForCategory sets the tapped category's name just before it calls
  // moveToCategory.
  it.each([
    { to: "C2", index: 3 },
    { to: "missing", index: 0 },
  ])("moveToCategory($to) goes to $index and leaves the name alone", ({ to, index }) => {
    const model = withCategories(category("C1"), category("C2"), category("C3"), category("C2", "Again"));
    // Moves to 1 first, where the earlier C2 stands, so both rows have to change the index to
    // pass.
    model.moveToNextCateory();
    model.setCategoryName("Tapped");
    model.moveToCategory(to);
    expect(model.get("currentCategoryIndex")).toBe(index);
    expect(model.getCategoryName()).toBe("Tapped");
  });

  // An empty category list answers like an empty question list: first, but not last.
  it("with one category is both first and last; with none only first", () => {
    const one = withCategories(category("C1"));
    expect([one.isFirstCategory(), one.isLastCategory()]).toEqual([true, true]);
    const none = withCategories();
    expect([none.isFirstCategory(), none.isLastCategory()]).toEqual([true, false]);
  });
});

describe("signature index and cleanup", () => {
  it("counts up from 0, is set back, and cleanup empties every attribute", () => {
    const model = withCategories(category("C1"));
    model.incrementSignatureIndex();
    model.incrementSignatureIndex();
    expect(model.getSignatureIndex()).toBe(2);
    model.setSignatureIndex(0);
    expect(model.getSignatureIndex()).toBe(0);
    // Cleanup removes the three indexes as well, so a cleaned model differs from a new one, which
    // holds them at 0.
    model.cleanup();
    expect(model.toJSON()).toEqual({});
  });
});
