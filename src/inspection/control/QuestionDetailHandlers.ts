import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import type { Control } from "@/framework/mvc/control/Control";
import bundle from "@/inspection/nls/inspection";
import type { InspectionDetails, QuestionDetail, QuestionResponse } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import type { InspectionModel } from "../model/InspectionModel";
import { type InspectionView, isPhoneLayout } from "../view/InspectionView";

// The inspection control's part of the question detail: opening a question,
// saving its answer, and the Prev, Next and Save steps that save first.
// Mixed into the control's class by installQuestionDetailHandlers; the
// control subscribes the screen's events of the same names to them.

export interface QuestionDetailRequest {
  view: InspectionView;
  categoryId: string;
  questionId: string;
  inspectionId: string;
  // The caption of a Red or Yellow quick rating, shown chosen.
  selectedOption?: string;
}

export interface QuestionStepRequest {
  view: InspectionView;
}

export interface QuestionDetailHandlers {
  getQuestionDetials(params: QuestionDetailRequest): Promise<void>;
  showNextQuestion(options: QuestionStepRequest): Promise<void>;
  showPreviousQuestion(options: QuestionStepRequest): Promise<void>;
  saveQuestionResponseOnDoneClick(options: QuestionStepRequest): Promise<void>;
  saveQuestionResponse(options: QuestionStepRequest): Promise<QuestionResponse>;
  updateQuestionResponse(record: QuestionResponse, model: InspectionModel): Promise<unknown>;
  loadQuestionDetails(inspectionId: string, categoryId: string, questionId: string): Promise<QuestionDetail>;
}

// What the control has of the frame besides these handlers.
interface FrameOperations {
  refreshCategoryView(view: InspectionView, inspectionId: string): Promise<void>;
}

type Self = Control & QuestionDetailHandlers & FrameOperations;
type Step = "previous" | "next";

// The record sent by saveQuestionResponse, from the question in work.
export function questionResponseOf(model: InspectionModel): QuestionResponse {
  const detail = model.getQuestionDetail();
  return {
    inspectionId: detail?.inspectionId ?? "",
    questionId: detail?.questionId ?? "",
    categoryId: detail?.categoryId ?? "",
    selectedOption: model.getResponse() ?? "",
    comments: model.getComments() ?? "",
    images: detail?.images ?? [],
    signatures: detail?.signatures ?? [],
    subQuestions: model.getSubQuestionResponse() ?? [],
  };
}

const handlers: QuestionDetailHandlers & ThisType<Self> = {
  getQuestionDetials(params: QuestionDetailRequest): Promise<void> {
    const { view } = params;
    const model = view.getModel();
    if (!model) return Promise.resolve();
    return view
      .whilePending(() =>
        this.loadQuestionDetails(params.inspectionId, params.categoryId, params.questionId).then(
          (record) => {
            if (view.isDisposed) return;
            const preChosen = params.selectedOption !== undefined;
            if (preChosen) record.selectedOption = params.selectedOption;
            model.setInspectionId(params.inspectionId);
            model.setQuestionDetail(record);
            model.moveToQuestion(record.questionId);
            view.questionDetailPane.showQuestionDetailPane();
            // A rating chosen in the list is not stored until the detail is saved.
            if (preChosen) view.countAsChanged("questionDetail");
          },
          (error: unknown) => {
            if (view.isDisposed) return;
            logger.warn("The question could not be loaded", error);
            showError("questionDetialsFailed", bundle.msgSelectQuestion);
          },
        ),
      )
      .then(() => undefined);
  },

  showNextQuestion(options: QuestionStepRequest): Promise<void> {
    return stepQuestion.call(this, options, "next");
  },

  showPreviousQuestion(options: QuestionStepRequest): Promise<void> {
    return stepQuestion.call(this, options, "previous");
  },

  saveQuestionResponseOnDoneClick(options: QuestionStepRequest): Promise<void> {
    const { view } = options;
    return saveShownThen.call(this, options, (record, model) => {
      if (!isPhoneLayout()) void this.refreshCategoryView(view, record.inspectionId);
      return vekPlugin()
        .getQuestionListForCategory(model.getInspectionId() ?? "", model.getCategoryId() ?? "")
        .then(
          (list) => {
            if (view.isDisposed) return;
            model.setQuestionList(list ?? []);
            // Typed while the list was read: the question stays in view, unsaved.
            if (view.hasUnstored("questionDetail")) return;
            model.refresh();
            model.setIsNavigationOnDone(true);
            // The answer is stored and nothing was entered since: back to the list without a question.
            view.questionListPane.showQuestionListOnNavigation();
            view.questionListPane.loadQuestionList();
          },
          (error: unknown) => {
            if (view.isDisposed) return;
            // The answer is stored; only the list could not be read.
            logger.warn("The question list could not be reloaded after a save", error);
            showError("savingQuestionResponseFailed", bundle.msgFailRetriveQuestionList);
          },
        );
    });
  },

  // Rejected after its error box when the native side refuses the answer.
  saveQuestionResponse(options: QuestionStepRequest): Promise<QuestionResponse> {
    const { view } = options;
    const model = view.getModel();
    if (!model) return Promise.reject(new Error("The inspection screen has no model"));
    view.questionDetailPane.updateModel();
    const record = questionResponseOf(model);
    return this.updateQuestionResponse(record, model).then(
      () => record,
      (error: unknown) => {
        // Told on whatever page is shown: a slow device may have left this one.
        logger.warn("The answer could not be saved", error);
        showError("updateQuestionResponseFailed", bundle.msgSaveQuestResponse);
        throw error;
      },
    );
  },

  updateQuestionResponse(record: QuestionResponse, _model: InspectionModel): Promise<unknown> {
    return vekPlugin().saveQuestionResponse(record);
  },

  loadQuestionDetails(inspectionId: string, categoryId: string, questionId: string): Promise<QuestionDetail> {
    return vekPlugin().getQuestionDetail(inspectionId, categoryId, questionId);
  },
};

// Prev and Next: save the question shown, then show its neighbour. The
// cursor moves only once the neighbour is in, so after a failed load the
// next step saves the question still shown and tries the same neighbour.
function stepQuestion(this: Self, options: QuestionStepRequest, step: Step): Promise<void> {
  const { view } = options;
  return saveShownThen.call(this, options, (record, model) => {
    if (step === "next" ? model.isLast() : model.isFirst()) return;
    const questionId = model.neighbourQuestion(step === "next" ? 1 : -1) ?? "";
    const reloaded = this.loadQuestionDetails(record.inspectionId, record.categoryId, questionId).then(
      (detail) => {
        // Typed while the neighbour was read: the question stays in view, unsaved.
        if (view.isDisposed || view.hasUnstored("questionDetail")) return;
        if (step === "next") model.moveNext();
        else model.movePrev();
        model.setQuestionDetail(detail);
        model.refresh();
      },
      (error: unknown) => {
        if (view.isDisposed) return;
        logger.warn("The neighbouring question could not be loaded", error);
        showError("loadQuestionDetailsFailed", bundle.msgTryAgain);
      },
    );
    if (isPhoneLayout()) return reloaded;
    return Promise.all([reloaded, reloadCategoryCounts(view, record.inspectionId)]);
  });
}

// Saves the question shown as the screen's one pending task; `then` runs
// once the store has it, and the task lasts until `then` has settled.
function saveShownThen(
  this: Self,
  options: QuestionStepRequest,
  then: (record: QuestionResponse, model: InspectionModel) => Promise<unknown> | undefined,
): Promise<void> {
  const { view } = options;
  return view
    .whilePending(() =>
      this.saveQuestionResponse(options).then(
        (record) => {
          const model = view.getModel();
          if (view.isDisposed || !model) return;
          model.setQuestionSaveStatus(true);
          markQuestionStored(view, record.questionId);
          // An answer that comes after the inspector left the question moves
          // nothing: the pane now in work stays; the counts show the answer.
          if (!isShown(view, record.questionId)) {
            return isPhoneLayout() ? undefined : reloadCategoryCounts(view, record.inspectionId);
          }
          // Entries made while the save was under way are not stored: the
          // question stays, with them, instead of moving on, and leaving asks.
          if (view.hasUnstored("questionDetail")) return;
          return then(record, model);
        },
        () => undefined,
      ),
    )
    .then(() => undefined);
}

// The question just stored counts as saved while it is the one shown.
function markQuestionStored(view: InspectionView, questionId: string): void {
  if (isShown(view, questionId)) view.countSentAsStored("questionDetail");
}

function isShown(view: InspectionView, questionId: string): boolean {
  return (
    view.currViewName === "questionDetail" && view.getModel()?.getQuestionDetail()?.questionId === questionId
  );
}

// The answered counts again after a question save.
export function reloadCategoryCounts(view: InspectionView, inspectionId: string): Promise<void> {
  return vekPlugin()
    .getInspectionDetail(inspectionId)
    .then(
      (record: InspectionDetails | null) => {
        if (view.isDisposed || record === null || record === undefined) return;
        view.getModel()?.setInspectionDetails(record);
        view.refreshCategory();
      },
      (error: unknown) => {
        if (view.isDisposed) return;
        logger.warn("The inspection could not be reloaded", error);
        showError("InspectionDetailFailed", bundle.msgFailRetrieveInspection);
      },
    );
}

// Mixes the question-detail handlers into the inspection control's class.
export function installQuestionDetailHandlers(control: { prototype: object }): void {
  Object.assign(control.prototype, handlers);
}
