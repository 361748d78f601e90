/*
 * Draws one inspection question, gathers what the inspector enters and decides whether the answer
 * may go on to be saved. The record is turned into plain template data, the template fills the
 * container, and the pane then sets the marks, arrows, help icon and signature row. While the pane
 * is open a chosen rating goes straight into the model, but comments and measurements stay in
 * their fields until they are collected. Save, Prev and Next share one order: wait for pending
 * photos and signatures, collect the measurements, check the answer, then raise an event for
 * others to act on. The checks themselves are a pure function without access to the page.
 */
import $ from "jquery";
import signatureBundle from "@/common/nls/signature";
import { readStored, StoredKey } from "@/framework/app/storedValues";
import type { ImageReference, QuestionDetail, SubQuestionResponse } from "@/platform/records";
import inspectionBundle from "../nls/inspection";
import questionDetailBundle from "../nls/questionDetail";
import noticeBundle from "../nls/questionDetailError";
import questionDetailTemplate from "../template/questionDetail.eta";
import { InspectionErrorDialog } from "./InspectionErrorDialog";
import { FooterId, Mark, PaneId } from "./InspectionLayout";
import { InspectionPane } from "./InspectionPane";
import { countPresentPhotos } from "./PhotoList";
import { showStepArrows } from "./QuestionListPane";
import { needsEvidence, ratingStyleClass } from "./QuickRatingColors";
import "./QuestionDetailPane.css";

const PREV_ARROW_ID = "questionDetailPrev";
const NEXT_ARROW_ID = "questionDetailNext";
const COMMENTS_ID = "comments";
const HELP_ID = "help";
const SIGNATURE_ROW_CLASS = "questionLevelSign";
const SELECTED_CLASS = "highlightOptionsSm";
const CHECK_ICON = "icon-check";
const EMPTY_ICON = "icon-circle-empty";
// Set by the settings screen; the question-level signature row shows only while it is "true".
const valueFieldPrefix = "subQuestionValue";
const unitFieldPrefix = "subQuestionUom";

/**
 * Only null and undefined become empty; a number 0 stays "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

// ---- What the template draws ---------------------------------------------------------

export interface DetailOption {
  optionId: string;
  description: string;
  color: string;
  styleClass: string;
  selected: boolean;
}

export interface DetailSubQuestion {
  /**
   * Counts from 1 and also forms the field ids, as in subQuestionValue1, so drawing and collecting
   * must number alike.
   */
  index: number;
  description: string;
  value: string;
  units: { optionId: string; description: string; selected: boolean }[];
}

/**
 * The rating is matched by option id: a stored "o2" selects that option, while a caption such as
 * "Action" selects none here and is left to showQuestionDetailPane. The check for undefined keeps
 * an option without an id from matching a record without a rating.
 */
export function detailOptions(record: QuestionDetail): DetailOption[] {
  return (record.options ?? []).map((option) => ({
    optionId: text(option.optionId),
    description: text(option.description),
    color: text(option.color),
    styleClass: ratingStyleClass(option.color),
    selected: record.selectedOption !== undefined && option.optionId === record.selectedOption,
  }));
}

// A stored unit is named by its description; the first one of that name is chosen.
export function detailSubQuestions(record: QuestionDetail): DetailSubQuestion[] {
  return (record.subQuestions ?? []).map((sub, position) => {
    // Without a match this is -1, which equals no unitIndex, so every unit stays unselected.
    const chosen = (sub.options ?? []).findIndex(
      (unit) => sub.selectedOption !== undefined && unit.description === sub.selectedOption,
    );
    return {
      index: position + 1,
      description: text(sub.description),
      value: text(sub.comments),
      units: (sub.options ?? []).map((unit, unitIndex) => ({
        optionId: text(unit.optionId),
        description: text(unit.description),
        selected: unitIndex === chosen,
      })),
    };
  });
}

// ---- Validation ----------------------------------------------------------------------

export type AnswerProblem =
  | "msgEnterCommentOrPic"
  | "msgRatingMandatory"
  | "msgSubquestionMandatoryUOMValue"
  | "msgSubquestionMandatoryUOM";

export interface AnswerToCheck {
  /**
   * Null, undefined and an empty string all mean that no rating is chosen.
   */
  colour: string | null | undefined;
  // The comments box, trimmed.
  comments: string;
  images: ImageReference[] | null | undefined;
  subAnswers: SubQuestionResponse[] | null | undefined;
}

// The first rule the answer breaks, or null when it may be saved.
export function answerProblem(answer: AnswerToCheck): AnswerProblem | null {
  const hasComments = answer.comments !== "";
  // Counts the photos that will still be there, so one flagged DELETE is no evidence for a Red
  // rating and does not demand a rating either.
  const hasPhotos = countPresentPhotos(answer.images) > 0;
  if (needsEvidence(answer.colour) && !hasComments && !hasPhotos) return "msgEnterCommentOrPic";
  if ((hasComments || hasPhotos) && !answer.colour) return "msgRatingMandatory";
  // Reached only when the rating rules hold. Units "", "" and "u1" with values "", "4" and "" stop
  // at the second entry, which has a value and no unit; an entry with neither is allowed.
  for (const sub of answer.subAnswers ?? []) {
    // A value of blanks is no measurement.
    const hasValue = text(sub.comments).trim() !== "";
    const hasUnit = text(sub.selectedOption) !== "";
    if (hasUnit && !hasValue) return "msgSubquestionMandatoryUOMValue";
    if (hasValue && !hasUnit) return "msgSubquestionMandatoryUOM";
  }
  return null;
}

// ---- The pane ----------------------------------------------------------------------------

// The question detail pane: one question of the category with its ratings,
// sub-question measurements, comments, signature and photos; it validates
// the answer and walks the category's questions, saving at every step.
export class QuestionDetailPane extends InspectionPane {
  override events = {
    "click .response": "onResponseSelection",
    "click #questionDetailDone": "onQuestionDetailDoneClick",
    "click #questionDetailPrev": "onQuestionDetailPrevClick",
    "click #questionDetailNext": "onQuestionDetailNextClick",
  };

  /**
   * A missing element gives an empty jQuery set, on which addClass and the like do nothing, so
   * callers need no check.
   */
  private $id(id: string): JQuery<HTMLElement> {
    return $(this.byId(id) ?? []);
  }

  /**
   * Looked up afresh each time, because showing the pane replaces the buttons.
   */
  private optionButtons(): HTMLElement[] {
    return [...this.frame.el.querySelectorAll<HTMLElement>(".response")];
  }

  /**
   * data-selected is the state that the other methods read back; the class, aria-pressed and the
   * icons follow it and have to change together with it.
   */
  private markOption(button: HTMLElement, selected: boolean): void {
    button.setAttribute("data-selected", selected ? "true" : "false");
    button.classList.toggle(SELECTED_CLASS, selected);
    button.setAttribute("aria-pressed", selected ? "true" : "false");
    const icon = button.querySelector(".optionIcon");
    icon?.classList.toggle(CHECK_ICON, selected);
    icon?.classList.toggle(EMPTY_ICON, !selected);
  }

  showQuestionDetailPane(): void {
    const model = this.getModel();
    const record = model?.getQuestionDetail();
    const container = this.byId(PaneId.questionDetail);
    // Nothing is touched before this check, so without a model, record or container the page stays
    // as it was.
    if (!model || !record || !container) return;
    const frame = this.frame;
    frame.hideDetailPanes();
    frame.setTitle(model.getCategoryName());
    this.$id(PaneId.questionList).addClass(Mark.hidden);
    this.$id(FooterId.questionList).addClass(Mark.hidden);

    // Replaces the whole content, including fields with typed text, so whatever has to survive
    // must be in the model or the record by now. The comments come from the model, not from the
    // record.
    container.innerHTML = questionDetailTemplate({
      bundle: questionDetailBundle,
      model: model.toJSON(),
      description: text(record.description),
      options: detailOptions(record),
      subQuestions: detailSubQuestions(record),
      comments: text(model.getComments()),
      closeLabel: signatureBundle.btnClose,
    });
    $(container).removeClass(Mark.hidden).addClass(Mark.pane);

    // The stored rating, then the one the pane was opened with, by its caption.
    const buttons = this.optionButtons();
    for (const button of buttons)
      if (button.getAttribute("data-selected") === "true") this.markOption(button, true);
    const response = model.getResponse();
    if (response !== undefined && response !== null) {
      // Quick rating passes a caption: with the response "Action" the button with that description
      // is marked, here the Red one. A response that is an option id normally finds no caption and
      // changes nothing.
      const byCaption = buttons.find((button) => button.getAttribute("data-description") === response);
      if (byCaption && byCaption.getAttribute("data-selected") !== "true") this.markOption(byCaption, true);
    }
    const first = buttons.find((button) => button.getAttribute("data-selected") === "true");
    // Also runs when no button is marked, and then sets undefined. Otherwise the colour of the
    // question shown before would count as this one's rating.
    model.setSelectedColor(first?.getAttribute("data-color") ?? undefined);

    frame.photoPane.showAllImages();
    if ((record.signatures ?? []).length > 0) frame.signaturePane.showSavedSignature();

    frame.removePreView();
    this.$id(FooterId.questionDetail).removeClass(Mark.hidden);
    showStepArrows(
      this,
      { footer: FooterId.questionDetail, prev: PREV_ARROW_ID, next: NEXT_ARROW_ID },
      model.isFirst(),
      model.isLast(),
    );

    frame.showPane("questionDetail");

    this.applySignatureRowRule();
    const help = record.helpData;
    // A text or a type is enough to show the icon; helpUrl is not looked at.
    const noHelp =
      help === undefined ||
      help === null ||
      ((help.helpText ?? null) === null && (help.helpType ?? null) === null);
    this.$id(HELP_ID).toggleClass(Mark.hidden, noHelp);
    // Comes last because entriesShown reads the fields from the page, and they must hold the drawn
    // values before they count as stored.
    frame.countAsStored("questionDetail");
  }

  // ---- Changes not stored ---------------------------------------------------------------

  /** What the inspector can change, as the frame compares it: rating, comments, measurements, photos, signatures. */
  entriesShown(): string {
    const model = this.getModel();
    // Picks up both kinds of field by the start of their id, in page order, so an unchanged pane
    // gives the same string again.
    const fields = [
      ...this.frame.el.querySelectorAll<HTMLInputElement | HTMLSelectElement>(
        `[id^="${valueFieldPrefix}"], [id^="${unitFieldPrefix}"]`,
      ),
    ].map((field) => field.value);
    // Comments are compared trimmed, so added blanks at the ends are no change; measurements are
    // compared exactly as typed.
    return JSON.stringify([
      model?.getResponse() ?? null,
      this.commentsText(),
      fields,
      model?.getImageData() ?? [],
      model?.getSignatureData() ?? [],
    ]);
  }

  private applySignatureRowRule(): void {
    // A missing setting hides the row just like any value other than "true".
    const shown = readStored(StoredKey.questionLevelSignature) === "true";
    this.frame.$(`.${SIGNATURE_ROW_CLASS}`).toggleClass(Mark.hidden, !shown);
  }

  // A rating cannot be cleared here: a tap on the chosen one keeps it.
  onResponseSelection(event: JQuery.TriggeredEvent): void {
    const model = this.getModel();
    if (!model) return;
    const tapped = event.currentTarget as HTMLElement;
    // Clearing all buttons before marking the tapped one leaves exactly one marked, whatever was
    // marked before.
    for (const button of this.optionButtons()) this.markOption(button, false);
    this.markOption(tapped, true);
    // From here on the response is an option id, even if the pane was opened with a caption.
    model.setResponse(tapped.getAttribute("data-response") ?? "");
    model.setSelectedColor(tapped.getAttribute("data-color") ?? undefined);
  }

  // ---- Answer ---------------------------------------------------------------------------

  private commentsText(): string {
    const box = this.byId(COMMENTS_ID) as HTMLTextAreaElement | null;
    return (box?.value ?? "").trim();
  }

  saveSubQuestionResponse(): void {
    const model = this.getModel();
    if (!model) return;
    // Position 0 reads subQuestionValue1 and subQuestionUom1. The list must therefore have the
    // order in which the fields were drawn, or values would land on the wrong sub-question.
    const answers = (model.getSubQuestionDetail() ?? []).map((sub, position) => {
      const index = position + 1;
      const value = this.byId(`${valueFieldPrefix}${index}`) as HTMLInputElement | null;
      const unit = this.byId(`${unitFieldPrefix}${index}`) as HTMLSelectElement | null;
      return {
        inspectionId: sub.inspectionId,
        questionId: sub.questionId,
        categoryId: sub.categoryId,
        selectedOption: unit?.value ?? "",
        comments: value?.value ?? "",
      };
    });
    model.setSubQuestionResponse(answers);
  }

  // True when the answer may be saved; otherwise the first broken rule is
  // shown in the confirmation dialog, whose buttons only close it.
  validateQuestionResponse(): boolean {
    const model = this.getModel();
    if (!model) return false;
    // Right after a Save the next step passes once unchecked.
    if (model.getIsNavigationOnDone()) {
      model.setIsNavigationOnDone(false);
      return true;
    }
    // The comments are read from the box, but the sub-question answers come from the model.
    // saveSubQuestionResponse must run first, or the check would judge older measurements.
    const problem = answerProblem({
      colour: model.getSelectedColor(),
      comments: this.commentsText(),
      images: model.getImageData(),
      subAnswers: model.getSubQuestionResponse(),
    });
    if (problem === null) return true;
    // The dialog is not waited for: false goes back at once, so the caller stops while the notice
    // is still open.
    void this.frame
      .ownDialog(new InspectionErrorDialog())
      .showNotice(inspectionBundle[problem], noticeBundle.btnBackToAnswer);
    return false;
  }

  override updateModel(): void {
    // Step and Save do not put the comments into the model themselves; that happens here.
    this.getModel()?.setComments(this.commentsText());
  }

  // ---- Footer -------------------------------------------------------------------------------

  private scrollPaneToTop(): void {
    const pane = this.byId(PaneId.questionDetail);
    if (pane) pane.scrollTop = 0;
  }

  // Save, Prev and Next first wait for the photos and signatures still being
  // stored, so that they are saved with the answer, listed with this question.
  private async readyToSave(): Promise<boolean> {
    // Remembered before the wait, because the inspector may open another pane or question
    // meanwhile. If Q1 was shown at the click and Q2 is shown afterwards, the result is false and
    // the click has no further effect.
    const questionId = this.getModel()?.getQuestionDetail()?.questionId;
    if (!(await this.frame.readyToSave())) return false;
    return (
      this.frame.currViewName === "questionDetail" &&
      this.getModel()?.getQuestionDetail()?.questionId === questionId
    );
  }

  private async step(
    shownArrow: string,
    eventName: "showPreviousQuestion" | "showNextQuestion",
  ): Promise<void> {
    if (!(await this.readyToSave())) return;
    // The arrow for the way back is shown before the check, so it appears even when the answer is
    // refused and the pane stays.
    this.$id(shownArrow).removeClass(Mark.hidden);
    // Has to come before the check, which reads these answers from the model.
    this.saveSubQuestionResponse();
    if (this.validateQuestionResponse()) {
      this.scrollPaneToTop();
      // Noted before the event is raised, so the frame already knows what was sent when listeners
      // start to act on it.
      this.frame.noteSent("questionDetail");
      this.raise(eventName);
    }
    this.applySignatureRowRule();
  }

  onQuestionDetailPrevClick(): Promise<void> {
    // Going back means there will be a next question, hence the Next arrow;
    // onQuestionDetailNextClick does the reverse.
    return this.step(NEXT_ARROW_ID, "showPreviousQuestion");
  }

  onQuestionDetailNextClick(): Promise<void> {
    return this.step(PREV_ARROW_ID, "showNextQuestion");
  }

  // The pane counts as saved only once the store has the answer.
  async onQuestionDetailDoneClick(): Promise<void> {
    if (!(await this.readyToSave())) return;
    this.saveSubQuestionResponse();
    // Unlike step, a refused Save ends here without touching the arrows or the signature row.
    if (!this.validateQuestionResponse()) return;
    this.frame.noteSent("questionDetail");
    this.raise("saveQuestionResponseOnDoneClick");
  }
}
