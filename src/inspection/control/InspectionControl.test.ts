/*
 * Opens inspections through the real control, view and model while the plugin, the error message
 * and the page display are mocks. The defaults set before each test make an opening succeed, and a
 * test that wants a failure changes one answer before it opens the screen. Because showPageView
 * only records its calls, the opened views are read back from that recorder. The later groups
 * reuse the same opening to check the busy overlay, the event wiring and the reload of the
 * categories.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from "vitest";
import { VEK } from "@/framework/libs/vek";
import type { PageView } from "@/framework/mvc/view/PageView";
import { type ViewManager, getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import type { InspectionDetails, MasterDataEntry } from "@/platform/records";
import { InspectionView } from "../view/InspectionView";
import { INSPECTION_VIEW_EVENTS, InspectionControl, MASTER_DATA_KEYS, winSize } from "./InspectionControl";

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to come from
 * vi.hoisted; a plain const would not be initialised yet. currentContext returns this one object
 * each time, which lets a test change an answer after the control is loaded.
 */
const plugin = vi.hoisted(() => ({ getInspectionDetail: vi.fn(), getMasterData: vi.fn() }));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const box = vi.hoisted(() => ({ showError: vi.fn() }));
// Spreading the original keeps the module's other exports real for whatever else imports them;
// only showError is replaced.
vi.mock("@/framework/messages/MessageBox", async (original) => ({ ...(await original<object>()), ...box }));

const record: InspectionDetails = {
  inspectionId: "I1",
  displayName: "Dozer <D6>",
  headers: [],
  categories: [],
  isHeaderInfoCompleted: false,
  isGeneralInfoCompleted: false,
};

const masterData: MasterDataEntry[] = [{ key: "Family", value: "DZ", description: "Dozer" }];

let shown: Mock<(page: PageView) => void>;
let title: MockInstance<ViewManager["setTitleText"]>;
/**
 * One view per showPageView call, in the order of opening. The cast is needed because the recorder
 * is typed for general pages.
 */
const shownViews = () => shown.mock.calls.map(([page]) => page as InspectionView);

beforeEach(() => {
  document.body.innerHTML = '<header id="header"></header><div id="mainContent"></div>';
  // Resetting also drops answers queued by an earlier test. A default must follow, since the
  // control chains on both results at once and an undefined return would throw.
  plugin.getInspectionDetail.mockReset().mockResolvedValue(record);
  plugin.getMasterData.mockReset().mockResolvedValue(masterData);
  box.showError.mockReset();
  shown = vi.fn();
  vi.spyOn(viewManager(), "showPageView").mockImplementation(shown);
  title = vi.spyOn(viewManager(), "setTitleText").mockImplementation(() => {});
});

// Several tests spy on InspectionControl.prototype, which all instances share, so a spy left in
// place would reach the tests after it.
afterEach(() => vi.restoreAllMocks());

describe("loadAndShowInspectionPage", () => {
  it("builds the screen from the record, fetches the six master-data keys and shows it titled by its name", async () => {
    await new InspectionControl().loadAndShowInspectionPage({ inspectionId: "I1" });
    expect(plugin.getInspectionDetail).toHaveBeenCalledWith("I1");
    expect(plugin.getMasterData).toHaveBeenCalledWith([
      "SMUMeasurement",
      "InspectionType",
      "Industry",
      "Manufacturer",
      "Family",
      "Title",
    ]);
    expect(MASTER_DATA_KEYS).toHaveLength(6);
    expect(shown).toHaveBeenCalledOnce();
    const [view] = shownViews();
    expect(view).toBeInstanceOf(InspectionView);
    expect(view.getControl()).toBeInstanceOf(InspectionControl);
    // Compared by identity: the model must hold the very record and list that the plugin answered,
    // not copies.
    expect(view.getModel()?.getInspectionDetails()).toBe(record);
    expect(view.getModel()?.getMasterData()).toBe(masterData);
    expect(title).toHaveBeenLastCalledWith("Dozer <D6>");
    // The call order is one counter across all mocks, so calls of different mocks can be compared.
    // The title has to be set after the page is shown, for instance as call 6 following call 5.
    expect(title.mock.invocationCallOrder.at(-1)).toBeGreaterThan(shown.mock.invocationCallOrder[0]);
  });

  it("builds a fresh screen and model for every opening", async () => {
    const control = new InspectionControl();
    await control.loadAndShowInspectionPage({ inspectionId: "I1" });
    await control.loadAndShowInspectionPage({ inspectionId: "I1" });
    const [first, second] = shownViews();
    expect(second).not.toBe(first);
    expect(second.getModel()).not.toBe(first.getModel());
  });

  it.each([null, undefined])("an answer of %s ends the opening and says so", async (answer) => {
    plugin.getInspectionDetail.mockResolvedValue(answer);
    // Read alongside the inspection, the master data of a missing one goes unused.
    plugin.getMasterData.mockRejectedValue("native store closed");
    // The control puts an empty catch on the master data promise before the inspection answers.
    // Without it this rejection would be unhandled and fail the run, although the assertions hold.
    await new InspectionControl().loadAndShowInspectionPage({ inspectionId: "I9" });
    expect(shown).not.toHaveBeenCalled();
    expect(box.showError).toHaveBeenCalledExactlyOnceWith(
      "inspectionNotFound",
      "Failed to retrieve inpection details.",
    );
  });

  it.each([
    {
      step: "the inspection",
      fail: () => plugin.getInspectionDetail,
      id: "loadingInspectionPageFailed",
      text: "Please select an Inspection",
    },
    {
      step: "the master data",
      fail: () => plugin.getMasterData,
      id: "downloadMasterDataFailed",
      text: "Please try again",
    },
    {
      step: "both, read at once,",
      // Runs inside the test, after beforeEach has set the successful answers; done while the
      // table is built, the rejection would be reset before use. The test then rejects the
      // returned mock too, and only the inspection's message may appear.
      fail: () => {
        plugin.getMasterData.mockRejectedValue("native store closed");
        return plugin.getInspectionDetail;
      },
      id: "loadingInspectionPageFailed",
      text: "Please select an Inspection",
    },
  ])(
    "failing to load $step shows $id and no screen, and gives the address back",
    async ({ fail, id, text }) => {
      fail().mockRejectedValue("native store closed");
      // This page has an id and no isDisposed, which counts as still alive. So the message comes
      // at once and the address is rebuilt from the id as "view/dashboardView".
      vi.spyOn(viewManager(), "getCurrentPage").mockReturnValue({ id: "dashboardView" } as PageView);
      const control = new InspectionControl();
      const navigate = vi.fn();
      control.router = { navigate };
      await control.loadAndShowInspectionPage({ inspectionId: "I1" });
      expect(box.showError).toHaveBeenCalledExactlyOnceWith(id, text);
      expect(shown).not.toHaveBeenCalled();
      // The same row's route is then a change of address again, so a tap retries.
      expect(navigate).toHaveBeenCalledExactlyOnceWith("view/dashboardView", {
        trigger: false,
        replace: true,
      });
    },
  );
});

describe("the busy overlay of the opening", () => {
  it.each([
    { outcome: "shown", arrange: () => {} },
    { outcome: "not found", arrange: () => plugin.getInspectionDetail.mockResolvedValue(null) },
    { outcome: "unreadable", arrange: () => plugin.getInspectionDetail.mockRejectedValue("closed") },
    { outcome: "without master data", arrange: () => plugin.getMasterData.mockRejectedValue("closed") },
  ])("shows from the start until the opening ends ($outcome)", async ({ arrange }) => {
    arrange();
    // The counter is shared by all openings, so it starts from zero here to make the exact values
    // below independent of earlier tests.
    VEK.BusyIndicator.overlayStack = 0;
    const opening = new InspectionControl().loadAndShowInspectionPage({ inspectionId: "I1" });
    // Read before the await: the overlay must be up as soon as the method returns, while both
    // reads are still open.
    expect(VEK.BusyIndicator.overlayStack).toBe(1);
    await opening;
    expect(VEK.BusyIndicator.overlayStack).toBe(0);
  });
});

describe("the screen's events", () => {
  it("are the 21 events, each handled by the control's member of the same name with the payload", async () => {
    // The set drops duplicates, so a name listed twice would give 20 and fail.
    expect(new Set(INSPECTION_VIEW_EVENTS).size).toBe(21);
    const handlers = Object.fromEntries(
      INSPECTION_VIEW_EVENTS.map((name) => {
        expect(typeof InspectionControl.prototype[name], name).toBe("function");
        // The spies must be in place before the screen opens, because the control looks its
        // members up while subscribing; a spy set later would not be the function the view calls.
        return [
          name,
          vi.spyOn(InspectionControl.prototype, name).mockImplementation(() => undefined as never),
        ];
      }),
    );
    await new InspectionControl().loadAndShowInspectionPage({ inspectionId: "I1" });
    const [view] = shownViews();
    for (const name of INSPECTION_VIEW_EVENTS) {
      view.trigger(name, { view, marker: name });
      // The marker carries the event's own name, so a handler wired to another event, or
      // subscribed twice, is caught.
      expect(handlers[name], name).toHaveBeenCalledExactlyOnceWith({ view, marker: name });
    }
  });

  it("stop reaching the control once the screen is disposed", async () => {
    const handler = vi
      .spyOn(InspectionControl.prototype, "openHelpView")
      .mockImplementation(() => undefined as never);
    await new InspectionControl().loadAndShowInspectionPage({ inspectionId: "I1" });
    const [view] = shownViews();
    view.dispose();
    view.trigger("openHelpView", { view });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("refreshCategoryView of the control", () => {
  async function openScreen() {
    await new InspectionControl().loadAndShowInspectionPage({ inspectionId: "I1" });
    const [view] = shownViews();
    // Replaced only after the opening, so the count covers redraws caused by the refresh alone.
    const redraw = vi.spyOn(view, "refreshCategory").mockImplementation(() => {});
    return { view, redraw };
  }

  it("stores the reloaded record and redraws the list", async () => {
    const { view, redraw } = await openScreen();
    // Equal in content to the first record but a different object, so only the identity check
    // below can tell that the model was updated.
    const fresh = { ...record, categories: [] };
    plugin.getInspectionDetail.mockResolvedValueOnce(fresh);
    await new InspectionControl().refreshCategoryView(view, "I1");
    expect(view.getModel()?.getInspectionDetails()).toBe(fresh);
    expect(redraw).toHaveBeenCalledOnce();
  });

  it("keeps the list on a null answer and reports a failure", async () => {
    const { view, redraw } = await openScreen();
    plugin.getInspectionDetail.mockResolvedValueOnce(null);
    await new InspectionControl().refreshCategoryView(view, "I1");
    plugin.getInspectionDetail.mockRejectedValueOnce("gone");
    await new InspectionControl().refreshCategoryView(view, "I1");
    expect(redraw).not.toHaveBeenCalled();
    expect(view.getModel()?.getInspectionDetails()).toBe(record);
    // Two refreshes ran, yet one message is expected: the null answer stays silent and only the
    // rejection is reported.
    expect(box.showError).toHaveBeenCalledExactlyOnceWith(
      "InspectionDetailFailed",
      "Failed to retrieve inpection details.",
    );
  });
});

describe("device tests", () => {
  it("parts the layouts at the same width as the screen", () => {
    // The control re-exports this value from the view, so both work with a single number.
    expect(winSize).toBe(767);
  });
});
