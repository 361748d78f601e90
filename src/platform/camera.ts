import { standInSlot } from "./standIn";

// The camera and photo album: the shell's camera plug-in when the app runs
// inside it, the browser stand-in otherwise. One call gives one picture;
// with the DATA_URL destination the promise resolves with base64 text
// without prefix, and rejects with the plug-in's error text on a cancel or a
// failure.

/** The plug-in's options, as callers pass them. */
export interface CameraOptions {
  quality?: number;
  destinationType?: number;
  sourceType?: number;
  encodingType?: number;
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
  [option: string]: unknown;
}

/** The plug-in's destination numbers. */
export const DestinationType = { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 } as const;
/** The plug-in's source numbers. */
export const PictureSourceType = {
  PHOTOLIBRARY: 0,
  CAMERA: 1,
  SAVEDPHOTOALBUM: 2,
} as const;

interface CameraPlugin {
  getPicture(
    success: (picture: unknown) => void,
    failure: (error: unknown) => void,
    options?: CameraOptions,
  ): void;
}

/** The browser's camera, put in place by the browser installer. */
export const cameraStandIn = standInSlot<{ getPicture(options: CameraOptions): Promise<string> }>("camera");

function nativePlugin(): CameraPlugin | undefined {
  if (typeof navigator === "undefined") return undefined;
  const camera = (navigator as unknown as { camera?: CameraPlugin }).camera;
  return typeof camera?.getPicture === "function" ? camera : undefined;
}

/** One picture from the camera or the album, as the options ask. */
export function getPicture(options: CameraOptions): Promise<string> {
  const plugin = nativePlugin();
  if (!plugin) return cameraStandIn.get().getPicture(options);
  return new Promise<string>((resolve, reject) => {
    plugin.getPicture(
      (picture) => resolve(String(picture)),
      (error) => reject(error),
      options,
    );
  });
}
