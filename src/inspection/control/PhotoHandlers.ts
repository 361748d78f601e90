import { isIOS, userAgent } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import type { Control } from "@/framework/mvc/control/Control";
import bundle from "@/inspection/nls/inspection";
import { type CameraOptions, DestinationType, getPicture, PictureSourceType } from "@/platform/camera";
import type { ImageReference } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import type { InspectionModel } from "../model/InspectionModel";
import {
  GENERAL_INFO_PHOTOS,
  imageListOf,
  isPhotoOwner,
  type PhotoOwner,
  photoOwnerKey,
} from "../view/PhotoList";

// The inspection control's part of the photos: taking a photo with the
// camera, picking one from the album, and storing an annotated copy. Each
// photo is stored at once (`saveImage`); its reference joins the owner's list
// only after the store has answered, together with its thumbnail. The store
// counts as the screen's pending work, so Save, Prev, Next and every way out
// of the pane wait for it and the photo is listed with its question. Mixed into
// the control's class by installPhotoHandlers; the control subscribes the
// screen's events "openCamera", "openGallery" and "saveUpdatedImage" to them.

/** What the handlers need of the screen: its model, its pending work, and where thumbnails go. */
export interface PhotoScreen {
  isDisposed: boolean;
  getModel(): InspectionModel | null;
  trackPending<T>(work: Promise<T>): Promise<T>;
  saveSettled(): Promise<void>;
  /** The screen's photo pane, when it keeps the thumbnail operations there. */
  photoPane?: PhotoThumbnails;
  showCameraImage?(imageData: string, imageId: string, viewId: string): void;
  showGeneralInfoImage?(imageData: string, imageId: string, viewId: string): void;
}

interface PhotoThumbnails {
  showCameraImage(imageData: string, imageId: string, viewId: string): void;
  showGeneralInfoImage(imageData: string, imageId: string, viewId: string): void;
}

export interface PhotoRequest {
  view: PhotoScreen;
  imageCaptureViewId: string;
}

export interface SaveUpdatedImageRequest extends PhotoRequest {
  image: string;
  inspectionId?: string;
  retireOriginal?: () => void;
}

export interface PhotoHandlers {
  openCamera(options: PhotoRequest): Promise<void>;
  openGallery(options: PhotoRequest): Promise<void>;
  saveUpdatedImage(options: SaveUpdatedImageRequest): Promise<void>;
  captureImageFromCamera(): Promise<string>;
  pickImageFromGallery(): Promise<string>;
  saveCapturedImage(inspectionId: string, imageId: string | null, imageData: string): Promise<ImageReference>;
}

type Self = Control & PhotoHandlers;

// Photos are kept small for the device store and the sync: half quality, at
// most 768 pixels wide (500 from an iPhone's album), 1024 high on iOS.
const PHOTO_QUALITY = 50;
const PHOTO_WIDTH = 768;
const IOS_ALBUM_WIDTH = 500;
const IOS_PHOTO_HEIGHT = 1024;

export function cameraOptions(ua = userAgent()): CameraOptions {
  const options: CameraOptions = {
    quality: PHOTO_QUALITY,
    destinationType: DestinationType.DATA_URL,
    sourceType: PictureSourceType.CAMERA,
    targetWidth: PHOTO_WIDTH,
    correctOrientation: true,
  };
  if (isIOS(ua)) options.targetHeight = IOS_PHOTO_HEIGHT;
  return options;
}

export function galleryOptions(ua = userAgent()): CameraOptions {
  const ios = isIOS(ua);
  const options: CameraOptions = {
    quality: PHOTO_QUALITY,
    destinationType: DestinationType.DATA_URL,
    sourceType: PictureSourceType.SAVEDPHOTOALBUM,
    targetWidth: ios ? IOS_ALBUM_WIDTH : PHOTO_WIDTH,
    correctOrientation: false,
  };
  if (ios) options.targetHeight = IOS_PHOTO_HEIGHT;
  return options;
}

function showThumbnail(view: PhotoScreen, owner: PhotoOwner, imageData: string, imageId: string): void {
  const target = view.photoPane ?? view;
  if (owner === GENERAL_INFO_PHOTOS) target.showGeneralInfoImage?.(imageData, imageId, owner);
  else target.showCameraImage?.(imageData, imageId, owner);
}

// Stores one photo as a new image and, once stored, shows it and lists it.
// A cancelled or failed camera ends the flow without a word. A save of the
// pane under way is waited for first: it reads its record back, and a photo
// listed on the record it replaces would be lost. While the photo is being
// stored the pane cannot be left, so it lands on the record it was taken for.
async function storeNewPhoto(
  control: Self,
  options: PhotoRequest,
  picture: Promise<string> | null,
  onStored?: () => void,
): Promise<void> {
  const { view } = options;
  const owner = options.imageCaptureViewId;
  const model = view.getModel();
  if (!model || !isPhotoOwner(owner) || !picture) {
    picture?.catch(() => undefined);
    return;
  }
  const inspectionId = model.getInspectionId() ?? "";
  const ownerKey = photoOwnerKey(model, owner);
  const stillShown = () => !view.isDisposed && photoOwnerKey(model, owner) === ownerKey;
  let imageData: string;
  try {
    imageData = await picture;
  } catch (error) {
    logger.debug("No photo was taken", error);
    return;
  }
  let reference: ImageReference | undefined;
  try {
    reference = await view.trackPending(
      view
        .saveSettled()
        .then(() => (stillShown() ? control.saveCapturedImage(inspectionId, null, imageData) : undefined)),
    );
  } catch (error) {
    logger.warn("The photo could not be stored", error);
    if (!view.isDisposed) showError("saveCapturedImageFailed", bundle.msgSaveCapturedImage);
    return;
  }
  if (!reference || !stillShown()) return;
  onStored?.();
  showThumbnail(view, owner, imageData, reference.imageId);
  imageListOf(model, owner, true)?.push(reference);
}

const handlers: PhotoHandlers & ThisType<Self> = {
  // The camera is asked for before anything is awaited: a browser opens its
  // picker only within the tap that asked for it.
  openCamera(options) {
    const picture = isPhotoOwner(options.imageCaptureViewId) ? this.captureImageFromCamera() : null;
    return storeNewPhoto(this, options, picture);
  },

  openGallery(options) {
    const picture = isPhotoOwner(options.imageCaptureViewId) ? this.pickImageFromGallery() : null;
    return storeNewPhoto(this, options, picture);
  },

  // The annotated copy is stored as a new photo; only then does the photo
  // drawn on give way, so that a failed store loses neither.
  async saveUpdatedImage(options) {
    await storeNewPhoto(this, options, Promise.resolve(options.image), options.retireOriginal);
  },

  captureImageFromCamera() {
    return getPicture(cameraOptions());
  },

  pickImageFromGallery() {
    return getPicture(galleryOptions());
  },

  saveCapturedImage(inspectionId, imageId, imageData) {
    return vekPlugin().saveImage(inspectionId, imageId, imageData);
  },
};

// Mixes the photo handlers into the inspection control's class.
export function installPhotoHandlers(control: { prototype: object }): void {
  Object.assign(control.prototype, handlers);
}
