import $ from "jquery";
import { menuState } from "@/framework/mvc/view/menuState";
import { type NavigateBackAnswer, PageView } from "@/framework/mvc/view/PageView";
import type { ViewOptions } from "@/framework/mvc/view/View";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { type CompletedAssignment, closingTime } from "../model/CompletedAssignment";
import type { ReportsModel } from "../model/ReportsModel";
import bundle from "../nls/reports";
import listTemplate from "../template/assignmentsResult.eta";
import pageTemplate from "../template/reports.eta";
import "../reports.css";

export const REPORTS_PAGE_ID = "reportsView";
export const REPORT_NAME = "pdforderedbyseverity";

// Shown left to right: red, yellow, green, gray; the server lists the counts
// green, yellow, red, gray.
const COUNT_BOXES: { color: string; index: number; label: string }[] = [
  { color: "red", index: 2, label: "lblCountRed" },
  { color: "yellow", index: 1, label: "lblCountYellow" },
  { color: "green", index: 0, label: "lblCountGreen" },
  { color: "gray", index: 3, label: "lblCountGray" },
];
const legend = COUNT_BOXES.map(({ color, label }) => ({ color, label: bundle[label] }));
// A count the entry lacks: the box stays, without a figure.
const NO_COUNT = "–";

export interface ReportRow {
  inspectionNumber: string;
  formName: string;
  serial: string;
  closed: string;
  closedIso: string;
  counts: { color: string; value: string }[];
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** What one row shows, as plain texts (the template escapes them). */
export function reportRow(entry: CompletedAssignment): ReportRow {
  const equipmentNumber = text(entry.OwnerEquipmentNumber);
  const serial = text(entry.SerialNumber) + (equipmentNumber !== "" ? " / " + equipmentNumber : "");
  const time = closingTime(entry);
  const dated = !Number.isNaN(time);
  const counts = Array.isArray(entry.ResponseCounts) ? entry.ResponseCounts : [];
  return {
    inspectionNumber: text(entry.InspectionNumber),
    formName: text(entry.InspectionFormName),
    serial,
    // The device's own date-and-time conventions.
    closed: dated ? new Date(time).toLocaleString() : text(entry.DateClosed?.Value),
    closedIso: dated ? new Date(time).toISOString() : "",
    counts: COUNT_BOXES.map(({ color, index }) => {
      const count = counts[index]?.Count;
      return { color, value: count === undefined || count === null ? NO_COUNT : String(count) };
    }),
  };
}

// The reports page: one row per completed inspection, in the model's order.
// A tap on a row asks the control for that inspection's report.
export class ReportsView extends PageView<ReportsModel> {
  constructor(options?: ViewOptions<ReportsModel>) {
    super({ ...options, id: REPORTS_PAGE_ID });
    this.events = {
      "click .reports-row": "onAssignmentResultClick",
      "keydown .reports-row": "onAssignmentResultKey",
      "keyup .reportsFilter": "filterResults",
    };
  }

  override renderView(): void {
    this.el.innerHTML = pageTemplate({ model: this.modelAttributes(), legend });
    this.showAssignmentsResult();
  }

  showAssignmentsResult(): void {
    const list = this.el.querySelector("#reportsList");
    if (!list) return;
    const model = this.getModel();
    const rows = (model?.getShownAssignments() ?? []).map(reportRow);
    list.innerHTML = listTemplate({
      bundle,
      model: this.modelAttributes(),
      rows,
      state: model?.getListState() ?? "loading",
    });
  }

  override onModelRefresh(): void {
    this.showAssignmentsResult();
  }

  onAssignmentResultClick(event: JQuery.TriggeredEvent): void {
    const row = event.currentTarget as HTMLElement;
    this.trigger("showReport", {
      view: this,
      inspectionId: row.getAttribute("data-inspectionnumber") ?? "",
      reportName: REPORT_NAME,
    });
  }

  // A row is a button for the keyboard too.
  onAssignmentResultKey(event: JQuery.KeyDownEvent): void {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    this.onAssignmentResultClick(event);
  }

  // The title bar and side menu are put into their closed state first: the
  // page is reached from the open menu, whose shifts it would leave behind.
  override navigateBack(): NavigateBackAnswer {
    $("#slide-menu").removeClass("showFloatMenu");
    $("#menuoverlay").removeClass("menuOverlay");
    $("#header, .title-bar, #menuoverlay").removeClass("shiftLeft");
    $("#backnav, #headingAll").removeClass("hidden smallScreenHide");
    $("#faBarMenu").removeClass("menuBarShiftRight");
    menuState.menuOpened = 0;
    viewManager().back();
    // The page has gone back itself; the stack must not go back again.
    return Promise.resolve(false);
  }

  // No element of the page has the filter class; the filter works for one that has.
  filterResults(event: JQuery.TriggeredEvent): void {
    const model = this.getModel();
    if (!model) return;
    model.setSearchString(String($(event.currentTarget).val() ?? "").trim());
    this.showAssignmentsResult();
  }

  private modelAttributes(): Record<string, unknown> {
    return this.getModel()?.toJSON() ?? {};
  }
}
