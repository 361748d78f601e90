import { Notice } from "@/platform/notifications";
import "../dashboard.css";
import { SAMPLING_FORM_ID } from "@/common/model/sampling";
import { getBroadcaster, getRouter } from "@/framework/app/globals";
import { Route, routeWith } from "@/framework/app/routes";
import { format, userAgent } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import { DialogResult } from "@/framework/mvc/view/DialogResult";
import { PageView } from "@/framework/mvc/view/PageView";
import type { ViewOptions } from "@/framework/mvc/view/View";
import type { BroadcastMessage } from "@/framework/notification/NotificationBroadcaster";
import { decodeCharacterReferences, escapeHtml } from "@/framework/templates/templateContext";
import { bindValidations, unbindValidations } from "@/framework/validator/fieldValidator";
import type { InspectionSummary } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import equipmentImage from "../images/equipment.svg";
import type { DashboardModel } from "../model/DashboardModel";
import bundle from "../nls/dashboard";
import listTemplate from "../template/assignedInspections.eta";
import frameTemplate from "../template/dashboard.eta";
import { DashboardErrorDialog } from "./DashboardErrorDialog";
import {
  type DeleteInspectionOperations,
  deleteInspectionEvents,
  installDeleteInspection,
} from "./DeleteInspectionView";
import { patchChildren } from "./listPatch";

export const DASHBOARD_PAGE_ID = "dashboardView";

const SAMPLING_INSPECTION_TITLE = "Q&#183O&#183V&#8480 Inspection";

const DOWNLOAD_GROUP = [
  "insSceduled",
  "insInprogress",
  "insComplete",
  "insSceduledNew",
  "insInprogressNew",
  "insCompleteNew",
];
const SYNC_GROUP = ["insUploader", "insSyncFailed", "insUploaderNew", "insSyncFailedNew"];
const downloadGroupSelector = DOWNLOAD_GROUP.map((name) => "." + name).join(",");
const syncGroupSelector = SYNC_GROUP.map((name) => "." + name).join(",");

// Values shared by every dashboard screen of the run. The help-file strip
// outlives the screens so that a screen drawn during a help download shows it
// at once; the old Android web view needs a nudge to lay a new page out.
let hideDownloadIndicator = true;
const deviceIsAndroid = userAgent().indexOf("Android 4.3") > 0;

export interface DashboardSections {
  inProgress: InspectionSummary[];
  notStarted: InspectionSummary[];
  submitted: InspectionSummary[];
  deleted: InspectionSummary[];
  reassigned: InspectionSummary[];
  /** Rows the device could not read, or of a status the dashboard does not know: counted, not listed. */
  notShown: InspectionSummary[];
}

/** Rows by section, in list order; a status not named here is in no section, and counted as not shown. */
export function sectionsOf(list: InspectionSummary[] | null | undefined): DashboardSections {
  const sections: DashboardSections = {
    inProgress: [],
    notStarted: [],
    submitted: [],
    deleted: [],
    reassigned: [],
    notShown: [],
  };
  const byStatus: Record<string, InspectionSummary[]> = {
    IN_PROGRESS: sections.inProgress,
    NOT_STARTED: sections.notStarted,
    SUBMITTED: sections.submitted,
    DELETED: sections.deleted,
    REASSIGNED: sections.reassigned,
  };
  for (const row of Array.isArray(list) ? list : []) {
    const status = row?.status;
    if (row?.unreadable !== true && typeof status === "string" && Object.hasOwn(byStatus, status))
      byStatus[status].push(row);
    else sections.notShown.push(row);
  }
  return sections;
}

interface DownloadNotice {
  status?: string;
  inspectionId?: string;
  numberOfForms?: number | string;
  pendingNumberOfForms?: number | string;
}

interface SyncNotice {
  inspectionId?: string;
  status?: string;
  /** The server's reason, when it refused the upload (it comes again at every sync). */
  reason?: string;
}

interface DraftNotice {
  draftId?: string;
  salesforceId?: string;
}

const show = (element: Element) => {
  (element as HTMLElement).style.display = "";
};
const hide = (element: Element) => {
  (element as HTMLElement).style.display = "none";
};
const isShown = (element: Element | null | undefined) =>
  element !== null && element !== undefined && (element as HTMLElement).style.display !== "none";

// The home screen: the inspections on the device by section, kept current by
// the native notices, and the way into each of them. It raises events for its
// control and calls the device and the router itself only to re-open a
// submitted or reassigned inspection.
export class DashboardView extends PageView<DashboardModel> {
  declare refreshInterval: number;
  declare realtimeRefresh: ReturnType<typeof setTimeout> | null;
  declare totalCount: number;
  declare progressCount: number | string | undefined;
  declare isDeleteInspection: boolean;
  // The elements of each inspection id, kept with the drawn list so that a
  // notice costs the same however long the list is; null until first asked.
  declare private rowIndex: Map<string, HTMLElement[]> | null;
  // A re-read of the list that a notice overtakes would draw the state the
  // notice replaced (a finished download's spinner, whose row then ignores
  // taps). So the row notices that arrive while a read is out are kept in
  // order and applied again over what that read draws.
  declare private noticeCount: number;
  declare private readsOut: number[];
  declare private noticesDuringReads: Array<{ at: number; apply: () => void }>;

  constructor(options?: ViewOptions<DashboardModel>) {
    super({ ...options, id: DASHBOARD_PAGE_ID });
    this.refreshCount = undefined;
    this.refreshInterval = 3000;
    this.realtimeRefresh = null;
    this.totalCount = 0;
    this.progressCount = undefined;
    this.isDeleteInspection = false;
    this.rowIndex = null;
    this.noticeCount = 0;
    this.readsOut = [];
    this.noticesDuringReads = [];
    this.events = {
      "click .inspectionRow": "onInspectionClick",
      "keydown .inspectionRow": "onInspectionKey",
      "click #openTray": "onCreateNewClick",
      "click #createNew": "onCreateNewClick",
      "click #manualSync": "onManualSyncClick",
      "click #retryListRead": "onRetryListReadClick",
      "click #trayoverlay": "onOpenTrayClick",
      "click #signarea": "onSignAreaClick",
      ...deleteInspectionEvents,
    };
  }

  // ---- Drawing ---------------------------------------------------------------

  override preRender(): void {
    unbindValidations(this.el);
    const broadcaster = getBroadcaster();
    if (!broadcaster) return;
    this.listenTo(broadcaster, Notice.assignmentsSaved, this.onNewAssignments);
    this.listenTo(broadcaster, Notice.downloadStatusChanged, this.onDownloadStatusChange);
    this.listenTo(broadcaster, Notice.synchStatusChanged, this.synchStatusChanged);
    this.listenTo(broadcaster, Notice.synchStarted, this.inspectionSynchStarted);
    this.listenTo(broadcaster, Notice.draftStatusChanged, this.draftStatusChanged);
    this.listenTo(broadcaster, Notice.helpDownloadStatusChanged, this.toggleDownloadIndicator);
    const model = this.getModel();
    if (model) this.listenTo(model, "change:downloadingAssignments", this.showDownloadingAssignments);
  }

  override renderView(): void {
    const attributes = this.getModel()?.toJSON() ?? {};
    this.el.innerHTML = frameTemplate({ bundle, model: attributes, equipmentImage });
    const list = this.find("assignedInspection");
    if (list) list.innerHTML = this.listMarkup(attributes);
    this.listDrawn(attributes.inspections);
  }

  /** A re-read of the list has started; hand its answer to `listReadEnded`. */
  listReadStarted(): number {
    this.readsOut.push(this.noticeCount);
    return this.noticeCount;
  }

  /** Draws a re-read list (none when the read failed) and what overtook it. */
  listReadEnded(startedAt: number, inspections?: InspectionSummary[]): void {
    const out = this.readsOut.indexOf(startedAt);
    if (out >= 0) this.readsOut.splice(out, 1);
    if (inspections && !this.isDisposed) {
      this.getModel()?.setInspections(inspections);
      // A covered screen was emptied: it is drawn from the model when it shows again.
      if (this.find("assignedInspection")) {
        this.refresh();
        for (const notice of this.noticesDuringReads) if (notice.at >= startedAt) notice.apply();
      }
    }
    const oldest = Math.min(...this.readsOut);
    this.noticesDuringReads = this.noticesDuringReads.filter((notice) => notice.at >= oldest);
  }

  private rowNotice(apply: () => void): void {
    if (this.readsOut.length > 0) this.noticesDuringReads.push({ at: this.noticeCount, apply });
    this.noticeCount += 1;
    apply();
  }

  // Drawing the screen again after a re-read of the list: only what changed
  // is drawn anew (listPatch), so a download's refresh costs its new and
  // changed rows, and a user who scrolled down stays where they are. A screen
  // emptied by being covered is drawn whole.
  refresh(): void {
    if (this.holdRefresh()) return;
    const list = this.find("assignedInspection");
    if (!list) {
      this.renderView();
      return;
    }
    const attributes = this.getModel()?.toJSON() ?? {};
    const fresh = document.createElement("template");
    fresh.innerHTML = this.listMarkup(attributes);
    patchChildren(list, fresh.content);
    this.listDrawn(attributes.inspections);
  }

  private listMarkup(attributes: Record<string, unknown>): string {
    const sections = sectionsOf(attributes.inspections as InspectionSummary[] | undefined);
    if (sections.notShown.length > 0)
      logger.warn(
        "Inspections the dashboard cannot show (unreadable, or of an unknown status)",
        sections.notShown,
      );
    return listTemplate({ bundle, model: attributes, sections, shownName: decodeCharacterReferences });
  }

  // What every drawing of the list does after it: the panes, the strip, the
  // footer and the row counts follow the list just drawn.
  private listDrawn(inspections: unknown): void {
    this.isDeleteInspection = false;
    this.forgetRows();
    // Every pane but the list is hidden; the list itself stays shown, since
    // hiding it even for a moment would drop its scroll position.
    const list = this.find("assignedInspection");
    for (const pane of this.el.querySelectorAll(".dashboard")) if (pane !== list) hide(pane);
    this.repaintOnOldAndroid();
    if (list) show(list);
    const footer = this.find("dasboardFooter");
    if (footer) show(footer);
    const indicator = this.find("downloadIndicator");
    if (hideDownloadIndicator && indicator) hide(indicator);
    // Applied once the strip has its state for this drawing, so the list's lower
    // edge always matches what the strip covers.
    this.toggleDashboardScroll();
    this.hideElement("sync");
    this.hideElement("btnDelete");
    this.countRows(Array.isArray(inspections) ? inspections : []);
    document.getElementById("loadIcon")?.classList.add("hidden");
  }

  override postRender(): void {
    bindValidations(this.el);
  }

  // Every way back to the dashboard draws it anew from the device, so its
  // rows (millions of characters at thousands of rows) are not saved.
  override savesMarkupWhileCovered(): boolean {
    return false;
  }

  override passivate(): void {
    super.passivate();
    this.stopScheduler();
  }

  override onDispose(): void {
    unbindValidations(this.el);
    this.stopScheduler();
  }

  private countRows(inspections: InspectionSummary[]): void {
    let notStarted = 0;
    let deletable = false;
    for (const row of inspections) {
      if (row?.status === "NOT_STARTED") {
        notStarted++;
        const download = row.downloadStatus;
        if (download === "IN_PROGRESS" || download === "SCHEDULED" || download === "COMPLETED")
          deletable = true;
      } else if (row?.status === "IN_PROGRESS") {
        deletable = true;
      }
    }
    this.totalCount = notStarted;
    if (deletable) this.showElement("btnDelete");
    if (inspections.length === 0) this.startScheduler();
  }

  // ---- Small helpers of the screen ----------------------------------------------

  private find(id: string): HTMLElement | null {
    return this.el.querySelector<HTMLElement>("#" + id);
  }

  private hideElement(id: string): void {
    const element = this.find(id);
    if (element) hide(element);
  }

  private showElement(id: string): void {
    const element = this.find(id);
    if (element) show(element);
  }

  /** Every element of the screen that stands for the inspection (ids come from outside: compared, never put in a selector). */
  rowsOf(inspectionId: unknown): HTMLElement[] {
    if (inspectionId === undefined || inspectionId === null) return [];
    return this.indexOfRows().get(String(inspectionId)) ?? [];
  }

  /** Drops the index of rows; whoever redraws rows of the screen calls it. */
  forgetRows(): void {
    this.rowIndex = null;
  }

  private indexOfRows(): Map<string, HTMLElement[]> {
    if (this.rowIndex) return this.rowIndex;
    const index = new Map<string, HTMLElement[]>();
    for (const element of this.el.querySelectorAll<HTMLElement>("[data-inspectionid]")) {
      const id = element.getAttribute("data-inspectionid") ?? "";
      const rows = index.get(id);
      if (rows) rows.push(element);
      else index.set(id, [element]);
    }
    this.rowIndex = index;
    return index;
  }

  hideDetailPanes(): void {
    for (const pane of this.el.querySelectorAll(".dashboard")) hide(pane);
  }

  triggerWindowRepaint(): void {
    window.dispatchEvent(new Event("resize"));
  }

  repaintOnOldAndroid(): void {
    if (deviceIsAndroid) this.triggerWindowRepaint();
  }

  hideDefaultIcons(inspectionId: unknown): void {
    for (const row of this.rowsOf(inspectionId))
      for (const icon of row.querySelectorAll(downloadGroupSelector)) hide(icon);
  }

  hideDefaultSyncIcon(inspectionId: unknown): void {
    for (const row of this.rowsOf(inspectionId))
      for (const icon of row.querySelectorAll(syncGroupSelector)) hide(icon);
  }

  private showIcon(inspectionId: unknown, className: string): void {
    for (const row of this.rowsOf(inspectionId))
      for (const icon of row.getElementsByClassName(className)) show(icon);
  }

  private setRowAttribute(inspectionId: unknown, name: string, value: string): void {
    for (const row of this.rowsOf(inspectionId)) row.setAttribute(name, value);
  }

  // The list area lifts above the help-file strip while both show, so the strip
  // covers no row.
  toggleDashboardScroll(): void {
    const wrapper = this.find("wrapper-dashboard");
    if (!wrapper) return;
    const indicatorShown = !hideDownloadIndicator && isShown(this.find("downloadIndicator"));
    wrapper.classList.toggle("btm77", indicatorShown && isShown(this.find("assignedInspection")));
  }

  // The line that says an assignment download is under way; drawn with the
  // list too, so a redraw keeps it.
  showDownloadingAssignments(): void {
    const line = this.el.querySelector<HTMLElement>("#assignedInspection .insDownloading");
    if (line) line.hidden = this.getModel()?.get("downloadingAssignments") !== true;
  }

  /** The delete-mode entry shows while not-started rows were drawn. */
  showEditButton(): void {
    if (this.totalCount > 0) this.showElement("btnDelete");
    else this.hideElement("btnDelete");
  }

  // ---- Native notices --------------------------------------------------------------

  onNewAssignments(record?: BroadcastMessage<{ formId?: string }>): void {
    this.doRefresh(0);
    this.rowNotice(() => this.showAssignmentsSaved(record));
  }

  private showAssignmentsSaved(record?: BroadcastMessage<{ formId?: string }>): void {
    const formId = record?.message?.formId;
    if (formId === undefined || formId === null) return;
    const wanted = String(formId);
    // Only the list's own rows: the delete list is not redrawn until Done, so
    // a spinner put there would stay, and its delete marks would be lost.
    const list = this.find("assignedInspection");
    if (!list) return;
    for (const row of list.querySelectorAll<HTMLElement>("[data-formid]")) {
      if (row.getAttribute("data-formid") !== wanted) continue;
      for (const icon of row.querySelectorAll(downloadGroupSelector)) hide(icon);
      for (const icon of row.getElementsByClassName("insInprogressNew")) show(icon);
    }
  }

  onDownloadStatusChange(record?: BroadcastMessage<DownloadNotice>): void {
    this.rowNotice(() => this.showDownloadStatus(record));
  }

  private showDownloadStatus(record?: BroadcastMessage<DownloadNotice>): void {
    const notice = record?.message ?? {};
    this.progressCount = notice.pendingNumberOfForms;
    const id = notice.inspectionId;
    switch (notice.status) {
      case "COMPLETED": {
        this.hideDefaultIcons(id);
        this.showIcon(id, "insCompleteNew");
        this.setRowAttribute(id, "data-downloadStatus", "COMPLETED");
        const label = this.el.querySelector<HTMLElement>("#assignedInspection #synchLabel");
        if (label) {
          label.textContent = `Downloaded ${notice.pendingNumberOfForms} of ${notice.numberOfForms} inspections.`;
        }
        break;
      }
      case "IN_PROGRESS":
        this.hideDefaultIcons(id);
        this.showIcon(id, "insInprogressNew");
        this.setRowAttribute(id, "data-downloadStatus", "IN_PROGRESS");
        break;
      case "SCHEDULED":
        this.hideDefaultIcons(id);
        this.showIcon(id, "insSceduledNew");
        this.setRowAttribute(id, "data-downloadStatus", "SCHEDULED");
        break;
      default:
        break;
    }
    this.showEditButton();
  }

  synchStatusChanged(record?: BroadcastMessage<SyncNotice>): void {
    const { inspectionId, status, reason } = record?.message ?? {};
    if (!inspectionId || !status) return;
    this.rowNotice(() => this.showSyncStatus(String(inspectionId), status));
    if (status === "FAILED" && reason) this.tellSyncRefused(inspectionId, String(reason));
  }

  private showSyncStatus(inspectionId: string, status: string): void {
    if (status === "COMPLETED") {
      this.hideDefaultSyncIcon(inspectionId);
      const rows = this.rowsOf(inspectionId);
      for (const row of rows) row.closest(".inspectionLi")?.remove();
      this.indexOfRows().set(
        String(inspectionId),
        rows.filter((row) => this.el.contains(row)),
      );
    } else if (status === "FAILED") {
      this.hideDefaultSyncIcon(inspectionId);
      this.showIcon(inspectionId, "insSyncFailedNew");
      this.setRowAttribute(inspectionId, "data-syncStatus", "FAILED");
    }
  }

  // A refusal is not mended by trying again, so the user is told why; the
  // row's own lines name the inspection, as the user knows it.
  private tellSyncRefused(inspectionId: string, reason: string): void {
    const row = this.rowsOf(inspectionId)[0];
    const lines = [".insFamily", ".insDetail"]
      .map((line) => row?.querySelector(line)?.textContent?.trim() ?? "")
      .filter(Boolean);
    const name = lines.length > 0 ? lines.join(" ") : inspectionId;
    showError("syncRefused", format(bundle.msgSyncRefused, escapeHtml(name), escapeHtml(reason)));
  }

  inspectionSynchStarted(record?: BroadcastMessage<SyncNotice>): void {
    const inspectionId = record?.message?.inspectionId;
    if (!inspectionId) return;
    this.rowNotice(() => this.showSyncStarted(inspectionId));
  }

  private showSyncStarted(inspectionId: string): void {
    this.hideDefaultSyncIcon(inspectionId);
    this.showIcon(inspectionId, "insUploaderNew");
    this.setRowAttribute(inspectionId, "data-syncStatus", "IN_PROGRESS");
  }

  // A draft made on the device takes the server's id once it has been uploaded.
  draftStatusChanged(record?: BroadcastMessage<DraftNotice>): void {
    const { draftId, salesforceId } = record?.message ?? {};
    if (draftId === undefined || draftId === null || !salesforceId) return;
    this.rowNotice(() => this.showServerId(draftId, salesforceId));
  }

  private showServerId(draftId: string | number, salesforceId: string | number): void {
    const rows = this.rowsOf(draftId);
    if (rows.length === 0) return;
    const index = this.indexOfRows();
    const serverId = String(salesforceId);
    for (const row of rows) row.setAttribute("data-inspectionId", serverId);
    index.delete(String(draftId));
    index.set(serverId, [...(index.get(serverId) ?? []), ...rows]);
  }

  toggleDownloadIndicator(record?: BroadcastMessage<{ status?: string }>): void {
    const status = record?.message?.status;
    const indicator = this.find("downloadIndicator");
    if (status === "STARTED") {
      hideDownloadIndicator = false;
      if (indicator && !isShown(indicator)) {
        show(indicator);
        this.toggleDashboardScroll();
      }
    } else if (status === "COMPLETED") {
      hideDownloadIndicator = true;
      if (indicator && isShown(indicator)) {
        hide(indicator);
        this.toggleDashboardScroll();
      }
    }
  }

  // ---- Coalesced refresh and the idle timer ---------------------------------------

  // Every request made before the first of their timers fires gives one
  // "refresh": a burst of assignment notices costs one read of the list.

  // An empty list arms this timer; its expiry does nothing by design, and
  // covering the screen cancels it.
  startScheduler(): void {
    this.stopScheduler();
    this.realtimeRefresh = setTimeout(() => {
      this.realtimeRefresh = null;
    }, this.refreshInterval);
  }

  stopScheduler(): void {
    if (this.realtimeRefresh !== null) clearTimeout(this.realtimeRefresh);
    this.realtimeRefresh = null;
  }

  // ---- Taps ------------------------------------------------------------------------

  onInspectionKey(event: JQuery.KeyDownEvent): void {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    this.onInspectionClick(event);
  }

  onInspectionClick(event: JQuery.TriggeredEvent): void {
    const row = event.currentTarget as HTMLElement;
    const formId = row.getAttribute("data-formid") ?? undefined;
    const inspectionId = row.getAttribute("data-inspectionid") ?? undefined;
    const downloadStatus = row.getAttribute("data-downloadstatus");
    const status = row.getAttribute("data-inspectionstatus");
    const syncStatus = row.getAttribute("data-syncstatus");
    if (formId === SAMPLING_FORM_ID) {
      this.trigger("navigateToQOVEdit", {
        view: this,
        formId,
        inspectionId,
        title: SAMPLING_INSPECTION_TITLE,
      });
      return;
    }
    if (syncStatus === "IN_PROGRESS") return;
    if (downloadStatus === "IN_PROGRESS" || downloadStatus === "SCHEDULED") return;
    if (status === "NOT_STARTED") {
      this.trigger("navigateToSafetyPrecautions", { view: this, formId, inspectionId });
      return;
    }
    if (status === "SUBMITTED" || status === "REASSIGNED") {
      void this.reopenInspection(inspectionId ?? "");
      return;
    }
    this.trigger("navigateToInspection", { view: this, formId, inspectionId });
  }

  // Re-opening moves the inspection back to in progress; a running upload
  // refuses it even when the row itself shows none.
  private async reopenInspection(inspectionId: string): Promise<void> {
    const answer = await new DashboardErrorDialog().showMessage(bundle.editSubmittedInspection);
    if (answer !== DialogResult.CONFIRMED) return;
    let syncStatus: unknown;
    try {
      syncStatus = await vekPlugin().getSyncStatus(inspectionId);
    } catch (error) {
      logger.warn("Reading the sync status failed; the inspection stays closed", error);
      return;
    }
    if (syncStatus === "IN_PROGRESS") {
      showError("SyncIn-Progress", bundle.syncInProgressMsg);
      return;
    }
    vekPlugin()
      .startInspection(inspectionId)
      .catch(() => undefined); // its answer is not used; the route opens the inspection either way
    getRouter()?.navigate(routeWith(Route.inspection, "inspectionId", inspectionId), {
      trigger: true,
      replace: true,
    });
  }

  onCreateNewClick(): void {
    this.trigger("navigateToSearch", { view: this });
  }

  onManualSyncClick(): void {
    this.trigger("startManualSync");
  }

  onRetryListReadClick(): void {
    this.trigger("retryListRead", { view: this });
  }

  // Bound to an opener the screen does not draw, so the tray stays closed.
  onOpenTrayClick(): void {
    this.find("footerTray")?.classList.toggle("reveal-open");
  }

  onSignAreaClick(): void {
    this.trigger("openSignPad", { view: this, signatureTitle: "" });
  }
}

// The delete mode and its deletion pane (DeleteInspectionView).
export interface DashboardView extends DeleteInspectionOperations {}
installDeleteInspection(DashboardView);
