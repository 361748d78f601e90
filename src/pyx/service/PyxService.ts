import { VEK } from "@/framework/libs/vek";
import type { TokenResponse } from "@/framework/utils/RestHelper";
import { send, type TransportResponse } from "@/framework/utils/transport";

// The three requests of the web sign-in that go straight to their servers,
// outside the service table: the portal's reachability, the code exchange
// and the user profile. They take no part in the token refresh of the REST
// layer: before the profile has been read there is no session to refresh.

export type { TokenResponse } from "@/framework/utils/RestHelper";

export interface UserProfile {
  /** Text as a rule; some profile servers send the number itself. */
  VekRecID?: string | number | null;
  Name?: string | null;
  Organization?: string | null;
  Type?: string | null;
}

/** The signed-in user's id, as text; null when the profile names no user. */
export function profileUserId(profile: unknown): string | null {
  if (typeof profile !== "object" || profile === null) return null;
  const id = (profile as UserProfile).VekRecID;
  if (typeof id === "number") return Number.isFinite(id) ? String(id) : null;
  return typeof id === "string" && id !== "" ? id : null;
}

const DEFAULT_TIMEOUT_S = 60;
const FORM_TYPE = "application/x-www-form-urlencoded";
const PROFILE_PATH = "User/UserProfile";

/** A failed answer: the status only, never the body, which may echo what was sent. */
export class SignInRequestError extends Error {
  constructor(
    readonly request: string,
    readonly status: number,
    reason = `failed with status ${status}`,
  ) {
    super(`${request} ${reason}`);
    this.name = "SignInRequestError";
  }
}

function timeoutMs(): number {
  const seconds = Number(VEK.Config.requestTimeout ?? DEFAULT_TIMEOUT_S);
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_TIMEOUT_S) * 1000;
}

function json(response: TransportResponse, request: string): unknown {
  if (!response.ok) throw new SignInRequestError(request, response.status);
  if (response.text.trim() === "") return null;
  try {
    return JSON.parse(response.text);
  } catch {
    // The parser's own message quotes the start of the text, which may be a token.
    throw new SignInRequestError(request, response.status, "gave an answer that is not JSON");
  }
}

/** Resolves when `url` gives any success answer; its content is not read. */
export async function checkServerConnection(url: string): Promise<void> {
  const response = await send({ url, method: "GET", headers: {}, cacheable: false, timeoutMs: timeoutMs() });
  if (!response.ok) throw new SignInRequestError("The portal check", response.status);
}

/** The code exchange at the federation server's token endpoint. */
export async function requestToken(tokenUrl: string, body: string): Promise<TokenResponse | null> {
  const response = await send({
    url: tokenUrl,
    method: "POST",
    headers: { "Content-Type": FORM_TYPE },
    body,
    contentType: FORM_TYPE,
    cacheable: false,
    timeoutMs: timeoutMs(),
  });
  return json(response, "The token request") as TokenResponse | null;
}

/** The signed-in user's profile, asked with the new access token itself. */
export async function requestUserProfile(accessToken: string): Promise<UserProfile | null> {
  const response = await send({
    url: VEK.Config.servicebaseUrl + PROFILE_PATH,
    method: "GET",
    headers: { Authorization: "Bearer " + accessToken, "Content-Type": "application/json" },
    contentType: "application/json",
    cacheable: false,
    timeoutMs: timeoutMs(),
  });
  return json(response, "The profile request") as UserProfile | null;
}
