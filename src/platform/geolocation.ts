import { isNativeShell } from "./bridge";
import { standInSlot } from "./standIn";

// The device's position: inside the app's shell its geolocation plug-in,
// which takes the place of navigator.geolocation; in a plain browser the
// stand-in over the browser's own. One request answers once, through the
// success callback with the position or the failure callback with
// {code, message}.

export interface PositionRequestOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

export interface DevicePosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

export interface PositionFailure {
  code: number;
  message: string;
}

export type PositionSuccess = (position: DevicePosition) => void;
export type PositionFailed = (error: PositionFailure) => void;

/** The plug-in's text when location services are off. */
export const LOCATION_SERVICES_DISABLED = "Location services are disabled.";

/** The browser's geolocation, put in place by the browser installer. */
export const geolocationStandIn = standInSlot<{
  getCurrentPosition(
    success: PositionSuccess,
    failure: PositionFailed,
    options?: PositionRequestOptions,
  ): void;
}>("geolocation");

/** Asks for one position. */
export function getCurrentPosition(
  success: PositionSuccess,
  failure: PositionFailed,
  options?: PositionRequestOptions,
): void {
  if (!isNativeShell()) {
    geolocationStandIn.get().getCurrentPosition(success, failure, options);
    return;
  }
  navigator.geolocation.getCurrentPosition(
    (position) => success(position),
    (error) => failure({ code: error?.code ?? 0, message: String(error?.message ?? "") }),
    options,
  );
}
