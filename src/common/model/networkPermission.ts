import { mobileDataAllowed } from "@/framework/app/storedValues";

/** The network kind the device reports for mobile data. */
export const MOBILE_DATA = "MOBILE";

// The rule of the assignment download, the sync, the web sign-in, the form
// searches and the sample submission: the device must be online, and on
// mobile data only while the settings screen allows it. Each caller tells the
// user in its own words.
export type NetworkPermission = "allowed" | "offline" | "mobileDataRefused";

// The device's answer is taken as it comes: anything but `connected: true` is offline.
export function networkPermission(
  state: { connected?: unknown; type?: unknown } | null | undefined,
): NetworkPermission {
  if (state?.connected !== true) return "offline";
  if (state.type === MOBILE_DATA && !mobileDataAllowed()) return "mobileDataRefused";
  return "allowed";
}
