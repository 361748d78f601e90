/*
 * Reads and saves what a user fills in on an inspection: header values, question answers, general
 * info and submission info. The questions come from the form and the answers from the inspection
 * record, joined by questionId, so a reader loads both. A save loads the inspection, changes that
 * object in memory and writes it back whole with this.save. Saves that carry image lists pass them
 * through applyRefs first and call removeOrphanImages last, once the new lists are in the record.
 */
import type {
  CategoryEntry,
  GeneralInfoDetail,
  HeaderStatus,
  InspectionDetails,
  QuestionDetail,
  QuestionListEntry,
  SubmissionInfoDetail,
} from "@/platform/records";
import { deviceError } from "../errors";
import type { DeviceStore } from "../store";
import type { FormQuestion, StoredAnswer, StoredInspection } from "../types";
import {
  emptyAnswer,
  findQuestion,
  present,
  type Req,
  record,
  requireText,
  resolveOptionId,
  resolveUnitDescription,
  text,
} from "./core";

/**
 * Matched exactly against the header's inspectionType. An inspection without a type is not in the
 * list, so the required keys apply to it.
 */
const CUSTOMER_ONLY_TYPES = ["Contamination Control", "Dealer Retail Experience"];
/** Header values the device requires of every inspection type but the customer-only ones. */
const REQUIRED_HEADER_KEYS = ["manufacturer", "model", "serialNumber", "SMUMeasurement", "SMU"];

/**
 * Only the rating counts. A question with comments, photos or sub-answers but no selected option
 * is still unanswered.
 */
function isAnswered(answer: StoredAnswer | undefined): boolean {
  return answer !== undefined && present(answer.selectedOption);
}

/**
 * Computed from the header on each call, so no stored flag can go stale. A header holding just
 * manufacturer, model and serialNumber gives "fail" with headerKeys ["SMUMeasurement", "SMU"].
 */
function headerStatusOf(inspection: StoredInspection): HeaderStatus {
  if (CUSTOMER_ONLY_TYPES.includes(inspection.header.inspectionType ?? "")) {
    return { status: "success", headerKeys: [] };
  }
  const missing = REQUIRED_HEADER_KEYS.filter((key) => !present(inspection.header[key]));
  return { status: missing.length ? "fail" : "success", headerKeys: missing };
}

// The device store's inspection form.
export const inspectionFormSection = {
  // An unknown id is answered with null here, because the record is read straight from the
  // database instead of through this.inspection.
  getInspectionDetail(this: DeviceStore, req: Req): Promise<InspectionDetails | null> {
    return this.run(async () => {
      const inspection = await this.db.get("inspections", text(req.inspectionId));
      if (!inspection) return null;
      const form = await this.form(inspection.formId);
      const categories: CategoryEntry[] = form.categories.map((category, index) => {
        const entry: CategoryEntry = {
          categoryId: category.categoryId,
          categoryName: category.categoryName,
          totalQuestions: category.questions.length,
          answeredQuestions: category.questions.filter((q) => isAnswered(inspection.answers[q.questionId]))
            .length,
          inspectionId: inspection.inspectionId,
          formId: inspection.formId,
        };
        // The draft mark sits on the first category alone; a reader must not look for it on the
        // others.
        if (index === 0 && inspection.isDraft) entry.isDraft = "Y";
        return entry;
      });
      // An empty displayName falls back to the form name. General info counts as completed with a
      // rating or at least one photo; a comment alone does not complete it.
      return {
        inspectionId: inspection.inspectionId,
        displayName: inspection.displayName || inspection.formName,
        formId: inspection.formId,
        headers: Object.entries(inspection.header).map(([key, value]) => ({ key, value })),
        categories,
        isHeaderInfoCompleted: headerStatusOf(inspection).status !== "fail",
        isGeneralInfoCompleted:
          present(inspection.generalInfo.selectedOption) || inspection.generalInfo.images.length > 0,
      };
    });
  },

  // Merges the sent values into the stored header, so keys the request leaves out keep their
  // value. Null and undefined are skipped as well and cannot clear a value, while an empty string
  // is not skipped.
  saveInspectionHeader(this: DeviceStore, request: unknown): Promise<{ status: string }> {
    return this.run(async () => {
      const req = record(request, "saveInspectionHeader");
      const inspection = await this.inspection(requireText(req, "inspectionId", "saveInspectionHeader"));
      const headers = record(req.headers ?? {}, "saveInspectionHeader");
      for (const [key, value] of Object.entries(headers)) {
        // inspId names the inspection; it is no header value of its own.
        if (key === "inspId" || value === undefined || value === null) continue;
        // Serial numbers are brought into one spelling: " abc123 " is stored as "ABC123".
        inspection.header[key] = key === "serialNumber" ? text(value).trim().toUpperCase() : text(value);
      }
      await this.save(inspection);
      return { status: "success" };
    });
  },

  getInspectionHeaderStatus(this: DeviceStore, req: Req): Promise<HeaderStatus> {
    return this.run(async () => headerStatusOf(await this.inspection(req.inspectionId)));
  },

  getQuestionListForCategory(this: DeviceStore, req: Req): Promise<QuestionListEntry[]> {
    return this.run(async () => {
      const inspection = await this.inspection(req.inspectionId);
      const form = await this.form(inspection.formId);
      const category = form.categories.find((c) => c.categoryId === text(req.categoryId));
      // A category the form does not have gives an empty list, not an error. The options are
      // copied, so a caller changing an entry does not change the form object.
      return (category?.questions ?? []).map((question) => {
        const entry: QuestionListEntry = {
          questionId: question.questionId,
          description: question.description,
          options: question.options.map((o) => ({ ...o })),
          subQuestionCount: question.subQuestions?.length ?? 0,
        };
        const selected = inspection.answers[question.questionId]?.selectedOption;
        // The key is left out when there is no rating, so its absence means unanswered.
        if (present(selected)) entry.selectedOption = selected;
        return entry;
      });
    });
  },

  /** The inspection, the question a request names, and its stored answer (or a fresh one). */
  async questionOf(this: DeviceStore, req: Req, action: string) {
    const inspection = await this.inspection(requireText(req, "inspectionId", action));
    const form = await this.form(inspection.formId);
    const found = findQuestion(form, requireText(req, "questionId", action), text(req.categoryId));
    if (!found) throw deviceError("NOT_FOUND", `No question ${text(req.questionId)} in this inspection`);
    const { category, question } = found;
    // A stored answer is the record's own object, so changes to it reach the inspection at once. A
    // fresh one is not part of the record until the caller puts it into inspection.answers, as
    // both question saves do.
    const answer = inspection.answers[question.questionId] ?? emptyAnswer(category.categoryId);
    return { inspection, category, question, answer };
  },

  getQuestionDetail(this: DeviceStore, req: Req): Promise<QuestionDetail> {
    return this.run(async () => {
      const { inspection, category, question, answer } = await this.questionOf(req, "getQuestionDetail");
      const detail: QuestionDetail = {
        inspectionId: inspection.inspectionId,
        categoryId: category.categoryId,
        questionId: question.questionId,
        description: question.description,
        options: question.options.map((o) => ({ ...o })),
        comments: answer.comments,
        subQuestions: (question.subQuestions ?? []).map((sub) => {
          // A sub-question's answer is a unit and a value. It travels in the fields of an ordinary
          // question: the unit as selectedOption, the value as comments.
          const stored = answer.subAnswers[sub.questionId];
          const entry: QuestionDetail["subQuestions"][number] = {
            inspectionId: inspection.inspectionId,
            questionId: sub.questionId,
            categoryId: category.categoryId,
            description: sub.description,
            options: sub.units.map((u) => ({ ...u })),
            comments: stored?.value ?? "",
          };
          if (stored?.unit) entry.selectedOption = stored.unit;
          return entry;
        }),
        images: answer.images.map((imageId) => ({ imageId })),
        signatures: answer.signatures.map((imageId) => ({ imageId })),
      };
      if (present(answer.selectedOption)) detail.selectedOption = answer.selectedOption;
      const help = question.help;
      // Help is sent when it has a text or a type; a URL alone does not bring helpData.
      if (help && (present(help.helpText) || present(help.helpType))) {
        detail.helpData = {
          helpType: help.helpType ?? null,
          helpUrl: help.helpUrl ?? "",
          helpText: help.helpText ?? null,
          formId: inspection.formId,
        };
      }
      return detail;
    });
  },

  // Rating and comments are replaced by what the request holds, so a request without comments does
  // not keep the old ones. Sub-answers, photos and signatures are merged: when their list is
  // missing, the stored one stays.
  saveQuestionResponse(this: DeviceStore, request: unknown): Promise<{ status: string }> {
    return this.run(async () => {
      const req = record(request, "saveQuestionResponse");
      const { inspection, question, answer } = await this.questionOf(req, "saveQuestionResponse");
      answer.selectedOption = resolveOptionId(question.options, req.selectedOption);
      answer.comments = text(req.comments);
      answer.subAnswers = this.subAnswers(question, req.subQuestions, answer.subAnswers);
      answer.images = await this.applyRefs(inspection, answer.images, req.images, "image");
      answer.signatures = await this.applyRefs(inspection, answer.signatures, req.signatures, "signature");
      // Needed for a first answer, which questionOf made outside the record. It must also come
      // before the orphan removal, which reads the lists in inspection.answers and would otherwise
      // delete the photos just added.
      inspection.answers[question.questionId] = answer;
      await this.save(inspection);
      await this.removeOrphanImages(inspection);
      return { status: "success" };
    });
  },

  // Works on a copy of the current sub-answers and returns it, so sub-questions the request does
  // not mention keep their answer.
  subAnswers(this: DeviceStore, question: FormQuestion, given: unknown, current: StoredAnswer["subAnswers"]) {
    if (!Array.isArray(given)) return current;
    const subs = question.subQuestions ?? [];
    const result: StoredAnswer["subAnswers"] = { ...current };
    given.forEach((item, index) => {
      const sent = record(item, "saveQuestionResponse");
      // An entry whose id matches no sub-question is taken by position: the second entry goes to
      // the second sub-question. One beyond the end of the list is ignored.
      const sub = subs.find((s) => s.questionId === text(sent.questionId)) ?? subs[index];
      if (!sub) return;
      const unit = resolveUnitDescription(sub.units, sent.selectedOption);
      const value = text(sent.comments);
      // An entry with neither a unit nor a value that is more than blanks removes the stored
      // sub-answer. One of the two is enough to keep it.
      if (!unit && !value.trim()) delete result[sub.questionId];
      else result[sub.questionId] = { unit, value };
    });
    return result;
  },

  // Changes the rating alone; comments, sub-answers and images stay as stored. As no image list
  // changes, there are no orphans to look for.
  saveQuickQuestionResponse(this: DeviceStore, request: unknown): Promise<{ status: string }> {
    return this.run(async () => {
      const req = record(request, "saveQuickQuestionResponse");
      const { inspection, question, answer } = await this.questionOf(req, "saveQuickQuestionResponse");
      const optionId = resolveOptionId(question.options, req.selectedOption);
      // A quick save has nothing but the rating to store, so one that resolves to no option is
      // refused before the record is touched.
      if (!optionId) throw deviceError("BAD_REQUEST", "saveQuickQuestionResponse: no rating given");
      answer.selectedOption = optionId;
      inspection.answers[question.questionId] = answer;
      await this.save(inspection);
      return { status: "success" };
    });
  },

  // Counts over all categories of the form: 12 questions with 9 rated give "fail" and 3.
  // Sub-questions are not counted, and a form without questions gives "success" and 0.
  getQuestionsResponseStatus(this: DeviceStore, req: Req): Promise<{ status: string; unanswered: number }> {
    return this.run(async () => {
      const inspection = await this.inspection(req.inspectionId);
      const form = await this.form(inspection.formId);
      const unanswered = form.categories
        .flatMap((c) => c.questions)
        .filter((q) => !isAnswered(inspection.answers[q.questionId])).length;
      return { status: unanswered ? "fail" : "success", unanswered };
    });
  },

  getGeneralInfoForInspection(
    this: DeviceStore,
    req: Req,
  ): Promise<GeneralInfoDetail & { inspectionId: string }> {
    return this.run(async () => {
      const inspection = await this.inspection(req.inspectionId);
      const selected = inspection.generalInfo.selectedOption;
      // General info has no option list in the form, so the stored rating is answered as its own
      // single option, id and description alike. Without a rating the list is empty and
      // selectedOption is the string "null", not the value null.
      return {
        inspectionId: inspection.inspectionId,
        options: present(selected) ? [{ optionId: selected, description: selected }] : [],
        selectedOption: present(selected) ? selected : "null",
        comments: inspection.generalInfo.comments,
        images: inspection.generalInfo.images.map((imageId) => ({ imageId })),
      };
    });
  },

  saveGeneralInfo(this: DeviceStore, request: unknown): Promise<{ status: string }> {
    return this.run(async () => {
      const req = record(request, "saveGeneralInfo");
      const inspection = await this.inspection(requireText(req, "inspectionId", "saveGeneralInfo"));
      // The old image list is still in place while applyRefs runs, because the new object is
      // assigned only after it has been built completely. Rating and comments are replaced, the
      // images merged.
      inspection.generalInfo = {
        selectedOption: present(req.selectedOption) ? text(req.selectedOption) : undefined,
        comments: text(req.comments),
        images: await this.applyRefs(inspection, inspection.generalInfo.images, req.images, "image"),
      };
      await this.save(inspection);
      await this.removeOrphanImages(inspection);
      return { status: "success" };
    });
  },

  // The signatures keep their titles here, unlike those of a question, which are bare ids.
  getSubmissionInfoForInspection(
    this: DeviceStore,
    req: Req,
  ): Promise<SubmissionInfoDetail & { inspectionId: string }> {
    return this.run(async () => {
      const inspection = await this.inspection(req.inspectionId);
      return {
        inspectionId: inspection.inspectionId,
        comments: inspection.submission.comments,
        signatures: inspection.submission.signatures.map((s) => ({ imageId: s.imageId, title: s.title })),
      };
    });
  },
};

export type InspectionFormSection = typeof inspectionFormSection;
