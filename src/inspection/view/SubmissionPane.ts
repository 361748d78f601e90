import { getRouter } from "@/framework/app/globals";
import { Route } from "@/framework/app/routes";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import type { ControlRouter } from "@/framework/mvc/control/Control";
import bundle from "@/inspection/nls/inspection";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import submissionTemplate from "../template/submission.eta";
import { FooterId, PaneId } from "./InspectionLayout";
import { InspectionPane } from "./InspectionPane";
import type { InspectionView } from "./InspectionView";
import "./SubmissionPane.css";

// The ends of an inspection from the category footer: Submit (after the
// native side has checked the header and the questions) opens the submission
// pane of comments and titled signatures; the trash button deletes the
// inspection after a confirmation. Either ends on the dashboard.

export const FAIL_STATUS = "fail";

/** Leaves the inspection screen for a fresh dashboard. */
export function goToDashboard(router: ControlRouter | null | undefined): void {
  (router ?? getRouter())?.navigate(Route.dashboard, { trigger: true, replace: true });
}

/**
 * The header check of Submit and Reassign: true to go on. Missing mandatory
 * fields (types other than the customer-only ones) open the header pane; a
 * failed check ends the flow without a word.
 */
export async function headerCheckPasses(frame: InspectionView): Promise<boolean> {
  const inspectionId = frame.getModel()?.getInspectionId() ?? "";
  let status: string | undefined;
  try {
    status = (await vekPlugin().getInspectionHeaderStatus(inspectionId))?.status;
  } catch (error) {
    logger.warn("The header status could not be read", error);
    return false;
  }
  if (frame.isDisposed) return false;
  if (status === FAIL_STATUS && !frame.isCustomerOnlyInspection()) {
    showError("headerStatusFailed", bundle.msgProvideCustOrEquipInfo);
    frame.headerPane.showInspectionHeaderPane();
    return false;
  }
  return true;
}

export class SubmissionPane extends InspectionPane {
  override events = {
    "click #submit": "onSubmitClick",
    "click #submitInspection": "onSubmitInspectionClick",
    "click #deleteBtn": "onDeleteInspectionClick",
  };

  // ---- Submit of the category footer ---------------------------------------------------

  // The checks before the pane opens run once however often Submit is tapped.
  private checking = false;

  async onSubmitClick(): Promise<void> {
    if (this.frame.isPending() || this.checking) return;
    this.checking = true;
    try {
      if (!(await this.frame.leavePane()) || this.frame.isDisposed) return;
      await this.navigateToSubmissionPage();
    } finally {
      this.checking = false;
    }
  }

  /** The native checks: the header, then the questions. */
  async navigateToSubmissionPage(): Promise<void> {
    if (!(await headerCheckPasses(this.frame))) return;
    const inspectionId = this.getModel()?.getInspectionId() ?? "";
    let status: string | undefined;
    try {
      status = (await vekPlugin().getQuestionsResponseStatus(inspectionId))?.status;
    } catch (error) {
      logger.warn("The questions' status could not be read", error);
      return;
    }
    if (this.frame.isDisposed) return;
    if (status === FAIL_STATUS && !(await this.frame.askConfirmation(bundle.msgQuestionSaveStatus))) return;
    if (this.frame.isDisposed) return;
    this.triggerSubmissionPage();
  }

  triggerSubmissionPage(): void {
    this.raise("navigateToSubmissionPage", { inspectionId: this.getModel()?.getInspectionId() });
  }

  /** Called by the control once the submission record is loaded. */
  showSubmissionPane(): void {
    const model = this.getModel();
    if (!model) return;
    this.frame.hideDetailPanes();
    this.frame.setTitle(model.getInspectionName());
    this.frame.toggleCategoryView();
    this.frame.hideCategoryFooter();
    const container = this.byId(PaneId.submission);
    if (container) {
      container.innerHTML = submissionTemplate({
        bundle,
        model: {},
        submissionInfo: { comments: model.getSubmissionComments() ?? "" },
      });
    }
    this.frame.showMarked(PaneId.submission, FooterId.submission);
    this.frame.showPane("submitInspView");
    void this.frame.signaturePane.showSignatureDetailsForSubmission();
  }

  // Submit of the pane: blanks alone count as no comments. A signature still
  // being stored is waited for, since the hand-over cannot be taken back.
  async onSubmitInspectionClick(): Promise<void> {
    if (!(await this.frame.readyToSave())) return;
    const box = this.byId("inspectionComments") as HTMLTextAreaElement | null;
    this.getModel()?.setSubmissionComments((box?.value ?? "").trim());
    this.raise("saveSubmissionInfo");
  }

  // ---- Deletion ------------------------------------------------------------------------------

  // Deletion asks no unsaved-data question and makes no status check.
  onDeleteInspectionClick(_event?: JQuery.TriggeredEvent): Promise<void> {
    return this.confirmDeleteInspection();
  }

  async confirmDeleteInspection(): Promise<void> {
    if (!(await this.frame.askConfirmation(bundle.inspectionDeleteDialogue)) || this.frame.isDisposed) return;
    await this.deleteInspection();
  }

  async deleteInspection(): Promise<void> {
    const inspectionId = this.getModel()?.getInspectionId() ?? "";
    try {
      await vekPlugin().deleteInspection({ inspectionId });
    } catch (error) {
      logger.warn("The inspection could not be deleted", error);
      if (!this.frame.isDisposed) showError("deleteInspectionFailed", bundle.delInspFailMsg);
      return;
    }
    // A screen left meanwhile (device Back) has already shown the dashboard.
    if (!this.frame.isDisposed) goToDashboard(this.frame.getControl()?.router);
  }
}
