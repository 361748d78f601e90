import bundle from "@/inspection/nls/questionDetailError";
import template from "@/inspection/template/questionDetialError.eta";
import type { Model } from "../model/Model";
import { Dialog } from "./Dialog";
import { type ConfirmationResult, DialogResult } from "./DialogResult";
import type { ViewOptions } from "./View";

// An OK/Cancel question. Each question is its own dialog object: the caller
// makes one, calls `showMessage` and continues when the promise settles,
// which happens right after the dialog has left the screen. The message is
// inserted as mark-up, so it must be a bundle text or escaped by the caller.
export class ConfirmationDialog<M extends Model = Model> extends Dialog<M> {
  declare message: string;
  // The one button of a notice (see showNotice); none for a question.
  declare closeLabel: string | undefined;
  declare private answer: ((result: ConfirmationResult) => void) | null;

  constructor(options?: ViewOptions<M>) {
    super(options);
    this.message = "";
    this.closeLabel = undefined;
    this.answer = null;
    this.events = {
      "click #ok": "onOkClick",
      "click #cancel": "onCancelClick",
    };
  }

  override renderView(): void {
    this.el.innerHTML = template({ bundle, message: this.message, closeLabel: this.closeLabel });
  }

  showMessage(message: string): Promise<ConfirmationResult> {
    this.message = message;
    const promise = new Promise<ConfirmationResult>((resolve) => {
      this.answer = resolve;
    });
    this.show();
    return promise;
  }

  // A notice that only sends the user back to fix an entry: OK and Cancel
  // would both just close it, so it has one button that says where it goes.
  // It settles as confirmed.
  showNotice(message: string, closeLabel: string): Promise<ConfirmationResult> {
    this.closeLabel = closeLabel;
    return this.showMessage(message);
  }

  // A notice's one button, else Cancel.
  protected override onEscape(): void {
    if (this.closeLabel) this.onOkClick();
    else this.onCancelClick();
  }

  onOkClick(): void {
    this.settle(DialogResult.CONFIRMED);
  }

  onCancelClick(): void {
    this.settle(DialogResult.CANCELLED);
  }

  // Leaves the screen without answering; the question stays unanswered.
  disposeModal(): void {
    this.dispose();
  }

  private settle(result: ConfirmationResult): void {
    const answer = this.answer;
    this.answer = null;
    this.dispose();
    answer?.(result);
  }
}
