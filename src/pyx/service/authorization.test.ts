/*
 * Checks the values of a web sign-in attempt and the reading of its redirect as plain calls, with
 * no page or server in between. The random values are real draws, so their tests look at shape,
 * difference and the tie between verifier and challenge. The address and the form body are built
 * from fixed input and compared in full, which pins the order of their pairs too. The redirect
 * tables hold addresses that must be read and addresses that must give null.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { describe, expect, it } from "vitest";
import {
  buildAuthorizationUrl,
  createPkce,
  drawState,
  readCallback,
  tokenRequestBody,
} from "./authorization";

const callbackUrl = "x-vekora-norvanemobileapp://oauth2/authorize";

function base64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64url");
}

describe("the values of an attempt", () => {
  it("draws states of 8 base-36 digits that differ", () => {
    const states = new Set(Array.from({ length: 50 }, () => drawState()));
    for (const state of states) expect(state).toMatch(/^[0-9a-z]{8}$/);
    // With 36^8 possible states, about 2.8 trillion, a repeat among 50 honest draws is too rare to
    // upset the test.
    expect(states.size).toBe(50);
  });

  it("derives the S256 challenge from the verifier", async () => {
    const { verifier, challenge } = await createPkce();
    // 32 bytes are 256 bits; at 6 bits a character that makes 43 characters once the padding is
    // cut.
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The hash runs over the verifier's text, not over the 32 bytes behind it.
    expect(challenge).toBe(base64Url(sha256(new TextEncoder().encode(verifier))));
  });

  it("puts the PKCE pair after the server's pairs, in their order", () => {
    const url = buildAuthorizationUrl({
      baseUrl: "/fed/as/authorization.oauth2?",
      clientId: "client id&",
      adapterId: "ADAPTER",
      callbackUrl,
      state: "abc12345",
      codeChallenge: "CHALLENGE",
    });
    // Compared as text because parsing would hide the escaping: the client id is escaped, while
    // the space in the scope stays as it is.
    expect(url).toBe(
      "/fed/as/authorization.oauth2?client_id=client%20id%26&response_type=code&pfidpadapterid=ADAPTER" +
        "&scope=openid profile&state=abc12345&redirect_uri=x-vekora-norvanemobileapp%3A%2F%2Foauth2%2Fauthorize" +
        "&code_challenge=CHALLENGE&code_challenge_method=S256",
    );
  });

  it("form-encodes the token request, verifier last", () => {
    // Parsing the body back shows that the code survives: an unescaped "+" would return as a
    // space.
    const body = new URLSearchParams(tokenRequestBody("client", "a+b/c=", callbackUrl, "VERIFIER"));
    expect([...body.entries()]).toEqual([
      ["client_id", "client"],
      ["code", "a+b/c="],
      ["redirect_uri", callbackUrl],
      ["grant_type", "authorization_code"],
      ["code_verifier", "VERIFIER"],
    ]);
  });
});

describe("reading the redirect", () => {
  it.each([
    ["code then state", `${callbackUrl}?code=C1&state=s1`, { code: "C1", state: "s1", error: null }],
    ["state then code", `${callbackUrl}?state=s1&code=C1`, { code: "C1", state: "s1", error: null }],
    ["code without state", `${callbackUrl}?code=C1`, { code: "C1", state: null, error: null }],
    [
      "an error",
      `${callbackUrl}?error=access_denied&state=s1`,
      { code: null, state: "s1", error: "access_denied" },
    ],
    // Decoded once: an escape inside the value stays an escape.
    [
      "an escaped value",
      `${callbackUrl}?code=a%2Bb%252F&state=s1`,
      { code: "a+b%2F", state: "s1", error: null },
    ],
    ["a fragment", `${callbackUrl}?code=C1&state=s1#x`, { code: "C1", state: "s1", error: null }],
  ])("reads %s by name", (_case, url, expected) => {
    expect(readCallback(url, callbackUrl)).toEqual(expected);
  });

  it.each([
    ["the sign-in page", "http://localhost/fed/as/authorization.oauth2?code=C1&state=s1"],
    ["the callback inside another address", `http://localhost/x?next=${callbackUrl}?code=C1&state=s1`],
    ["the callback without a query", callbackUrl],
    ["a longer path", `${callbackUrl}/more?code=C1&state=s1`],
  ])("does not take %s for the callback", (_case, url) => {
    expect(readCallback(url, callbackUrl)).toBeNull();
  });
});
