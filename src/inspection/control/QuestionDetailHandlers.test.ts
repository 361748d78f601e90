/*
 * Drives the question handlers through a real view, model and control in a test DOM, with the
 * native plugin and the error box replaced by mocks. A test scripts what the plugin answers, opens
 * a question, taps buttons and then checks three things: the records sent to the store, the
 * model's cursor and status, and what the pane shows. Much of it is about timing: promises are
 * held open so that typing, tapping or leaving can happen between a save, a load and a list
 * reload. The mocks are shared by the whole module, so they are reset and given defaults before
 * each test, and one-time answers must be queued before the tap that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  InspectionDetails,
  QuestionDetail,
  QuestionListEntry,
  QuestionOption,
} from "@/platform/records";
import { InspectionModel } from "../model/InspectionModel";
import { InspectionView } from "../view/InspectionView";
import { InspectionControl } from "./InspectionControl";

/**
 * Created with vi.hoisted because vi.mock calls are moved above the imports, and their factories
 * could not otherwise reach a constant of this module. currentContext hands out this same object
 * each time, so an answer scripted in a test is the one the handlers receive.
 */
const plugin = vi.hoisted(() => ({
  getQuestionDetail: vi.fn(),
  saveQuestionResponse: vi.fn(),
  getQuestionListForCategory: vi.fn(),
  getInspectionDetail: vi.fn(),
  getImage: vi.fn(),
  getSignature: vi.fn(),
}));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const showError = vi.hoisted(() => vi.fn());
// Only showError is replaced; the module's other exports stay real. A test can therefore read the
// arguments of an error message without an error box being drawn.
vi.mock("@/framework/messages/MessageBox", async (original) => ({
  ...(await original<object>()),
  showError,
}));

/**
 * An option can be named by its id or by its caption, and the tests use both: a tap on a response
 * button sends "o1", while a quick rating arrives as the caption "Action", which belongs to o3 and
 * colours Red.
 */
const options: QuestionOption[] = [
  { optionId: "o1", description: "Normal", color: "Green" },
  { optionId: "o2", description: "Monitor", color: "Yellow" },
  { optionId: "o3", description: "Action", color: "Red" },
];

/**
 * The order of the ids is the order Prev and Next walk. The description here is the bare id, "Q1",
 * while the loaded record says "Text of Q1", so the two sources can be told apart on screen.
 */
const listOf = (...ids: string[]): QuestionListEntry[] =>
  ids.map((questionId) => ({ questionId, description: questionId, options, subQuestionCount: 0 }));

// A question as the native side answers it; `bare` leaves out every answer field.
function record(questionId: string, fields: Partial<QuestionDetail> = {}, bare = false): QuestionDetail {
  // A bare record lacks the three keys altogether instead of holding empty values. The fields
  // argument is spread last below, so it wins over these defaults: { comments: "bent" } replaces
  // "stored" and keeps option o2.
  const answered = bare ? {} : { selectedOption: "o2", comments: "stored", helpData: helpOf(questionId) };
  return {
    inspectionId: "I1",
    categoryId: "C1",
    questionId,
    description: `Text of ${questionId}`,
    options,
    subQuestions: [],
    images: [],
    signatures: [],
    ...answered,
    ...fields,
  } as QuestionDetail;
}

const helpOf = (questionId: string) => ({
  helpType: "TEXT",
  helpUrl: "",
  helpText: `Help ${questionId}`,
  formId: "F",
});

const details: InspectionDetails = {
  inspectionId: "I1",
  displayName: "Excavator daily",
  headers: [],
  categories: [{ categoryId: "C1", categoryName: "Walk-Around" }] as InspectionDetails["categories"],
  isHeaderInfoCompleted: false,
  isGeneralInfoCompleted: false,
};

/**
 * Each name is both the event the view sends and the control method that answers it, so the
 * spelling must match the handlers exactly. The const assertion keeps the literal names, which
 * lets control[name] be typed.
 */
const QUESTION_EVENTS = [
  "getQuestionDetials",
  "showPreviousQuestion",
  "showNextQuestion",
  "saveQuestionResponseOnDoneClick",
] as const;

// The screen on a category's list, with the control answering the question events.
function open(list = listOf("Q1", "Q2", "Q3")) {
  const view = new InspectionView();
  const control = new InspectionControl();
  view.setControl(control);
  const model = new InspectionModel();
  // The model gets its inspection, category and list before the view receives it and renders, so
  // the first drawing already has the questions to show.
  model.setInspectionDetails(details);
  model.setCategoryId("C1");
  model.setCategoryName("Walk-Around");
  model.setQuestionList(list);
  view.setModel(model);
  view.render();
  document.getElementById("mainContent")?.append(view.el);
  for (const name of QUESTION_EVENTS)
    control.listenTo(view, name, control[name] as (options: unknown) => unknown);
  return { view, model, control };
}

async function openQuestion(
  questionId: string,
  answer: QuestionDetail = record(questionId),
  list?: QuestionListEntry[],
) {
  // Without a list argument, undefined is passed on and open falls back to its own default of Q1,
  // Q2 and Q3.
  const opened = open(list);
  // The answer serves one load only; a later load stays pending unless the test queues another.
  // This first load also counts as a call, so an expectation of one getQuestionDetail call means
  // that nothing was loaded after opening.
  plugin.getQuestionDetail.mockResolvedValueOnce(answer);
  await opened.control.getQuestionDetials({
    view: opened.view,
    categoryId: "C1",
    questionId,
    inspectionId: "I1",
  });
  return opened;
}

const flush = async () => {
  // Each zero timeout lets the promise callbacks queued so far run to their end before the next
  // turn. Three turns carry a chain such as save, then load, then redraw through to the screen.
  // This relies on real timers.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const shownText = (view: InspectionView) => view.el.querySelector(".questionDetailText")?.textContent;
/**
 * A button that is not found is skipped silently, so a wrong id shows up only in the expectations
 * that follow.
 */
const click = (view: InspectionView, id: string) => view.byId(id)?.click();
const optionButton = (view: InspectionView, optionId: string) =>
  view.el.querySelector<HTMLElement>(`.response[data-response="${optionId}"]`) as HTMLElement;
/**
 * The records in the order they were handed to the store. A refused save is listed too, since the
 * mock notes the call whatever it answers.
 */
const sent = () => plugin.saveQuestionResponse.mock.calls.map((call) => call[0]);
const comments = (view: InspectionView) => view.byId("comments") as HTMLTextAreaElement;

function deferred<T>() {
  // The Promise constructor runs its callback at once, so this placeholder is already replaced by
  // the real resolver when the pair is returned. Destructuring the result is therefore fine.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => {
  document.body.innerHTML = '<header id="header"></header><div id="mainContent"></div>';
  // mockReset drops recorded calls, default answers and unused one-time answers, so a record
  // queued but never loaded cannot leak into the next test. It has to come before the defaults
  // below, which it would otherwise wipe.
  for (const fn of Object.values(plugin)) fn.mockReset();
  plugin.saveQuestionResponse.mockResolvedValue({ status: "success" });
  plugin.getInspectionDetail.mockResolvedValue(details);
  plugin.getQuestionListForCategory.mockResolvedValue(listOf("Q1", "Q2", "Q3"));
  // A load that the test does not answer stays pending.
  plugin.getQuestionDetail.mockReturnValue(new Promise(() => undefined));
  plugin.getImage.mockReturnValue(new Promise(() => undefined));
  plugin.getSignature.mockReturnValue(new Promise(() => undefined));
  showError.mockReset();
  localStorage.clear();
});

// Puts the real window.innerWidth back after the phone layout test; otherwise the tests after it
// would run in the phone layout and see no reload of the counts.
afterEach(() => vi.restoreAllMocks());

describe("opening a question", () => {
  it("loads it, puts the cursor on it and draws it", async () => {
    const { view, model } = await openQuestion("Q2");
    expect(plugin.getQuestionDetail).toHaveBeenCalledWith("I1", "C1", "Q2");
    expect(model.getCurrentQuestion()).toBe("Q2");
    expect(shownText(view)).toBe("Text of Q2");
    expect(view.currViewName).toBe("questionDetail");
  });

  it("from a Red quick rating, saves that option's caption unless another is tapped", async () => {
    const { view, model, control } = open();
    // The stored answer is still o2, so the test shows that the caption passed with the request
    // overrides it: the handler writes "Action" into the record before the model receives it.
    plugin.getQuestionDetail.mockResolvedValueOnce(record("Q1", { comments: "bent" }));
    await control.getQuestionDetials({
      view,
      categoryId: "C1",
      questionId: "Q1",
      inspectionId: "I1",
      selectedOption: "Action",
    });
    expect(model.getSelectedColor()).toBe("Red");
    click(view, "questionDetailDone");
    await flush();
    expect(sent()[0].selectedOption).toBe("Action");
  });

  // Not stored until the question is saved: every way out must ask about it.
  it("a Red rating picked in the list counts as unstored, so a category tap asks", async () => {
    const { view, control } = open();
    plugin.getQuestionDetail.mockResolvedValueOnce(record("Q1"));
    await control.getQuestionDetials({
      view,
      categoryId: "C1",
      questionId: "Q1",
      inspectionId: "I1",
      selectedOption: "Action",
    });
    // Nothing was tapped on the pane itself. The flag comes from the handler, which counts the
    // pane as changed after drawing it, because a rating was passed in.
    expect(view.hasUnstored()).toBe(true);
    view.el.querySelector<HTMLElement>("#categoryView .category")?.click();
    await flush();
    expect(document.querySelector(".confirm-box")?.textContent).toContain(
      "Do you want to exit without saving data?",
    );
  });

  it("a failed load says so", async () => {
    const { view, control } = open();
    // The handler deals with the rejection itself, so the awaited call below resolves and only the
    // message tells of the failure.
    plugin.getQuestionDetail.mockRejectedValueOnce(new Error("gone"));
    await control.getQuestionDetials({ view, categoryId: "C1", questionId: "Q1", inspectionId: "I1" });
    expect(showError).toHaveBeenCalledWith("questionDetialsFailed", "Please select a question.");
  });
});

describe("Next and Prev", () => {
  it("save the answer on the pane, then show the neighbour", async () => {
    const answer = record("Q2", {
      images: [{ imageId: "P1", opFlag: "INSERT" }],
      signatures: [{ imageId: "S1" }],
      subQuestions: [
        {
          inspectionId: "I1",
          questionId: "Q2",
          categoryId: "C1",
          description: "Wear",
          options: [{ optionId: "u1", description: "mm" }],
          comments: "",
        },
      ],
    });
    const { view, model } = await openQuestion("Q2", answer);
    optionButton(view, "o1").click();
    // The spaces around the text are there to show trimming: "  worn  " must reach the store as
    // "worn".
    comments(view).value = "  worn  ";
    (view.byId("subQuestionValue1") as HTMLInputElement).value = "12";
    (view.byId("subQuestionUom1") as HTMLSelectElement).value = "u1";
    plugin.getQuestionDetail.mockResolvedValueOnce(record("Q3"));
    click(view, "questionDetailNext");
    await flush();
    // The sub-question's typed value travels as its comments, "12", and the chosen unit as its
    // selectedOption, "u1"; its description and options are not sent. Images and signatures pass
    // through as they were loaded, opFlag included.
    expect(sent()).toEqual([
      {
        inspectionId: "I1",
        questionId: "Q2",
        categoryId: "C1",
        selectedOption: "o1",
        comments: "worn",
        images: [{ imageId: "P1", opFlag: "INSERT" }],
        signatures: [{ imageId: "S1" }],
        subQuestions: [
          { inspectionId: "I1", questionId: "Q2", categoryId: "C1", selectedOption: "u1", comments: "12" },
        ],
      },
    ]);
    expect(model.getQuestionSaveStatus()).toBe(true);
    expect(plugin.getQuestionDetail).toHaveBeenLastCalledWith("I1", "C1", "Q3");
    expect(model.getCurrentQuestion()).toBe("Q3");
    expect(shownText(view)).toBe("Text of Q3");

    plugin.getQuestionDetail.mockResolvedValueOnce(record("Q2"));
    click(view, "questionDetailPrev");
    await flush();
    // Nothing was changed on Q3, yet stepping away still saves it, with the answer it was loaded
    // with.
    expect(sent()[1]).toMatchObject({ questionId: "Q3", selectedOption: "o2", comments: "stored" });
    expect(shownText(view)).toBe("Text of Q2");
  });

  it("a question without a rating, comments or help takes nothing from the one before", async () => {
    const { view, model } = await openQuestion("Q1");
    // Q1 was shown with o2, "stored" and a help text. The bare Q2 has none of these keys, so
    // anything of them still visible would have been carried over from Q1.
    plugin.getQuestionDetail.mockResolvedValueOnce(record("Q2", {}, true));
    click(view, "questionDetailNext");
    await flush();
    expect(shownText(view)).toBe("Text of Q2");
    expect(view.el.querySelectorAll('.response[data-selected="true"]')).toHaveLength(0);
    expect(comments(view).value).toBe("");
    expect(view.byId("help")?.classList.contains("hide")).toBe(true);
    expect(model.getSelectedColor()).toBeUndefined();
    click(view, "questionDetailNext");
    await flush();
    // The third load is never answered here, but the save goes out before it, so the record can be
    // checked. Absent answers are sent as empty strings, not left out.
    expect(sent()[1]).toMatchObject({ questionId: "Q2", selectedOption: "", comments: "" });
  });

  it.each([
    ["Next on the last question", "Q3", "questionDetailNext"],
    ["Prev on the first question", "Q1", "questionDetailPrev"],
  ])("%s saves and moves nowhere", async (_case, questionId, arrow) => {
    const { view, model } = await openQuestion(questionId);
    // The arrow is made visible in case the pane hides it at the end of the list, so that the
    // handler's own check is what stops the step.
    view.byId(arrow)?.classList.remove("hide");
    click(view, arrow);
    await flush();
    expect(sent()).toHaveLength(1);
    expect(plugin.getQuestionDetail).toHaveBeenCalledTimes(1);
    expect(model.getCurrentQuestion()).toBe(questionId);
    expect(model.getQuestionSaveStatus()).toBe(true);
    // The step ends at the first or last question before either reload is started, so the counts
    // are not read again even in the tablet layout.
    expect(plugin.getInspectionDetail).not.toHaveBeenCalled();
  });

  it.each([
    ["the question first", ["question", "category"]],
    ["the category list first", ["category", "question"]],
  ])(
    "in the tablet layout the counts are reloaded; answering %s leaves the new question as stored",
    async (_case, order) => {
      const { view } = await openQuestion("Q1");
      const question = deferred<QuestionDetail>();
      const inspection = deferred<InspectionDetails>();
      plugin.getQuestionDetail.mockReturnValueOnce(question.promise);
      plugin.getInspectionDetail.mockReturnValueOnce(inspection.promise);
      click(view, "questionDetailNext");
      // After this turn the save is done and both reads are under way together, so the loop can
      // answer them in either order. Redrawing the categories must not make the new question look
      // edited.
      await flush();
      expect(plugin.getInspectionDetail).toHaveBeenCalledWith("I1");
      for (const which of order) {
        if (which === "question") question.resolve(record("Q2"));
        else inspection.resolve(details);
        await flush();
      }
      expect(shownText(view)).toBe("Text of Q2");
      expect(view.hasUnstored()).toBe(false);
    },
  );

  it("in the phone layout the counts are not reloaded", async () => {
    // The layout is decided from the window width when the step runs. The other tests leave the
    // width alone and get the tablet layout.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(375);
    const { view } = await openQuestion("Q1");
    plugin.getQuestionDetail.mockResolvedValueOnce(record("Q2"));
    click(view, "questionDetailNext");
    await flush();
    expect(shownText(view)).toBe("Text of Q2");
    expect(plugin.getInspectionDetail).not.toHaveBeenCalled();
  });
});

describe("Save", () => {
  it.each([
    ["Next", "questionDetailNext", "getQuestionDetail"],
    ["Save", "questionDetailDone", "getQuestionListForCategory"],
  ] as const)(
    "%s: what is typed while the device reads on stays in view, unstored",
    async (_way, button, read) => {
      // By the first flush the save has succeeded and the pane counts as stored; only the read
      // that follows is held back. Text typed now is newer than the saved record, so neither Next
      // nor Save may replace the pane when the read is answered.
      const { view, model } = await openQuestion("Q2");
      let answer: (value: unknown) => void = () => {};
      plugin[read].mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      click(view, button);
      await flush();
      comments(view).value = "typed meanwhile";
      answer(read === "getQuestionDetail" ? record("Q3") : listOf("Q1", "Q2", "Q3"));
      await flush();
      expect(model.getCurrentQuestion()).toBe("Q2");
      expect(comments(view).value).toBe("typed meanwhile");
      expect(view.byId("questionDetailView")?.classList.contains("hide")).toBe(false);
      expect(view.hasUnstored()).toBe(true);
    },
  );

  it("saves, reloads the list and returns to it; the tablet list counts the answer", async () => {
    const { view, model } = await openQuestion("Q2");
    // The reloaded list carries o2 for Q2, and the row must then show that option's caption,
    // "Monitor". The answer comes from this list, not from the pane.
    plugin.getQuestionListForCategory.mockResolvedValue(
      listOf("Q1", "Q2", "Q3").map((entry) =>
        entry.questionId === "Q2" ? { ...entry, selectedOption: "o2" } : entry,
      ),
    );
    click(view, "questionDetailDone");
    await flush();
    expect(sent()).toHaveLength(1);
    expect(plugin.getQuestionListForCategory).toHaveBeenCalledWith("I1", "C1");
    expect(model.getIsNavigationOnDone()).toBe(true);
    expect(view.byId("questionListView")?.classList.contains("hide")).toBe(false);
    expect(view.byId("questionDetailView")?.classList.contains("hide")).toBe(true);
    const row = view.el.querySelector('.questionDetailLink[data-questionId="Q2"] .quickResponse');
    expect(row?.textContent).toBe("Monitor");
    expect(plugin.getInspectionDetail).toHaveBeenCalledWith("I1");
    expect(view.hasUnstored()).toBe(false);
    expect(document.querySelector(".confirm-box")).toBeNull();
  });
});

describe("failures", () => {
  it("a save refused after the screen was left is still told, on the page shown", async () => {
    const { view } = await openQuestion("Q2");
    const refusal = deferred<never>();
    // The rejection is created only when the deferred is resolved, so the refusal arrives after
    // dispose. Load failures are dropped on a disposed view, but a failed save is still reported,
    // since the entries would otherwise be lost without a word.
    plugin.saveQuestionResponse.mockReturnValueOnce(
      refusal.promise.then(() => Promise.reject(new Error("slow store"))),
    );
    click(view, "questionDetailDone");
    await flush();
    view.dispose();
    refusal.resolve(undefined as never);
    await flush();
    expect(showError).toHaveBeenCalledWith(
      "updateQuestionResponseFailed",
      "Please save the question response.",
    );
  });

  it.each([
    ["Next", "questionDetailNext"],
    ["Save", "questionDetailDone"],
  ])("a refused save on %s says so and leaves pane, entries, cursor and status", async (_case, button) => {
    const { view, model } = await openQuestion("Q2");
    comments(view).value = "cracked weld";
    plugin.saveQuestionResponse.mockRejectedValueOnce(new Error("store full"));
    click(view, button);
    await flush();
    // Comparing the whole call list also proves that one refusal gives one message: the step
    // swallows the rejection that saveQuestionResponse passes on.
    expect(showError.mock.calls).toEqual([
      ["updateQuestionResponseFailed", "Please save the question response."],
    ]);
    expect(model.getCurrentQuestion()).toBe("Q2");
    expect(shownText(view)).toBe("Text of Q2");
    expect(comments(view).value).toBe("cracked weld");
    expect(model.getQuestionSaveStatus()).not.toBe(true);
    expect(plugin.getQuestionDetail).toHaveBeenCalledTimes(1);
    expect(plugin.getQuestionListForCategory).not.toHaveBeenCalled();
    // Nothing was stored: leaving must still ask.
    expect(view.hasUnstored()).toBe(true);
  });

  it.each([
    ["Next", "questionDetailNext", "Q3"],
    ["Prev", "questionDetailPrev", "Q1"],
  ])(
    "a failed load on %s keeps the cursor; the next tap saves the shown question and loads the same neighbour",
    async (_case, arrow, neighbour) => {
      // Four questions are needed to catch a cursor that moved too early: from Q3 a second Next
      // would load Q4, whereas with three questions it would simply stop at the end.
      const { view, model } = await openQuestion("Q2", record("Q2"), listOf("Q1", "Q2", "Q3", "Q4"));
      plugin.getQuestionDetail.mockRejectedValueOnce(new Error("gone"));
      click(view, arrow);
      await flush();
      expect(showError).toHaveBeenCalledWith("loadQuestionDetailsFailed", "Please try again");
      expect(model.getCurrentQuestion()).toBe("Q2");
      expect(shownText(view)).toBe("Text of Q2");

      plugin.getQuestionDetail.mockResolvedValueOnce(record(neighbour));
      click(view, arrow);
      await flush();
      expect(sent().map((answer) => answer.questionId)).toEqual(["Q2", "Q2"]);
      expect(plugin.getQuestionDetail).toHaveBeenLastCalledWith("I1", "C1", neighbour);
      expect(model.getCurrentQuestion()).toBe(neighbour);
      expect(shownText(view)).toBe(`Text of ${neighbour}`);
    },
  );

  it("a failed list reload after Save names the list, and leaves the pane open and saved", async () => {
    const { view, model } = await openQuestion("Q2");
    comments(view).value = "oil leak";
    plugin.getQuestionListForCategory.mockRejectedValueOnce(new Error("busy"));
    click(view, "questionDetailDone");
    await flush();
    expect(showError.mock.calls).toEqual([
      ["savingQuestionResponseFailed", "Failed to retrieve question list."],
    ]);
    expect(view.byId("questionDetailView")?.classList.contains("hide")).toBe(false);
    expect(model.getQuestionSaveStatus()).toBe(true);
    // The navigation flag is set only once the list has arrived, while the save status is set as
    // soon as the store accepts the answer. A failed reload therefore leaves the first unset and
    // the second true.
    expect(model.getIsNavigationOnDone()).not.toBe(true);
    expect(view.hasUnstored()).toBe(false);
  });
});

describe("taps while the store is busy", () => {
  it.each([
    ["Next", "questionDetailNext", "Q3"],
    ["Prev", "questionDetailPrev", "Q1"],
  ])("a double tap on %s saves once and steps once", async (_case, arrow, neighbour) => {
    const { view, model } = await openQuestion("Q2");
    const save = deferred<unknown>();
    plugin.saveQuestionResponse.mockReturnValueOnce(save.promise);
    plugin.getQuestionDetail.mockResolvedValueOnce(record(neighbour));
    click(view, arrow);
    click(view, arrow);
    save.resolve({ status: "success" });
    await flush();
    // One call comes from opening Q2 and one from the step; a second step would have made a third.
    expect(plugin.getQuestionDetail).toHaveBeenCalledTimes(2);
    expect(model.getCurrentQuestion()).toBe(neighbour);
    // Once the step is done, taps count again: the neighbour is saved at once.
    click(view, arrow === "questionDetailNext" ? "questionDetailPrev" : "questionDetailNext");
    await flush();
    expect(sent().map((answer) => answer.questionId)).toEqual(["Q2", neighbour]);
  });

  it("a double tap on Save saves once and returns to the list without a message", async () => {
    const { view } = await openQuestion("Q2");
    const save = deferred<unknown>();
    plugin.saveQuestionResponse.mockReturnValueOnce(save.promise);
    click(view, "questionDetailDone");
    click(view, "questionDetailDone");
    save.resolve({ status: "success" });
    await flush();
    expect(sent()).toHaveLength(1);
    expect(view.byId("questionListView")?.classList.contains("hide")).toBe(false);
    expect(showError).not.toHaveBeenCalled();
  });

  it("the category reload after Save marks nothing when another question is shown by then", async () => {
    const { view, control } = await openQuestion("Q2");
    const inspection = deferred<InspectionDetails>();
    // Save starts this reload without waiting for it, so the pending task can finish and Q3 can be
    // opened while the counts are still being read.
    plugin.getInspectionDetail.mockReturnValueOnce(inspection.promise);
    click(view, "questionDetailDone");
    await flush();
    plugin.getQuestionDetail.mockResolvedValueOnce(record("Q3"));
    await control.getQuestionDetials({ view, categoryId: "C1", questionId: "Q3", inspectionId: "I1" });
    comments(view).value = "new note";
    inspection.resolve(details);
    await flush();
    expect(shownText(view)).toBe("Text of Q3");
    expect(view.hasUnstored()).toBe(true);
  });
});

describe("while the store is busy with a save", () => {
  it.each([
    { step: "Next", button: "questionDetailNext" },
    { step: "Save", button: "questionDetailDone" },
  ] as const)(
    "$step, then a comment typed: the question stays with it, and leaving asks",
    async ({ button }) => {
      const { view, model } = await openQuestion("Q2");
      const save = deferred<unknown>();
      plugin.saveQuestionResponse.mockReturnValueOnce(save.promise);
      plugin.getQuestionDetail.mockResolvedValueOnce(record("Q3"));
      click(view, button);
      await flush();
      // The record was built when the button was tapped, so it holds "stored" and not this text.
      // Once the save succeeds the handler finds a newer entry and stops before reading a
      // neighbour or the list.
      comments(view).value = "typed meanwhile";
      save.resolve({ status: "success" });
      await flush();
      expect(sent().map((answer) => answer.comments)).toEqual(["stored"]);
      expect(plugin.getQuestionDetail).toHaveBeenCalledTimes(1);
      expect(plugin.getQuestionListForCategory).not.toHaveBeenCalled();
      expect([view.currViewName, model.getCurrentQuestion()]).toEqual(["questionDetail", "Q2"]);
      expect([shownText(view), comments(view).value]).toEqual(["Text of Q2", "typed meanwhile"]);
      expect(view.hasUnstored()).toBe(true);
    },
  );

  // The gate waits for the save: nothing is asked about entries the device
  // then holds, and the move is carried out once, after it.
  it.each([
    { step: "Next", button: "questionDetailNext", refused: false, asks: false },
    { step: "Save", button: "questionDetailDone", refused: false, asks: false },
    { step: "Save", button: "questionDetailDone", refused: true, asks: true },
  ] as const)(
    "$step (refused $refused), then a tap on the general information: it waits, asks $asks, then opens",
    async ({ button, refused, asks }) => {
      const { view } = await openQuestion("Q2");
      // Changing the rating gives the pane an unstored entry. An accepted save clears it, so
      // leaving needs no question; a refused save keeps it, so the confirm box must appear.
      optionButton(view, "o1").click();
      const opened = vi.fn();
      view.on("loadAndShowGeneralInfo", opened);
      const save = deferred<unknown>();
      // One deferred serves both outcomes: resolving it leads either to success or to a rejection,
      // at the moment the test picks.
      plugin.saveQuestionResponse.mockReturnValueOnce(
        save.promise.then(() => (refused ? Promise.reject(new Error("store full")) : { status: "success" })),
      );
      plugin.getQuestionDetail.mockResolvedValueOnce(record("Q3"));
      click(view, button);
      await flush();
      view.el.querySelector<HTMLElement>(".generalInfoLink")?.click();
      await flush();
      expect(document.querySelector(".confirm-box")).toBeNull();
      expect(opened).not.toHaveBeenCalled();
      save.resolve(undefined);
      await flush();
      expect(document.querySelectorAll(".confirm-box")).toHaveLength(asks ? 1 : 0);
      if (asks) {
        expect(document.querySelector(".confirm-box")?.textContent).toContain(
          "Do you want to exit without saving data?",
        );
        document.querySelector<HTMLElement>(".confirm-box #ok")?.click();
        await flush();
      }
      // Exactly one call shows that the tap made during the save was kept and carried out, and not
      // repeated after the confirmation.
      expect(opened).toHaveBeenCalledOnce();
    },
  );
});
