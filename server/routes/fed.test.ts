/*
 * Drives the sign-in and token routes through injected requests, with no network or browser. A new
 * server is built for each test, and the helpers form a chain: authorizeUrl builds the request,
 * signIn posts the form, codeFromSignIn reads the code from the redirect, exchange turns it into
 * tokens, and refresh and profile use those tokens. The server reads its clock through the shared
 * variable now, so a test ages codes by changing it. Cookies are not carried between injected
 * requests; a test that needs the session passes the cookie itself.
 */
import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { adapterId, callbackUrl, clientId } from "../fixtures/settings";
import { users } from "../fixtures/users";

const inspector = users[0];
let now = Date.UTC(2027, 0, 4, 8, 0, 0);
let app: FastifyInstance;

// Resets the clock before building the server, because the expired-code test moves it forward and
// the variable outlives that test.
beforeEach(async () => {
  now = Date.UTC(2027, 0, 4, 8, 0, 0);
  // The closure reads now at each call, so a later assignment reaches the server that is already
  // running. Passing the number itself would freeze the clock.
  app = await buildServer({ standin: true, now: () => now });
});
afterEach(() => app.close());

/**
 * The extra pairs are spread last, so a key that is already listed is replaced rather than sent
 * twice: { client_id: "someoneElse" } changes the client and leaves the other parameters valid.
 * That way a refusal can be traced to the one changed value.
 */
function authorizeUrl(extra: Record<string, string> = {}): string {
  const q = new URLSearchParams({
    client_id: clientId,
    response_type: "code",
    pfidpadapterid: adapterId,
    scope: "openid profile",
    state: "k3j9x0a1",
    redirect_uri: callbackUrl,
    ...extra,
  });
  return `/fed/as/authorization.oauth2?${q}`;
}

/** Runs the sign-in page: the authorization request, then the posted form. */
async function signIn(extra: Record<string, string> = {}, password = inspector.password) {
  const page = await app.inject({ method: "GET", url: authorizeUrl(extra) });
  expect(page.statusCode).toBe(200);
  // The rid ties the posted form to the pending authorization request on the server; the form
  // repeats no other parameter of that request.
  const rid = /name="rid" value="([^"]+)"/.exec(page.body)![1];
  return app.inject({
    method: "POST",
    url: "/fed/as/authorization.oauth2",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({
      rid,
      username: inspector.userName,
      password,
      action: "signin",
    }).toString(),
  });
}

/**
 * Unwraps the hand-off address. One decode gives back the whole callback, whose own values are
 * still encoded; searchParams then decodes those. The first check also fails the test if the
 * server redirects straight to the callback.
 */
function callbackOf(location: string): URL {
  expect(location.startsWith("handoff?to=")).toBe(true);
  return new URL(decodeURIComponent(location.slice("handoff?to=".length)));
}

async function codeFromSignIn(extra: Record<string, string> = {}): Promise<string> {
  const res = await signIn(extra);
  // A wrong password answers 200 with the form again, so the 302 shows that the sign-in went
  // through before the code is read.
  expect(res.statusCode).toBe(302);
  return callbackOf(String(res.headers.location)).searchParams.get("code")!;
}

// The client writes these values into its form body unencoded, exactly like this.
function exchange(code: string, extra = "") {
  // Since nothing is encoded here, the code must hold no character with a meaning in a form body,
  // such as & or +. The extra text is appended as it is and so has to start with its own &. The
  // address ends in a bare question mark, which is an empty query and still reaches the token
  // route.
  return app.inject({
    method: "POST",
    url: "/fed/as/token.oauth2?",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: `client_id=${clientId}&code=${code}&redirect_uri=${callbackUrl}&grant_type=authorization_code${extra}`,
  });
}

/**
 * Sends no client_id, which the token route accepts for this grant but not for the authorization
 * code.
 */
const refresh = (token: string) =>
  app.inject({
    method: "POST",
    url: "/fed/as/token.oauth2",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: `refresh_token=${encodeURIComponent(token)}&grant_type=refresh_token`,
  });

/**
 * Serves as the probe for a live access token: 200 while it is accepted, 401 once its grant is
 * revoked.
 */
const profile = (accessToken: string) =>
  app.inject({
    method: "GET",
    url: "/api/v1beta1/User/UserProfile",
    headers: { authorization: `Bearer ${accessToken}` },
  });

describe("authorization endpoint", () => {
  it("ends at the callback with code first, then state, through a same-origin hand-off page", async () => {
    const res = await signIn();
    const location = String(res.headers.location);
    const callback = decodeURIComponent(location.slice("handoff?to=".length));
    // The pattern is anchored at both ends, so it fixes the order of the two pairs and also fails
    // if a third one is added.
    expect(callback).toMatch(
      /^x-vekora-norvanemobileapp:\/\/oauth2\/authorize\?code=[A-Za-z0-9]+&state=k3j9x0a1$/,
    );

    // The location is relative. A browser on /fed/as/authorization.oauth2 resolves it to
    // /fed/as/handoff, which the prefix reproduces here.
    const handoff = await app.inject({ method: "GET", url: `/fed/as/${location}` });
    expect(handoff.statusCode).toBe(200);
    expect(handoff.body).toContain("Signed in");
    const meta = /<meta name="norvane-callback" content="([^"]*)">/.exec(handoff.body)![1];
    // Inside an HTML attribute the & between code and state is written as an entity, so it is
    // turned back before the comparison.
    expect(meta.replace(/&amp;/g, "&")).toBe(callback);
  });

  it("keeps the sign-in session until it is cleared", async () => {
    const first = await signIn();
    // Keeps the name=value part before the first semicolon, which is what a browser sends back;
    // Path, HttpOnly and the rest are instructions to the browser.
    const cookie = String(first.headers["set-cookie"]).split(";")[0];
    const again = await app.inject({ method: "GET", url: authorizeUrl(), headers: { cookie } });
    // A redirect with no form posted shows that the live session alone was enough to get a code.
    expect(again.statusCode).toBe(302);

    await app.inject({ method: "POST", url: "/fed/as/clear-session", headers: { cookie } });
    // The old cookie is sent once more on purpose. Getting the form now proves that the session
    // was removed on the server, not just in the browser.
    const afterClear = await app.inject({ method: "GET", url: authorizeUrl(), headers: { cookie } });
    expect(afterClear.statusCode).toBe(200);
    expect(afterClear.body).toContain('id="username"');
  });

  it("shows the form again on a wrong password, escaping what the user typed", async () => {
    const page = await app.inject({ method: "GET", url: authorizeUrl() });
    const rid = /name="rid" value="([^"]+)"/.exec(page.body)![1];
    // The typed name starts with a quote and a closing bracket, which would end the input's value
    // attribute and open a script element if it were put back unescaped.
    const res = await app.inject({
      method: "POST",
      url: "/fed/as/authorization.oauth2",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ rid, username: '"><script>x()</script>', password: "nope" }).toString(),
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("Incorrect user name or password.");
    expect(res.body).not.toContain("<script>x()");
  });

  it.each([
    ["an unknown client", { client_id: "someoneElse" }],
    ["an unregistered redirect URI", { redirect_uri: "https://evil.example/cb" }],
  ])("refuses %s without redirecting", async (_name, extra) => {
    const res = await app.inject({ method: "GET", url: authorizeUrl(extra) });
    // These two errors must be shown in place: until both client and redirect URI are accepted
    // there is no address to which an error may be sent.
    expect(res.statusCode).toBe(400);
    expect(res.headers.location).toBeUndefined();
  });

  it("refuses to hand on anything but a registered callback", async () => {
    const res = await app.inject({
      method: "GET",
      url: `/fed/as/handoff?to=${encodeURIComponent("https://evil.example/?code=abc")}`,
    });
    expect(res.statusCode).toBe(400);
    // The name of the meta element appears on the hand-off page, so its absence shows that the
    // address was not passed on inside the error page either.
    expect(res.body).not.toContain("norvane-callback");
  });
});

describe("authorization-code grant", () => {
  it("issues tokens once per code; the code is letters and digits", async () => {
    const code = await codeFromSignIn();
    // The client puts the code into its form body unencoded, so a character outside this set could
    // change on the way.
    expect(code).toMatch(/^[A-Za-z0-9]{20,}$/);
    const first = await exchange(code);
    expect(first.statusCode).toBe(200);
    const tokens = first.json();
    expect(tokens.access_token).toBeTruthy();
    expect(tokens.refresh_token).toBeTruthy();

    const profile = await app.inject({
      method: "GET",
      url: "/api/v1beta1/User/UserProfile",
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(profile.json()).toMatchObject({
      VekRecID: inspector.VekRecID,
      Name: inspector.Name,
      Organization: inspector.Organization,
      Type: "Dealer",
    });

    const second = await exchange(code);
    expect(second.statusCode).toBe(400);
    expect(second.json().error).toBe("invalid_grant");
  });

  it("revokes what a code gave, rotated tokens included, when the code is presented again", async () => {
    const code = await codeFromSignIn();
    const tokens = (await exchange(code)).json();
    // Rotates once before the replay, so that the grant holds tokens the code itself never
    // returned.
    const rotated = (await refresh(tokens.refresh_token)).json();
    expect((await profile(rotated.access_token)).statusCode).toBe(200);
    expect((await exchange(code)).statusCode).toBe(400);
    // The first token came from the exchange and the second from the rotation. Both belong to the
    // grant recorded on the code, so one replay ends both.
    for (const token of [tokens.access_token, rotated.access_token])
      expect((await profile(token)).statusCode).toBe(401);
    expect((await refresh(rotated.refresh_token)).statusCode).toBe(400);
    // Another sign-in's tokens are not touched.
    const other = (await exchange(await codeFromSignIn())).json();
    expect((await profile(other.access_token)).statusCode).toBe(200);
  });

  it("refuses a code presented with another redirect URI, and spends it", async () => {
    const code = await codeFromSignIn();
    const wrong = await app.inject({
      method: "POST",
      url: "/fed/as/token.oauth2",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `client_id=${clientId}&code=${code}&redirect_uri=x-vekora-norvanemobileapp://other&grant_type=authorization_code`,
    });
    expect(wrong.statusCode).toBe(400);
    // The redirect URI is right this time. The refusal therefore comes from the first, failed
    // attempt having spent the code.
    expect((await exchange(code)).statusCode).toBe(400);
  });

  it("refuses an expired code", async () => {
    const code = await codeFromSignIn();
    // Moves the clock from 8:00:00 to 8:01:01 without waiting, so the test relies on a code living
    // no longer than 61 seconds.
    now += 61_000;
    const res = await exchange(code);
    expect(res.statusCode).toBe(400);
    // Several refusals share status 400, so the description is what shows that age was the reason.
    expect(res.json().error_description).toMatch(/expired/);
  });

  describe("PKCE S256", () => {
    // 32 bytes become 43 base64url characters without padding, the shortest verifier the token
    // route accepts. The SHA-256 digest is also 32 bytes, so the challenge has the 43 characters
    // the authorization route requires.
    const verifier = randomBytes(32).toString("base64url");
    const challenge = createHash("sha256").update(verifier).digest("base64url");
    const pkce = { code_challenge: challenge, code_challenge_method: "S256" };

    // The wrong verifier is well formed, so it passes the format check and is refused by the hash
    // comparison.
    it.each([
      ["no verifier", "", 400],
      ["a wrong verifier", `&code_verifier=${randomBytes(32).toString("base64url")}`, 400],
      ["the right verifier", `&code_verifier=${verifier}`, 200],
    ])("with %s answers %i", async (_name, extra, status) => {
      const code = await codeFromSignIn(pkce);
      expect((await exchange(code, extra)).statusCode).toBe(status);
    });

    // A code issued without a challenge takes no verifier: a verifier there is a downgrade.
    it("refuses a verifier for a code issued without a challenge, and spends the code", async () => {
      const code = await codeFromSignIn();
      const res = await exchange(code, `&code_verifier=${verifier}`);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({
        error: "invalid_grant",
        error_description: /without a code_challenge/,
      });
      // This request would succeed with a fresh code, as it carries no verifier, so the 400 shows
      // that the code was spent.
      expect((await exchange(code)).statusCode).toBe(400);
    });

    it("accepts only the S256 method", async () => {
      const res = await app.inject({
        method: "GET",
        url: authorizeUrl({ code_challenge: challenge, code_challenge_method: "plain" }),
      });
      // Unlike a bad client or redirect URI, this error travels to the callback, because both were
      // accepted before the challenge was looked at.
      expect(res.statusCode).toBe(302);
      expect(callbackOf(String(res.headers.location)).searchParams.get("error")).toBe("invalid_request");
    });
  });
});

describe("refresh-token grant", () => {
  it("rotates the refresh token: the old one is spent, the new one works", async () => {
    const tokens = (await exchange(await codeFromSignIn())).json();
    const first = await refresh(tokens.refresh_token);
    expect(first.statusCode).toBe(200);
    const rotated = first.json();
    expect(rotated.refresh_token).toBeTruthy();
    expect(rotated.refresh_token).not.toBe(tokens.refresh_token);
    expect(rotated.access_token).not.toBe(tokens.access_token);

    // The old token is not presented again here: doing so would revoke the grant and the new token
    // with it, as the next test shows.
    expect((await refresh(rotated.refresh_token)).statusCode).toBe(200);
  });

  it("a spent refresh token presented again revokes its rotated successors", async () => {
    const tokens = (await exchange(await codeFromSignIn())).json();
    const rotated = (await refresh(tokens.refresh_token)).json();
    const again = await refresh(tokens.refresh_token);
    expect([again.statusCode, again.json().error]).toEqual([400, "invalid_grant"]);
    // This token was never used, yet it is refused, because the replay of its predecessor revoked
    // the grant they share.
    expect((await refresh(rotated.refresh_token)).statusCode).toBe(400);
    expect((await profile(rotated.access_token)).statusCode).toBe(401);
  });

  it("answers 400 for an unknown or expired refresh token", async () => {
    expect((await refresh("")).statusCode).toBe(400);
    const tokens = (await exchange(await codeFromSignIn())).json();
    await app.inject({ method: "POST", url: "/__standin/expire-tokens", payload: { refresh: true } });
    expect((await refresh(tokens.refresh_token)).statusCode).toBe(400);
  });
});
