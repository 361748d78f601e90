/*
 * Drives the general-information pane through a mounted screen and the real handlers, with the
 * plugin's store calls and the message box replaced by mocks. A test opens the pane with a chosen
 * record, taps a rating or types comments, presses Save, and then checks what was sent, what was
 * announced and what the view still counts as unsaved. Store answers are queued one at a time, so
 * a reload after a save needs a record queued before the tap. The mocks are shared by the tests
 * and set up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Control } from "@/framework/mvc/control/Control";
import { DialogResult } from "@/framework/mvc/view/DialogResult";
import type { GeneralInfoDetail, ImageReference } from "@/platform/records";
import {
  type GeneralInfoHandlers,
  installGeneralInfoHandlers,
  isGeneralInfoFilled,
} from "../control/GeneralInfoHandlers";
import { InspectionErrorDialog } from "./InspectionErrorDialog";
import type { InspectionView } from "./InspectionView";
import { inspectionRecord, mountScreen, resetPage, setWidth } from "./pane.testkit";

/**
 * vi.mock calls are moved above the imports, so the objects their factories use have to be created
 * by vi.hoisted, or they would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  getInspectionDetail: vi.fn(),
  getGeneralInfoForInspection: vi.fn(),
  saveGeneralInfo: vi.fn(),
  getImage: vi.fn(),
}));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const box = vi.hoisted(() => ({ showError: vi.fn(), showMessage: vi.fn() }));
// Replaces just the two functions in box and keeps the module's other exports real.
vi.mock("@/framework/messages/MessageBox", async (original) => ({ ...(await original<object>()), ...box }));

/**
 * The handlers are installed on this subclass and not on Control itself. They arrive at run time,
 * which is why newControl needs a cast to make them visible to the compiler.
 */
class TestControl extends Control {}
type HandlingControl = TestControl & GeneralInfoHandlers;
const newControl = () => new TestControl() as HandlingControl;
installGeneralInfoHandlers(TestControl);

/**
 * The default rating is the text "null", not the value null. The two differ: the text counts as no
 * rating, while the value counts as a rating that is present.
 */
function stored(overrides: Partial<GeneralInfoDetail> = {}): GeneralInfoDetail {
  return { options: [], selectedOption: "null", comments: "", images: [], ...overrides };
}

/**
 * A timer callback runs after the promise callbacks already waiting, so one flush lets a chain of
 * settled mocks finish. Tests with a save followed by a reload flush twice.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Set in beforeEach, since restoreAllMocks removes the spy after each test.
 */
let confirm: MockInstance<InspectionErrorDialog["showMessage"]>;

// Opens the screen and the general-information pane through the control, as a tap does.
async function openPane(record: GeneralInfoDetail) {
  const control = newControl();
  const { view, model } = mountScreen(inspectionRecord(), { control, masterData: [] });
  // Joins the view's save event to the handler, the way by which a tap on Save gets to the plugin
  // mock.
  control.listenTo(view, "saveGenaralInfoResponse", control.saveGenaralInfoResponse);
  // Good for one load. A test that loads again queues another answer itself.
  plugin.getGeneralInfoForInspection.mockResolvedValueOnce(record);
  await control.loadAndShowGeneralInfo({ view, inspectionId: "I1" });
  await flush();
  return { view, model, control };
}

const button = (view: InspectionView, caption: string) =>
  view.el.querySelector<HTMLElement>(`.generalInfoResponse[data-response="${caption}"]`) as HTMLElement;
/**
 * Returns a list and not one caption, so that a second highlighted button would fail the
 * comparison.
 */
const selected = (view: InspectionView) =>
  [...view.el.querySelectorAll(".generalInfoResponse.highlightOptionsSm")].map((e) =>
    e.getAttribute("data-response"),
  );

beforeEach(() => {
  resetPage();
  setWidth(1024);
  // mockReset also drops answers queued with the Once calls, so one that was not used cannot leak
  // into the next test.
  plugin.getInspectionDetail.mockReset().mockResolvedValue(null);
  plugin.getGeneralInfoForInspection.mockReset();
  plugin.saveGeneralInfo.mockReset().mockResolvedValue({ status: "success" });
  // Answers with the id it was asked for, which lets a test trace a drawn photo back to its entry
  // in the record.
  plugin.getImage
    .mockReset()
    .mockImplementation((_i: string, id: string) => Promise.resolve({ image: "AAAA", imageId: id }));
  box.showError.mockReset();
  box.showMessage.mockReset();
  // Dialogs are confirmed by default; a test about staying on the pane has to answer CANCELLED
  // itself.
  confirm = vi
    .spyOn(InspectionErrorDialog.prototype, "showMessage")
    .mockResolvedValue(DialogResult.CONFIRMED);
});

afterEach(() => {
  vi.restoreAllMocks();
  setWidth(1024);
});

describe("whether a reloaded record holds content", () => {
  // What counts is a rating, a photo or an option; comments alone do not. The fifth row takes
  // selectedOption out of the record altogether, which counts as empty, whereas the row above it
  // has the field with null and counts as filled.
  it.each([
    ["nothing at all", stored(), false],
    ["comments alone", stored({ comments: "dusty" }), false],
    ["a rating", stored({ selectedOption: "Normal" }), true],
    ["a null rating (present)", stored({ selectedOption: null }), true],
    ["no rating field", (({ selectedOption: _s, ...rest }) => rest)(stored()), false],
    ["an image", stored({ images: [{ imageId: "P1" }] }), true],
    ["an option", stored({ options: [{}] }), true],
  ])("%s: %s", (_name, record, filled) => {
    expect(isGeneralInfoFilled(record as GeneralInfoDetail)).toBe(filled);
  });
});

describe("the pane", () => {
  it("draws the stored rating, comments (escaped) and photos, and counts them stored", async () => {
    const { view } = await openPane(
      stored({
        selectedOption: "Monitor",
        comments: "<b>oil</b>",
        images: [{ imageId: "P0", opFlag: "DELETE" }, { imageId: "P1" }],
      }),
    );
    // A photo marked for deletion is neither asked for nor shown.
    expect(plugin.getImage.mock.calls).toEqual([["I1", "P1"]]);
    // The record holds two photos, of which the one flagged DELETE is left out.
    expect(view.el.querySelectorAll("#imageCaptured img")).toHaveLength(1);
    expect(
      [...view.el.querySelectorAll(".generalInfoResponse")].map((e) => e.getAttribute("data-color")),
    ).toEqual(["Green", "Yellow", "Red", "Gray"]);
    expect(selected(view)).toEqual(["Monitor"]);
    // The typed-in tags come back as plain characters, so they were shown as text and not built
    // into the page.
    expect((view.byId("generalComments") as HTMLTextAreaElement).value).toBe("<b>oil</b>");
    expect(view.el.querySelector("#imageCaptured img")?.getAttribute("imageId")).toBe("P1");
    // Entries just loaded match the store, so leaving now would not ask.
    expect([view.currViewName, view.hasUnstored("generalInfo")]).toEqual(["generalInfo", false]);
    expect(view.byId("generalInfo")?.classList.contains("prevView")).toBe(true);
    expect(view.byId("generalInfoFooter")?.classList.contains("hide")).toBe(false);
  });

  // Action and Monitor need a reason: a comment or a photo. Blanks do not count as a comment, nor
  // does a photo flagged DELETE as a photo. Normal and N/A are saved without either.
  it.each([
    ["Action", "", [], false],
    ["Monitor", "  ", [{ imageId: "P", opFlag: "DELETE" }], false],
    ["Action", "", [{ imageId: "P" }], true],
    ["Monitor", "worn", [], true],
    ["Normal", "", [], true],
    ["N/A", "", [], true],
  ])("%s with comments %j and photos %j: saved %s", async (caption, comments, images, saved) => {
    // The photos come in with the record, while rating and comments are entered on the open pane,
    // so the check has to combine both sources.
    const { view } = await openPane(stored({ images: images as ImageReference[] }));
    button(view, caption).click();
    (view.byId("generalComments") as HTMLTextAreaElement).value = comments;
    view.byId("saveGeneralInfoData")?.click();
    await flush();
    expect(plugin.saveGeneralInfo).toHaveBeenCalledTimes(saved ? 1 : 0);
    if (!saved) expect(confirm).toHaveBeenCalledWith("Please enter comments / upload atleast one picture");
  });

  // The rule follows the rating shown, whether tapped now or loaded from the store.
  it.each([
    {
      case: "a stored Action, its comment cleared",
      stored: "Action",
      comments: "bent",
      clear: true,
      earlier: "",
      saved: false,
    },
    {
      case: "a stored Action, its comment kept",
      stored: "Action",
      comments: "bent",
      clear: false,
      earlier: "",
      saved: true,
    },
    {
      // Stored on a German device: the English pane marks Action and keeps the stored caption.
      case: "a stored Aktion, its comment cleared",
      stored: "Aktion",
      comments: "bent",
      clear: true,
      earlier: "",
      saved: false,
    },
    {
      case: "a stored Aktion, its comment kept",
      stored: "Aktion",
      comments: "bent",
      clear: false,
      earlier: "",
      saved: true,
    },
    {
      case: "a stored Normal after an unsaved tap on Action",
      stored: "Normal",
      comments: "",
      clear: false,
      earlier: "Action",
      saved: true,
    },
  ])("$case: saved $saved", async ({ stored: caption, comments, clear, earlier, saved }) => {
    // The row's field is renamed to caption, as it would otherwise hide the stored() function that
    // builds the record.
    const { view, control } = await openPane(stored({ selectedOption: caption, comments }));
    expect(selected(view)).toEqual([caption === "Aktion" ? "Action" : caption]);
    if (earlier) {
      button(view, earlier).click();
      // Loading the same inspection again must put the stored Normal in place of the tapped
      // Action. If the tap lingered, the save would be refused for want of a comment.
      plugin.getGeneralInfoForInspection.mockResolvedValueOnce(stored({ selectedOption: caption, comments }));
      await control.loadAndShowGeneralInfo({ view, inspectionId: "I1" });
    }
    if (clear) (view.byId("generalComments") as HTMLTextAreaElement).value = "";
    view.byId("saveGeneralInfoData")?.click();
    await flush();
    // Compares the complete list of sent ratings: empty for a refused save, one entry otherwise.
    // "Aktion" is expected back unchanged, although the button marked on the pane is Action.
    expect(plugin.saveGeneralInfo.mock.calls.map((call) => call[0].selectedOption)).toEqual(
      saved ? [caption] : [],
    );
    if (!saved) expect(confirm).toHaveBeenCalledWith("Please enter comments / upload atleast one picture");
  });
});

describe("saving", () => {
  it("tablet: saves the tapped caption and trimmed comments, then announces and redraws a filled record", async () => {
    const { view, model } = await openPane(stored());
    button(view, "Normal").click();
    (view.byId("generalComments") as HTMLTextAreaElement).value = "  fine  ";
    // Queued before the tap, because the reload follows the save without another chance to step
    // in.
    plugin.getGeneralInfoForInspection.mockResolvedValueOnce(
      stored({ selectedOption: "Normal", comments: "fine" }),
    );
    view.byId("saveGeneralInfoData")?.click();
    await flush();
    await flush();
    expect(plugin.saveGeneralInfo).toHaveBeenCalledWith({
      inspectionId: "I1",
      selectedOption: "Normal",
      comments: "fine",
      images: [],
    });
    expect(box.showMessage).toHaveBeenCalledWith("savingGenaralInfoSuccess", "Data saved successfully.");
    // The flag and the check mark in the category list follow from the reloaded record, which is
    // filled because it has a rating.
    expect(model.getInspectionDetails()?.isGeneralInfoCompleted).toBe(true);
    expect(view.el.querySelector(".generalInfoLink .category-check")?.classList.contains("invisible")).toBe(
      false,
    );
    expect(view.hasUnstored()).toBe(false);
    expect(selected(view)).toEqual(["Normal"]);
  });

  it("a stored save whose reload fails says the entries were saved, and counts them stored", async () => {
    const { view } = await openPane(stored());
    // Queued after openPane has used up its own record, so it is the reload that fails and not the
    // opening.
    plugin.getGeneralInfoForInspection.mockRejectedValueOnce(new Error("store locked"));
    button(view, "Normal").click();
    view.byId("saveGeneralInfoData")?.click();
    await flush();
    await flush();
    // Just one error, and it speaks of the refresh: the save itself went through, so the entries
    // must not be reported as lost.
    expect(box.showError.mock.calls).toEqual([
      ["generalInfoReloadFailed", "The entries were saved, but the screen could not be refreshed."],
    ]);
    expect(view.hasUnstored()).toBe(false);
  });

  it("tablet: an empty reloaded record shows no message and no redraw", async () => {
    const { view, model } = await openPane(stored());
    // The reloaded record has comments but no rating, photo or option, so it counts as empty.
    plugin.getGeneralInfoForInspection.mockResolvedValueOnce(stored({ comments: "only words" }));
    view.byId("saveGeneralInfoData")?.click();
    await flush();
    await flush();
    expect(box.showMessage).not.toHaveBeenCalled();
    expect(model.getInspectionDetails()?.isGeneralInfoCompleted).toBe(false);
  });

  it("phone: back to the category list at once, without the message", async () => {
    // The width is set before the pane opens, so that the screen is built in its phone layout.
    setWidth(375);
    const { view } = await openPane(stored());
    const back = vi.spyOn(view, "navigateBack");
    plugin.getGeneralInfoForInspection.mockResolvedValueOnce(stored({ selectedOption: "Normal" }));
    button(view, "Normal").click();
    view.byId("saveGeneralInfoData")?.click();
    await flush();
    await flush();
    expect(back).toHaveBeenCalled();
    // Going back raised no question, so the entries already counted as stored when the pane was
    // left.
    expect(confirm).not.toHaveBeenCalled();
    expect(box.showMessage).not.toHaveBeenCalled();
  });

  it.each([
    { layout: "phone", width: 375 },
    { layout: "tablet", width: 1024 },
  ])("$layout: a refused save keeps the entries unsaved, so leaving asks", async ({ width }) => {
    setWidth(width);
    const { view } = await openPane(stored());
    const back = vi.spyOn(view, "navigateBack");
    // Only this save fails; the mock's successful default comes back for a later one.
    plugin.saveGeneralInfo.mockRejectedValueOnce("busy");
    button(view, "Normal").click();
    (view.byId("generalComments") as HTMLTextAreaElement).value = "greased";
    view.byId("saveGeneralInfoData")?.click();
    await flush();
    expect(box.showError.mock.calls).toEqual([["savingGenaralInfoError", "GeneralInfo is not saved."]]);
    expect(back).not.toHaveBeenCalled();
    // A refused save must not mark anything as stored, or leaving would drop the rating and the
    // comment without a word.
    expect(view.hasUnstored("generalInfo")).toBe(true);
    expect((view.byId("generalComments") as HTMLTextAreaElement).value).toBe("greased");
    confirm.mockResolvedValueOnce(DialogResult.CANCELLED);
    // Staying on the pane shows up as a rejected promise: navigateBack asks, gets CANCELLED and
    // rejects.
    await expect(view.navigateBack()).rejects.toBeDefined();
    expect(confirm).toHaveBeenCalledWith("Do you want to exit without saving data?");
  });

  it("a double tap on Save sends once and shows one message", async () => {
    const { view } = await openPane(stored());
    plugin.getGeneralInfoForInspection.mockResolvedValueOnce(stored({ selectedOption: "Normal" }));
    button(view, "Normal").click();
    view.byId("saveGeneralInfoData")?.click();
    // The second tap comes in the same turn, before the first save has been answered, so it falls
    // into the time when a save is still running.
    view.byId("saveGeneralInfoData")?.click();
    await flush();
    await flush();
    expect(plugin.saveGeneralInfo).toHaveBeenCalledOnce();
    expect(box.showMessage).toHaveBeenCalledOnce();
  });

  it("a save answered after the inspector moved on marks nothing", async () => {
    const { view } = await openPane(stored());
    const marked = vi.spyOn(view, "countSentAsStored");
    // Switches the pane from inside the store call, that is, after the entries were sent and
    // before the answer arrives.
    plugin.saveGeneralInfo.mockImplementationOnce(async () => {
      view.showPane("questionList");
      return { status: "success" };
    });
    button(view, "Normal").click();
    view.byId("saveGeneralInfoData")?.click();
    await flush();
    await flush();
    expect(marked).not.toHaveBeenCalled();
    expect(view.currViewName).toBe("questionList");
    // The one call is the load by openPane; no reload follows for a pane that is no longer shown.
    expect(plugin.getGeneralInfoForInspection).toHaveBeenCalledOnce();
  });

  it.each([
    { layout: "phone", width: 375 },
    { layout: "tablet", width: 1024 },
  ])(
    "$layout: a rating and comments made while the store is busy stay, and leaving asks",
    async ({ width }) => {
      setWidth(width);
      const { view, model } = await openPane(stored());
      const comments = view.byId("generalComments") as HTMLTextAreaElement;
      // Changes rating and comment while the save is under way: too late for what is sent, but
      // before the answer that would mark entries as stored.
      plugin.saveGeneralInfo.mockImplementationOnce(async () => {
        button(view, "Monitor").click();
        comments.value = "typed meanwhile";
        return { status: "success" };
      });
      // Holds for as many questions as come up, not just the first, so an attempt to leave ends
      // with the pane still open.
      confirm.mockResolvedValue(DialogResult.CANCELLED);
      button(view, "Normal").click();
      view.byId("saveGeneralInfoData")?.click();
      await flush();
      await flush();
      // What was sent is the state at the tap on Save, without the later changes.
      expect(plugin.saveGeneralInfo.mock.calls[0][0]).toMatchObject({
        selectedOption: "Normal",
        comments: "",
      });
      // Checks the button, the model and the text field separately, since a redraw could overwrite
      // one and spare another.
      expect([selected(view), model.getGeneralInfoResponse(), comments.value]).toEqual([
        ["Monitor"],
        "Monitor",
        "typed meanwhile",
      ]);
      // Read once, when the pane opened: the stored record is not put over them.
      expect(plugin.getGeneralInfoForInspection).toHaveBeenCalledOnce();
      // The later entries differ from those sent, so the successful answer may not count them as
      // stored.
      expect(view.hasUnstored()).toBe(true);
    },
  );

  it("failures: a failed save rejects and reports; a failed load reports", async () => {
    const { view, control } = await openPane(stored());
    plugin.saveGeneralInfo.mockRejectedValueOnce("busy");
    // Calls the handler directly, because a click gives no promise back. The rejection has to pass
    // through to the caller with its reason intact, in addition to the message.
    await expect(control.saveGenaralInfoResponse({ view })).rejects.toBe("busy");
    expect(box.showError).toHaveBeenCalledWith("savingGenaralInfoError", "GeneralInfo is not saved.");
    plugin.getGeneralInfoForInspection.mockRejectedValueOnce("gone");
    // Unlike the save, a failed load settles normally after reporting; a rejection here would fail
    // the test at this await.
    await control.loadAndShowGeneralInfo({ view, inspectionId: "I1" });
    expect(box.showError).toHaveBeenCalledWith("loadingGeneralInfoError", "GeneralInfo is not available.");
  });
});
