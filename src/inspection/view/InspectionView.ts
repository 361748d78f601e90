import $ from "jquery";
import { userAgent } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import { DialogResult } from "@/framework/mvc/view/DialogResult";
import { type NavigateBackAnswer, PageView } from "@/framework/mvc/view/PageView";
import { findById } from "@/framework/mvc/view/View";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { bindValidations, unbindValidations } from "@/framework/validator/fieldValidator";
import type { InspectionDetails } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import "../inspection.css";
import type { InspectionModel } from "../model/InspectionModel";
import categoriesBundle from "../nls/categories";
import inspectionBundle from "../nls/inspection";
import categoriesTemplate from "../template/categories.eta";
import frameTemplate from "../template/inspection.eta";
import { GeneralInfoPane } from "./GeneralInfoPane";
import { HeaderPane } from "./HeaderPane";
import { HelpPane } from "./HelpPane";
import { InspectionErrorDialog } from "./InspectionErrorDialog";
import {
  CUSTOMER_ONLY_TYPES,
  FooterId,
  INSPECTION_PAGE_ID,
  type InspectionPaneName,
  isPhoneLayout,
  Mark,
  PaneId,
} from "./InspectionLayout";
import type { InspectionPane } from "./InspectionPane";
import { PhotoPane } from "./PhotoPane";
import { QuestionDetailPane } from "./QuestionDetailPane";
import { QuestionListPane } from "./QuestionListPane";
import { ReassignPane } from "./ReassignPane";
import { SignaturePane } from "./SignaturePane";
import { SubmissionPane } from "./SubmissionPane";

export {
  FooterId,
  type InspectionPaneName,
  isPhoneLayout,
  Mark,
  PaneId,
  winSize,
} from "./InspectionLayout";

const CATEGORY_VIEW_ID = "categoryView";
const PANE_ORDER = [
  PaneId.header,
  PaneId.generalInfo,
  PaneId.questionList,
  PaneId.questionDetail,
  PaneId.submission,
  PaneId.reassign,
];
const FOOTER_ORDER = [
  FooterId.generalInfo,
  FooterId.questionList,
  FooterId.header,
  FooterId.submission,
  FooterId.reassign,
];
// Panes whose mark means "one step back leads to the category list".
const LIST_BOUND_PANES = [
  PaneId.header,
  PaneId.submission,
  PaneId.questionList,
  PaneId.generalInfo,
  PaneId.reassign,
];

/** Delay, in ms, before the resize handler gives the body its size back. */
export const BODY_RESIZE_DELAY_MS = 10;

// A web view that reports a size change gets its body squeezed and then set
// to the document's size, so a shrunken keyboard area leaves no gap. One
// handler serves every opening of the screen for the rest of the run.
let bodyResizeHandlerAdded = false;
function addBodyResizeHandler(): void {
  if (bodyResizeHandlerAdded || userAgent().indexOf("Trident") >= 0) return;
  bodyResizeHandlerAdded = true;
  window.addEventListener("resize", () => {
    const body = document.body;
    body.style.width = "0px";
    body.style.height = "0px";
    setTimeout(() => {
      // The page may be gone by then (a test environment torn down).
      if (typeof document === "undefined") return;
      body.style.width = `${$(document).width() ?? 0}px`;
      body.style.height = `${$(document).height() ?? 0}px`;
    }, BODY_RESIZE_DELAY_MS);
  });
}

// The inspection screen: the category list at the left and one pane at a
// time at the right (phone layout: one of the two fills the screen), each
// pane with its own footer. This class is the frame: drawing, the layouts,
// pane switching, the back arrow with its unsaved-data questions and the
// reloads of the category list. The panes are InspectionPane objects that
// share the frame's element; the control reaches them through the fields
// below (`view.headerPane.showSavedHeadrData(...)`).
export class InspectionView extends PageView<InspectionModel> {
  declare currViewName: InspectionPaneName | undefined;
  declare isInspectionHeaderSaved: boolean | undefined;
  declare isGeneralInfoSaved: boolean | undefined;
  declare isQuestionDetailSaved: boolean | undefined;
  declare fromquestionDetailDone: boolean;
  declare isFirstSignature: boolean;
  declare isSearchingForGeoCoords: boolean | undefined;

  declare headerPane: HeaderPane;
  declare generalInfoPane: GeneralInfoPane;
  declare questionListPane: QuestionListPane;
  declare questionDetailPane: QuestionDetailPane;
  declare photoPane: PhotoPane;
  declare signaturePane: SignaturePane;
  declare submissionPane: SubmissionPane;
  declare reassignPane: ReassignPane;
  declare helpPane: HelpPane;

  override events = {
    "click #cancelInspection": "onCancelInspectionClick",
  };

  constructor() {
    super({ id: INSPECTION_PAGE_ID });
    this.currViewName = undefined;
    this.isInspectionHeaderSaved = undefined;
    this.isGeneralInfoSaved = undefined;
    this.isQuestionDetailSaved = undefined;
    this.fromquestionDetailDone = false;
    this.isFirstSignature = true;
    this.isSearchingForGeoCoords = undefined;
    this.headerPane = new HeaderPane(this);
    this.generalInfoPane = new GeneralInfoPane(this);
    this.questionListPane = new QuestionListPane(this);
    this.questionDetailPane = new QuestionDetailPane(this);
    this.photoPane = new PhotoPane(this);
    this.signaturePane = new SignaturePane(this);
    this.submissionPane = new SubmissionPane(this);
    this.reassignPane = new ReassignPane(this);
    this.helpPane = new HelpPane(this);
    // A pane's event map is a class field, present only now.
    for (const pane of this.panes()) pane.delegateEvents();
  }

  panes(): InspectionPane[] {
    return [
      this.headerPane,
      this.generalInfoPane,
      this.questionListPane,
      this.questionDetailPane,
      this.photoPane,
      this.signaturePane,
      this.submissionPane,
      this.reassignPane,
      this.helpPane,
    ];
  }

  // ---- Small helpers for the panes ----------------------------------------------

  byId(id: string): HTMLElement | null {
    return findById(this.el, id);
  }

  isPhoneLayout(): boolean {
    return isPhoneLayout();
  }

  isTabletLayout(): boolean {
    return !isPhoneLayout();
  }

  private $id(id: string): JQuery<HTMLElement> {
    return $(this.byId(id) ?? []);
  }

  private hasMark(id: string, mark: string): boolean {
    return this.byId(id)?.classList.contains(mark) ?? false;
  }

  /** The inspection type of the stored header (its last entry counts). */
  getInspectionType(): string | undefined {
    const entries = this.getModel()?.getInspectionHeader() ?? [];
    let type: string | undefined;
    for (const entry of entries) if (entry.key === "inspectionType") type = entry.value;
    return type;
  }

  isCustomerOnlyInspection(): boolean {
    const type = this.getInspectionType();
    return type !== undefined && CUSTOMER_ONLY_TYPES.includes(type);
  }

  // The title is the inspection's or a category's name: outside data.
  setTitle(text: string | undefined): void {
    viewManager().setTitleText(text);
  }

  /** Shows a pane and its footer and marks both for the back arrow. */
  showMarked(paneId: string, footerId?: string): void {
    this.$id(paneId).removeClass(Mark.hidden).addClass(Mark.pane);
    if (footerId) this.$id(footerId).removeClass(Mark.hidden).addClass(Mark.footer);
  }

  hideCategoryFooter(): void {
    this.$id(FooterId.category).addClass(Mark.hidden);
  }

  // ---- Drawing --------------------------------------------------------------------

  override preRender(): void {
    unbindValidations(this.el);
  }

  override renderView(): void {
    const model = this.getModel();
    this.el.innerHTML = frameTemplate({ bundle: categoriesBundle, model: model?.toJSON() ?? {} });
    this.drawCategoryList();
    // A first drawing is not in the page yet: a repaint would only squeeze
    // and lay out the page below it, twice, before this one is shown.
    if (this.el.isConnected) this.hideDetailPanes();
    else this.hideDetails();
    this.headerPane.drawHeader();
    this.headerPane.populateHeaderDropDowns();
    const idField = this.byId("inspectionId");
    if (idField instanceof HTMLInputElement) idField.value = model?.getInspectionId() ?? "";
    this.$id(PaneId.header).removeClass(Mark.hidden).addClass(Mark.tabletOnly);
    this.$id(FooterId.header).removeClass(Mark.hidden).addClass(Mark.tabletOnly);
    this.setTitle(model?.getInspectionName());
    if (this.isTabletLayout()) {
      this.currViewName = "headerInfo";
      this.isInspectionHeaderSaved = false;
      this.isGeneralInfoSaved = false;
      this.isQuestionDetailSaved = false;
      if (this.isCustomerOnlyInspection()) this.headerPane.showCustomerInfoOnly();
    }
    addBodyResizeHandler();
  }

  override postRender(): void {
    bindValidations(this.el);
  }

  drawCategoryList(): void {
    const container = this.byId(CATEGORY_VIEW_ID);
    if (!container) return;
    container.innerHTML = categoriesTemplate({
      bundle: categoriesBundle,
      model: this.getModel()?.toJSON() ?? {},
    });
  }

  // ---- Pane switching -----------------------------------------------------------

  hideDetailPanes(): void {
    this.hideDetails();
    this.triggerWindowRepaint();
  }

  private hideDetails(): void {
    this.$(".inspection-detail").addClass(Mark.hidden).removeClass(Mark.tabletOnly);
    const footer = this.$id(FooterId.category);
    if (footer.hasClass(Mark.hiddenMedium) || footer.hasClass(Mark.hiddenLarge)) {
      footer.removeClass(`${Mark.hiddenMedium} ${Mark.hiddenLarge}`);
    }
  }

  // A resize event also closes an open quick-rating pop-over.
  triggerWindowRepaint(): void {
    window.dispatchEvent(new Event("resize"));
  }

  // Leaves the category list tablet-only: gone in the phone layout, beside
  // the pane in the tablet layout.
  toggleCategoryView(): void {
    const list = this.$id(CATEGORY_VIEW_ID);
    const footer = this.$id(FooterId.category);
    if (this.isPhoneLayout()) {
      list.toggleClass(Mark.tabletOnly);
      footer.toggleClass(Mark.tabletOnly);
      if (!list.hasClass(Mark.tabletOnly)) {
        list.addClass(Mark.tabletOnly);
        footer.addClass(Mark.tabletOnly);
      }
    } else if (!list.hasClass(Mark.tabletOnly)) {
      list.addClass(Mark.tabletOnly);
      footer.addClass(Mark.tabletOnly);
    }
  }

  enableCategoryFooter(): void {
    const footer = this.$id(FooterId.category);
    if (!footer.hasClass(Mark.hidden)) return;
    footer.toggleClass(Mark.tabletOnly).removeClass(Mark.hidden);
  }

  // The question detail's own mark and the reassignment footer's mark stay.
  removePreView(): void {
    for (const id of [
      PaneId.header,
      PaneId.generalInfo,
      PaneId.submission,
      PaneId.reassign,
      PaneId.questionList,
    ]) {
      this.$id(id).removeClass(Mark.pane);
    }
    for (const id of [FooterId.header, FooterId.generalInfo, FooterId.submission, FooterId.questionList]) {
      this.$id(id).removeClass(Mark.footer);
    }
  }

  // Phone layout, back from a question to its list: the next back step then
  // leads to the category list.
  addPreView(): void {
    for (const id of [PaneId.header, PaneId.generalInfo, PaneId.submission, PaneId.questionList]) {
      this.$id(id).addClass(Mark.pane);
    }
    this.$id(PaneId.reassign).removeClass(Mark.pane);
    for (const id of [FooterId.header, FooterId.generalInfo, FooterId.submission, FooterId.questionList]) {
      this.$id(id).addClass(Mark.footer);
    }
  }

  // ---- Unsaved data ---------------------------------------------------------------

  // A pane holds unsaved data when its entries differ from what the store
  // holds; opening a pane and looking at it changes nothing.
  private headerUnsaved(): boolean {
    return (
      this.currViewName === "headerInfo" && !this.isCustomerOnlyInspection() && this.headerPane.hasChanges()
    );
  }

  private generalInfoUnsaved(): boolean {
    return this.currViewName === "generalInfo" && this.generalInfoPane.hasChanges();
  }

  /** Whether the pane in work holds data not yet stored. */
  hasUnsavedData(): boolean {
    return (
      this.headerUnsaved() ||
      this.generalInfoUnsaved() ||
      (this.currViewName === "questionDetail" && this.questionDetailPane.hasChanges())
    );
  }

  askConfirmation(message: string): Promise<boolean> {
    return new InspectionErrorDialog()
      .showMessage(message)
      .then((result) => result === DialogResult.CONFIRMED);
  }

  /**
   * The question before another pane is opened from the category list or its
   * footer: true to go on. Only the tablet layout asks, and only when the
   * pane in work holds unsaved data.
   */
  confirmLeavingPane(): Promise<boolean> {
    if (this.isPhoneLayout() || !this.hasUnsavedData()) return Promise.resolve(true);
    return this.askConfirmation(inspectionBundle.msgExitWithoutSaveData);
  }

  // ---- Back navigation ------------------------------------------------------------

  // True lets the page stack leave the screen; false keeps it (it moved by
  // itself); a rejection means the inspector chose to stay.
  override navigateBack(): NavigateBackAnswer {
    const stay = () => Promise.reject(DialogResult.CANCELLED);
    const askThen = (ask: boolean, message: string, proceed: () => boolean): Promise<boolean> => {
      if (!ask) return Promise.resolve(proceed());
      return this.askConfirmation(message).then((agreed) => (agreed ? proceed() : stay()));
    };
    if (LIST_BOUND_PANES.some((id) => this.hasMark(id, Mark.pane))) {
      return askThen(
        this.headerUnsaved() || this.generalInfoUnsaved(),
        inspectionBundle.msgExitWithoutSaveData,
        () => {
          this.loadPageOnBackNavigation();
          return this.isTabletLayout();
        },
      );
    }
    if (this.hasMark(PaneId.questionDetail, Mark.pane)) {
      // A question never saved asks; so does one changed since its save (a
      // rating on the question that Next showed after saving the one before).
      return askThen(
        this.getModel()?.getQuestionSaveStatus() !== true || this.questionDetailPane.hasChanges(),
        inspectionBundle.msgExitWithoutSaveResponse,
        () => {
          this.questionListPane.showQuestionListOnNavigation();
          return false;
        },
      );
    }
    return askThen(
      this.isTabletLayout() && this.hasUnsavedData(),
      inspectionBundle.msgExitWithoutSaveData,
      () => true,
    );
  }

  // Back to the category list.
  loadPageOnBackNavigation(): void {
    const model = this.getModel();
    model?.setSignatureIndex(0);
    this.hideDetailPanes();
    if (this.isPhoneLayout()) {
      const pane = PANE_ORDER.find((id) => this.hasMark(id, Mark.pane));
      const footer = FOOTER_ORDER.find((id) => this.hasMark(id, Mark.footer));
      // Left tablet-only, so a later wider window shows them beside the list.
      if (pane) this.$id(pane).removeClass(Mark.hidden).addClass(Mark.tabletOnly);
      if (footer) this.$id(footer).removeClass(Mark.hidden).addClass(Mark.tabletOnly);
      if (pane === PaneId.submission || pane === PaneId.reassign) {
        this.$id(FooterId.category).addClass(`${Mark.hiddenMedium} ${Mark.hiddenLarge}`);
      }
    }
    this.removePreView();
    this.reloadInspection("navigateBackError", inspectionBundle.msgTryAgain, () => this.drawCategoryList());
    this.$id(CATEGORY_VIEW_ID).toggleClass(Mark.tabletOnly);
    this.$id(FooterId.category).removeClass(Mark.hidden).toggleClass(Mark.tabletOnly);
    this.setTitle(model?.getInspectionName());
  }

  // ---- Reloading the category list --------------------------------------------------

  // Asks the native side for the inspection again and stores a non-null
  // answer; an answer for a screen already left is dropped.
  reloadInspection(messageId: string, message: string, then: () => void): Promise<void> {
    const model = this.getModel();
    const inspectionId = model?.getInspectionId();
    if (!model || inspectionId === undefined) return Promise.resolve();
    return vekPlugin()
      .getInspectionDetail(inspectionId)
      .then(
        (record: InspectionDetails | null) => {
          if (this.isDisposed || record === null || record === undefined) return;
          model.setInspectionDetails(record);
          then();
        },
        (error: unknown) => {
          if (this.isDisposed) return;
          logger.warn("The inspection could not be reloaded", error);
          showError(messageId, message);
        },
      );
  }

  refreshCategory(isQuestion?: boolean): void {
    this.drawCategoryList();
    if (isQuestion === true) this.isQuestionDetailSaved = true;
  }

  // The quick rating's reload; the phone layout shows no list beside it.
  refreshCategoryView(): Promise<void> {
    if (this.isPhoneLayout()) return Promise.resolve();
    return this.reloadInspection("InspectionDetailFailed", inspectionBundle.msgFailRetrieveInspection, () =>
      this.refreshCategory(false),
    );
  }

  override onModelRefresh(): void {
    this.questionDetailPane.showQuestionDetailPane();
  }

  // Cancel of the submission or reassignment footer: the screen as just
  // opened, from what the model holds.
  onCancelInspectionClick(): void {
    unbindValidations(this.el);
    this.renderView();
    bindValidations(this.el);
  }

  // ---- Members without a caller ---------------------------------------------------

  showError(message: string): void {
    const target = this.byId("loginError");
    if (target) target.textContent = message;
  }

  onPhotoClick(): void {}

  // ---- Disposal -------------------------------------------------------------------

  override onDispose(): void {
    unbindValidations(this.el);
    for (const pane of this.panes()) pane.dispose();
  }
}
