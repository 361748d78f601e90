import { getRouter } from "@/framework/app/globals";
import * as MessageBox from "@/framework/messages/MessageBox";
import { PageView } from "@/framework/mvc/view/PageView";
import type { ViewOptions } from "@/framework/mvc/view/View";
import { unbindValidations } from "@/framework/validator/fieldValidator";
import { flipAgreement, flipAgreementByKey, isAgreed } from "@/pyx/view/agreementToggle";
import logo from "../images/logo.svg";
import type { DemoModel } from "../model/DemoModel";
import bundle from "../nls/demo";
import template from "../template/demo.eta";
// The demo page has the look of the web sign-in page.
import "@/pyx/pyx.css";

const termsRoute = "#control/dashboard/showTermsAndConditionView";

// The demo sign-in: with the terms agreed, one tap lets the user in without
// credentials. The button is never disabled.
export class DemoView extends PageView<DemoModel> {
  constructor(options?: ViewOptions<DemoModel>) {
    super({ ...options, id: "demoView" });
    this.events = {
      "click #authLogin": "onContinueClick",
      "click .iagree": "onAgreeClick",
      "keyup .iagree-icon": "onAgreeKey",
      "click #termsAndConditions": "onTermsClick",
    };
  }

  override preRender(): void {
    unbindValidations(this.el);
  }

  override renderView(): void {
    this.el.innerHTML = template({ bundle, logo });
  }

  isAgreed(): boolean {
    return isAgreed(this);
  }

  onAgreeClick(): void {
    flipAgreement(this);
  }

  onAgreeKey(event: JQuery.KeyUpEvent): void {
    flipAgreementByKey(this, event);
  }

  onContinueClick(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    if (!this.isAgreed()) {
      MessageBox.showError("termsAndConditions", bundle.lblAcceptTermAndCondition);
      return;
    }
    this.trigger("showDashboard");
  }

  onTermsClick(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    getRouter()?.navigate(termsRoute, { trigger: true, replace: true });
  }
}

export default DemoView;
