import { networkPermission } from "@/common/model/networkPermission";
import { getRouter } from "@/framework/app/globals";
import { Route, routeWith } from "@/framework/app/routes";
import { format } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { showError, showErrorText } from "@/framework/messages/MessageBox";
import { Control, type ControlRouter, type QueryRecord } from "@/framework/mvc/control/Control";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import {
  type ConnectivityState,
  type MachineInfoList,
  machineValuesOf,
  type StoredSample,
} from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import sampleBundle from "@/sample/nls/sample";
import { QovModel } from "../model/QovModel";
import { answerBoxText, sampleDataOf } from "../model/sampleSubmission";
import bundle from "../nls/qov";
import { QOVService, type QovAnswer, type SampleData } from "../service/QOVService";
import { QOV_PAGE_ID, QovView } from "../view/QovView";

const NETWORK_BOX = "NetworkConnectivity";
const NOT_CONNECTED = "Not connected";
const MOBILE_DATA_REFUSED = "Connected Error";
const SUCCESS_CODE = 0;
// "The sample number is stored already".
const ALREADY_STORED_CODE = 2001;
const NOT_SUBMITTED_BOX = "samplesNotSubmitted";
const DASHBOARD_PAGE_ID = "dashboardView";

/** How one sample of a submission ended. */
type SampleOutcome = "accepted" | "refused" | "unsent";

interface SubmitRequest {
  model?: QovModel | null;
  sampleList?: StoredSample[] | null;
  inspectionId?: string;
}

// The device's follow-up actions: a failure is logged, and the submission goes on.
const settled = (action: string, call: Promise<unknown>): Promise<void> =>
  call.then(
    () => undefined,
    (error: unknown) => logger.warn(action + " failed", error),
  );

// The sample list routes to the dashboard as the submission starts, and the
// dashboard clears every box as it shows, which a slow device makes come
// late: until then a box of the submission waits for it.
function tellOnDashboard(show: () => void): void {
  const manager = viewManager();
  if (manager.getCurrentPage()?.id === QOV_PAGE_ID) manager.afterNextPageShown(DASHBOARD_PAGE_ID, show);
  else show();
}

/** Stored now, or stored by an earlier submission: either way the service holds the sample. */
export function isAccepted(code: unknown): boolean {
  return code === SUCCESS_CODE || code === ALREADY_STORED_CODE;
}

// The control of the sample list and of the submission to the sampling
// service. A submission sends one request per sample, all at once. Each
// accepted sample leaves the device as its answer arrives; once every sample
// has its outcome, the inspection's status tells whether all of them went.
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

  // Back to the machine page of this sampling.
  navigateBack(options?: { inspectionId?: string }): void {
    this.currentRouter()?.navigate(
      routeWith(Route.editMachineInfo, "inspectionId", options?.inspectionId ?? ""),
      {
        trigger: true,
      },
    );
  }

  // Nothing raises this event.
  submitQOV(options?: unknown): void {
    logger.info("submitQOV", options);
  }

  // Without the machine values nothing is sent and no status changes; the
  // user, already on the dashboard, is told that no sample went.
  async getMachineInfoForQOV(options: SubmitRequest): Promise<void> {
    const inspectionId = String(options?.inspectionId ?? "");
    const sampleList = Array.isArray(options?.sampleList) ? options.sampleList : [];
    let machineInfo: MachineInfoList;
    try {
      machineInfo = await vekPlugin().getMachineInfoForQOV(inspectionId);
    } catch (error) {
      logger.warn("The machine values could not be read; no sample is submitted", error);
      if (sampleList.length > 0) this.tellNotSubmitted(sampleList.length, sampleList.length);
      return;
    }
    await this.callQOVService(sampleList, machineInfo, inspectionId);
  }

  // A sample answered "already stored" is on the service's side: accepted.
  // FAILED stands unless every sample was accepted. A submission of which no
  // sample went out (no network) changes no status.
  async callQOVService(
    sampleList: StoredSample[],
    machineInfo: MachineInfoList,
    inspectionId: string,
  ): Promise<void> {
    const machine = machineValuesOf(machineInfo);
    const samples = Array.isArray(sampleList) ? sampleList : [];
    const outcomes = await Promise.all(
      samples.map((sample) =>
        this.submitSample(sampleDataOf(sample, machine), String(sample?.sampleNo ?? "")),
      ),
    );
    if (outcomes.every((outcome) => outcome === "unsent")) return;
    const accepted = outcomes.filter((outcome) => outcome === "accepted").length;
    await settled("submitQOV", vekPlugin().submitQOV(inspectionId));
    await settled(
      "updateInspectionSyncStatus",
      vekPlugin().updateInspectionSyncStatus({
        inspectionId,
        Status: accepted === outcomes.length ? "COMPLETED" : "FAILED",
      }),
    );
    // The page shown (the dashboard, as a rule) reads the new state.
    viewManager().getCurrentPage()?.doRefresh(0);
    if (accepted < outcomes.length) this.tellNotSubmitted(outcomes.length - accepted, outcomes.length);
  }

  private tellNotSubmitted(notSubmitted: number, all: number): void {
    tellOnDashboard(() =>
      showError(NOT_SUBMITTED_BOX, format(bundle.msgSamplesNotSubmitted, notSubmitted, all)),
    );
  }

  // Steps of one sample: the network rules, the request, the answer's box.
  private async submitSample(record: SampleData, sampleNo: string): Promise<SampleOutcome> {
    if (!(await this.mayUseNetwork())) return "unsent";
    let answer: QovAnswer;
    try {
      answer = await new QOVService().submitSampleQOV(record);
    } catch (error) {
      logger.warn("The sample did not reach the sampling service", sampleNo, error);
      return "refused";
    }
    const status = answer?.RequestStatus;
    if (status === undefined || status === null || typeof status !== "object") {
      logger.warn("The sampling service answered without RequestStatus", sampleNo);
      return "refused";
    }
    // The service's own words, shown as text.
    tellOnDashboard(() => showErrorText(NETWORK_BOX, answerBoxText(status.desc, status.details)));
    if (!isAccepted(status.code)) return "refused";
    await settled("removeSample", vekPlugin().removeSample(sampleNo));
    return "accepted";
  }

  // No connection, or mobile data while the mobile-data switch is off: one box
  // per sample, and it is not sent. A failed question ends the sample silently.
  private async mayUseNetwork(): Promise<boolean> {
    let state: ConnectivityState | null | undefined;
    try {
      state = await vekPlugin().getConnectivity();
    } catch (error) {
      logger.warn("Reading the network state failed; the sample is not sent", error);
      return false;
    }
    const permission = networkPermission(state);
    if (permission !== "allowed")
      tellOnDashboard(() =>
        showError(NETWORK_BOX, permission === "offline" ? NOT_CONNECTED : MOBILE_DATA_REFUSED),
      );
    return permission === "allowed";
  }

  private currentRouter(): ControlRouter | null {
    return this.router ?? getRouter();
  }
}

export default QovControl;
