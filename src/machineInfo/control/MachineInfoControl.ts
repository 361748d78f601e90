import { getRouter } from "@/framework/app/globals";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import { Control, type ControlRouter, type QueryRecord } from "@/framework/mvc/control/Control";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import inspectionTexts from "@/inspection/nls/inspection";
import type { DraftInspectionRequest, MachineInfoRecord } from "@/plugin/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { MachineInfoModel } from "../model/MachineInfoModel";
import bundle from "../nls/machineinfo";
import { DASHBOARD_ROUTE, MachineInfoView } from "../view/MachineInfoView";

/** The sampling form, by which the dashboard tells sampling drafts apart. */
export const SAMPLING_FORM_ID = "QOVV-OVV0-VVOV-QOVV";
export const SAMPLING_FORM_NAME = "Q&#183O&#183V&#8480 Inspection";
const SAMPLE_LIST_ROUTE = "#control/qov/showQovView?inspectionId=";
const MANUFACTURER_KEY = "Manufacturer";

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

// The control of the machine-information page, which opens a fluid sampling.
// No screen leads here; the dashboard's row of a sampling draft routes to
// loadAndShowMachineInfoView, which shows nothing.
export class MachineInfoControl extends Control {
  showMachineInfoView(values: QueryRecord = {}): void {
    const view = new MachineInfoView();
    view.setControl(this);
    const model = new MachineInfoModel("", "", "", "", "");
    // A value missing from the query leaves its attribute absent.
    model.set({
      serialNo: values.serialNumber,
      make: values.manufacturer,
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

  // The dashboard's row of a sampling draft lands here, and the page shown before stays.
  loadAndShowMachineInfoView(_values?: QueryRecord): void {}

  // A failure shows nothing and leaves the page as it was.
  createDraftInspection(options: MachineInfoPayload): void {
    vekPlugin()
      .createDraftInspection(samplingDraftRequest(), options.machineInfoModel)
      .then(
        (answer) =>
          this.navigate(SAMPLE_LIST_ROUTE + encodeURIComponent(String(answer?.inspectionId ?? "")), true),
        (error: unknown) => logger.warn("Creating the sampling draft failed", error),
      );
  }

  // Next on the page of an existing sampling: nothing is changed.
  updateMachineModel(_options: MachineInfoPayload): void {}

  navigateBack(_options?: { back?: string }): void {
    this.navigate(DASHBOARD_ROUTE, true);
  }

  private navigate(hash: string, replace: boolean): void {
    this.currentRouter()?.navigate(hash, { trigger: true, replace });
  }

  private currentRouter(): ControlRouter | null {
    return this.router ?? getRouter();
  }
}

export default MachineInfoControl;
