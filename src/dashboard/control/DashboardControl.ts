import { networkPermission } from "@/common/model/networkPermission";
import networkMessage from "@/common/nls/networkMessage";
import pageTitle from "@/common/nls/pageTitle";
import { getRouter } from "@/framework/app/globals";
import { Route, routeWith } from "@/framework/app/routes";
import { readStored, StoredKey, writeStored } from "@/framework/app/storedValues";
import { currentContext as sessionContext } from "@/framework/auth/SessionContext";
import { ErrorHandler } from "@/framework/error/ErrorHandler";
import { isIOS, isNull, userAgent, VEK } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import { Control, type ControlRouter, type QueryRecord } from "@/framework/mvc/control/Control";
import type { Dialog } from "@/framework/mvc/view/Dialog";
import type { PageView } from "@/framework/mvc/view/PageView";
import { askSessionExpired, isSessionQuestionOpen } from "@/framework/mvc/view/SessionExpiredDialogue";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { apartFromTap } from "@/framework/ui/busy";
import { emailComposer } from "@/platform/emailComposer";
import type {
  ConnectivityState,
  DownloadAssignmentsResult,
  DraftInspectionRequest,
  InspectionSummary,
} from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { DashboardModel, type InspectionParams } from "../model/DashboardModel";
import bundle from "../nls/dashboard";
import { DASHBOARD_PAGE_ID, DashboardView } from "../view/DashboardView";
import { SafetyPrecautionView } from "../view/SafetyPrecautionView";
import {
  type DeleteInspectionOperations,
  installDeleteInspectionOperations,
} from "./deleteInspectionOperations";

/** 30 s between assignment downloads while the dashboard is the page shown. */
export const POLL_INTERVAL_MS = 30_000;

const DASHBOARD_PAGE_HASH = "view/" + DASHBOARD_PAGE_ID;
const PAGE_HASH_PREFIX = "view/";
const SESSION_EXPIRED_CODE = "401";
// Stored under the push token after a failed registration, so none is tried again.
const FAILED_PUSH_TOKEN = "N";

const LOG_MAIL = { subject: "Emailing Norvane Log File", body: "Attaching Logs" } as const;

type DeviceType = "IOS" | "Android";

/** Fixed when the module loads; used only by the push registration. */
export function deviceTypeOf(agent: string): DeviceType | undefined {
  if (isIOS(agent)) return "IOS";
  return agent.indexOf("Android") > 0 ? "Android" : undefined;
}
const deviceType = deviceTypeOf(userAgent());

interface ViewRecord {
  view?: DashboardView;
  formId?: string;
  inspectionId?: string;
}

type PageModule = { default: new () => PageView };

// A dialog counts as open while its element is on the screen: answering,
// the device Back button and its page leaving for good all take it off.
function isOnScreen(dialog: Dialog | null | undefined): boolean {
  return dialog !== null && dialog !== undefined && !dialog.isDisposed && dialog.el.isConnected;
}

// The device names a refused token by the status "401"; a server that
// answered with another status, or none that answered, is no matter of the
// token.
const REFUSED_TOKEN_CODE = "401";
const SERVER_STATUS_PREFIX = "HTTP_";

/** What a failed assignment download says, by the device's error code. */
function downloadFailureText(error: unknown): string {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  if (String(code) === REFUSED_TOKEN_CODE) return networkMessage.accessTknInvalidMsg;
  if (typeof code === "string" && code.startsWith(SERVER_STATUS_PREFIX))
    return ErrorHandler.getErrorMessage({ errorCode: null });
  return ErrorHandler.getErrorMessage(null);
}

/** The draft record of a form chosen on the search page; the router leaves each "&" of a value as "%26". */
export function draftRequestFrom(options: QueryRecord): DraftInspectionRequest {
  const restored = <T extends string | undefined>(value: T): T =>
    (value === undefined ? value : value.split("%26").join("&")) as T;
  const request: DraftInspectionRequest = {
    formLogicalId: restored(options.formId),
    formName: restored(options.formName ?? ""),
    timestamp: restored(options.formVersion),
    formFamily: restored(options.formFamily),
  };
  if (options.formModel !== undefined) request.formModel = restored(options.formModel);
  request.inspectionType = restored(options.inspectionType);
  request.assignmentLogicalId = "";
  return request;
}

// The control of the home screen: it lists the inspections on the device,
// downloads new assignments at once and every 30 seconds while the dashboard
// shows, starts syncs, makes drafts from forms chosen in the search and leads
// to the pages around the dashboard.
export class DashboardControl extends Control {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private listensToRoutes = false;
  private pushRegistered: 0 | 1 = 0;
  private trayOpen = false;
  // The background download must not stack a box per tick (one every 30 s
  // on mobile data with the switch off): a box of a kind still on screen is
  // not raised again.
  private readonly openBoxes = new Map<string, Dialog>();
  // Downloads that have not answered yet, and the model of the dashboard last
  // shown, which draws them: a download may start before that page exists.
  private downloadsRunning = 0;
  private dashboardModel: DashboardModel | null = null;

  // ---- Routes --------------------------------------------------------------------

  // A list the device does not give still brings the dashboard, which says
  // so in place of the rows and offers to read it again.
  loadAndShowDashboardPage(): void {
    viewManager().awaitNextPage();
    vekPlugin()
      .getAssignedInspections()
      .then(
        (list) => this.showDashboardView(list),
        (error: unknown) => {
          logger.warn("Reading the inspections failed", error);
          this.showDashboardView(null, { listReadFailed: true });
        },
      );
    // The download can run for minutes; the tap that showed the dashboard is done once it shows.
    apartFromTap(() => this.downloadIfConnected());
    this.watchRoutes();
    this.startPoll();
  }

  revertToDashboardView(): void {
    viewManager().clearPageViewStackUntil(DASHBOARD_PAGE_ID);
    viewManager().back();
  }

  checkDownloadedInspectionsStatus(): void {
    this.revertToDashboardView();
    void this.downloadAssignedInspections();
  }

  showSettingsView(): void {
    void this.showStaticPage(() => import("../view/SettingsView"));
  }

  showSupportView(): void {
    void this.showStaticPage(() => import("../view/SupportView"));
  }

  showAboutView(): void {
    void this.showStaticPage(() => import("../view/AboutView"));
  }

  showLegalView(): void {
    void this.showStaticPage(() => import("../view/LegalView"));
  }

  showTermsAndConditionView(): void {
    void this.showStaticPage(() => import("../view/TermsAndConditionView"));
  }

  showSynchStatusMessagesView(): void {
    void this.showStaticPage(() => import("../view/SyncStatusMessagesView"));
  }

  // The search page that asked stays on top while the device makes the
  // draft, and the dashboard with the draft takes its place. A user who has
  // left it meanwhile stays where they are: the draft is kept, and a
  // dashboard on screen lists it.
  async createNewInspection(options: QueryRecord = {}): Promise<void> {
    const request = draftRequestFrom(options);
    const askedFrom = viewManager().getCurrentPage();
    try {
      await vekPlugin().createDraftInspection(request);
    } catch (error) {
      logger.warn("Creating the draft failed", error);
      this.showErrorOnce("createNewInspectionFailed", bundle.createDraftFailMsg);
      // The address still names this route: the page's next tap on the same
      // form must run it again.
      const current = viewManager().getCurrentPage();
      if (current && current === askedFrom && current.id)
        this.currentRouter()?.navigate(PAGE_HASH_PREFIX + current.id, { trigger: false, replace: true });
      return;
    }
    const current = viewManager().getCurrentPage();
    if (current === undefined || current === askedFrom) this.loadAndShowDashboardPage();
    else if (current instanceof DashboardView) this.refreshDashboard({ view: current });
  }

  showEmailClient(): void {
    vekPlugin()
      .getLogFile()
      .then(
        (logFile) => {
          emailComposer.isAvailable((available) => {
            if (!available) {
              this.showErrorOnce("MailAccount", bundle.msgNoMailAccount);
              return;
            }
            emailComposer.open({
              to: [String(VEK.Config.supportEmail ?? "")],
              subject: LOG_MAIL.subject,
              body: LOG_MAIL.body,
              attachments: [logFile?.image],
            });
          });
        },
        (error: unknown) => logger.warn("Reading the log file failed", error),
      );
  }

  // ---- The dashboard page ------------------------------------------------------------

  // The boxes open over the dashboard shown before stay: the page stack
  // closes only those whose page is gone for good.
  showDashboardView(
    inspections: InspectionSummary[] | null | undefined,
    state: { listReadFailed?: boolean } = {},
  ): void {
    const view = new DashboardView();
    view.setControl(this);
    const model = new DashboardModel();
    if (state.listReadFailed) model.setListReadFailed();
    else model.setInspections(inspections);
    model.setDownloadingAssignments(this.downloadsRunning > 0);
    this.dashboardModel = model;
    view.setModel(model);
    this.listenTo(view, "openSignPadForSubmission", this.openSignPadForSubmission);
    this.listenTo(view, "deleteInspection", this.deleteInspection);
    this.listenTo(view, "navigateToInspection", this.navigateToInspection);
    this.listenTo(view, "navigateToSafetyPrecautions", this.navigateToSafetyPrecautions);
    this.listenTo(view, "refresh", this.refreshDashboard);
    this.listenTo(view, "navigateToSearch", this.navigateToSearch);
    this.listenTo(view, "navigateToQov", this.navigateToMachineInfo);
    this.listenTo(view, "navigateToQOVEdit", this.navigateToQOVEdit);
    this.listenTo(view, "startManualSync", this.startManualSync);
    this.listenTo(view, "retryListRead", this.loadAndShowDashboardPage);
    viewManager().clearPageViewStack();
    viewManager().showPageView(view);
    viewManager().setTitle(pageTitle.myInspection);
  }

  refreshDashboard(options?: { view?: DashboardView }): void {
    const view = options?.view;
    if (!view) return;
    const startedAt = view.listReadStarted();
    vekPlugin()
      .getAssignedInspections()
      .then(
        (list) => view.listReadEnded(startedAt, list),
        (error: unknown) => {
          view.listReadEnded(startedAt);
          logger.warn("Re-reading the inspections failed; the screen keeps its list", error);
        },
      );
  }

  // ---- Moves out of the dashboard --------------------------------------------------

  navigateToInspection(options: ViewRecord): void {
    this.navigate(routeWith(Route.inspection, "inspectionId", options?.inspectionId ?? ""), true);
  }

  navigateToSafetyPrecautions(options: InspectionParams): void {
    const page = new SafetyPrecautionView();
    page.setControl(this);
    const model = new DashboardModel();
    model.setInspectionData(options);
    page.setModel(model);
    viewManager().showPageView(page);
  }

  navigateToSearch(): void {
    this.navigate(Route.search, false);
  }

  navigateToQOVEdit(options: ViewRecord): void {
    this.navigate(routeWith(Route.editMachineInfo, "inspectionId", options?.inspectionId ?? ""), false);
  }

  navigateToMachineInfo(): void {
    this.navigate(Route.machineInfo, false);
  }

  private navigate(hash: string, replace: boolean): void {
    this.currentRouter()?.navigate(hash, { trigger: true, replace });
  }

  private currentRouter(): ControlRouter | null {
    return this.router ?? getRouter();
  }

  private async showStaticPage(load: () => Promise<PageModule>): Promise<void> {
    let Page: PageModule["default"];
    try {
      Page = (await load()).default;
    } catch (error) {
      logger.error("The page could not be loaded", error);
      return;
    }
    const page = new Page();
    page.setControl(this);
    viewManager().showPageView(page);
  }

  // ---- The assignment poll -----------------------------------------------------------

  // Showing any other page stops the poll; every return to the dashboard goes
  // through loadAndShowDashboardPage, which starts it afresh.
  private watchRoutes(): void {
    if (this.listensToRoutes) return;
    const router = this.currentRouter() as unknown as Backbone.Events | null;
    if (!router || typeof router.on !== "function") return;
    this.listensToRoutes = true;
    this.listenTo(router, "route", this.onRoute);
  }

  private onRoute(_handler: string, parameters?: unknown[]): void {
    const otherPage = (parameters ?? []).some(
      (part) => typeof part === "string" && part.startsWith(PAGE_HASH_PREFIX) && part !== DASHBOARD_PAGE_HASH,
    );
    if (otherPage) this.stopPoll();
  }

  private startPoll(): void {
    this.stopPoll();
    this.pollTimer = setInterval(() => this.pollTick(), POLL_INTERVAL_MS);
  }

  private stopPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private pollTick(): void {
    if (!isSessionQuestionOpen()) this.downloadIfConnected();
  }

  // The load and the ticks stay silent offline; the download itself asks again.
  private downloadIfConnected(): void {
    vekPlugin()
      .getConnectivity()
      .then(
        (state) => {
          if (state?.connected === true) void this.downloadAssignedInspections();
        },
        (error: unknown) => logger.warn("Reading the network state failed", error),
      );
  }

  // ---- Downloads and sync ----------------------------------------------------------------

  // The network rules of every download and sync, read afresh at each call.
  private async mayUseNetwork(): Promise<boolean> {
    let state: ConnectivityState | null | undefined;
    try {
      state = await vekPlugin().getConnectivity();
    } catch (error) {
      logger.warn("Reading the network state failed", error);
      this.showErrorOnce("NetworkConnectivity", networkMessage.msgNetworkStateUnknown);
      return false;
    }
    const permission = networkPermission(state);
    if (permission !== "allowed")
      this.showErrorOnce(
        "NetworkConnectivity",
        permission === "offline" ? networkMessage.checkInternetMsg : networkMessage.msgNetworkConnectivity,
      );
    return permission === "allowed";
  }

  async downloadAssignedInspections(): Promise<void> {
    if (isSessionQuestionOpen()) return;
    if (!(await this.mayUseNetwork())) return;
    let answer: DownloadAssignmentsResult;
    this.countDownload(1);
    try {
      answer = await vekPlugin().downloadAssignedInspections({ isFromPyx: "false" });
    } catch (error) {
      logger.warn("The assignment download failed", error);
      this.showErrorOnce("AssignedInspDownloadFailed", downloadFailureText(error));
      return;
    } finally {
      this.countDownload(-1);
    }
    // The progress itself reaches the page as native notices.
    if (answer?.status === "Error" && String(answer.errorcode) === SESSION_EXPIRED_CODE)
      this.sessionExpired();
  }

  private countDownload(step: 1 | -1): void {
    this.downloadsRunning = Math.max(0, this.downloadsRunning + step);
    this.dashboardModel?.setDownloadingAssignments(this.downloadsRunning > 0);
  }

  async startManualSync(): Promise<void> {
    if (!(await this.mayUseNetwork())) return;
    try {
      await vekPlugin().initiateSync();
    } catch (error) {
      logger.warn("Starting the sync failed", error);
      this.showErrorOnce("startManualSyncFailed", bundle.initSyncFailMsg);
    }
  }

  // ---- Session expiry ----------------------------------------------------------------------

  // An expired session seen by a download asks once (the same question a
  // page's expiry notice raises); the poll pauses until the user answers, and
  // OK signs out (not in mock-login mode).
  sessionExpired(_options?: unknown): void {
    void askSessionExpired();
  }

  private showErrorOnce(caseId: string, text: string): void {
    const kind = caseId + "\u0000" + text;
    if (isOnScreen(this.openBoxes.get(kind))) return;
    showError(caseId, text);
    const dialogs = viewManager().dialogs;
    const box = dialogs[dialogs.length - 1];
    if (box) this.openBoxes.set(kind, box);
  }

  // ---- Push messages and the tray (nothing registers or calls them) ------------------------

  successHandler(token: string): void {
    const stored = readStored(StoredKey.pushToken);
    let updated = false;
    if (stored !== token) {
      writeStored(StoredKey.pushToken, token);
      updated = true;
    }
    if (!updated && this.pushRegistered !== 0) return;
    const storedToken = readStored(StoredKey.pushToken);
    const userId = readStored(StoredKey.pushUserId);
    if (
      storedToken === null ||
      userId === null ||
      isNull(sessionContext().getAccessToken()) ||
      storedToken === FAILED_PUSH_TOKEN
    )
      return;
    void import("@/login/service/LoginService")
      .then(({ LoginService }) =>
        new LoginService().tokenRegistration(userId, storedToken, deviceType as DeviceType),
      )
      .then(
        () => {
          this.pushRegistered = 1;
        },
        (error: unknown) => {
          logger.warn("The push registration failed", error);
          writeStored(StoredKey.pushToken, FAILED_PUSH_TOKEN);
        },
      );
  }

  errorHandler(_error?: unknown): void {
    writeStored(StoredKey.pushToken, FAILED_PUSH_TOKEN);
  }

  androidSuccessHandler(_token?: string): void {}

  trayOpenToggle(flag: boolean): void {
    this.trayOpen = flag;
  }

  getTrayOpen(): { trayOpen: boolean } {
    return { trayOpen: this.trayOpen };
  }
}

// The deletion with signatures (deleteInspectionOperations).
export interface DashboardControl extends DeleteInspectionOperations {}
installDeleteInspectionOperations(DashboardControl);

export default DashboardControl;
