// The values of one web sign-in attempt (OAuth 2.0 authorization code with
// PKCE) and the reading of the redirect to the app's callback URL. Kept free
// of the page and the browser so that the rules can be checked on their own.

const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";
/** Length of the anti-forgery `state` of an attempt. */
const STATE_LENGTH = 8;
/** Random bytes behind a code verifier: 32 bytes give the 43 characters RFC 7636 asks at least. */
const VERIFIER_BYTES = 32;
// The largest multiple of 36 a byte can hold; bytes above it would favour the first digits.
const UNBIASED_BYTE_LIMIT = 252;

export interface Pkce {
  verifier: string;
  challenge: string;
}

export interface AuthorizationSettings {
  baseUrl: string;
  clientId: string;
  adapterId: string;
  callbackUrl: string;
  state: string;
  codeChallenge: string;
}

export interface CallbackResult {
  code: string | null;
  state: string | null;
  error: string | null;
}

/** A random text of 8 base-36 digits from the platform's cryptographic source. */
export function drawState(): string {
  let state = "";
  while (state.length < STATE_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(STATE_LENGTH * 2))) {
      if (byte < UNBIASED_BYTE_LIMIT && state.length < STATE_LENGTH) state += BASE36[byte % 36];
    }
  }
  return state;
}

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * A code verifier and its S256 challenge. Hashed in script: `crypto.subtle`
 * needs a secure context. The hash loads with the first attempt, not with the
 * sign-in page.
 */
export async function createPkce(): Promise<Pkce> {
  const { sha256 } = await import("@noble/hashes/sha2.js");
  const verifier = base64Url(crypto.getRandomValues(new Uint8Array(VERIFIER_BYTES)));
  const challenge = base64Url(sha256(new TextEncoder().encode(verifier)));
  return { verifier, challenge };
}

/**
 * The authorization page's address: the server's pairs in their fixed order,
 * then the PKCE pair, which a server that does not know it ignores.
 */
export function buildAuthorizationUrl(settings: AuthorizationSettings): string {
  const pairs = [
    "client_id=" + encodeURIComponent(settings.clientId),
    "response_type=code",
    "pfidpadapterid=" + settings.adapterId,
    "scope=openid profile",
    "state=" + settings.state,
    "redirect_uri=" + encodeURIComponent(settings.callbackUrl),
    "code_challenge=" + settings.codeChallenge,
    "code_challenge_method=S256",
  ];
  return settings.baseUrl + pairs.join("&");
}

/**
 * The redirect to the callback URL, or null for any other address. Only an
 * address that begins with the callback URL and "?" counts; its values are
 * read by name and decoded once.
 */
export function readCallback(url: string, callbackUrl: string): CallbackResult | null {
  const prefix = callbackUrl + "?";
  if (!url.startsWith(prefix)) return null;
  const query = new URLSearchParams(url.slice(prefix.length).split("#")[0]);
  return { code: query.get("code"), state: query.get("state"), error: query.get("error") };
}

/** The form body of the code exchange, with the verifier that proves this app began the attempt. */
export function tokenRequestBody(
  clientId: string,
  code: string,
  callbackUrl: string,
  verifier: string,
): string {
  const body = new URLSearchParams();
  body.append("client_id", clientId);
  body.append("code", code);
  body.append("redirect_uri", callbackUrl);
  body.append("grant_type", "authorization_code");
  body.append("code_verifier", verifier);
  return body.toString();
}
