/*
 * Checks the start-up decisions of App with the token source, router, device bridge and token
 * listener replaced by stubs. Each validation case sets the token answer and the stored sign-in
 * date, then calls App with a fixed clock. The verdict is read together with what it leaves in
 * localStorage and the session context; both outlive a test, so the 7-day cases clear them first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { currentContext } from "@/framework/auth/SessionContext";
import { VEK } from "@/framework/libs/vek";

/**
 * Mock factories are lifted above ordinary declarations, so the holder must be hoisted with them.
 * The stub reads `current` at call time, which lets a test swap the answer after App is imported.
 */
const tokenAnswer = vi.hoisted(() => ({ current: (): Promise<unknown> => Promise.resolve({}) }));

vi.mock("@/plugin/VekPlugin", () => ({
  currentContext: () => ({ getTokenData: () => tokenAnswer.current() }),
}));
vi.mock("@/Router", () => ({ Router: class {}, startRouting: () => {} }));
vi.mock("@/platform/bridge", () => ({ onDeviceReady: () => {} }));
vi.mock("@/framework/auth/sessionTokenListener", () => ({ subscribeSessionToTokenChanges: () => {} }));

const { App, SEVEN_DAYS_MS } = await import("./App");

const now = Date.parse("2027-01-10T12:00:00Z");

describe("the 7-day rule", () => {
  beforeEach(() => {
    localStorage.clear();
    currentContext().clear();
  });

  // `written` is the date text expected afterwards, and undefined means it stays as stored. At
  // exactly 604,800,000 ms the limit still holds; one more gives false and stores "null". An hour
  // ahead gives -3,600,000 ms, which is within the limit too.
  it.each([
    [
      "exactly seven days",
      { accessToken: "a", refreshToken: "r" },
      new Date(now - SEVEN_DAYS_MS).toISOString(),
      true,
      undefined,
    ],
    [
      "one millisecond more",
      { accessToken: "a" },
      new Date(now - SEVEN_DAYS_MS - 1).toISOString(),
      false,
      "null",
    ],
    ["the text null", { accessToken: "a" }, "null", false, "null"],
    ["an hour in the future", { accessToken: "a" }, new Date(now + 3_600_000).toISOString(), true, undefined],
    ["an empty token", { accessToken: "" }, new Date(now - 1000).toISOString(), true, undefined],
    ["no token", { refreshToken: "r" }, new Date(now - 1000).toISOString(), false, undefined],
    ["no sign-in date", { accessToken: "a" }, null, false, undefined],
  ])("%s", async (_case, tokens, loginDate, expected, written) => {
    tokenAnswer.current = () => Promise.resolve(tokens);
    if (loginDate !== null) localStorage.setItem("loginDate", loginDate);
    expect(await App.accessTokenValidation(() => now)).toBe(expected);
    expect(localStorage.getItem("loginDate")).toBe(written ?? loginDate);
    if (expected) {
      expect(currentContext().getAccessToken()).toBe((tokens as { accessToken?: string }).accessToken);
      expect(currentContext().getRefreshToken()).toBe((tokens as { refreshToken?: string }).refreshToken);
    } else {
      // A refused sign-in must not put even an existing access token into the session.
      expect(currentContext().getAccessToken()).toBeUndefined();
    }
  });

  it("reads the default text form of a date back", async () => {
    tokenAnswer.current = () => Promise.resolve({ accessToken: "a" });
    // This form carries a time zone offset but no milliseconds; parsed back, it is one minute old.
    localStorage.setItem("loginDate", new Date(now - 60_000).toString());
    expect(await App.accessTokenValidation(() => now)).toBe(true);
  });

  it.each([
    ["a failed token request", () => Promise.reject(new Error("native failure"))],
    ["an answer that is not a record", () => Promise.resolve("bare-access-token")],
  ])("treats %s as no token, and logs no token", async (_case, answer) => {
    tokenAnswer.current = answer;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // A fresh date leaves the token answer as the only reason for a refusal.
    localStorage.setItem("loginDate", new Date(now).toISOString());
    expect(await App.accessTokenValidation(() => now)).toBe(false);
    // String keeps an Error's message in the searched text, where JSON.stringify alone would give
    // "{}".
    expect(JSON.stringify(log.mock.calls.map((call) => call.map(String)))).not.toContain("bare-access-token");
    log.mockRestore();
  });
});

describe("first route", () => {
  // Mock login outranks the rule: with it on, both verdicts lead to the login route.
  it.each([
    [true, true, "#control/login/showLoginView"],
    [true, false, "#control/login/showLoginView"],
    [false, true, "#control/dashboard/loadAndShowDashboardPage"],
    [false, false, "#control/pyx/showPyxView"],
  ])("mock login %s, rule %s", (mockLogin, valid, route) => {
    const saved = VEK.Config.mockLoginEnabled;
    VEK.Config.mockLoginEnabled = mockLogin;
    expect(App.firstRoute(valid)).toBe(route);
    VEK.Config.mockLoginEnabled = saved;
  });
});

describe("page snapshots of the last run", () => {
  it("removes only keys that begin with the exact prefix", () => {
    localStorage.clear();
    localStorage.setItem("vek.view.dashboardView.0.42", "x");
    localStorage.setItem("VEK.VIEW.dashboardView.0.42", "x");
    localStorage.setItem("a-vek.view.dashboardView", "x");
    localStorage.setItem("vek.view.searchView.0.7", "x");
    App.clearLocalViewStack();
    // Sorting makes the check independent of storage order; upper case or a leading "a-" keeps a
    // key.
    expect(Object.keys(localStorage).sort()).toEqual([
      "VEK.VIEW.dashboardView.0.42",
      "a-vek.view.dashboardView",
    ]);
  });
});
