// The phone's camera and photo album, as a file input: on a phone the input
// asks for the camera (`capture`) when a photo is to be taken; elsewhere it
// opens the browser's file picker for both. The picked picture is scaled to
// the asked target size (never enlarged), encoded as JPEG at the asked
// quality and answered as base64 without the data-URL prefix, like the
// plug-in's DATA_URL destination. Cancelling the picker rejects with the
// plug-in's cancel texts.
//
// Tests answer the next pictures without the picker through
// window.vekDevice.camera (answerNext, failNext).

import { type CameraOptions, PictureSourceType } from "../camera";

export interface PictureRecord {
  options: CameraOptions;
  at: string;
  /** "test" when answered by vekDevice.camera, "picker" when by the file input. */
  by: "test" | "picker";
  /** Length of the answered base64 text. */
  answerLength?: number;
  error?: string;
}

export const SOURCE_CAMERA = PictureSourceType.CAMERA;
export const CAMERA_CANCELLED = "Camera cancelled.";
export const NO_IMAGE_SELECTED = "No Image Selected";
export const NOT_AN_IMAGE = "The chosen file is not a picture";
export const PICKER_INPUT_CLASS = "vek-camera-input";
const DEFAULT_QUALITY = 50;
const JPEG_PREFIX = /^data:[^,]*,/;

type Queued = { picture: string } | { error: string };

const queued: Queued[] = [];
const records: PictureRecord[] = [];
let pending: { input: HTMLInputElement; reject: (error: string) => void } | null = null;

// Phones get the camera straight away; a desktop browser would ignore the hint anyway.
export function isPhone(ua: string): boolean {
  return /Android|iPhone|iPad|iPod|Mobile/.test(ua);
}

/**
 * The size a picture of width × height is scaled to: within the given target
 * width and height (either may be absent), aspect ratio kept, never enlarged.
 */
export function scaledSize(
  width: number,
  height: number,
  targetWidth?: number,
  targetHeight?: number,
): { width: number; height: number } {
  let factor = 1;
  if (targetWidth && targetWidth > 0) factor = Math.min(factor, targetWidth / width);
  if (targetHeight && targetHeight > 0) factor = Math.min(factor, targetHeight / height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

// ---- Decoding and encoding --------------------------------------------------------

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === "function") {
    // Orientation from the picture's own data, as a phone shows it.
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const image = new Image();
  try {
    image.src = url;
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

/** The picture as JPEG base64 without prefix, scaled as the options ask. */
export async function encodePicture(file: Blob, options: CameraOptions): Promise<string> {
  let decoded: Decoded;
  try {
    decoded = await decode(file);
  } catch {
    throw NOT_AN_IMAGE;
  }
  try {
    const size = scaledSize(decoded.width, decoded.height, options.targetWidth, options.targetHeight);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw NOT_AN_IMAGE;
    context.drawImage(decoded.source, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(1, options.quality ?? DEFAULT_QUALITY)) / 100;
    return canvas.toDataURL("image/jpeg", quality).replace(JPEG_PREFIX, "");
  } finally {
    decoded.release();
  }
}

// ---- The picker ---------------------------------------------------------------------

function closePicker(): void {
  pending?.input.remove();
  pending = null;
}

function pick(options: CameraOptions, record: PictureRecord): Promise<string> {
  // A picker left open (a browser that never reported its cancel) gives way.
  if (pending) {
    const earlier = pending;
    closePicker();
    earlier.reject(options.sourceType === SOURCE_CAMERA ? CAMERA_CANCELLED : NO_IMAGE_SELECTED);
  }
  const cancelText = options.sourceType === SOURCE_CAMERA ? CAMERA_CANCELLED : NO_IMAGE_SELECTED;
  return new Promise<string>((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.className = PICKER_INPUT_CLASS;
    input.style.display = "none";
    if (options.sourceType === SOURCE_CAMERA && isPhone(navigator.userAgent))
      input.setAttribute("capture", "environment");
    const fail = (error: string) => {
      record.error = error;
      reject(error);
    };
    pending = { input, reject: fail };
    input.addEventListener("cancel", () => {
      if (pending?.input !== input) return;
      closePicker();
      fail(cancelText);
    });
    input.addEventListener("change", () => {
      if (pending?.input !== input) return;
      const file = input.files?.[0];
      closePicker();
      if (!file) {
        fail(cancelText);
        return;
      }
      encodePicture(file, options).then(
        (picture) => {
          record.answerLength = picture.length;
          resolve(picture);
        },
        (error: unknown) => fail(String(error)),
      );
    });
    document.body.append(input);
    input.click();
  });
}

/** One picture from the camera or the album, as base64 JPEG without prefix. */
export function getPicture(options: CameraOptions = {}): Promise<string> {
  const record: PictureRecord = { options: { ...options }, at: new Date().toISOString(), by: "picker" };
  records.push(record);
  const next = queued.shift();
  if (!next) return pick(options, record);
  record.by = "test";
  // Answered later, as the plug-in does.
  return new Promise<string>((resolve, reject) => {
    setTimeout(() => {
      if ("error" in next) {
        record.error = next.error;
        reject(next.error);
      } else {
        const picture = next.picture.replace(JPEG_PREFIX, "");
        record.answerLength = picture.length;
        resolve(picture);
      }
    }, 0);
  });
}

// ---- Test control (window.vekDevice.camera) -------------------------------------------

/** The next picture answers this base64 text (a data URL loses its prefix). */
export function answerNext(picture: string): void {
  queued.push({ picture });
}

/** The next picture fails with this text (a cancel: "Camera cancelled." or "No Image Selected"). */
export function failNext(error: string): void {
  queued.push({ error });
}

/** Every picture asked for, with its options. */
export function pictureRecords(): PictureRecord[] {
  return records.map((record) => ({ ...record, options: { ...record.options } }));
}

export function resetCamera(): void {
  queued.length = 0;
  records.length = 0;
  closePicker();
}
