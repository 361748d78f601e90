import $ from "jquery";
import pageTitle from "@/common/nls/pageTitle";
import {
  blockRecord,
  chooseTitle,
  fillTitleList,
  OTHER_TITLE,
  SIGN_AREA_PREFIX,
  signArea,
  TITLE_SELECT_PREFIX,
  titleText,
  typeOtherTitle,
} from "@/common/view/signatureBlocks";
import type { DashboardModel } from "@/dashboard/model/DashboardModel";
import dashboardBundle from "@/dashboard/nls/dashboard";
import deleteTemplate from "@/dashboard/template/deleteInspection.eta";
import { getRouter } from "@/framework/app/globals";
import { Route } from "@/framework/app/routes";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import type { ControlRouter } from "@/framework/mvc/control/Control";
import { DialogResult } from "@/framework/mvc/view/DialogResult";
import type { EventsHash } from "@/framework/mvc/view/View";
import { findById } from "@/framework/mvc/view/View";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { pressOnKey } from "@/framework/ui/keys";
import submissionBundle from "@/inspection/nls/submission";
import addSignatureTemplate from "@/inspection/template/addSignature.eta";
import submissionTemplate from "@/inspection/template/submission.eta";
import type { DeleteInspectionInfo } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { DashboardErrorDialog } from "./DashboardErrorDialog";
import "./DeleteInspectionView.css";

// The dashboard's delete mode: the list drawn again with a delete mark on
// every in-progress and not-started row, and, for an inspection that did not
// start on this device, a deletion pane of comments and titled signatures.
// These operations are mixed into the dashboard screen (installDeleteInspection),
// which supplies the members of DeleteInspectionHost.

const titleMasterDataKey = "title";

// What the dashboard screen gives the delete mode.
export interface DeleteInspectionHost {
  el: HTMLElement;
  $(selector: string): JQuery;
  trigger(event: string, payload?: unknown): unknown;
  getModel(): DashboardModel | null;
  isDeleteInspection: boolean;
  isDisposed: boolean;
  hideDetailPanes(): void;
  toggleDashboardScroll(): void;
  stopScheduler(): void;
  // Drawing rows of its own, the delete list makes the index of rows stale.
  forgetRows(): void;
  // The old Android web view lays out appended blocks only after a resize.
  repaintOnOldAndroid(): void;
}

export interface OpenSignPadPayload {
  view: DeleteInspectionOperations & DeleteInspectionHost;
  signatureTitle: string;
  signatureId: string;
  signatureIndex: string;
  $target: string;
}

type Self = DeleteInspectionHost & DeleteInspectionOperations;

export interface DeleteInspectionOperations {
  onEditInspectionClick(): void;
  refreshDashboardModel(): void;
  holdRefresh(): boolean;
  onDeleteInspectionClick(event: JQuery.TriggeredEvent): void;
  confirmDeleteInspection(isDraft: string | undefined): Promise<void>;
  deleteInspection(): Promise<void>;
  showSubmissionPane(): void;
  appendSignatureBlock(index: number): void;
  onAddSignatureClick(): void;
  populateTitle(selectId: string): Promise<void>;
  setTitleAsSignatureAttribute(event: JQuery.TriggeredEvent): void;
  setOtherTitleName(event: JQuery.TriggeredEvent): void;
  onSubmissionSignatureClick(event: JQuery.TriggeredEvent): void;
  onSignAreaKey(event: JQuery.KeyDownEvent): void;
  updateSignaturesOnSubmission(
    elementId: string,
    signature: string,
    signatureId: string,
    signatureTitle: string,
  ): void;
  onSubmitInspectionClick(): void;
  onCancelInspectionClick(): void;
  onCancelDeleteClick(): void;
}

// Screen events of the delete mode, merged into the dashboard's own.
export const deleteInspectionEvents: EventsHash = {
  "click #btnDelete": "onEditInspectionClick",
  "click .deleteRow": "onDeleteInspectionClick",
  "click #addSignature": "onAddSignatureClick",
  "change .titleSelect": "setTitleAsSignatureAttribute",
  "change .titleTxt": "setOtherTitleName",
  "click .signClick": "onSubmissionSignatureClick",
  "keydown .signClick": "onSignAreaKey",
  "click #submitInspection": "onSubmitInspectionClick",
  "click #cancelInspection": "onCancelInspectionClick",
  "click #deleteInspectionDone": "onCancelDeleteClick",
};

// A draft and an inspection with signatures leave alike: a failure shows its
// message and keeps the screen as it is, a success shows a new dashboard.
export async function deleteAndShowDashboard(
  record: DeleteInspectionInfo,
  router: ControlRouter | null = getRouter(),
): Promise<unknown> {
  let answer: unknown;
  try {
    answer = await vekPlugin().deleteInspection(record);
  } catch (error) {
    logger.warn("The inspection could not be deleted", error);
    showError("deleteInspectionFailed", dashboardBundle.delInspFailMsg);
    return undefined;
  }
  router?.navigate(Route.dashboard, { trigger: true, replace: true });
  return answer;
}

function byId(view: DeleteInspectionHost, id: string): HTMLElement | null {
  return findById(view.el, id);
}

const operations: DeleteInspectionOperations & ThisType<Self> = {
  // ---- Entering and leaving -------------------------------------------------

  onEditInspectionClick(): void {
    this.hideDetailPanes();
    this.toggleDashboardScroll();
    this.isDeleteInspection = true;
    this.refreshDashboardModel();
  },

  // A failed read leaves every pane hidden, without a message.
  refreshDashboardModel(): void {
    vekPlugin()
      .getAssignedInspections()
      .then((inspections) => {
        const model = this.getModel();
        // Done may have been tapped before the list came.
        if (!model || this.isDisposed || !this.isDeleteInspection) return;
        model.setInspections(inspections);
        this.$("#inspectionDelete")
          .html(deleteTemplate({ bundle: dashboardBundle, model: model.attributes }))
          .show();
        this.forgetRows();
        this.$("#deleteFooter").show();
      })
      .catch((error: unknown) => logger.warn("The delete list could not be read", error));
  },

  // A redraw of the screen while the delete mode is open would throw away the
  // typed comments and the recorded signatures; it waits instead. Leaving the
  // mode by Done asks for the list afresh, which brings what was held back.
  holdRefresh(): boolean {
    return this.isDeleteInspection;
  },

  // ---- Choosing a row --------------------------------------------------------------

  onDeleteInspectionClick(event: JQuery.TriggeredEvent): void {
    this.stopScheduler();
    const row = $(event.currentTarget);
    const model = this.getModel();
    model?.setInspectionName(row.attr("data-familyName") ?? "");
    model?.setDeletedInspectionId(row.attr("data-inspectionId") ?? "");
    void this.confirmDeleteInspection(row.attr("data-isDraft"));
  },

  async confirmDeleteInspection(isDraft: string | undefined): Promise<void> {
    const answer = await new DashboardErrorDialog().showMessage(dashboardBundle.dashboardDeleteDialogMsg);
    if (answer !== DialogResult.CONFIRMED) return;
    // Only a draft made on this device goes without comments and signatures.
    if (isDraft === "true") await this.deleteInspection();
    else this.showSubmissionPane();
  },

  async deleteInspection(): Promise<void> {
    await deleteAndShowDashboard({ inspectionId: this.getModel()?.getDeletedInspectionId() ?? "" });
  },

  // ---- The deletion pane -----------------------------------------------------------

  showSubmissionPane(): void {
    const model = this.getModel();
    if (!model) return;
    this.hideDetailPanes();
    // The family name comes from the device store: shown as text.
    viewManager().setTitleText(model.getInspectionName() ?? "");
    model.setSignatureDataForDelete([]);
    model.setSignatureIndex(0);
    this.$("#submissionForDelete")
      .html(submissionTemplate({ bundle: dashboardBundle, model: {}, submissionInfo: model.attributes }))
      .show();
    this.$("#submissionFooterDiv").show();
    this.appendSignatureBlock(0);
    model.incrementSignatureIndex();
  },

  appendSignatureBlock(index: number): void {
    this.$("#empSign").append(
      addSignatureTemplate({ bundle: submissionBundle, model: {}, templateAttr: blockRecord(index, "") }),
    );
    void this.populateTitle(TITLE_SELECT_PREFIX + index);
  },

  // Only a signed and titled block may be followed by another; the blocks
  // before the last passed this test when their successor was added.
  onAddSignatureClick(): void {
    const model = this.getModel();
    if (!model) return;
    const next = model.getSignatureIndex();
    const last = next - 1;
    const area = next > 0 ? signArea(this.el, last) : null;
    const title = area?.getAttribute("data-title") ?? "";
    if (next === 0 || (area?.getAttribute("data-signed") === "true" && title !== "")) {
      const freeText = titleText(this.el, last);
      if (next > 0 && title === OTHER_TITLE && (freeText?.value ?? "") === "") {
        showError("addSignatureError", dashboardBundle.msgOtherTitle);
      } else {
        this.appendSignatureBlock(next);
        model.incrementSignatureIndex();
      }
    } else {
      showError("addSignatureError", dashboardBundle.addSignErrMsg);
    }
    this.repaintOnOldAndroid();
  },

  async populateTitle(selectId: string): Promise<void> {
    let entries: Awaited<ReturnType<ReturnType<typeof vekPlugin>["getMasterData"]>>;
    try {
      entries = await vekPlugin().getMasterData([titleMasterDataKey]);
    } catch (error) {
      logger.warn("The signature titles could not be read", error);
      showError("populateTitleFaild", dashboardBundle.selTitleMsg);
      return;
    }
    const select = byId(this, selectId);
    if (select) fillTitleList(select, entries ?? [], titleMasterDataKey);
  },

  // ---- Titles ------------------------------------------------------------------------

  setTitleAsSignatureAttribute(event: JQuery.TriggeredEvent): void {
    chooseTitle(this.el, event.currentTarget as HTMLSelectElement);
  },

  setOtherTitleName(event: JQuery.TriggeredEvent): void {
    typeOtherTitle(this.el, event.currentTarget as HTMLInputElement);
  },

  // ---- Signing -------------------------------------------------------------------------

  // The signature areas are marked-up buttons: Enter and Space open the pad.
  onSignAreaKey(event: JQuery.KeyDownEvent): void {
    pressOnKey(event);
  },

  onSubmissionSignatureClick(event: JQuery.TriggeredEvent): void {
    const target = event.currentTarget as HTMLElement;
    const signatureTitle = target.getAttribute("data-title") ?? "";
    if (signatureTitle === "") {
      showError("invalidTitle", dashboardBundle.selTitleMsg);
      return;
    }
    const payload: OpenSignPadPayload = {
      view: this,
      signatureTitle,
      signatureId: target.getAttribute("data-signature") ?? "",
      signatureIndex: `#${SIGN_AREA_PREFIX}${target.getAttribute("data-index") ?? ""}`,
      $target: target.id,
    };
    this.trigger("openSignPadForSubmission", payload);
  },

  // The sign area gives way to the picture of the signature, which keeps the
  // area's id and carries what a second signing of the block needs.
  updateSignaturesOnSubmission(
    elementId: string,
    signature: string,
    signatureId: string,
    signatureTitle: string,
  ): void {
    const area = byId(this, elementId);
    if (!area) return;
    area.className = "signAreaSigned";
    area.replaceChildren();
    const image = document.createElement("img");
    image.id = elementId;
    image.className = "signClick signImage";
    image.alt = "";
    image.src = signature;
    image.setAttribute("data-title", signatureTitle);
    image.setAttribute("data-signature", signatureId);
    image.setAttribute("data-index", elementId.slice(SIGN_AREA_PREFIX.length));
    area.append(image);
    area.setAttribute("data-signed", "true");
  },

  // ---- Footer --------------------------------------------------------------------------

  onSubmitInspectionClick(): void {
    this.getModel()?.setDeleteInspectionComments(String(this.$("#inspectionComments").val() ?? ""));
    this.trigger("deleteInspection", { view: this });
  },

  // Back to the delete list; the pane starts afresh when it opens again.
  onCancelInspectionClick(): void {
    this.hideDetailPanes();
    this.$("#inspectionDelete").show();
    this.$("#deleteFooter").show();
    viewManager().setTitle(pageTitle.myInspection);
  },

  onCancelDeleteClick(): void {
    this.hideDetailPanes();
    this.isDeleteInspection = false;
    this.$("#assignedInspection").show();
    this.$("#dasboardFooter").show();
    this.trigger("refresh", { view: this });
    this.toggleDashboardScroll();
    viewManager().setTitle(pageTitle.myInspection);
  },
};

// Mixes the delete mode into the dashboard screen's class.
export function installDeleteInspection(screen: { prototype: object }): void {
  Object.assign(screen.prototype, operations);
}
