import { Route } from "@/framework/app/routes";
import { currentContext as sessionContext } from "@/framework/auth/SessionContext";
import { isNull } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import * as MessageBox from "@/framework/messages/MessageBox";
import { Control, type QueryRecord } from "@/framework/mvc/control/Control";
import { ControlRegistry } from "@/framework/mvc/control/ControlRegistry";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import type { TokenResponse } from "@/framework/utils/RestHelper";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { LoginModel } from "../model/LoginModel";
import bundle from "../nls/login";
import { LoginService } from "../service/LoginService";
import { LoginView } from "../view/LoginView";

// The native token actions are not waited for; their outcome does not change the log-in.
function tellDevice(action: () => Promise<unknown>): void {
  action().catch((error: unknown) => logger.warn("The device did not take the token:", error));
}

// The password login of mock-login mode: the CRM cloud's password grant,
// then the user's assigned inspections, then the dashboard. It writes no
// sign-in date, refresh token or profile values.
export class LoginControl extends Control {
  showLoginView(_params?: QueryRecord): void {
    const view = new LoginView();
    view.setControl(this);
    view.setModel(new LoginModel());
    this.listenTo(view, "performLogin", this.performLogin);
    viewManager().showPageView(view);
  }

  async performLogin(options: { view: LoginView }): Promise<void> {
    const view = options.view;
    const model = view.getModel();
    const userName = model?.getUserName() ?? "";
    const password = model?.getPassword() ?? "";
    // The password leaves the model as soon as it has been read.
    model?.setPassword("");
    if (userName.trim() === "" || password.trim() === "") {
      view.showError(bundle.msgVerifyLogin);
      return;
    }

    let answer: TokenResponse | null;
    try {
      answer = await new LoginService().performLogin(userName, password);
    } catch {
      logger.error("The password login was refused");
      view.showError(bundle.msgLoginFailure);
      return;
    }
    const accessToken = typeof answer === "object" && answer !== null ? answer.access_token : undefined;
    if (isNull(accessToken) || accessToken === "") {
      logger.error("The password login answer holds no access token");
      view.showError(bundle.msgLoginFailure);
      return;
    }

    // The session first: the header of setAccessToken already carries the new token.
    sessionContext().setAccessToken(accessToken);
    tellDevice(() => vekPlugin().setAccessToken(accessToken));
    try {
      await vekPlugin().downloadAssignedInspections({ isFromPyx: "true" });
    } catch (error) {
      logger.error("The assigned inspections could not be downloaded:", error);
      MessageBox.showError("performLoginFaild", bundle.lblAcceptTokenNotValid);
      return;
    }
    this.navigateToDashboard();
  }

  navigateToDashboard(): void {
    this.router?.navigate(Route.dashboard, { trigger: true, replace: true });
  }

  logout(): void {
    viewManager().clear();
    sessionContext().clear();
    tellDevice(() => vekPlugin().setAccessToken(null));
    tellDevice(() => vekPlugin().setRefreshToken(null));
    ControlRegistry.getControl<LoginControl>("login")?.showLoginView();
  }
}

export default LoginControl;
