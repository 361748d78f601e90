import { AgreementPageView, agreementEvents } from "@/common/view/AgreementPageView";
import { Route } from "@/framework/app/routes";
import { VEK } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import * as MessageBox from "@/framework/messages/MessageBox";
import type { ViewOptions } from "@/framework/mvc/view/View";
import { unbindValidations } from "@/framework/validator/fieldValidator";
import logo from "../images/logo.svg";
import type { LoginModel } from "../model/LoginModel";
import bundle from "../nls/login";
import template from "../template/login.eta";
import "@/styles/lightPage.css";
import "../login.css";

const footerHiddenClass = "login-footer-hidden";
// After a field lets the focus go, the footer waits this long for the next
// field to take it, so that moving between fields does not make it flicker.
const FOOTER_RETURN_DELAY_MS = 300;
const ENTER_KEY_CODE = 13;

// The password login of mock-login mode. The password is read from its field
// only when Login is tapped; page snapshots never hold it (View leaves
// password fields out of the saved mark-up).
export class LoginView extends AgreementPageView<LoginModel> {
  protected readonly termsRoute = Route.legal;

  private footerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options?: ViewOptions<LoginModel>) {
    super({ ...options, id: "loginView" });
    this.events = {
      "click #login": "onLoginClick",
      "click #forgotPassword": "onForgotPassword",
      ...agreementEvents,
      "focus input": "onFieldFocus",
      "blur input": "onFieldBlur",
      "keyup #password": "onPasswordKeyUp",
      "submit form": "onSubmit",
    };
  }

  override renderView(): void {
    this.el.innerHTML = template({ bundle, logo });
  }

  override postRender(): void {
    if (VEK.Config.defaultMockLogin === true) {
      this.$("#username").val(String(VEK.Config.mockLoginUserId ?? ""));
      this.$("#password").val(String(VEK.Config.mockCredentials ?? ""));
    }
  }

  override onDispose(): void {
    clearTimeout(this.footerTimer);
    unbindValidations(this.el);
  }

  onLoginClick(): void {
    logger.debug(" Login button clicked ... ");
    if (!this.isAgreed()) {
      MessageBox.showError("termsAndConditions", bundle.lblAcceptTermAndCondition);
      return;
    }
    this.updateModel();
    this.trigger("performLogin", { view: this });
  }

  // The button exists; what it should do has never been defined.
  onForgotPassword(): void {}

  onFieldFocus(): void {
    clearTimeout(this.footerTimer);
    this.$(".war-footer").addClass(footerHiddenClass);
  }

  onFieldBlur(): void {
    clearTimeout(this.footerTimer);
    this.footerTimer = setTimeout(() => {
      const focused = document.activeElement;
      if (focused?.tagName !== "INPUT") this.$(".war-footer").removeClass(footerHiddenClass);
    }, FOOTER_RETURN_DELAY_MS);
  }

  // Enter only lets the field go; it does not log in.
  onPasswordKeyUp(event: JQuery.KeyUpEvent): void {
    if (event.keyCode === ENTER_KEY_CODE || event.key === "Enter")
      (event.currentTarget as HTMLElement).blur();
  }

  onSubmit(event: JQuery.SubmitEvent): void {
    event.preventDefault();
  }

  showError(message: string): void {
    this.$("#loginError").text(message).prop("hidden", false);
  }

  override updateModel(): void {
    const model = this.getModel();
    if (!model) return;
    model.setUserName(String(this.$("#username").val() ?? ""));
    model.setPassword(String(this.$("#password").val() ?? ""));
  }
}
