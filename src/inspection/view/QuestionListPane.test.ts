/*
 * Drives the question list pane of a mounted inspection screen in jsdom and checks the drawn rows,
 * the model and the calls sent to the device plugin, which is mocked here together with the error
 * box. Tests mostly mount a screen wired to a control, queue an answer on the plugin mock, load a
 * category, then tap a row, an option or an arrow and read the result. The mocks are shared
 * between tests and reset before each one, so an answer has to be queued before the action that
 * uses it up. Work behind a tap runs through promises, which is why tests wait a turn before they
 * look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Control } from "@/framework/mvc/control/Control";
import type { CategoryEntry, QuestionListEntry, QuestionOption } from "@/platform/records";
import { installQuestionListHandlers, type QuestionListHandlers } from "../control/QuestionListHandlers";
import type { InspectionView } from "./InspectionView";
import { inspectionRecord, mountScreen, resetPage } from "./pane.testkit";
import { questionRows, tapInside } from "./QuestionListPane";
import { ratingStyleClass } from "./QuickRatingColors";

/**
 * vi.mock factories are moved above the imports, so what they refer to must exist by then;
 * vi.hoisted moves this object up with them.
 */
const plugin = vi.hoisted(() => ({
  getQuestionListForCategory: vi.fn(),
  saveQuickQuestionResponse: vi.fn(),
  getInspectionDetail: vi.fn(),
}));
// Every call of currentContext returns this same object, so an answer queued on it in a test
// reaches the handlers whenever they ask for the context.
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const showError = vi.hoisted(() => vi.fn());
// The module's other exports stay real; only showError is replaced, so that its key and text can
// be checked.
vi.mock("@/framework/messages/MessageBox", async (original) => ({
  ...(await original<object>()),
  showError,
}));

class TestControl extends Control {}
// The handlers are put on the class at run time, where the compiler can't see them. That is why
// the type below joins the two and open() casts to it.
installQuestionListHandlers(TestControl);
type HandlingControl = TestControl & QuestionListHandlers;

/**
 * Holds a tag, an entity that is already escaped and quotes. Unescaped output would create an img
 * element, and decoding would turn "&amp;" into "&", so comparing textContent with this exact
 * string catches both.
 */
const HOSTILE = `<img src=x onerror="window.hacked=1">&amp; "quoted"`;

/**
 * A stored rating is matched by optionId, while a quick rating is saved by description: "o1" in an
 * entry is drawn as Normal, but the plugin is later sent "Normal".
 */
const normal: QuestionOption = { optionId: "o1", description: "Normal", color: "Green" };
const monitor: QuestionOption = { optionId: "o2", description: "Monitor", color: "Yellow" };
const action: QuestionOption = { optionId: "o3", description: "Action", color: "Red" };
const notApplicable: QuestionOption = { optionId: "o4", description: "N/A", color: "Gray" };
const options = [normal, monitor, action, notApplicable];

const category = (categoryId: string, categoryName: string): CategoryEntry =>
  ({
    categoryId,
    categoryName,
    inspectionId: "I1",
    answeredQuestions: 0,
    totalQuestions: 3,
  }) as CategoryEntry;

const details = (categories: CategoryEntry[]) =>
  inspectionRecord({ displayName: "Excavator daily", categories });

/**
 * The given fields are spread last, so they win over the defaults. The default options array is
 * the same object in each entry; a test that needs other options passes an array of its own.
 */
const entry = (questionId: string, fields: Partial<QuestionListEntry> = {}): QuestionListEntry => ({
  questionId,
  description: `Question ${questionId}`,
  options,
  subQuestionCount: 0,
  ...fields,
});

/**
 * Three cases in one list: Q1 has a stored rating and no sub-questions, Q2 has no rating and two
 * sub-questions, Q3 has a stored id that matches no option. Many tests share this array, so a
 * handler that wrote into its entries would carry ratings over from one test to the next.
 */
const walkAround = [
  entry("Q1", { selectedOption: "o1" }),
  entry("Q2", { subQuestionCount: 2 }),
  entry("Q3", { selectedOption: "nothing" }),
];

/**
 * The order matters: a category's place gives the first part of the question numbers, so questions
 * of C2 are numbered 2.1., 2.2. and so on, and the arrows walk in this order.
 */
const threeCategories = [category("C1", "Walk-Around"), category("C2", "Cab"), category("C3", "Engine")];

function open(categories = threeCategories) {
  const control = new TestControl() as HandlingControl;
  const { view, model } = mountScreen(details(categories), { control });
  // The view only raises these events. Each is tied to the control's method of the same name,
  // without which a tap on a category or an arrow would load nothing.
  for (const name of ["getQuestionListForCategory", "showPreviousCategory", "showNextCategory"] as const)
    control.listenTo(view, name, control[name] as (options: unknown) => unknown);
  const detailRequests = vi.fn();
  // Opening a question shows up as this event on the view. A bare mock records the request, so
  // tests can check its options without a question being loaded. The name must be spelled exactly
  // as the view raises it.
  view.on("getQuestionDetials", detailRequests);
  return { view, model, control, detailRequests };
}

/**
 * Calls the handler directly instead of tapping. No categoryName is passed, so tests that look at
 * the name first set it on the model. The list is queued for one call only; each further load
 * needs its own answer.
 */
async function openCategory(categoryId = "C1", list = walkAround, categories = threeCategories) {
  const opened = open(categories);
  plugin.getQuestionListForCategory.mockResolvedValueOnce(list);
  await opened.control.getQuestionListForCategory({ view: opened.view, categoryId, inspectionId: "I1" });
  return opened;
}

/**
 * Compares the attribute in code instead of building a selector from the id, since an id with
 * quotes or brackets would break the selector. The cast hides that the result is undefined when no
 * row matches.
 */
const rowOf = (view: InspectionView, questionId: string) =>
  [...view.el.querySelectorAll<HTMLElement>(".questionDetailLink")].find(
    (row) => row.getAttribute("data-questionId") === questionId,
  ) as HTMLElement;
const buttonOf = (view: InspectionView, questionId: string) =>
  rowOf(view, questionId).querySelector(".quickResponse") as HTMLElement;
/**
 * Gives undefined, not false, when the element doesn't exist, so an expectation of false also
 * proves that the element is there.
 */
const hidden = (view: InspectionView, id: string) => view.byId(id)?.classList.contains("hide");
/**
 * Searched in the whole document, not within the view's element; null means that no pop-over is
 * open.
 */
const popover = () => document.querySelector<HTMLElement>(".quickOptionDialog");
const confirmBox = () => document.querySelector<HTMLElement>(".confirm-box");
/**
 * The timer fires after the waiting promise callbacks have run, so a chain of awaits on promises
 * that are already settled is finished when this resolves. A promise a test holds open stays open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// jsdom lays nothing out: the button gets the box the test gives it.
function placeButton(button: HTMLElement, box = { left: 200, top: 100, width: 80, height: 40 }): void {
  // With the default box the button covers 200 to 280 across and 100 to 140 down; the tap
  // positions in the tests are chosen against these edges.
  const rect = { ...box, x: box.left, y: box.top, right: box.left + box.width, bottom: box.top + box.height };
  // The position, the list of boxes and the inline size are all set, so that they agree whichever
  // way the button is measured. They belong to this one element: a button drawn anew has to be
  // placed again.
  button.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
  button.getClientRects = () => [rect] as unknown as DOMRectList;
  button.style.width = `${box.width}px`;
  button.style.height = `${box.height}px`;
}

function tap(target: HTMLElement, x: number, y: number): void {
  // HTMLElement.click() carries no position, and the position decides between quick rating and
  // opening the question. The event bubbles so that listeners on outer elements get it too.
  target.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: x, clientY: y, detail: 1 }));
}

async function quickRate(view: InspectionView, questionId: string, caption: string): Promise<void> {
  const button = buttonOf(view, questionId);
  placeButton(button);
  // The point 210, 110 lies inside the box just placed (200 to 280, 100 to 140), so the tap opens
  // the pop-over and not the question.
  tap(button, 210, 110);
  // When there is no pop-over or no option with this caption, nothing is clicked and nothing is
  // thrown. The caller's own expectations have to notice that.
  const option = [...(popover()?.querySelectorAll<HTMLElement>(".responseOption") ?? [])].find(
    (candidate) => candidate.textContent === caption,
  );
  option?.click();
  await flush();
}

beforeEach(() => {
  resetPage();
  // mockReset drops queued answers as well as the call records, so the defaults must be set after
  // it. Loading a list has no default: a test that forgets to queue one gets undefined.
  for (const fn of Object.values(plugin)) fn.mockReset();
  plugin.saveQuickQuestionResponse.mockResolvedValue({ status: "success" });
  plugin.getInspectionDetail.mockResolvedValue(details(threeCategories));
  showError.mockReset();
  localStorage.clear();
});

// Takes back the spies on window and screen getters, which would otherwise give later tests a
// phone's width or a small screen.
afterEach(() => vi.restoreAllMocks());

describe("rating colours", () => {
  // Names are matched with their case, so "red" is not Red, and both spellings of gray give one
  // class. "constructor" is in the table because every plain object inherits a property of that
  // name, which a bare lookup in an object would find.
  it.each([
    ["Blue", "bg-blue"],
    ["Green", "bg-green"],
    ["Gray", "bg-gray"],
    ["Grey", "bg-gray"],
    ["Yellow", "bg-yellow"],
    ["Red", "bg-red"],
    ["red", "bg-white"],
    ["Purple", "bg-white"],
    ["constructor", "bg-white"],
    ["", "bg-white"],
    [undefined, "bg-white"],
    [null, "bg-white"],
  ])("%j is drawn as %s", (colour, styleClass) => {
    expect(ratingStyleClass(colour)).toBe(styleClass);
  });
});

describe("rows", () => {
  it("number by category and position and show the stored rating, or Rating when none matches", () => {
    // The second argument is the category's index from zero: index 1 gives "2.", and the row's
    // place from one follows it. Q2 stores a caption where an id belongs, so it counts as unrated.
    // The last entry's count is missing and must come out as empty text, not as "undefined".
    const rows = questionRows(
      [
        entry("Q1", { selectedOption: "o3" }),
        entry("Q2", { selectedOption: "Action" }),
        { ...entry("Q3"), subQuestionCount: undefined as unknown as number },
      ],
      1,
      "C2",
    );
    // An unrated row has the caption null here; the word Rating is filled in only when the row is
    // drawn.
    expect(rows.map((row) => [row.number, row.caption, row.styleClass, row.subQuestionCount])).toEqual([
      ["2.1.", "Action", "bg-red", "0"],
      ["2.2.", null, "btn-default", "0"],
      ["2.3.", null, "btn-default", ""],
    ]);
    expect(rows.every((row) => row.categoryId === "C2")).toBe(true);
  });

  it("are drawn with their ids, the caption in its style and Rating in btn-default", async () => {
    const { view, model } = await openCategory();
    expect(model.getCurrentCategory()).toBe("C1");
    const q1 = rowOf(view, "Q1");
    expect(q1.getAttribute("data-categoryId")).toBe("C1");
    expect(q1.querySelector(".questionText")?.textContent).toBe("1.1. Question Q1");
    expect(buttonOf(view, "Q1").textContent).toBe("Normal");
    expect(buttonOf(view, "Q1").classList.contains("bg-green")).toBe(true);
    expect(buttonOf(view, "Q1").getAttribute("data-cssStyle")).toBe("bg-green");
    expect(rowOf(view, "Q2").getAttribute("data-subQuestionCount")).toBe("2");
    // Q2 has no stored rating and Q3 has one that matches no option; both must be drawn the same
    // way.
    for (const id of ["Q2", "Q3"]) {
      expect(buttonOf(view, id).textContent).toBe("Rating");
      expect(buttonOf(view, id).getAttribute("data-cssStyle")).toBe("btn-default");
    }
    expect(hidden(view, "questionListView")).toBe(false);
    expect(model.getQuestionSaveStatus()).toBe(false);
  });

  it("show hostile question texts, captions and ids as plain text", async () => {
    // The id is hostile too: unescaped, its quote would end the attribute, its bracket the tag,
    // and a b element would appear in the pane. The lookup below finds the row only if the id
    // comes back unchanged.
    const list = [
      entry(`Q"1><b>`, {
        description: HOSTILE,
        selectedOption: "x",
        options: [{ optionId: "x", description: HOSTILE, color: "Blue" }],
      }),
    ];
    const { view } = await openCategory("C1", list);
    const pane = view.byId("questionListView") as HTMLElement;
    expect(pane.querySelectorAll("img, b")).toHaveLength(0);
    const row = rowOf(view, `Q"1><b>`);
    expect(row).toBeDefined();
    expect(row.querySelector(".questionText")?.textContent).toBe(`1.1. ${HOSTILE}`);
    expect(buttonOf(view, `Q"1><b>`).textContent).toBe(HOSTILE);
  });

  // nextOnly follows the hidden Prev arrow: the footer has the class on the first category, and
  // also on a single one, where Next is hidden as well.
  it.each([
    ["the first of three", threeCategories, "C1", { prev: true, next: false, nextOnly: true }],
    ["the middle one", threeCategories, "C2", { prev: false, next: false, nextOnly: false }],
    ["the last of three", threeCategories, "C3", { prev: false, next: true, nextOnly: false }],
    ["the only one", [category("C1", "Walk-Around")], "C1", { prev: true, next: true, nextOnly: true }],
  ])("on %s category the arrows hide as they must", async (_case, categories, categoryId, expected) => {
    const { view } = await openCategory(categoryId, walkAround, categories);
    expect({
      prev: hidden(view, "questionListPrev"),
      next: hidden(view, "questionListNext"),
      nextOnly: view.byId("questionListFooter")?.classList.contains("landscapeNavButtonsNext"),
    }).toEqual(expected);
  });
});

describe("opening a category", () => {
  it("a tap stores the name, loads the list and makes the list the pane in work", async () => {
    const { view, model } = open();
    view.showPane("questionList");
    plugin.getQuestionListForCategory.mockResolvedValueOnce(walkAround);
    const title = vi.spyOn(view, "setTitle");
    // A real tap on the category entry, so the name "Cab" has to find its way from the category
    // into the model and the title.
    view.el.querySelector<HTMLElement>('.category[data-categoryId="C2"]')?.click();
    await flush();
    expect(plugin.getQuestionListForCategory).toHaveBeenCalledWith("I1", "C2");
    expect(model.getCategoryId()).toBe("C2");
    expect(model.getCategoryName()).toBe("Cab");
    expect(model.getCurrentCategory()).toBe("C2");
    expect(title).toHaveBeenLastCalledWith("Cab");
    expect(view.currViewName).toBe("questionList");
    expect(rowOf(view, "Q1").querySelector(".questionNumber")?.textContent).toBe("2.1.");
  });

  it.each([
    ["OK", "#ok", true],
    ["Cancel", "#cancel", false],
  ])("in the tablet layout unsaved data is asked about first: %s", async (_case, answer, goesOn) => {
    const { view } = open();
    view.showPane("questionDetail");
    // A counted change in the question pane, with that pane in work, is what brings up the confirm
    // box. On Cancel the queued list is never used; the reset before the next test removes it.
    view.countAsChanged("questionDetail");
    plugin.getQuestionListForCategory.mockResolvedValueOnce(walkAround);
    view.el.querySelector<HTMLElement>('.category[data-categoryId="C2"]')?.click();
    await flush();
    expect(confirmBox()?.textContent).toContain("Do you want to exit without saving data?");
    // Nothing may be loaded while the box is open: the load waits for the answer, not just the
    // redraw.
    expect(plugin.getQuestionListForCategory).not.toHaveBeenCalled();
    document.querySelector<HTMLElement>(answer)?.click();
    await flush();
    expect(plugin.getQuestionListForCategory).toHaveBeenCalledTimes(goesOn ? 1 : 0);
  });

  it("a failed load says so", async () => {
    const { view, control } = open();
    plugin.getQuestionListForCategory.mockRejectedValueOnce(new Error("store locked"));
    await control.getQuestionListForCategory({ view, categoryId: "C1", inspectionId: "I1" });
    expect(showError).toHaveBeenCalledWith("lodingQuestionListFailed", "Failed to retrieve question list.");
  });
});

describe("a row tap", () => {
  // The edges belong to the button: with the box at 200 to 280 and 100 to 140, the points 200, 100
  // and 280, 140 count as inside, while 199 across or 141 down opens the question.
  it.each([
    ["on the top left corner of the button", 200, 100, true],
    ["on the bottom right corner of the button", 280, 140, true],
    ["just left of the button", 199, 120, false],
    ["just below the button", 240, 141, false],
  ])("%s: quick rating %s", async (_case, x, y, quick) => {
    const { view, model, detailRequests } = await openCategory();
    // Both flags are set to true first, so that finding them false afterwards is the tap's doing
    // and not their starting value.
    model.setQuestionSaveStatus(true);
    model.setIsNavigationOnDone(true);
    placeButton(buttonOf(view, "Q2"));
    // The event goes to the row even when the point is on the button, so the choice must come from
    // the position and not from the event's target.
    tap(rowOf(view, "Q2"), x, y);
    expect(popover() !== null).toBe(quick);
    expect(model.getIsNavigationOnDone()).toBe(false);
    if (quick) {
      expect(detailRequests).not.toHaveBeenCalled();
    } else {
      expect(detailRequests).toHaveBeenCalledWith(
        expect.objectContaining({ categoryId: "C1", questionId: "Q2", inspectionId: "I1" }),
      );
      // Without selectedOption the question opens with its stored rating; only a rating that still
      // has to be saved is passed along.
      expect(detailRequests.mock.calls[0][0]).not.toHaveProperty("selectedOption");
      expect(model.getQuestionSaveStatus()).toBe(false);
    }
  });

  it("exact geometry is exact", () => {
    const box = { left: 10, top: 20, width: 30, height: 40 };
    // The right edge is 10 + 30 = 40 and the bottom 20 + 40 = 60, and both still count as inside.
    // Half a pixel beyond is outside, so nothing may be rounded.
    expect(tapInside({ pageX: 40, pageY: 60 }, box)).toBe(true);
    expect(tapInside({ pageX: 40.5, pageY: 60 }, box)).toBe(false);
    expect(tapInside({ pageX: 10, pageY: 19.5 }, box)).toBe(false);
  });
});

describe("the quick-rating pop-over", () => {
  it("lists the question's options in their colours, hostile captions as text", async () => {
    const list = [
      entry("Q1", { options: [...options, { optionId: "h", description: HOSTILE, color: "Pink" }] }),
    ];
    const { view } = await openCategory("C1", list);
    placeButton(buttonOf(view, "Q1"));
    tap(buttonOf(view, "Q1"), 210, 110);
    const shown = [...(popover()?.querySelectorAll<HTMLElement>(".responseOption") ?? [])];
    expect(shown.map((option) => [option.textContent, option.getAttribute("data-cssStyle")])).toEqual([
      ["Normal", "bg-green"],
      ["Monitor", "bg-yellow"],
      ["Action", "bg-red"],
      ["N/A", "bg-gray"],
      [HOSTILE, "bg-white"],
    ]);
    expect(shown[2].classList.contains("bg-red")).toBe(true);
    expect(popover()?.querySelectorAll("img")).toHaveLength(0);
  });

  // At the button's right edge, but inside the window: a box that would
  // start left of it starts at its edge, one above it leaves room for the
  // close icon (jsdom's window is 1024 x 768).
  it.each([
    [479, 735, { width: "280px", left: "0px", top: "100px" }],
    [480, 735, { width: "300px", left: "0px", top: "100px" }],
    [480, 335, { width: "300px", left: "0px", top: "100px" }],
    [480, 334, { width: "300px", left: "0px", top: "14px" }],
  ])(
    "on a %ix%i screen it sits at the button's right edge, inside the window: %j",
    async (screenWidth, screenHeight, place) => {
      // Only the screen's size is replaced. The window keeps its own, so the two limits are tested
      // apart from each other.
      vi.spyOn(window.screen, "width", "get").mockReturnValue(screenWidth);
      vi.spyOn(window.screen, "height", "get").mockReturnValue(screenHeight);
      const { view } = await openCategory();
      placeButton(buttonOf(view, "Q1"));
      tap(buttonOf(view, "Q1"), 210, 110);
      const dialog = popover() as HTMLElement;
      // The position is set on the outer frame and the size on the dialog inside it, so the two
      // are read from different elements.
      const frame = dialog.parentElement as HTMLElement;
      expect({ width: dialog.style.width, left: frame.style.left, top: frame.style.top }).toEqual(place);
      expect(dialog.style.height).toBe("184px");
    },
  );

  it("closes without a choice on the close icon or a resize", async () => {
    const { view } = await openCategory();
    placeButton(buttonOf(view, "Q1"));
    tap(buttonOf(view, "Q1"), 210, 110);
    popover()?.querySelector<HTMLElement>(".quickOptionClose")?.click();
    expect(popover()).toBeNull();
    // The button need not be placed again: closing the pop-over doesn't redraw the row, so the
    // element and its box are still the same.
    tap(buttonOf(view, "Q1"), 210, 110);
    window.dispatchEvent(new Event("resize"));
    expect(popover()).toBeNull();
    expect(buttonOf(view, "Q1").textContent).toBe("Normal");
    expect(plugin.saveQuickQuestionResponse).not.toHaveBeenCalled();
  });
});

describe("applying a quick rating", () => {
  it("Green is saved at once by its caption and recoloured; the tablet list is refreshed", async () => {
    const { view, model, detailRequests } = await openCategory();
    // Q3 has no sub-questions, so Green is saved without any question being asked.
    await quickRate(view, "Q3", "Normal");
    const button = buttonOf(view, "Q3");
    expect(button.textContent).toBe("Normal");
    expect(button.classList.contains("bg-green")).toBe(true);
    // The old style has to go when the new one comes, or the button would carry two at once.
    expect(button.classList.contains("btn-default")).toBe(false);
    expect(button.getAttribute("data-cssStyle")).toBe("bg-green");
    expect(plugin.saveQuickQuestionResponse).toHaveBeenCalledWith({
      inspectionId: "I1",
      questionId: "Q3",
      categoryId: "C1",
      selectedOption: "Normal",
    });
    expect(model.getSelectedColor()).toBe("Green");
    expect(confirmBox()).toBeNull();
    // jsdom's window is 1024 wide, which counts as the tablet layout. Fetching the inspection anew
    // is what refreshes the category list there.
    expect(plugin.getInspectionDetail).toHaveBeenCalledWith("I1");
    expect(detailRequests).not.toHaveBeenCalled();
    // The model's list is left as loaded.
    expect(model.getQuestionList()?.[2].selectedOption).toBe("nothing");
  });

  // The question has two sub-questions, yet a gray rating must not ask about them as Green does.
  // Both spellings have to take this path.
  it.each([
    ["Gray", "bg-gray"],
    ["Grey", "bg-gray"],
  ])("%s on a question with sub-questions is saved without asking about them", async (color, styleClass) => {
    const list = [
      entry("Q2", { subQuestionCount: 2, options: [{ optionId: "g", description: "N/A", color }] }),
    ];
    const { view } = await openCategory("C1", list);
    await quickRate(view, "Q2", "N/A");
    expect(plugin.saveQuickQuestionResponse).toHaveBeenCalledTimes(1);
    expect(buttonOf(view, "Q2").getAttribute("data-cssStyle")).toBe(styleClass);
    expect(confirmBox()).toBeNull();
    expect(plugin.getInspectionDetail).toHaveBeenCalled();
  });

  it.each([
    ["OK opens the question with its stored rating", "#ok", true],
    ["Cancel refreshes the category list", "#cancel", false],
  ])("Green on a question with sub-questions asks about them: %s", async (_case, answer, opens) => {
    const { view, detailRequests } = await openCategory();
    await quickRate(view, "Q2", "Normal");
    expect(confirmBox()?.textContent).toContain("Do you wish to answer the sub-questions?");
    // While the box is open the category list is not refreshed yet; Cancel starts that, and OK
    // opens the question.
    expect(plugin.getInspectionDetail).not.toHaveBeenCalled();
    document.querySelector<HTMLElement>(answer)?.click();
    await flush();
    if (opens) {
      expect(detailRequests).toHaveBeenCalledTimes(1);
      expect(detailRequests.mock.calls[0][0]).toMatchObject({
        categoryId: "C1",
        questionId: "Q2",
        inspectionId: "I1",
      });
      // The request carries no rating, since Green was already sent to the device. Yellow and Red
      // below must pass theirs.
      expect(detailRequests.mock.calls[0][0]).not.toHaveProperty("selectedOption");
    } else {
      expect(detailRequests).not.toHaveBeenCalled();
      expect(plugin.getInspectionDetail).toHaveBeenCalledWith("I1");
    }
  });

  it.each([
    ["Monitor", "Yellow", "bg-yellow"],
    ["Action", "Red", "bg-red"],
  ])(
    "%s (%s) saves nothing, leaves the row as stored and opens the question with that rating",
    async (caption, colour, styleClass) => {
      const { view, model, detailRequests } = await openCategory();
      // Taken before the rating, so the row can be compared with exactly what it showed then, its
      // whole class list included.
      const stored = { caption: buttonOf(view, "Q1").textContent, className: buttonOf(view, "Q1").className };
      await quickRate(view, "Q1", caption);
      expect(plugin.saveQuickQuestionResponse).not.toHaveBeenCalled();
      // Not stored until the question is saved, and the question may fail to
      // open: the row shows the stored rating still.
      expect({
        caption: buttonOf(view, "Q1").textContent,
        className: buttonOf(view, "Q1").className,
      }).toEqual(stored);
      expect(buttonOf(view, "Q1").className).not.toContain(styleClass);
      // The model keeps the colour's name, not the style class drawn for it.
      expect(model.getSelectedColor()).toBe(colour);
      expect(detailRequests).toHaveBeenCalledWith(
        expect.objectContaining({
          categoryId: "C1",
          questionId: "Q1",
          inspectionId: "I1",
          selectedOption: caption,
        }),
      );
    },
  );

  it("finds the entry of a row whose id the native side gave as a number", async () => {
    // The cast lets a number through as the id. The row's attribute can only hold the text "7", so
    // a strict comparison of the two would find no entry and save nothing.
    const list = [entry(7 as unknown as string)];
    const { view } = await openCategory("C1", list);
    await quickRate(view, "7", "Normal");
    expect(plugin.saveQuickQuestionResponse).toHaveBeenCalledWith(
      expect.objectContaining({ questionId: "7" }),
    );
    expect(buttonOf(view, "7").textContent).toBe("Normal");
  });

  // The row shows what the store holds: a refused save puts the rating back.
  it.each([
    { row: "Q1", caption: "N/A", before: "Normal", style: "bg-green" },
    { row: "Q3", caption: "Normal", before: "Rating", style: "btn-default" },
  ])("a refused save of $caption on $row says the save failed and shows $before again", async (c) => {
    const { view } = await openCategory();
    // Queued for one call, this goes ahead of the success that is set before each test.
    plugin.saveQuickQuestionResponse.mockRejectedValueOnce(new Error("store locked"));
    await quickRate(view, c.row, c.caption);
    // Compares the whole list of calls, so a second message for the same failure would fail the
    // test too.
    expect(showError.mock.calls).toEqual([
      ["selectQuickResponseOptionError", "The rating could not be saved. Please try again."],
    ]);
    const button = buttonOf(view, c.row);
    expect([button.textContent, button.getAttribute("data-cssStyle")]).toEqual([c.before, c.style]);
    expect(button.classList.contains(c.style)).toBe(true);
    expect(plugin.getInspectionDetail).not.toHaveBeenCalled();
  });

  // What the row shows is what the device holds: the new rating only once stored.
  it("the row is marked pending over the stored rating until the device stored the new one", async () => {
    const { view } = await openCategory();
    let answer: (value: unknown) => void = () => undefined;
    // The promise's function runs at once, so answer is the real resolver by the next line. The
    // empty function above only gives the variable a value the compiler accepts.
    plugin.saveQuickQuestionResponse.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await quickRate(view, "Q3", "Normal");
    const button = buttonOf(view, "Q3");
    // quickRate has already waited a turn, and the save is still open: the button has to show the
    // old text together with the busy mark.
    expect([button.textContent, button.getAttribute("aria-busy")]).toEqual(["Rating", "true"]);
    expect(button.classList.contains("quickResponsePending")).toBe(true);
    expect(view.el.getAttribute("aria-busy")).toBe("true");
    answer({ status: "success" });
    await flush();
    expect([button.textContent, button.hasAttribute("aria-busy")]).toEqual(["Normal", false]);
    expect(button.classList.contains("quickResponsePending")).toBe(false);
    expect(view.el.hasAttribute("aria-busy")).toBe(false);
  });

  it("a second rating while a save is pending is stored after the first", async () => {
    const { view } = await openCategory();
    let answer: (value: unknown) => void = () => undefined;
    plugin.saveQuickQuestionResponse.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await quickRate(view, "Q3", "Normal");
    await quickRate(view, "Q1", "N/A");
    // The second rating is held back, not dropped: its call may go out only when the first save is
    // settled. It then gets the default success, as only the first answer was queued.
    expect(plugin.saveQuickQuestionResponse).toHaveBeenCalledOnce();
    answer({ status: "success" });
    await flush();
    // The second save starts only after the first has finished, so another turn is allowed for its
    // own result to reach the row.
    await flush();
    expect(plugin.saveQuickQuestionResponse.mock.calls.map((call) => call[0].questionId)).toEqual([
      "Q3",
      "Q1",
    ]);
    expect([buttonOf(view, "Q3").textContent, buttonOf(view, "Q1").textContent]).toEqual(["Normal", "N/A"]);
  });

  it("in the phone layout nothing is refreshed", async () => {
    // Set before the screen is mounted, so that the phone's width holds from the start.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(375);
    const { view } = await openCategory();
    await quickRate(view, "Q3", "Normal");
    expect(plugin.saveQuickQuestionResponse).toHaveBeenCalledTimes(1);
    expect(plugin.getInspectionDetail).not.toHaveBeenCalled();
  });
});

describe("walking the categories", () => {
  it("Next and Prev load the neighbour, rename and renumber; the ends do nothing", async () => {
    const { view, model } = await openCategory("C2");
    model.setCategoryName("Cab");
    const title = vi.spyOn(view, "setTitle");
    plugin.getQuestionListForCategory.mockResolvedValueOnce([entry("E1")]);
    view.byId("questionListNext")?.click();
    await flush();
    expect(plugin.getQuestionListForCategory).toHaveBeenLastCalledWith("I1", "C3");
    expect(model.getCategoryId()).toBe("C3");
    expect(title).toHaveBeenLastCalledWith("Engine");
    expect(rowOf(view, "E1").querySelector(".questionNumber")?.textContent).toBe("3.1.");
    expect(hidden(view, "questionListNext")).toBe(true);

    // The arrow is hidden now, but click() still reaches a hidden element, so the handler itself
    // has to stop at the last category. The count stays at two: the opening load of C2 and the
    // load of C3.
    view.byId("questionListNext")?.click();
    await flush();
    expect(plugin.getQuestionListForCategory).toHaveBeenCalledTimes(2);

    plugin.getQuestionListForCategory.mockResolvedValueOnce(walkAround);
    view.byId("questionListPrev")?.click();
    await flush();
    expect(plugin.getQuestionListForCategory).toHaveBeenLastCalledWith("I1", "C2");
    expect(rowOf(view, "Q1").querySelector(".questionNumber")?.textContent).toBe("2.1.");
    expect(showError).not.toHaveBeenCalled();
  });

  // The cursor may move only after the list has arrived. Had it moved to C3 or C1 before the
  // failure, the next tap in that direction would find no neighbour and load nothing.
  it.each([
    { arrow: "questionListNext", from: "C2", to: "C3" },
    { arrow: "questionListPrev", from: "C2", to: "C1" },
  ])(
    "a failed load on $arrow keeps the cursor on $from; the next tap loads $to",
    async ({ arrow, from, to }) => {
      const { view, model } = await openCategory(from);
      model.setCategoryName("Cab");
      plugin.getQuestionListForCategory.mockRejectedValueOnce(new Error("no questions"));
      view.byId(arrow)?.click();
      await flush();
      expect(showError).toHaveBeenCalledWith(
        "loadingCategoryDetailsError",
        "Questions are not available for the category.",
      );
      expect([model.getCurrentCategory(), model.getCategoryId(), model.getCategoryName()]).toEqual([
        from,
        from,
        "Cab",
      ]);
      // The old rows stay as well, still numbered for C2, so that list, cursor and name keep
      // telling of the same category.
      expect(rowOf(view, "Q1").querySelector(".questionNumber")?.textContent).toBe("2.1.");

      plugin.getQuestionListForCategory.mockResolvedValueOnce([entry("E1")]);
      view.byId(arrow)?.click();
      await flush();
      expect(plugin.getQuestionListForCategory).toHaveBeenLastCalledWith("I1", to);
      expect(model.getCurrentCategory()).toBe(to);
    },
  );

  it("a double tap on Next walks one category", async () => {
    const { view, model } = await openCategory("C1");
    let answer: (list: QuestionListEntry[]) => void = () => undefined;
    plugin.getQuestionListForCategory.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    view.byId("questionListNext")?.click();
    // Both clicks come before the answer. The second must be ignored while the first load is open;
    // otherwise C2 would be asked for twice, or C3 as well.
    view.byId("questionListNext")?.click();
    answer([entry("E1")]);
    await flush();
    expect(plugin.getQuestionListForCategory.mock.calls.map((call) => call[1])).toEqual(["C1", "C2"]);
    expect(model.getCurrentCategory()).toBe("C2");
  });

  it("a failed category tap leaves the pane in work and the category as they were", async () => {
    const { view, model, control } = await openCategory("C1");
    model.setCategoryName("Walk-Around");
    view.showPane("headerInfo");
    plugin.getQuestionListForCategory.mockRejectedValueOnce(new Error("busy"));
    // The new name goes in with the request, so this shows that the id, the name and the pane are
    // taken over only after a load that succeeded.
    await control.getQuestionListForCategory({
      view,
      categoryId: "C3",
      inspectionId: "I1",
      categoryName: "Engine",
    });
    expect([view.currViewName, model.getCategoryId(), model.getCategoryName()]).toEqual([
      "headerInfo",
      "C1",
      "Walk-Around",
    ]);
  });
});

describe("back from a question", () => {
  it("sets the title at once, then redraws the reloaded list", async () => {
    const { view, model } = await openCategory("C1");
    model.setCategoryName("Walk-Around");
    // Put on by hand so that the class is there to be removed once the list is drawn again.
    view.byId("questionDetailView")?.classList.add("prevView");
    let answer: (list: QuestionListEntry[]) => void = () => undefined;
    plugin.getQuestionListForCategory.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const title = vi.spyOn(view, "setTitle");
    view.questionListPane.showQuestionListOnNavigation();
    // Checked with no wait in between and with the answer still held back, so the title can't
    // depend on the reload.
    expect(title).toHaveBeenCalledWith("Walk-Around");
    expect(plugin.getQuestionListForCategory).toHaveBeenLastCalledWith("I1", "C1");
    answer([entry("Q1", { selectedOption: "o3" })]);
    await flush();
    expect(buttonOf(view, "Q1").textContent).toBe("Action");
    expect(view.byId("questionDetailView")?.classList.contains("prevView")).toBe(false);
    expect(hidden(view, "questionListView")).toBe(false);
    expect(hidden(view, "questionListFooter")).toBe(false);
  });

  it("tablet: after leaving a question, the list's Save leads back to the category list without a question", async () => {
    const { view } = await openCategory("C1");
    view.showPane("questionDetail");
    // This is the state that brings up the question about unsaved data. Going back to the list has
    // to end it, or the tap on questionListDone would ask about a question the user has already
    // left.
    view.countAsChanged("questionDetail");
    view.byId("questionDetailView")?.classList.add("prevView");
    view.byId("questionListView")?.classList.remove("prevView");
    plugin.getQuestionListForCategory.mockResolvedValueOnce(walkAround);
    view.questionListPane.showQuestionListOnNavigation();
    await flush();
    const back = vi.spyOn(view, "loadPageOnBackNavigation");
    view.byId("questionListDone")?.click();
    await flush();
    expect(confirmBox()).toBeNull();
    expect(back).toHaveBeenCalledOnce();
  });

  it("a failed reload says so", async () => {
    const { view } = await openCategory("C1");
    plugin.getQuestionListForCategory.mockRejectedValueOnce(new Error("busy"));
    // The result is not awaited here, so the method has to deal with the rejection itself and turn
    // it into the message.
    view.questionListPane.showQuestionListOnNavigation();
    await flush();
    expect(showError).toHaveBeenCalledWith("OnNavigationToQuestionListError", "Please try again");
  });
});
