/*
 * Tests the form search control against a fake device plugin and spied REST service methods, with
 * the real message boxes, view manager and router in a DOM. Most cases build a fake page around a
 * real model, call a control method directly and then check three places: the calls that went out,
 * the boxes on screen and what the model now holds. The plugin object and the document are shared
 * by all tests, so the setup before each test puts them back to a working Wi-Fi device with no
 * favourites. The last group sends a chosen form through the router and compares the query that
 * arrives.
 */
import Backbone from "backbone";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { draftRequestFrom } from "@/dashboard/control/DashboardControl";
import { Control, type QueryRecord } from "@/framework/mvc/control/Control";
import { ControlRegistry } from "@/framework/mvc/control/ControlRegistry";
import { SessionExpiredError } from "@/framework/mvc/service/Service";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import type { FavoriteForm } from "@/platform/records";
import { Router, startRouting } from "@/Router";
import { settle } from "@/test/promises";
import { type FormDefinition, SearchModel } from "../model/SearchModel";
import { SearchService } from "../service/SearchService";
import type { SearchView } from "../view/SearchView";
import { createInspectionRoute, SearchControl, type SearchEventPayload } from "./SearchControl";

/**
 * Hoisted because the mock factory below is moved above the imports and runs while they load; an
 * ordinary constant would not be initialised by then.
 */
const plugin = vi.hoisted(() => ({
  getMasterData: vi.fn(),
  getConnectivity: vi.fn(),
  listFavorites: vi.fn(),
  addToFavorites: vi.fn(),
  removeFromFavorites: vi.fn(),
}));
// Each call of currentContext gives the same object, so an answer set in a test is the one the
// control receives.
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const WIFI = { connected: true, type: "WIFI" };
const MOBILE = { connected: true, type: "MOBILE" };
const OFFLINE = { connected: false, type: "NONE" };
// Stands for a network-state request the device fails.
const UNREADABLE = { unreadable: true };

/**
 * Two results differ only in number and name; the other fields are filler that no test here reads.
 */
const form = (FormNumber: number, FormName: string): FormDefinition => ({
  FormNumber,
  FormName,
  ProductFamily: "Excavator",
  InspectionTypeName: "Daily Walkaround",
  SerialNumberPrefix: "UNKNOWN",
});

// The control reads the page only through these members.
function fakePage(model = new SearchModel()) {
  // getModel returns the same model the test holds as page.model, so a test can prepare it before
  // the call and read it afterwards. isDisposed stays false; with true the control would drop the
  // answers instead of storing them.
  return {
    model,
    isDisposed: false,
    getModel: () => model,
    populateValue: vi.fn(),
    onInitialLoad: vi.fn(),
    showFavorites: vi.fn(),
  };
}
type FakePage = ReturnType<typeof fakePage>;
/**
 * The cast goes through unknown because the fake has only a few of the view's members.
 */
const payload = (page: FakePage, extra: Partial<SearchEventPayload> = {}) =>
  ({ view: page as unknown as SearchView, ...extra }) as SearchEventPayload;

/**
 * Gives one string for each open box, with runs of white space made into single blanks. The
 * button's label is part of that text, which is why the expected strings end in " OK".
 */
const boxes = () =>
  [...document.querySelectorAll(".popup")].map((box) => (box.textContent ?? "").replace(/\s+/g, " ").trim());
let control: SearchControl;
let byFamily: ReturnType<typeof vi.spyOn>;
let bySerial: ReturnType<typeof vi.spyOn>;

// Restoring comes before the new spies are set, otherwise it would undo them. The control is built
// anew for each test, so no form is still marked as in work from the test before.
beforeEach(() => {
  document.body.innerHTML = '<div id="header"></div><div id="slider"></div><div id="mainContent"></div>';
  localStorage.clear();
  viewManager().clear();
  vi.restoreAllMocks();
  // The plugin functions are created once for the whole file; without the reset, their calls and
  // answers would carry over into the next test.
  for (const fn of Object.values(plugin)) fn.mockReset();
  plugin.getConnectivity.mockResolvedValue(WIFI);
  plugin.listFavorites.mockResolvedValue([]);
  // The control creates its service privately, so the spy sits on the prototype, where that
  // instance finds its methods.
  byFamily = vi.spyOn(SearchService.prototype, "searchByFamily").mockResolvedValue([]);
  bySerial = vi.spyOn(SearchService.prototype, "searchBySerialNo").mockResolvedValue([]);
  control = new SearchControl();
});

describe("opening", () => {
  it("asks the device for the families alone, and a failure keeps the page shown before", async () => {
    plugin.getMasterData.mockRejectedValue({ code: "DEVICE_FAILURE" });
    // loadSearchView returns no promise to await, so settle gives the rejected request time to
    // reach its handler.
    control.loadSearchView({});
    await settle();
    expect(plugin.getMasterData).toHaveBeenCalledWith(["Family"]);
    expect(boxes()).toEqual(["Please try again OK"]);
    // The view manager was cleared before the test, so undefined shows that no search page was put
    // up.
    expect(viewManager().getCurrentPage()).toBeUndefined();
  });
});

describe("searches and the network rules", () => {
  // Columns: the device's network state, the stored mobile-data switch, and the expected refusal,
  // null where the search goes out. An empty state and a failed request differ: null becomes a
  // state without a connection and reads as offline, while a rejection gives the message about an
  // unreadable state.
  it.each([
    ["offline", OFFLINE, null, "Please check your internet connection."],
    [
      "a network state the device cannot read",
      UNREADABLE,
      null,
      "The network state of this device could not be read, so nothing was sent. Please try again.",
    ],
    ["an empty network state", null, null, "Please check your internet connection."],
    ["mobile data with the switch off", MOBILE, "false", "Please check your network connectivity settings."],
    ["mobile data with no stored setting", MOBILE, null, null],
    ["mobile data with the switch on", MOBILE, "true", null],
    ["Wi-Fi with the switch off", WIFI, "false", null],
  ])("%s", async (_case, state, setting, refusal) => {
    if (state === UNREADABLE) plugin.getConnectivity.mockRejectedValue({ code: "DEVICE_FAILURE" });
    else plugin.getConnectivity.mockResolvedValue(state);
    // A null setting leaves the key absent, since the storage was cleared; the absent key counts
    // as mobile data allowed.
    if (setting !== null) localStorage.setItem("is3G4GEnabled", setting);
    const page = fakePage();
    page.model.setSelectedFamily("Excavator");
    page.model.setSerialNo("KWL");
    await control.searchByFamily(payload(page));
    await control.searchBySerialNo(payload(page));
    if (refusal) {
      // One box for each of the two searches, because each asks for the network state itself.
      expect(boxes()).toEqual([`${refusal} OK`, `${refusal} OK`]);
      expect(byFamily).not.toHaveBeenCalled();
      expect(bySerial).not.toHaveBeenCalled();
    } else {
      expect(boxes()).toEqual([]);
      expect(byFamily).toHaveBeenCalledWith("Excavator");
      expect(bySerial).toHaveBeenCalledWith("KWL");
    }
  });

  it("stores the answer and asks the page to redraw", async () => {
    const answer = [form(10021, "Walk-Around")];
    byFamily.mockResolvedValue(answer);
    const page = fakePage();
    const refreshed = vi.fn();
    page.model.on("refresh", refreshed);
    await control.searchByFamily(payload(page));
    // Compared by identity: the model holds the very array the service answered.
    expect(page.model.getSearchResults()).toBe(answer);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  // The last column is the text shown, null for no box. Only a list whose first entry has a
  // non-empty message supplies its own text; a plain string or an entry with just a code falls
  // back to the bundle's.
  it.each([
    ["a plain-text error answer", "Internal Server Error", "Search failed, please try again"],
    ["a failure list without a message", [{ errorCode: "X" }], "Search failed, please try again"],
    [
      "a failure list with a message, shown as text",
      [{ message: "<b>No such family</b>" }],
      "<b>No such family</b>",
    ],
    ["an expired session, whose own message the user has had", new SessionExpiredError(), null],
  ])("a failed search with %s keeps the previous results", async (_case, failure, shown) => {
    const previous = [form(1, "Earlier")];
    const page = fakePage();
    page.model.setSearchResults(previous);
    bySerial.mockRejectedValue(failure);
    await control.searchBySerialNo(payload(page));
    expect(boxes()).toEqual(shown === null ? [] : [`${shown} OK`]);
    // A b element in the popup would mean that a message from outside had been read as mark-up.
    expect(document.querySelector(".popup b")).toBeNull();
    // The control returns before it touches the model, so the earlier array is still the same
    // object.
    expect(page.model.getSearchResults()).toBe(previous);
  });
});

describe("favourites", () => {
  const favorite: FavoriteForm = { formId: "20450", formName: "PM", version: "2026.01.01:00:00:00" };

  // onInitialLoad needs both conditions, init equal to 1 and an empty list; the second and third
  // rows each break one of them.
  it.each([
    ["the first load, none held", 1, [], true],
    ["the first load, one held", 1, [favorite], false],
    ["a later load, none held", undefined, [], false],
  ])("%s", async (_case, init, list, switchesToForm) => {
    plugin.listFavorites.mockResolvedValue(list);
    const page = fakePage();
    await control.searchFavorites(payload(page, { init }));
    expect(page.model.getFavoriteList()).toBe(list);
    expect(page.populateValue).toHaveBeenCalledTimes(1);
    expect(page.onInitialLoad).toHaveBeenCalledTimes(switchesToForm ? 1 : 0);
  });

  it("loads whatever the network state and the mobile-data switch say", async () => {
    plugin.getConnectivity.mockResolvedValue(MOBILE);
    localStorage.setItem("is3G4GEnabled", "false");
    const page = fakePage();
    await control.searchFavorites(payload(page, { init: 1 }));
    plugin.getConnectivity.mockResolvedValue(OFFLINE);
    await control.searchFavorites(payload(page));
    // An empty answer is turned into an empty state object, which still counts as an answer, so
    // the load goes on. Only a rejected request stops it, as the next test shows.
    plugin.getConnectivity.mockResolvedValue(null);
    await control.searchFavorites(payload(page));
    expect(plugin.listFavorites).toHaveBeenCalledTimes(3);
    expect(boxes()).toEqual([]);
  });

  it("ends without a word when the network state cannot be read", async () => {
    plugin.getConnectivity.mockRejectedValue({ code: "DEVICE_FAILURE" });
    await control.searchFavorites(payload(fakePage(), { init: 1 }));
    expect(plugin.listFavorites).not.toHaveBeenCalled();
    expect(boxes()).toEqual([]);
  });

  it("a failed load shows the search failure and leaves the page as it was", async () => {
    // The message "x" must not appear: a message is taken only from a failure list, and this
    // failure is a single object.
    plugin.listFavorites.mockRejectedValue({ code: "DEVICE_FAILURE", message: "x" });
    const page = fakePage();
    await control.searchFavorites(payload(page, { init: 1 }));
    expect(boxes()).toEqual(["Search failed, please try again OK"]);
    expect(page.populateValue).not.toHaveBeenCalled();
  });

  it("hands the change to the device, then shows the device's list on the page", async () => {
    const page = fakePage();
    page.model.setFavoriteList([favorite]);
    const added = { formId: "10021", formName: "Walk & Check", version: "2026.02.02:00:00:00" };
    plugin.addToFavorites.mockResolvedValue({ status: "success" });
    // The list read after the change replaces the one held, so the version comes from the device
    // and not from the control.
    plugin.listFavorites.mockResolvedValue([favorite, added]);
    await expect(
      control.addToFavorites(payload(page, { formId: "10021", formName: "Walk & Check" })),
    ).resolves.toBe(true);
    expect(plugin.addToFavorites).toHaveBeenCalledWith({ formId: "10021", formName: "Walk & Check" });
    expect(page.model.getFavoriteList()).toEqual([favorite, added]);
    expect(page.showFavorites).toHaveBeenCalledTimes(1);

    // The list cannot be read again: the change alone goes into the list of the last load.
    plugin.removeFromFavorites.mockResolvedValue({ status: "success" });
    // With this read failing, the control filters the list it holds: 20450 is taken out of [20450,
    // 10021] and 10021 remains. The change itself succeeded, so the result is still true and no
    // box appears.
    plugin.listFavorites.mockRejectedValue({ code: "DEVICE_FAILURE" });
    await expect(control.removeFavorites(payload(page, { formId: "20450" }))).resolves.toBe(true);
    expect(plugin.removeFromFavorites).toHaveBeenCalledWith("20450");
    expect(page.model.getFavoriteList()).toEqual([added]);
    expect(page.showFavorites).toHaveBeenCalledTimes(2);
    expect(boxes()).toEqual([]);
  });

  it("sends one change of a form while the device has not answered it, and takes the next once it has", async () => {
    const page = fakePage();
    // The promise's executor runs at once and puts its resolve function here, so the test decides
    // when the device answers.
    let answer: (value: unknown) => void = () => {};
    plugin.addToFavorites.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    plugin.removeFromFavorites.mockResolvedValue({ status: "success" });
    const walk = payload(page, { formId: "10021", formName: "Walk" });
    const first = control.addToFavorites(walk);
    // The first call marks the form before it waits for anything, so a second call in the same
    // turn already finds it. The mark is kept by form number and shared by adding and removing,
    // hence the refused removal below.
    await expect(control.addToFavorites(walk)).resolves.toBe(false);
    await expect(control.removeFavorites(walk)).resolves.toBe(false);
    // Another form is not held up.
    await expect(control.removeFavorites(payload(page, { formId: "20450" }))).resolves.toBe(true);
    expect(plugin.addToFavorites).toHaveBeenCalledTimes(1);
    expect(plugin.removeFromFavorites.mock.calls).toEqual([["20450"]]);

    answer({ status: "success" });
    // The mark is cleared only when the first change has settled, so this must be awaited before
    // the next removal is tried.
    await expect(first).resolves.toBe(true);
    await expect(control.removeFavorites(walk)).resolves.toBe(true);
    expect(plugin.removeFromFavorites.mock.calls).toEqual([["20450"], ["10021"]]);
  });

  it.each([
    ["adding", "addToFavorites"],
    ["removing", "removeFromFavorites"],
  ] as const)(
    "a failure of %s shows a box, settles false and leaves page and list as they were",
    async (_case, action) => {
      plugin[action].mockRejectedValue({ code: "DEVICE_FAILURE" });
      const page = fakePage();
      page.model.setFavoriteList([favorite]);
      // Taking the method off the control loses its this, so it is called with the control given
      // explicitly.
      const change = action === "addToFavorites" ? control.addToFavorites : control.removeFavorites;
      await expect(change.call(control, payload(page, { formId: "20450", formName: "PM" }))).resolves.toBe(
        false,
      );
      expect(boxes()).toEqual(["Please try again OK"]);
      expect(page.model.getFavoriteList()).toEqual([favorite]);
      expect(page.showFavorites).not.toHaveBeenCalled();
    },
  );
});

// The route travels through the real router to a stand-in of the dashboard
// control, whose draft record is built by the dashboard's own rule.
describe("the route to a new draft", () => {
  // Keeps each query as the routing layer delivers it, before the dashboard's rule turns it into a
  // draft request.
  class DashboardStandIn extends Control {
    received: QueryRecord[] = [];
    createNewInspection(query: QueryRecord): void {
      this.received.push(query);
    }
  }
  const dashboard = new DashboardStandIn();
  let router: Router;

  beforeAll(() => {
    router = new Router();
    ControlRegistry.registerControl("dashboard", dashboard);
    startRouting();
  });
  afterAll(() => Backbone.history.stop());

  beforeEach(() => {
    dashboard.received = [];
    // Backbone ignores a navigation to the address it is already at, so each test starts from
    // another one. This runs after the outer setup, so the control that gets the router is the new
    // one.
    router.navigate("view/searchView", { trigger: true, replace: true });
    control.router = router;
  });

  // Traced for the name: "A & B" becomes "A %26 B", and encoding that gives "A%20%2526%20B".
  it("carries the dashboard's query items in their order", () => {
    expect(
      createInspectionRoute({
        formId: "20450",
        formName: "A & B",
        formVersion: "2016.07.19:10:18:25",
        formFamily: "Wheel Loader",
        inspectionType: "PM Checklist",
      }),
    ).toBe(
      "#control/dashboard/createNewInspection?formId=20450&formName=A%20%2526%20B" +
        "&formVersion=2016.07.19%3A10%3A18%3A25&formFamily=Wheel%20Loader&inspectionType=PM%20Checklist",
    );
  });

  // Each text holds characters that could split or spoil a query. "50%" becomes "50%25" and is
  // then encoded to "50%2525"; the last text has to keep "%2F" and "%41" as typed instead of
  // arriving as "/" and "A".
  it.each([
    "Hydraulic Excavator Daily Walk-Around",
    "Dealer Retail Experience & Follow-Up",
    "A && B & C",
    "Ölwechsel #2? <script>",
    "50% Wear Check & 100%",
    "Brake %2F Steering %41",
  ])("%s reaches the draft record unchanged in every value", (text) => {
    // The view can be an empty object, since building the route reads only the five form values.
    control.createInspection({
      view: {} as SearchView,
      formId: text,
      formName: text,
      formVersion: text,
      formFamily: text,
      inspectionType: text,
    });
    expect(dashboard.received).toHaveLength(1);
    // The draft request names the values differently: formId arrives as formLogicalId and
    // formVersion as timestamp. The route carries no assignment, so that field is empty.
    expect(draftRequestFrom(dashboard.received[0])).toEqual({
      formLogicalId: text,
      formName: text,
      timestamp: text,
      formFamily: text,
      inspectionType: text,
      assignmentLogicalId: "",
    });
  });

  it("a favourite goes with its version and an empty family and type", () => {
    control.createInspection({
      view: {} as SearchView,
      formId: "20450",
      formName: "Wheel Loader 500 Hour PM Checklist",
      formVersion: "2026.09.14:08:30:00",
      formFamily: "",
      inspectionType: "",
    });
    // Empty values still travel as items of the query, so they arrive as "" and are not absent.
    expect(dashboard.received[0]).toEqual({
      formId: "20450",
      formName: "Wheel Loader 500 Hour PM Checklist",
      formVersion: "2026.09.14:08:30:00",
      formFamily: "",
      inspectionType: "",
    });
  });
});
