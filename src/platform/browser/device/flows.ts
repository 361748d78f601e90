import { Notice } from "@/platform/notifications";
import type { DownloadAssignmentsResult, MachineInfoRecord } from "@/platform/records";
import { type DeviceError, deviceError, isDeviceError } from "./errors";
import type { Poster } from "./notify";
import {
  answersFrom,
  type DeviceRemote,
  deviceRemote,
  formDefinitionFrom,
  headerFrom,
  helpSourcesFrom,
  type RemoteAssignment,
  RemoteError,
  type RemoteHelpRef,
} from "./remote";
import { type DeviceStore, OPEN_STATUSES } from "./store";
import { type ExclusiveRunner, platformLock, SYNC_LOCK } from "./syncLock";

// The device's work with the servers: the master-data and assignment downloads,
// the upload of finished inspections, and fetching a form the device lacks.
// Progress reaches the app as notifications, posted in the order a device
// posts them, each after the stored state it reports has been written.

const EXPIRED: DownloadAssignmentsResult = { status: "Error", errorcode: "401" };
const SYNC_RUNNING = { status: "Success", inProgress: true } as const;
const REFUSED = "UPLOAD_REFUSED";

function failure(error: unknown): DeviceError {
  if (isDeviceError(error)) return error;
  if (error instanceof RemoteError) {
    return error.status === 0
      ? deviceError("UNREACHABLE", error.message)
      : deviceError(error.status === 401 ? "401" : `HTTP_${error.status}`, error.message);
  }
  return deviceError("DEVICE_FAILURE", error instanceof Error ? error.message : String(error));
}

const isExpired = (error: unknown) => error instanceof RemoteError && error.status === 401;

export class DeviceFlows {
  private download: Promise<DownloadAssignmentsResult> | undefined;
  private sync: Promise<Record<string, unknown>> | undefined;

  constructor(
    private readonly store: DeviceStore,
    private readonly post: Poster,
    private readonly remote: () => DeviceRemote = deviceRemote,
    private readonly exclusive: ExclusiveRunner = platformLock(SYNC_LOCK),
  ) {}

  /** The bearer for the next request; refuses when the device has no network. */
  private async line(): Promise<string> {
    const connectivity = await this.store.getConnectivity();
    if (!connectivity.connected) throw deviceError("OFFLINE", "No network connection");
    return (await this.store.getTokenData()).accessToken ?? "";
  }

  async downloadMasterData(): Promise<{ status: string; entries: number }> {
    const token = await this.line();
    let entries: Awaited<ReturnType<DeviceRemote["masterData"]>>;
    try {
      entries = await this.remote().masterData(token);
    } catch (error) {
      throw failure(error);
    }
    await this.store.saveMasterData(entries);
    return { status: "Success", entries: entries.length };
  }

  /** A call while a download runs answers at once and starts nothing. */
  downloadAssignedInspections(): Promise<DownloadAssignmentsResult> {
    if (this.download) return Promise.resolve({ status: "Success", inProgress: true });
    const running = this.runDownload().finally(() => {
      this.download = undefined;
    });
    this.download = running;
    return running;
  }

  private async runDownload(): Promise<DownloadAssignmentsResult> {
    const token = await this.line();
    if (!token) return { ...EXPIRED };
    let listed: RemoteAssignment[];
    try {
      listed = await this.remote().assignments(token);
    } catch (error) {
      if (isExpired(error)) return { ...EXPIRED };
      throw failure(error);
    }

    const fresh: RemoteAssignment[] = [];
    for (const assignment of listed) {
      if (!assignment?.inspectionId || !assignment.formId) continue;
      const inserted = await this.store.insertAssignment({
        inspectionId: String(assignment.inspectionId),
        formId: String(assignment.formId),
        formName: assignment.formName,
        formVersion: assignment.formVersion ?? assignment.version,
        displayName: assignment.displayName,
        status: OPEN_STATUSES.has(String(assignment.status))
          ? (assignment.status as "NOT_STARTED")
          : "NOT_STARTED",
        downloadStatus: "SCHEDULED",
        header: headerFrom(assignment),
      });
      if (inserted) fresh.push(assignment);
    }
    if (!fresh.length) return { status: "Success", numberOfForms: 0 };

    for (const formId of new Set(fresh.map((a) => String(a.formId)))) {
      this.post(Notice.assignmentsSaved, { formId });
    }
    const numberOfForms = fresh.length;
    let done = 0;
    const progress = (status: string, inspectionId: string) =>
      this.post(Notice.downloadStatusChanged, {
        status,
        inspectionId,
        numberOfForms,
        pendingNumberOfForms: done,
      });
    for (const a of fresh) progress("SCHEDULED", a.inspectionId);

    const helpWanted = new Map<string, { formId: string; ref: RemoteHelpRef }>();
    for (const assignment of fresh) {
      const id = String(assignment.inspectionId);
      await this.store.setDownloadStatus(id, "IN_PROGRESS");
      progress("IN_PROGRESS", id);
      try {
        const refs = await this.ensureForm(token, assignment);
        await this.store.addAssignmentAnswers(id, answersFrom(assignment), assignment.generalInfo);
        for (const ref of refs)
          helpWanted.set(`${assignment.formId}\u0000${ref.helpId}`, { formId: assignment.formId, ref });
        await this.store.setDownloadStatus(id, "COMPLETED");
        done++;
        progress("COMPLETED", id);
      } catch {
        await this.store.setDownloadStatus(id, "FAILED");
        progress("FAILED", id);
      }
    }
    await this.downloadHelpFiles(token, [...helpWanted.values()]);
    return { status: "Success", numberOfForms, downloaded: done };
  }

  /** Makes sure the form is on the device; answers the help files the form names. */
  private async ensureForm(token: string, assignment: Partial<RemoteAssignment> & { formId: string }) {
    const formId = String(assignment.formId);
    let refs = assignment.helpFiles ?? [];
    if (!(await this.store.hasForm(formId))) {
      if (Array.isArray(assignment.categories)) {
        await this.store.saveForm(formDefinitionFrom({ ...assignment, formId }));
      } else {
        const form = await this.remote().form(token, formId);
        await this.store.saveForm(formDefinitionFrom({ ...form, formId }));
        refs = form.helpFiles ?? refs;
      }
    }
    const missing: RemoteHelpRef[] = [];
    for (const ref of refs)
      if (ref?.helpId && !(await this.store.hasHelpFile(formId, ref.helpId))) missing.push(ref);
    return missing;
  }

  // Help files come after the inspections; one that fails is simply left out.
  private async downloadHelpFiles(token: string, wanted: { formId: string; ref: RemoteHelpRef }[]) {
    if (!wanted.length) return;
    this.post(Notice.helpDownloadStatusChanged, { status: "STARTED" });
    for (const { formId, ref } of wanted) {
      try {
        const file = ref.content
          ? { ...ref, formId, content: ref.content }
          : await this.remote().helpFile(token, formId, ref);
        await this.store.saveHelpFiles(helpSourcesFrom(formId, [file]));
      } catch {
        // Shown as "no help image" later, as on a device that lost the file.
      }
    }
    this.post(Notice.helpDownloadStatusChanged, { status: "COMPLETED" });
  }

  /** A call while an upload runs, here or in another window, answers at once and starts nothing. */
  initiateSync(): Promise<Record<string, unknown>> {
    if (this.sync) return Promise.resolve({ ...SYNC_RUNNING });
    const running = this.exclusive(() => this.runSync())
      .then((result) => result ?? { ...SYNC_RUNNING })
      .finally(() => {
        this.sync = undefined;
      });
    this.sync = running;
    return running;
  }

  private async runSync(): Promise<Record<string, unknown>> {
    const ids = await this.store.pendingUploads();
    let token = "";
    let lineError: unknown;
    try {
      token = await this.line();
    } catch (error) {
      lineError = error;
    }
    let uploaded = 0;
    let failed = 0;
    for (const id of ids) {
      await this.store.setSyncStatus(id, "IN_PROGRESS");
      this.post(Notice.synchStarted, { inspectionId: id });
      try {
        if (lineError) throw lineError;
        const item = await this.store.uploadItem(id);
        const [result] = await this.remote().upload(token, [item]);
        if (!result || result.status === "FAILED") {
          throw deviceError(REFUSED, result?.error ?? "The server refused the upload");
        }
        let finalId = id;
        const serverId = result.serverInspectionId ? String(result.serverInspectionId) : "";
        if (item.isDraft && serverId && serverId !== id) {
          await this.store.renumberInspection(id, serverId);
          this.post(Notice.draftStatusChanged, { draftId: id, salesforceId: serverId });
          finalId = serverId;
        }
        await this.store.removeInspection(finalId);
        this.post(Notice.synchStatusChanged, { inspectionId: finalId, status: "COMPLETED" });
        uploaded++;
      } catch (error) {
        await this.store.setSyncStatus(id, "FAILED");
        // A refusal comes again at every sync until someone acts, so the notice
        // carries the server's reason; a line that failed is simply tried again.
        const refusal = isDeviceError(error) && error.code === REFUSED ? { reason: error.message } : {};
        this.post(Notice.synchStatusChanged, { inspectionId: id, status: "FAILED", ...refusal });
        failed++;
      }
    }
    return { status: "Success", uploaded, failed };
  }

  /** A draft of a form; a form the device does not hold yet is fetched first. */
  async createDraftInspection(request: unknown, machineInfo?: unknown): Promise<Record<string, unknown>> {
    const formId =
      typeof request === "object" && request !== null
        ? String((request as Record<string, unknown>).formLogicalId ?? "")
        : "";
    if (!formId) throw deviceError("BAD_REQUEST", "createDraftInspection: formLogicalId is missing");
    if (!(await this.store.hasForm(formId))) {
      try {
        const token = await this.line();
        const refs = await this.ensureForm(token, { formId });
        await this.downloadHelpFiles(
          token,
          refs.map((ref) => ({ formId, ref })),
        );
      } catch (error) {
        const reason = failure(error);
        throw deviceError("FORM_UNAVAILABLE", `Form ${formId} could not be fetched: ${reason.message}`);
      }
    }
    return this.store.createDraftInspection(request, machineInfo as MachineInfoRecord | undefined);
  }

  /** The favourite keeps the form's version; a form not on the device is fetched when possible. */
  async addToFavorites(req: Record<string, unknown>): Promise<{ status: string }> {
    const formId = String(req.formId ?? "");
    if (formId && !(await this.store.hasForm(formId))) {
      try {
        await this.ensureForm(await this.line(), { formId });
      } catch {
        // Without the form the favourite carries the time it was added as its version.
      }
    }
    return this.store.addToFavorites(req);
  }
}
