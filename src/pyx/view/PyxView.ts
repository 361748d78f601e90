import { AgreementPageView, agreementEvents } from "@/common/view/AgreementPageView";
import { Route } from "@/framework/app/routes";
import * as MessageBox from "@/framework/messages/MessageBox";
import type { ViewOptions } from "@/framework/mvc/view/View";
import logo from "../images/logo.svg";
import type { PyxModel } from "../model/PyxModel";
import bundle from "../nls/pyx";
import template from "../template/pyx.eta";
import "@/styles/signinPage.css";

const disabledClass = "disabled";

// The web sign-in start page: the warning, the agreement toggle and the
// log-in button. A tap with the toggle ticked disables the button and asks
// the control for a sign-in attempt; the control enables it again when the
// attempt ends on this page.
export class PyxView extends AgreementPageView<PyxModel> {
  protected readonly termsRoute = Route.termsAndConditions;

  constructor(options?: ViewOptions<PyxModel>) {
    super({ ...options, id: "pyxView" });
    this.events = {
      "click #authLogin": "onLoginClick",
      "click #newLogin": "onLoginClick",
      "click #successLogin": "onSuccessLogin",
      ...agreementEvents,
    };
  }

  override renderView(): void {
    this.el.innerHTML = template({ bundle, logo });
  }

  override postRender(): void {
    this.resetLoginButton();
  }

  onLoginClick(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const button = this.$("#authLogin");
    if (button.hasClass(disabledClass)) return;
    if (!this.isAgreed()) {
      this.resetLoginButton();
      MessageBox.showError("termsAndConditions", bundle.lblAcceptTermAndCondition);
      return;
    }
    button.addClass(disabledClass).attr("aria-disabled", "true");
    this.trigger("showPYXLoginPortal", { view: this });
  }

  onSuccessLogin(): void {
    this.trigger("navigateToDashboard");
  }

  resetLoginButton(): void {
    this.$("#authLogin").removeClass(disabledClass).removeAttr("aria-disabled");
  }

  disposePyxView(): void {
    this.dispose();
  }
}
