import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import type { Control } from "@/framework/mvc/control/Control";
import bundle from "@/inspection/nls/inspection";
import type { QuestionListEntry } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import type { InspectionView } from "../view/InspectionView";

// The inspection control's part of the question list: loading a tapped
// category's questions and walking to the previous or next category. Mixed
// into the control's class by installQuestionListHandlers; the control
// subscribes the screen's events of the same names to them.

export interface QuestionListRequest {
  view: InspectionView;
  categoryId: string;
  inspectionId: string;
  // The tapped category's name, which becomes the model's once its list is in.
  categoryName?: string;
}

export interface CategoryWalkRequest {
  view: InspectionView;
}

export interface QuestionListHandlers {
  getQuestionListForCategory(params: QuestionListRequest): Promise<void>;
  showPreviousCategory(options: CategoryWalkRequest): Promise<void>;
  showNextCategory(options: CategoryWalkRequest): Promise<void>;
  loadCategoryDetails(inspectionId: string, categoryId: string): Promise<QuestionListEntry[]>;
}

type Self = Control & QuestionListHandlers;
type Step = "previous" | "next";

const handlers: QuestionListHandlers & ThisType<Self> = {
  getQuestionListForCategory(params: QuestionListRequest): Promise<void> {
    const { view } = params;
    const model = view.getModel();
    if (!model) return Promise.resolve();
    return view
      .whilePending(() =>
        this.loadCategoryDetails(params.inspectionId, params.categoryId).then(
          (list) => {
            if (view.isDisposed) return;
            model.setInspectionId(params.inspectionId);
            model.setCategoryId(params.categoryId);
            if (params.categoryName !== undefined) model.setCategoryName(params.categoryName);
            model.setQuestionList(list ?? []);
            model.moveToCategory(params.categoryId);
            view.questionListPane.showQuestionsPane();
          },
          (error: unknown) => {
            if (view.isDisposed) return;
            logger.warn("The question list could not be loaded", error);
            showError("lodingQuestionListFailed", bundle.msgFailRetriveQuestionList);
          },
        ),
      )
      .then(() => undefined);
  },

  showPreviousCategory(options: CategoryWalkRequest): Promise<void> {
    return walkCategory.call(this, options.view, "previous");
  },

  showNextCategory(options: CategoryWalkRequest): Promise<void> {
    return walkCategory.call(this, options.view, "next");
  },

  loadCategoryDetails(inspectionId: string, categoryId: string): Promise<QuestionListEntry[]> {
    return vekPlugin().getQuestionListForCategory(inspectionId, categoryId);
  },
};

// A walk saves nothing and asks nothing. The cursor and the name move only
// once the neighbour's list is in, so a failed load followed by another step
// skips no category.
function walkCategory(this: Self, view: InspectionView, step: Step): Promise<void> {
  const model = view.getModel();
  if (!model) return Promise.resolve();
  if (step === "previous" ? model.isFirstCategory() : model.isLastCategory()) return Promise.resolve();
  const categoryId = model.neighbourCategory(step === "previous" ? -1 : 1) ?? "";
  return view
    .whilePending(() =>
      this.loadCategoryDetails(model.getInspectionId() ?? "", categoryId).then(
        (list) => {
          if (view.isDisposed) return;
          if (step === "previous") model.moveToPrevCateory();
          else model.moveToNextCateory();
          model.setCategoryId(categoryId);
          model.setQuestionList(list ?? []);
          view.questionListPane.loadQuestionList();
        },
        (error: unknown) => {
          if (view.isDisposed) return;
          logger.warn("The question list of the category could not be loaded", error);
          showError("loadingCategoryDetailsError", bundle.msgQuestionNotAvail);
        },
      ),
    )
    .then(() => undefined);
}

// Mixes the question-list handlers into the inspection control's class.
export function installQuestionListHandlers(control: { prototype: object }): void {
  Object.assign(control.prototype, handlers);
}
