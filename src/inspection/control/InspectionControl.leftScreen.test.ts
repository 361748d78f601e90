/*
 * Checks that a refusal by the store is shown even when the screen that sent the data is already
 * disposed. The submission and general information handlers are installed on one bare control,
 * each plugin call rejects, and every case expects exactly one error with its own id.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Control } from "@/framework/mvc/control/Control";
import { InspectionModel } from "../model/InspectionModel";
import type { InspectionView } from "../view/InspectionView";
import { paneOwner } from "../view/pane.testkit";
import { type GeneralInfoHandlers, installGeneralInfoHandlers } from "./GeneralInfoHandlers";
import { installSubmissionHandlers, type SubmissionHandlers } from "./SubmissionHandlers";

// A slow device: the user has left the screen before the store refuses what
// the screen handed it. The refusal must still reach the page shown.

const plugin = vi.hoisted(() => ({
  submitInspection: vi.fn(),
  reassignInspection: vi.fn(),
  saveGeneralInfo: vi.fn(),
}));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const boxes = vi.hoisted(() => ({ showError: vi.fn() }));
// Keeps the module's other exports and replaces showError alone; the mock has to be spread last to
// win.
vi.mock("@/framework/messages/MessageBox", async (original) => ({ ...(await original<object>()), ...boxes }));

class FakeControl {
  router = null;
}
installSubmissionHandlers(FakeControl);
installGeneralInfoHandlers(FakeControl);
const control = new FakeControl() as unknown as Control & SubmissionHandlers & GeneralInfoHandlers;

function leftScreen(): InspectionView {
  const model = new InspectionModel();
  model.setInspectionDetails({
    inspectionId: "I1",
    displayName: "Dozer",
    headers: [],
    categories: [],
    isHeaderInfoCompleted: true,
    isGeneralInfoCompleted: false,
  });
  model.setSubmissionSignatureData([{ imageId: "SIG-1", title: "Inspector" }]);
  // Disposed from the start, so the handlers meet a screen that is gone even before the plugin
  // rejects.
  return Object.assign(paneOwner({}), {
    isDisposed: true,
    getModel: () => model,
    isPhoneLayout: () => true,
    generalInfoPane: { updateGeneralInfoComments: () => undefined },
  }) as unknown as InspectionView;
}

beforeEach(() => {
  // Reset first, since mockReset would otherwise remove the rejection again.
  for (const fn of Object.values(plugin)) fn.mockReset().mockRejectedValue(new Error("slow store"));
  boxes.showError.mockReset();
});

describe("a store refusal after the screen was left", () => {
  it.each([
    ["a submission", () => control.saveSubmissionInfo({ view: leftScreen() }), "submitInspectionFailed"],
    [
      "a reassignment",
      () => control.saveReassigneeInfo({ view: leftScreen(), assignee: "VR0048377" }),
      "reassignInspectionFailed",
    ],
    [
      "the general information",
      () => control.saveGenaralInfoResponse({ view: leftScreen() }).catch(() => undefined),
      "savingGenaralInfoError",
    ],
  ])("of %s is told", async (_what, save, id) => {
    await save();
    // Retries until the error has been shown, so the test does not depend on the awaited call
    // ending after the message. Only the id is compared, not the text.
    await vi.waitFor(() => expect(boxes.showError).toHaveBeenCalledOnce());
    expect(boxes.showError.mock.calls[0][0]).toBe(id);
  });
});
