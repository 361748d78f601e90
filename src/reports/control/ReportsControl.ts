import { isIOS } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import { Control, type QueryRecord } from "@/framework/mvc/control/Control";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { open as openInAppBrowser } from "@/platform/inAppBrowser";
import type { PdfReport } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { newestFirst } from "../model/CompletedAssignment";
import { ReportsModel } from "../model/ReportsModel";
import bundle from "../nls/reports";
import { ReportsService, type RetrievedReport } from "../service/ReportsService";
import { ReportsView } from "../view/ReportsView";

const COMPLETED_STATUS = "Completed";
const PDF_DATA_URL_PREFIX = "data:application/pdf;base64,";
const BROWSER_TARGET = "_blank";
const BROWSER_OPTIONS = "location=yes,EnableViewPortScale=yes";

// iOS devices show the report in the in-app browser, every other device in
// the native plug-in's viewer. Decided once, when the control is loaded.
const onIOSDevice = isIOS();

export interface ShowReportPayload {
  view: ReportsView;
  inspectionId: string;
  reportName: string;
}

/** The base64 report of the answer's first entry; null when the answer holds none. */
export function reportContent(answer: RetrievedReport[] | null | undefined): string | null {
  const content = Array.isArray(answer) ? answer[0]?.Report?.Content : undefined;
  return typeof content === "string" && content !== "" ? content : null;
}

// The reports page: the inspections the user has completed, newest first, and
// the PDF report of each. A failed list says so on the page and in a box; a
// failed report says so in a box and leaves the page as it was.
export class ReportsControl extends Control {
  showReportsView(_params?: QueryRecord): void {
    const view = new ReportsView();
    view.setControl(this);
    const model = new ReportsModel();
    view.setModel(model);
    this.listenTo(view, "showReport", this.showReport);
    viewManager().showPageView(view);
    void this.loadCompletedAssignments(model);
  }

  // Kept for the route table; nothing calls it.
  loadReportsView(): void {}

  async showReport(payload: ShowReportPayload): Promise<void> {
    const inspectionId = String(payload.inspectionId);
    const reportName = payload.reportName;
    let answer: RetrievedReport[] | null;
    try {
      answer = await new ReportsService().retrieveReport({
        reportName,
        inspectionNumber: Number.parseInt(inspectionId, 10),
      });
    } catch {
      logger.warn("The report of inspection", inspectionId, "could not be retrieved");
      showError("retrieveReportFailed", bundle.msgReportFailed);
      return;
    }
    const content = reportContent(answer);
    if (content === null) {
      logger.warn("The answer for inspection", inspectionId, "holds no report");
      showError("retrieveReportFailed", bundle.msgReportFailed);
      return;
    }
    if (onIOSDevice) this.openInBrowser(content);
    else this.openOnDevice({ inspectionId, reportType: reportName, content });
  }

  private async loadCompletedAssignments(model: ReportsModel): Promise<void> {
    let answer: unknown;
    try {
      answer = await new ReportsService().recentlyCompletedAssignments([COMPLETED_STATUS]);
    } catch {
      logger.warn("The completed assignments could not be listed");
      model.listFailed();
      model.trigger("refresh");
      showError("recentlyCompletedAssignmentsFailed", bundle.msgListFailed);
      return;
    }
    model.setAssignmentsList(newestFirst(answer));
    model.trigger("refresh");
  }

  private openInBrowser(content: string): void {
    try {
      const browser = openInAppBrowser(
        PDF_DATA_URL_PREFIX + encodeURI(content),
        BROWSER_TARGET,
        BROWSER_OPTIONS,
      );
      const onExit = () => {
        browser.removeEventListener("exit", onExit);
        browser.close();
      };
      browser.addEventListener("exit", onExit);
    } catch (error) {
      logger.error("The report could not be opened in the in-app browser:", error);
    }
  }

  // The viewer's answer and failure are the device's own matter.
  private openOnDevice(pdfReport: PdfReport): void {
    vekPlugin()
      .openReportPdf(pdfReport)
      .catch(() => undefined);
  }
}

export default ReportsControl;
