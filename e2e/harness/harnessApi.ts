/*
 * Puts an object named harness on the window, through which browser tests drive the views
 * framework, the dialogs, the session and REST calls. Loading the module sets the globals, starts
 * routing, connects the device session and finally marks the body as ready. Pages shown here are
 * TestPage instances under one shared RecordingControl, while controls registered by id record the
 * calls that routes make to them. Tests reach all this from another process, so the methods hand
 * back plain data, and slow results are parked in shared state to be asked for later.
 */
import $ from "jquery";
import { captureSignature } from "@/common/view/SignatureDialog";
import { setGlobal } from "@/framework/app/globals";
import { connectDeviceSession } from "@/framework/auth/deviceSession";
import { currentContext as sessionContext } from "@/framework/auth/SessionContext";
import { VEK } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import * as MessageBox from "@/framework/messages/MessageBox";
import { Control } from "@/framework/mvc/control/Control";
import { ControlRegistry } from "@/framework/mvc/control/ControlRegistry";
import { Service, type ServiceRequest } from "@/framework/mvc/service/Service";
import { ConfirmationDialog } from "@/framework/mvc/view/ConfirmationDialog";
import { Dialog } from "@/framework/mvc/view/Dialog";
import { PageView } from "@/framework/mvc/view/PageView";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { NotificationBroadcaster } from "@/framework/notification/NotificationBroadcaster";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { Router, startRouting } from "@/Router";

// A page whose mark-up the test gives (fixed test texts only).
class TestPage extends PageView {
  constructor(
    id: string,
    private readonly markup: string,
    private readonly staticPage: boolean,
  ) {
    super({ id });
  }

  override renderView(): void {
    this.el.innerHTML = this.markup;
  }

  /**
   * Set per page by the test, so that static and ordinary pages can be mixed on one stack.
   */
  override isStaticPage(): boolean {
    return this.staticPage;
  }
}

// Counts the routed calls it gets; the dashboard stand-in also shows a
// dashboard page the way the real control does (both stacks emptied first).
class RecordingControl extends Control {
  calls: string[] = [];

  loadAndShowDashboardPage(): void {
    this.calls.push("loadAndShowDashboardPage");
    viewManager().clear();
    showPage("dashboardView", "<p class='test-dashboard'>Dashboard</p>");
  }

  showPyxView(): void {
    this.calls.push("showPyxView");
  }
}

const router = new Router();
// The globals are in place before routing starts, so code run by a route can already find the
// logger, router and broadcaster.
setGlobal("logger", logger);
setGlobal("router", router);
setGlobal("broadcaster", new NotificationBroadcaster());
startRouting();

/**
 * Shared by the pages that showPage creates and not entered in the registry, so calls(id) does not
 * report what this one records.
 */
const pageControl = new RecordingControl();
pageControl.router = router;

function showPage(id: string, markup: string, isStatic = false): void {
  const page = new TestPage(id, markup, isStatic);
  page.setControl(pageControl);
  viewManager().showPageView(page);
}

function register(id: string): RecordingControl {
  const control = new RecordingControl();
  ControlRegistry.registerControl(id, control);
  return control;
}

/**
 * The outcome of the latest captureSignature call. The test has to draw on the pad while that
 * promise is open, so it reads the state from here instead of awaiting the promise.
 */
const signature: { result?: string; rejected?: unknown; settled: boolean } = { settled: false };

const harness = {
  showPage,
  back: () => viewManager().back(),
  navigateToPrevPage: () => viewManager().navigateToPrevPage(),
  stack: () => viewManager().pageViews.map((page) => page.id),
  dialogDepth: () => viewManager().dialogs.length,
  // void drops the control that register returns, since a live object is of no use to a test
  // outside the page.
  registerControl: (id: string) => void register(id),
  // An id without a control gives an empty list, the same as a control that was never called.
  calls: (id: string) => ControlRegistry.getControl<RecordingControl>(id)?.calls ?? [],
  showError: (id: string, text: string) => MessageBox.showError(id, text),
  showErrorText: (id: string, text: string) => MessageBox.showErrorText(id, text),
  async confirm(text: string): Promise<{ result: string; dialogInDocument: boolean }> {
    const result = await new ConfirmationDialog().showMessage(text);
    // Looked up in the page directly after the answer arrives. A check from the test process would
    // come later and could miss a box that was still there at that moment.
    return { result, dialogInDocument: document.querySelector(".confirm-box") !== null };
  },
  // A pop-over of `optionCount` ratings beside a 40 x 40 button at (left, top).
  openRating(left: number, top: number, optionCount: number): void {
    const button = document.createElement("button");
    button.id = "ratingButton";
    // Padding, border and margin are cleared so that the button's rectangle is exactly the
    // position and size the placement is computed from.
    Object.assign(button.style, {
      position: "absolute",
      left: `${left}px`,
      top: `${top}px`,
      width: "40px",
      height: "40px",
      padding: "0",
      border: "0",
      margin: "0",
    });
    document.body.appendChild(button);
    const popover = new Dialog({ id: "ratingPopover" });
    // Replaced on this one instance before showRating runs, which gives the pop-over a known size:
    // 4 options make it 280 by 184 px.
    popover.renderView = () => {
      popover.el.style.width = "280px";
      popover.el.style.height = `${optionCount * 46}px`;
    };
    popover.showRating(button, optionCount);
  },
  captureSignature(): void {
    // The old outcome is cleared first, so a test waiting for settled cannot pick up the result of
    // an earlier capture.
    signature.settled = false;
    signature.result = undefined;
    signature.rejected = undefined;
    // Returns without waiting. Both outcomes set settled, and a rejection without a reason is
    // stored as "no reason", so it can still be told from no rejection at all.
    captureSignature().then(
      (result) => Object.assign(signature, { result, settled: true }),
      (reason: unknown) => Object.assign(signature, { rejected: reason ?? "no reason", settled: true }),
    );
  },
  signature: () => ({ ...signature }),
  // The app's own handlers hear "change" through jQuery, so the test does too.
  changeCount: 0,
  watchChanges(selector: string): void {
    // Delegated from the body, so elements added later are heard too. Each call adds a handler:
    // watching the same selector twice counts one change as two.
    $(document.body).on("change", selector, () => {
      harness.changeCount += 1;
    });
  },
  busyShow: (label = "Please wait") => VEK.BusyIndicator.show(label),
  busyHide: () => VEK.BusyIndicator.hide(),
  setMockLogin: (enabled: boolean) => {
    VEK.Config.mockLoginEnabled = enabled;
  },
  setTokens(accessToken: string, refreshToken: string, userId: string): void {
    sessionContext().setAccessToken(accessToken);
    sessionContext().setRefreshToken(refreshToken);
    sessionContext().setUserId(userId);
  },
  // A value that is not set reads as null, so an empty session compares as three nulls.
  session: () => ({
    accessToken: sessionContext().getAccessToken() ?? null,
    refreshToken: sessionContext().getRefreshToken() ?? null,
    userId: sessionContext().getUserId() ?? null,
  }),
  // One REST call as a feature area's service class makes it.
  invoke: <T = unknown>(serviceId: string, request?: ServiceRequest) =>
    new Service().invoke<T>(serviceId, request),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

// The device takes the sign-in values, as the application connects it at start.
connectDeviceSession(vekPlugin());
window.harness = harness;
// Comes last, so whoever waits for this attribute finds window.harness assigned and the device
// session connected.
document.body.setAttribute("data-harness", "ready");
