/*
 * Builds a real server around a small temporary web build and sends it requests with Fastify's
 * inject, so no port is opened. The first group checks who may call the "/__standin" routes,
 * varying the peer address, the forwarded address and the spelling of the path. The second sends
 * credentials in several forms, then reads them back through the request log to see that they were
 * replaced. The last compares the security headers of a page, a script and a route with a policy
 * of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { clientId, clientSecret } from "../fixtures/settings";

let app: FastifyInstance;
let dist: string;
/**
 * Written into the page's meta tag and expected again in the response header, so both sides of the
 * comparison come from one value.
 */
const APP_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";

// One directory serves the whole run because the tests only read it. The meta tag is spread over
// several lines on purpose: a reader of the policy that expects the tag on a single line would
// fail here.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), "norvane-dist-"));
  writeFileSync(
    join(dist, "index.html"),
    `<!doctype html><html><head><meta\n  http-equiv="Content-Security-Policy"\n  content="${APP_POLICY}"\n/></head><body></body></html>`,
  );
  writeFileSync(join(dist, "app.js"), "export {};");
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));
// A new server for each test also means a new request log. The tests below rely on that when they
// address entries by position, such as log[0].
beforeEach(async () => {
  app = await buildServer({ distDir: dist, standin: true });
});
afterEach(() => app.close());

describe("reach of the stand-in control", () => {
  it.each([
    ["127.0.0.1", undefined, 200],
    ["::1", undefined, 200],
    ["::ffff:127.0.0.1", undefined, 200],
    ["192.168.1.20", undefined, 403],
    ["::ffff:10.0.0.7", undefined, 403],
    // Through the dev proxy: the proxy is local, the browser behind it is not.
    ["127.0.0.1", "192.168.1.20", 403],
    ["127.0.0.1", "127.0.0.1", 200],
  ])("from %s (forwarded for %s) answers %i", async (remoteAddress, forwarded, status) => {
    // Without a forwarded address the header is left out altogether, which is a different case
    // from sending it empty.
    const headers = forwarded ? { "x-forwarded-for": forwarded } : {};
    for (const [method, url] of [
      ["POST", "/__standin/tokens"],
      ["GET", "/__standin/requests"],
    ] as const) {
      const res = await app.inject({
        method,
        url,
        remoteAddress,
        headers,
        payload: { userName: "dwhitfield" },
      });
      expect(res.statusCode).toBe(status);
      // The status alone would not show that a token had leaked into the body of a refusal.
      if (status === 403) expect(res.body).not.toContain("access_token");
    }
  });

  // The router matches escaped spellings of the path as the control itself.
  it.each(["/%5F_standin/tokens", "/_%5fstandin/tokens", "/__%73tandin/tokens"])(
    "refuses %s to a network peer and answers it here",
    async (url) => {
      // The same escaped URL is sent from both sides. The local call has to yield a token, which
      // proves that the spelling really reaches the route and that the 403 is not just a path
      // nobody handles.
      const send = (remoteAddress: string) =>
        app.inject({ method: "POST", url, remoteAddress, payload: { userName: "dwhitfield" } });
      const remote = await send("192.168.1.20");
      expect(remote.statusCode).toBe(403);
      expect(remote.body).not.toContain("access_token");
      expect((await send("127.0.0.1")).json()).toHaveProperty("access_token");
    },
  );

  it("still serves the app and the other stand-ins to a network peer", async () => {
    const remoteAddress = "192.168.1.20";
    expect((await app.inject({ method: "GET", url: "/", remoteAddress })).statusCode).toBe(200);
    expect((await app.inject({ method: "GET", url: "/portal", remoteAddress })).statusCode).toBe(200);
  });
});

describe("request log", () => {
  it("keeps credentials of forms, JSON bodies and query strings out, and the rest as sent", async () => {
    await app.inject({
      method: "POST",
      url: "/crm/services/oauth2/token?",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `grant_type=password&client_id=${clientId}&client_secret=${clientSecret}&username=dwhitfield&password=Ridgeline-4471xyz`,
    });
    // The text before padding is 57 characters long, so padEnd adds 23 more "v" and the verifier
    // becomes 24 of them. The search for "vvvv" below then finds even a short remainder of it.
    await app.inject({
      method: "POST",
      url: "/fed/as/token.oauth2",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "grant_type=authorization_code&code=ABC123&code_verifier=v".padEnd(80, "v"),
    });
    await app.inject({
      method: "POST",
      url: "/crm/services/apexrest/nrvInspect/deviceRegistration/",
      headers: { "content-type": "application/json" },
      payload: { deviceToken: "push-1", userId: "VR0048213", nested: [{ refresh_token: "r-1" }] },
    });
    await app.inject({ method: "GET", url: "/portal?code=QQQ&state=s1" });
    // The code sits in a URL that is itself the encoded value of "to", so it has to be found one
    // level deeper than in the portal request above.
    const callback = (code: string) => `x-vekora-norvanemobileapp://oauth2/authorize?code=${code}&state=s2`;
    await app.inject({
      method: "GET",
      url: `/fed/as/handoff?to=${encodeURIComponent(callback("HANDOFF9"))}`,
    });

    const log = (await app.inject({ method: "GET", url: "/__standin/requests" })).json() as {
      url: string;
      body: string;
    }[];
    const text = JSON.stringify(log);
    // The password is searched for by its beginning only, so a log that cut off its end would fail
    // as well.
    for (const secret of [
      "Ridgeline-4471",
      clientSecret,
      "ABC123",
      "vvvv",
      "push-1",
      "r-1",
      "QQQ",
      "HANDOFF9",
    ]) {
      expect(text).not.toContain(secret);
    }
    // Positions follow the order of sending: 0 is the login form, 2 the JSON body, 3 the portal
    // and 4 the handoff. Comparing whole objects also proves that the harmless fields survive
    // unchanged.
    const form = new URLSearchParams(log[0].body);
    expect(Object.fromEntries(form)).toEqual({
      grant_type: "password",
      client_id: clientId,
      client_secret: "[redacted]",
      username: "dwhitfield",
      password: "[redacted]",
    });
    expect(JSON.parse(log[2].body)).toEqual({
      deviceToken: "[redacted]",
      userId: "VR0048213",
      nested: [{ refresh_token: "[redacted]" }],
    });
    expect(log[3].url).toBe("/portal?code=[redacted]&state=s1");
    // Expects the nested URL to be encoded again after the replacement, so the logged address can
    // still be parsed like the one sent.
    expect(log[4].url).toBe(`/fed/as/handoff?to=${encodeURIComponent(callback("[redacted]"))}`);
  });

  it("keeps the bearer token and the sign-in session cookie out of the logged headers", async () => {
    const { access_token } = (
      await app.inject({ method: "POST", url: "/__standin/tokens", payload: { userName: "dwhitfield" } })
    ).json();
    await app.inject({
      method: "GET",
      url: "/api/v1beta1/User/UserProfile",
      headers: { authorization: `Bearer  ${access_token}` },
    });
    // The session cookie stands between two others to show that only its value is replaced. The
    // authorization value has no scheme, so nothing of it may remain.
    await app.inject({
      method: "GET",
      url: "/fed/as/clear-session",
      headers: { cookie: "theme=dark; fed_session=SID-42; other=1", authorization: "opaque-credential" },
    });
    const log = (await app.inject({ method: "GET", url: "/__standin/requests" })).json() as {
      headers: Record<string, string>;
    }[];
    const text = JSON.stringify(log);
    for (const secret of [access_token, "SID-42", "opaque-credential"]) expect(text).not.toContain(secret);
    // How the header was written stays readable: the scheme and its two blanks.
    expect(log[0].headers.authorization).toBe("Bearer  [redacted]");
    expect(log[1].headers.cookie).toBe("theme=dark; fed_session=[redacted]; other=1");
    expect(log[1].headers.authorization).toBe("[redacted]");
  });
});

describe("headers of the answers", () => {
  it("sends the page's policy with frame-ancestors, no sniffing and no referrer on /", async () => {
    const res = await app.inject({ method: "GET", url: "/" });
    expect(res.statusCode).toBe(200);
    // The header must carry the page's own policy in full, with frame-ancestors added at the end;
    // browsers ignore that directive in a meta tag.
    expect(res.headers["content-security-policy"]).toBe(`${APP_POLICY}; frame-ancestors 'self'`);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
  });

  it("keeps a route's own policy and gives scripts no page policy", async () => {
    const script = await app.inject({ method: "GET", url: "/app.js" });
    // The script must lack the page policy yet still carry nosniff, so the two headers cannot
    // depend on the same condition.
    expect(script.headers["content-security-policy"]).toBeUndefined();
    expect(script.headers["x-content-type-options"]).toBe("nosniff");
    const portal = await app.inject({ method: "GET", url: "/portal" });
    expect(portal.headers["content-security-policy"]).toContain("default-src 'none'");
  });
});
