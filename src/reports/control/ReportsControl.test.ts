/*
 * Runs the reports control with its service methods stubbed and the message box replaced by a list
 * of texts. The list cases go through showReportsView and then read the model and page the view
 * manager holds. The report cases call showReport directly, with an empty object for the view,
 * which that method does not read.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SessionExpiredError } from "@/framework/mvc/service/Service";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { ReportsService } from "../service/ReportsService";
import type { ReportsView } from "../view/ReportsView";
import { ReportsControl } from "./ReportsControl";

const plugin = vi.hoisted(() => ({ openReportPdf: vi.fn() }));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const boxes = vi.hoisted(() => [] as string[]);
vi.mock("@/framework/messages/MessageBox", () => ({
  showError: (_id: string, text: string) => boxes.push(text),
}));

/**
 * The timer fires after the queued promise callbacks, so awaiting it lets chains of settled
 * promises finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const PDF = btoa("%PDF-1.7 report");

const listFailed = "The completed inspections could not be loaded. Please open Reports again later.";
const reportFailed = "The report could not be downloaded. Please try again.";
const notShown = "The report was downloaded, but this device could not show it.";

beforeEach(() => {
  document.body.innerHTML = '<div id="header"></div><div id="slider"></div><div id="mainContent"></div>';
  viewManager().clear();
  // Emptied in place, because the mocked showError pushes to this same array.
  boxes.length = 0;
  // Takes the stubs off the service's prototype so that none carries over.
  vi.restoreAllMocks();
  plugin.openReportPdf.mockReset().mockResolvedValue({ status: "success" });
});

// Every way the page's two requests and the device's viewer fail, and what each says.
describe("what a failure on the reports page says", () => {
  it.each([
    ["the list refused by the server", "Internal Server Error", [listFailed]],
    ["the list after the session-expired message", new SessionExpiredError(), []],
  ])("%s", async (_case, failure, said) => {
    // Stubbed on the prototype because the control creates its own service for each request.
    vi.spyOn(ReportsService.prototype, "recentlyCompletedAssignments").mockRejectedValue(failure);
    new ReportsControl().showReportsView();
    await settle();
    const page = viewManager().getCurrentPage() as ReportsView;
    expect(page.getModel()?.getListState()).toBe("failed");
    expect(page.el.querySelector(".reports-failed")).not.toBeNull();
    expect(boxes).toEqual(said);
  });

  // The answers are functions so that a rejected promise comes into being only when its case runs,
  // with the control there to catch it.
  it.each([
    ["the report refused by the server", () => Promise.reject("Service Unavailable"), [reportFailed]],
    ["the report after the session-expired message", () => Promise.reject(new SessionExpiredError()), []],
    ["an answer holding no report", () => Promise.resolve([{ Report: null }]), [reportFailed]],
    [
      "the device's viewer refusing the report",
      () => {
        plugin.openReportPdf.mockRejectedValue({ code: "NO_VIEWER", message: "no PDF viewer" });
        return Promise.resolve([{ Report: { Content: PDF } }]);
      },
      [notShown],
    ],
    ["a report the viewer shows", () => Promise.resolve([{ Report: { Content: PDF } }]), []],
  ])("%s", async (_case, answer, said) => {
    vi.spyOn(ReportsService.prototype, "retrieveReport").mockImplementation(answer as never);
    await new ReportsControl().showReport({
      view: {} as ReportsView,
      inspectionId: "7809871",
      reportName: "pdforderedbyseverity",
    });
    await settle();
    expect(boxes).toEqual(said);
  });
});
