import { Route } from "@/framework/app/routes";
import { StoredKey, writeStored } from "@/framework/app/storedValues";
import { currentContext as sessionContext } from "@/framework/auth/SessionContext";
import { Control, type QueryRecord } from "@/framework/mvc/control/Control";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { DemoModel } from "../model/DemoModel";
import { DemoView } from "../view/DemoView";

// The user id the demo sign-in stands in with; no server knows it.
const demoUserId = "ZWPNFCYQBDDB";

// The demo sign-in: a placeholder user id and the dashboard, without any
// server, token or sign-in date.
export class DemoControl extends Control {
  showDemoView(_params?: QueryRecord): void {
    const view = new DemoView();
    view.setControl(this);
    view.setModel(new DemoModel());
    this.listenTo(view, "showDashboard", this.navigateToDashboard);
    viewManager().showPageView(view);
  }

  navigateToDashboard(): void {
    writeStored(StoredKey.userId, demoUserId);
    sessionContext().setUserId(demoUserId);
    this.router?.navigate(Route.dashboard, { trigger: true, replace: true });
  }
}

export default DemoControl;
