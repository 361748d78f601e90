/*
 * Tests the question detail pane on two levels. The answer rules and the sub-question mapping are
 * called as plain functions, while drawing, rating and the footer buttons run through a real view
 * and model in the page. The show helper builds that page for one record and returns the view, the
 * model and a spy that hears the three navigation and save events. Tests then type or click, wait
 * with settle where a button works asynchronously, and read the result from the DOM, the model or
 * the spy. The page, the plugin mocks and localStorage are reset before each test, so no setting
 * or call count carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  ImageReference,
  QuestionDetail,
  QuestionOption,
  SubQuestionEntry,
  SubQuestionResponse,
} from "@/platform/records";
import { settle as settleTurns } from "@/test/promises";
import { InspectionModel } from "../model/InspectionModel";
import { InspectionView } from "./InspectionView";
import { inspectionRecord, resetPage } from "./pane.testkit";
import { type AnswerToCheck, answerProblem, detailSubQuestions } from "./QuestionDetailPane";

/**
 * Vitest moves vi.mock above the imports, so the factory can reach this object only because
 * vi.hoisted moves it up as well.
 */
const plugin = vi.hoisted(() => ({
  getImage: vi.fn(),
  getSignature: vi.fn(),
  getInspectionDetail: vi.fn(),
}));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

/**
 * Each part breaks a different kind of raw insertion: the tag would create an element, the quotes
 * would end an attribute, the closing textarea would cut the comments box short, and the entity
 * would turn into a bare ampersand.
 */
const HOSTILE = `<img src=x onerror="window.hacked=1"></textarea><b>&amp; "quoted"`;

/**
 * Ids and captions differ on purpose, so a test can tell a match by optionId ("o3") from a match
 * by description ("Action").
 */
const options: QuestionOption[] = [
  { optionId: "o1", description: "Normal", color: "Green" },
  { optionId: "o2", description: "Monitor", color: "Yellow" },
  { optionId: "o3", description: "Action", color: "Red" },
  { optionId: "o4", description: "N/A", color: "Gray" },
];

/**
 * As with the ratings, id and caption differ: a stored "in" has to lead to the option with id
 * "u2".
 */
const units = [
  { optionId: "u1", description: "mm" },
  { optionId: "u2", description: "in" },
];

/**
 * Without a selectedOption in the fields no unit is preselected, and the empty comments give an
 * empty value field.
 */
const sub = (fields: Partial<SubQuestionEntry> = {}): SubQuestionEntry => ({
  inspectionId: "I1",
  questionId: "Q1",
  categoryId: "C1",
  description: "Wear",
  options: units,
  comments: "",
  ...fields,
});

/**
 * The default record has no rating, comments, photos or signatures, so it breaks no answer rule
 * until a test adds something.
 */
function question(fields: Partial<QuestionDetail> = {}): QuestionDetail {
  return {
    inspectionId: "I1",
    categoryId: "C1",
    questionId: "Q1",
    description: "Track shoes",
    options,
    comments: "",
    subQuestions: [],
    images: [],
    signatures: [],
    ...fields,
  };
}

const details = inspectionRecord({ displayName: "Excavator daily" });

/**
 * Three entries are the fewest that give a first, a middle and a last question for the arrow
 * tests.
 */
const threeQuestions = ["Q1", "Q2", "Q3"].map((questionId) => ({
  questionId,
  description: questionId,
  options,
  subQuestionCount: 0,
}));

// The pane drawn for a record, on the question of the list that it names.
// Save, Prev and Next first wait for what the device still stores.
const settle = () => settleTurns(5);

/**
 * The question list and the record go into the model before moveToQuestion, so that the position
 * in the list is known when the pane asks isFirst and isLast. The pane is shown last, because it
 * draws from what the model holds at that moment.
 */
function show(record: QuestionDetail, list = threeQuestions) {
  const view = new InspectionView();
  const model = new InspectionModel();
  model.setInspectionDetails(details);
  model.setCategoryName("Walk-Around");
  view.setModel(model);
  view.render();
  document.getElementById("mainContent")?.append(view.el);
  model.setQuestionList(list);
  model.setQuestionDetail(record);
  model.moveToQuestion(record.questionId);
  view.questionDetailPane.showQuestionDetailPane();
  const raised = vi.fn();
  // Each listener passes on just its event's name, so the tests can check which step was raised
  // without regard to other arguments.
  for (const name of ["showPreviousQuestion", "showNextQuestion", "saveQuestionResponseOnDoneClick"])
    view.on(name, () => raised(name));
  return { view, model, raised, pane: view.byId("questionDetailView") as HTMLElement };
}

const buttons = (view: InspectionView) => [...view.el.querySelectorAll<HTMLElement>(".response")];
/**
 * Returns the option ids in drawing order. An array rather than a single id lets a test notice two
 * marked buttons at once, or none.
 */
const marked = (view: InspectionView) =>
  buttons(view)
    .filter((button) => button.getAttribute("data-selected") === "true")
    .map((button) => button.getAttribute("data-response"));
/**
 * A missing element gives undefined, not false, so an expectation of false also proves that the
 * element exists.
 */
const hidden = (element: Element | null | undefined) => element?.classList.contains("hide");
/**
 * Null means that no dialog is open, which the tests use to show that an answer passed the rules.
 */
const dialogText = () => document.querySelector(".confirm-box .vek-box-heading")?.textContent ?? null;
const input = (view: InspectionView, id: string) => view.byId(id) as HTMLInputElement;

/**
 * Setting value from a script fires no event, so the change is dispatched by hand; it bubbles so
 * that a handler on a parent element hears it too.
 */
function type(field: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event("change", { bubbles: true }));
}

beforeEach(() => {
  resetPage();
  // These promises never settle. Photo and signature loading therefore stays pending, and no late
  // result changes the page in the middle of a test.
  plugin.getImage.mockReset().mockReturnValue(new Promise(() => undefined));
  plugin.getSignature.mockReset().mockReturnValue(new Promise(() => undefined));
  plugin.getInspectionDetail.mockReset().mockResolvedValue(null);
  // The signature-row test writes a setting here, which would otherwise still show the row in
  // later tests.
  localStorage.clear();
});

afterEach(() => vi.restoreAllMocks());

describe("the answer's rules, in order", () => {
  // Without an argument the opFlag key is left out altogether, while null keeps the key with a
  // null value. The table covers both, since both count as a stored photo.
  const photo = (opFlag?: string | null): ImageReference =>
    opFlag === undefined ? { imageId: "P" } : { imageId: "P", opFlag };
  // The base answer is empty and breaks no rule, so each row names only the fields that matter to
  // it.
  const answer = (fields: Partial<AnswerToCheck>): AnswerToCheck => ({
    colour: undefined,
    comments: "",
    images: [],
    subAnswers: [],
    ...fields,
  });
  const subAnswer = (selectedOption: string, comments: string): SubQuestionResponse => ({
    inspectionId: "I1",
    questionId: "Q1",
    categoryId: "C1",
    selectedOption,
    comments,
  });

  // Each row holds a title, the answer's fields and the expected message key, or null for a valid
  // answer. DELETE and UPDATE photos do not count as evidence, but INSERT, null and a missing flag
  // do: Yellow with a DELETE and an INSERT photo has one that counts and passes. Rows that break
  // two rules at once fix the order, in which the rating rules come before the sub-questions and
  // an earlier sub-question before a later one.
  it.each([
    ["Red, no comments, no photo", { colour: "Red" }, "msgEnterCommentOrPic"],
    [
      "Yellow whose only photo is to be deleted",
      { colour: "Yellow", images: [photo("DELETE")] },
      "msgEnterCommentOrPic",
    ],
    [
      "Red whose only photo is replaced",
      { colour: "Red", images: [photo("UPDATE")] },
      "msgEnterCommentOrPic",
    ],
    ["Red with a stored photo without a flag", { colour: "Red", images: [photo()] }, null],
    ["Red with a photo flagged null", { colour: "Red", images: [photo(null)] }, null],
    ["Yellow with a new photo", { colour: "Yellow", images: [photo("DELETE"), photo("INSERT")] }, null],
    ["Red with comments", { colour: "Red", comments: "cracked" }, null],
    ["comments without a rating", { comments: "cracked" }, "msgRatingMandatory"],
    ["a photo without a rating", { images: [photo()] }, "msgRatingMandatory"],
    ["a photo to be deleted without a rating", { images: [photo("DELETE")] }, null],
    ["Gray alone", { colour: "Gray" }, null],
    ["Green alone", { colour: "Green" }, null],
    ["nothing at all", {}, null],
    [
      "Red without evidence and a broken sub-question",
      { colour: "Red", subAnswers: [subAnswer("u1", "")] },
      "msgEnterCommentOrPic",
    ],
    [
      "comments without a rating and a broken sub-question",
      { comments: "x", subAnswers: [subAnswer("", "3")] },
      "msgRatingMandatory",
    ],
    [
      "a unit without a value",
      { colour: "Green", subAnswers: [subAnswer("u1", "")] },
      "msgSubquestionMandatoryUOMValue",
    ],
    [
      "a value without a unit",
      { colour: "Green", subAnswers: [subAnswer("", "100")] },
      "msgSubquestionMandatoryUOM",
    ],
    ["neither value nor unit", { colour: "Green", subAnswers: [subAnswer("", "")] }, null],
    ["value and unit", { subAnswers: [subAnswer("u2", "12.5")] }, null],
    [
      "two broken sub-questions: the first one's message",
      { subAnswers: [subAnswer("", ""), subAnswer("", "4"), subAnswer("u1", "")] },
      "msgSubquestionMandatoryUOM",
    ],
    [
      "two broken sub-questions the other way round",
      { subAnswers: [subAnswer("u1", ""), subAnswer("", "4")] },
      "msgSubquestionMandatoryUOMValue",
    ],
  ])("%s: %s", (_case, fields, problem) => {
    // The rows have different shapes, so the cast brings them to the one type that the answer
    // helper takes.
    expect(answerProblem(answer(fields as Partial<AnswerToCheck>))).toBe(problem);
  });
});

describe("sub-questions", () => {
  it("preselect the stored unit by its caption, the first of that caption", () => {
    // Four cases: "in" matches the second caption; "u1" is an id and matches no caption; "mm"
    // occurs twice and only the first is chosen; the last has nothing stored.
    const record = question({
      subQuestions: [
        sub({ selectedOption: "in", comments: "3" }),
        sub({ selectedOption: "u1" }),
        sub({ options: [units[0], { optionId: "u9", description: "mm" }], selectedOption: "mm" }),
        sub(),
      ],
    });
    // Each row is the number counted from 1, the value text and one selected flag per unit.
    expect(
      detailSubQuestions(record).map((entry) => [
        entry.index,
        entry.value,
        entry.units.map((unit) => unit.selected),
      ]),
    ).toEqual([
      [1, "3", [false, true]],
      [2, "", [false, false]],
      [3, "", [true, false]],
      [4, "", [false, false]],
    ]);
  });

  it("are drawn numbered with a value field and --Select-- first, and collected as typed", () => {
    const { view, model } = show(
      question({ subQuestions: [sub({ selectedOption: "in", comments: "7" }), sub()] }),
    );
    const unit = view.byId("subQuestionUom1") as HTMLSelectElement;
    // The leading entry has an empty value, which is how "no unit chosen" reaches the model and
    // the answer rules.
    expect([...unit.options].map((option) => [option.value, option.text])).toEqual([
      ["", "--Select--"],
      ["u1", "mm"],
      ["u2", "in"],
    ]);
    // The caption "in" was stored, yet the select holds the id "u2".
    expect(unit.value).toBe("u2");
    expect(input(view, "subQuestionValue1").value).toBe("7");
    expect(input(view, "subQuestionValue2").placeholder).toBe("ex:100");
    expect(view.el.querySelector(".subQuestionNumber")?.textContent).toBe("1.");
    // The blanks around 12 must survive, because collecting takes the field's raw value; only the
    // check for a missing value trims it.
    type(input(view, "subQuestionValue2"), " 12 ");
    type(view.byId("subQuestionUom2") as HTMLSelectElement, "u1");
    // Going back to the empty entry has to clear the stored unit, so the first answer ends with
    // selectedOption "" although "in" was stored.
    type(unit, "");
    view.questionDetailPane.saveSubQuestionResponse();
    expect(model.getSubQuestionResponse()).toEqual([
      { inspectionId: "I1", questionId: "Q1", categoryId: "C1", selectedOption: "", comments: "7" },
      { inspectionId: "I1", questionId: "Q1", categoryId: "C1", selectedOption: "u1", comments: " 12 " },
    ]);
  });
});

describe("drawing the pane", () => {
  it("marks the stored rating by its id and takes its colour", () => {
    // "o2" is an option id, so the button is already selected by the template data; the pane then
    // adds the highlight and the check icon.
    const { view, model } = show(question({ selectedOption: "o2" }));
    expect(buttons(view).map((button) => button.getAttribute("data-response"))).toEqual([
      "o1",
      "o2",
      "o3",
      "o4",
    ]);
    expect(marked(view)).toEqual(["o2"]);
    const chosen = buttons(view)[1];
    expect(chosen.classList.contains("highlightOptionsSm")).toBe(true);
    expect(chosen.classList.contains("bg-yellow")).toBe(true);
    expect(chosen.querySelector(".optionIcon")?.classList.contains("icon-check")).toBe(true);
    expect(buttons(view)[0].querySelector(".optionIcon")?.classList.contains("icon-circle-empty")).toBe(true);
    // The colour is read from the marked button's data-color, not from the record.
    expect(model.getSelectedColor()).toBe("Yellow");
  });

  it("opened by a Red quick rating, marks that option although another is stored", () => {
    // No option has the id "Action", so the template data selects nothing. The pane then looks the
    // response up among the captions and finds o3, whose colour is Red.
    const { view, model } = show(question({ selectedOption: "Action" }));
    expect(marked(view)).toEqual(["o3"]);
    expect(model.getSelectedColor()).toBe("Red");
  });

  it("without a rating marks nothing and leaves no colour behind", () => {
    const { view, model } = show(question({ selectedOption: "o1" }));
    // The same view is drawn again with a record without a rating. Green from the first drawing
    // must be gone, or the answer rules would take the new question as rated.
    model.setQuestionDetail(question({ questionId: "Q2" }));
    view.questionDetailPane.showQuestionDetailPane();
    expect(marked(view)).toEqual([]);
    expect(model.getSelectedColor()).toBeUndefined();
  });

  it("shows hostile texts in question, captions, sub-questions, units, values and comments as text", () => {
    const record = question({
      description: HOSTILE,
      options: [{ optionId: HOSTILE, description: HOSTILE, color: HOSTILE }],
      selectedOption: HOSTILE,
      comments: HOSTILE,
      subQuestions: [
        sub({
          description: HOSTILE,
          comments: HOSTILE,
          options: [{ optionId: HOSTILE, description: HOSTILE }],
        }),
      ],
    });
    const { view, pane } = show(record);
    // Had any of the strings been inserted as markup, its img or b tag would now be an element of
    // the pane.
    expect(pane.querySelectorAll("img, b")).toHaveLength(0);
    expect(pane.querySelector(".questionDetailText")?.textContent).toBe(HOSTILE);
    const [button] = buttons(view);
    expect(button.textContent).toBe(HOSTILE);
    for (const name of ["data-response", "data-description", "data-color"])
      expect(button.getAttribute(name)).toBe(HOSTILE);
    // The selection still works with such an id, since ids are compared as plain strings before
    // they are drawn.
    expect(button.getAttribute("data-selected")).toBe("true");
    expect(pane.querySelector(".subQuestionText")?.textContent).toBe(`1. ${HOSTILE}`);
    expect(input(view, "subQuestionValue1").value).toBe(HOSTILE);
    // Index 1 is the first real unit, because index 0 is the --Select-- entry.
    const unit = (view.byId("subQuestionUom1") as HTMLSelectElement).options[1];
    expect([unit.value, unit.text]).toEqual([HOSTILE, HOSTILE]);
    expect((view.byId("comments") as HTMLTextAreaElement).value).toBe(HOSTILE);
  });

  // On the first question the footer also gets a class of its own for showing Next alone; the last
  // question has no such counterpart in these expectations.
  it.each([
    ["the first", "Q1", { prev: true, next: false, nextOnly: true }],
    ["a middle", "Q2", { prev: false, next: false, nextOnly: false }],
    ["the last", "Q3", { prev: false, next: true, nextOnly: false }],
  ])("on %s question the arrows hide as they must", (_case, questionId, expected) => {
    const { view } = show(question({ questionId }));
    expect({
      prev: hidden(view.byId("questionDetailPrev")),
      next: hidden(view.byId("questionDetailNext")),
      nextOnly: view.byId("questionDetailFooter")?.classList.contains("landscapeNavButtonsNext"),
    }).toEqual(expected);
  });

  it("a category of one question shows neither arrow", () => {
    // With a list of one, the question is first and last at the same time, so both conditions
    // apply.
    const { view } = show(question(), [threeQuestions[0]]);
    expect([hidden(view.byId("questionDetailPrev")), hidden(view.byId("questionDetailNext"))]).toEqual([
      true,
      true,
    ]);
  });

  it("becomes the pane in work, drawn from the store, above a hidden list", () => {
    const { view } = show(question());
    expect(view.currViewName).toBe("questionDetail");
    // Drawing alone must not count as a change, or leaving an untouched question would look like
    // unsaved work.
    expect(view.hasUnstored("questionDetail")).toBe(false);
    expect(hidden(view.byId("questionDetailView"))).toBe(false);
    expect(view.byId("questionDetailView")?.classList.contains("prevView")).toBe(true);
    expect(hidden(view.byId("questionListView"))).toBe(true);
    expect(hidden(view.byId("questionListFooter"))).toBe(true);
  });

  // Null stands for a setting that was never stored. Only the exact string "true" shows the row.
  it.each([
    [null, true],
    ["false", true],
    ["true", false],
  ])("with the question-signature setting %j the signature row is hidden: %s", (setting, isHidden) => {
    if (setting !== null) localStorage.setItem("questionLevelSignatureIsOn", setting);
    const { pane } = show(question());
    expect(hidden(pane.querySelector(".questionLevelSign"))).toBe(isHidden);
  });

  // The icon depends on helpText and helpType alone: an empty helpUrl or a present formId does not
  // show it, and one of the two being non-null is enough.
  it.each([
    ["no help data", undefined, true],
    ["neither text nor type", { helpType: null, helpUrl: "", helpText: null, formId: "F" }, true],
    ["a text", { helpType: null, helpUrl: "", helpText: "Check the pins", formId: "F" }, false],
    ["a type", { helpType: "PDF", helpUrl: "h.pdf", helpText: null, formId: "F" }, false],
  ])("with %s the help icon is hidden: %s", (_case, helpData, isHidden) => {
    const { view } = show(question(helpData ? { helpData } : {}));
    expect(hidden(view.byId("help"))).toBe(isHidden);
  });

  it("loads the photos and the first signature of the record", () => {
    show(
      question({
        images: [{ imageId: "P1" }, { imageId: "P2", opFlag: "INSERT" }],
        signatures: [{ imageId: "S1" }],
      }),
    );
    // The second argument of getImage is the image id. The calls are all that can be checked here,
    // as the mocked promises never settle.
    expect(plugin.getImage.mock.calls.map((call) => call[1])).toEqual(["P1", "P2"]);
    expect(plugin.getSignature).toHaveBeenCalledWith("I1", "S1");
  });
});

describe("choosing a rating", () => {
  it("marks the tapped option alone, and a second tap keeps it", () => {
    const { view, model } = show(question({ selectedOption: "o1" }));
    // The second round taps the option that is already marked, so a toggle would fail here by
    // clearing it.
    for (let i = 0; i < 2; i++) {
      buttons(view)[2].click();
      expect(marked(view)).toEqual(["o3"]);
      expect(model.getResponse()).toBe("o3");
      expect(model.getSelectedColor()).toBe("Red");
    }
    // The option stored at first has to lose its highlight and get the empty icon back, not merely
    // its data-selected flag.
    const first = buttons(view)[0];
    expect(first.classList.contains("highlightOptionsSm")).toBe(false);
    expect(first.querySelector(".optionIcon")?.classList.contains("icon-circle-empty")).toBe(true);
    expect(first.querySelector(".optionIcon")?.classList.contains("icon-check")).toBe(false);
  });
});

describe("Prev, Next and Save", () => {
  // The last column is the opposite arrow. It is hidden by hand before the click and must be
  // visible afterwards, even though the step itself was refused.
  it.each([
    ["Next", "questionDetailNext", "showNextQuestion", "questionDetailPrev"],
    ["Prev", "questionDetailPrev", "showPreviousQuestion", "questionDetailNext"],
  ])(
    "%s of a Red rating without comments shows why and goes nowhere",
    async (_case, arrow, eventName, otherArrow) => {
      const { view, raised } = show(question({ questionId: "Q2", selectedOption: "o3" }));
      view.byId(otherArrow)?.classList.add("hide");
      // Three blanks are trimmed to an empty text, so the Red rating still lacks evidence.
      type(view.byId("comments") as HTMLTextAreaElement, "   ");
      view.byId(arrow)?.click();
      await settle();
      expect(dialogText()).toBe("Please enter comments / upload atleast one picture");
      expect(raised).not.toHaveBeenCalled();
      expect(hidden(view.byId(otherArrow))).toBe(false);

      // After the notice is closed, a real comment is all the answer needed, and the same arrow
      // now goes through.
      document.querySelector<HTMLElement>(".confirm-box #ok")?.click();
      type(view.byId("comments") as HTMLTextAreaElement, "bent");
      view.byId(arrow)?.click();
      await settle();
      expect(raised).toHaveBeenCalledWith(eventName);
    },
  );

  it("a sub-question with a unit and no value stops Next with its message", async () => {
    // Sub-question 1 gets the value 5 without a unit and sub-question 2 a unit without a value.
    // The check stops at the first, so the message asks for a unit, and a single dialog opens for
    // the two broken entries.
    const { view, raised } = show(question({ selectedOption: "o1", subQuestions: [sub(), sub()] }));
    type(view.byId("subQuestionUom2") as HTMLSelectElement, "u2");
    type(input(view, "subQuestionValue1"), "5");
    view.byId("questionDetailNext")?.click();
    await settle();
    expect(dialogText()).toBe("Please select a unit of measurement!");
    expect(document.querySelectorAll(".confirm-box")).toHaveLength(1);
    expect(raised).not.toHaveBeenCalled();
  });

  it("comments without a rating stop Save and leave the marks", async () => {
    const { view, raised } = show(question());
    type(view.byId("comments") as HTMLTextAreaElement, "oil leak");
    view.byId("questionDetailDone")?.click();
    await settle();
    expect(dialogText()).toBe("Rating is mandatory if comments / pictures are present.");
    // Nothing to confirm or cancel: one button that says where it leads.
    const buttons = [...document.querySelectorAll(".confirm-box [role=button]")];
    expect(buttons.map((button) => [button.id, button.textContent])).toEqual([["ok", "Back to the answer"]]);
    expect(raised).not.toHaveBeenCalled();
    // The typed comment differs from what was drawn, so it still counts as unstored after the
    // refused Save.
    expect(view.hasUnstored("questionDetail")).toBe(true);
  });

  // Saved means stored: only the control, on the store's answer, marks the pane.
  it("Save of a valid answer raises the save and leaves the pane unsaved until stored", async () => {
    const { view, raised } = show(question({ selectedOption: "o4" }));
    // Changing from Gray to Green gives the pane a real difference from its stored state and needs
    // no comments or photo.
    buttons(view)[0].click();
    view.byId("questionDetailDone")?.click();
    await settle();
    expect(raised).toHaveBeenCalledWith("saveQuestionResponseOnDoneClick");
    expect(view.hasUnstored("questionDetail")).toBe(true);
    expect(dialogText()).toBeNull();
  });

  it("right after a Save the next step passes once unchecked", async () => {
    // Red without comments or photo breaks the first rule, so only the flag can let the first Next
    // through.
    const { view, model, raised } = show(question({ selectedOption: "o3" }));
    model.setIsNavigationOnDone(true);
    view.byId("questionDetailNext")?.click();
    await settle();
    expect(raised).toHaveBeenCalledWith("showNextQuestion");
    // The flag is used up by that one step. The second Next is checked again, which is why the
    // event count below stays at one.
    expect(model.getIsNavigationOnDone()).toBe(false);
    view.byId("questionDetailNext")?.click();
    await settle();
    expect(raised).toHaveBeenCalledTimes(1);
    expect(dialogText()).toBe("Please enter comments / upload atleast one picture");
  });

  it("puts the trimmed comments into the model", () => {
    const { view, model } = show(question({ comments: "old" }));
    // "  new text \n" loses the blanks and the line break at its ends; the blank between the words
    // stays.
    type(view.byId("comments") as HTMLTextAreaElement, "  new text \n");
    view.questionDetailPane.updateModel();
    expect(model.getComments()).toBe("new text");
  });
});
