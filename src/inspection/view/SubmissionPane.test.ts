/*
 * Drives the submit, reassign and delete flows of the inspection screen through button clicks,
 * with the plugin's calls, the error box and the confirmation dialog replaced by mocks. open()
 * mounts a screen and connects its view events to a control that carries the installed handlers,
 * so a tap runs through the view and the control to the mocked plugin. The mocks are shared by all
 * tests and get their successful answers back before each one; a test overrides just the answers
 * it is about. The flows are asynchronous, so flush() has to stand between a tap and checks on its
 * later steps.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from "vitest";
import { Control, type ControlRouter } from "@/framework/mvc/control/Control";
import { DialogResult } from "@/framework/mvc/view/DialogResult";
import { installSubmissionHandlers, type SubmissionHandlers } from "../control/SubmissionHandlers";
import { InspectionErrorDialog } from "./InspectionErrorDialog";
import type { InspectionView } from "./InspectionView";
import { inspectionRecord, mountScreen, resetPage, setWidth } from "./pane.testkit";

/**
 * vi.mock calls are moved above the imports, so the object their factory returns must be created
 * by vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({
  getInspectionDetail: vi.fn(),
  getInspectionHeaderStatus: vi.fn(),
  getQuestionsResponseStatus: vi.fn(),
  getSubmissionInfoForInspection: vi.fn(),
  getSignature: vi.fn(),
  getMasterData: vi.fn(),
  submitInspection: vi.fn(),
  reassignInspection: vi.fn(),
  deleteInspection: vi.fn(),
}));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const showError = vi.hoisted(() => vi.fn());
// The rest of the module stays real; showError alone is replaced, so messages can be checked by
// key and text.
vi.mock("@/framework/messages/MessageBox", async (original) => ({
  ...(await original<object>()),
  showError,
}));

/**
 * A subclass of its own receives the handlers, which leaves the shared Control class as it is. The
 * compiler cannot see methods installed at run time, hence the cast in newControl.
 */
class TestControl extends Control {}
type HandlingControl = TestControl & SubmissionHandlers;
const newControl = () => new TestControl() as HandlingControl;
installSubmissionHandlers(TestControl);

const DASHBOARD = "#control/dashboard/loadAndShowDashboardPage";
const EVENTS = [
  "navigateToSubmissionPage",
  "saveSubmissionInfo",
  "navigateToReassignPage",
  "saveReassigneeInfo",
] as const;

/**
 * Each timer turn lets the promise callbacks queued so far run to their end, and four turns cover
 * the chains used here. A flow that waits on more timers in a row would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let confirm: MockInstance<InspectionErrorDialog["showMessage"]>;
let router: { navigate: Mock<ControlRouter["navigate"]> };

function open(type = "Standard") {
  const control = newControl();
  // The router is created in beforeEach, so open() has to be called inside a test, not while the
  // tests are being collected.
  control.router = router;
  const record = inspectionRecord({
    displayName: "Dozer <D6>",
    headers: [{ key: "inspectionType", value: type }],
  });
  const { view, model } = mountScreen(record, { control, masterData: [] });
  for (const name of EVENTS) control.listenTo(view, name, control[name] as (options: unknown) => unknown);
  return { view, model, control };
}

const tap = (view: InspectionView, id: string) => view.byId(id)?.click();
/**
 * Visibility here means the hide class alone, not the computed style. The id must exist in the
 * mounted view, since a missing element also gives true.
 */
const shown = (view: InspectionView, id: string) => !view.byId(id)?.classList.contains("hide");

beforeEach(() => {
  resetPage();
  // The default is the tablet width. Tests of the narrow layout set 375 themselves before they
  // call open().
  setWidth(1024);
  router = { navigate: vi.fn() };
  // mockReset also drops one-time answers a previous test queued but did not use up, which would
  // otherwise be served to the next test.
  plugin.getInspectionDetail.mockReset().mockResolvedValue(null);
  plugin.getInspectionHeaderStatus.mockReset().mockResolvedValue({ status: "success", headerKeys: [] });
  plugin.getQuestionsResponseStatus.mockReset().mockResolvedValue({ status: "success" });
  plugin.getSubmissionInfoForInspection.mockReset().mockResolvedValue({ comments: "stored", signatures: [] });
  plugin.getSignature.mockReset().mockResolvedValue({ image: "data:image/png;base64,AA" });
  plugin.getMasterData.mockReset().mockResolvedValue([
    { key: "reassignees", value: "u2", description: "Ann <Lee>" },
    { key: "reassignees", value: "u3", description: "Bo Chen" },
  ]);
  plugin.submitInspection.mockReset().mockResolvedValue({});
  plugin.reassignInspection.mockReset().mockResolvedValue({});
  plugin.deleteInspection.mockReset().mockResolvedValue({});
  showError.mockReset();
  // The spy sits on the prototype, so it answers for whichever dialog instance a flow creates.
  // Questions are confirmed by default; a test that wants Cancel queues it for a single call.
  confirm = vi
    .spyOn(InspectionErrorDialog.prototype, "showMessage")
    .mockResolvedValue(DialogResult.CONFIRMED);
});

afterEach(() => {
  vi.restoreAllMocks();
  setWidth(1024);
});

describe("Submit", () => {
  it("opens the submission pane with the stored comments and one empty block, hiding the category footer", async () => {
    setWidth(375);
    const { view } = open();
    tap(view, "submit");
    await flush();
    expect(confirm).not.toHaveBeenCalled();
    expect((view.byId("inspectionComments") as HTMLTextAreaElement).value).toBe("stored");
    // The default answer holds no signatures, and SignaturePane gives an empty list one empty
    // block.
    expect(view.el.querySelectorAll("#submissionView .signatureBlock")).toHaveLength(1);
    expect([
      shown(view, "submissionView"),
      shown(view, "submissionFooterDiv"),
      shown(view, "categoryFooter"),
    ]).toEqual([true, true, false]);
    expect(view.byId("submissionView")?.classList.contains("prevView")).toBe(true);
    expect(view.currViewName).toBe("submitInspView");
  });

  it("tablet with an edited header in work: asks first, and Cancel ends the flow", async () => {
    const { view } = open();
    // Set after mounting, so the header no longer matches what was drawn. The test with an
    // unchanged header takes the same path without being asked.
    (view.byId("model") as HTMLInputElement).value = "D6T";
    confirm.mockResolvedValueOnce(DialogResult.CANCELLED);
    tap(view, "submit");
    await flush();
    expect(confirm).toHaveBeenCalledWith("Do you want to exit without saving data?");
    // On Submit the unsaved-data question comes before the header check, so Cancel leaves the
    // check uncalled. Reassign has the opposite order.
    expect(plugin.getInspectionHeaderStatus).not.toHaveBeenCalled();
  });

  // The second value says whether the failed check ends the flow. "Standard" stops with an error
  // and no load of the submission info; the other two types go on and load it once.
  it.each([
    ["Standard", true],
    ["Contamination Control", false],
    ["Dealer Retail Experience", false],
  ])("a failing header check of type %s stops the flow: %s", async (type, stops) => {
    setWidth(375);
    const { view } = open(type);
    plugin.getInspectionHeaderStatus.mockResolvedValue({ status: "fail", headerKeys: ["model"] });
    tap(view, "submit");
    await flush();
    expect(plugin.getSubmissionInfoForInspection).toHaveBeenCalledTimes(stops ? 0 : 1);
    if (stops) {
      expect(showError).toHaveBeenCalledWith(
        "headerStatusFailed",
        " Please fill mandatory fields in Customer/Equipment Info.",
      );
      // The refusal also brings up the header section, where the mandatory fields are.
      expect(shown(view, "inspectionHeaderInfo")).toBe(true);
    }
  });

  it("unanswered questions ask; Cancel stays, OK goes on", async () => {
    setWidth(375);
    const { view } = open();
    plugin.getQuestionsResponseStatus.mockResolvedValue({ status: "fail" });
    // Cancel is queued for one call while the failing response status stays, so the second tap
    // meets the same question and gets the default OK.
    confirm.mockResolvedValueOnce(DialogResult.CANCELLED);
    tap(view, "submit");
    await flush();
    expect(confirm).toHaveBeenLastCalledWith("Inspection is incomplete. Do you want to submit?");
    expect(plugin.getSubmissionInfoForInspection).not.toHaveBeenCalled();
    tap(view, "submit");
    await flush();
    expect(plugin.getSubmissionInfoForInspection).toHaveBeenCalledTimes(1);
  });

  it("without any signature nothing is sent; with one, trimmed comments go out and the dashboard follows", async () => {
    setWidth(375);
    const { view, model } = open();
    tap(view, "submit");
    await flush();
    tap(view, "submitInspection");
    await flush();
    expect(showError).toHaveBeenCalledWith(
      "submissionWithoutSignature",
      "Please provide your signature with title",
    );
    expect(plugin.submitInspection).not.toHaveBeenCalled();

    // Stands in for the signature pad: the entry goes straight into the model's own list, which
    // the next tap reads again.
    model.getSubmissionSignatureData()?.push({ imageId: "S1", opFlag: "INSERT", title: "Inspector" });
    // Three blanks trim to an empty string, and that is sent in place of the "stored" text the
    // pane was filled with.
    (view.byId("inspectionComments") as HTMLTextAreaElement).value = "   ";
    tap(view, "submitInspection");
    await flush();
    expect(plugin.submitInspection).toHaveBeenCalledWith({
      inspectionId: "I1",
      comments: "",
      signatures: [{ imageId: "S1", opFlag: "INSERT", title: "Inspector" }],
    });
    expect(router.navigate).toHaveBeenCalledWith(DASHBOARD, { trigger: true, replace: true });
  });

  it("Submit waits for a signature still being stored, and hands over with it", async () => {
    setWidth(375);
    const { view, model } = open();
    tap(view, "submit");
    await flush();
    // The executor of a promise runs at once, so this placeholder has been replaced by the real
    // function before stored() is called below.
    let stored: () => void = () => {};
    void view.trackPending(
      new Promise<void>((resolve) => {
        stored = () => {
          // The entry must be in the list before the promise resolves, because the waiting Submit
          // looks for signatures as soon as it goes on.
          model.getSubmissionSignatureData()?.push({ imageId: "S1", opFlag: "INSERT", title: "Inspector" });
          resolve();
        };
      }),
    );
    tap(view, "submitInspection");
    await flush();
    // No error yet, although the list is still empty: the signature check has to come after the
    // wait, or this tap would be refused.
    expect(showError).not.toHaveBeenCalled();
    expect(plugin.submitInspection).not.toHaveBeenCalled();
    stored();
    await flush();
    expect(plugin.submitInspection).toHaveBeenCalledWith(
      expect.objectContaining({ signatures: [{ imageId: "S1", opFlag: "INSERT", title: "Inspector" }] }),
    );
  });

  it("failures: submission info and submitting report their messages and stay", async () => {
    setWidth(375);
    const { view, model } = open();
    // Rejects once, so the second tap on Submit in this test loads the info and opens the pane.
    plugin.getSubmissionInfoForInspection.mockRejectedValueOnce("x");
    tap(view, "submit");
    await flush();
    expect(showError).toHaveBeenCalledWith(
      "loadingSubmissionInfoFailed",
      "Please provide required submission information",
    );
    expect(shown(view, "submissionView")).toBe(false);
    tap(view, "submit");
    await flush();
    // Without an entry the missing-signature check would end the flow first, and the rejection
    // queued below would never be reached.
    model.getSubmissionSignatureData()?.push({ imageId: "S1" });
    plugin.submitInspection.mockRejectedValueOnce("x");
    tap(view, "submitInspection");
    await flush();
    expect(showError).toHaveBeenLastCalledWith(
      "submitInspectionFailed",
      "The submission failed. Please try again.",
    );
    expect(router.navigate).not.toHaveBeenCalled();
    expect(shown(view, "submissionView")).toBe(true);
  });

  it("tablet with an unchanged header in work: opens the pane without a question", async () => {
    const { view } = open();
    tap(view, "submit");
    await flush();
    expect(confirm).not.toHaveBeenCalled();
    expect(shown(view, "submissionView")).toBe(true);
  });

  it("Cancel, then Submit again: the record is loaded anew and typed comments are gone", async () => {
    setWidth(375);
    const { view } = open();
    tap(view, "submit");
    await flush();
    (view.byId("inspectionComments") as HTMLTextAreaElement).value = "typed";
    // Nothing is awaited between the two taps, so Cancel must leave the footer's Submit usable at
    // once.
    tap(view, "cancelInspection");
    tap(view, "submit");
    await flush();
    // Two loads show that the second opening asks the store again instead of reusing the first
    // answer.
    expect(plugin.getSubmissionInfoForInspection).toHaveBeenCalledTimes(2);
    expect((view.byId("inspectionComments") as HTMLTextAreaElement).value).toBe("stored");
  });
});

describe("Reassign", () => {
  it("tablet: checks the header before the unsaved-data question", async () => {
    const { view } = open();
    plugin.getInspectionHeaderStatus.mockResolvedValue({ status: "fail", headerKeys: [] });
    tap(view, "reassign");
    await flush();
    expect(confirm).not.toHaveBeenCalled();
    // The failed check ends the flow before the assignees are asked for.
    expect(plugin.getMasterData).not.toHaveBeenCalled();
  });

  it("draws assignees escaped, refuses no choice, and sends the choice with its own comments", async () => {
    setWidth(375);
    const { view, model } = open();
    tap(view, "reassign");
    await flush();
    expect(plugin.getMasterData).toHaveBeenCalledWith(["reassignees"]);
    const select = view.byId("reassgneeName") as HTMLSelectElement;
    // Unescaped, "<Lee>" would be parsed as a tag and vanish from the label. The blank at the end
    // of each label is part of the expected text.
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ["", "--Select--"],
      ["u2", "Ann <Lee> "],
      ["u3", "Bo Chen "],
    ]);
    expect((view.byId("reassigneeComments") as HTMLTextAreaElement).value).toBe("stored");
    expect(view.currViewName).toBe("reassignInspView");
    expect(shown(view, "reassignFooterDiv")).toBe(true);

    tap(view, "reassignInspection");
    // Checked without a flush: the refusal happens within the tap itself.
    expect(showError).toHaveBeenCalledWith("reassigneeNotSelected", "Please select an assignee.");
    expect(plugin.reassignInspection).not.toHaveBeenCalled();

    select.value = "u3";
    (view.byId("reassigneeComments") as HTMLTextAreaElement).value = " over to Bo ";
    tap(view, "reassignInspection");
    await flush();
    expect(plugin.reassignInspection).toHaveBeenCalledWith({
      assignee: "u3",
      inspectionId: "I1",
      reassigneeComments: "over to Bo",
    });
    // The pane starts from the submission's comments, but what is typed here goes out with the
    // reassignment and must not overwrite them in the model.
    expect(model.getSubmissionComments()).toBe("stored");
    expect(router.navigate).toHaveBeenCalledWith(DASHBOARD, { trigger: true, replace: true });
  });

  it("failing reassignees or reassignment report and open or leave nothing", async () => {
    setWidth(375);
    const { view } = open();
    // Only the first load fails; the second tap opens the pane, so the failing reassignment can be
    // tried in the same test.
    plugin.getMasterData.mockRejectedValueOnce("x");
    tap(view, "reassign");
    await flush();
    expect(showError).toHaveBeenCalledWith("loadingReassigneesFailed", "Please try again");
    expect(shown(view, "reassignView")).toBe(false);
    tap(view, "reassign");
    await flush();
    (view.byId("reassgneeName") as HTMLSelectElement).value = "u2";
    plugin.reassignInspection.mockRejectedValueOnce("x");
    tap(view, "reassignInspection");
    await flush();
    expect(showError).toHaveBeenLastCalledWith("reassignInspectionFailed", "Please try again");
    expect(router.navigate).not.toHaveBeenCalled();
  });
});

// Double taps and answers that arrive after the screen has gone.
describe("while the store is busy", () => {
  // Gives a promise the test settles itself, to hold a plugin call open while something else
  // happens. resolve is read after the executor has set it.
  function deferred() {
    let resolve: (value: unknown) => void = () => undefined;
    const promise = new Promise((done) => (resolve = done));
    return { promise, resolve };
  }

  // The mocks are captured while the tests are collected. That works because beforeEach resets
  // these same functions and does not replace them.
  const handOvers = [
    { kind: "submit" as const, button: "submitInspection", call: plugin.submitInspection },
    { kind: "reassign" as const, button: "reassignInspection", call: plugin.reassignInspection },
  ];

  // Brings the screen to where one tap hands over: a signature for submit or a chosen assignee for
  // reassign, since either is refused without it.
  async function onPane(kind: "submit" | "reassign") {
    setWidth(375);
    const opened = open();
    tap(opened.view, kind);
    await flush();
    if (kind === "submit") opened.model.getSubmissionSignatureData()?.push({ imageId: "S1" });
    else (opened.view.byId("reassgneeName") as HTMLSelectElement).value = "u2";
    return opened;
  }

  it.each(handOvers)(
    "$button: a double tap hands over once and routes once",
    async ({ kind, button, call }) => {
      const { view } = await onPane(kind);
      const answer = deferred();
      // The answer stays open during both taps, so the second one falls into the busy time. If it
      // got through, it would take the default answer and the count would be two.
      call.mockReturnValueOnce(answer.promise);
      tap(view, button);
      tap(view, button);
      answer.resolve({});
      await flush();
      expect(call).toHaveBeenCalledOnce();
      expect(router.navigate).toHaveBeenCalledOnce();
    },
  );

  it.each(handOvers)(
    "$button: success after the screen was left routes nowhere",
    async ({ kind, button, call }) => {
      const { view } = await onPane(kind);
      const answer = deferred();
      call.mockReturnValueOnce(answer.promise);
      tap(view, button);
      // The call is already on its way when the screen goes, so its success handler still runs and
      // must notice that the view is disposed.
      view.dispose();
      answer.resolve({});
      await flush();
      expect(router.navigate).not.toHaveBeenCalled();
    },
  );

  it.each(["submit", "reassign"])("a double tap on the footer's %s checks and opens once", async (button) => {
    setWidth(375);
    const { view } = open();
    tap(view, button);
    tap(view, button);
    await flush();
    expect(plugin.getInspectionHeaderStatus).toHaveBeenCalledOnce();
    // Both flows load the submission info, as the reassign pane also shows the stored comments, so
    // one expectation serves the two buttons.
    expect(plugin.getSubmissionInfoForInspection).toHaveBeenCalledOnce();
  });
});

describe("Delete", () => {
  it("asks, sends the id alone, and leaves for the dashboard", async () => {
    const { view } = open();
    tap(view, "deleteBtn");
    await flush();
    expect(confirm).toHaveBeenCalledWith("Would you like to delete the inspection");
    // The whole argument is compared, so any further field sent along with the id would fail here.
    expect(plugin.deleteInspection).toHaveBeenCalledWith({ inspectionId: "I1" });
    expect(router.navigate).toHaveBeenCalledWith(DASHBOARD, { trigger: true, replace: true });
  });

  it("Cancel sends nothing; a failure reports and stays", async () => {
    const { view } = open();
    // The first tap uses up this Cancel; the second is confirmed by default and so reaches the
    // rejected delete.
    confirm.mockResolvedValueOnce(DialogResult.CANCELLED);
    tap(view, "deleteBtn");
    await flush();
    expect(plugin.deleteInspection).not.toHaveBeenCalled();
    plugin.deleteInspection.mockRejectedValueOnce("x");
    tap(view, "deleteBtn");
    await flush();
    expect(showError).toHaveBeenCalledWith("deleteInspectionFailed", "Delete inspection failed");
    expect(router.navigate).not.toHaveBeenCalled();
  });
});
