import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { callbackUrl, clientId, clientSecret, loginSecurityToken } from "../fixtures/settings";
import { users } from "../fixtures/users";

const inspector = users[0];
let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ standin: true });
});
afterEach(() => app.close());

/** The login form body in the client's order. */
function login(fields: Partial<Record<string, string>> = {}) {
  const body = new URLSearchParams({
    grant_type: "password",
    client_id: clientId,
    client_secret: clientSecret,
    username: inspector.userName,
    password: inspector.password + loginSecurityToken,
    ...fields,
  });
  return app.inject({
    method: "POST",
    url: "/crm/services/oauth2/token?",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: body.toString(),
  });
}

describe("password login", () => {
  it("answers an access token that the other servers accept", async () => {
    const res = await login();
    expect(res.statusCode).toBe(200);
    const { access_token, token_type } = res.json();
    expect(token_type).toBe("Bearer");
    // Uses the new token on another CRM route, written with two blanks after "Bearer" and an
    // encoded blank before the time. The route has to accept both spellings.
    const recent = await app.inject({
      method: "GET",
      url: "/crm/services/apexrest/nrvInspect/recentForms/?serviceId=searchRecentForms&time=%201767254400000",
      headers: { authorization: `Bearer  ${access_token}`, "content-type": "text/html" },
    });
    expect(recent.statusCode).toBe(200);
    expect(recent.json().map((f: { FormNumber: number }) => f.FormNumber)).toContain(10021);
  });

  // Each row alters one field and leaves the rest valid, so a 400 can only come from that field.
  // The first row shows that the correct password is not enough without the token.
  it.each([
    ["the password without the security token", { password: inspector.password }],
    ["a wrong password", { password: `wrong${loginSecurityToken}` }],
    ["an unknown user", { username: "nobody" }],
    ["a wrong client secret", { client_secret: "x".repeat(64) }],
    ["a wrong client id", { client_id: "otherClient" }],
    ["another grant type", { grant_type: "client_credentials" }],
  ])("answers 400 for %s", async (_name, fields) => {
    const res = await login(fields);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBeTruthy();
    expect(res.body).not.toContain("access_token");
  });

  it("accepts a user name in other letter case, as typed on a phone", async () => {
    // Only the user name may vary in case; the password is still the exact one.
    expect((await login({ username: "DWhitfield" })).statusCode).toBe(200);
  });
});

describe("configuration of the local environment", () => {
  // The password login and the web sign-in only work when both sides hold the same values.
  it("holds the stand-ins' client values", () => {
    // These paths are relative to the working directory, so the tests have to be started from the
    // directory that contains "public".
    const config = JSON.parse(readFileSync("public/config/config.json", "utf8"));
    const services = JSON.parse(readFileSync("public/config/service-mappings.json", "utf8"));
    expect(services.login.data.client_secret).toBe(clientSecret);
    expect(services.login.data.client_id).toBe(clientId);
    expect(config.loginSecurityToken).toBe(loginSecurityToken);
    expect(config.pyxConsumerKey).toBe(clientId);
    expect(config.pyxCallbackUrl).toBe(callbackUrl);
  });
});

describe("dealer search", () => {
  // Gets a token for the named user and returns just the form numbers. Inject calls from loopback
  // by default, which is why the control route answers here.
  const search = async (userName: string, family: string, headers: Record<string, string> = {}) => {
    const { access_token } = (
      await app.inject({ method: "POST", url: "/__standin/tokens", payload: { userName } })
    ).json();
    const res = await app.inject({
      method: "GET",
      url: `/crm/services/apexrest/nrvInspect/searchDealerCustomerForms/${family}?serviceId=searchDealerCustomerForms&time=%201`,
      headers: { authorization: `Bearer  ${access_token}`, ...headers },
    });
    return res.json().map((f: { FormNumber: string }) => f.FormNumber);
  };

  it("lists the forms of the user's dealer, or of the dealer a Global user impersonates", async () => {
    // The two calls for the same family must differ: the first user sees the forms of the own
    // dealer, the second only those of the dealer named in the organization headers.
    expect(await search("dwhitfield", "Wheel%20Loader")).toEqual(["30010", "30020"]);
    expect(
      await search("mlindqvist", "Wheel%20Loader", {
        Organization_Code: "E215",
        Organization_Type: "Dealer",
      }),
    ).toEqual(["30010"]);
    // A family without matching forms gives an empty list and not an error.
    expect(await search("dwhitfield", "Off-Highway%20Truck")).toEqual([]);
  });
});
