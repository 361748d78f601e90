import { isNativeShell } from "./bridge";
import type {
  DevicePosition,
  PositionFailed,
  PositionFailure,
  PositionRequestOptions,
  PositionSuccess,
} from "./browser/geolocation";
import * as standIn from "./browser/geolocation";

// The device's position: inside the app's shell its geolocation plug-in,
// which takes the place of navigator.geolocation; in a plain browser the
// stand-in over the browser's own. One request answers once, through the
// success callback with the position or the failure callback with
// {code, message}.

export { LOCATION_SERVICES_DISABLED } from "./browser/geolocation";
export type { DevicePosition, PositionFailed, PositionFailure, PositionRequestOptions, PositionSuccess };

/** Asks for one position. */
export function getCurrentPosition(
  success: PositionSuccess,
  failure: PositionFailed,
  options?: PositionRequestOptions,
): void {
  if (!isNativeShell()) {
    standIn.getCurrentPosition(success, failure, options);
    return;
  }
  navigator.geolocation.getCurrentPosition(
    (position) => success(position),
    (error) => failure({ code: error?.code ?? 0, message: String(error?.message ?? "") }),
    options,
  );
}

export const geolocation = { getCurrentPosition };
export default geolocation;
