import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import bundle from "@/inspection/nls/inspection";
import reassignTemplate from "../template/reassign.eta";
import { FooterId, PaneId } from "./InspectionLayout";
import { InspectionPane } from "./InspectionPane";
import { headerCheckPasses } from "./SubmissionPane";
import "./SubmissionPane.css";

// Reassign of the category footer: after the header check, a pane of
// comments and an assignee chosen from the master data "reassignees"; its own
// Reassign hands the inspection over through the control.

const ASSIGNEE_SELECT_ID = "reassgneeName";

// The searchable drop-down is loaded with the first reassign pane.
type TomSelectClass = typeof import("tom-select").default;
type SearchableSelect = InstanceType<TomSelectClass>;
let searchableSelect: Promise<TomSelectClass> | undefined;
function loadSearchableSelect(): Promise<TomSelectClass> {
  searchableSelect ??= Promise.all([import("tom-select"), import("tom-select/dist/css/tom-select.css")]).then(
    ([module]) => module.default,
  );
  return searchableSelect;
}

export class ReassignPane extends InspectionPane {
  override events = {
    "click #reassign": "onReassignClick",
    "click #reassignInspection": "onReassignInspectionClick",
  };

  // Reassigning checks the header first and asks about unsaved data after.
  // The checks before the pane opens run once however often Reassign is tapped.
  private checking = false;

  // The search box over the assignee list. It listens on the window and the
  // document, so it is destroyed with the drawing it sits in.
  private assigneePicker: SearchableSelect | null = null;

  async onReassignClick(): Promise<void> {
    if (this.frame.isPending() || this.checking) return;
    this.checking = true;
    try {
      if (!(await headerCheckPasses(this.frame))) return;
      if (!(await this.frame.leavePane()) || this.frame.isDisposed) return;
      this.navigateToReassign();
    } finally {
      this.checking = false;
    }
  }

  navigateToReassign(): void {
    this.frame.showPane("reassignPage");
    this.raise("navigateToReassignPage");
  }

  /** Called by the control once the reassignees and the submission record are loaded. */
  showRassignPane(): void {
    const model = this.getModel();
    if (!model) return;
    this.frame.hideDetailPanes();
    this.frame.setTitle(model.getInspectionName());
    this.frame.toggleCategoryView();
    this.frame.hideCategoryFooter();
    const container = this.byId(PaneId.reassign);
    this.releaseDrawing();
    if (container) container.innerHTML = reassignTemplate({ bundle, model: model.toJSON() });
    this.frame.showMarked(PaneId.reassign, FooterId.reassign);
    this.frame.showPane("reassignInspView");
    void this.makeSearchable();
  }

  // The native select keeps its value and change events under the search box.
  private async makeSearchable(): Promise<void> {
    const select = this.byId(ASSIGNEE_SELECT_ID);
    if (!(select instanceof HTMLSelectElement)) return;
    try {
      const TomSelect = await loadSearchableSelect();
      if (this.frame.isDisposed || !select.isConnected || select.classList.contains("tomselected")) return;
      this.assigneePicker = new TomSelect(select, { allowEmptyOption: true, maxOptions: null });
    } catch (error) {
      // The plain drop-down still works.
      logger.warn("The assignee list could not be made searchable", error);
    }
  }

  override releaseDrawing(): void {
    this.assigneePicker?.destroy();
    this.assigneePicker = null;
  }

  onReassignInspectionClick(_event?: JQuery.TriggeredEvent): void {
    if (this.frame.isPending()) return;
    const select = this.byId(ASSIGNEE_SELECT_ID) as HTMLSelectElement | null;
    const assignee = select?.value ?? "";
    if (assignee === "") {
      showError("reassigneeNotSelected", bundle.msgSelectAssignee);
      return;
    }
    const box = this.byId("reassigneeComments") as HTMLTextAreaElement | null;
    const model = this.getModel();
    model?.setReassigeeComments((box?.value ?? "").trim());
    this.raise("saveReassigneeInfo", { assignee, inspectionId: model?.getInspectionId() });
  }
}
