// The values the app keeps in local storage, under the plain keys the system
// has always used: the sign-in (its date and the user's profile), the choices
// of the settings screen and the push registration. Page snapshots and the
// REST layer's call statistics have keys of their own making and stay with
// their owners. Apart from their reading and writing, so that the start
// page's first lines can read one without loading more.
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
