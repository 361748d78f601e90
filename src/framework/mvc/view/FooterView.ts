import template from "@/framework/templates/footer.eta";
import { View } from "./View";

// The footer bar of tabs. Built for pages with a footer; the start page has
// no container for it, so nothing creates it.
export class FooterView extends View {
  constructor() {
    super();
    this.container = "footer";
    this.events = { "click .footerTab": "onFooterTabClick" };
  }

  override renderView(): void {
    this.el.innerHTML = template({});
  }

  onFooterTabClick(event: JQuery.TriggeredEvent): void {
    this.trigger("footerTabChange", { id: (event.currentTarget as HTMLElement).id });
  }

  setActiveTab(id?: string | null): void {
    const active = id?.trim() ? id : null;
    for (const tab of this.el.querySelectorAll(".footerTab"))
      tab.classList.toggle("activeTab", tab.id === active);
  }
}
