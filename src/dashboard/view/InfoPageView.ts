import pageTitle from "@/common/nls/pageTitle";
import { PageView } from "@/framework/mvc/view/PageView";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import "./infoPages.css";

// A page of fixed content beside the dashboard: drawn once from its template
// and bundle, titled from the page-title bundle, dropped (not saved) when
// another page covers it; Done goes back like the title bar's arrow.
export abstract class InfoPageView extends PageView {
  protected abstract draw(): string;

  // The page-title key shown once the page is drawn.
  protected abstract readonly titleKey: string;

  constructor(id: string) {
    super({ id });
    this.events = { "click #done": "onDoneClick" };
  }

  override isStaticPage(): boolean {
    return true;
  }

  override renderView(): void {
    this.el.innerHTML = this.draw();
    viewManager().setTitle(pageTitle[this.titleKey]);
  }

  onDoneClick(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    viewManager().back();
  }
}
