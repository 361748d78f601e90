import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentContext as session } from "@/framework/auth/SessionContext";
import { VEK } from "@/framework/libs/vek";
import { registerStandIns } from "@/platform/browser/install";
import { callLog, clearCallLog, register, unregisterService } from "@/platform/browser/registry";
import { currentContext, VekPlugin } from "./VekPlugin";

// Runs once for the file. The VEKPlugin answers are then dropped and registered anew before each
// test.
registerStandIns();

/**
 * One instance serves every test. That works because the bridge keeps no user or token itself but
 * reads them at each call.
 */
const plugin = currentContext();
/**
 * The order counts: the test compares this list with Object.keys of the header.
 */
const HEADER_FIELDS = [
  "accessToken",
  "userId",
  "consumerKey",
  "refreshToken",
  "userType",
  "organization",
  "userName",
  "dealerImpersonation",
];

/**
 * Gives the listed actions the same answer, "ok" unless told otherwise. The service has just been
 * emptied when this runs, so an action missing from the list has no answer from here.
 */
function answerEverything(answer: (args: unknown[]) => unknown = () => "ok") {
  for (const action of [
    "getTokenData",
    "getMasterData",
    "getHelpLink",
    "setDummyData",
    "downloadMasterData",
    "getHelpPdfPath",
    "addToFavorites",
    "listFavorites",
    "getAssignedInspections",
    "createDraftInspection",
  ]) {
    register("VEKPlugin", action, answer);
  }
}

/**
 * The newest logged call. Index 0 of its arguments is the header and the action's own values start
 * at index 1. With an empty log this throws.
 */
const lastArgs = () => callLog().at(-1)!.args;

// The service is emptied before the answers go in; the other way round the fresh answers would be
// lost. It also removes a throwing handler left by an earlier test.
beforeEach(() => {
  localStorage.clear();
  session().clear();
  clearCallLog();
  unregisterService("VEKPlugin");
  answerEverything();
});

// Done here rather than in the tests, so that a fake bridge goes away even when its test fails
// halfway.
afterEach(() => {
  delete window.cordova;
});

describe("the request header", () => {
  it("carries the eight fields in order, read at each call", async () => {
    session().setAccessToken("access-1");
    session().setRefreshToken("refresh-1");
    localStorage.setItem("userId", "VR0048213");
    localStorage.setItem("dealerImpersonation", "E140");
    await plugin.getTokenData();
    const header = lastArgs()[0] as Record<string, unknown>;
    expect(Object.keys(header)).toEqual(HEADER_FIELDS);
    expect(header).toMatchObject({
      accessToken: "access-1",
      userId: "VR0048213",
      consumerKey: VEK.Config.pyxConsumerKey,
      refreshToken: "refresh-1",
      dealerImpersonation: "E140",
    });
    // Nothing set these three, yet their keys were counted above: Object.keys also lists a key
    // whose value is undefined.
    expect(header.userType).toBeUndefined();
    expect(header.organization).toBeUndefined();
    expect(header.userName).toBeUndefined();

    // A refresh and a new impersonation take effect with the very next action.
    session().setAccessToken("access-2");
    session().setRefreshToken("refresh-2");
    localStorage.setItem("dealerImpersonation", "K118");
    await plugin.getAssignedInspections();
    expect(lastArgs()[0]).toMatchObject({
      accessToken: "access-2",
      refreshToken: "refresh-2",
      dealerImpersonation: "K118",
    });
  });

  // Four kinds of "no value" are kept apart: a cleared session gives undefined, an absent stored
  // value null, a token set to null stays null, and a stored null reads back as the text "null".
  it("before any sign-in and after sign-out", async () => {
    await plugin.getTokenData();
    expect(lastArgs()[0]).toMatchObject({ accessToken: undefined, userId: null, dealerImpersonation: null });

    session().setAccessToken(null);
    session().setRefreshToken(null);
    plugin.setUserId(null);
    expect(plugin.getUserId()).toBe("null");
    await plugin.getTokenData();
    expect(lastArgs()[0]).toMatchObject({ accessToken: null, refreshToken: null, userId: "null" });
  });
});

describe("argument lists", () => {
  // Each row holds the test's title, the call, and the values expected after the header.
  const forms: [string, () => Promise<unknown>, unknown[]][] = [
    ["an action without values sends the header alone", () => plugin.getTokenData(), []],
    ["a handed value is dropped where the action takes none", () => plugin.downloadMasterData({ x: 1 }), []],
    [
      "master-data keys travel as one list",
      () => plugin.getMasterData(["SMUMeasurement", "supportingDealer"]),
      [["SMUMeasurement", "supportingDealer"]],
    ],
    [
      "getHelpLink sends two bare values",
      () => plugin.getHelpLink("10021", "10021-01-02"),
      ["10021", "10021-01-02"],
    ],
    ["setDummyData sends an empty text", () => plugin.setDummyData(), [""]],
    [
      "the help PDF id travels as pdfId",
      () => plugin.getHelpPdfPath("10021", "H-1"),
      [{ formId: "10021", pdfId: "H-1" }],
    ],
    [
      "a favourite sends the user, the form id and its name only",
      () => plugin.addToFavorites({ formId: "20450", formName: "PM", version: "v", extra: true }),
      [{ userId: "VR1", formId: "20450", formName: "PM" }],
    ],
  ];

  // The stored user is needed by the favourites row, whose record must name VR1.
  it.each(forms)("%s", async (_name, call, values) => {
    localStorage.setItem("userId", "VR1");
    await call();
    expect(lastArgs().slice(1)).toEqual(values);
  });

  it("listFavorites names the stored user: null before sign-in, 'null' after sign-out", async () => {
    await plugin.listFavorites();
    expect(lastArgs()[1]).toEqual({ userId: null });
    plugin.setUserId(null);
    await plugin.listFavorites();
    expect(lastArgs()[1]).toEqual({ userId: "null" });
  });

  // Both checks come before the await, so they show what has happened by the time the call
  // returns: the record is logged and the answer is still open.
  it("createDraftInspection logs its record before sending it", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const request = { formLogicalId: "20450", formName: "A & B", timestamp: "v", assignmentLogicalId: "" };
    const pending = plugin.createDraftInspection(request);
    expect(log).toHaveBeenCalledWith(request);
    expect(callLog().at(-1)!.outcome).toBe("pending");
    await pending;
    log.mockRestore();
  });
});

describe("answers and failures", () => {
  // The three shapes show that an error is not wrapped in an Error object on its way to the
  // caller.
  it.each([
    ["a text", "Database is locked"],
    ["a record", { code: 17, message: "No inspection" }],
    ["a list", [{ message: "Favourites unavailable" }]],
  ])("a native error that is %s reaches the caller unchanged", async (_kind, error) => {
    register("VEKPlugin", "getTokenData", () => {
      throw error;
    });
    await expect(plugin.getTokenData()).rejects.toEqual(error);

    // Through the shell's bridge the very same value arrives.
    window.cordova = { exec: (_ok, fail) => queueMicrotask(() => fail(error)) };
    await expect(plugin.getTokenData()).rejects.toBe(error);
  });

  it("two actions are both sent before either is answered, and each settles with its own answer", async () => {
    const pending: { action: string; ok: (v: unknown) => void }[] = [];
    // Only collects the calls. If the bridge held the second action back until the first was
    // answered, the list below would have one entry.
    window.cordova = { exec: (ok, _fail, _service, action) => pending.push({ action, ok }) };
    const first = plugin.getTokenData();
    const second = plugin.getAssignedInspections();
    expect(pending.map((p) => p.action)).toEqual(["getTokenData", "getAssignedInspections"]);
    // Answered in reverse order, so a mix-up of the two callbacks would show.
    pending[1].ok(["row"]);
    pending[0].ok({ accessToken: "t" });
    await expect(first).resolves.toEqual({ accessToken: "t" });
    await expect(second).resolves.toEqual(["row"]);
  });

  it("an answer is never settled inside the call, even when the shell answers at once", async () => {
    // Calls back while exec is still running, the earliest moment an answer can come.
    window.cordova = { exec: (ok) => ok("early") };
    let settled = false;
    const promise = plugin.getTokenData().then(() => {
      settled = true;
    });
    expect(settled).toBe(false);
    await promise;
    expect(settled).toBe(true);

    delete window.cordova;
    const handler = vi.fn(() => "late");
    register("VEKPlugin", "getTokenData", handler);
    const call = plugin.getTokenData();
    expect(handler).not.toHaveBeenCalled();
    await expect(call).resolves.toBe("late");
  });

  // The function and the VekPlugin object are two ways to the same instance.
  it("there is one instance", () => {
    expect(currentContext()).toBe(plugin);
    expect(VekPlugin.currentContext()).toBe(plugin);
  });
});
