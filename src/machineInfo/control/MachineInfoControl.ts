import { SAMPLING_FORM_ID } from "@/common/model/sampling";
import { getRouter } from "@/framework/app/globals";
import { Route, routeWith } from "@/framework/app/routes";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import { Control, type ControlRouter, type QueryRecord } from "@/framework/mvc/control/Control";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import inspectionTexts from "@/inspection/nls/inspection";
import { type DraftInspectionRequest, type MachineInfoRecord, machineValuesOf } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { MachineInfoModel } from "../model/MachineInfoModel";
import bundle from "../nls/machineinfo";
import { MachineInfoView } from "../view/MachineInfoView";

// Plain characters: the dashboard shows a draft's name as text.
export const SAMPLING_FORM_NAME = "Q\u00B7O\u00B7V\u2120 Inspection";
const MANUFACTURER_KEY = "Manufacturer";

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** The draft of a sampling inspection; one clock reading serves as its timestamp and version. */
export function samplingDraftRequest(now = new Date()): DraftInspectionRequest {
  const timestamp = now.toISOString();
  return {
    formLogicalId: SAMPLING_FORM_ID,
    formName: SAMPLING_FORM_NAME,
    timestamp,
    formVersion: timestamp,
    formFamily: "",
  };
}

interface MachineInfoPayload {
  machineInfoModel: MachineInfoRecord;
}

// The control of the machine-information page, which opens a fluid sampling,
// or shows the machine of one made before (the dashboard's sampling row and
// the sample list's back arrow lead there).
export class MachineInfoControl extends Control {
  showMachineInfoView(values: QueryRecord = {}): void {
    const view = new MachineInfoView();
    view.setControl(this);
    const model = new MachineInfoModel("", "", "", "", "");
    // A value missing from the query leaves its attribute absent.
    model.set({
      serialNo: values.serialNumber,
      make: values.manufacturer,
      chosenMake: values.manufacturer,
      sampleDate: values.sampleDate,
      hours: values.SMU,
      inspectionId: values.inspectionId,
    });
    this.listenTo(view, "createDraftInspection", this.createDraftInspection);
    this.listenTo(view, "updateMachineModel", this.updateMachineModel);
    this.listenTo(view, "navigateBack", this.navigateBack);
    vekPlugin()
      .getMasterData([MANUFACTURER_KEY])
      .then(
        (entries) => {
          model.setManufacturer(entries);
          view.setModel(model);
          viewManager().showPageView(view);
          viewManager().setTitle(bundle.title);
        },
        (error: unknown) => {
          logger.warn("The makes could not be read; the machine page is not shown", error);
          view.dispose(true);
          showError("downloadMasterDataFailed", inspectionTexts.msgTryAgain);
        },
      );
  }

  // The machine page of a sampling made before, filled from its draft.
  loadAndShowMachineInfoView(values: QueryRecord = {}): void {
    const inspectionId = values.inspectionId ?? "";
    vekPlugin()
      .getMachineInfoForQOV(inspectionId)
      .then(
        (machineInfo) => {
          const machine = machineValuesOf(machineInfo);
          this.showMachineInfoView({
            serialNumber: text(machine?.serialNumber),
            manufacturer: text(machine?.manufacturer),
            sampleDate: text(machine?.sampleDate),
            SMU: text(machine?.SMU),
            inspectionId,
          });
        },
        (error: unknown) => {
          logger.warn("The sampling's machine could not be read; the page shown stays", error);
          showError("loadMachineInfoFailed", inspectionTexts.msgTryAgain);
        },
      );
  }

  // The page takes Next again once it has heard of the failure.
  createDraftInspection(options: MachineInfoPayload & { view?: MachineInfoView }): void {
    vekPlugin()
      .createDraftInspection(samplingDraftRequest(), options.machineInfoModel)
      .then(
        (answer) =>
          this.navigate(routeWith(Route.samples, "inspectionId", String(answer?.inspectionId ?? "")), true),
        (error: unknown) => {
          logger.warn("Creating the sampling draft failed", error);
          options.view?.draftFailed();
          showError("createDraftInspectionFailed", bundle.msgDraftFailed);
        },
      );
  }

  // Next on the page of an existing sampling: its machine stands as made, and
  // its samples follow.
  updateMachineModel(options: MachineInfoPayload): void {
    this.navigate(
      routeWith(Route.samples, "inspectionId", String(options?.machineInfoModel?.inspectionId ?? "")),
      true,
    );
  }

  navigateBack(_options?: { back?: string }): void {
    this.navigate(Route.dashboard, true);
  }

  private navigate(hash: string, replace: boolean): void {
    this.currentRouter()?.navigate(hash, { trigger: true, replace });
  }

  private currentRouter(): ControlRouter | null {
    return this.router ?? getRouter();
  }
}

export default MachineInfoControl;
