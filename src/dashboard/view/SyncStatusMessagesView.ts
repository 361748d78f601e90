import menuBundle from "@/framework/mvc/nls/menu";
import type { NavigateBackAnswer } from "@/framework/mvc/view/PageView";
import template from "@/framework/templates/messages.eta";
import { InfoPageView } from "./InfoPageView";

// Below this window width the detail pane takes the list's place.
const tabletMinWidth = 767;

// A mock-up of the sync notifications: a list of messages and one detail pane.
class SyncStatusMessagesView extends InfoPageView {
  protected readonly titleKey = "SyncStatus";
  private detailShown = false;

  constructor() {
    super("syncStatusMessagesView");
    this.events = {
      "click .messageNavgtn": "onMessageClick",
      "click #done": "onDoneClick",
    };
  }

  protected draw(): string {
    return template({ bundle: menuBundle, model: {} });
  }

  onMessageClick(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    if (window.innerWidth < tabletMinWidth) this.$("#syncMessages").hide();
    this.$("#messageFooter").hide();
    this.$("#messageResult").show();
    this.$("#synchMessagesFooter").show();
    this.detailShown = true;
  }

  // From the detail the list comes back and the page stays; from the list the page may go.
  override navigateBack(): NavigateBackAnswer {
    if (this.detailShown) {
      this.el.innerHTML = this.draw();
      this.detailShown = false;
      return Promise.resolve(false);
    }
    return Promise.resolve(true);
  }

  override onDoneClick(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    void this.navigateBack();
  }
}

export default SyncStatusMessagesView;
