import { VEK } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import { Control, type QueryRecord } from "@/framework/mvc/control/Control";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import type { InspectionDetails, MasterDataEntry } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { InspectionModel } from "../model/InspectionModel";
import bundle from "../nls/inspection";
import { InspectionView } from "../view/InspectionView";
import { type GeneralInfoHandlers, installGeneralInfoHandlers } from "./GeneralInfoHandlers";
import { type HeaderHandlers, installHeaderHandlers } from "./HeaderHandlers";
import { type HelpHandlers, installHelpHandlers } from "./HelpHandlers";
import { installPhotoHandlers, type PhotoHandlers } from "./PhotoHandlers";
import {
  installQuestionDetailHandlers,
  type QuestionDetailHandlers,
  reloadCategoryCounts,
} from "./QuestionDetailHandlers";
import { installQuestionListHandlers, type QuestionListHandlers } from "./QuestionListHandlers";
import { installSignatureHandlers, type SignatureHandlers } from "./SignatureHandlers";
import { installSubmissionHandlers, type SubmissionHandlers } from "./SubmissionHandlers";

export { winSize } from "../view/InspectionView";

// The master data that the screen's drop-downs and signature titles use,
// asked for in one request, in this order.
export const MASTER_DATA_KEYS = [
  "SMUMeasurement",
  "InspectionType",
  "Industry",
  "Manufacturer",
  "Family",
  "Title",
];

// The screen's events; each goes to the control's member of the same name.
// The members come from the pane handler modules installed below.
export const INSPECTION_VIEW_EVENTS = [
  "saveInspectionHeader",
  "scanQRCode",
  "getQuestionListForCategory",
  "showPreviousCategory",
  "showNextCategory",
  "getQuestionDetials",
  "showPreviousQuestion",
  "showNextQuestion",
  "saveQuestionResponseOnDoneClick",
  "openCamera",
  "openGallery",
  "saveUpdatedImage",
  "openSignPad",
  "openSignPadForSubmission",
  "openHelpView",
  "loadAndShowGeneralInfo",
  "saveGenaralInfoResponse",
  "navigateToSubmissionPage",
  "saveSubmissionInfo",
  "navigateToReassignPage",
  "saveReassigneeInfo",
] as const;

type Handler = (options: unknown) => unknown;

// The inspection did not open. The page it was asked from stays, with the
// message over it; but a page that has let go of itself (the safety page on
// Agree) would leave an empty screen under its title, so the user goes back
// to the dashboard and is told there.
function notOpened(caseId: string, text: string): void {
  const manager = viewManager();
  const tell = () => showError(caseId, text);
  if (!manager.getCurrentPage()?.isDisposed) {
    tell();
    return;
  }
  manager.afterNextPageShown("dashboardView", tell);
  manager.back();
}

// The control of the inspection screen (id "inspection"): one for all
// openings, a fresh screen and model for each. Its routes are below; the
// handlers of the screen's events are mixed in by the panes' handler modules.
export class InspectionControl extends Control {
  // Route "#control/inspection/loadAndShowInspectionPage?inspectionId=<id>".
  // A failure or a missing inspection leaves the page shown before, and says
  // so: an id the route could not carry intact (one holding "&" or "%41")
  // finds no inspection, and a tap that does nothing looks like a hang. The
  // page keeps its address too, so that a tap on the same row tries again.
  // A slow device takes seconds to read the inspection and its master data:
  // the busy overlay shows from the tap until the page or the failure does.
  loadAndShowInspectionPage(params: QueryRecord): Promise<void> {
    const inspectionId = params?.inspectionId;
    VEK.BusyIndicator.show(bundle.lblOpeningInspection);
    // Both reads are asked for at once. The master data's answer counts only
    // once the inspection is there; an inspection that fails says so alone.
    const masterData = vekPlugin().getMasterData(MASTER_DATA_KEYS);
    masterData.catch(() => undefined);
    return vekPlugin()
      .getInspectionDetail(inspectionId)
      .then(
        (record: InspectionDetails | null) => {
          if (record === null || record === undefined) {
            logger.warn("No inspection on the device for the id of the route", inspectionId);
            this.notOpened("inspectionNotFound", bundle.msgFailRetrieveInspection);
            return;
          }
          return this.showInspectionPage(record, masterData);
        },
        (error: unknown) => {
          logger.warn("The inspection could not be loaded", error);
          this.notOpened("loadingInspectionPageFailed", bundle.msgSelectAnInspection);
        },
      )
      .finally(() => VEK.BusyIndicator.hide());
  }

  // As notOpened, and the page that stays gets its address back without
  // running its route again.
  private notOpened(caseId: string, text: string): void {
    const page = viewManager().getCurrentPage();
    notOpened(caseId, text);
    if (page?.id && !page.isDisposed)
      this.router?.navigate(`view/${page.id}`, { trigger: false, replace: true });
  }

  showInspectionPage(
    inspectionDetails: InspectionDetails,
    masterData: Promise<MasterDataEntry[]> = vekPlugin().getMasterData(MASTER_DATA_KEYS),
  ): Promise<void> {
    const view = new InspectionView();
    view.setControl(this);
    const model = new InspectionModel();
    model.setInspectionDetails(inspectionDetails);
    view.setModel(model);
    this.subscribeTo(view);
    return masterData.then(
      (masterData: MasterDataEntry[]) => {
        model.setMasterData(masterData);
        viewManager().showPageView(view);
        viewManager().setTitleText(model.getInspectionName());
      },
      (error: unknown) => {
        logger.warn("The master data could not be loaded", error);
        this.notOpened("downloadMasterDataFailed", bundle.msgTryAgain);
        // Never shown: let go of it and of its subscriptions.
        view.dispose(true);
      },
    );
  }

  private subscribeTo(view: InspectionView): void {
    const members = this as unknown as Record<string, unknown>;
    for (const name of INSPECTION_VIEW_EVENTS) {
      const handler = members[name];
      if (typeof handler === "function") this.listenTo(view, name, handler as Handler);
      else logger.error("The inspection control has no handler for", name);
    }
  }

  // After a question save in the tablet layout: the answered counts again.
  refreshCategoryView(view: InspectionView, inspectionId: string): Promise<void> {
    return reloadCategoryCounts(view, inspectionId);
  }

  // Kept for the favourites bar, which stays hidden.
  addToFavorites(): void {}
}

export interface InspectionControl
  extends HeaderHandlers,
    QuestionListHandlers,
    QuestionDetailHandlers,
    PhotoHandlers,
    SignatureHandlers,
    GeneralInfoHandlers,
    SubmissionHandlers,
    HelpHandlers {}
installHeaderHandlers(InspectionControl);
installQuestionListHandlers(InspectionControl);
installQuestionDetailHandlers(InspectionControl);
installPhotoHandlers(InspectionControl);
installSignatureHandlers(InspectionControl);
installGeneralInfoHandlers(InspectionControl);
installSubmissionHandlers(InspectionControl);
installHelpHandlers(InspectionControl);

export default InspectionControl;
