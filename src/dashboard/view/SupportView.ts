import { getRouter } from "@/framework/app/globals";
import { Route } from "@/framework/app/routes";
import menuBundle from "@/framework/mvc/nls/menu";
import template from "@/framework/templates/support.eta";
import { InfoPageView } from "./InfoPageView";

// Where to write for help: a mail link to the configured support mailbox.
class SupportView extends InfoPageView {
  protected readonly titleKey = "support";

  constructor() {
    super("supportView");
    this.events = { ...this.events, "click #MailLog": "onMailClick" };
  }

  protected draw(): string {
    return template({ bundle: menuBundle, model: {} });
  }

  // Sends the device's log file to support; this screen offers no element for it.
  onMailClick(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    getRouter()?.navigate(Route.supportEmail, { trigger: true, replace: true });
  }
}

export default SupportView;
