/*
 * Holds the working data of an open inspection as named attributes of the framework's Model,
 * behind typed getters and setters. Storing one of the four records (inspection, question, general
 * information, submission) also spreads chosen fields of it into attributes of their own, which
 * the screen can then change one at a time. Such a change lasts until a record of the same kind is
 * stored again, since that derives the attributes anew. Two cursors, one into the category list
 * and one into the question list, are plain indexes kept apart from those lists, so a caller who
 * replaces a list has to see to its cursor as well.
 */
import { Model } from "@/framework/mvc/model/Model";
import type {
  CategoryEntry,
  GeneralInfoDetail,
  HeaderEntry,
  HelpData,
  ImageReference,
  InspectionDetails,
  MasterDataEntry,
  QuestionDetail,
  QuestionListEntry,
  SubmissionInfoDetail,
  SubQuestionEntry,
  SubQuestionResponse,
} from "@/platform/records";

/**
 * An optional attribute has no value until a record or a setter supplies one, while the three
 * indexes are required because the constructor fills them. Some names differ from the record field
 * behind them: response and generalInfoResponse both come from a field called selectedOption, in
 * two different records.
 */
export interface InspectionAttributes {
  inspectionDetails?: InspectionDetails;
  categoryList?: CategoryEntry[];
  inspectionHeader?: HeaderEntry[];
  inspectionId?: string;
  displayName?: string;
  masterData?: MasterDataEntry[];
  categoryId?: string;
  categoryName?: string;
  /**
   * Zero-based position in categoryList; categoryName is stored separately and has to be kept in
   * step with it.
   */
  currentCategoryIndex: number;
  questionList?: QuestionListEntry[];
  currentIndex: number;
  questionDetail?: QuestionDetail;
  subQuestionDetail?: SubQuestionEntry[];
  response?: string;
  comments?: string;
  imageData?: ImageReference[];
  signatureData?: ImageReference[];
  helpData?: HelpData;
  subQuestionResponse?: SubQuestionResponse[];
  selectedColor?: string;
  saveStatus?: boolean;
  navigationStatus?: boolean;
  generalInfoDetail?: GeneralInfoDetail;
  /**
   * Null and absent are two states here: a record's null is copied as it is, a missing field
   * unsets the attribute.
   */
  generalInfoResponse?: string | null;
  generalInfoComments?: string;
  generalInfoImageData?: ImageReference[];
  responseColor?: string;
  submissionInfoDetail?: SubmissionInfoDetail;
  submissionComments?: string;
  submissionSignatureData?: ImageReference[];
  signatureIndex: number;
  reassigneeInfo?: MasterDataEntry[];
  reassigeeComments?: string;
  assignments?: unknown;
  /**
   * Absent until the first increment, so a reader gets undefined rather than 0 before then.
   */
  imageCount?: number;
}

type Key = keyof InspectionAttributes;

// The working state of one opening of the inspection screen. Setters store
// what they are given, not copies: derived attributes share the very lists of
// their records, so an image reference pushed onto a record's list is seen
// through both at once.
export class InspectionModel extends Model<InspectionAttributes> {
  /**
   * The indexes need numbers before a cursor method runs: undefined + 1 is NaN, and NaN as an
   * index finds no entry.
   */
  constructor() {
    super();
    this.setCurrentIndex("currentCategoryIndex", 0);
    this.setCurrentIndex("signatureIndex", 0);
    this.setCurrentIndex("currentIndex", 0);
  }

  /**
   * Takes the value unchecked. An index outside its list does not throw later; the current
   * question or category then simply reads as undefined.
   */
  setCurrentIndex(name: "currentCategoryIndex" | "signatureIndex" | "currentIndex", value: number): void {
    this.set(name, value);
  }

  /**
   * Ties the value's type to the attribute's name at compile time, so a list cannot be stored
   * under a text attribute by mistake.
   */
  private put<K extends Key>(name: K, value: InspectionAttributes[K]): void {
    this.set(name, value);
  }

  /**
   * The cast is a promise to the compiler, not a check at run time. It holds for the indexes
   * because the constructor sets them, and for the other attributes because their types allow
   * undefined.
   */
  private read<K extends Key>(name: K): InspectionAttributes[K] {
    return this.get(name) as InspectionAttributes[K];
  }

  // Copies the named fields of a record into attributes; a field the record
  // lacks leaves its attribute absent.
  private derive(record: object | null | undefined, pairs: [Key, string][]): void {
    // A missing record ends the work here: nothing is copied and nothing is unset.
    if (record === null || record === undefined) return;
    const fields = record as Record<string, unknown>;
    for (const [attribute, field] of pairs) {
      // A field that is present but undefined counts as lacking, while null, an empty text and an
      // empty list are copied. So selectedOption "" gives response "", and a record without the
      // field leaves no response at all. The cast to never is needed because attribute may be any
      // key, and no single value type fits them all.
      if (field in fields && fields[field] !== undefined) this.set(attribute, fields[field] as never);
      // Else the previous record's value would carry over (a question without a rating would save the last one's).
      else this.unset(attribute);
    }
  }

  // ---- Deriving setters -------------------------------------------------------

  // The cursors are left alone, so a reload of the record keeps both positions.
  setInspectionDetails(record: InspectionDetails): void {
    this.put("inspectionDetails", record);
    // Puts the record's own header list back in place of one built by mergeHeaderEntries, so
    // entries newer than the record have to be merged in again after a reload.
    this.derive(record, [
      ["categoryList", "categories"],
      ["inspectionHeader", "headers"],
      ["inspectionId", "inspectionId"],
      ["displayName", "displayName"],
    ]);
  }

  getInspectionDetails(): InspectionDetails | undefined {
    return this.read("inspectionDetails");
  }

  /**
   * Replaces answer, comments, images, signatures and sub-questions in one go, including edits not
   * yet saved. The question cursor, selectedColor and subQuestionResponse stay as they are, so the
   * caller keeps those in step with the new question.
   */
  setQuestionDetail(record: QuestionDetail): void {
    this.put("questionDetail", record);
    this.derive(record, [
      ["subQuestionDetail", "subQuestions"],
      ["response", "selectedOption"],
      ["comments", "comments"],
      ["imageData", "images"],
      ["signatureData", "signatures"],
      ["helpData", "helpData"],
    ]);
  }

  getQuestionDetail(): QuestionDetail | undefined {
    return this.read("questionDetail");
  }

  /**
   * The rating's colour is not derived from the record; a caller that shows another rating sets it
   * through setGeneralInfoResponseColor.
   */
  setGeneralInfoDetail(record: GeneralInfoDetail): void {
    this.put("generalInfoDetail", record);
    this.derive(record, [
      ["generalInfoResponse", "selectedOption"],
      ["generalInfoComments", "comments"],
      ["generalInfoImageData", "images"],
    ]);
  }

  getGeneralInfoDetail(): GeneralInfoDetail | undefined {
    return this.read("generalInfoDetail");
  }

  /**
   * signatureIndex is not touched, so numbering continues unless the caller resets it.
   */
  setSubmissionInfoDetail(record: SubmissionInfoDetail): void {
    this.put("submissionInfoDetail", record);
    this.derive(record, [
      ["submissionComments", "comments"],
      ["submissionSignatureData", "signatures"],
    ]);
  }

  getSubmissionInfoDetail(): SubmissionInfoDetail | undefined {
    return this.read("submissionInfoDetail");
  }

  // ---- Plain accessors ------------------------------------------------------------

  getCategoryList(): CategoryEntry[] | undefined {
    return this.read("categoryList");
  }

  getInspectionHeader(): HeaderEntry[] | undefined {
    return this.read("inspectionHeader");
  }

  /** Entries the device stored since the record was read: each replaces the last entry of its key. */
  mergeHeaderEntries(headers: Readonly<Record<string, string | null | undefined>>): void {
    // Works on a copy, because after setInspectionDetails the attribute is the record's own list;
    // the record thus keeps its headers as they were read.
    const entries = [...(this.getInspectionHeader() ?? [])];
    for (const [key, value] of Object.entries(headers)) {
      // Keys may occur more than once. With entries keyed A, B, A and a new value for A, this
      // finds 2: the third entry is replaced and the first A stays. An unknown key gives -1 and is
      // appended.
      const last = entries.map((entry) => entry.key).lastIndexOf(key);
      // Puts a new object in the slot instead of changing the old entry, which the record still
      // shares. Null and undefined become an empty text.
      if (last >= 0) entries[last] = { key, value: value ?? "" };
      else entries.push({ key, value: value ?? "" });
    }
    // Stored even when there was nothing to merge, so afterwards the attribute is a list, empty at
    // worst, and no longer undefined.
    this.put("inspectionHeader", entries);
  }

  setInspectionId(value: string): void {
    this.put("inspectionId", value);
  }

  getInspectionId(): string | undefined {
    return this.read("inspectionId");
  }

  /**
   * Shares the displayName attribute with setInspectionDetails, so the next inspection record
   * replaces a name set here.
   */
  setInspectionName(value: string): void {
    this.put("displayName", value);
  }

  getInspectionName(): string | undefined {
    return this.read("displayName");
  }

  setMasterData(value: MasterDataEntry[]): void {
    this.put("masterData", value);
  }

  getMasterData(): MasterDataEntry[] | undefined {
    return this.read("masterData");
  }

  setCategoryId(value: string): void {
    this.put("categoryId", value);
  }

  getCategoryId(): string | undefined {
    return this.read("categoryId");
  }

  setCategoryName(value: string): void {
    this.put("categoryName", value);
  }

  getCategoryName(): string | undefined {
    return this.read("categoryName");
  }

  /**
   * Leaves currentIndex alone. After a shorter list the cursor may lie past the end until
   * moveToQuestion or setCurrentIndex places it again.
   */
  setQuestionList(value: QuestionListEntry[]): void {
    this.put("questionList", value);
  }

  getQuestionList(): QuestionListEntry[] | undefined {
    return this.read("questionList");
  }

  setSubQuestionDetail(value: SubQuestionEntry[]): void {
    this.put("subQuestionDetail", value);
  }

  getSubQuestionDetail(): SubQuestionEntry[] | undefined {
    return this.read("subQuestionDetail");
  }

  /**
   * Undefined takes the answer back. The stored question record keeps the selectedOption it came
   * with, since the two are separate values.
   */
  setResponse(value: string | undefined): void {
    this.put("response", value);
  }

  getResponse(): string | undefined {
    return this.read("response");
  }

  setComments(value: string): void {
    this.put("comments", value);
  }

  getComments(): string | undefined {
    return this.read("comments");
  }

  /**
   * A new list ends the sharing with the question record: images pushed onto it no longer show up
   * in the record's images.
   */
  setImageData(value: ImageReference[]): void {
    this.put("imageData", value);
  }

  getImageData(): ImageReference[] | undefined {
    return this.read("imageData");
  }

  setSignatureData(value: ImageReference[]): void {
    this.put("signatureData", value);
  }

  getSignatureData(): ImageReference[] | undefined {
    return this.read("signatureData");
  }

  setHelpData(value: HelpData | undefined): void {
    this.put("helpData", value);
  }

  getHelpData(): HelpData | undefined {
    return this.read("helpData");
  }

  setSubQuestionResponse(value: SubQuestionResponse[]): void {
    this.put("subQuestionResponse", value);
  }

  getSubQuestionResponse(): SubQuestionResponse[] | undefined {
    return this.read("subQuestionResponse");
  }

  setSelectedColor(value: string | undefined): void {
    this.put("selectedColor", value);
  }

  getSelectedColor(): string | undefined {
    return this.read("selectedColor");
  }

  setQuestionSaveStatus(value: boolean): void {
    this.put("saveStatus", value);
  }

  getQuestionSaveStatus(): boolean | undefined {
    return this.read("saveStatus");
  }

  setIsNavigationOnDone(value: boolean): void {
    this.put("navigationStatus", value);
  }

  getIsNavigationOnDone(): boolean | undefined {
    return this.read("navigationStatus");
  }

  setGeneralInfoResponse(value: string | null | undefined): void {
    this.put("generalInfoResponse", value);
  }

  getGeneralInfoResponse(): string | null | undefined {
    return this.read("generalInfoResponse");
  }

  setGeneralInfoComments(value: string): void {
    this.put("generalInfoComments", value);
  }

  getGeneralInfoComments(): string | undefined {
    return this.read("generalInfoComments");
  }

  setGeneralInfoImageData(value: ImageReference[]): void {
    this.put("generalInfoImageData", value);
  }

  getGeneralInfoImageData(): ImageReference[] | undefined {
    return this.read("generalInfoImageData");
  }

  setGeneralInfoResponseColor(value: string | undefined): void {
    this.put("responseColor", value);
  }

  getGeneralInfoResponseColor(): string | undefined {
    return this.read("responseColor");
  }

  setSubmissionComments(value: string): void {
    this.put("submissionComments", value);
  }

  getSubmissionComments(): string | undefined {
    return this.read("submissionComments");
  }

  /**
   * As with the images, a list set here is no longer the one inside the submission record.
   */
  setSubmissionSignatureData(value: ImageReference[]): void {
    this.put("submissionSignatureData", value);
  }

  getSubmissionSignatureData(): ImageReference[] | undefined {
    return this.read("submissionSignatureData");
  }

  setSignatureIndex(value: number): void {
    this.put("signatureIndex", value);
  }

  getSignatureIndex(): number {
    return this.read("signatureIndex");
  }

  incrementSignatureIndex(): void {
    this.put("signatureIndex", this.getSignatureIndex() + 1);
  }

  setReassigneeInfo(value: MasterDataEntry[]): void {
    this.put("reassigneeInfo", value);
  }

  getReassigneeInfo(): MasterDataEntry[] | undefined {
    return this.read("reassigneeInfo");
  }

  setReassigeeComments(value: string): void {
    this.put("reassigeeComments", value);
  }

  getReassigeeComments(): string | undefined {
    return this.read("reassigeeComments");
  }

  setAssignments(value: unknown): void {
    this.put("assignments", value);
  }

  getAssignments(): unknown {
    return this.read("assignments");
  }

  /**
   * An absent count is taken as 0, so the first call stores 1.
   */
  incrementImageCount(): void {
    this.put("imageCount", (this.read("imageCount") ?? 0) + 1);
  }

  getImageCount(): number | undefined {
    return this.read("imageCount");
  }

  // ---- Question cursor (over questionList at currentIndex) -------------------------

  getCurrentQuestion(): string | undefined {
    return this.getQuestionList()?.[this.read("currentIndex")]?.questionId;
  }

  isFirst(): boolean {
    return this.read("currentIndex") === 0;
  }

  /**
   * Compares for equality with length - 1: of three questions, index 2 is the last. A missing or
   * empty list gives -1, so at index 0 isFirst is true and isLast false, and a cursor past the end
   * is not last either.
   */
  isLast(): boolean {
    return this.read("currentIndex") === (this.getQuestionList()?.length ?? 0) - 1;
  }

  /** The id of the question `offset` steps from the cursor, which stays. */
  neighbourQuestion(offset: number): string | undefined {
    // There is no wrap-around: offset -1 at index 0 reads position -1, which holds nothing, and
    // the result is undefined.
    return this.getQuestionList()?.[this.read("currentIndex") + offset]?.questionId;
  }

  // No upper bound: callers test isLast first.
  moveNext(): void {
    this.put("currentIndex", this.read("currentIndex") + 1);
  }

  movePrev(): void {
    const index = this.read("currentIndex");
    // On the first question the call does nothing.
    if (index > 0) this.put("currentIndex", index - 1);
  }

  // Ends on the last entry with the id, or on 0 when none has it.
  moveToQuestion(questionId: string): void {
    this.put(
      "currentIndex",
      lastIndexOf(this.getQuestionList(), (entry) => entry.questionId === questionId),
    );
  }

  // ---- Category cursor (over categoryList at currentCategoryIndex) -----------------

  getCurrentCategory(): string | undefined {
    return this.getCategoryList()?.[this.read("currentCategoryIndex")]?.categoryId;
  }

  isFirstCategory(): boolean {
    return this.read("currentCategoryIndex") === 0;
  }

  isLastCategory(): boolean {
    return this.read("currentCategoryIndex") === (this.getCategoryList()?.length ?? 0) - 1;
  }

  /** The id of the category `offset` steps from the cursor, which stays. */
  neighbourCategory(offset: number): string | undefined {
    return this.getCategoryList()?.[this.read("currentCategoryIndex") + offset]?.categoryId;
  }

  // No upper bound: callers test isLastCategory first.
  moveToNextCateory(): void {
    const index = this.read("currentCategoryIndex") + 1;
    this.put("currentCategoryIndex", index);
    // Index and name move together so that getCategoryName fits the cursor. The categoryId
    // attribute is not changed; getCurrentCategory reads the id from the list instead.
    this.put("categoryName", this.getCategoryList()?.[index]?.categoryName);
  }

  moveToPrevCateory(): void {
    const index = this.read("currentCategoryIndex");
    // On the first category both index and name stay, so a name set by the caller survives.
    if (index <= 0) return;
    this.put("currentCategoryIndex", index - 1);
    this.put("categoryName", this.getCategoryList()?.[index - 1]?.categoryName);
  }

  // The name is left to the caller (the category tap sets it itself).
  moveToCategory(categoryId: string): void {
    this.put(
      "currentCategoryIndex",
      lastIndexOf(this.getCategoryList(), (entry) => entry.categoryId === categoryId),
    );
  }
}

/**
 * Runs through the whole list so that a later match wins: ids A, B, A give 2 for A. No match gives
 * 0 instead of the usual -1, which keeps the result usable as an index but does not tell the
 * caller whether the id was found.
 */
function lastIndexOf<T>(list: T[] | undefined, matches: (entry: T) => boolean): number {
  let found = 0;
  (list ?? []).forEach((entry, index) => {
    if (matches(entry)) found = index;
  });
  return found;
}
