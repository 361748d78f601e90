import $ from "jquery";
import { DialogResult } from "@/framework/mvc/view/DialogResult";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { pressOnKey } from "@/framework/ui/keys";
import { holdModal, releaseModal } from "@/framework/ui/overlay";
import bundle from "@/inspection/nls/inspection";
import type { ImageReference } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import captureImageTemplate from "../template/captureImage.eta";
import { ImageZoomDialog } from "./ImageZoom";
import { InspectionErrorDialog } from "./InspectionErrorDialog";
import { InspectionPane } from "./InspectionPane";
import {
  GENERAL_INFO_PHOTOS,
  imageListOf,
  isPhotoOwner,
  markImageDeleted,
  type PhotoOwner,
  photosToShow,
  QUESTION_PHOTOS,
  thumbnailContainerId,
} from "./PhotoList";
import "./PhotoPane.css";

// The photos of the question detail and of the general information: the
// photo chooser, the thumbnails, their deletion and their annotation. The
// camera, the album and the storing are the control's (openCamera,
// openGallery, saveUpdatedImage); this pane only raises those events and
// draws what the control hands back.

export interface SaveUpdatedImagePayload {
  inspectionId: string;
  image: string;
  imageCaptureViewId: PhotoOwner;
  /** Marks the photo drawn on for deletion; called once its annotated copy is stored. */
  retireOriginal?: () => void;
}

// The chooser of each pane, when a pane's mark-up does not name its own.
const chooserIdOfPane: Record<string, string> = {
  questionDetailView: "cameraModal",
  generalInfo: "generalInfoModal",
};

function attribute(element: Element, name: string): string {
  return element.getAttribute(name) ?? "";
}

export class PhotoPane extends InspectionPane {
  override events = {
    "click .defaultCameraIcon, #defaultCameraIcon": "onDefaultCameraIconClick",
    "click .photoChooserClose": "onPhotoChooserCloseClick",
    "click #camera": "onCapturePhotoClick",
    "click #gallery": "onPickPhotoFromGallery",
    "click #generalInfoCamera": "onGeneralInfoCapturePhotoClick",
    "click #generalInfoGallery": "onGeneralInfoPickPhotoFromGallery",
    "click #deleteImage": "onDeleteImageClick",
    "click #capturedImageId": "onImageClick",
    "keydown #capturedImageId": "onImageKey",
  };

  // ---- The photo chooser --------------------------------------------------------------

  private chooserOf(element: Element): HTMLElement | null {
    const pane = element.closest<HTMLElement>(".inspection-detail");
    const named = element.getAttribute("data-target");
    if (named) return this.byId(named);
    const inside = pane?.querySelector<HTMLElement>(".photoChooser");
    if (inside) return inside;
    return pane ? this.byId(chooserIdOfPane[pane.id] ?? "") : this.byId("cameraModal");
  }

  // The chooser is a modal dialog of the pane's own mark-up; Escape closes
  // it, and focus goes back to the camera tile that opened it.
  private showChooser(chooser: HTMLElement | null, shown: boolean): void {
    if (!(chooser instanceof HTMLDialogElement)) return;
    if (shown) holdModal(chooser, { onEscape: () => this.showChooser(chooser, false) });
    else releaseModal(chooser);
  }

  // A chooser open as the screen goes (a notice that leaves it) holds nothing more.
  override onDispose(): void {
    for (const chooser of this.frame.el.querySelectorAll<HTMLDialogElement>("dialog.photoChooser"))
      releaseModal(chooser);
  }

  onDefaultCameraIconClick(event: JQuery.TriggeredEvent): void {
    this.showChooser(this.chooserOf(event.currentTarget as Element), true);
  }

  onPhotoChooserCloseClick(event: JQuery.TriggeredEvent): void {
    this.showChooser((event.currentTarget as Element).closest<HTMLElement>(".photoChooser"), false);
  }

  private choose(
    event: JQuery.TriggeredEvent,
    eventName: "openCamera" | "openGallery",
    owner: PhotoOwner,
  ): void {
    const button = event.currentTarget as Element;
    this.showChooser(
      button.closest<HTMLElement>(".photoChooser") ??
        this.byId(owner === QUESTION_PHOTOS ? "cameraModal" : "generalInfoModal"),
      false,
    );
    this.raise(eventName, { imageCaptureViewId: owner });
  }

  onCapturePhotoClick(event: JQuery.TriggeredEvent): void {
    this.choose(event, "openCamera", QUESTION_PHOTOS);
  }

  onPickPhotoFromGallery(event: JQuery.TriggeredEvent): void {
    this.choose(event, "openGallery", QUESTION_PHOTOS);
  }

  onGeneralInfoCapturePhotoClick(event: JQuery.TriggeredEvent): void {
    this.choose(event, "openCamera", GENERAL_INFO_PHOTOS);
  }

  onGeneralInfoPickPhotoFromGallery(event: JQuery.TriggeredEvent): void {
    this.choose(event, "openGallery", GENERAL_INFO_PHOTOS);
  }

  // ---- Thumbnails ---------------------------------------------------------------------------

  private appendThumbnail(owner: PhotoOwner, imageData: string, imageId: string): void {
    const container = this.byId(thumbnailContainerId[owner]);
    if (!container || this.frame.isDisposed) return;
    container.insertAdjacentHTML(
      "beforeend",
      captureImageTemplate({
        imageData,
        imageId,
        viewId: owner,
        openLabel: bundle.lblOpenPhoto,
        deleteLabel: bundle.lblDeletePhoto,
      }),
    );
  }

  /** A thumbnail of base64 data at the end of the question's photos. */
  showCameraImage(imageData: string, imageId: string, viewId: string = QUESTION_PHOTOS): void {
    this.appendThumbnail(isPhotoOwner(viewId) ? viewId : QUESTION_PHOTOS, imageData, imageId);
  }

  /** A thumbnail of base64 data at the end of the general information's photos. */
  showGeneralInfoImage(imageData: string, imageId: string, viewId: string = GENERAL_INFO_PHOTOS): void {
    this.appendThumbnail(isPhotoOwner(viewId) ? viewId : GENERAL_INFO_PHOTOS, imageData, imageId);
  }

  /**
   * Loads the thumbnails of the question's photos but those marked for
   * deletion; they appear in the order the answers arrive.
   */
  showAllImages(): void {
    const model = this.getModel();
    const record = model?.getQuestionDetail();
    if (!model || !record) return;
    for (const image of photosToShow(model.getImageData())) this.showImageInView(record.inspectionId, image);
  }

  /** Loads one thumbnail of the question's photos; a failed load leaves it out, silently. */
  showImageInView(inspectionId: string, image: ImageReference): void {
    const record = this.getModel()?.getQuestionDetail();
    vekPlugin()
      .getImage(inspectionId, image.imageId)
      .then(
        (answer) => {
          // An answer for a question no longer shown would land among another question's photos.
          if (this.frame.isDisposed || this.getModel()?.getQuestionDetail() !== record) return;
          if (typeof answer?.image === "string")
            this.showCameraImage(answer.image, image.imageId, QUESTION_PHOTOS);
        },
        () => undefined,
      );
  }

  // ---- Deletion -----------------------------------------------------------------------------------

  /** List rule of a deletion: the first entry of the id becomes a "DELETE" mark. */
  updateImageFlagDelete(imageArray: ImageReference[], imageId: string): ImageReference[] {
    return markImageDeleted(imageArray, imageId);
  }

  async onDeleteImageClick(event: JQuery.TriggeredEvent): Promise<void> {
    const icon = event.currentTarget as Element;
    const imageId = attribute(icon, "imageId");
    const viewId = attribute(icon, "viewId");
    const model = this.getModel();
    if (!model || !isPhotoOwner(viewId)) return;
    const result = await this.frame
      .ownDialog(new InspectionErrorDialog())
      .showMessage(bundle.msgDeletePhotoQuestion);
    if (result !== DialogResult.CONFIRMED || this.frame.isDisposed) return;
    const list = imageListOf(model, viewId);
    if (list) this.updateImageFlagDelete(list, imageId);
    icon.closest(".capturedImage")?.remove();
  }

  // ---- Annotation -----------------------------------------------------------------------------------

  onImageKey(event: JQuery.KeyDownEvent): void {
    pressOnKey(event);
  }

  async onImageClick(event: JQuery.TriggeredEvent): Promise<void> {
    const photo = event.currentTarget as HTMLImageElement;
    const source = photo.getAttribute("src") ?? "";
    const imageId = attribute(photo, "imageId");
    const viewId = attribute(photo, "viewId");
    const model = this.getModel();
    if (!model || !isPhotoOwner(viewId) || !source.startsWith("data:")) return;
    const result = await this.frame.ownDialog(new ImageZoomDialog()).showImage(source);
    if (result === DialogResult.CANCELLED || this.frame.isDisposed) return;
    viewManager().setTitleText(model.getInspectionName());
    // The original goes only once its copy is stored: a failed store keeps it.
    const retireOriginal = () => {
      const list = imageListOf(model, viewId);
      if (list) this.updateImageFlagDelete(list, imageId);
      $(photo).closest(".capturedImage").remove();
    };
    this.saveUpdatedImage(result, model.getInspectionId() ?? "", viewId, retireOriginal);
  }

  /** Hands the annotated image (PNG base64 without prefix) to the control to be stored as a new photo. */
  saveUpdatedImage(
    image: string,
    inspectionId: string,
    viewId: PhotoOwner,
    retireOriginal?: () => void,
  ): void {
    const payload: SaveUpdatedImagePayload = {
      inspectionId,
      image,
      imageCaptureViewId: viewId,
      retireOriginal,
    };
    this.raise("saveUpdatedImage", { ...payload });
  }
}
