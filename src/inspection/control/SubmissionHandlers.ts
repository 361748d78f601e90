import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import type { Control, ControlRouter } from "@/framework/mvc/control/Control";
import bundle from "@/inspection/nls/inspection";
import type {
  MasterDataEntry,
  ReassignmentRecord,
  SubmissionInfoDetail,
  SubmissionRecord,
} from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import type { InspectionView } from "../view/InspectionView";
import { goToDashboard } from "../view/SubmissionPane";

// The inspection control's part of the submission and the reassignment:
// loading the submission record (and the reassignees) for the two panes, and
// handing the inspection to the native side (`submitInspection`,
// `reassignInspection`), which syncs it on its own. Success leaves for the
// dashboard, unless the screen was left meanwhile. Mixed into the control's
// class by installSubmissionHandlers.

export const REASSIGNEES_KEY = "reassignees";

export interface SubmissionRequest {
  view: InspectionView;
  inspectionId?: string;
}

export interface ReassigneeRequest extends SubmissionRequest {
  assignee: string;
}

export interface SubmissionHandlers {
  navigateToSubmissionPage(params: SubmissionRequest): Promise<void>;
  saveSubmissionInfo(options: SubmissionRequest): Promise<void>;
  navigateToReassignPage(options: SubmissionRequest): Promise<void>;
  saveReassigneeInfo(options: ReassigneeRequest): Promise<void>;
}

type Self = Control & SubmissionHandlers;

// The submission record into the model; false (after its message) when it
// cannot be read.
async function loadSubmissionInfo(view: InspectionView): Promise<boolean> {
  const inspectionId = view.getModel()?.getInspectionId() ?? "";
  let record: SubmissionInfoDetail;
  try {
    record = await vekPlugin().getSubmissionInfoForInspection(inspectionId);
  } catch (error) {
    logger.warn("The submission information could not be loaded", error);
    if (!view.isDisposed) showError("loadingSubmissionInfoFailed", bundle.msgProvideSubmissionInfo);
    return false;
  }
  const model = view.getModel();
  if (view.isDisposed || !model) return false;
  model.setSubmissionInfoDetail(record);
  return true;
}

// Hands the inspection to the native side as the screen's one pending task;
// success leaves for the dashboard while the screen is still there. The
// device Back button need not wait for it: nothing of the screen is left to
// store, and the outcome is told on whatever page shows.
async function handOver(
  view: InspectionView,
  router: ControlRouter | null | undefined,
  send: () => Promise<unknown>,
  failure: { what: string; id: string; text: string },
): Promise<void> {
  const handed = await view.whilePending(
    () =>
      send().then(
        () => true,
        (error: unknown) => {
          logger.warn(failure.what, error);
          // Told on whatever page is shown: a slow device may have left this one,
          // and the hand-over did not happen.
          showError(failure.id, failure.text);
          return false;
        },
      ),
    false,
  );
  if (handed && !view.isDisposed) goToDashboard(router);
}

const handlers: SubmissionHandlers & ThisType<Self> = {
  async navigateToSubmissionPage(params) {
    const { view } = params;
    await view.whilePending(async () => {
      if (await loadSubmissionInfo(view)) view.submissionPane.showSubmissionPane();
    });
  },

  async saveSubmissionInfo(options) {
    const { view } = options;
    const model = view.getModel();
    if (!model) return;
    const signatures = model.getSubmissionSignatureData() ?? [];
    if (signatures.length === 0) {
      showError("submissionWithoutSignature", bundle.msgProvideSignWithTitle);
      return;
    }
    const record: SubmissionRecord = {
      inspectionId: model.getInspectionId() ?? "",
      comments: model.getSubmissionComments() ?? "",
      signatures,
    };
    await handOver(view, this.router, () => vekPlugin().submitInspection(record), {
      what: "The inspection could not be submitted",
      id: "submitInspectionFailed",
      text: bundle.msgSubmitInspectionFailed,
    });
  },

  async navigateToReassignPage(options) {
    const { view } = options;
    await view.whilePending(async () => {
      let reassignees: MasterDataEntry[];
      try {
        reassignees = await vekPlugin().getMasterData([REASSIGNEES_KEY]);
      } catch (error) {
        logger.warn("The reassignees could not be loaded", error);
        if (!view.isDisposed) showError("loadingReassigneesFailed", bundle.msgTryAgain);
        return;
      }
      const model = view.getModel();
      if (view.isDisposed || !model) return;
      model.setReassigneeInfo(reassignees ?? []);
      if (await loadSubmissionInfo(view)) view.reassignPane.showRassignPane();
    });
  },

  async saveReassigneeInfo(options) {
    const { view } = options;
    const model = view.getModel();
    if (!model) return;
    const record: ReassignmentRecord = {
      assignee: options.assignee,
      inspectionId: options.inspectionId ?? model.getInspectionId() ?? "",
      reassigneeComments: model.getReassigeeComments() ?? "",
    };
    // The texts hold no message of its own for a failed reassignment.
    await handOver(view, this.router, () => vekPlugin().reassignInspection(record), {
      what: "The inspection could not be reassigned",
      id: "reassignInspectionFailed",
      text: bundle.msgTryAgain,
    });
  },
};

// Mixes the submission and reassignment handlers into the inspection control's class.
export function installSubmissionHandlers(control: { prototype: object }): void {
  Object.assign(control.prototype, handlers);
}
