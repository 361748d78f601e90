// What the bridge adds to the native records (platform/records.ts): the header
// it builds from the session before every action's own arguments.

/** First element of every action's argument list, built afresh per call. */
export interface PluginRequestHeader {
  accessToken: string | null | undefined;
  userId: string | null;
  consumerKey: string;
  refreshToken: string | null | undefined;
  userType: string | null | undefined;
  organization: string | null | undefined;
  userName: string | null | undefined;
  dealerImpersonation: string | null;
}
