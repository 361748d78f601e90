import { getRouter } from "@/framework/app/globals";
import type { Model } from "@/framework/mvc/model/Model";
import { PageView } from "@/framework/mvc/view/PageView";
import { unbindValidations } from "@/framework/validator/fieldValidator";

// The sign-in pages (web, password and demo sign-in) share an agreement
// toggle: one row, class `iagree`, holding an empty circle (`iagree-icon`)
// and its label, that a tap anywhere on it ticks and unticks (a new page
// starts unticked), and a link to the terms they agree to.
const checkedClass = "checked";

export const agreementEvents = {
  "click .iagree": "onAgreeClick",
  "keyup .iagree": "onAgreeKey",
  "click #termsAndConditions": "onTermsClick",
};

export abstract class AgreementPageView<M extends Model = Model> extends PageView<M> {
  /** The route the terms link takes. */
  protected abstract readonly termsRoute: string;

  override preRender(): void {
    unbindValidations(this.el);
  }

  isAgreed(): boolean {
    return this.$(".iagree-icon").hasClass(checkedClass);
  }

  onAgreeClick(): void {
    const icon = this.$(".iagree-icon");
    icon.toggleClass(checkedClass);
    this.$(".iagree").attr("aria-checked", String(icon.hasClass(checkedClass)));
  }

  // The row takes the keyboard as a check box does.
  onAgreeKey(event: JQuery.KeyUpEvent): void {
    if (event.key === " " || event.key === "Enter") this.onAgreeClick();
  }

  onTermsClick(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    getRouter()?.navigate(this.termsRoute, { trigger: true, replace: true });
  }
}
