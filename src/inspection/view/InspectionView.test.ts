/*
 * Mounts the inspection screen at a chosen window width and checks which panes and footers are
 * shown, when the inspector is asked about unsaved entries, and how the category list is reloaded.
 * The stored record comes from a stubbed plugin, error messages go to a stub, and the answer to
 * the confirmation dialog is set in advance by each test. Visibility and the back path are read
 * from class names on the elements, not from computed styles. The width has to be set before the
 * screen is mounted, and promise chains that a test cannot await are let run out with `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Control } from "@/framework/mvc/control/Control";
import { DialogResult } from "@/framework/mvc/view/DialogResult";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import type { CategoryEntry, InspectionDetails } from "@/platform/records";
import { HelpView } from "./HelpView";
import { InspectionErrorDialog } from "./InspectionErrorDialog";
import { FooterId, type InspectionView, isPhoneLayout, Mark, PaneId } from "./InspectionView";
import { inspectionRecord, mountScreen, questionRecord, resetPage, setWidth } from "./pane.testkit";

/**
 * Vitest moves `vi.mock` calls above the imports, so the object a mock factory uses has to be
 * created by `vi.hoisted`; an ordinary constant would not be initialised yet when the factory
 * runs.
 */
const plugin = vi.hoisted(() => ({ getInspectionDetail: vi.fn() }));
// `currentContext` hands out the same object on every call, so an answer set on `plugin` inside a
// test reaches the code under test.
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const box = vi.hoisted(() => ({ showError: vi.fn() }));
// The rest of the message module stays real; `showError` alone is replaced, because it is spread
// in last.
vi.mock("@/framework/messages/MessageBox", async (original) => ({ ...(await original<object>()), ...box }));

/**
 * The two sides of the boundary: the phone layout includes its limit of 767 pixels, so 768 is the
 * narrowest tablet window.
 */
const PHONE = 767;
const TABLET = 768;

const category = (id: string, answered: number, total: number, name = `Category ${id}`): CategoryEntry => ({
  categoryId: id,
  categoryName: name,
  answeredQuestions: answered,
  totalQuestions: total,
  inspectionId: "I1",
  formId: "F1",
});

/**
 * The spread is shallow, so an override replaces a whole array. A test that passes its own
 * `headers` no longer has the serial number S1 in its record, and one that passes `categories`
 * loses both default rows.
 */
const details = (overrides: Partial<InspectionDetails> = {}): InspectionDetails =>
  inspectionRecord({
    headers: [{ key: "serialNumber", value: "S1" }],
    categories: [category("C1", 1, 4), category("C2", 0, 2)],
    ...overrides,
  });

/**
 * The width comes first because the screen picks its layout while it is being drawn: with the same
 * record, 767 leaves no pane in work and 768 puts the header in work.
 */
function open(width: number, record: InspectionDetails = details()) {
  setWidth(width);
  return mountScreen(record, { control: new Control(), masterData: [] });
}

const classesOf = (view: InspectionView, id: string) => [...(view.byId(id)?.classList ?? [])];
/**
 * An id that is not in the screen has no classes, so the answer is false and `visibility` reports
 * such an element as shown.
 */
const has = (view: InspectionView, id: string, mark: string) =>
  view.byId(id)?.classList.contains(mark) ?? false;

// How the frame leaves an element: gone in both layouts, in the tablet layout only, or shown.
function visibility(view: InspectionView, id: string): "hidden" | "tablet-only" | "shown" {
  // The order matters: an element can carry both marks, and `hide` wins because it removes the
  // element in both layouts.
  if (has(view, id, Mark.hidden)) return "hidden";
  return has(view, id, Mark.tabletOnly) ? "tablet-only" : "shown";
}

/**
 * The result follows the order in which the ids are declared in `PaneId`, not the order of marking
 * or of the page, so expected arrays must be written in that order. The same holds for the footers
 * and `FooterId`.
 */
const markedPanes = (view: InspectionView) => Object.values(PaneId).filter((id) => has(view, id, Mark.pane));
const markedFooters = (view: InspectionView) =>
  Object.values(FooterId).filter((id) => has(view, id, Mark.footer));
const categoryRows = (view: InspectionView) => [
  ...view.el.querySelectorAll<HTMLElement>("#categoryView .category"),
];
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so chains of
 * settled promises are finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Opens a pane the way its control does, from a stored record.
function showPane(view: InspectionView, pane: string): void {
  // The model is filled before a pane is opened, because the pane draws itself from it. The
  // question list and the submission pane are only named to the frame as the pane in work; their
  // own show methods are not called here.
  const model = view.getModel();
  if (pane === "headerInfo") view.headerPane.showInspectionHeaderPane();
  if (pane === "generalInfo") {
    model?.setGeneralInfoDetail({ options: [], selectedOption: "Normal", comments: "ok", images: [] });
    view.generalInfoPane.showGeneralInfoPane();
  }
  if (pane === "questionDetail") {
    model?.setQuestionDetail(questionRecord());
    view.questionDetailPane.showQuestionDetailPane();
  }
  if (pane === "questionList" || pane === "submitInspView") view.showPane(pane);
}

// Types into a field of the pane in work, as the inspector would.
function edit(view: InspectionView, pane: string): void {
  // A pane without an entry of its own in this map falls back to the header's `model` field. An
  // "edited" question list therefore means that a header field changed while the header was not
  // the pane in work.
  const id =
    { headerInfo: "model", generalInfo: "generalComments", questionDetail: "comments" }[pane] ?? "model";
  const field = view.byId(id) as HTMLInputElement | null;
  // The value is set without raising an input event, so the frame can notice the change only by
  // reading the field when it is asked. Appending to the current value makes each further edit
  // differ from the one before.
  if (field) field.value = `${field.value} changed`;
}

let confirm: MockInstance<InspectionErrorDialog["showMessage"]>;
/**
 * Sets the inspector's answer for all dialogs that follow until it is called again, so a test can
 * refuse first and agree later.
 */
const answers = (result: DialogResult) => confirm.mockResolvedValue(result as never);

// The stubs `plugin` and `box` are created once for all tests, so their calls and answers are
// cleared here. A read answers null unless a test says otherwise, and null leaves the record in
// the model untouched. The dialog spy is made anew each time because `afterEach` restores the
// prototype.
beforeEach(() => {
  resetPage();
  localStorage.clear();
  plugin.getInspectionDetail.mockReset().mockResolvedValue(null);
  box.showError.mockReset();
  confirm = vi.spyOn(InspectionErrorDialog.prototype, "showMessage");
  // The default answer is OK, so a test that says nothing about the dialog goes on past a
  // question; tests that care whether it was asked check the calls.
  answers(DialogResult.CONFIRMED);
});

afterEach(() => vi.restoreAllMocks());

describe("layouts", () => {
  it.each([
    { width: 767, phone: true },
    { width: 768, phone: false },
  ])("a window $width px wide gets the phone layout: $phone", ({ width, phone }) => {
    expect(isPhoneLayout(width)).toBe(phone);
  });

  it("phone layout at 767 px: no pane in work, nothing unstored", () => {
    const { view } = open(PHONE);
    expect(view.currViewName).toBeUndefined();
    expect(view.hasUnstored()).toBe(false);
    expect(visibility(view, "categoryView")).toBe("shown");
    expect(visibility(view, FooterId.category)).toBe("shown");
    // The header is drawn in the phone layout as well, but carries the tablet-only mark together
    // with its footer, so it stays out of sight until the inspector opens it from the list.
    expect([visibility(view, PaneId.header), visibility(view, FooterId.header)]).toEqual([
      "tablet-only",
      "tablet-only",
    ]);
    expect(markedPanes(view)).toEqual([]);
  });

  it("tablet layout at 768 px: the header in work, drawn from the store", () => {
    const { view } = open(TABLET);
    expect(view.currViewName).toBe("headerInfo");
    expect(view.hasUnstored()).toBe(false);
    const others = Object.values(PaneId).filter((id) => id !== PaneId.header);
    expect(others.map((id) => visibility(view, id))).toEqual(others.map(() => "hidden"));
    // The header that stands beside the list on opening is not marked, so a back arrow pressed now
    // has no pane to return from and leads out of the screen.
    expect(markedPanes(view)).toEqual([]);
  });

  it("draws the inspection id into the header and the name as the title", () => {
    const title = vi.spyOn(viewManager(), "setTitleText");
    const { view } = open(TABLET, details({ displayName: "<b>Loader</b>" }));
    expect((view.byId("inspectionId") as HTMLInputElement).value).toBe("I1");
    // The name is handed on as it stands, tags included; nothing is escaped or stripped on the way
    // to the title.
    expect(title).toHaveBeenLastCalledWith("<b>Loader</b>");
  });
});

describe("category list", () => {
  it("numbers the categories, counts answers and fills the bar (0 total counts as 1, no cap)", () => {
    const { view } = open(
      TABLET,
      details({ categories: [category("C1", 1, 4), category("C2", 0, 0), category("C3", 3, 2)] }),
    );
    const rows = categoryRows(view);
    expect(rows.map((row) => row.querySelector(".category-number")?.textContent)).toEqual(["1.", "2.", "3."]);
    expect(rows.map((row) => row.querySelector(".category-count")?.textContent)).toEqual([
      "1 of 4",
      "0 of 0",
      "3 of 2",
    ]);
    // The share is answered / total with two decimals: 1 / 4 gives 25.00%. A total of 0 is divided
    // as 1, so 0 / 1 gives 0.00% and not NaN, while the text beside it still reads "0 of 0". With
    // 3 of 2 the bar is allowed to run to 150.00%.
    expect(rows.map((row) => row.querySelector(".category-progress-bar")?.getAttribute("style"))).toEqual([
      "width: 25.00%",
      "width: 0.00%",
      "width: 150.00%",
    ]);
  });

  it("carries the entry's data, shows names as text and marks completed sections", () => {
    const { view } = open(
      TABLET,
      details({
        categories: [category("C&1", 0, 1, '<img src=x onerror="boom">')],
        isGeneralInfoCompleted: true,
      }),
    );
    const row = categoryRows(view)[0];
    expect(row.getAttribute("data-categoryId")).toBe("C&1");
    expect(row.getAttribute("data-categoryName")).toBe('<img src=x onerror="boom">');
    expect([row.getAttribute("data-inspectionId"), row.getAttribute("data-formId")]).toEqual(["I1", "F1"]);
    expect(row.querySelector(".category-name")?.textContent).toBe('<img src=x onerror="boom">');
    // Reading the name back as text is not enough by itself; this shows that no element was
    // created from it.
    expect(view.el.querySelector("#categoryView img")).toBeNull();
    const check = (link: string) =>
      view.el.querySelector(`.${link} .category-check`)?.classList.contains("invisible");
    // The check mark is drawn for both links and only made `invisible` when the section is not
    // completed, hence true for the header and false for the completed general information.
    expect([check("inspectionHeaderLink"), check("generalInfoLink")]).toEqual([true, false]);
  });
});

describe("pane switching", () => {
  it("hideDetailPanes hides every pane and pane footer, drops the medium/large mark and repaints", () => {
    const { view } = open(TABLET);
    // Both marks are put on first, because a freshly opened footer could pass the check below
    // without anything having been removed.
    view.byId(FooterId.category)?.classList.add(Mark.hiddenMedium, Mark.hiddenLarge);
    const resized = vi.fn();
    window.addEventListener("resize", resized);
    view.hideDetailPanes();
    window.removeEventListener("resize", resized);
    // The category footer is left out since it belongs to the list, which stays in view when the
    // panes beside it are hidden.
    const details = [
      ...Object.values(PaneId),
      ...Object.values(FooterId).filter((id) => id !== FooterId.category),
    ];
    expect(details.map((id) => visibility(view, id))).toEqual(details.map(() => "hidden"));
    expect(classesOf(view, FooterId.category)).not.toContain(Mark.hiddenMedium);
    expect(classesOf(view, FooterId.category)).not.toContain(Mark.hiddenLarge);
    expect(resized).toHaveBeenCalled();
  });

  it.each([PHONE, TABLET])(
    "drawing the screen at %i px, before it is shown, raises no resize that would squeeze the page below",
    (width) => {
      const resized = vi.fn();
      // The listener is added before the screen is mounted, so an event raised at any point of the
      // drawing would be counted. This is the counterpart of `hideDetailPanes`, which is expected
      // to raise one once the screen is in use.
      window.addEventListener("resize", resized);
      open(width);
      window.removeEventListener("resize", resized);
      expect(resized).not.toHaveBeenCalled();
    },
  );

  it.each([
    { width: PHONE, before: false },
    { width: PHONE, before: true },
    { width: TABLET, before: false },
    { width: TABLET, before: true },
  ])(
    "toggleCategoryView at $width px (list tablet-only before: $before) leaves list and footer tablet-only",
    ({ width, before }) => {
      const { view } = open(width);
      // With a second argument `toggle` sets the class to that state instead of flipping it, so
      // each row really starts from its `before` value.
      view.byId("categoryView")?.classList.toggle(Mark.tabletOnly, before);
      view.byId(FooterId.category)?.classList.toggle(Mark.tabletOnly, before);
      view.toggleCategoryView();
      // Both starting states end the same way, so calling the method twice does not bring the list
      // back in the phone layout.
      expect([visibility(view, "categoryView"), visibility(view, FooterId.category)]).toEqual([
        "tablet-only",
        "tablet-only",
      ]);
    },
  );

  it("enableCategoryFooter unhides a hidden footer flipping its tablet-only mark, and leaves a shown one", () => {
    const { view } = open(PHONE);
    view.enableCategoryFooter();
    expect(visibility(view, FooterId.category)).toBe("shown");
    // Hiding adds `hide` to a footer that has no tablet-only mark. Enabling it then removes `hide`
    // and flips the other mark from off to on, which is why the footer comes back as tablet-only
    // and not as shown.
    view.hideCategoryFooter();
    view.enableCategoryFooter();
    expect(visibility(view, FooterId.category)).toBe("tablet-only");
  });

  it("removePreView keeps the question detail's and the reassignment footer's marks; addPreView marks four", () => {
    const { view } = open(TABLET);
    // Everything is marked first, so whatever is still marked after `removePreView` is exactly
    // what that method leaves alone.
    for (const id of Object.values(PaneId)) view.byId(id)?.classList.add(Mark.pane);
    for (const id of Object.values(FooterId)) view.byId(id)?.classList.add(Mark.footer);
    view.removePreView();
    expect(markedPanes(view)).toEqual([PaneId.questionDetail]);
    expect(markedFooters(view)).toEqual([FooterId.category, FooterId.questionDetail, FooterId.reassign]);

    // The marks that survived are cleared by hand, so that the second half sees only what
    // `addPreView` does. The reassignment pane is marked beforehand and is missing from the
    // expected list: `addPreView` also takes that mark away.
    view.byId(PaneId.questionDetail)?.classList.remove(Mark.pane);
    for (const id of Object.values(FooterId)) view.byId(id)?.classList.remove(Mark.footer);
    view.byId(PaneId.reassign)?.classList.add(Mark.pane);
    view.addPreView();
    expect(markedPanes(view)).toEqual([
      PaneId.header,
      PaneId.generalInfo,
      PaneId.questionList,
      PaneId.submission,
    ]);
    expect(markedFooters(view)).toEqual([
      FooterId.generalInfo,
      FooterId.questionList,
      FooterId.header,
      FooterId.submission,
    ]);
  });

  it("phone layout: the header pane replaces the list, marked; back returns to the list, the pane tablet-only", async () => {
    const { view, model } = open(PHONE);
    // Any index other than 0 would do; the last line of the test shows that the return to the list
    // resets it.
    model.setSignatureIndex(3);
    view.headerPane.showInspectionHeaderPane();
    expect([visibility(view, PaneId.header), visibility(view, FooterId.header)]).toEqual(["shown", "shown"]);
    expect([visibility(view, "categoryView"), visibility(view, FooterId.category)]).toEqual([
      "tablet-only",
      "tablet-only",
    ]);
    expect(markedPanes(view)).toEqual([PaneId.header]);
    expect(markedFooters(view)).toEqual([FooterId.header]);

    edit(view, "headerInfo");
    // False means that the back arrow was used up inside the screen, so the caller must not leave
    // it; true would mean that the screen itself is to be left.
    await expect(view.navigateBack()).resolves.toBe(false);
    expect(confirm).toHaveBeenCalledWith("Do you want to exit without saving data?");
    // After the return the header is tablet-only and not hidden, so a window that grows to the
    // tablet layout has it beside the list again.
    expect([visibility(view, PaneId.header), visibility(view, FooterId.header)]).toEqual([
      "tablet-only",
      "tablet-only",
    ]);
    expect([visibility(view, "categoryView"), visibility(view, FooterId.category)]).toEqual([
      "shown",
      "shown",
    ]);
    expect(markedPanes(view)).toEqual([]);
    expect(model.getSignatureIndex()).toBe(0);
  });

  it("phone layout: back from the submission pane also hides the list footer on medium and large windows", async () => {
    const { view } = open(PHONE);
    view.getModel()?.setSubmissionInfoDetail({ comments: "", signatures: [] });
    view.submissionPane.showSubmissionPane();
    expect(visibility(view, FooterId.category)).toBe("hidden");
    await expect(view.navigateBack()).resolves.toBe(false);
    expect(confirm).not.toHaveBeenCalled();
    expect(visibility(view, PaneId.submission)).toBe("tablet-only");
    // These two marks act on wider windows only, and `visibility` does not look at them, so the
    // footer still counts as shown in the next check.
    expect(classesOf(view, FooterId.category)).toEqual(
      expect.arrayContaining([Mark.hiddenMedium, Mark.hiddenLarge]),
    );
    expect(visibility(view, FooterId.category)).toBe("shown");
  });
});

describe("unsaved-data rule", () => {
  // The rule depends on three things: which pane is in work, whether its fields differ from what
  // is stored, and the inspection type. The type matters for the header alone; the question list
  // and the submission pane never count, even when a header field has changed.
  it.each([
    { pane: "headerInfo", edited: true, unsaved: true },
    { pane: "headerInfo", edited: false, unsaved: false },
    { pane: "headerInfo", edited: true, type: "Contamination Control", unsaved: false },
    { pane: "headerInfo", edited: true, type: "Dealer Retail Experience", unsaved: false },
    { pane: "headerInfo", edited: true, type: "Machine Inspection", unsaved: true },
    { pane: "generalInfo", edited: true, unsaved: true },
    { pane: "generalInfo", edited: false, unsaved: false },
    { pane: "questionDetail", edited: true, unsaved: true },
    { pane: "questionDetail", edited: false, unsaved: false },
    { pane: "questionList", edited: true, unsaved: false },
    { pane: "submitInspView", edited: true, unsaved: false },
  ])("$pane, edited $edited, type $type: unsaved $unsaved", ({ pane, edited, type, unsaved }) => {
    const headers = type ? [{ key: "inspectionType", value: type }] : [];
    const { view } = open(TABLET, details({ headers }));
    showPane(view, pane);
    if (edited) edit(view, pane);
    expect(view.hasUnstored()).toBe(unsaved);
  });

  it("an entry changed and changed back counts as stored", () => {
    const { view } = open(TABLET);
    const serial = view.byId("serialNumber") as HTMLInputElement;
    // The field is compared with the stored value each time, and no "changed" flag is kept: S2
    // differs from S1, and typing S1 again makes the two equal.
    serial.value = "S2";
    expect(view.hasUnstored()).toBe(true);
    serial.value = "S1";
    expect(view.hasUnstored()).toBe(false);
  });

  it("the last inspectionType entry of the header counts", () => {
    // The first entry alone would exempt the header from the rule. Because the later one wins, the
    // edit below counts as unsaved.
    const headers = [
      { key: "inspectionType", value: "Dealer Retail Experience" },
      { key: "inspectionType", value: "Machine Inspection" },
    ];
    const { view } = open(TABLET, details({ headers }));
    edit(view, "headerInfo");
    expect(view.hasUnstored()).toBe(true);
  });

  it.each([
    { width: TABLET, edited: true, answer: DialogResult.CONFIRMED, asks: true, goOn: true },
    { width: TABLET, edited: true, answer: DialogResult.CANCELLED, asks: true, goOn: false },
    { width: TABLET, edited: false, answer: DialogResult.CANCELLED, asks: false, goOn: true },
    // The phone layout asks too: entries left on a pane the layout hid are still unstored.
    { width: PHONE, edited: true, answer: DialogResult.CANCELLED, asks: true, goOn: false },
  ])(
    "before another pane at $width px (edited $edited, answer $answer): asks $asks, goes on $goOn",
    async ({ width, edited, answer, asks, goOn }) => {
      const { view } = open(width);
      showPane(view, "generalInfo");
      if (edited) edit(view, "generalInfo");
      answers(answer);
      // A refusal resolves to false here, whereas `navigateBack` rejects on Cancel; callers have
      // to handle the two differently.
      await expect(view.leavePane()).resolves.toBe(goOn);
      expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    },
  );
});

describe("navigateBack", () => {
  describe("a list-bound pane is marked", () => {
    // Both layouts go back to the list, but the answers differ. In the phone layout the pane had
    // replaced the list, so the return is the whole move and the answer is false. In the tablet
    // layout the answer is true and the screen is left.
    it.each([
      { width: TABLET, answer: DialogResult.CONFIRMED, result: true },
      { width: PHONE, answer: DialogResult.CONFIRMED, result: false },
    ])(
      "edited header at $width px, OK: returns to the list and answers $result",
      async ({ width, result }) => {
        const { view } = open(width);
        view.headerPane.showInspectionHeaderPane();
        edit(view, "headerInfo");
        // The spy has no replacement, so the real method still runs and its calls are merely
        // counted.
        const back = vi.spyOn(view, "loadPageOnBackNavigation");
        await expect(view.navigateBack()).resolves.toBe(result);
        expect(confirm).toHaveBeenCalledWith("Do you want to exit without saving data?");
        expect(back).toHaveBeenCalledOnce();
      },
    );

    it("edited header, Cancel: rejected and the pane stays", async () => {
      const { view } = open(TABLET);
      view.headerPane.showInspectionHeaderPane();
      edit(view, "headerInfo");
      answers(DialogResult.CANCELLED);
      await expect(view.navigateBack()).rejects.toBeDefined();
      // Cancel must leave the marks as they were, or the next press of the back arrow would no
      // longer know which pane it starts from.
      expect(markedPanes(view)).toEqual([PaneId.header]);
      expect(visibility(view, PaneId.header)).toBe("shown");
    });

    it.each([
      { why: "an unchanged header", pane: "headerInfo", edited: false, asks: false },
      { why: "a question list", pane: "questionList", edited: false, asks: false },
      // Whatever the marks say, a way out asks about the pane in work.
      { why: "an edited question detail", pane: "questionDetail", edited: true, asks: true },
    ])("with $why: asks $asks, out of the screen in the tablet layout", async ({ pane, edited, asks }) => {
      const { view } = open(TABLET);
      showPane(view, pane);
      if (edited) edit(view, pane);
      // The mark is set by hand on the question list whatever pane is in work, so the path back
      // and the pane that is asked about can differ. The edited question detail is asked about
      // although the list carries the mark.
      view.byId(PaneId.questionList)?.classList.add(Mark.pane);
      await expect(view.navigateBack()).resolves.toBe(true);
      expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    });
  });

  describe("the question detail is marked", () => {
    // After a save (Next) a rating made on the question now shown is not
    // stored, though a save came before it.
    it.each([
      {
        entries: "never saved",
        stored: false,
        changedSince: false,
        answer: DialogResult.CONFIRMED,
        asks: true,
      },
      { entries: "stored", stored: true, changedSince: false, answer: DialogResult.CANCELLED, asks: false },
      {
        entries: "changed after a save",
        stored: true,
        changedSince: true,
        answer: DialogResult.CONFIRMED,
        asks: true,
      },
    ])(
      "entries $entries: asks $asks, then back to the question list, staying",
      async ({ stored, changedSince, answer, asks }) => {
        const { view, model } = open(TABLET);
        // The move to the list is replaced by an empty function, so the test sees that it is
        // requested without needing a question list in the model.
        const toList = vi
          .spyOn(view.questionListPane, "showQuestionListOnNavigation")
          .mockImplementation(() => {});
        view.byId(PaneId.questionDetail)?.classList.add(Mark.pane);
        view.showPane("questionDetail");
        // The status stays true in the row that changes the response afterwards, and that row
        // still asks. What decides is the comparison with the entries last counted as stored, not
        // this flag.
        model.setQuestionSaveStatus(stored);
        if (stored) view.countAsStored("questionDetail");
        // The new response comes after `countAsStored`, so it differs from the state recorded
        // there and is unstored again.
        if (changedSince) model.setResponse("Monitor");
        answers(answer);
        await expect(view.navigateBack()).resolves.toBe(false);
        // Comparing the whole list of calls checks the wording and the number of questions at
        // once, and an empty list proves that none was asked. The wording speaks of a response
        // here, unlike the one for the header.
        expect(confirm.mock.calls).toEqual(asks ? [["Do you want to exit without saving response?"]] : []);
        expect(toList).toHaveBeenCalledOnce();
      },
    );

    it("an unsaved question, Cancel: rejected, the question stays", async () => {
      const { view } = open(PHONE);
      const toList = vi.spyOn(view.questionListPane, "showQuestionListOnNavigation");
      // No pane is named to the frame as the one in work; the mark on the question detail is
      // enough to bring up the question.
      view.byId(PaneId.questionDetail)?.classList.add(Mark.pane);
      answers(DialogResult.CANCELLED);
      await expect(view.navigateBack()).rejects.toBeDefined();
      expect(toList).not.toHaveBeenCalled();
    });
  });

  describe("no pane is marked", () => {
    it("phone layout, nothing unstored: leaves at once", async () => {
      const { view } = open(PHONE);
      await expect(view.navigateBack()).resolves.toBe(true);
      expect(confirm).not.toHaveBeenCalled();
    });

    it("tablet layout right after opening: nothing changed, so nothing is asked", async () => {
      const { view } = open(TABLET);
      await expect(view.navigateBack()).resolves.toBe(true);
      expect(confirm).not.toHaveBeenCalled();
    });

    it("tablet layout with an edited header: asks; OK leaves, Cancel stays", async () => {
      const { view } = open(TABLET);
      edit(view, "headerInfo");
      answers(DialogResult.CANCELLED);
      await expect(view.navigateBack()).rejects.toBeDefined();
      expect(confirm).toHaveBeenCalledWith("Do you want to exit without saving data?");
      // The refused attempt kept the edit and the pane, so the second attempt asks again, which is
      // why two calls are expected below.
      answers(DialogResult.CONFIRMED);
      await expect(view.navigateBack()).resolves.toBe(true);
      expect(confirm).toHaveBeenCalledTimes(2);
    });

    it.each(["Contamination Control", "Dealer Retail Experience"])(
      "tablet layout, a %s inspection: leaves without a question",
      async (type) => {
        const { view } = open(TABLET, details({ headers: [{ key: "inspectionType", value: type }] }));
        await expect(view.navigateBack()).resolves.toBe(true);
        expect(confirm).not.toHaveBeenCalled();
      },
    );
  });
});

describe("the gate of every way out", () => {
  // A promise that the test settles itself, to hold a save or a photo open for as long as it
  // needs. The executor runs at once, so both functions are the real ones by the time they are
  // returned; the empty ones only give the variables an initial value.
  function later() {
    let resolve: () => void = () => {};
    let reject: (error: unknown) => void = () => {};
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it.each([
    { save: "stored", asks: false },
    { save: "refused", asks: true },
  ])(
    "waits for a pending save; a $save one asks $asks, and the way out is taken once",
    async ({ save, asks }) => {
      const { view } = open(TABLET);
      edit(view, "headerInfo");
      // Records what was sent at this moment. If the save succeeds, `countSentAsStored` counts
      // exactly that as stored, so an entry typed after sending would still be unstored.
      view.noteSent("headerInfo");
      const store = later();
      // The second handler turns a refused save into a normal end, so the wait finishes in both
      // cases. Nothing is counted as stored then, and the edited header has to be asked about.
      void view.whilePending(() =>
        store.promise.then(
          () => view.countSentAsStored("headerInfo"),
          () => undefined,
        ),
      );
      let answer: boolean | undefined;
      void view.leavePane().then((agreed) => (answer = agreed));
      // A second way out meanwhile is refused, not queued.
      await expect(view.leavePane()).resolves.toBe(false);
      // The attribute is on while a way out waits for the save, and is expected to be gone once
      // the wait is over, whether the save was stored or refused.
      expect(view.el.getAttribute("aria-busy")).toBe("true");
      await flush();
      // The question must not come before the save has ended: its result decides whether there is
      // anything left to ask.
      expect([answer, confirm.mock.calls.length]).toEqual([undefined, 0]);
      if (save === "stored") store.resolve();
      else store.reject(new Error("refused"));
      await flush();
      // The answer is true in both rows, but for different reasons: after a stored save nothing is
      // unsaved, and after a refused one the dialog's default answer is OK.
      expect(answer).toBe(true);
      expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
      expect(view.el.hasAttribute("aria-busy")).toBe(false);
    },
  );

  it("after a yes, the pane stays in work: what is typed next is asked about again", async () => {
    const { view } = open(TABLET);
    edit(view, "headerInfo");
    // A yes settles the entries as they stand, so the same text is not asked about twice. The next
    // edit appends to the field, differs from that state and counts as unsaved again.
    await expect(view.leavePane()).resolves.toBe(true);
    // The move failed: the header is still shown.
    expect([view.currViewName, view.hasUnstored()]).toEqual(["headerInfo", false]);
    edit(view, "headerInfo");
    expect(view.hasUnstored()).toBe(true);
  });

  it("Save waits for a photo being stored; a Save meanwhile is refused", async () => {
    const { view } = open(TABLET);
    const photo = later();
    void view.trackPending(photo.promise);
    let ready: boolean | undefined;
    void view.readyToSave().then((answer) => (ready = answer));
    // The second call is answered at once with false while the first still waits, so two quick
    // presses of Save lead to one save.
    await expect(view.readyToSave()).resolves.toBe(false);
    await flush();
    // Still undefined and not false: the first Save has been neither refused nor let through until
    // the photo is stored.
    expect(ready).toBeUndefined();
    photo.resolve();
    await flush();
    expect(ready).toBe(true);
  });

  // The device Back button asks as the back arrow does, then leaves for the
  // dashboard; also when the help page covers the screen.
  it.each([
    { via: "device Back", edited: true, covered: false, answer: DialogResult.CONFIRMED, leaves: true },
    { via: "device Back", edited: true, covered: false, answer: DialogResult.CANCELLED, leaves: false },
    { via: "device Back", edited: true, covered: true, answer: DialogResult.CANCELLED, leaves: false },
    { via: "device Back", edited: false, covered: true, answer: DialogResult.CANCELLED, leaves: true },
    { via: "the logo", edited: true, covered: false, answer: DialogResult.CANCELLED, leaves: false },
  ])(
    "$via, header edited $edited, covered $covered: asks $edited, $answer leaves $leaves",
    async ({ via, edited, covered, answer, leaves }) => {
      const { view } = open(TABLET);
      // The view manager can only ask a screen it knows of, so the mounted screen is put on its
      // stack first.
      viewManager().showPageView(view);
      const dashboard = vi.fn();
      const registry = await import("@/framework/mvc/control/ControlRegistry");
      vi.spyOn(registry.ControlRegistry, "getControl").mockReturnValue({
        loadAndShowDashboardPage: dashboard,
      } as never);
      if (edited) edit(view, "headerInfo");
      // The help page now lies on top, but the unsaved entries belong to the screen beneath it,
      // which still has to be asked before both are left.
      if (covered) viewManager().showPageView(new HelpView());
      answers(answer);
      if (via === "the logo") viewManager().showDashboardPage();
      else viewManager().navigateOnDeviceBack();
      // Neither call above is awaited, so the question and the move that follows it are given time
      // to finish.
      await flush();
      expect(confirm.mock.calls).toEqual(edited ? [["Do you want to exit without saving data?"]] : []);
      expect(dashboard).toHaveBeenCalledTimes(leaves ? 1 : 0);
      // The view manager is shared by all tests, so its stack is emptied; otherwise a later test
      // would find this screen still on it.
      viewManager().clearPageViewStack();
    },
  );

  // A turn is no choice of the inspector's: the pane holding unsaved entries stays in view.
  it("a turn to the phone layout shows the header typed into beside the list, in place of the list", () => {
    const { view } = open(TABLET);
    edit(view, "headerInfo");
    setWidth(PHONE);
    window.dispatchEvent(new Event("resize"));
    // The header gets the mark it would have if it had been opened from the list, so the back
    // arrow leads to the list and asks about the entry first.
    expect(markedPanes(view)).toEqual([PaneId.header]);
    expect(visibility(view, PaneId.header)).toBe("shown");
    expect(visibility(view, "categoryView")).toBe("tablet-only");
    expect((view.byId("model") as HTMLInputElement).value).toContain("changed");
  });

  it("a turn with nothing unsaved changes nothing", () => {
    const { view } = open(TABLET);
    setWidth(PHONE);
    window.dispatchEvent(new Event("resize"));
    // With nothing to lose, the phone layout starts from the list as it does on opening, and no
    // mark is left for the back arrow to follow.
    expect(markedPanes(view)).toEqual([]);
    expect(visibility(view, "categoryView")).toBe("shown");
  });
});

describe("reloads", () => {
  it("the return to the category list stores a fresh record and redraws the list", async () => {
    const { view, model } = open(TABLET);
    // This answer holds for one read; any further one would get null again and keep the record.
    plugin.getInspectionDetail.mockResolvedValueOnce(details({ categories: [category("C1", 4, 4)] }));
    view.loadPageOnBackNavigation();
    await flush();
    expect(plugin.getInspectionDetail).toHaveBeenCalledWith("I1");
    // The model is checked as well as the rows, because the fresh record has to be stored for
    // later redraws that read the model alone.
    expect(model.getCategoryList()?.[0].answeredQuestions).toBe(4);
    expect(categoryRows(view).map((row) => row.querySelector(".category-count")?.textContent)).toEqual([
      "4 of 4",
    ]);
  });

  it.each([
    {
      name: "the return to the category list",
      run: (view: InspectionView) => view.loadPageOnBackNavigation(),
      id: "navigateBackError",
      text: "Please try again",
    },
    {
      name: "the view's category refresh",
      run: (view: InspectionView) => view.refreshCategoryView(),
      id: "InspectionDetailFailed",
      text: "Failed to retrieve inpection details.",
    },
  ])("$name: a null answer keeps the list, a failure says $text", async ({ run, id, text }) => {
    const { view, model } = open(TABLET);
    // The object itself is kept for comparison: after a null answer the model must still hold this
    // very record, not an equal copy.
    const record = model.getInspectionDetails();
    run(view);
    await flush();
    expect(model.getInspectionDetails()).toBe(record);
    expect(categoryRows(view)).toHaveLength(2);
    expect(box.showError).not.toHaveBeenCalled();

    plugin.getInspectionDetail.mockRejectedValueOnce(new Error("store locked"));
    // The same action runs a second time on the same screen, now with a failing read. The failure
    // ends in a message with its own id and text for each path, and `flush` is used because the
    // result of `run` is not awaited.
    run(view);
    await flush();
    expect(box.showError).toHaveBeenCalledWith(id, text);
  });

  it("the view's category refresh redraws, and only in the tablet layout", async () => {
    const { view } = open(TABLET);
    plugin.getInspectionDetail.mockResolvedValue(details({ categories: [category("C1", 2, 4)] }));
    await view.refreshCategoryView();
    expect(categoryRows(view).map((row) => row.querySelector(".category-count")?.textContent)).toEqual([
      "2 of 4",
    ]);

    // Clearing forgets the earlier calls but keeps the answer, so the check below speaks only of
    // the refresh made at phone width.
    plugin.getInspectionDetail.mockClear();
    setWidth(PHONE);
    await view.refreshCategoryView();
    expect(plugin.getInspectionDetail).not.toHaveBeenCalled();
  });

  it("refreshCategory redraws from the model", () => {
    const { view, model } = open(TABLET);
    model.setInspectionDetails(details({ categories: [category("C9", 1, 1)] }));
    // Nothing is awaited and no record is read: the rows are redrawn from the model before the
    // call returns, unlike `refreshCategoryView`, which goes to the plugin first.
    view.refreshCategory();
    expect(categoryRows(view).map((row) => row.getAttribute("data-categoryId"))).toEqual(["C9"]);
  });

  it("an answer that arrives after the screen was left is dropped", async () => {
    const { view, model } = open(TABLET);
    let answer: (record: InspectionDetails) => void = () => {};
    // The promise stays open and its resolver is kept, so the test decides when the record
    // arrives. The executor runs at once, which means `answer` is set before the refresh starts.
    plugin.getInspectionDetail.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const pending = view.refreshCategoryView();
    const spy = vi.spyOn(model, "setInspectionDetails");
    // The order is the point: the read is under way, the screen is disposed of, and only then does
    // the record arrive. The refresh still completes, but must not write into the model any more.
    view.dispose();
    answer(details());
    await pending;
    expect(spy).not.toHaveBeenCalled();
  });
});

describe("Cancel in the submission footer", () => {
  it("tablet layout: the screen as just opened, marks gone, counts from the model", () => {
    const { view, model } = open(TABLET);
    model.setSubmissionInfoDetail({ comments: "", signatures: [] });
    view.submissionPane.showSubmissionPane();
    // The count changes after the screen was drawn, so "3 of 4" at the end can only come from a
    // redraw out of the model; the plugin is not called.
    model.setInspectionDetails(details({ categories: [category("C1", 3, 4)] }));
    // The id `cancelInspection` is used in more than one footer, so the button has to be looked up
    // inside the footer that is meant.
    view.el.querySelector<HTMLElement>("#submissionFooterDiv #cancelInspection")?.click();
    expect(plugin.getInspectionDetail).not.toHaveBeenCalled();
    expect(markedPanes(view)).toEqual([]);
    expect(visibility(view, PaneId.submission)).toBe("hidden");
    expect([visibility(view, "categoryView"), visibility(view, FooterId.category)]).toEqual([
      "shown",
      "shown",
    ]);
    // The header is in work again and drawn from the store, just as after opening at this width,
    // so leaving straight away would ask nothing.
    expect(view.currViewName).toBe("headerInfo");
    expect(view.hasUnstored()).toBe(false);
    expect(categoryRows(view).map((row) => row.querySelector(".category-count")?.textContent)).toEqual([
      "3 of 4",
    ]);
  });

  it("phone layout: the reassignment footer's Cancel redraws the screen as opened, no pane in work", () => {
    const { view } = open(PHONE);
    view.showPane("reassignInspView");
    // The frame is told of the pane and the mark is set by hand, because the reassignment pane
    // itself is not opened here. Cancel has to clear both.
    view.byId(PaneId.reassign)?.classList.add(Mark.pane);
    view.el.querySelector<HTMLElement>("#reassignFooterDiv #cancelInspection")?.click();
    expect(markedPanes(view)).toEqual([]);
    expect(visibility(view, "categoryView")).toBe("shown");
    expect(view.currViewName).toBeUndefined();
  });
});
