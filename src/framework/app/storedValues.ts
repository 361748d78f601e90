import { setLocal } from "../utils/localStore";

// The values the app keeps in local storage, under the plain keys the system
// has always used: the sign-in (its date and the user's profile), the choices
// of the settings screen and the push registration. Page snapshots and the
// REST layer's call statistics have keys of their own making and stay with
// their owners. Writes go through setLocal, which copes with a full storage.
export const StoredKey = {
  loginDate: "loginDate",
  userId: "userId",
  userName: "userName",
  userType: "userType",
  organization: "organization",
  dealerImpersonation: "dealerImpersonation",
  mobileData: "is3G4GEnabled",
  defaultEmail: "defaultEmail",
  defaultSmuMeasurement: "defaultSmuMeasurement",
  defaultSupportingDealer: "defaultSupportingDealer",
  questionLevelSignature: "questionLevelSignatureIsOn",
  pushToken: "token",
  pushUserId: "sessionUserId",
} as const;

export type StoredKey = (typeof StoredKey)[keyof typeof StoredKey];

export function readStored(key: StoredKey): string | null {
  return localStorage.getItem(key);
}

/** Stores the value; answers whether storage now holds it. A null is stored as the text "null". */
export function writeStored(key: StoredKey, value: string | null): boolean {
  return setLocal(key, String(value));
}

/** Whether the settings screen's switch allows mobile data; only an explicit "false" refuses it. */
export function mobileDataAllowed(): boolean {
  return readStored(StoredKey.mobileData) !== "false";
}
