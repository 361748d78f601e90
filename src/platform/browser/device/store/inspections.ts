/*
 * Lists the stored inspections, creates them and moves their states. Three fields are tracked
 * apart: status for the work, downloadStatus for the way in and syncStatus for the upload, where
 * an empty string means not started. createDraftInspection and insertAssignment both build their
 * record with newInspection and put it into the database themselves; later changes go through
 * this.save. For an assignment the row comes first, its answers follow through
 * addAssignmentAnswers once the form is held, and setDownloadStatus records the progress.
 * pendingUploads then picks the inspections whose status calls for an upload.
 */
import type { DraftInspectionRequest, InspectionSummary, MachineInfoRecord } from "@/platform/records";
import { deviceError } from "../errors";
import { newId } from "../ids";
import type { DeviceStore } from "../store";
import type { FormDefinition, SeedAnswer, SeedInspection, StoredInspection } from "../types";
import {
  ACTION_OF,
  OPEN_STATUSES,
  present,
  type Req,
  record,
  requireText,
  SAMPLING_FORM_ID,
  text,
} from "./core";

/**
 * Takes an unknown value because a damaged record need not even be an object. It reads just the
 * top-level fields and leaves those that come from the header null, so it does not fail on the
 * damage that made summary throw.
 */
function unreadableSummary(inspection: unknown): InspectionSummary {
  const held = (typeof inspection === "object" && inspection !== null ? inspection : {}) as Req;
  return {
    inspectionId: text(held.inspectionId),
    formId: text(held.formId),
    familyName: null,
    serialNo: null,
    modelNo: null,
    status: text(held.status),
    unreadable: true,
  };
}

// The device store's inspections: list, creation, status moves.
export const inspectionsSection = {
  summary(this: DeviceStore, inspection: StoredInspection): InspectionSummary {
    const h = inspection.header;
    // typeof null is "object" as well, hence the second test. The throw is caught in
    // getAssignedInspections, which turns it into an unreadable row.
    if (typeof h !== "object" || h === null) throw deviceError("UNREADABLE", "The inspection has no header");
    return {
      inspectionId: inspection.inspectionId,
      formId: inspection.formId,
      familyName: present(h.family) ? h.family : inspection.formName,
      serialNo: present(h.serialNumber) ? h.serialNumber : null,
      modelNo: present(h.model) ? h.model : null,
      status: inspection.status,
      downloadStatus: inspection.downloadStatus,
      syncStatus: inspection.syncStatus,
      isDraft: inspection.isDraft,
    };
  },

  // The database returns records by key, so the list is sorted by the order number that
  // newInspection gave each one.
  async allInspections(this: DeviceStore): Promise<StoredInspection[]> {
    return (await this.db.getAll("inspections")).sort((a, b) => a.order - b.order);
  },

  /**
   * One row per stored inspection. A record the device cannot read (damaged,
   * its header lost) costs its own row only: it is answered as an unreadable
   * row with what can still be told of it, and said so on the console.
   */
  getAssignedInspections(this: DeviceStore): Promise<InspectionSummary[]> {
    return this.run(async () =>
      (await this.allInspections()).map((inspection) => {
        try {
          return this.summary(inspection);
        } catch (error) {
          console.warn(`Inspection ${text(inspection?.inspectionId)} on the device could not be read`, error);
          return unreadableSummary(inspection);
        }
      }),
    );
  },

  /** The stored records themselves, for test and demo control. */
  listInspections(this: DeviceStore): Promise<StoredInspection[]> {
    // Unlike getAssignedInspections, this passes damaged records on as they are.
    return this.run(() => this.allInspections());
  },

  // Answers undefined for an unknown id, where methods going through this.inspection expect the
  // record to exist.
  getInspectionRecord(this: DeviceStore, inspectionId: string): Promise<StoredInspection | undefined> {
    return this.run(() => this.db.get("inspections", inspectionId));
  },

  hasInspection(this: DeviceStore, inspectionId: string): Promise<boolean> {
    // Looks up the key alone, so the record with all its answers is not loaded just to learn that
    // it exists.
    return this.run(async () => (await this.db.getKey("inspections", inspectionId)) !== undefined);
  },

  getSyncStatus(this: DeviceStore, req: Req): Promise<string> {
    return this.run(async () => {
      const inspection = await this.inspection(requireText(req, "inspectionId", "getSyncStatus"));
      return inspection.syncStatus || "NOT_STARTED";
    });
  },

  /** Opening an inspection; re-opening a submitted or reassigned one moves it back to work. */
  startInspection(this: DeviceStore, req: Req): Promise<{ inspectionId: string; status: string }> {
    return this.run(async () => {
      const inspection = await this.inspection(requireText(req, "inspectionId", "startInspection"));
      if (inspection.status === "DELETED")
        throw deviceError("DELETED", "A deleted inspection cannot be started");
      // The record must not change while its upload is running. The submit, reassign and delete
      // methods refuse for the same state.
      if (inspection.syncStatus === "IN_PROGRESS") throw deviceError("SYNC_RUNNING", "The upload is running");
      inspection.status = "IN_PROGRESS";
      // A failed upload is forgotten when work resumes; other sync values are left as they are.
      if (inspection.syncStatus === "FAILED") inspection.syncStatus = "";
      // Back at work: whatever it is submitted as next is a new upload.
      delete inspection.upload;
      await this.save(inspection);
      return { inspectionId: inspection.inspectionId, status: inspection.status };
    });
  },

  // Builds a record without storing it, so the caller can still add to it before the put.
  async newInspection(
    this: DeviceStore,
    form: FormDefinition,
    fields: Partial<StoredInspection> & { inspectionId: string },
  ): Promise<StoredInspection> {
    const at = this.stamp();
    // The given fields are spread last and win over the defaults. A key passed with the value
    // undefined wins too, so a caller must not pass undefined for a field that needs its default.
    const inspection: StoredInspection = {
      formId: form.formId,
      formName: form.formName,
      formVersion: form.version,
      status: "NOT_STARTED",
      downloadStatus: "COMPLETED",
      syncStatus: "",
      isDraft: false,
      assignmentLogicalId: "",
      header: {},
      answers: {},
      generalInfo: { comments: "", images: [] },
      submission: { comments: "", signatures: [] },
      order: await this.nextOrder(),
      createdAt: at,
      updatedAt: at,
      ...fields,
    };
    // Runs after the spread, since a header among the fields replaces the empty default. The type
    // decides which header values are required, so the form's type fills in when the header has
    // none. This writes into the header object the caller passed.
    if (!present(inspection.header.inspectionType) && form.inspectionType) {
      inspection.header.inspectionType = form.inspectionType;
    }
    return inspection;
  },

  /** A draft from a form the device holds; the caller fetches a missing form first. */
  createDraftInspection(
    this: DeviceStore,
    request: unknown,
    machineInfo?: unknown,
  ): Promise<Record<string, unknown>> {
    return this.run(async () => {
      const req = record(request, "createDraftInspection") as Partial<DraftInspectionRequest>;
      const formId = requireText(req as Req, "formLogicalId", "createDraftInspection");
      const form = await this.form(formId);
      const header: Record<string, string> = {};
      if (present(req.formFamily)) header.family = text(req.formFamily);
      if (present(req.formModel)) header.model = text(req.formModel);
      // The request's type goes before the form's. If neither has one, the header holds an empty
      // string.
      header.inspectionType = present(req.inspectionType)
        ? text(req.inspectionType)
        : (form.inspectionType ?? "");
      let machine: StoredInspection["machineInfo"];
      if (machineInfo !== undefined && machineInfo !== null) {
        const values =
          (record(machineInfo, "createDraftInspection") as unknown as MachineInfoRecord).headers ?? {};
        // The machine values are kept together in machineInfo, and those that are not empty also
        // go into the header. An empty one leaves its header key unset, so the header check still
        // reports it as missing. sampleDate stays in machineInfo, and SMUMeasurement is not filled
        // from here.
        machine = {
          serialNumber: text(values.serialNumber),
          manufacturer: text(values.manufacturer),
          sampleDate: text(values.sampleDate),
          SMU: text(values.SMU),
        };
        if (machine.serialNumber) header.serialNumber = machine.serialNumber;
        if (machine.manufacturer) header.manufacturer = machine.manufacturer;
        if (machine.SMU) header.SMU = machine.SMU;
      }
      // The version is the request's formVersion, else its timestamp, else the version of the held
      // form. Name and version are copied into the record, so a later change of the form does not
      // alter them.
      const inspection = await this.newInspection(form, {
        inspectionId: newId("DRAFT"),
        formName: present(req.formName) ? text(req.formName) : form.formName,
        formVersion: present(req.formVersion) ? text(req.formVersion) : text(req.timestamp) || form.version,
        isDraft: true,
        assignmentLogicalId: text(req.assignmentLogicalId),
        header,
        machineInfo: machine,
      });
      await this.db.put("inspections", inspection);
      // The answer is worded differently from the record: the stored syncStatus is empty but reads
      // "NOT_STARTED" here, and a missing assignment id becomes the string "null".
      return {
        inspectionId: inspection.inspectionId,
        formId: inspection.formId,
        formName: inspection.formName,
        formVersion: inspection.formVersion,
        status: inspection.status,
        synchStatus: "NOT_STARTED",
        isDraft: true,
        headers: {
          formLogicalId: inspection.formId,
          assignmentLogicalId: inspection.assignmentLogicalId || "null",
        },
      };
    });
  },

  /**
   * A row of an assignment download; answers that came with it are stored as they came.
   * Answers whether the row is to be downloaded: a new one, or one whose earlier download
   * failed or was cut short (a reload mid-download), which would otherwise stay unusable.
   */
  insertAssignment(
    this: DeviceStore,
    seed: SeedInspection & { formName?: string; formVersion?: string; displayName?: string },
  ): Promise<boolean> {
    return this.run(async () => {
      const held = await this.db.get("inspections", seed.inspectionId);
      if (held) {
        // A completed download, or an inspection no longer in an open status, is left untouched,
        // so repeating an assignment download does not overwrite work on the device.
        if (held.downloadStatus === "COMPLETED" || !OPEN_STATUSES.has(held.status)) return false;
        // A retry resets the download status only; header and answers already held stay, and the
        // values in the new seed are not applied.
        held.downloadStatus = "SCHEDULED";
        await this.save(held);
        return true;
      }
      // The form may not be on the device yet. The row is then built from a form made of the
      // seed's own fields with no categories; this form is not stored, so the real one can still
      // be fetched.
      const form = (await this.db.get("forms", seed.formId)) ?? {
        formId: seed.formId,
        formName: seed.formName ?? "",
        version: seed.formVersion ?? "",
        categories: [],
      };
      // The seed's header is copied because newInspection may write the inspection type into it.
      // An assignment uses its inspection id as assignment id too.
      const inspection = await this.newInspection(form, {
        inspectionId: seed.inspectionId,
        formName: seed.formName ?? form.formName,
        formVersion: seed.formVersion ?? form.version,
        status: seed.status ?? "NOT_STARTED",
        downloadStatus: seed.downloadStatus ?? "SCHEDULED",
        assignmentLogicalId: seed.inspectionId,
        displayName: seed.displayName,
        header: { ...(seed.header ?? {}) },
      });
      // Comes before the put, so the first write of the row already carries these answers.
      this.applySeedAnswers(inspection, form, seed, true);
      await this.db.put("inspections", inspection);
      return true;
    });
  },

  /** Answers that came with an assignment, once its form is on the device. */
  addAssignmentAnswers(
    this: DeviceStore,
    inspectionId: string,
    answers: SeedAnswer[],
    generalInfo?: { selectedOption?: string | null; comments?: string },
  ): Promise<void> {
    return this.run(async () => {
      const inspection = await this.inspection(inspectionId);
      const form = await this.form(inspection.formId);
      // The answers are wrapped as a seed so that they take the same path as those in
      // insertAssignment. The form must be held by now, as it is loaded just above.
      const seed: SeedInspection = { inspectionId, formId: inspection.formId, answers };
      if (generalInfo)
        seed.generalInfo = {
          selectedOption: text(generalInfo.selectedOption),
          comments: text(generalInfo.comments),
        };
      this.applySeedAnswers(inspection, form, seed, true);
      await this.save(inspection);
    });
  },

  setDownloadStatus(this: DeviceStore, inspectionId: string, downloadStatus: string): Promise<void> {
    return this.run(async () => {
      const inspection = await this.db.get("inspections", inspectionId);
      // The inspection may have been removed while its download ran; a late status report then
      // does nothing instead of failing.
      if (!inspection) return;
      inspection.downloadStatus = downloadStatus;
      // A row inserted before its form arrived has no type yet, so it is taken from the form now,
      // along with the name if that is empty. Without the type, headerStatusOf would ask a
      // customer-only inspection for machine values.
      if (!present(inspection.header.inspectionType)) {
        const form = await this.db.get("forms", inspection.formId);
        if (form?.inspectionType) inspection.header.inspectionType = form.inspectionType;
        if (form && !inspection.formName) inspection.formName = form.formName;
      }
      await this.save(inspection);
    });
  },

  // Sets the upload state that other methods act on: while it is "IN_PROGRESS", startInspection
  // refuses and pendingUploads passes the inspection over. An unknown id is ignored, as in
  // setDownloadStatus.
  setSyncStatus(this: DeviceStore, inspectionId: string, syncStatus: string): Promise<void> {
    return this.run(async () => {
      const inspection = await this.db.get("inspections", inspectionId);
      if (!inspection) return;
      inspection.syncStatus = syncStatus;
      await this.save(inspection);
    });
  },

  /** Inspections waiting for their upload. */
  // A sampling inspection still holding samples has samples the sampling
  // service has not taken yet; uploading it would drop them from the device.
  pendingUploads(this: DeviceStore): Promise<string[]> {
    return this.run(async () => {
      const ids: string[] = [];
      for (const i of await this.allInspections()) {
        // A status without an entry in ACTION_OF has nothing to upload. A failed upload is not
        // excluded, so it is listed again for the next sync.
        if (ACTION_OF[i.status] === undefined || i.syncStatus === "IN_PROGRESS") continue;
        // A deleted sampling inspection is listed even with samples left, since it is to be
        // removed anyway. For the others a single remaining sample is enough to hold the upload
        // back.
        if (i.formId === SAMPLING_FORM_ID && i.status !== "DELETED") {
          if ((await this.db.countFromIndex("samples", "byInspection", i.inspectionId)) > 0) continue;
        }
        ids.push(i.inspectionId);
      }
      return ids;
    });
  },
};

export type InspectionsSection = typeof inspectionsSection;
