/*
 * Runs service calls in mock mode end to end: a call goes through Service and the REST layer to
 * the hook that decide answers, and a fake fetch records whatever still reaches the network. The
 * hook and the helper registry are set up once for the whole run, while session, fetch and extra
 * service definitions are renewed before each test. Helpers that tests add to the registry stay
 * there, so the test that counts its entries has to come first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { currentContext } from "@/framework/auth/SessionContext";
import { VEK } from "@/framework/libs/vek";
import { type FakeFetch, installFakeFetch, json, track } from "@/framework/utils/fakeFetch.testkit";
import { setLocalAnswerHook } from "@/framework/utils/transport";
import LoginMock from "@/login/mock/LoginMock";
import SearchMock from "@/search/mock/SearchMock";
import { Mock, type MockSettings } from "./Mock";

// Service reports an expired session through showError, so the stub keeps a real message box out
// of these runs.
vi.mock("@/framework/messages/MessageBox", () => ({ showError: vi.fn() }));

const { Service } = await import("@/framework/mvc/service/Service");
const { MockHelper, cannedFileName } = await import("./MockHelper");

/**
 * This is the live mapping table, not a copy: entries added here are what decide and
 * cannedFileName look up.
 */
const mappings = VEK.ServiceMapping.mappings as Record<string, unknown>;
/**
 * The ids that beforeEach adds and afterEach deletes. An id added there but left out here would
 * stay in the shared table.
 */
const added = ["answeredByHelper", "answeredAsXml", "pickedByParams"];
let net: FakeFetch;

/**
 * Answers with the service id it was handed, so the result itself proves which request reached the
 * helper. The answer is a string, which answerText passes on unchanged.
 */
class EchoMock extends Mock {
  override id = "echoMock";
  seen: MockSettings[] = [];
  override mock(settings: MockSettings): string {
    this.seen.push(settings);
    return "answer for " + settings.params?.serviceId;
  }
}

beforeAll(async () => {
  // Installs decide as the local answer hook and builds the registry. It runs once, so a test that
  // removes the hook has to put it back.
  await MockHelper.initializeMock();
});

beforeEach(() => {
  localStorage.clear();
  currentContext().clear();
  currentContext().setAccessToken("acc");
  currentContext().setRefreshToken("ref");
  vi.spyOn(console, "log").mockImplementation(() => {});
  net = installFakeFetch();
  // With a mock named, decide asks that helper and never builds a file name, so the module plays
  // no part here.
  mappings.answeredByHelper = { template: "stub/helper", method: "GET", mock: "echoMock", module: "stub" };
  // The suffix comes from the part after the last slash: "text/xml" gives "xml", which turns the
  // helper's answer into application/xml instead of text/plain.
  mappings.answeredAsXml = { template: "stub/xml", method: "GET", mock: "xmlMock", contentType: "text/xml" };
  mappings.pickedByParams = {
    template: "stub/p",
    method: "GET",
    module: "Forms",
    mockParams: ["Family", "Model"],
  };
});

afterEach(() => {
  for (const id of added) delete mappings[id];
  // Restored here rather than in the test, so that a failed assertion cannot leave fake timers
  // behind for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the helper registry", () => {
  it("keeps one entry for the four shipped helpers, the one loaded last", () => {
    // Helpers are keyed by their own id, so those sharing "loginMock" overwrite one another and
    // the last in the configured list remains. Exact keys are compared, which holds only before
    // the tests below add echoMock and xmlMock.
    expect(Object.keys(VEK.MockHelpers!)).toEqual(["loginMock"]);
    expect(VEK.MockHelpers!.loginMock).toBeInstanceOf(SearchMock);
  });
});

describe("answers from a helper", () => {
  it("come after 5 ms, with the request's settings handed to the helper, and no network", async () => {
    const helper = new EchoMock();
    VEK.MockHelpers!.echoMock = helper;
    // Fake timers must be in place before the call, or the helper's delay would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    const state = track(new Service().invoke("answeredByHelper"));
    // 4 ms is one short of HELPER_DELAY_MS; the further 1 ms below completes the 5 and lets the
    // answer through.
    await vi.advanceTimersByTimeAsync(4);
    expect(state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.value).toBe("answer for answeredByHelper");
    // The test passes no parameters, so the service id was put in by the REST layer; decide relies
    // on it to recognise a request.
    expect(helper.seen[0]).toMatchObject({ method: "GET", params: { serviceId: "answeredByHelper" } });
    expect(helper.seen[0].url).toContain("stub/helper?serviceId=answeredByHelper&time=");
    expect(net.sent).toHaveLength(0);
  });

  it("arrive as XML when the content type says so", async () => {
    // The lookup goes by registry key, not by the helper's own id, so a LoginMock can answer under
    // "xmlMock".
    VEK.MockHelpers!.xmlMock = new LoginMock();
    const answer = (await new Service().invoke("answeredAsXml")) as Document;
    expect(answer.documentElement.nodeName).toBe("OAuth");
    expect(answer.querySelector("token_type")?.textContent).toBe("Bearer");
  });

  it("are refused at once when the named helper is not registered", async () => {
    // The definition names a helper that the registry lacks, so decide throws and the call rejects
    // with that Error instead of falling back to a file or the network.
    await expect(new Service().invoke("searchRecentForms")).rejects.toThrow("No mock helper registered");
    expect(net.sent).toHaveLength(0);
  });
});

describe("answers from canned files", () => {
  it("read the file named after the definition's module and the service id", async () => {
    // Prefix, module, "/mock/", service id and suffix are joined and then lower-cased. Without
    // mockParams nothing is added after the service id, so the path variable below leaves no trace
    // in the name.
    net.on("js/searchcustomerdealerforms/mock/searchdealercustomerforms.json", json([{ formId: "F9" }]));
    const answer = await new Service().invoke("searchDealerCustomerForms", {
      pathVariables: { familyValueForDealer: "Excavators" },
    });
    expect(answer).toEqual([{ formId: "F9" }]);
    expect(net.sent.map((sent) => sent.url)).toEqual([
      "js/searchcustomerdealerforms/mock/searchdealercustomerforms.json",
    ]);
  });

  it("reject the call when the canned file is missing", async () => {
    net.on("js/searchcustomerdealerforms/", { status: 404, body: "" });
    // A 404 is neither 401 nor 400, so Service takes its ordinary failure path and rejects with
    // the body text, here empty.
    await expect(new Service().invoke("searchDealerCustomerForms")).rejects.toBe("");
  });

  it("answer the token refresh too, by its form suffix", async () => {
    const canned = "js/searchcustomerdealerforms/mock/searchdealercustomerforms.json";
    // The two answers for the canned file are used in order: 401 for the first call, the empty
    // list for the repetition after the refresh.
    net
      .on(canned, { status: 401 })
      .on("js/refreshtoken/", json({ access_token: "mocked" }))
      .on(canned, json([]));
    await expect(new Service().invoke("searchDealerCustomerForms")).resolves.toEqual([]);
    // The refresh request is form-encoded, so its suffix is all that follows the slash in
    // "application/x-www-form-urlencoded". The content is still read as JSON.
    expect(net.sent.map((sent) => sent.url)).toEqual([
      canned,
      "js/refreshtoken/mock/refreshtoken.x-www-form-urlencoded",
      canned,
    ]);
    expect(currentContext().getAccessToken()).toBe("mocked");
  });

  // Values follow the order of mockParams, not of the record passed in. Spaces survive, and the
  // missing Model of the second row becomes "~", so the name keeps its number of parts.
  it.each([
    [{ Family: "Wheel Loaders", Model: "988K" }, "js/forms/mock/pickedbyparams_wheel loaders_988k.json"],
    [{ Family: "D6" }, "js/forms/mock/pickedbyparams_d6_~.json"],
  ])("name the file in lower case from the listed parameters %o", (params, name) => {
    expect(cannedFileName("pickedByParams", params, "json")).toBe(name);
  });
});

describe("requests that mock mode does not take", () => {
  // decide leaves a request to the network when its parameters are absent or hold no service id,
  // which is how these services pass by although the hook is installed.
  it.each([
    ["login", "/crm/services/oauth2/token?", { params: { userName: "u", password: "p" } }],
    ["searchByFamily", "/api/v1beta1/Definitions/ListDefinitions", { pathVariables: { familyValue: "X" } }],
    [
      "searchBySerialNumber",
      "/api/v1beta1/Definitions/ListDefinitions",
      { pathVariables: { serialNo: "A" } },
    ],
    ["recentlyCompletedAssignments", "/api/v1beta1/Assignments/ListAssignments", { pathVariables: {} }],
    ["deviceRegistration", "/crm/services/apexrest/nrvInspect/deviceRegistration/", { params: {} }],
  ])("%s still reaches the network", async (serviceId, url, request) => {
    net.on(url, json({ from: "network" }));
    await expect(new Service().invoke(serviceId, request)).resolves.toEqual({ from: "network" });
    expect(net.sent.map((sent) => sent.url)).toEqual([url]);
  });
});

describe("without mock mode", () => {
  it("sends even a helper-marked request to the network", async () => {
    // The same service is refused above for want of a helper; with the hook gone, its mock entry
    // has no effect.
    setLocalAnswerHook(null);
    net.on("/crm/", json(["network"]));
    await expect(new Service().invoke("searchRecentForms")).resolves.toEqual(["network"]);
    // Puts decide back, since beforeAll will not install it again.
    MockHelper.registerMockUrls();
  });
});
