// Geolocation in a plain browser: the page's own navigator.geolocation, with
// its failures put in the words of the phone's plug-in. A browser that has no
// geolocation, or a refused permission (the browser's switch for this page),
// counts as location services turned off.

import {
  LOCATION_SERVICES_DISABLED,
  type PositionFailed,
  type PositionFailure,
  type PositionRequestOptions,
  type PositionSuccess,
} from "../geolocation";

const PERMISSION_DENIED = 1;

export function toPositionFailure(
  error: { code?: number; message?: string } | null | undefined,
): PositionFailure {
  const code = typeof error?.code === "number" ? error.code : 0;
  if (code === PERMISSION_DENIED) return { code, message: LOCATION_SERVICES_DISABLED };
  return { code, message: String(error?.message ?? "") };
}

export function getCurrentPosition(
  success: PositionSuccess,
  failure: PositionFailed,
  options?: PositionRequestOptions,
): void {
  const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  if (!geolocation || typeof geolocation.getCurrentPosition !== "function") {
    // Answered later, like every position request.
    setTimeout(() => failure({ code: PERMISSION_DENIED, message: LOCATION_SERVICES_DISABLED }), 0);
    return;
  }
  geolocation.getCurrentPosition(
    (position) => success(position),
    (error) => failure(toPositionFailure(error)),
    options,
  );
}
