import $ from "jquery";
import dialogBundle from "@/common/nls/signature";
import { Dialog } from "@/framework/mvc/view/Dialog";
import type { QuestionListEntry } from "@/platform/records";
import questionListBundle from "../nls/questionList";
import template from "../template/questionOptionsPopover.eta";
import { ratingStyleClass } from "./QuickRatingColors";
import "./QuickRatingDialog.css";

export type QuickOptionHandler = (optionId: string, styleClass: string) => void;

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

// The quick-rating pop-over of a question row: the question's ratings beside
// its rating button. A tap on a rating hands it to the handler; any other tap
// in the pop-over, and any window resize, closes it without a choice. Each
// tap on a rating button makes a new one, which ends when it closes.
export class QuickOptionDialog extends Dialog {
  declare private question: QuestionListEntry | null;
  declare private handler: QuickOptionHandler | null;
  declare private readonly resizeEvent: string;

  protected override dialogLabel(): string {
    return questionListBundle.btnRating;
  }

  constructor() {
    super();
    this.question = null;
    this.handler = null;
    this.resizeEvent = `resize.quickOption${this.cid}`;
    this.el.classList.add("quickOptionDialog");
    this.events = { click: "onTap" };
  }

  override renderView(): void {
    const options = (this.question?.options ?? []).map((option) => ({
      optionId: text(option.optionId),
      description: text(option.description),
      styleClass: ratingStyleClass(option.color),
    }));
    this.el.innerHTML = template({ options, closeLabel: dialogBundle.btnClose });
  }

  showOptions(question: QuestionListEntry, handler: QuickOptionHandler, button: HTMLElement): void {
    this.question = question;
    this.handler = handler;
    // The box takes the size that its placement was reckoned with.
    const { width, height } = this.showRating(button, question.options?.length ?? 0);
    this.el.style.width = `${width}px`;
    this.el.style.height = `${height}px`;
    $(window).on(this.resizeEvent, () => this.dispose());
  }

  // Closes without a choice, as a tap beside the ratings does.
  protected override onEscape(): void {
    this.dispose();
  }

  onTap(event: JQuery.TriggeredEvent): void {
    const option = (event.target as HTMLElement).closest<HTMLElement>(".responseOption");
    const handler = this.handler;
    this.dispose();
    if (!option || !handler) return;
    handler(option.getAttribute("data-optionId") ?? "", option.getAttribute("data-cssStyle") ?? "");
  }

  override onDispose(): void {
    $(window).off(this.resizeEvent);
    this.handler = null;
  }
}
