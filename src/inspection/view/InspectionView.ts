import $ from "jquery";
import { userAgent } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import type { Dialog } from "@/framework/mvc/view/Dialog";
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
import { PendingWork } from "./PendingWork";
import { PhotoPane } from "./PhotoPane";
import { QuestionDetailPane } from "./QuestionDetailPane";
import { QuestionListPane } from "./QuestionListPane";
import { ReassignPane } from "./ReassignPane";
import { SignaturePane } from "./SignaturePane";
import { StoredEntries } from "./StoredEntries";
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

/** The panes whose entries the inspector types or picks and Save stores. */
export type EntryPane = "headerInfo" | "generalInfo" | "questionDetail";
const ENTRY_PANES: readonly string[] = ["headerInfo", "generalInfo", "questionDetail"];

/** How a way out of a pane asks before it goes. */
export interface LeaveQuestion {
  // The text of the "exit without saving" question.
  question?: string;
  // Asks even when nothing differs from the store (a question never saved).
  askAnyway?: boolean;
}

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
// pane switching, the back arrow and the reloads of the category list. The
// panes are InspectionPane objects that share the frame's element; the
// control reaches them through the fields below
// (`view.headerPane.showSavedHeadrData(...)`).
//
// The frame is the one owner of what the inspector entered: which pane is in
// work (`showPane`), what each entry pane shows that the device has not
// stored (`countAsStored`, `noteSent`, `countSentAsStored`, `countAsChanged`,
// `hasUnstored`), and what is pending (`whilePending`, `trackPending`). Every
// way out of a pane passes `leavePane`, which waits for what is pending and
// asks when entries are unstored. Panes and handlers go through these
// methods; the fields behind them are the frame's alone.
export class InspectionView extends PageView<InspectionModel> {
  declare headerPane: HeaderPane;
  declare generalInfoPane: GeneralInfoPane;
  declare questionListPane: QuestionListPane;
  declare questionDetailPane: QuestionDetailPane;
  declare photoPane: PhotoPane;
  declare signaturePane: SignaturePane;
  declare submissionPane: SubmissionPane;
  declare reassignPane: ReassignPane;
  declare helpPane: HelpPane;
  declare private readonly ownDialogs: Set<Dialog>;

  declare private paneInWork: InspectionPaneName | undefined;
  declare private readonly stored: Record<EntryPane, StoredEntries>;
  declare private readonly pending: PendingWork;
  // A way out (or a Save, Prev, Next) that waits or asks; another one meanwhile is refused.
  declare private leaving: boolean;
  declare private phoneLayoutShown: boolean;
  declare private unstoredWhileCovered: boolean | undefined;
  declare private readonly onWindowResize: () => void;

  override events = {
    "click #cancelInspection": "onCancelInspectionClick",
  };

  constructor() {
    super({ id: INSPECTION_PAGE_ID });
    this.paneInWork = undefined;
    this.leaving = false;
    this.ownDialogs = new Set();
    this.headerPane = new HeaderPane(this);
    this.generalInfoPane = new GeneralInfoPane(this);
    this.questionListPane = new QuestionListPane(this);
    this.questionDetailPane = new QuestionDetailPane(this);
    this.photoPane = new PhotoPane(this);
    this.signaturePane = new SignaturePane(this);
    this.submissionPane = new SubmissionPane(this);
    this.reassignPane = new ReassignPane(this);
    this.helpPane = new HelpPane(this);
    this.stored = {
      headerInfo: new StoredEntries(() => this.headerPane.entriesShown()),
      generalInfo: new StoredEntries(() => this.generalInfoPane.entriesShown()),
      questionDetail: new StoredEntries(() => this.questionDetailPane.entriesShown()),
    };
    this.pending = new PendingWork((busy) => this.onPendingChange(busy));
    this.phoneLayoutShown = this.isPhoneLayout();
    this.onWindowResize = () => this.onLayoutChange();
    window.addEventListener("resize", this.onWindowResize);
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
    for (const pane of this.panes()) pane.releaseDrawing();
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
    // The header drawn beside the list is in work in the tablet layout.
    this.paneInWork = this.isTabletLayout() ? "headerInfo" : undefined;
    if (this.isTabletLayout() && this.isCustomerOnlyInspection()) this.headerPane.showCustomerInfoOnly();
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

  // ---- The pane in work and its entries --------------------------------------------

  /** The pane in work; only `showPane` sets it. */
  get currViewName(): InspectionPaneName | undefined {
    return this.paneInWork;
  }

  /** A pane is shown and is now the one in work. */
  showPane(name: InspectionPaneName): void {
    this.paneInWork = name;
  }

  private entryPaneInWork(): EntryPane | undefined {
    const name = this.paneInWork;
    return name !== undefined && ENTRY_PANES.includes(name) ? (name as EntryPane) : undefined;
  }

  /**
   * Whether the pane (by default the one in work) shows entries the device
   * has not stored. The header of the customer-only types never counts.
   */
  hasUnstored(pane: EntryPane | undefined = this.entryPaneInWork()): boolean {
    if (pane === undefined || pane !== this.entryPaneInWork()) return false;
    if (this.unstoredWhileCovered !== undefined) return this.unstoredWhileCovered;
    if (pane === "headerInfo" && this.isCustomerOnlyInspection()) return false;
    return this.stored[pane].hasChanges();
  }

  /** The pane shows what the device holds (drawn from it). */
  countAsStored(pane: EntryPane): void {
    this.stored[pane].countAsStored();
  }

  /** The pane shows entries the device does not hold, whatever they are. */
  countAsChanged(pane: EntryPane): void {
    this.stored[pane].countAsChanged();
  }

  /** Save was tapped: the entries shown now go to the device. */
  noteSent(pane: EntryPane): void {
    this.stored[pane].noteSent();
  }

  /** The device stored the entries sent; those made since stay unstored. */
  countSentAsStored(pane: EntryPane): void {
    this.stored[pane].countSentAsStored();
  }

  // ---- What is pending ------------------------------------------------------------

  /**
   * Runs `work` as the one save or load of the form; undefined, doing
   * nothing, while another runs. The ways out wait for it, unless
   * `holdsExit` is false.
   */
  whilePending<T>(work: () => Promise<T>, holdsExit = true): Promise<T | undefined> {
    return this.pending.exclusive(work, holdsExit);
  }

  /** Counts a photo or signature being stored as pending until it settles. */
  trackPending<T>(work: Promise<T>): Promise<T> {
    return this.pending.track(work);
  }

  /** Whether a save or load of the form is under way: taps that save or step are ignored. */
  isPending(): boolean {
    return this.pending.isExclusiveRunning();
  }

  /** Resolves once no save or load of the form is under way (photos may still be stored). */
  saveSettled(): Promise<void> {
    return this.pending.exclusiveSettled();
  }

  /** Resolves once the device has answered everything pending. */
  settled(): Promise<void> {
    return this.pending.settled();
  }

  // The busy sign follows this: the frame's element is `aria-busy` while the
  // device still has to answer, and the "pending" event tells the change.
  private onPendingChange(busy: boolean): void {
    if (this.isDisposed) return;
    if (busy) this.el.setAttribute("aria-busy", "true");
    else this.el.removeAttribute("aria-busy");
    this.trigger("pending", { view: this, pending: busy });
  }

  /**
   * Before a Save, Prev or Next: waits for photos and signatures still being
   * stored, so that they are in the answer. False, at once, while a save runs
   * or another way out waits, and when the screen went meanwhile.
   */
  async readyToSave(): Promise<boolean> {
    if (this.pending.isExclusiveRunning() || this.leaving) return false;
    this.leaving = true;
    try {
      await this.pending.settled();
    } finally {
      this.leaving = false;
    }
    return !this.isDisposed;
  }

  // A turn of the device is a way out the inspector did not choose: the pane
  // holding entries not stored stays in view. The phone layout shows one
  // thing at a time, so a header drawn beside the list (tablet-only, not
  // marked) is shown in place of the list.
  private onLayoutChange(): void {
    const phone = this.isPhoneLayout();
    if (phone === this.phoneLayoutShown || this.isDisposed) return;
    this.phoneLayoutShown = phone;
    if (!phone || !this.hasUnstored()) return;
    if (this.paneInWork === "headerInfo" && !this.hasMark(PaneId.header, Mark.pane))
      this.headerPane.showAgain();
  }

  // ---- The gate -------------------------------------------------------------------

  /**
   * The one gate of every way out of a pane: waits until nothing is pending
   * (a save that fails meanwhile leaves its entries unstored), then asks
   * "exit without saving" when the pane in work holds unstored entries. True
   * to go; the entries asked about are then given up. A way out tried while
   * another one waits or asks is refused.
   */
  async leavePane(how: LeaveQuestion = {}): Promise<boolean> {
    if (this.leaving) return false;
    this.leaving = true;
    try {
      await this.pending.settled();
      if (this.isDisposed) return false;
      if (!how.askAnyway && !this.hasUnstored()) return true;
      const agreed = await this.askConfirmation(how.question ?? inspectionBundle.msgExitWithoutSaveData);
      if (!agreed || this.isDisposed) return false;
      // The entries given up count as the pane's own from here: a move that
      // then fails leaves the pane shown and still in work, and what is typed
      // next is asked about again.
      const given = this.entryPaneInWork();
      if (given) this.stored[given].countAsStored();
      return true;
    } finally {
      this.leaving = false;
    }
  }

  askConfirmation(message: string): Promise<boolean> {
    return this.ownDialog(new InspectionErrorDialog())
      .showMessage(message)
      .then((result) => result === DialogResult.CONFIRMED);
  }

  // ---- Back navigation ------------------------------------------------------------

  // What the back arrow asks where the screen stands: a question never saved
  // asks even unchanged, as does one changed since its save.
  private backQuestion(): LeaveQuestion {
    if (
      !LIST_BOUND_PANES.some((id) => this.hasMark(id, Mark.pane)) &&
      this.hasMark(PaneId.questionDetail, Mark.pane)
    ) {
      return {
        question: inspectionBundle.msgExitWithoutSaveResponse,
        askAnyway: this.getModel()?.getQuestionSaveStatus() !== true,
      };
    }
    return { question: inspectionBundle.msgExitWithoutSaveData };
  }

  // True lets the page stack leave the screen; false keeps it (it moved by
  // itself); a rejection means the inspector chose to stay.
  override navigateBack(): NavigateBackAnswer {
    return this.leavePane(this.backQuestion()).then((agreed) => {
      if (!agreed) throw DialogResult.CANCELLED;
      return this.stepBack();
    });
  }

  // One step back, once the gate let it go.
  private stepBack(): boolean {
    if (LIST_BOUND_PANES.some((id) => this.hasMark(id, Mark.pane))) {
      this.loadPageOnBackNavigation();
      return this.isTabletLayout();
    }
    if (this.hasMark(PaneId.questionDetail, Mark.pane)) {
      this.questionListPane.showQuestionListOnNavigation();
      return false;
    }
    return true;
  }

  // The device Back button leaves for the dashboard; it asks as the back
  // arrow does, so what the pane holds unstored is not dropped unasked.
  // Nothing to ask and nothing pending: it goes at once.
  override confirmLeaving(): Promise<boolean> | undefined {
    const how = this.backQuestion();
    if (!this.leaving && !this.pending.isBusy() && !how.askAnyway && !this.hasUnstored()) return undefined;
    return this.leavePane(how);
  }

  // Covered by another page (help), the screen's drawing is stored away and
  // emptied: what the pane in work held unstored is noted first, for the
  // device Back button pressed meanwhile.
  override prePassivate(): void {
    this.unstoredWhileCovered = this.hasUnstored();
  }

  override postActivate(): void {
    this.unstoredWhileCovered = undefined;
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

  refreshCategory(): void {
    this.drawCategoryList();
  }

  // The quick rating's reload; the phone layout shows no list beside it.
  refreshCategoryView(): Promise<void> {
    if (this.isPhoneLayout()) return Promise.resolve();
    return this.reloadInspection("InspectionDetailFailed", inspectionBundle.msgFailRetrieveInspection, () =>
      this.refreshCategory(),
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

  // Dialogs opened over the screen go with it, also when the device Back
  // button leaves it with one open: none keeps a window listener, a canvas
  // or an unanswered question that holds the screen once it is gone.
  ownDialog<D extends Dialog>(dialog: D): D {
    for (const known of this.ownDialogs) if (known.isDisposed) this.ownDialogs.delete(known);
    this.ownDialogs.add(dialog);
    return dialog;
  }

  override onDispose(): void {
    window.removeEventListener("resize", this.onWindowResize);
    unbindValidations(this.el);
    for (const pane of this.panes()) pane.dispose();
    for (const dialog of this.ownDialogs) dialog.dispose(true);
    this.ownDialogs.clear();
  }
}
