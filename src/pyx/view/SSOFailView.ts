import { getRouter } from "@/framework/app/globals";
import { Route } from "@/framework/app/routes";
import { VEK } from "@/framework/libs/vek";
import { PageView } from "@/framework/mvc/view/PageView";
import type { ViewOptions } from "@/framework/mvc/view/View";
import logo from "../images/logo.svg";
import bundle from "../nls/pyx";
import template from "../template/ssoFail.eta";
import "@/styles/lightPage.css";
import "@/styles/signinPage.css";

const hiddenClass = "ssoFail-hidden";
const routes = {
  dealer: Route.accessRequestDealer,
  customer: Route.accessRequestCustomer,
  customerDealerKnown: Route.accessRequestCustomerDealerKnown,
  signIn: Route.pyx,
};

// The account-request page: a choice between dealer and customer access,
// then that form's instructions and the buttons that compose the request
// e-mail. Once a form is shown the choice is gone; only leaving the page
// brings it back.
export class SSOFailView extends PageView {
  constructor(options?: ViewOptions) {
    super({ ...options, id: "ssoFailView" });
    this.events = {
      "click #dealerButton": "onDealerClick",
      "click #custButton": "onCustomerClick",
      "click #emailDealer": "onEmailDealer",
      "click #emailCust": "onEmailCustomer",
      "click #emailCustDealerKnown": "onEmailCustomerDealerKnown",
      "click #done": "onDone",
    };
  }

  override isStaticPage(): boolean {
    return true;
  }

  override renderView(): void {
    this.el.innerHTML = template({ bundle, logo, supportEmail: String(VEK.Config.supportEmail ?? "") });
  }

  private showForm(formId: string): void {
    this.$("#dealerButton, #custButton").addClass(hiddenClass);
    this.$(`#${formId}`).removeClass(hiddenClass);
  }

  onDealerClick(): void {
    this.showForm("DealerForm");
  }

  onCustomerClick(): void {
    this.showForm("CustForm");
  }

  // The e-mail routes show no page. The page's own hash is put back after
  // each, or a second tap on the same button would be a move to the hash
  // already current, which does nothing.
  private compose(route: string): void {
    const router = getRouter();
    router?.navigate(route, { trigger: true, replace: true });
    router?.navigate("view/" + this.id, { trigger: false, replace: true });
  }

  onEmailDealer(): void {
    this.compose(routes.dealer);
  }

  onEmailCustomer(): void {
    this.compose(routes.customer);
  }

  // "I know my dealer": the request addressed to the support address.
  onEmailCustomerDealerKnown(): void {
    this.compose(routes.customerDealerKnown);
  }

  onDone(): void {
    getRouter()?.navigate(routes.signIn, { trigger: true, replace: true });
  }
}
