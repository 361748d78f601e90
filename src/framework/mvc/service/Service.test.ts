/*
 * Drives Service against a fake fetch whose answers are queued per URL, and checks what the caller
 * gets, which requests went out, in what order tokens were written and whether the busy overlay
 * came down. Session, overlay counter and journal are shared by the tests and reset before each
 * one. Where timing matters, an answer is held behind a promise that the test resolves itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectDeviceSession } from "@/framework/auth/deviceSession";
import { currentContext } from "@/framework/auth/SessionContext";
import { VEK } from "@/framework/libs/vek";
import { type FakeFetch, installFakeFetch, json, settle, track } from "@/framework/utils/fakeFetch.testkit";

// Everything that touches the tokens writes into one journal, so the order of
// device and session writes is visible.
const journal = vi.hoisted(() => [] as string[]);
/**
 * Hoisted because vi.mock is moved to the top of the module, where an ordinary const would not be
 * initialised yet.
 */
const showError = vi.hoisted(() => vi.fn());

vi.mock("@/framework/messages/MessageBox", () => ({ showError }));

const { isAlreadyTold, Service, SessionExpiredError } = await import("./Service");

// The device side stores nothing and merely records its writes, to be compared with the session's.
connectDeviceSession({
  setAccessToken: async (token) => {
    journal.push("device access " + token);
  },
  setRefreshToken: async (token) => {
    journal.push("device refresh " + token);
  },
  setUserId: () => {},
  removeAuthSessionValues: async () => {},
});

const FAMILY = "/api/v1beta1/Definitions/ListDefinitions";
const REFRESH = "/fed/as/token.oauth2";
const family = { pathVariables: { familyValue: "Excavators" } };
let net: FakeFetch;

/**
 * Reads the element that beforeEach puts into the page; without it the lookup yields null and the
 * call throws.
 */
function overlayVisible(): boolean {
  return document.querySelector(".vek-overlay")!.classList.contains("visible");
}

beforeEach(() => {
  document.body.innerHTML = '<div class="vek-overlay"></div>';
  // The counter outlives a test, so a call left open by one would keep the overlay up in the next.
  VEK.BusyIndicator.overlayStack = 0;
  // Emptied in place, because the recording functions hold on to this very array.
  journal.length = 0;
  showError.mockReset();
  localStorage.clear();
  const session = currentContext();
  session.clear();
  // Set before the spies below exist, so these starting tokens leave no session entry in the
  // journal.
  session.setAccessToken("old-access");
  session.setRefreshToken("old-refresh");
  // The real setters are kept, bound to the session, so the spies can record a write and still
  // perform it. Calling the session's method from inside its own spy would recurse, and without
  // the real write a repetition would carry the old token.
  const setAccess = session.setAccessToken.bind(session);
  const setRefresh = session.setRefreshToken.bind(session);
  vi.spyOn(session, "setAccessToken").mockImplementation((token) => {
    journal.push("session access " + token);
    setAccess(token);
  });
  vi.spyOn(session, "setRefreshToken").mockImplementation((token) => {
    journal.push("session refresh " + token);
    setRefresh(token);
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  net = installFakeFetch();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The timeout test shortens this shared setting.
  VEK.Config.requestTimeout = 60;
});

/**
 * Each call gets its own Service. Calls can still share a refresh, because the refresh under way
 * is held by the module and not by the instance.
 */
function search() {
  return new Service().invoke("searchByFamily", family);
}

describe("a 401 answer", () => {
  it("refreshes once, stores the tokens device first and in order, and repeats with the new bearer", async () => {
    net
      .on(FAMILY, { status: 401, body: "expired" })
      .on(REFRESH, json({ access_token: "new-access", refresh_token: "new-refresh" }))
      .on(FAMILY, json([{ formId: "F1" }]));
    await expect(search()).resolves.toEqual([{ formId: "F1" }]);

    // One refresh sits between the original call and its repetition.
    expect(net.sent.map((sent) => sent.url)).toEqual([FAMILY, REFRESH, FAMILY]);
    expect(net.sent[1].body).toBe("refresh_token=old-refresh&grant_type=refresh_token");
    // The header is compared literally, including the two spaces after "Bearer".
    expect(net.sent[0].headers.Authorization).toBe("Bearer  old-access");
    expect(net.sent[2].headers.Authorization).toBe("Bearer  new-access");
    // For both tokens the device write comes before the session write, and the access token is
    // finished before the refresh token starts.
    expect(journal).toEqual([
      "device access new-access",
      "session access new-access",
      "device refresh new-refresh",
      "session refresh new-refresh",
    ]);
    expect(showError).not.toHaveBeenCalled();
    expect(overlayVisible()).toBe(false);
  });

  it("keeps the stored refresh token when the refresh answer has none", async () => {
    net
      .on(FAMILY, { status: 401 })
      .on(REFRESH, json({ access_token: "new-access" }))
      .on(FAMILY, json([]));
    await search();
    // No refresh token in the answer means no write for it at all, rather than an empty value over
    // the stored one.
    expect(journal).toEqual(["device access new-access", "session access new-access"]);
    expect(currentContext().getRefreshToken()).toBe("old-refresh");
  });

  it("repeats with the old tokens when the refresh answer holds no access token", async () => {
    // A successful refresh counts as refreshed even without a token in it, so the call is still
    // repeated, with what the session already holds.
    net.on(FAMILY, { status: 401 }).on(REFRESH, json({})).on(FAMILY, json([]));
    await expect(search()).resolves.toEqual([]);
    expect(journal).toEqual([]);
    expect(net.sent[2].headers.Authorization).toBe("Bearer  old-access");
  });

  // The same statuses mean something else on a first answer, where 401 starts a refresh and 400
  // shows the session message. After the repetition they are plain failures, which is what
  // prevents an endless loop of refreshes.
  it.each([
    [401, "still expired"],
    [400, "bad request"],
    [500, "server down"],
  ])("rejects with the body of a repetition answered %i, after exactly one refresh", async (status, body) => {
    net
      .on(FAMILY, { status: 401, body: "first" })
      .on(REFRESH, json({ access_token: "new-access" }))
      .on(FAMILY, { status, body });
    await expect(search()).rejects.toBe(body);
    expect(net.to(REFRESH)).toHaveLength(1);
    expect(net.to(FAMILY)).toHaveLength(2);
    expect(showError).not.toHaveBeenCalled();
    expect(overlayVisible()).toBe(false);
  });

  it("rejects with the refresh answer's body when the refresh fails, without a repetition", async () => {
    // A refresh failing with anything but 400 hands its own body to the waiting call, and the
    // original request is not sent again.
    net.on(FAMILY, { status: 401 }).on(REFRESH, { status: 500, body: "refresh broke" });
    await expect(search()).rejects.toBe("refresh broke");
    expect(net.to(FAMILY)).toHaveLength(1);
    expect(overlayVisible()).toBe(false);
  });

  it("shows one session-expired message and fails as told already when the refresh is answered 400", async () => {
    // Status 400 is what separates an expired session from a refresh that merely failed, as with
    // the 500 above.
    net.on(FAMILY, { status: 401 }).on(REFRESH, { status: 400, body: "invalid_grant" });
    const failure = await search().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SessionExpiredError);
    expect(isAlreadyTold(failure)).toBe(true);
    expect(showError).toHaveBeenCalledTimes(1);
    expect(showError).toHaveBeenCalledWith("invalidSession", "Session expired. Please re-login.");
    expect(VEK.BusyIndicator.overlayStack).toBe(0);
    expect(overlayVisible()).toBe(false);
    expect(net.to(FAMILY)).toHaveLength(1);
  });

  it("is shared by calls answered 401 at the same moment", async () => {
    let answerRefresh!: () => void;
    // Holds the refresh answer back until both calls have received their 401. Answered at once,
    // the refresh might be over before the second 401 arrives, and that call would then start
    // another.
    const refreshGate = new Promise<void>((resolve) => {
      answerRefresh = resolve;
    });
    net
      .on(FAMILY, { status: 401 })
      .on(FAMILY, { status: 401 })
      .on(REFRESH, {
        ...json({ access_token: "new-access", refresh_token: "new-refresh" }),
        after: refreshGate,
      })
      .on(FAMILY, json(["a"]))
      .on(FAMILY, json(["b"]));
    const first = search();
    const second = search();
    await settle();
    answerRefresh();
    // Which repetition takes which answer is not fixed, so the results are sorted before
    // comparing.
    expect((await Promise.all([first, second])).flat().sort()).toEqual(["a", "b"]);
    expect(net.to(REFRESH)).toHaveLength(1);
    // The first two requests are the original calls with the old token; the two after them are the
    // repetitions.
    expect(
      net
        .to(FAMILY)
        .slice(2)
        .map((sent) => sent.headers.Authorization),
    ).toEqual(["Bearer  new-access", "Bearer  new-access"]);
    expect(overlayVisible()).toBe(false);
  });
});

describe("a 400 answer", () => {
  it("hides the overlay, shows the message once, fails as told already and keeps the session", async () => {
    net.on(FAMILY, { status: 400, body: "no session" });
    const failure = await search().catch((error: unknown) => error);
    expect(isAlreadyTold(failure)).toBe(true);
    expect(showError).toHaveBeenCalledTimes(1);
    expect(showError).toHaveBeenCalledWith("invalidSession", "Session expired. Please re-login.");
    expect(overlayVisible()).toBe(false);
    // A 400 on the first answer skips the refresh, and the tokens stay in the session.
    expect(net.to(REFRESH)).toHaveLength(0);
    expect(currentContext().getAccessToken()).toBe("old-access");
  });
});

describe("the password login", () => {
  // For the login service the status is disregarded, since here 400 or 401 means wrong
  // credentials. The caller gets the body text and can report it itself.
  it.each([400, 401])("rejects a %i answer like any failure: no refresh, no message", async (status) => {
    net.on("/crm/services/oauth2/token", { status, body: "invalid_grant" });
    await expect(
      new Service().invoke("login", { params: { userName: "ann", password: "wrong" } }),
    ).rejects.toBe("invalid_grant");
    expect(net.sent).toHaveLength(1);
    expect(showError).not.toHaveBeenCalled();
    expect(overlayVisible()).toBe(false);
  });
});

describe("other failures", () => {
  it("rejects with the answer's body text", async () => {
    net.on(FAMILY, { status: 503, body: '{"error":"busy"}', contentType: "application/json" });
    // The body arrives as raw text; a JSON content type does not get it parsed on failure.
    await expect(search()).rejects.toBe('{"error":"busy"}');
  });

  it("rejects with the empty text when no answer came", async () => {
    // No answer is registered for this URL, so there is no body to pass on.
    await expect(search()).rejects.toBe("");
    expect(overlayVisible()).toBe(false);
  });

  it("times out a request that never answers, hiding the overlay", async () => {
    VEK.Config.requestTimeout = 0.05;
    net.on(FAMILY, { hang: true });
    const call = search();
    // The overlay is shown synchronously within invoke, before anything is awaited, so it can be
    // checked right away.
    expect(overlayVisible()).toBe(true);
    await expect(call).rejects.toBe("Request timed out");
    expect(overlayVisible()).toBe(false);
  });

  it("rejects a service without an entry at once and hides its overlay", async () => {
    // The missing entry does not make invoke itself throw. A definition that does not say
    // blocking: false counts as blocking, so the overlay goes up first, and the error then comes
    // back through the promise.
    const call = new Service().invoke("unmappedService", { pathVariables: {} });
    expect(overlayVisible()).toBe(true);
    await expect(call).rejects.toThrow("Invalid service entry for id : unmappedService");
    expect(overlayVisible()).toBe(false);
  });
});

describe("the busy overlay", () => {
  it("stays up while two blocking calls run, until both have settled", async () => {
    // Two separate gates let the test finish the calls one at a time.
    let answerFirst!: () => void;
    const gate = new Promise<void>((resolve) => {
      answerFirst = resolve;
    });
    let answerSecond!: () => void;
    const gate2 = new Promise<void>((resolve) => {
      answerSecond = resolve;
    });
    net.on(FAMILY, { ...json(["1"]), after: gate }).on(FAMILY, { ...json(["2"]), after: gate2 });
    const first = track(search());
    const second = track(search());
    await settle();
    expect(overlayVisible()).toBe(true);
    answerFirst();
    await settle();
    expect(first.settled).toBe(true);
    expect(second.settled).toBe(false);
    // The first call has taken back its own share of the overlay, but the second still holds one.
    expect(overlayVisible()).toBe(true);
    answerSecond();
    await settle();
    expect(second.value).toEqual(["2"]);
    expect(overlayVisible()).toBe(false);
    // Back at zero, not merely hidden: each call has lowered the counter exactly once.
    expect(VEK.BusyIndicator.overlayStack).toBe(0);
  });
});
