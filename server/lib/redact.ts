import { SESSION_COOKIE } from "./util";

// The request log is readable by anyone who can reach /__standin/, so what
// a sign-in or a token request carried, and the credentials of every request
// (its bearer token, the sign-in server's session cookie), are kept there only
// as a placeholder.

export const REDACTED = "[redacted]";

/** Names whose values are credentials: passwords, client secrets, tokens, codes and verifiers. */
export function isSecretName(name: string): boolean {
  const n = name.toLowerCase();
  return n === "code" || /password|secret|token|verifier/.test(n);
}

function redactParams(text: string): string {
  return text
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      if (eq < 0) return pair;
      let name: string;
      try {
        name = decodeURIComponent(pair.slice(0, eq).replace(/\+/g, " "));
      } catch {
        name = pair.slice(0, eq);
      }
      return isSecretName(name) ? `${pair.slice(0, eq)}=${REDACTED}` : redactInnerAddress(pair, eq);
    })
    .join("&");
}

// A value that is an address of its own (the hand-off's callback) carries the
// authorization code in its query: that query is redacted too.
function redactInnerAddress(pair: string, eq: number): string {
  let value: string;
  try {
    value = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, " "));
  } catch {
    return pair;
  }
  if (!value.includes("?")) return pair;
  const redacted = redactUrl(value);
  return redacted === value ? pair : `${pair.slice(0, eq)}=${encodeURIComponent(redacted)}`;
}

function hasSecret(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasSecret);
  if (!value || typeof value !== "object") return false;
  return Object.entries(value).some(([k, v]) => (isSecretName(k) && v !== null) || hasSecret(v));
}

function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (!value || typeof value !== "object") return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, isSecretName(k) && v !== null ? REDACTED : redactJson(v)]),
  );
}

/** The URL with the values of credential query parameters replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? url : `${url.slice(0, q + 1)}${redactParams(url.slice(q + 1))}`;
}

/** A request body as logged: form and JSON bodies lose credential values, other text stays. */
export function redactBody(body: string, contentType: string | undefined): string {
  if (!body) return body;
  const type = (contentType ?? "").toLowerCase();
  if (type.startsWith("application/x-www-form-urlencoded")) return redactParams(body);
  if (type.startsWith("application/json")) {
    // Re-written only when something is hidden, so other bodies stay byte for byte as sent.
    try {
      const parsed: unknown = JSON.parse(body);
      return hasSecret(parsed) ? JSON.stringify(redactJson(parsed)) : body;
    } catch {
      return body;
    }
  }
  return body;
}

/** The sign-in server's session cookie, a credential like a token. */

// The scheme and its blanks stay ("Bearer  [redacted]"), so the log still shows how a header was written.
function redactAuthorization(value: string): string {
  const match = /^(\S+)(\s+)\S.*$/s.exec(value);
  return match ? `${match[1]}${match[2]}${REDACTED}` : REDACTED;
}

function redactCookies(value: string): string {
  return value
    .split(";")
    .map((part) => {
      const eq = part.indexOf("=");
      if (eq < 0) return part;
      const name = part.slice(0, eq).trim();
      return name === SESSION_COOKIE || isSecretName(name) ? `${part.slice(0, eq)}=${REDACTED}` : part;
    })
    .join(";");
}

/** Request headers as logged: the credentials of Authorization and of the session cookie are hidden. */
export function redactHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string | string[] | undefined> {
  const out = { ...headers };
  const each = (value: string | string[] | undefined, redact: (v: string) => string) =>
    Array.isArray(value) ? value.map(redact) : value === undefined ? undefined : redact(value);
  if (out.authorization !== undefined) out.authorization = each(out.authorization, redactAuthorization);
  if (out.cookie !== undefined) out.cookie = each(out.cookie, redactCookies);
  return out;
}
