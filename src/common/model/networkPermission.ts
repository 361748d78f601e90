import { mobileDataAllowed } from "@/framework/app/storedValues";
import type { ConnectivityState } from "@/plugin/records";

/** The network kind the device reports for mobile data. */
export const MOBILE_DATA = "MOBILE";

// The rule of the assignment download, the sync, the web sign-in, the form
// searches and the sample submission: the device must be online, and on
// mobile data only while the settings screen allows it. Each caller tells the
// user in its own words.
export type NetworkPermission = "allowed" | "offline" | "mobileDataRefused";

export function networkPermission(state: ConnectivityState | null | undefined): NetworkPermission {
  if (state?.connected !== true) return "offline";
  if (state.type === MOBILE_DATA && !mobileDataAllowed()) return "mobileDataRefused";
  return "allowed";
}
