/*
 * Checks how signatures are captured, saved and drawn, with a screen mounted on the page while the
 * device plugin, the message box and the signature pad are mocks. A signing runs from the
 * control's handler through the pad to `saveSignature`, and its answer ends up in the model's list
 * and, for the submission pane, in the block's data attributes. For taps on a block, the tests
 * catch the event the view raises and pass its payload to the handler themselves, so that they can
 * await the end of the save. The mocks are shared by all tests and get fresh answers before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { splitSignatureTitle } from "@/common/view/signatureBlocks";
import { Control } from "@/framework/mvc/control/Control";
import type { ImageReference, MasterDataEntry, QuestionDetail } from "@/platform/records";
import { installSignatureHandlers, type SignatureHandlers } from "../control/SignatureHandlers";
import type { InspectionModel } from "../model/InspectionModel";
import type { InspectionView } from "./InspectionView";
import { inspectionRecord, mountScreen, resetPage } from "./pane.testkit";

/**
 * Vitest moves `vi.mock` calls above the imports, so a plain constant would not yet be set when a
 * factory needs it; `vi.hoisted` moves this object up with them.
 */
const plugin = vi.hoisted(() => ({
  getInspectionDetail: vi.fn(),
  getSignature: vi.fn(),
  saveSignature: vi.fn(),
}));
// Callers are handed the same object each time, so a test can change an answer after the modules
// have loaded.
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const showError = vi.hoisted(() => vi.fn());
// The real module is spread first and `showError` comes last, so that only this one export is
// replaced.
vi.mock("@/framework/messages/MessageBox", async (original) => ({
  ...(await original<object>()),
  showError,
}));

const captureSignature = vi.hoisted(() => vi.fn());
// A resolved capture gives the picture as a data URL; a rejected one plays a pad closed without
// signing.
vi.mock("@/common/view/SignatureDialog", () => ({ captureSignature, closeSignaturePad: vi.fn() }));

class TestControl extends Control {}
type HandlingControl = TestControl & SignatureHandlers;
const newControl = () => new TestControl() as HandlingControl;
// Runs once at load, before a test builds a control. The cast in `newControl` relies on it, since
// the empty class declares none of the handlers itself.
installSignatureHandlers(TestControl);

/**
 * The Family entry must not turn up among the titles: the drop-down test expects the two Title
 * entries alone, after the "--Select--" line.
 */
const titles: MasterDataEntry[] = [
  { key: "Title", value: "Inspector", description: "Inspector" },
  { key: "Title", value: "Other", description: "Other" },
  { key: "Family", value: "Dozer", description: "Dozer" },
];

function question(signatures?: ImageReference[]): QuestionDetail {
  const record = {
    inspectionId: "I1",
    categoryId: "C1",
    questionId: "Q1",
    description: "Tracks",
    options: [],
    comments: "",
    subQuestions: [],
    images: [],
  } as unknown as QuestionDetail;
  // Without an argument the property is left off altogether, so `question()` is a record with no
  // list while `question([])` has an empty one. The tests rely on the difference.
  if (signatures) record.signatures = signatures;
  return record;
}

function open(): { view: InspectionView; model: InspectionModel; control: HandlingControl } {
  const control = newControl();
  const { view, model } = mountScreen(inspectionRecord(), { control, masterData: titles });
  return { view, model, control };
}

const area = (view: InspectionView, index: number) => view.byId(`signAreaSubmission${index}`) as HTMLElement;
/**
 * A zero timeout fires after the waiting promise reactions, so answers that are already settled
 * have been worked through by then. A promise still held open stays open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Draws the submission pane with the given stored list and lets the loads answer.
async function openSubmission(view: InspectionView, model: InspectionModel, signatures: ImageReference[]) {
  // The array is handed over as it is, not copied here; several tests keep their own reference and
  // read the changes from it.
  model.setSubmissionInfoDetail({ comments: "", signatures });
  view.submissionPane.showSubmissionPane();
  await flush();
}

function change(element: HTMLElement, value: string): void {
  (element as HTMLInputElement).value = value;
  // Setting a value from script fires no event, so the change is dispatched by hand. It bubbles so
  // that a listener on an ancestor hears it too.
  element.dispatchEvent(new Event("change", { bubbles: true }));
}

beforeEach(() => {
  resetPage();
  plugin.getInspectionDetail.mockReset().mockResolvedValue(null);
  // The picture carries the id that was asked for, so an image source tells which signature was
  // loaded: id "B" gives "data:image/png;base64,B".
  plugin.getSignature
    .mockReset()
    .mockImplementation((_i: string, id: string) =>
      Promise.resolve({ image: `data:image/png;base64,${id}` }),
    );
  // The count starts over for each test, so the first save there answers S1 and the second S2.
  let next = 0;
  plugin.saveSignature
    .mockReset()
    .mockImplementation((_i, _id, _data, title) =>
      Promise.resolve({ imageId: `S${++next}`, opFlag: "INSERT", title }),
    );
  captureSignature.mockReset().mockResolvedValue("data:image/png;base64,PAD");
  showError.mockReset();
  // The question-level setting lives in local storage and would otherwise carry over into the next
  // test.
  localStorage.clear();
});

afterEach(() => vi.restoreAllMocks());

describe("stored titles", () => {
  // Only the first dash parts title from free text, and spaces around both are trimmed: " Other -
  // site boss - night " gives "Other" and "site boss - night". A null title reads like an empty
  // one.
  it.each([
    ["Inspector", "Inspector", ""],
    ["Other-Fleet lead", "Other", "Fleet lead"],
    ["Other-Fleet-lead-x", "Other", "Fleet-lead-x"],
    [" Other - site boss - night ", "Other", "site boss - night"],
    ["", "", ""],
    [null, "", ""],
  ])("%j reads as %j with free text %j", (title, chosen, freeText) => {
    expect(splitSignatureTitle(title)).toEqual({ chosen, freeText });
  });
});

describe("question signature", () => {
  it("three signings: the newest first, then the two replaced ones marked for deletion", async () => {
    const { view, model, control } = open();
    model.setQuestionDetail(question([]));
    // Each signing is awaited before the next, so S1, S2 and S3 arrive in that order and each
    // replaces the one before. S1 and S2 stay in the list, without a title, for their deletion to
    // be passed on.
    for (let i = 0; i < 3; i++) await control.openSignPad({ view, signatureTitle: "" });
    expect(model.getSignatureData()).toEqual([
      { imageId: "S3", opFlag: "INSERT", title: "" },
      { imageId: "S1", opFlag: "DELETE" },
      { imageId: "S2", opFlag: "DELETE" },
    ]);
    // `toBe` asks for the same array, not an equal one: a change made through the model has to
    // show in the record as well.
    expect(model.getQuestionDetail()?.signatures).toBe(model.getSignatureData());
    expect(plugin.saveSignature).toHaveBeenCalledWith("I1", null, "data:image/png;base64,PAD", "");
  });

  it("a record without a list gets one that the record and the model share", async () => {
    const { view, model, control } = open();
    model.setQuestionDetail(question());
    await control.openSignPad({ view, signatureTitle: "" });
    expect(model.getQuestionDetail()?.signatures).toEqual([{ imageId: "S1", opFlag: "INSERT", title: "" }]);
    expect(model.getSignatureData()).toBe(model.getQuestionDetail()?.signatures);
  });

  it("a failed save reports it and leaves the list; a closed pad changes nothing", async () => {
    const { view, model, control } = open();
    const list = [{ imageId: "OLD", opFlag: "INSERT" }];
    model.setQuestionDetail(question(list));
    // Only this one save fails; later ones would fall back to the answer set before each test.
    plugin.saveSignature.mockRejectedValueOnce("disk full");
    await control.openSignPad({ view, signatureTitle: "" });
    expect(showError).toHaveBeenCalledWith("saveSignatureImageFailed", "Please save the signature image.");
    expect(list).toEqual([{ imageId: "OLD", opFlag: "INSERT" }]);
    captureSignature.mockRejectedValueOnce("closed");
    await control.openSignPad({ view, signatureTitle: "" });
    // The single call is the failed save above: a closed pad ends the signing before anything is
    // sent.
    expect(plugin.saveSignature).toHaveBeenCalledTimes(1);
  });

  it("the row follows the setting, and a stored signature is fetched either way", async () => {
    const { view, model } = open();
    const host = view.byId("questionDetailView") as HTMLElement;
    host.innerHTML = '<div class="questionLevelSign"><div id="signarea">Tap here to sign.</div></div>';
    model.setQuestionDetail(question([{ imageId: "Q-SIG" }]));
    // Null stands for a setting that was never stored. Only the exact text "true" shows the row.
    for (const setting of [null, "false", "true"]) {
      if (setting === null) localStorage.removeItem("questionLevelSignatureIsOn");
      else localStorage.setItem("questionLevelSignatureIsOn", setting);
      view.signaturePane.showSavedSignature();
      await flush();
      const hidden = host.querySelector(".questionLevelSign")?.classList.contains("hide");
      expect(hidden).toBe(setting !== "true");
    }
    expect(plugin.getSignature).toHaveBeenCalledWith("I1", "Q-SIG");
    expect(host.querySelector<HTMLImageElement>("#signarea img")?.src).toBe("data:image/png;base64,Q-SIG");
  });
});

describe("submission blocks", () => {
  it("an empty list opens with one empty block; another is refused until it is titled and signed", async () => {
    const { view, model, control } = open();
    await openSubmission(view, model, []);
    expect(view.el.querySelectorAll(".signatureBlock")).toHaveLength(1);
    expect(model.getSignatureIndex()).toBe(1);
    const options = [...(view.byId("signatureTitle0") as HTMLSelectElement).options].map((o) => [
      o.value,
      o.text,
    ]);
    expect(options).toEqual([
      ["", "--Select--"],
      ["Inspector", "Inspector"],
      ["Other", "Other"],
    ]);

    // The block has neither title nor signature yet, so a second one is refused.
    view.byId("addSignature")?.click();
    expect(showError).toHaveBeenLastCalledWith(
      "addSignatureError",
      "Please provide your signature with title",
    );

    // The title is checked before the pad opens, so a signature is not drawn only to be turned
    // down.
    area(view, 0).click();
    expect(showError).toHaveBeenLastCalledWith("invalidTitle", "Please select Title");
    expect(captureSignature).not.toHaveBeenCalled();

    // The spy still calls the real `trigger`; it only records what the tap raises.
    const trigger = vi.spyOn(view, "trigger");
    change(view.byId("signatureTitle0") as HTMLElement, "Inspector");
    area(view, 0).click();
    const [, payload] = trigger.mock.calls.find(([name]) => name === "openSignPadForSubmission") ?? [];
    await control.openSignPadForSubmission(payload as never);
    expect(plugin.saveSignature).toHaveBeenCalledWith("I1", null, "data:image/png;base64,PAD", "Inspector");
    expect(model.getSubmissionSignatureData()).toEqual([
      { imageId: "S1", opFlag: "INSERT", title: "Inspector" },
    ]);
    // The block takes over the id from the save's answer, which ties it to its list entry when it
    // is signed again or retitled.
    expect(area(view, 0).getAttribute("data-signed")).toBe("true");
    expect(area(view, 0).getAttribute("data-signature")).toBe("S1");

    view.byId("addSignature")?.click();
    expect(view.el.querySelectorAll(".signatureBlock")).toHaveLength(2);
    expect(area(view, 1).getAttribute("data-signed")).toBe("false");
  });

  it("stored signatures load as signed blocks; an 'Other' title keeps its whole text, dashes and all", async () => {
    const { view, model } = open();
    const list = [
      { imageId: "A", title: "Inspector" },
      { imageId: "B", title: "Other-Site-lead" },
    ];
    await openSubmission(view, model, list);
    expect(model.getSignatureIndex()).toBe(2);
    expect((view.byId("signatureTitle1") as HTMLSelectElement).value).toBe("Other");
    const box = view.byId("titleName1") as HTMLInputElement;
    // An empty display value leaves the free-text box visible, as "Other" needs; the Inspector
    // block hides its box.
    expect([box.value, box.style.display]).toEqual(["Site-lead", ""]);
    expect((view.byId("titleName0") as HTMLInputElement).style.display).toBe("none");
    expect(area(view, 0).getAttribute("data-title")).toBe("Inspector");
    expect(area(view, 1).getAttribute("data-title")).toBe("Other-Site-lead");
    expect(area(view, 1).querySelector("img")?.getAttribute("src")).toBe("data:image/png;base64,B");
    // Splitting the title for the two fields must leave the stored text untouched.
    expect(list[1].title).toBe("Other-Site-lead");
  });

  it("blocks follow the list's order whatever order the pictures arrive in", async () => {
    const { view, model } = open();
    // Keeps each request's resolve and reject under its id, so that the test decides the order of
    // the answers.
    const held = new Map<string, { resolve: (answer: object) => void; reject: (error: unknown) => void }>();
    plugin.getSignature.mockImplementation(
      (_i: string, id: string) => new Promise((resolve, reject) => held.set(id, { resolve, reject })),
    );
    await openSubmission(view, model, [
      { imageId: "A", title: "Inspector" },
      { imageId: "B", title: "Other-Night shift" },
      { imageId: "C", title: "Inspector" },
      { imageId: "D", title: "Inspector" },
    ]);
    // All four requests go out before the first answer; only the drawing waits its turn.
    expect(plugin.getSignature.mock.calls.map(([, id]) => id)).toEqual(["A", "B", "C", "D"]);
    const drawn = () =>
      [...view.el.querySelectorAll(".signArea")].map((e) => [e.id, e.getAttribute("data-signature")]);
    held.get("D")?.resolve({ image: "data:image/png;base64,D" });
    held.get("B")?.resolve({ image: "data:image/png;base64,B" });
    await flush();
    // D and B are in, but A comes first in the list and is still open, so nothing is drawn.
    expect(drawn()).toEqual([]);
    held.get("A")?.resolve({ image: "data:image/png;base64,A" });
    await flush();
    // A's answer frees A and B together; D still waits behind C.
    expect(drawn()).toEqual([
      ["signAreaSubmission0", "A"],
      ["signAreaSubmission1", "B"],
    ]);
    held.get("C")?.reject("gone");
    await flush();
    // A failed load also counts as answered. C gets no block, D takes the free number 2, and the
    // index ends at 3 for four stored entries.
    expect(drawn()).toEqual([
      ["signAreaSubmission0", "A"],
      ["signAreaSubmission1", "B"],
      ["signAreaSubmission2", "D"],
    ]);
    expect((view.byId("titleName1") as HTMLInputElement).value).toBe("Night shift");
    expect(model.getSignatureIndex()).toBe(3);
  });

  it("a stored signature that cannot be read gets no block", async () => {
    const { view, model } = open();
    // Requests go out in list order, so the one failure falls on A, and B is drawn as block 0.
    plugin.getSignature.mockRejectedValueOnce("gone");
    await openSubmission(view, model, [
      { imageId: "A", title: "Inspector" },
      { imageId: "B", title: "Inspector" },
    ]);
    expect(view.el.querySelectorAll(".signatureBlock")).toHaveLength(1);
    expect(area(view, 0).getAttribute("data-signature")).toBe("B");
  });

  it("signing a loaded block again sends its stored id and keeps its entry in place", async () => {
    const { view, model, control } = open();
    const list: ImageReference[] = [{ imageId: "A", title: "Inspector" }];
    await openSubmission(view, model, list);
    await control.openSignPadForSubmission({
      view,
      signatureTitle: "Inspector",
      signatureId: "A",
      signatureIndex: "0",
      $target: "signAreaSubmission0",
    });
    expect(plugin.saveSignature).toHaveBeenCalledWith("I1", "A", "data:image/png;base64,PAD", "Inspector");
    // The new id replaces "A" within the same entry. Unlike a question signature, the replaced one
    // leaves no DELETE entry behind.
    expect(list).toEqual([{ imageId: "S1", opFlag: "INSERT", title: "Inspector" }]);
    expect(area(view, 0).getAttribute("data-signature")).toBe("S1");
  });

  it("a numeric id from the device is the same signature as its text on the block", async () => {
    const { view, model, control } = open();
    // A device may answer ids as numbers; the block holds them as attribute text.
    const list = [{ imageId: 42, title: "Inspector" }] as unknown as ImageReference[];
    plugin.saveSignature.mockResolvedValueOnce({ imageId: 42, opFlag: "UPDATE", title: "Inspector" });
    await openSubmission(view, model, list);
    expect(area(view, 0).getAttribute("data-signature")).toBe("42");
    const trigger = vi.spyOn(view, "trigger");
    area(view, 0).click();
    const [, payload] = trigger.mock.calls.find(([name]) => name === "openSignPadForSubmission") ?? [];
    await control.openSignPadForSubmission(payload as never);
    // The block can only supply the text "42", yet the number 42 must go out: the id is taken from
    // the matching list entry.
    expect(plugin.saveSignature).toHaveBeenCalledWith("I1", 42, "data:image/png;base64,PAD", "Inspector");
    expect(list).toEqual([{ imageId: 42, opFlag: "UPDATE", title: "Inspector" }]);
    // The entry must still be found by its numeric id after the save has replaced it.
    change(view.byId("signatureTitle0") as HTMLElement, "Other");
    expect(list[0].title).toBe("Other");
  });

  it("titles of a signed block reach its entry; clearing the title keeps the stored one", async () => {
    const { view, model } = open();
    const list: ImageReference[] = [{ imageId: "A", title: "Inspector" }];
    await openSubmission(view, model, list);
    const select = view.byId("signatureTitle0") as HTMLElement;
    change(select, "Other");
    expect(list[0].title).toBe("Other");
    change(view.byId("titleName0") as HTMLElement, "Night shift");
    expect(area(view, 0).getAttribute("data-title")).toBe("Other-Night shift");
    expect(list[0].title).toBe("Other-Night shift");
    // New free text takes the place of the old: "Other-Night shift" becomes "Other-Day".
    change(view.byId("titleName0") as HTMLElement, "Day");
    expect(list[0].title).toBe("Other-Day");
    // The block loses its title while the entry keeps "Other-Day". Though still signed, the block
    // now counts as incomplete, and adding another is refused.
    change(select, "");
    expect(area(view, 0).getAttribute("data-title")).toBe("");
    expect(list[0].title).toBe("Other-Day");
    view.byId("addSignature")?.click();
    expect(showError).toHaveBeenLastCalledWith(
      "addSignatureError",
      "Please provide your signature with title",
    );
  });

  it("answers of an earlier opening add no blocks to a later one", async () => {
    const { view, model } = open();
    let release: (value: { image: string }) => void = () => undefined;
    // The executor runs at once, so `release` is set before the pane opens. Only the first load,
    // that of A, is held back; B gets the usual answer.
    plugin.getSignature.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    model.setSubmissionInfoDetail({ comments: "", signatures: [{ imageId: "A", title: "Inspector" }] });
    // No flush here: the second opening has to begin while A is still on its way.
    view.submissionPane.showSubmissionPane();
    await openSubmission(view, model, [{ imageId: "B", title: "Inspector" }]);
    // A answers only after B has been drawn, and must not add its block to the newer pane.
    release({ image: "data:image/png;base64,A" });
    await flush();
    expect([...view.el.querySelectorAll(".signArea")].map((e) => e.getAttribute("data-signature"))).toEqual([
      "B",
    ]);
  });
});
