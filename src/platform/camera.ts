import type { CameraOptions } from "./browser/camera";
import * as standIn from "./browser/camera";

// The camera and photo album: the shell's camera plug-in when the app runs
// inside it, the browser stand-in otherwise. One call gives one picture;
// with the DATA_URL destination the promise resolves with base64 text
// without prefix, and rejects with the plug-in's error text on a cancel or a
// failure.

export type { CameraOptions } from "./browser/camera";

/** The plug-in's destination numbers. */
export const DestinationType = { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 } as const;
/** The plug-in's source numbers. */
export const PictureSourceType = {
  PHOTOLIBRARY: 0,
  CAMERA: standIn.SOURCE_CAMERA,
  SAVEDPHOTOALBUM: 2,
} as const;
/** The plug-in's encoding numbers. */
export const EncodingType = { JPEG: 0, PNG: 1 } as const;

interface CameraPlugin {
  getPicture(
    success: (picture: unknown) => void,
    failure: (error: unknown) => void,
    options?: CameraOptions,
  ): void;
}

function nativePlugin(): CameraPlugin | undefined {
  if (typeof navigator === "undefined") return undefined;
  const camera = (navigator as unknown as { camera?: CameraPlugin }).camera;
  return typeof camera?.getPicture === "function" ? camera : undefined;
}

/** One picture from the camera or the album, as the options ask. */
export function getPicture(options: CameraOptions): Promise<string> {
  const plugin = nativePlugin();
  if (!plugin) return standIn.getPicture(options);
  return new Promise<string>((resolve, reject) => {
    plugin.getPicture(
      (picture) => resolve(String(picture)),
      (error) => reject(error),
      options,
    );
  });
}

export const camera = { getPicture };
export default camera;
