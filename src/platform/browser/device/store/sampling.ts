/*
 * Keeps an inspection's fluid samples in the device database and moves the sampling inspection
 * itself towards upload. Work runs inside `this.run`, and the request is checked there too, so a
 * bad one rejects the promise. Samples are rows keyed by sample number and found per inspection
 * through the `byInspection` index; their `order` number fixes the sequence in which they are
 * listed. Status changes follow one pattern: load the inspection, change it in memory, then save
 * it.
 */
import type { StoredSample } from "@/platform/records";
import { deviceError } from "../errors";
import type { DeviceStore } from "../store";
import { flag, type Req, record, requireText, SAMPLING_FORM_ID, text, toSampleAnswer } from "./core";

// The device store's fluid sampling.
export const samplingSection = {
  getMachineInfoForQOV(
    this: DeviceStore,
    req: Req,
  ): Promise<[Record<string, unknown>, Record<string, string>]> {
    return this.run(async () => {
      const inspection = await this.inspection(req.inspectionId);
      const h = inspection.header;
      // Stored machine info is taken whole or not at all: a blank field in it is not filled from
      // the header. Only when there is none is a record built from the header, with an empty
      // sample date.
      const machine = inspection.machineInfo ?? {
        serialNumber: h.serialNumber ?? "",
        manufacturer: h.manufacturer ?? "",
        sampleDate: "",
        SMU: h.SMU ?? "",
      };
      return [
        { inspectionId: inspection.inspectionId, formId: inspection.formId, status: inspection.status },
        { ...machine },
      ];
    });
  },

  getSamplesForView(this: DeviceStore, req: Req): Promise<StoredSample[]> {
    return this.run(async () => {
      const rows = await this.db.getAllFromIndex("samples", "byInspection", text(req.inspectionId));
      // The index does not give the rows in `order`, so they are sorted before the answer shape is
      // made.
      return rows.sort((a, b) => a.order - b.order).map(toSampleAnswer);
    });
  },

  getSpecificSample(this: DeviceStore, req: Req): Promise<StoredSample> {
    return this.run(async () => {
      const row = await this.db.get("samples", text(req.sampleNo));
      if (!row) throw deviceError("NOT_FOUND", `No sample ${text(req.sampleNo)}`);
      return toSampleAnswer(row);
    });
  },

  // A rescan changes the number: the sample moves to it and keeps its place.
  saveSample(this: DeviceStore, request: unknown): Promise<{ status: string; sampleNo: string }> {
    return this.run(async () => {
      const req = record(request, "saveSample");
      const sampleNo = requireText(req, "sampleNo", "saveSample").trim();
      // Looked up before anything is written, so a failure here leaves the stored samples as they
      // were.
      const inspection = await this.inspection(requireText(req, "inspectionId", "saveSample"));
      const oldNo = text(req.oldSampleNo).trim();
      // Must be read before the delete below, or the old place is lost. Renaming A1 (order 4) to
      // B2 finds A1, deletes it and stores B2 with order 4. With no old number, or one that is not
      // stored, a row already under the new number gives the order.
      const previous =
        (oldNo && (await this.db.get("samples", oldNo))) || (await this.db.get("samples", sampleNo));
      if (oldNo && oldNo !== sampleNo) await this.db.delete("samples", oldNo);
      // Replaces the whole row: only the order is carried over from the previous one, so the
      // request must bring every other field again.
      await this.db.put("samples", {
        sampleNo,
        inspectionId: inspection.inspectionId,
        compartmentCode: text(req.compartmentCode),
        compartmentDesc: text(req.compartmentDesc),
        fluidChanged: flag(req.fluidChanged),
        filterChanged: flag(req.filterChanged),
        order: previous ? previous.order : await this.nextOrder(),
      });
      return { status: "success", sampleNo };
    });
  },

  removeSample(this: DeviceStore, req: Req): Promise<{ status: string }> {
    return this.run(async () => {
      const sampleNo = requireText(req, "sampleNo", "removeSample");
      // Deleting an absent key succeeds silently in IndexedDB, so the key is checked first to
      // report an unknown sample.
      if (!(await this.db.getKey("samples", sampleNo)))
        throw deviceError("NOT_FOUND", `No sample ${sampleNo}`);
      await this.db.delete("samples", sampleNo);
      return { status: "success" };
    });
  },

  // The samples go, and with them a sampling draft that has nothing else to hold.
  // A new sampling's page has no inspection yet: nothing to delete is no failure.
  deleteQOVInspectionSamples(this: DeviceStore, req: Req): Promise<{ status: string }> {
    return this.run(async () => {
      if (!text(req?.inspectionId)) return { status: "success" };
      const inspectionId = requireText(req, "inspectionId", "deleteQOVInspectionSamples");
      for (const key of await this.db.getAllKeysFromIndex("samples", "byInspection", inspectionId)) {
        await this.db.delete("samples", key);
      }
      // Read directly so that an inspection no longer stored simply ends the work. One that is not
      // a draft, or belongs to another form, stays and loses only its samples.
      const inspection = await this.db.get("inspections", inspectionId);
      if (inspection?.isDraft && inspection.formId === SAMPLING_FORM_ID)
        await this.removeInspectionNow(inspectionId);
      return { status: "success" };
    });
  },

  updateInspectionSyncStatus(this: DeviceStore, req: Req): Promise<{ status: string }> {
    return this.run(async () => {
      const inspection = await this.inspection(
        requireText(req, "inspectionId", "updateInspectionSyncStatus"),
      );
      inspection.syncStatus = text(req.Status);
      await this.save(inspection);
      return { status: "success" };
    });
  },

  submitQOV(this: DeviceStore, req: unknown): Promise<{ status: string }> {
    return this.run(async () => {
      // Takes either the bare inspection id or an object that carries it.
      const inspectionId = typeof req === "string" ? req : text(record(req, "submitQOV").inspectionId);
      const inspection = await this.inspection(inspectionId);
      // Changes the inspection in memory, so the save has to come after it.
      this.queueUpload(inspection, "SUBMITTED");
      await this.save(inspection);
      return { status: "success" };
    });
  },
};

export type SamplingSection = typeof samplingSection;
