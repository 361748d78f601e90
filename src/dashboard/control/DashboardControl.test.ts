/*
 * Runs a real DashboardControl, with the real view manager, message boxes and session context,
 * against a fake device plugin, a fake router and a fake login service. The tests call the control
 * or trigger a route, let its promises and the faked clock run, then look at the boxes and page in
 * the document, the calls on the fakes and the stored values. The fakes and the view manager live
 * as long as the module, so the shared setup resets them and builds a new control before each
 * test. Tests that need a slow device hold a promise open and settle it by hand.
 */
import Backbone from "backbone";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setGlobal } from "@/framework/app/globals";
import { connectDeviceSession } from "@/framework/auth/deviceSession";
import { currentContext as sessionContext } from "@/framework/auth/SessionContext";
import { showError } from "@/framework/messages/MessageBox";
import { PageView } from "@/framework/mvc/view/PageView";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { NotificationBroadcaster } from "@/framework/notification/NotificationBroadcaster";
import { settle as settleTurns } from "@/test/promises";
import { DashboardControl, deviceTypeOf, draftRequestFrom, POLL_INTERVAL_MS } from "./DashboardControl";

/**
 * vi.mock factories run before the module's own constants are set up, so a fake they hand out has
 * to be made inside vi.hoisted.
 */
const plugin = vi.hoisted(() => ({
  getAssignedInspections: vi.fn(),
  getConnectivity: vi.fn(),
  downloadAssignedInspections: vi.fn(),
  initiateSync: vi.fn(),
  createDraftInspection: vi.fn(),
  removeAuthSessionValues: vi.fn(() => Promise.resolve()),
  setUserId: vi.fn(),
  startInspection: vi.fn(() => Promise.resolve()),
  getSyncStatus: vi.fn(),
}));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const registration = vi.hoisted(() => vi.fn());
// The control loads this module with a dynamic import, which the mock catches too. It makes a new
// LoginService for each registration, so the instances share the one mock that the tests count.
vi.mock("@/login/service/LoginService", () => ({
  LoginService: class {
    tokenRegistration = registration;
  },
}));

type Navigate = (fragment: string, options?: { trigger?: boolean; replace?: boolean }) => unknown;
/**
 * The control listens to the router only if it has an `on` function, so the fake carries
 * Backbone's events; tests then trigger "route" on it as a real navigation would.
 */
type FakeRouter = Backbone.Events & { navigate: ReturnType<typeof vi.fn<Navigate>> };

let router: FakeRouter;
let control: DashboardControl;

/**
 * The text of each box on screen, in document order. The label of its button is part of that text,
 * which is why expected messages end in " OK".
 */
const boxes = () =>
  [...document.querySelectorAll(".popup")].map((box) => (box.textContent ?? "").replace(/\s+/g, " ").trim());
/**
 * One load needs several turns: it reads the connectivity, reads it again under the network rules,
 * and only then starts the download.
 */
const settle = () => settleTurns(5);

type Settle = { resolve: (answer: unknown) => void; reject: (error: Error) => void };

/**
 * Moves the clock by exactly one poll interval, 30,000 ms, so a running poll fires once, then lets
 * the download it started finish.
 */
async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
  await settle();
}

beforeEach(() => {
  // The clock must be faked before a control starts its poll, or setInterval would be the real one
  // and no tick could be driven.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="header"></div><div id="slider"></div><div id="mainContent"></div>';
  localStorage.clear();
  setGlobal("broadcaster", new NotificationBroadcaster());
  router = Object.assign({ navigate: vi.fn<Navigate>() }, Backbone.Events) as FakeRouter;
  setGlobal("router", router);
  viewManager().clear();
  // A reset also drops answers queued for one call and left unused. The defaults must follow it:
  // the control chains `.then` on the list and the connectivity, and a bare mock returns
  // undefined.
  for (const fn of Object.values(plugin)) fn.mockReset();
  plugin.getAssignedInspections.mockResolvedValue([]);
  // Online over Wi-Fi is the default, so the network rules let downloads and syncs through unless
  // a test sets another state.
  plugin.getConnectivity.mockResolvedValue({ connected: true, type: "WIFI" });
  plugin.downloadAssignedInspections.mockResolvedValue({ status: "Success" });
  plugin.removeAuthSessionValues.mockResolvedValue(undefined);
  // Signing out has to reach the same fake, since the expiry test looks there for the cleared user
  // id and session values.
  connectDeviceSession(plugin as never);
  // The poll timer, the open boxes and the mark of a finished push registration are fields of the
  // control, so a new one starts with none of them.
  control = new DashboardControl();
  control.router = router;
});

afterEach(() => {
  viewManager().clear();
  // Leaving fake time discards the timers scheduled in it, so the poll of one test cannot tick in
  // the next.
  vi.useRealTimers();
});

describe("the draft record", () => {
  // Two "%26" in one name show that every occurrence is restored, not just the first.
  it.each([
    ["A %26 B %26 C", "A & B & C"],
    ["Plain name", "Plain name"],
  ])("turns the name %s into %s, leaves out formModel and names no assignment", (formName, expected) => {
    const request = draftRequestFrom({
      formId: "20450",
      formName,
      formVersion: "7",
      formFamily: "Wheel Loader",
      inspectionType: "PM",
    });
    expect(request).toEqual({
      formLogicalId: "20450",
      formName: expected,
      timestamp: "7",
      formFamily: "Wheel Loader",
      inspectionType: "PM",
      assignmentLogicalId: "",
    });
  });

  it("carries formModel when the route has one", () => {
    expect(draftRequestFrom({ formId: "1", formModel: "966M" }).formModel).toBe("966M");
  });
});

describe("the device kind of the push registration", () => {
  // "Android" counts only after the first character: in the second row it stands at index 20 and
  // gives a kind, in the third at index 0 and gives none.
  it.each([
    ["Mozilla/5.0 (iPad; CPU OS 17_0)", "IOS"],
    ["Mozilla/5.0 (Linux; Android 13)", "Android"],
    ["Android at the start", undefined],
    ["Mozilla/5.0 (X11; Linux x86_64)", undefined],
  ])("%s is %s", (agent, kind) => {
    expect(deviceTypeOf(agent)).toBe(kind);
  });
});

describe("the assignment poll", () => {
  // A download started before the page exists shows on it; a failed one ends the line too.
  it.each([
    ["answers", (finish: Settle) => finish.resolve({ status: "Success" })],
    ["fails", (finish: Settle) => finish.reject(new Error("offline"))],
  ])("says it is downloading until the download %s", async (_name, end) => {
    let finish!: Settle;
    // While this promise is pending the control counts one running download, and the page draws
    // its line from that count. The count drops on success and on failure alike.
    plugin.downloadAssignedInspections.mockReturnValue(
      new Promise((resolve, reject) => {
        finish = { resolve, reject };
      }),
    );
    control.loadAndShowDashboardPage();
    await settle();
    const line = () => document.querySelector<HTMLElement>("#dashboardView .insDownloading");
    expect(line()?.hidden).toBe(false);
    expect(line()?.textContent).toBe("Downloading assignments…");
    end(finish);
    await settle();
    expect(line()?.hidden).toBe(true);
  });

  // Two loads download once each, which makes 2. The second load replaces the timer of the first,
  // so one tick brings 3; two live timers would bring 4.
  it("downloads at load and at every tick, with one timer however often it is loaded", async () => {
    control.loadAndShowDashboardPage();
    control.loadAndShowDashboardPage();
    await settle();
    expect(plugin.downloadAssignedInspections).toHaveBeenCalledTimes(2);
    await tick();
    expect(plugin.downloadAssignedInspections).toHaveBeenCalledTimes(3);
    expect(plugin.downloadAssignedInspections).toHaveBeenLastCalledWith({ isFromPyx: "false" });
  });

  it("stops when another page is shown and not for the dashboard's own page or routes", async () => {
    control.loadAndShowDashboardPage();
    await settle();
    // Only a route part that starts with "view/" and is not the dashboard's own address stops the
    // poll. The first route here is that address, and the parts of the second lack the prefix, so
    // the next tick still downloads.
    router.trigger("route", "defaultRoute", ["view/dashboardView", null]);
    router.trigger("route", "routeToControl", ["dashboard", "loadAndShowDashboardPage", null]);
    await tick();
    expect(plugin.downloadAssignedInspections).toHaveBeenCalledTimes(2);
    router.trigger("route", "defaultRoute", ["view/searchView", null]);
    // The count restarts at zero after the poll has stopped, so a single call in the next 60
    // seconds would fail the test.
    plugin.downloadAssignedInspections.mockClear();
    await tick();
    await tick();
    expect(plugin.downloadAssignedInspections).not.toHaveBeenCalled();
  });

  it("stays silent offline at load and tick, while Sync All says so", async () => {
    plugin.getConnectivity.mockResolvedValue({ connected: false, type: "NONE" });
    control.loadAndShowDashboardPage();
    await settle();
    await tick();
    expect(boxes()).toEqual([]);
    // The load and the tick check the connection first and give up quietly; a sync the user asks
    // for goes straight to the network rules, which raise the box.
    await control.startManualSync();
    expect(boxes()).toEqual(["Please check your internet connection. OK"]);
    expect(plugin.initiateSync).not.toHaveBeenCalled();
  });

  it("raises no second mobile-data box while the first is open, and one again once it is closed", async () => {
    localStorage.setItem("is3G4GEnabled", "false");
    // The device is connected, so the load and both ticks get as far as the network rules and are
    // refused there: three refusals, one box.
    plugin.getConnectivity.mockResolvedValue({ connected: true, type: "MOBILE" });
    control.loadAndShowDashboardPage();
    await settle();
    await tick();
    await tick();
    expect(boxes()).toEqual(["Please check your network connectivity settings. OK"]);
    expect(plugin.downloadAssignedInspections).not.toHaveBeenCalled();
    // Closing the box takes it off the screen, and the control then no longer holds it as open, so
    // the next refusal raises a new one.
    document.querySelector<HTMLElement>(".popup #ok")!.click();
    await tick();
    expect(boxes()).toHaveLength(1);
  });

  // With null the key stays unset after the setup cleared the storage: only the stored text
  // "false" in the test above blocks mobile data, a missing value does not.
  it.each([["true"], [null]])("downloads on mobile data when the switch is %s", async (value) => {
    if (value !== null) localStorage.setItem("is3G4GEnabled", value);
    plugin.getConnectivity.mockResolvedValue({ connected: true, type: "MOBILE" });
    await control.downloadAssignedInspections();
    expect(plugin.downloadAssignedInspections).toHaveBeenCalledTimes(1);
  });
});

/**
 * A bare page that has nothing but an id, to stand for the other pages without loading their
 * views.
 */
class Page extends PageView {
  constructor(id: string) {
    super({ id });
  }
}

describe("showing the dashboard", () => {
  // A box stays until read: a reload of the dashboard keeps the boxes raised
  // over it; those of a page gone for good close with it.
  it("keeps the boxes raised over the dashboard or while it read its list, and closes those of a page gone", async () => {
    control.loadAndShowDashboardPage();
    await settle();
    showError("shownOnDashboard", "Raised over the dashboard");
    viewManager().showPageView(new Page("inspectionView"));
    showError("shownOnInspection", "Raised over the inspection");
    let answer: (list: unknown) => void = () => {};
    // Holds back this one list read, so the inspection page stays current while the dashboard is
    // on its way. Later reads get the default answer again.
    plugin.getAssignedInspections.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    control.loadAndShowDashboardPage();
    await settle();
    // A slow device: the page left for the dashboard hears of a refusal while
    // the dashboard still reads its list; that box is for the dashboard.
    showError("submitInspectionFailed", "The submission failed.");
    expect(boxes()).toEqual([
      "Raised over the dashboard OK",
      "Raised over the inspection OK",
      "The submission failed. OK",
    ]);

    // With the list the dashboard takes over the page stack. The inspection page is gone for good
    // and its box with it, while the box raised during the wait belongs to the new dashboard and
    // stays.
    answer([]);
    await settle();
    expect(viewManager().getCurrentPage()?.id).toBe("dashboardView");
    expect(boxes()).toEqual(["Raised over the dashboard OK", "The submission failed. OK"]);
  });

  it("says when the device did not give the list, and reads it again on Try again", async () => {
    viewManager().showPageView(new Page("settingsView"));
    plugin.getAssignedInspections.mockRejectedValueOnce({ code: "DEVICE_FAILURE", message: "busy" });
    control.loadAndShowDashboardPage();
    await settle();
    // Looked up afresh at each use, because Try again loads the dashboard anew and builds another
    // view.
    const page = () => document.querySelector("#dashboardView");
    expect(viewManager().getCurrentPage()?.id).toBe("dashboardView");
    expect(page()?.querySelector(".insReadFailed")?.textContent).toContain(
      "The inspections on this device could not be read.",
    );
    expect(page()?.querySelector(".insSection")).toBeNull();

    plugin.getAssignedInspections.mockResolvedValueOnce([
      { inspectionId: "7810004", formId: "10021", familyName: "Excavator", status: "IN_PROGRESS" },
    ]);
    page()?.querySelector<HTMLElement>("#retryListRead")?.click();
    await settle();
    expect(page()?.querySelector(".insReadFailed")).toBeNull();
    expect(page()?.querySelector('[data-inspectionid="7810004"]')).not.toBeNull();
  });
});

describe("what a failed step says", () => {
  const network =
    "Cannot connect to network. Check you have network connection and retry or contact IT helpdesk for support.";
  const server = "The request could not be completed. Please retry or contact IT helpdesk for support.";
  // The code on the rejection picks the text: "401" means the token, a code starting with "HTTP_"
  // means a server that answered, and anything else, a missing code included, is put down to the
  // network.
  it.each([
    ["a refused token", { code: "401", message: "refused" }, "Access token is not valid"],
    ["a server answering 500", { code: "HTTP_500", message: "down" }, server],
    ["a server answering 503", { code: "HTTP_503", message: "busy" }, server],
    ["no server answering", { code: "UNREACHABLE", message: "no route" }, network],
    ["an error without a code", new Error("broken"), network],
  ])("the assignment download and %s", async (_case, error, text) => {
    plugin.downloadAssignedInspections.mockRejectedValueOnce(error);
    await control.downloadAssignedInspections();
    expect(boxes()).toEqual([text + " OK"]);
  });

  it.each([
    ["Sync All", () => control.startManualSync()],
    ["the download", () => control.downloadAssignedInspections()],
  ])("%s with the network state unknown says so and sends nothing", async (_case, run) => {
    // One rejection is enough, as both calls go directly to the network rules and read the
    // connectivity once. Going through a page load would use it up on the quiet check before the
    // download.
    plugin.getConnectivity.mockRejectedValueOnce({ code: "DEVICE_FAILURE", message: "no answer" });
    await run();
    expect(boxes()).toEqual([
      "The network state of this device could not be read, so nothing was sent. Please try again. OK",
    ]);
    expect(plugin.initiateSync).not.toHaveBeenCalled();
    expect(plugin.downloadAssignedInspections).not.toHaveBeenCalled();
  });
});

describe("an expired session", () => {
  const question = () => boxes().filter((text) => text.startsWith("Session expired."));

  // Here the download resolves and the answer itself reports the error, unlike the rejected 401
  // above. Both parts must fit: status "Error" and a code that reads "401", as a number or as
  // text.
  it.each([
    [{ status: "Error", errorcode: 401 }, true],
    [{ status: "Error", errorcode: "500" }, false],
    [{ status: "Success", errorcode: "401" }, false],
  ])("answer %o asks: %s", async (answer, asks) => {
    plugin.downloadAssignedInspections.mockResolvedValue(answer);
    await control.downloadAssignedInspections();
    expect(question()).toHaveLength(asks ? 1 : 0);
  });

  it("asks once, pauses the poll until answered, and OK signs out", async () => {
    plugin.downloadAssignedInspections.mockResolvedValue({ status: "Error", errorcode: "401" });
    localStorage.setItem("loginDate", new Date().toString());
    control.loadAndShowDashboardPage();
    await settle();
    // The question from the first download is still open, so these two ticks send nothing and the
    // count stays at 1.
    await tick();
    await tick();
    expect(question()).toHaveLength(1);
    expect(plugin.downloadAssignedInspections).toHaveBeenCalledTimes(1);

    // Cancel only closes the question. The poll goes on, the next tick downloads a second time,
    // and the same answer asks again.
    document.querySelector<HTMLElement>(".popup #cancel")!.click();
    await settle();
    await tick();
    expect(plugin.downloadAssignedInspections).toHaveBeenCalledTimes(2);
    expect(question()).toHaveLength(1);

    document.querySelector<HTMLElement>(".popup #ok")!.click();
    await settle();
    // Web storage keeps text only, so a cleared login date reads back as the word "null", not as a
    // missing key.
    expect(localStorage.getItem("loginDate")).toBe("null");
    expect(plugin.setUserId).toHaveBeenCalledWith(null);
    expect(plugin.removeAuthSessionValues).toHaveBeenCalled();
    expect(router.navigate).toHaveBeenLastCalledWith("#control/pyx/showPyxView", {
      trigger: true,
      replace: true,
    });
  });
});

describe("the push registration", () => {
  // The registration service loads on first use; give it the turns it takes.
  const flush = async () => {
    await import("@/login/service/LoginService");
    // Steps of 0 ms let promise callbacks run without moving the clock towards a poll tick.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };
  const register = () => {
    control.successHandler("tok-1");
    return flush();
  };

  beforeEach(() => {
    // The control registers only with a stored user id and an access token, so both are set here.
    // The session context outlives a test, and one test below clears its token.
    localStorage.setItem("sessionUserId", "VR0048213");
    sessionContext().setAccessToken("access-1");
    // This mock is not part of the plugin, so the shared setup does not reset it.
    registration.mockReset();
  });

  it("registers a new token once, and again only when the token changes", async () => {
    registration.mockResolvedValue({});
    await register();
    // The token equals the stored one and the first registration succeeded, so the control returns
    // early. A changed token passes that check even after a success.
    await register();
    expect(registration).toHaveBeenCalledTimes(1);
    // The device kind is worked out when the control's module loads, and the user agent of the
    // test environment matches neither kind, hence undefined.
    expect(registration).toHaveBeenCalledWith("VR0048213", "tok-1", undefined);
    control.successHandler("tok-2");
    await flush();
    expect(registration).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem("token")).toBe("tok-2");
  });

  it("marks a failed registration and tries no more", async () => {
    registration.mockRejectedValue(new Error("refused"));
    await register();
    expect(localStorage.getItem("token")).toBe("N");
    // "N" equals what is stored and no registration has succeeded, so the call passes the first
    // check; it is the failure mark itself that stops it before the service.
    control.successHandler("N");
    await flush();
    expect(registration).toHaveBeenCalledTimes(1);
  });

  it("registers nothing without a signed-in session", async () => {
    sessionContext().setAccessToken(null);
    await register();
    expect(registration).not.toHaveBeenCalled();
  });
});

describe("drafts and sync", () => {
  // The address goes back to the search page, so the same form's next tap is a new route.
  it("shows the draft failure and stays on the search page with its address; a success loads the dashboard", async () => {
    viewManager().showPageView(new Page("searchView"));
    plugin.createDraftInspection.mockRejectedValueOnce({ code: "FORM_UNAVAILABLE" });
    await control.createNewInspection({ formId: "1", formName: "X" });
    expect(boxes()).toEqual(["Create draft inspection failed. OK"]);
    expect(viewManager().getCurrentPage()?.id).toBe("searchView");
    // Without a trigger only the address changes and the search page is not run again. Had the
    // address kept naming the draft route, tapping the same form would be no change and start
    // nothing.
    expect(router.navigate).toHaveBeenLastCalledWith("view/searchView", { trigger: false, replace: true });
    expect(plugin.getAssignedInspections).not.toHaveBeenCalled();
    plugin.createDraftInspection.mockResolvedValueOnce({ inspectionId: "d1" });
    await control.createNewInspection({ formId: "1", formName: "X" });
    await settle();
    expect(plugin.getAssignedInspections).toHaveBeenCalledTimes(1);
    expect(viewManager().getCurrentPage()?.id).toBe("dashboardView");
  });

  it.each([
    ["another page", "helpView", 0],
    ["the dashboard, which lists the draft", "dashboardView", 1],
  ])(
    "a draft finished after the user left the search for %s is not opened over it",
    async (_case, pageId, reads) => {
      viewManager().showPageView(new Page("searchView"));
      let finish: (answer: unknown) => void = () => {};
      plugin.createDraftInspection.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
      // Not awaited: the call notes the page it was asked from before its first wait, so the
      // search page must be showing now, and the move below happens while the draft is pending.
      const made = control.createNewInspection({ formId: "1", formName: "X" });
      if (pageId === "dashboardView") {
        control.loadAndShowDashboardPage();
        await settle();
      } else viewManager().showPageView(new Page(pageId));
      const shown = viewManager().getCurrentPage();
      // Drops the read made by loading the dashboard, so the count covers only what the finished
      // draft causes: one refresh on the dashboard, none on the help page.
      plugin.getAssignedInspections.mockClear();
      finish({ inspectionId: "d1" });
      await made;
      await settle();
      // Compares the view object, not its id: the dashboard on screen has to refresh its list in
      // place, not be replaced by a new one.
      expect(viewManager().getCurrentPage()).toBe(shown);
      expect(plugin.getAssignedInspections).toHaveBeenCalledTimes(reads);
    },
  );

  it("reports a sync that cannot start", async () => {
    // The default Wi-Fi state passes the network rules, so the failure comes from the start of the
    // sync itself.
    plugin.initiateSync.mockRejectedValue(new Error("no"));
    await control.startManualSync();
    expect(boxes()).toEqual(["Initiate sync failed OK"]);
  });
});
