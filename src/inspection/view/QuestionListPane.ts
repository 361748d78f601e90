import $ from "jquery";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import type { QuestionListEntry, QuickResponse } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import inspectionBundle from "../nls/inspection";
import questionListBundle from "../nls/questionList";
import questionListTemplate from "../template/questionList.eta";
import { FooterId, Mark, PaneId } from "./InspectionLayout";
import { InspectionPane } from "./InspectionPane";
import { isGray, needsEvidence, ratingStyleClass, unratedStyle } from "./QuickRatingColors";
import { QuickOptionDialog } from "./QuickRatingDialog";
import "./QuestionListPane.css";

const PREV_ARROW_ID = "questionListPrev";
const NEXT_ARROW_ID = "questionListNext";
// The footer of the first category shows the Next arrow alone.
export const NEXT_ONLY_FOOTER_CLASS = "landscapeNavButtonsNext";

// The step arrows under a list or a question. On the first step Prev goes and
// the footer holds Next alone; on the others the category footer shows too.
export function showStepArrows(
  pane: InspectionPane,
  ids: { footer: string; prev: string; next: string },
  isFirst: boolean,
  isLast: boolean,
): void {
  const find = (id: string) => $(pane.byId(id) ?? []);
  const footer = find(ids.footer);
  if (isFirst) {
    find(ids.prev).addClass(Mark.hidden);
    footer.addClass(NEXT_ONLY_FOOTER_CLASS);
  } else {
    find(ids.prev).removeClass(Mark.hidden);
    footer.removeClass(NEXT_ONLY_FOOTER_CLASS);
    find(FooterId.category).removeClass(Mark.hidden);
  }
  find(ids.next).toggleClass(Mark.hidden, isLast);
}

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

export interface QuestionRow {
  questionId: string;
  categoryId: string;
  // An absent count is drawn as empty text.
  subQuestionCount: string;
  number: string;
  description: string;
  styleClass: string;
  // The stored rating's caption; null when no option matches (drawn as "Rating").
  caption: string | null;
}

// The rows of a category's question list: "<category>.<question>." numbers
// counted from 1, and the rating button in the style of the stored rating.
export function questionRows(
  entries: QuestionListEntry[],
  categoryIndex: number,
  categoryId: string,
): QuestionRow[] {
  return entries.map((entry, index) => {
    const chosen = (entry.options ?? []).find(
      (option) => entry.selectedOption !== undefined && option.optionId === entry.selectedOption,
    );
    return {
      questionId: text(entry.questionId),
      categoryId,
      subQuestionCount: text(entry.subQuestionCount),
      number: `${categoryIndex + 1}.${index + 1}.`,
      description: text(entry.description),
      styleClass: chosen ? ratingStyleClass(chosen.color) : unratedStyle,
      caption: chosen ? text(chosen.description) : null,
    };
  });
}

// The first entry of the id that a row carries; the native side may answer ids as numbers.
function entryOf(list: QuestionListEntry[] | undefined, questionId: string): QuestionListEntry | undefined {
  return (list ?? []).find((candidate) => text(candidate.questionId) === questionId);
}

// Whether a tap at page coordinates lies on an element's box, edges included.
export function tapInside(
  tap: { pageX: number; pageY: number },
  box: { left: number; top: number; width: number; height: number },
): boolean {
  return (
    tap.pageX >= box.left &&
    tap.pageX <= box.left + box.width &&
    tap.pageY >= box.top &&
    tap.pageY <= box.top + box.height
  );
}

// Draws a rating button's caption and style.
function showRating(button: HTMLElement, styleClass: string, caption: string): void {
  const previous = button.getAttribute("data-cssStyle") ?? "";
  if (previous) button.classList.remove(previous);
  if (styleClass) button.classList.add(styleClass);
  button.setAttribute("data-cssStyle", styleClass);
  button.textContent = caption;
}

// A rating on its way to the device: the button keeps the stored one, marked busy.
const PENDING_RATING_CLASS = "quickResponsePending";
function showPending(button: HTMLElement | null | undefined, pending: boolean): void {
  if (!button) return;
  button.classList.toggle(PENDING_RATING_CLASS, pending);
  if (pending) button.setAttribute("aria-busy", "true");
  else button.removeAttribute("aria-busy");
}

// The question list pane: the questions of one category with their ratings,
// the quick rating from the row's button, and the walk between categories.
export class QuestionListPane extends InspectionPane {
  override events = {
    "click .category": "onCategoryClick",
    "click #questionListDone": "onQuestionListDoneClick",
    "click #questionListPrev": "onQuestionListPrevClick",
    "click #questionListNext": "onQuestionListNextClick",
    "click .questionDetailLink": "onQuestionDetailClick",
  };

  private $id(id: string): JQuery<HTMLElement> {
    return $(this.byId(id) ?? []);
  }

  // ---- Opening a category ----------------------------------------------------------

  onCategoryClick(event: JQuery.TriggeredEvent): void {
    // Read now: the dialog below answers after the event has been handled.
    const category = event.currentTarget as HTMLElement;
    this.frame.leavePane().then(
      (goOn) => {
        if (goOn && !this.frame.isDisposed)
          this.triggerGetQuestionListForCategory({ currentTarget: category });
      },
      () => undefined,
    );
  }

  triggerGetQuestionListForCategory(event: { currentTarget: EventTarget | null }): void {
    const category = event.currentTarget as HTMLElement;
    const model = this.getModel();
    if (!model) return;
    this.raise("getQuestionListForCategory", {
      categoryId: category.getAttribute("data-categoryId") ?? "",
      inspectionId: model.getInspectionId(),
      categoryName: category.getAttribute("data-categoryName") ?? "",
    });
    this.frame.triggerWindowRepaint();
  }

  /** Called by the control once the tapped category's list is in. */
  showQuestionsPane(): void {
    this.frame.showPane("questionList");
    this.frame.enableCategoryFooter();
    this.frame.toggleCategoryView();
    this.loadQuestionList();
  }

  // ---- Drawing the list --------------------------------------------------------------

  loadQuestionList(): void {
    const model = this.getModel();
    if (!model) return;
    model.setQuestionSaveStatus(false);
    this.frame.hideDetailPanes();
    this.frame.setTitle(model.getCategoryName());
    this.drawRows();
    this.frame.showMarked(PaneId.questionList, FooterId.questionList);
    showStepArrows(
      this,
      { footer: FooterId.questionList, prev: PREV_ARROW_ID, next: NEXT_ARROW_ID },
      model.isFirstCategory(),
      model.isLastCategory(),
    );
  }

  private drawRows(): void {
    const model = this.getModel();
    const container = this.byId(PaneId.questionList);
    if (!model || !container) return;
    const rows = questionRows(
      model.getQuestionList() ?? [],
      model.get("currentCategoryIndex") ?? 0,
      text(model.getCategoryId()),
    );
    container.innerHTML = questionListTemplate({ bundle: questionListBundle, model: model.toJSON(), rows });
  }

  // Back from a question: the list is read again so that the row shows what
  // was stored. The arrows and the pane in work stay as they were.
  showQuestionListOnNavigation(): void {
    const model = this.getModel();
    if (!model) return;
    this.frame.hideDetailPanes();
    if (this.frame.isPhoneLayout()) this.frame.addPreView();
    const categoryId = text(model.getCategoryId());
    vekPlugin()
      .getQuestionListForCategory(text(model.getInspectionId()), categoryId)
      .then(
        (list) => {
          if (this.frame.isDisposed) return;
          model.setQuestionList(list ?? []);
          model.moveToCategory(categoryId);
          this.drawRows();
          this.$id(PaneId.questionDetail).removeClass(Mark.pane);
          this.$id(PaneId.questionList).removeClass(Mark.hidden);
          this.$id(FooterId.questionList).removeClass(Mark.hidden);
          // The question is left: the list is the pane in work, and its
          // Save leads back to the category list as after a category tap.
          this.$id(PaneId.questionList).addClass(Mark.pane);
          this.frame.showPane("questionList");
        },
        (error: unknown) => {
          if (this.frame.isDisposed) return;
          logger.warn("The question list could not be reloaded", error);
          showError("OnNavigationToQuestionListError", inspectionBundle.msgTryAgain);
        },
      );
    this.frame.setTitle(model.getCategoryName());
  }

  // ---- Row taps ----------------------------------------------------------------------

  onQuestionDetailClick(event: JQuery.TriggeredEvent): void {
    const row = event.currentTarget as HTMLElement;
    const buttons = row.querySelectorAll<HTMLElement>(".quickResponse");
    if (buttons.length === 1 && this.isTapOnButton(event, buttons[0])) {
      this.onQuickResponseClick(buttons[0]);
      return;
    }
    const model = this.getModel();
    if (!model) return;
    model.setQuestionSaveStatus(false);
    this.raise("getQuestionDetials", {
      categoryId: row.getAttribute("data-categoryId") ?? "",
      questionId: row.getAttribute("data-questionId") ?? "",
      inspectionId: model.getInspectionId(),
    });
    model.setIsNavigationOnDone(false);
  }

  private isTapOnButton(event: JQuery.TriggeredEvent, button: HTMLElement): boolean {
    // A click made from the keyboard has no coordinates; its target tells.
    const original = event.originalEvent as MouseEvent | undefined;
    if (original && original.detail === 0 && button.contains(event.target as Node)) return true;
    const $button = $(button);
    const offset = $button.offset() ?? { left: 0, top: 0 };
    return tapInside(
      { pageX: event.pageX ?? 0, pageY: event.pageY ?? 0 },
      {
        left: offset.left,
        top: offset.top,
        width: $button.outerWidth() ?? 0,
        height: $button.outerHeight() ?? 0,
      },
    );
  }

  // ---- Quick rating ------------------------------------------------------------------

  onQuickResponseClick(button: HTMLElement): void {
    const model = this.getModel();
    if (!model) return;
    const carrier = (name: string) => button.closest(`[${name}]`)?.getAttribute(name) ?? "";
    const questionId = carrier("data-questionId");
    const categoryId = carrier("data-categoryId");
    const subQuestionCount = carrier("data-subQuestionCount");
    const entry = entryOf(model.getQuestionList(), questionId);
    if (!entry) return;
    this.frame
      .ownDialog(new QuickOptionDialog())
      .showOptions(
        entry,
        (optionId) => this.selectQuickResponseOption(questionId, categoryId, optionId, subQuestionCount),
        button,
      );
    model.setIsNavigationOnDone(false);
  }

  private rowOf(questionId: string): HTMLElement | undefined {
    return [...this.frame.el.querySelectorAll<HTMLElement>(".questionDetailLink")].find(
      (row) => row.getAttribute("data-questionId") === questionId,
    );
  }

  // A choice made while another save is under way waits for it, and is then
  // stored in its turn. The row shows the rating only once the device stored
  // it; until then the button is marked pending over the stored rating.
  async selectQuickResponseOption(
    questionId: string,
    categoryId: string,
    optionId: string,
    subQuestionCount: string | number,
  ): Promise<void> {
    const model = this.getModel();
    const entry = entryOf(model?.getQuestionList(), questionId);
    const option = entry?.options?.find((candidate) => candidate.optionId === optionId);
    if (!model || !option) return;
    const colour = option.color;
    const description = text(option.description);
    const inspectionId = model.getInspectionId();
    const quickResponse: QuickResponse = {
      inspectionId: text(inspectionId),
      questionId,
      categoryId,
      selectedOption: description,
    };
    let stored: boolean | undefined;
    do {
      while (this.frame.isPending()) await this.frame.settled();
      if (this.frame.isDisposed) return;
      model.setSelectedColor(colour);
      // Red and Yellow need comments or a photo: the detail pane opens with the
      // rating chosen, and it is stored only when the detail is saved. The row
      // keeps the stored rating meanwhile, also when the question fails to open.
      if (needsEvidence(colour)) {
        this.raise("getQuestionDetials", {
          categoryId,
          questionId,
          inspectionId,
          selectedOption: description,
        });
        return;
      }
      stored = await this.frame.whilePending(() => this.storeQuickRating(quickResponse, colour));
    } while (stored === undefined);
    if (!stored || this.frame.isDisposed) return;
    if (isGray(colour) || !(Number(subQuestionCount) > 0)) {
      void this.frame.refreshCategoryView();
      return;
    }
    const agreed = await this.frame.askConfirmation(inspectionBundle.msgWishToAddSubQuestion);
    if (this.frame.isDisposed) return;
    if (agreed) this.raise("getQuestionDetials", { categoryId, questionId, inspectionId });
    else void this.frame.refreshCategoryView();
  }

  private storeQuickRating(quickResponse: QuickResponse, colour: string | undefined): Promise<boolean> {
    const button = () => this.rowOf(quickResponse.questionId)?.querySelector<HTMLElement>(".quickResponse");
    showPending(button(), true);
    return vekPlugin()
      .saveQuickQuestionResponse(quickResponse)
      .then(
        () => {
          const shown = button();
          if (shown && !this.frame.isDisposed)
            showRating(shown, ratingStyleClass(colour), quickResponse.selectedOption);
          return true;
        },
        (error: unknown) => {
          logger.warn("The quick rating could not be saved", error);
          // Told on whatever page is shown: a slow device may have left this one.
          showError("selectQuickResponseOptionError", inspectionBundle.msgQuickRatingNotSaved);
          return false;
        },
      )
      .finally(() => showPending(button(), false));
  }

  // ---- Footer --------------------------------------------------------------------------

  onQuestionListPrevClick(): void {
    if (this.frame.isPending()) return;
    this.$id(NEXT_ARROW_ID).removeClass(Mark.hidden);
    this.scrollListToTop();
    this.raise("showPreviousCategory");
  }

  onQuestionListNextClick(): void {
    if (this.frame.isPending()) return;
    this.$id(PREV_ARROW_ID).removeClass(Mark.hidden);
    this.scrollListToTop();
    this.raise("showNextCategory");
  }

  private scrollListToTop(): void {
    const list = this.byId(PaneId.questionList);
    if (list) list.scrollTop = 0;
  }

  // "Save" of the list: back to the category list.
  onQuestionListDoneClick(): void {
    if (this.frame.isPending()) return;
    if (this.frame.isPhoneLayout()) {
      this.$id(PaneId.questionList).addClass(Mark.pane);
      this.$id(FooterId.questionList).addClass(Mark.footer);
    }
    Promise.resolve(this.frame.navigateBack()).catch(() => undefined);
  }
}
