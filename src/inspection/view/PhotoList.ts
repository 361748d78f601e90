import { type ImageReference, sameImageId } from "@/platform/records";
import type { InspectionModel } from "../model/InspectionModel";

// The photo lists of the inspection screen. Two panes own photos, each named
// by its `imageCaptureViewId`; the list of an owner is the very `images` list
// of the pane's record, so what is appended or marked here travels with the
// pane's next save.

export const QUESTION_PHOTOS = "questionResponseImageCapture";
export const GENERAL_INFO_PHOTOS = "generalInfoImageCapture";
export type PhotoOwner = typeof QUESTION_PHOTOS | typeof GENERAL_INFO_PHOTOS;

/** The thumbnail container of each owner. */
export const thumbnailContainerId: Record<PhotoOwner, string> = {
  [QUESTION_PHOTOS]: "camImageCaptured",
  [GENERAL_INFO_PHOTOS]: "imageCaptured",
};

export const DELETE_FLAG = "DELETE";

export function isPhotoOwner(value: unknown): value is PhotoOwner {
  return value === QUESTION_PHOTOS || value === GENERAL_INFO_PHOTOS;
}

/** The record whose `images` the owner's list is; a new record means another question or a reload. */
/**
 * What the owner's photos belong to: the question shown, or the general
 * information (one per inspection). A record read again keeps it.
 */
export function photoOwnerKey(model: InspectionModel, owner: PhotoOwner): string | undefined {
  if (owner === GENERAL_INFO_PHOTOS) return model.getGeneralInfoDetail() ? GENERAL_INFO_PHOTOS : undefined;
  const questionId = model.getQuestionDetail()?.questionId;
  return questionId === undefined || questionId === null ? undefined : `question:${questionId}`;
}

/**
 * The owner's list. With `create`, a record that came without `images` gets
 * an empty list first (on the record and as the model's derived attribute),
 * so that a new photo has somewhere to go; without it such an owner has none.
 */
export function imageListOf(
  model: InspectionModel,
  owner: PhotoOwner,
  create = false,
): ImageReference[] | undefined {
  if (owner === QUESTION_PHOTOS) {
    const record = model.getQuestionDetail();
    const list = record?.images ?? model.getImageData();
    if (list || !create || !record) return list;
    record.images = [];
    model.setImageData(record.images);
    return record.images;
  }
  const record = model.getGeneralInfoDetail();
  const list = record?.images ?? model.getGeneralInfoImageData();
  if (list || !create || !record) return list;
  record.images = [];
  model.setGeneralInfoImageData(record.images);
  return record.images;
}

/**
 * Marks a photo for deletion: the first entry with the id is replaced by one
 * that holds only the id and the flag "DELETE"; later entries of the same id
 * stay, and nothing is removed. Answers the same list.
 */
export function markImageDeleted(list: ImageReference[], imageId: string): ImageReference[] {
  const index = list.findIndex((entry) => sameImageId(entry.imageId, imageId));
  if (index >= 0) list[index] = { imageId: list[index].imageId, opFlag: DELETE_FLAG };
  return list;
}

/** The entries that get a thumbnail: a photo marked for deletion is gone from the pane. */
export function photosToShow(list: readonly ImageReference[] | null | undefined): ImageReference[] {
  return (list ?? []).filter((entry) => entry.opFlag !== DELETE_FLAG);
}

/** Photos that count for the rating rules: flagged "INSERT", or with no flag at all. */
export function countPresentPhotos(list: readonly ImageReference[] | null | undefined): number {
  return (list ?? []).filter(
    (entry) => entry.opFlag === "INSERT" || entry.opFlag === null || entry.opFlag === undefined,
  ).length;
}
