import $ from "jquery";
import signatureBundle from "@/common/nls/signature";
import generalInfoBundle from "@/inspection/nls/generalInfo";
import { ratingOfCaption } from "@/inspection/nls/generalInfoRatings";
import bundle from "@/inspection/nls/inspection";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import noticeBundle from "../nls/questionDetailError";
import generalInfoTemplate from "../template/generalInfo.eta";
import { InspectionErrorDialog } from "./InspectionErrorDialog";
import { FooterId, PaneId } from "./InspectionLayout";
import { InspectionPane } from "./InspectionPane";
import { countPresentPhotos, GENERAL_INFO_PHOTOS, photosToShow } from "./PhotoList";
import "./GeneralInfoPane.css";

// The general information: one overall rating of four fixed choices, free
// comments and photos. The rating's caption (in the device language) is the
// value stored; the colour word of the rating shown, tapped or loaded,
// decides whether comments or a photo are required.

// Ratings that need comments or at least one photo.
const COLOURS_NEEDING_EVIDENCE = ["Red", "Yellow"];
const SELECTED_CLASS = "highlightOptionsSm";
const CHECK_CLASS = "checked";

export class GeneralInfoPane extends InspectionPane {
  override events = {
    "click .generalInfoLink": "onGeneralInfoLinkClick",
    "click .generalInfoResponse": "onGeneralInfoResponseSelection",
    "click #saveGeneralInfoData": "saveGeneralInfoData",
  };

  // ---- Opening -------------------------------------------------------------------------

  // The pane that holds entries not stored is shown again as it is; another
  // pane in work is left through the gate.
  async onGeneralInfoLinkClick(): Promise<void> {
    if (this.frame.currViewName === "generalInfo" && this.frame.hasUnstored("generalInfo")) {
      this.showAgain();
      return;
    }
    if (!(await this.frame.leavePane()) || this.frame.isDisposed) return;
    this.frame.setTitle(this.getModel()?.getInspectionName());
    this.triggerloadAndShowGeneralInfo();
  }

  triggerloadAndShowGeneralInfo(): void {
    this.raise("loadAndShowGeneralInfo", { inspectionId: this.getModel()?.getInspectionId() });
  }

  private drawPane(): void {
    const container = this.byId(PaneId.generalInfo);
    if (!container) return;
    container.innerHTML = generalInfoTemplate({
      bundle: generalInfoBundle,
      model: this.getModel()?.toJSON() ?? {},
      closeLabel: signatureBundle.btnClose,
    });
  }

  /** Called by the control once the record is loaded. */
  showGeneralInfoPane(): void {
    this.showAgain();
    this.drawPane();
    this.setSavedResponse();
  }

  /** Shows the pane as it stands, undrawn: its entries stay. */
  private showAgain(): void {
    this.frame.hideDetailPanes();
    this.frame.setTitle(this.getModel()?.getInspectionName());
    this.frame.enableCategoryFooter();
    this.frame.toggleCategoryView();
    this.frame.showMarked(PaneId.generalInfo, FooterId.generalInfo);
    this.frame.showPane("generalInfo");
  }

  // ---- The stored rating and photos ---------------------------------------------------------

  private ratingButtons(): JQuery<HTMLElement> {
    return $(this.byId(PaneId.generalInfo) ?? []).find(".generalInfoResponse");
  }

  private markSelected(button: HTMLElement | undefined): void {
    this.ratingButtons().removeClass(`${SELECTED_CLASS} ${CHECK_CLASS}`).attr("aria-pressed", "false");
    if (button) $(button).addClass(`${SELECTED_CLASS} ${CHECK_CLASS}`).attr("aria-pressed", "true");
  }

  // The stored rating is shown, and its colour is the one the save rule reads:
  // a colour left from a tap in an earlier opening no longer counts. A
  // caption stored in another language marks the button of the same rating;
  // the stored caption itself stays as it is until another rating is tapped.
  setSavedResponse(): void {
    const model = this.getModel();
    const response = model?.getGeneralInfoResponse();
    const buttons = this.ratingButtons().toArray();
    const rating = ratingOfCaption(response);
    const stored =
      buttons.find((button) => button.getAttribute("data-response") === response) ??
      buttons.find(
        (button) => rating !== undefined && ratingOfCaption(button.getAttribute("data-response")) === rating,
      );
    if (stored) this.markSelected(stored);
    model?.setGeneralInfoResponseColor(stored?.getAttribute("data-color") ?? undefined);
    this.frame.countAsStored("generalInfo");
    this.showGeneralInfoImages();
  }

  // ---- Changes not stored ----------------------------------------------------------------

  /** What the inspector can change, as the frame compares it. */
  entriesShown(): string {
    const model = this.getModel();
    return JSON.stringify([
      model?.getGeneralInfoResponse() ?? null,
      this.typedComments(),
      model?.getGeneralInfoImageData() ?? [],
    ]);
  }

  // Thumbnails appear as their pictures arrive; a picture that cannot be read,
  // or one marked for deletion, is left out.
  showGeneralInfoImages(): void {
    const model = this.getModel();
    if (!model) return;
    const record = model.getGeneralInfoDetail();
    const inspectionId = model.getInspectionId() ?? "";
    for (const entry of photosToShow(model.getGeneralInfoImageData())) {
      vekPlugin()
        .getImage(inspectionId, entry.imageId)
        .then(
          (answer) => {
            if (this.frame.isDisposed || this.getModel()?.getGeneralInfoDetail() !== record) return;
            if (typeof answer?.image !== "string") return;
            this.showGeneralInfoImage(answer.image, answer.imageId ?? entry.imageId, GENERAL_INFO_PHOTOS);
          },
          () => undefined,
        );
    }
  }

  /** A thumbnail (base64 without prefix) at the end of the pane's photos. */
  showGeneralInfoImage(data: string, imageId: string, owner: string = GENERAL_INFO_PHOTOS): void {
    this.frame.photoPane.showGeneralInfoImage(data, imageId, owner);
  }

  // ---- Rating and saving ---------------------------------------------------------------------------

  onGeneralInfoResponseSelection(event: JQuery.TriggeredEvent): void {
    const button = event.currentTarget as HTMLElement;
    this.markSelected(button);
    const model = this.getModel();
    model?.setGeneralInfoResponse(button.getAttribute("data-response") ?? "");
    model?.setGeneralInfoResponseColor(button.getAttribute("data-color") ?? "");
  }

  private typedComments(): string {
    return String($(this.byId("generalComments") ?? []).val() ?? "").trim();
  }

  // A red or yellow rating needs comments or a present photo; a photo still
  // being stored is waited for, so it is saved with the pane. The pane
  // counts as saved only once the store has it (the control marks it).
  async saveGeneralInfoData(): Promise<void> {
    if (!(await this.frame.readyToSave())) return;
    const model = this.getModel();
    if (!model || this.frame.currViewName !== "generalInfo") return;
    const colour = model.getGeneralInfoResponseColor();
    if (colour !== undefined && COLOURS_NEEDING_EVIDENCE.includes(colour)) {
      const photos = countPresentPhotos(model.getGeneralInfoImageData());
      if (this.typedComments() === "" && photos === 0) {
        void this.frame
          .ownDialog(new InspectionErrorDialog())
          .showNotice(bundle.msgEnterCommentOrPic, noticeBundle.btnBackToAnswer);
        return;
      }
    }
    this.frame.noteSent("generalInfo");
    this.raise("saveGenaralInfoResponse");
  }

  updateGeneralInfoComments(): void {
    this.getModel()?.setGeneralInfoComments(this.typedComments());
  }

  /** After a save whose reloaded record holds content (tablet layout). */
  showSavedGeneralInfo(): void {
    const model = this.getModel();
    const details = model?.getInspectionDetails();
    if (details) details.isGeneralInfoCompleted = true;
    this.frame.refreshCategory();
    this.drawPane();
    this.frame.showPane("generalInfo");
    this.setSavedResponse();
  }
}
