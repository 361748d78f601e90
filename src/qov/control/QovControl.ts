import { getRouter } from "@/framework/app/globals";
import { logger } from "@/framework/log/Logger";
import { showError, showErrorText } from "@/framework/messages/MessageBox";
import { Control, type ControlRouter, type QueryRecord } from "@/framework/mvc/control/Control";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import type { ConnectivityState, MachineInfoList, MachineValues, StoredSample } from "@/plugin/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import sampleBundle from "@/sample/nls/sample";
import { QovModel } from "../model/QovModel";
import { answerBoxText, sampleDataOf } from "../model/sampleSubmission";
import { QOVService, type QovAnswer, type SampleData } from "../service/QOVService";
import { QovView } from "../view/QovView";

const MACHINE_INFO_ROUTE = "#control/machineinfo/loadAndShowMachineInfoView?inspectionId=";
const MOBILE_DATA = "MOBILE";
const MOBILE_DATA_SETTING = "is3G4GEnabled";
const NETWORK_BOX = "NetworkConnectivity";
const NOT_CONNECTED = "Not connected";
const MOBILE_DATA_REFUSED = "Connected Error";
// The machine values stand at index 1 of the device's answer.
const MACHINE_VALUES_INDEX = 1;
const SUCCESS_CODE = 0;

/** One submission's failure flag, shared by all its samples. */
interface Submission {
  failed: boolean;
}

interface SubmitRequest {
  model?: QovModel | null;
  sampleList?: StoredSample[] | null;
  inspectionId?: string;
}

const ignore = (action: string) => (error: unknown) => logger.debug(action + " failed; ignored", error);

// The control of the sample list and of the submission to the sampling
// service. A submission sends one request per sample, all at once; each
// sample's outcome follows from its own answers, but one service failure
// turns the later successes of the same submission into failures too.
export class QovControl extends Control {
  showQovView(values: QueryRecord = {}): void {
    const view = new QovView();
    view.setControl(this);
    view.setModel(new QovModel(values.inspectionId, []));
    this.listenTo(view, "submitQOV", this.submitQOV);
    this.listenTo(view, "navigateBack", this.navigateBack);
    this.listenTo(view, "getMachineInfoForQOV", this.getMachineInfoForQOV);
    viewManager().showPageView(view);
    viewManager().setTitle(sampleBundle.title);
  }

  // The machine-information route shows nothing, so the list stays.
  navigateBack(options?: { inspectionId?: string }): void {
    this.currentRouter()?.navigate(MACHINE_INFO_ROUTE + encodeURIComponent(options?.inspectionId ?? ""), {
      trigger: true,
    });
  }

  // Nothing raises this event.
  submitQOV(options?: unknown): void {
    logger.info("submitQOV", options);
  }

  // Without the machine values nothing is sent and nothing is shown.
  async getMachineInfoForQOV(options: SubmitRequest): Promise<void> {
    const inspectionId = String(options?.inspectionId ?? "");
    let machineInfo: MachineInfoList;
    try {
      machineInfo = await vekPlugin().getMachineInfoForQOV(inspectionId);
    } catch (error) {
      logger.warn("The machine values could not be read; no sample is submitted", error);
      return;
    }
    this.callQOVService(options?.sampleList ?? [], machineInfo, inspectionId);
  }

  callQOVService(sampleList: StoredSample[], machineInfo: MachineInfoList, inspectionId: string): void {
    const machine = (Array.isArray(machineInfo) ? machineInfo[MACHINE_VALUES_INDEX] : undefined) as
      | Partial<MachineValues>
      | undefined;
    const submission: Submission = { failed: false };
    for (const sample of Array.isArray(sampleList) ? sampleList : []) {
      void this.submitSample(
        sampleDataOf(sample, machine),
        String(sample?.sampleNo ?? ""),
        inspectionId,
        submission,
      );
    }
  }

  // Steps of one sample: the network rules, the request, the answer's box,
  // then its status on the device. None of the device calls after the answer
  // is waited for.
  private async submitSample(
    record: SampleData,
    sampleNo: string,
    inspectionId: string,
    submission: Submission,
  ): Promise<void> {
    if (!(await this.mayUseNetwork())) return;
    let answer: QovAnswer;
    try {
      answer = await new QOVService().submitSampleQOV(record);
    } catch (error) {
      logger.warn("The sample was not accepted by the sampling service", sampleNo, error);
      this.markFailed(inspectionId);
      return;
    }
    vekPlugin().submitQOV(inspectionId).catch(ignore("submitQOV"));
    const status = answer?.RequestStatus;
    if (status === undefined || status === null || typeof status !== "object") {
      // An answer without its status says nothing to show; it counts as refused.
      logger.warn("The sampling service answered without RequestStatus", sampleNo);
      submission.failed = true;
      this.markFailed(inspectionId);
      return;
    }
    // The service's own words, shown as text.
    showErrorText(NETWORK_BOX, answerBoxText(status.desc, status.details));
    if (status.code !== SUCCESS_CODE) {
      submission.failed = true;
      this.markFailed(inspectionId);
      return;
    }
    if (submission.failed) {
      this.markFailed(inspectionId);
      return;
    }
    vekPlugin()
      .updateInspectionSyncStatus({ inspectionId, Status: "COMPLETED" })
      .catch(ignore("updateInspectionSyncStatus"));
    vekPlugin().removeSample(sampleNo).catch(ignore("removeSample"));
  }

  // No connection, or mobile data while the mobile-data switch is off: one box
  // per sample and no status change. A failed question ends the sample silently.
  private async mayUseNetwork(): Promise<boolean> {
    let state: ConnectivityState | null | undefined;
    try {
      state = await vekPlugin().getConnectivity();
    } catch (error) {
      logger.warn("Reading the network state failed; the sample is not sent", error);
      return false;
    }
    if (state?.connected !== true) {
      showError(NETWORK_BOX, NOT_CONNECTED);
      return false;
    }
    if (localStorage.getItem(MOBILE_DATA_SETTING) === "false" && state.type === MOBILE_DATA) {
      showError(NETWORK_BOX, MOBILE_DATA_REFUSED);
      return false;
    }
    return true;
  }

  private markFailed(inspectionId: string): void {
    vekPlugin()
      .updateInspectionSyncStatus({ inspectionId, Status: "FAILED" })
      .catch(ignore("updateInspectionSyncStatus"));
  }

  private currentRouter(): ControlRouter | null {
    return this.router ?? getRouter();
  }
}

export default QovControl;
