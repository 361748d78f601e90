import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentContext } from "@/framework/auth/SessionContext";
import { type FakeFetch, installFakeFetch, json } from "./fakeFetch.testkit";

vi.mock("@/framework/messages/MessageBox", () => ({ showError: vi.fn() }));

const { Service } = await import("@/framework/mvc/service/Service");
const { RestHelper } = await import("./RestHelper");

const NOW = 1_767_225_600_123;
let net: FakeFetch;

beforeEach(() => {
  localStorage.clear();
  currentContext().clear();
  currentContext().setAccessToken("acc-1");
  currentContext().setRefreshToken("ref 1");
  vi.spyOn(Date, "now").mockReturnValue(NOW);
  vi.spyOn(console, "log").mockImplementation(() => {});
  net = installFakeFetch();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function call(
  serviceId: string,
  request?: { params?: Record<string, unknown>; pathVariables?: Record<string, unknown> },
) {
  return new Service().invoke(serviceId, request);
}

describe("a GET request", () => {
  it("carries service id and time in the query, the two-blank bearer and the lower-case language", async () => {
    net.on("/crm/", json([]));
    await call("searchRecentForms");
    const [sent] = net.sent;
    expect(sent.url).toBe(
      `/crm/services/apexrest/nrvInspect/recentForms/?serviceId=searchRecentForms&time=%20${NOW}`,
    );
    expect(sent.method).toBe("GET");
    expect(sent.headers).toEqual({
      "Content-Type": "text/html",
      Authorization: "Bearer  acc-1",
      "Accept-Language": navigator.language.toLowerCase(),
    });
    expect(sent.body).toBeUndefined();
  });

  it("percent-encodes path variables and query values", async () => {
    net.on("/crm/", json([]));
    await call("searchDealerCustomerForms", {
      params: { q: "a&b=c d" },
      pathVariables: { familyValueForDealer: "Wheel Loaders/&?x" },
    });
    expect(net.sent[0].url).toBe(
      "/crm/services/apexrest/nrvInspect/searchDealerCustomerForms/Wheel%20Loaders%2F%26%3Fx" +
        `?q=a%26b%3Dc%20d&serviceId=searchDealerCustomerForms&time=%20${NOW}`,
    );
  });
});

describe("the bearer header", () => {
  it.each([
    ["absent", undefined],
    ["null after sign-out", null],
    ["empty", ""],
  ])("is left out when the session's token is %s", async (_case, token) => {
    currentContext().setAccessToken(token);
    net.on("/crm/", json([])).on("/api/", json([]));
    await call("searchRecentForms");
    await call("searchByFamily", { pathVariables: { familyValue: "Excavators" } });
    for (const sent of net.sent) {
      expect(Object.keys(sent.headers).map((name) => name.toLowerCase())).not.toContain("authorization");
    }
  });
});

describe("dealer impersonation", () => {
  const services: [string, string, Record<string, unknown>?][] = [
    ["searchRecentForms", "/crm/"],
    ["searchByFamily", "/api/", { pathVariables: { familyValue: "Excavators" } }],
    ["deviceRegistration", "/crm/", { params: { userId: "u" } }],
  ];

  it.each([
    ["absent", null],
    ["empty", ""],
  ])("adds no organization headers when the stored value is %s", async (_case, stored) => {
    if (stored !== null) localStorage.setItem("dealerImpersonation", stored);
    for (const [serviceId, server, request] of services) {
      net.on(server, json([]));
      await call(serviceId, request);
    }
    for (const sent of net.sent) {
      expect(sent.headers).not.toHaveProperty("Organization_Code");
      expect(sent.headers).not.toHaveProperty("Organization_Type");
    }
  });

  it("is read at every call and sent by every request but the two token requests", async () => {
    net.on("/crm/", json([]));
    await call("searchRecentForms");
    localStorage.setItem("dealerImpersonation", "D123");
    for (const [serviceId, server, request] of services) {
      net.on(server, json([]));
      await call(serviceId, request);
    }
    net.on("/crm/services/oauth2/token", json({ access_token: "x" }));
    await call("login", { params: { userName: "u", password: "p" } });
    net.on("/api/", { status: 401 }).on("/fed/", json({})).on("/api/", json([]));
    await call("searchByFamily", { pathVariables: { familyValue: "Excavators" } });

    const dealer = { Organization_Code: "D123", Organization_Type: "Dealer" };
    const [before, ...after] = net.sent;
    expect(before.headers).not.toHaveProperty("Organization_Code");
    for (const sent of after) {
      if (sent.url.includes("token")) expect(sent.headers).not.toHaveProperty("Organization_Code");
      else expect(sent.headers).toMatchObject(dealer);
    }
    expect(net.to("token")).toHaveLength(2);
  });
});

describe("the login request", () => {
  it("is a form in its fixed order, with no bearer even when the session holds a token", async () => {
    localStorage.setItem("dealerImpersonation", "D123");
    net.on("/crm/services/oauth2/token?", json({ access_token: "new" }));
    await expect(
      call("login", { params: { userName: "ann@example.com", password: " p&w= " } }),
    ).resolves.toEqual({
      access_token: "new",
    });
    const [sent] = net.sent;
    expect(sent.method).toBe("POST");
    expect(sent.url).toBe("/crm/services/oauth2/token?");
    expect(sent.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
    const fields = [...new URLSearchParams(sent.body)];
    expect(fields.map(([name]) => name)).toEqual([
      "grant_type",
      "client_id",
      "client_secret",
      "username",
      "password",
    ]);
    expect(fields[0][1]).toBe("password");
    expect(fields[3][1]).toBe("ann@example.com");
    expect(fields[4][1]).toBe(" p&w= ");
    expect(sent.body).toContain("password=+p%26w%3D+");
  });
});

describe("JSON bodies", () => {
  it.each([
    [
      "deviceRegistration",
      { params: { userId: "U1", type: "PushRegistration", deviceType: "IOS", deviceToken: "T" } },
      '{"deviceToken":"T","deviceType":"IOS","type":"PushRegistration","userId":"U1"}',
      "/crm/services/apexrest/nrvInspect/deviceRegistration/",
    ],
    [
      "searchBySerialNumber",
      { pathVariables: { serialNo: "AB1" } },
      '{"Options":{"SerialNumberPrefix":"AB1"}}',
      "/api/v1beta1/Definitions/ListDefinitions",
    ],
    [
      "searchByFamily",
      { pathVariables: { familyValue: "Excavators" } },
      '{"Options":{"ProductFamily":"Excavators"}}',
      "/api/v1beta1/Definitions/ListDefinitions",
    ],
    [
      "recentlyCompletedAssignments",
      { pathVariables: { userId: "U1", days: 30 } },
      '{"userId":"U1","days":30}',
      "/api/v1beta1/Assignments/ListAssignments",
    ],
    [
      "retrieveReport",
      { pathVariables: { inspectionId: "I-1" } },
      '{"inspectionId":"I-1"}',
      "/api/v1beta1/Reports/RetrieveReport",
    ],
    [
      "submitSampleQOV",
      { pathVariables: { samples: [{ sampleNumber: "123456789" }] } },
      '{"samples":[{"sampleNumber":"123456789"}]}',
      "/api/v1beta1/Samples/SubmitSample",
    ],
  ])("%s sends its own body with the bearer", async (serviceId, request, body, url) => {
    net.on(url, json({ ok: true }));
    await expect(call(serviceId, request)).resolves.toEqual({ ok: true });
    const [sent] = net.sent;
    expect(sent).toMatchObject({ url, method: "POST", body });
    expect(sent.headers).toEqual({ Authorization: "Bearer  acc-1", "Content-Type": "application/json" });
  });
});

describe("the refresh request", () => {
  it("posts the refresh token as a form to the federation server, without bearer or language", async () => {
    net.on("/fed/as/token.oauth2", json({}));
    await RestHelper.refreshToken({ serviceId: "refreshToken" });
    const [sent] = net.sent;
    expect(sent.url).toBe("/fed/as/token.oauth2");
    expect(sent.method).toBe("POST");
    expect(sent.body).toBe("refresh_token=ref+1&grant_type=refresh_token");
    expect(sent.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
  });
});

describe("a service without an entry", () => {
  it("logs its warning and is rejected without a request", async () => {
    const log = vi.spyOn(console, "log");
    await expect(call("unmappedService", { pathVariables: { a: 1 } })).rejects.toThrow(
      "Invalid service entry for id : unmappedService",
    );
    expect(log).toHaveBeenCalledWith("Invalid service entry for id : unmappedService");
    expect(net.sent).toHaveLength(0);
  });
});

describe("timing statistics", () => {
  it("keeps min, max, mean and count under the service id", () => {
    for (const value of [30, 10, 50]) RestHelper.captureTimeStamp("searchByFamily", value);
    expect(JSON.parse(localStorage.getItem("searchByFamily")!)).toEqual({
      min: 10,
      max: 50,
      avge: 30,
      count: 3,
    });
  });
});
