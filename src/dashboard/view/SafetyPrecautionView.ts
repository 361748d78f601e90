import pageTitle from "@/common/nls/pageTitle";
import { getRouter } from "@/framework/app/globals";
import { Route, routeWith } from "@/framework/app/routes";
import { PageView } from "@/framework/mvc/view/PageView";
import type { ViewOptions } from "@/framework/mvc/view/View";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import type { DashboardModel } from "../model/DashboardModel";
import bundle from "../nls/dashboard";
import template from "../template/safetyPrecaution.eta";
import "./infoPages.css";

export const SAFETY_PRECAUTION_PAGE_ID = "safetyPrecautionView";

// The statement an inspector agrees to before a not-started inspection opens.
// Agree marks it started and opens it; Disagree goes back and leaves it as it was.
export class SafetyPrecautionView extends PageView<DashboardModel> {
  constructor(options?: ViewOptions<DashboardModel>) {
    super({ ...options, id: SAFETY_PRECAUTION_PAGE_ID });
    this.events = {
      "click #safetyPrecautionAgree": "onSafetyPrecautionAgreeClick",
      "click #safetyPrecautionDisagree": "onSafetyPrecautionDisagreeClick",
    };
  }

  override isStaticPage(): boolean {
    return true;
  }

  override renderView(): void {
    this.el.innerHTML = template({ bundle, model: {} });
    viewManager().setTitle(pageTitle.safetyPrecaution);
  }

  // The page disposes itself before the route runs, so a second tap finds
  // nothing. The view manager stops listening first and keeps the disposed
  // page on top until the inspection page is shown over it.
  onSafetyPrecautionAgreeClick(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const inspectionId = this.getModel()?.getInspectionData()?.inspectionId ?? "";
    vekPlugin()
      .startInspection(inspectionId)
      .catch(() => undefined); // not reported: the inspection opens all the same
    viewManager().stopListening(this);
    this.dispose();
    getRouter()?.navigate(routeWith(Route.inspection, "inspectionId", inspectionId), {
      trigger: true,
      replace: true,
    });
  }

  onSafetyPrecautionDisagreeClick(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    viewManager().back();
  }
}
