import { AgreementPageView, agreementEvents } from "@/common/view/AgreementPageView";
import { Route } from "@/framework/app/routes";
import * as MessageBox from "@/framework/messages/MessageBox";
import type { ViewOptions } from "@/framework/mvc/view/View";
import logo from "../images/logo.svg";
import type { DemoModel } from "../model/DemoModel";
import bundle from "../nls/demo";
import template from "../template/demo.eta";
// The demo page has the look of the web sign-in page.
import "@/styles/signinPage.css";

// The demo sign-in: with the terms agreed, one tap lets the user in without
// credentials. The button is never disabled.
export class DemoView extends AgreementPageView<DemoModel> {
  protected readonly termsRoute = Route.termsAndConditions;

  constructor(options?: ViewOptions<DemoModel>) {
    super({ ...options, id: "demoView" });
    this.events = {
      "click #authLogin": "onContinueClick",
      ...agreementEvents,
    };
  }

  override renderView(): void {
    this.el.innerHTML = template({ bundle, logo });
  }

  onContinueClick(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    if (!this.isAgreed()) {
      MessageBox.showError("termsAndConditions", bundle.lblAcceptTermAndCondition);
      return;
    }
    this.trigger("showDashboard");
  }
}
