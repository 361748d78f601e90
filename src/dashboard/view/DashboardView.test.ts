/*
 * Draws the real DashboardView from made-up rows and checks the elements it leaves, the events it
 * raises and its calls to the mocked plugin and router. Most tests start with draw, which fills a
 * model, records the view's events and renders. They then post native notices through the
 * broadcaster or click, and look the rows up again by id, since a redraw may have replaced the
 * elements. The page body, broadcaster and router are new for each test and are set before a view
 * is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setGlobal } from "@/framework/app/globals";
import { NotificationBroadcaster } from "@/framework/notification/NotificationBroadcaster";
import type { InspectionSummary } from "@/platform/records";
import { DashboardModel } from "../model/DashboardModel";
import { DashboardView, sectionsOf } from "./DashboardView";

/**
 * getSyncStatus has no answer of its own, so a test that gets as far as asking for it sets one.
 * The list read answers with no rows unless a test gives some.
 */
const plugin = vi.hoisted(() => ({
  getSyncStatus: vi.fn(),
  startInspection: vi.fn(() => Promise.resolve()),
  getAssignedInspections: vi.fn((): Promise<InspectionSummary[]> => Promise.resolve([])),
}));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

/**
 * The other fields derive from the id, so row("1", ...) has form "F-1" and serial number "S1". The
 * extras are spread last and can therefore replace any default, also with null.
 */
const row = (
  inspectionId: string,
  status: string,
  extra: Partial<InspectionSummary> = {},
): InspectionSummary => ({
  inspectionId,
  formId: "F-" + inspectionId,
  familyName: "Family " + inspectionId,
  serialNo: "S" + inspectionId,
  modelNo: "M" + inspectionId,
  status,
  ...extra,
});

let broadcaster: NotificationBroadcaster;
type Navigate = (fragment: string, options?: { trigger?: boolean; replace?: boolean }) => unknown;
let navigate: ReturnType<typeof vi.fn<Navigate>>;

/**
 * The recorder listens to "all", which passes the event's name before its arguments, and keeps the
 * first argument as the payload. It is attached before render, so a test that compares the whole
 * event list also sees anything raised while drawing.
 */
function draw(list: InspectionSummary[] | undefined): { view: DashboardView; events: [string, unknown][] } {
  const model = new DashboardModel();
  model.setInspections(list);
  const view = new DashboardView({ model });
  const events: [string, unknown][] = [];
  view.on("all", (name: string, payload: unknown) => events.push([name, payload]));
  view.render();
  return { view, events };
}

const rowEl = (view: DashboardView, id: string) => view.rowsOf(id)[0];
/**
 * Looks at the element's own inline display and not at its parents. A row inside a hidden section
 * counts as visible here, so the tests of deleted rows ask about the section.
 */
const visible = (element: Element | null | undefined) =>
  element !== null && element !== undefined && (element as HTMLElement).style.display !== "none";
/**
 * The icon's name is its second class: "insIcon insArrow" gives "insArrow". In the delete list the
 * second class is deleteMark, so that test reads the whole class text instead.
 */
const icons = (view: DashboardView, id: string) =>
  [...rowEl(view, id).querySelectorAll(".insIcon")].filter(visible).map((icon) => icon.classList[1]);
const post = (name: string, message: unknown) => broadcaster.broadcast(name, message);

beforeEach(() => {
  document.body.innerHTML = '<div id="loadIcon" class="load-icon"></div><div id="mainContent"></div>';
  broadcaster = new NotificationBroadcaster();
  setGlobal("broadcaster", broadcaster);
  navigate = vi.fn<Navigate>();
  setGlobal("router", { navigate });
  // The help-file strip outlives screens; a finished download starts each test without it.
  const previous = new DashboardView();
  previous.toggleDownloadIndicator({ message: { status: "COMPLETED" } } as never);
  previous.dispose();
  // The reset also drops the answer a test gave. startInspection is merely cleared below, which
  // forgets its calls but keeps its resolved promise.
  plugin.getSyncStatus.mockReset();
  plugin.startInspection.mockClear();
});

afterEach(() => {
  // Restored here and not at the end of the test, so a failed check cannot leave fake timers to
  // the tests that follow.
  vi.useRealTimers();
});

describe("the list", () => {
  it("groups rows by exact status; an unknown status or an unreadable row goes in no section but is counted", () => {
    const sections = sectionsOf([
      row("1", "IN_PROGRESS"),
      row("2", "NOT_STARTED"),
      row("3", "COMPLETED"),
      row("4", "submitted"),
      row("5", "REASSIGNED"),
      row("6", "DELETED"),
      row("7", "IN_PROGRESS", { unreadable: true }),
    ]);
    // The lists are compared in the order of the result's keys, so reordering the sections changes
    // this. Row 4 is in the last list because "submitted" in lower case is not the status, and row
    // 7 because being unreadable outweighs its known status.
    expect(
      Object.values(sections).map((rows: InspectionSummary[]) => rows.map((r) => r.inspectionId)),
    ).toEqual([["1"], ["2"], [], ["6"], ["5"], ["3", "4", "7"]]);
  });

  it("lists every readable row and says how many could not be read", () => {
    const { view } = draw([
      row("ok", "IN_PROGRESS"),
      row("lost", "", { unreadable: true, familyName: null }),
      row("odd", "ARCHIVED"),
    ]);
    expect(rowEl(view, "ok")).toBeTruthy();
    expect(view.rowsOf("lost")).toEqual([]);
    // The 2 is made up of the unreadable row and the one whose status ARCHIVED belongs to no
    // section.
    expect(view.el.querySelector(".insNotShown")!.textContent).toBe(
      "Inspections on this device that could not be read: 2",
    );
    expect(draw([row("ok", "IN_PROGRESS")]).view.el.querySelector(".insNotShown")).toBeNull();
  });

  it("draws an empty list as the two placeholder sections, without Sync All, and arms the idle timer", () => {
    const { view } = draw(undefined);
    const headings = [...view.el.querySelectorAll(".insHeadingText")].map((h) => h.textContent);
    expect(headings).toEqual(["In Progress", "Not Started"]);
    expect([...view.el.querySelectorAll(".insPlaceholder")].map((p) => p.textContent)).toEqual([
      "Currently there are no inspections pending submission...",
      "Currently there are no fresh inspection assignments downloaded",
    ]);
    // There is nothing to upload, so no button is drawn; the checks below see that the idle timer
    // runs and that the load icon is put away even without rows.
    expect(view.el.querySelector("#manualSync")).toBeNull();
    expect(view.realtimeRefresh).not.toBeNull();
    expect(document.getElementById("loadIcon")!.classList.contains("hidden")).toBe(true);
  });

  it("draws the icons of each row from its state and keeps deleted rows hidden and untappable", () => {
    const { view } = draw([
      row("ip", "IN_PROGRESS"),
      row("ips", "IN_PROGRESS", { syncStatus: "IN_PROGRESS" }),
      row("ns", "NOT_STARTED", { downloadStatus: "SCHEDULED" }),
      row("nf", "NOT_STARTED", { downloadStatus: "FAILED" }),
      row("nc", "NOT_STARTED", { downloadStatus: "COMPLETED" }),
      row("sf", "SUBMITTED", { syncStatus: "FAILED" }),
      row("rs", "REASSIGNED", { syncStatus: "IN_PROGRESS" }),
      row("d", "DELETED"),
    ]);
    expect(icons(view, "ip")).toEqual(["insArrow"]);
    expect(icons(view, "ips")).toEqual(["insUploader"]);
    expect(icons(view, "ns")).toEqual(["insSceduled"]);
    // A failed download shows no icon at all, unlike a failed sync two lines below.
    expect(icons(view, "nf")).toEqual([]);
    expect(icons(view, "nc")).toEqual(["insComplete"]);
    expect(icons(view, "sf")).toEqual(["insSyncFailed"]);
    expect(icons(view, "rs")).toEqual(["insUploader"]);
    // One button each for the submitted and the reassigned rows. They share an id, so they are
    // collected with querySelectorAll; a lookup by id would give the first alone.
    expect(view.el.querySelectorAll("#manualSync")).toHaveLength(2);
    const deleted = rowEl(view, "d");
    // The deleted row is in the page although hidden, and it lacks the class inspectionRow that
    // marks rows open to taps.
    expect(deleted.classList.contains("inspectionRow")).toBe(false);
    expect(visible(deleted.closest("section"))).toBe(false);
    expect(view.totalCount).toBe(3);
  });

  // Every row that awaits upload can be uploaded: deleted rows show, with
  // their own Sync All, only when no Submitted or Reassigned one does it.
  it.each([
    ["deleted rows alone", ["DELETED"], ["DELETED"], true],
    ["deleted and submitted rows", ["DELETED", "SUBMITTED"], ["SUBMITTED"], false],
    ["deleted and reassigned rows", ["REASSIGNED", "DELETED"], ["REASSIGNED"], false],
    ["nothing to upload", ["IN_PROGRESS", "NOT_STARTED"], [], false],
  ])("%s: Sync All in %j, deleted rows shown = %s", (_case, statuses, syncSections, deletedShown) => {
    // Each row's id is its index in the case's list, which keeps the ids distinct when a case
    // names several statuses.
    const { view, events } = draw(statuses.map((status, index) => row(String(index), status)));
    const buttons = [...view.el.querySelectorAll<HTMLElement>("#manualSync")];
    expect(buttons.map((button) => button.closest("section")!.getAttribute("data-section"))).toEqual(
      syncSections,
    );
    // In the case with nothing to upload the list of buttons is empty and this holds by itself;
    // the comparison above is what proves that no button was drawn.
    expect(buttons.every((button) => visible(button.closest("section")))).toBe(true);
    const deleted = view.el.querySelector('[data-section="DELETED"]');
    if (deleted) expect(visible(deleted)).toBe(deletedShown);
    // One press is enough for all waiting rows, so a single event is expected however many buttons
    // there are. The case without a button skips the click.
    buttons[0]?.click();
    expect(events.filter(([name]) => name === "startManualSync")).toHaveLength(buttons.length > 0 ? 1 : 0);
  });

  it("writes the second line with a bar only when both numbers are present", () => {
    const { view } = draw([
      row("a", "IN_PROGRESS"),
      row("b", "IN_PROGRESS", { serialNo: null }),
      row("c", "IN_PROGRESS", { modelNo: null }),
    ]);
    const detail = (id: string) => rowEl(view, id).querySelector(".insDetail")!.textContent;
    expect([detail("a"), detail("b"), detail("c")]).toEqual(["Sa | Ma", "Mb", "Sc"]);
  });

  it("shows outside data as text", () => {
    const hostile = '<img src=x onerror="window.hacked=1">';
    // The first row carries mark-up in places shown as text, the second in the id and form id,
    // which end up in attributes, where a quote could close the value early.
    const { view } = draw([
      row("x", "NOT_STARTED", { familyName: hostile, serialNo: "<b>1</b>", modelNo: "&amp;" }),
      row('"><i>', "IN_PROGRESS", { formId: '"><script>' }),
    ]);
    expect(view.el.querySelector("img[src=x]")).toBeNull();
    expect(view.el.querySelector("b, i, script")).toBeNull();
    expect(rowEl(view, "x").querySelector(".insFamily")!.textContent).toBe(hostile);
    // The model number keeps "&amp;" as typed. Character references are turned into characters in
    // family names, not in this line.
    expect(rowEl(view, "x").querySelector(".insDetail")!.textContent).toBe("<b>1</b> | &amp;");
    expect(rowEl(view, '"><i>').getAttribute("data-formid")).toBe('"><script>');
  });

  // Names stored by earlier builds hold character references: shown as their
  // characters, and a reference that makes mark-up still shows as text.
  it.each([
    ["Q&#183O&#183V&#8480 Inspection", "Q\u00B7O\u00B7V\u2120 Inspection"],
    ["Track &amp; Undercarriage", "Track & Undercarriage"],
    ["&#x3C;img src=x onerror=alert(1)&#x3E;", "<img src=x onerror=alert(1)>"],
    ["&lt;b&gt;bold&lt;/b&gt;", "<b>bold</b>"],
    ["&unknown; &#0; &#1114112;", "&unknown; &#0; &#1114112;"],
  ])("shows the stored name %s as %s", (stored, shown) => {
    const { view } = draw([row("q", "IN_PROGRESS", { familyName: stored })]);
    // A reference counts even without its semicolon, as in "&#183O". Those that name no usable
    // character stay as written: &#0; and &#1114112;, which is one past the highest code point,
    // 1114111.
    expect(rowEl(view, "q").querySelector(".insFamily")!.textContent).toBe(shown);
    expect(view.el.querySelector(".insFamily img, .insFamily b")).toBeNull();
  });
});

describe("native notices", () => {
  it("moves a not-started row through its download and writes the label", () => {
    const { view } = draw([row("n", "NOT_STARTED", { downloadStatus: "NOT_STARTED" })]);
    post("inspection.DownloadStatusChanged", { status: "SCHEDULED", inspectionId: "n" });
    // Icons set by a notice have names ending in New, while those drawn from the list do not. The
    // suffix therefore tells whether a row was changed in place or drawn afresh, and later tests
    // rely on that.
    expect(icons(view, "n")).toEqual(["insSceduledNew"]);
    post("inspection.DownloadStatusChanged", { status: "IN_PROGRESS", inspectionId: "n" });
    expect(icons(view, "n")).toEqual(["insInprogressNew"]);
    expect(rowEl(view, "n").getAttribute("data-downloadstatus")).toBe("IN_PROGRESS");
    // A failure notice leaves the busy icon as it was.
    post("inspection.DownloadStatusChanged", { status: "FAILED", inspectionId: "n" });
    expect(icons(view, "n")).toEqual(["insInprogressNew"]);
    // The row named here is not on the screen, yet the counts still reach the label, pending
    // first: 2 of 5. The row that is on the screen keeps its icon.
    post("inspection.DownloadStatusChanged", {
      status: "COMPLETED",
      inspectionId: "other",
      numberOfForms: 5,
      pendingNumberOfForms: 2,
    });
    expect(view.el.querySelector("#synchLabel")!.textContent).toBe("Downloaded 2 of 5 inspections.");
    expect(icons(view, "n")).toEqual(["insInprogressNew"]);
    post("inspection.DownloadStatusChanged", { status: "COMPLETED", inspectionId: "n" });
    expect(icons(view, "n")).toEqual(["insCompleteNew"]);
    expect(rowEl(view, "n").getAttribute("data-downloadstatus")).toBe("COMPLETED");
  });

  it("marks the rows of a saved form busy and asks once a frame for a burst of saves", () => {
    // The fake timers go in before the view is drawn, so that the timers it starts while drawing
    // are under the test's control too.
    vi.useFakeTimers();
    const { view, events } = draw([
      row("n1", "NOT_STARTED", { downloadStatus: "COMPLETED", formId: "F" }),
      row("n2", "NOT_STARTED", { downloadStatus: "COMPLETED", formId: "G" }),
    ]);
    const refreshes = () => events.filter(([name]) => name === "refresh");
    // Each from a task of its own, as a device posts them, all before the next frame.
    post("inspection.AssignmentsSaved", { formId: "F" });
    vi.advanceTimersByTime(1);
    post("inspection.AssignmentsSaved", { formId: "G" });
    vi.advanceTimersByTime(1);
    // Without a form id there is no row to mark, but the notice still counts as a request to
    // refresh.
    post("inspection.AssignmentsSaved", {});
    expect(icons(view, "n1")).toEqual(["insInprogressNew"]);
    expect(icons(view, "n2")).toEqual(["insInprogressNew"]);
    expect(refreshes()).toEqual([]);
    vi.runAllTimers();
    expect(refreshes()).toEqual([["refresh", { view }]]);
    // A save after the frame has passed must ask again: the request waiting for a frame is given
    // up once it is raised, so the total becomes two.
    post("inspection.AssignmentsSaved", {});
    vi.runAllTimers();
    expect(refreshes()).toHaveLength(2);
  });

  it("redraws what a whole drawing would, keeping the rows that did not change and the scroll", () => {
    const before = [
      row("i1", "IN_PROGRESS"),
      row("n1", "NOT_STARTED", { downloadStatus: "COMPLETED" }),
      row("n2", "NOT_STARTED", { downloadStatus: "SCHEDULED" }),
      row("n3", "NOT_STARTED", { downloadStatus: "COMPLETED" }),
      row("s1", "SUBMITTED"),
    ];
    // Covers each kind of change at once: i1 is renamed, n4 comes in ahead of n1, n3 disappears,
    // and the submitted row gives way to a reassigned and a deleted one. n1 and n2 keep the same
    // data.
    const after = [
      row("i1", "IN_PROGRESS", { familyName: "Renamed" }),
      row("n4", "NOT_STARTED", { downloadStatus: "SCHEDULED" }),
      row("n1", "NOT_STARTED", { downloadStatus: "COMPLETED" }),
      row("n2", "NOT_STARTED", { downloadStatus: "SCHEDULED" }),
      row("r1", "REASSIGNED"),
      row("d1", "DELETED"),
    ];
    const { view } = draw(before);
    const wrapper = view.el.querySelector<HTMLElement>("#wrapper-dashboard")!;
    wrapper.scrollTop = 120;
    // Keeps the elements themselves, so that toBe below can tell a row left in place from an equal
    // one drawn again.
    const drawn = Object.fromEntries(["i1", "n1", "n2"].map((id) => [id, rowEl(view, id)]));
    // A notice changed n2 on the screen since; the device's record did not.
    post("inspection.DownloadStatusChanged", { status: "IN_PROGRESS", inspectionId: "n2" });
    view.getModel()!.setInspections(after);
    view.refresh();

    // White space between tags is removed, because a patched list and a fresh one may differ in it
    // without differing in content.
    const listOf = (screen: DashboardView) =>
      screen.el.querySelector("#assignedInspection")!.innerHTML.replace(/>\s+</g, "><").trim();
    expect(view.el.querySelector("#wrapper-dashboard")).toBe(wrapper);
    expect(wrapper.scrollTop).toBe(120);
    expect(rowEl(view, "n1")).toBe(drawn.n1);
    // The data of n2 is the same in both lists, but the notice altered its element. Comparing old
    // and new data alone would leave the busy icon standing, so this row has to be drawn again and
    // shows insSceduled.
    expect(rowEl(view, "n2")).not.toBe(drawn.n2);
    expect(icons(view, "n2")).toEqual(["insSceduled"]);
    expect(rowEl(view, "i1")).not.toBe(drawn.i1);
    expect(view.rowsOf("n3")).toEqual([]);
    // Drawn apart, after the checks above: a second screen takes the first one's place.
    const drawnList = listOf(view);
    expect(drawnList).toBe(listOf(draw(after).view));
  });

  it("leaves the delete marks alone when a form is saved in delete mode", async () => {
    const list = [row("n1", "NOT_STARTED", { downloadStatus: "COMPLETED", formId: "F" })];
    const { view } = draw(list);
    // Delete mode reads its rows through the plugin and not from the model, so the same list is
    // given to both. The answer comes as a promise, which is why the test waits for the row.
    plugin.getAssignedInspections.mockResolvedValueOnce(list);
    view.onEditInspectionClick();
    const deleteRow = await vi.waitFor(() => {
      const drawn = view.el.querySelector<HTMLElement>(".deleteRow");
      expect(drawn).not.toBeNull();
      return drawn!;
    });
    post("inspection.AssignmentsSaved", { formId: "F" });
    const shown = [...deleteRow.querySelectorAll(".insIcon")].filter(visible).map((icon) => icon.className);
    expect(shown).toEqual(["insIcon deleteMark insComplete"]);
  });

  it("shows a sync start, a failure, and removes the synchronised item", () => {
    const { view } = draw([row("s", "SUBMITTED"), row("n", "NOT_STARTED", { downloadStatus: "COMPLETED" })]);
    post("inspection.InspectionSynchStarted", { inspectionId: "s" });
    expect(icons(view, "s")).toEqual(["insUploaderNew"]);
    expect(rowEl(view, "s").getAttribute("data-syncstatus")).toBe("IN_PROGRESS");
    // A notice without a status changes nothing: the row keeps its upload icon until an outcome
    // arrives.
    post("inspection.SynchStatusChanged", { inspectionId: "s" });
    expect(icons(view, "s")).toEqual(["insUploaderNew"]);
    post("inspection.SynchStatusChanged", { inspectionId: "s", status: "FAILED" });
    expect(icons(view, "s")).toEqual(["insSyncFailedNew"]);
    expect(rowEl(view, "s").getAttribute("data-syncstatus")).toBe("FAILED");
    post("inspection.SynchStatusChanged", { inspectionId: "s", status: "COMPLETED" });
    // The same completed sync that removes the submitted row leaves a not-started row in place.
    post("inspection.SynchStatusChanged", { inspectionId: "n", status: "COMPLETED" });
    expect(view.rowsOf("s")).toEqual([]);
    expect(view.rowsOf("n")).toHaveLength(1);
    // The button stays although the last submitted row has just gone.
    expect(view.el.querySelector("#manualSync")).not.toBeNull();
  });

  it("gives a draft's row the server's id", () => {
    const { view, events } = draw([row("local-1", "IN_PROGRESS")]);
    post("inspection.DraftStatusChanged", { draftId: "local-1", salesforceId: "a0X9" });
    expect(view.rowsOf("local-1")).toEqual([]);
    // The id is replaced in the existing row, so the tap carries the new id while the form id
    // still comes from the old one.
    rowEl(view, "a0X9").click();
    expect(events.at(-1)).toEqual([
      "navigateToInspection",
      { view, formId: "F-local-1", inspectionId: "a0X9" },
    ]);
  });

  it("keeps what notices said over a re-read of the list that they overtook", () => {
    const { view, events } = draw([
      row("d", "NOT_STARTED", { downloadStatus: "IN_PROGRESS" }),
      row("s", "SUBMITTED"),
      row("local-1", "IN_PROGRESS"),
    ]);
    // What the device held before the notices: the same three rows as drawn, which would undo the
    // notices if they were taken as they are.
    const stale = [
      row("d", "NOT_STARTED", { downloadStatus: "IN_PROGRESS" }),
      row("s", "SUBMITTED"),
      row("local-1", "IN_PROGRESS"),
    ];
    // The value returned marks when the read began and is handed back with its rows. Notices that
    // came after that moment are put over the rows. For the first read those are all three, for
    // the second the sync and the new id.
    const first = view.listReadStarted();
    post("inspection.DownloadStatusChanged", { status: "COMPLETED", inspectionId: "d" });
    const second = view.listReadStarted();
    post("inspection.InspectionSynchStarted", { inspectionId: "s" });
    post("inspection.DraftStatusChanged", { draftId: "local-1", salesforceId: "a0X9" });
    view.listReadEnded(first, stale);
    expect(icons(view, "d")).toEqual(["insCompleteNew"]);
    expect(rowEl(view, "s").getAttribute("data-syncstatus")).toBe("IN_PROGRESS");
    // The later read already knows the download; the sync and the id still come after it.
    view.listReadEnded(second, [row("d", "NOT_STARTED", { downloadStatus: "COMPLETED" }), ...stale.slice(1)]);
    expect(rowEl(view, "d").getAttribute("data-downloadstatus")).toBe("COMPLETED");
    expect(icons(view, "s")).toEqual(["insUploaderNew"]);
    // The tap shows that the row works as well as looks completed: a row still downloading would
    // raise nothing.
    rowEl(view, "d").click();
    expect(events.at(-1)).toEqual([
      "navigateToSafetyPrecautions",
      { view, formId: "F-d", inspectionId: "d" },
    ]);
    expect(view.rowsOf("a0X9")).toHaveLength(1);

    // With no read out, nothing is kept: a later read draws what it says.
    view.listReadEnded(view.listReadStarted(), [row("s", "SUBMITTED", { syncStatus: "FAILED" })]);
    expect(rowEl(view, "s").getAttribute("data-syncstatus")).toBe("FAILED");
  });

  it("reaches the rows drawn after the first notice: a redraw and the delete list", async () => {
    const scheduled = { downloadStatus: "SCHEDULED" };
    const { view } = draw([row("n", "NOT_STARTED", scheduled)]);
    post("inspection.DownloadStatusChanged", { status: "IN_PROGRESS", inspectionId: "n" });
    // The new list still says SCHEDULED for n. It was set without a read being announced, so the
    // earlier notice is not put over it and the redraw shows the plain scheduled icon.
    view.getModel()!.setInspections([row("n", "NOT_STARTED", scheduled), row("m", "NOT_STARTED", scheduled)]);
    view.refresh();
    expect(icons(view, "n")).toEqual(["insSceduled"]);
    post("inspection.DownloadStatusChanged", { status: "COMPLETED", inspectionId: "m" });
    expect(icons(view, "m")).toEqual(["insCompleteNew"]);

    plugin.getAssignedInspections.mockResolvedValue([row("m", "NOT_STARTED", scheduled)]);
    view.el.querySelector<HTMLElement>("#btnDelete")!.click();
    await vi.waitFor(() => expect(view.el.querySelector(".deleteRow")).not.toBeNull());
    post("inspection.DownloadStatusChanged", { status: "IN_PROGRESS", inspectionId: "m" });
    // In delete mode the inspection has two elements, one in each list, and a notice has to reach
    // both.
    expect(view.rowsOf("m").map((element) => element.getAttribute("data-downloadstatus"))).toEqual([
      "IN_PROGRESS",
      "IN_PROGRESS",
    ]);
  });

  it("shows the help-file strip and lifts the list above it while it shows", () => {
    const { view } = draw([row("1", "IN_PROGRESS")]);
    const wrapper = view.el.querySelector("#wrapper-dashboard")!;
    const indicator = view.el.querySelector("#downloadIndicator");
    expect(visible(indicator)).toBe(false);
    expect(wrapper.classList.contains("btm77")).toBe(false);
    post("inspection.HelpDownloadStatusChanged", { status: "STARTED" });
    // The element was looked up before the notice, so this also shows that the strip is toggled in
    // place and not drawn anew.
    expect(visible(indicator)).toBe(true);
    expect(wrapper.classList.contains("btm77")).toBe(true);
    // A screen drawn while the download runs shows the strip at once.
    view.remove();
    const { view: next } = draw([row("1", "IN_PROGRESS")]);
    expect(visible(next.el.querySelector("#downloadIndicator"))).toBe(true);
    expect(next.el.querySelector("#wrapper-dashboard")!.classList.contains("btm77")).toBe(true);
    post("inspection.HelpDownloadStatusChanged", { status: "COMPLETED" });
    expect(visible(next.el.querySelector("#downloadIndicator"))).toBe(false);
    expect(next.el.querySelector("#wrapper-dashboard")!.classList.contains("btm77")).toBe(false);
  });

  // Every way back to the dashboard draws it anew, so covering it saves no
  // mark-up: thousands of rows would fill local storage.
  it("stops hearing notices once covered, and saves no mark-up", () => {
    // Cleared first, so a view key found at the end could have been written by this test alone.
    localStorage.clear();
    const { view } = draw([row("n", "NOT_STARTED", { downloadStatus: "SCHEDULED" })]);
    view.passivate();
    post("inspection.DownloadStatusChanged", {
      status: "COMPLETED",
      inspectionId: "n",
      pendingNumberOfForms: 1,
    });
    // The notice carried a count of 1; a view that still listened would have taken it over.
    expect(view.progressCount).toBeUndefined();
    expect(view.el.childElementCount).toBe(0);
    expect(Object.keys(localStorage).filter((key) => key.startsWith("vek.view."))).toEqual([]);
    view.activate();
    view.refresh();
    // The page comes back from the model, which still holds SCHEDULED, because the notice posted
    // while the view was covered reached neither the view nor the list.
    expect(icons(view, "n")).toEqual(["insSceduled"]);
  });
});

describe("taps", () => {
  const confirmation = () => document.querySelector<HTMLElement>(".popup");
  // The first and third rows have the same status and sync status and differ in their form. The
  // first still opens during a sync, through its own event, while the third ignores the tap.
  // Not-started rows are closed to taps while scheduled or downloading and open after a failure.
  const list = [
    row("q", "IN_PROGRESS", { formId: "QOVV-OVV0-VVOV-QOVV", syncStatus: "IN_PROGRESS" }),
    row("ip", "IN_PROGRESS"),
    row("ips", "IN_PROGRESS", { syncStatus: "IN_PROGRESS" }),
    row("nsch", "NOT_STARTED", { downloadStatus: "SCHEDULED" }),
    row("nrun", "NOT_STARTED", { downloadStatus: "IN_PROGRESS" }),
    row("nfail", "NOT_STARTED", { downloadStatus: "FAILED" }),
    row("nnone", "NOT_STARTED", { downloadStatus: "NOT_STARTED" }),
  ];

  it.each([
    ["q", "navigateToQOVEdit"],
    ["ip", "navigateToInspection"],
    ["ips", null],
    ["nsch", null],
    ["nrun", null],
    ["nfail", "navigateToSafetyPrecautions"],
    ["nnone", "navigateToSafetyPrecautions"],
  ])("a tap on %s raises %s", (id, expected) => {
    const { view, events } = draw(list);
    rowEl(view, id).click();
    expect(events.map(([name]) => name)).toEqual(expected ? [expected] : []);
    if (expected === "navigateToQOVEdit") {
      // The title goes out with its character references undecoded, unlike the names shown in the
      // list.
      expect(events[0][1]).toMatchObject({ inspectionId: "q", title: "Q&#183O&#183V&#8480 Inspection" });
    }
  });

  it("accepts taps again after a completed download or a failed sync", () => {
    const { view, events } = draw(list);
    post("inspection.DownloadStatusChanged", { status: "COMPLETED", inspectionId: "nsch" });
    post("inspection.InspectionSynchStarted", { inspectionId: "ip" });
    rowEl(view, "nsch").click();
    // This tap is swallowed because the sync has started. Of the three taps two raise an event,
    // and the second of those comes after the failure.
    rowEl(view, "ip").click();
    post("inspection.SynchStatusChanged", { inspectionId: "ip", status: "FAILED" });
    rowEl(view, "ip").click();
    expect(events.map(([name]) => name)).toEqual(["navigateToSafetyPrecautions", "navigateToInspection"]);
  });

  it("tells why the server refused an upload, as text, and says nothing of a failed line", () => {
    // With no model number the message names the machine by family and serial number alone, giving
    // "Excavator DKY1".
    const { view } = draw([
      row("s", "SUBMITTED", { familyName: "Excavator", serialNo: "DKY1", modelNo: null }),
    ]);
    // A failure without a reason changes the icon but opens no dialog; the reason is what makes it
    // a refusal worth telling.
    post("inspection.SynchStatusChanged", { inspectionId: "s", status: "FAILED" });
    expect(confirmation()).toBeNull();
    post("inspection.SynchStatusChanged", {
      inspectionId: "s",
      status: "FAILED",
      reason: "The inspection is not assigned to <b>this</b> user",
    });
    expect(icons(view, "s")).toEqual(["insSyncFailedNew"]);
    const box = confirmation()!;
    expect(box.textContent).toContain(
      "The upload of Excavator DKY1 was refused: The inspection is not assigned to <b>this</b> user",
    );
    expect(box.querySelector("b")).toBeNull();
  });

  it("raises the footer's and the headings' events", () => {
    const { view, events } = draw([row("s", "SUBMITTED"), row("r", "REASSIGNED")]);
    view.el.querySelector<HTMLElement>("#openTray")!.click();
    for (const button of view.el.querySelectorAll<HTMLElement>("#manualSync")) button.click();
    // The sync event carries no payload, so the recorder has undefined for it. Each of the two
    // headings raises its own.
    expect(events).toEqual([
      ["navigateToSearch", { view }],
      ["startManualSync", undefined],
      ["startManualSync", undefined],
    ]);
  });

  it.each([
    ["cancelled", "#cancel", "IDLE", false],
    ["confirmed while the upload runs", "#ok", "IN_PROGRESS", false],
    ["confirmed", "#ok", "in_progress", true],
  ])("re-opening a submitted row, %s", async (_case, button, syncStatus, opens) => {
    // The status is compared exactly: "IN_PROGRESS" stops the re-opening, while "in_progress" in
    // the last case lets it through.
    plugin.getSyncStatus.mockResolvedValue(syncStatus);
    const { view, events } = draw([row("s1", "SUBMITTED")]);
    rowEl(view, "s1").click();
    expect(confirmation()!.textContent).toContain(
      "On re-opening the inspection it will move to in-progress state.",
    );
    confirmation()!.querySelector<HTMLElement>(button)!.click();
    // On cancel there is no call to wait for, so the wait ends at once. Otherwise it lasts until
    // the plugin has been asked about this row.
    await vi.waitFor(() => {
      if (button === "#cancel") return;
      expect(plugin.getSyncStatus).toHaveBeenCalledWith("s1");
    });
    // Gives the promises behind the answer a turn to finish. Without it the counts of zero below
    // could pass just because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Re-opening goes through the plugin and the router, so the view raises no event even when it
    // succeeds.
    expect(events).toEqual([]);
    expect(plugin.startInspection).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(navigate).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) {
      expect(navigate).toHaveBeenCalledWith("#control/inspection/loadAndShowInspectionPage?inspectionId=s1", {
        trigger: true,
        replace: true,
      });
    }
    // Looked up again because the question's dialog is gone by now. A dialog found here is the one
    // that refuses the edit, expected while the upload runs and in no other case.
    const box = confirmation();
    if (syncStatus === "IN_PROGRESS") {
      expect(box!.textContent).toContain("Inspection Sync is in Progress and cannot be edited.");
    } else {
      expect(box).toBeNull();
    }
  });
});
