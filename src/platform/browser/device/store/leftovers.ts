import { deviceError } from "../errors";
import type { DeviceStore } from "../store";
import type { StoredInspection } from "../types";
import { record, requireText, text } from "./core";

// The device store's left-overs of an earlier run.
export const leftoversSection = {
  /**
   * At start: an upload cut short by a reload or a closed app is pending again
   * (the next sync sends it), and photos and signatures no record refers to
   * any more (taken, then the pane left unsaved) leave the store. While another
   * window's sync runs its uploads are not cut short: the caller says so.
   */
  tidyAtStart(
    this: DeviceStore,
    { resumeUploads = true }: { resumeUploads?: boolean } = {},
  ): Promise<{ resumed: string[]; orphansRemoved: number }> {
    return this.run(async () => {
      const resumed: string[] = [];
      let orphansRemoved = 0;
      // One pass over the image keys, not a query per inspection: this runs
      // before the device is ready, and a thousand queries held up the start.
      const imagesOf = new Map<string, string[]>();
      let cursor = await this.db.transaction("images").store.index("byInspection").openKeyCursor();
      while (cursor) {
        const owner = String(cursor.key);
        imagesOf.set(owner, [...(imagesOf.get(owner) ?? []), String(cursor.primaryKey)]);
        cursor = await cursor.continue();
      }
      for (const inspection of await this.allInspections()) {
        if (resumeUploads && inspection.syncStatus === "IN_PROGRESS") {
          inspection.syncStatus = "";
          await this.save(inspection);
          resumed.push(inspection.inspectionId);
        }
        const images = imagesOf.get(inspection.inspectionId);
        // A damaged record keeps its images (which of them it lists cannot be told) and stops no other.
        if (images) orphansRemoved += await this.removeOrphanImages(inspection, images).catch(() => 0);
      }
      return { resumed, orphansRemoved };
    });
  },

  // Also run by the saves that carry image lists, so the store does not grow
  // with photos of panes left without saving. One pane edits at a time, so no
  // image of a pane still open is taken.
  async removeOrphanImages(
    this: DeviceStore,
    inspection: StoredInspection,
    keys?: string[],
  ): Promise<number> {
    const used = new Set<string>([
      ...inspection.generalInfo.images,
      ...inspection.submission.signatures.map((s) => s.imageId),
      ...(inspection.deletion?.signatures ?? []).map((s) => s.imageId),
    ]);
    for (const answer of Object.values(inspection.answers)) {
      for (const id of [...answer.images, ...answer.signatures]) used.add(id);
    }
    let removed = 0;
    for (const key of keys ??
      (await this.db.getAllKeysFromIndex("images", "byInspection", inspection.inspectionId))) {
      if (used.has(String(key))) continue;
      await this.db.delete("images", key);
      removed++;
    }
    return removed;
  },

  async removeInspectionNow(this: DeviceStore, inspectionId: string): Promise<void> {
    await this.db.delete("inspections", inspectionId);
    for (const key of await this.db.getAllKeysFromIndex("images", "byInspection", inspectionId)) {
      await this.db.delete("images", key);
    }
    for (const key of await this.db.getAllKeysFromIndex("samples", "byInspection", inspectionId)) {
      await this.db.delete("samples", key);
    }
  },

  removeInspection(this: DeviceStore, inspectionId: string): Promise<void> {
    return this.run(() => this.removeInspectionNow(inspectionId));
  },

  /** The server numbered a draft: it, its images and samples move to the new id. */
  renumberInspection(this: DeviceStore, oldId: string, newInspectionId: string): Promise<void> {
    return this.run(async () => {
      const inspection = await this.inspection(oldId);
      const images = await this.db.getAllFromIndex("images", "byInspection", oldId);
      const samples = await this.db.getAllFromIndex("samples", "byInspection", oldId);
      await this.db.delete("inspections", oldId);
      await this.db.put("inspections", { ...inspection, inspectionId: newInspectionId, isDraft: false });
      for (const image of images) await this.db.put("images", { ...image, inspectionId: newInspectionId });
      for (const sample of samples)
        await this.db.put("samples", { ...sample, inspectionId: newInspectionId });
    });
  },

  deleteInspection(this: DeviceStore, request: unknown): Promise<{ inspectionId: string; status: string }> {
    return this.run(async () => {
      const req = record(request, "deleteInspection");
      const inspection = await this.inspection(requireText(req, "inspectionId", "deleteInspection"));
      if (inspection.syncStatus === "IN_PROGRESS") throw deviceError("SYNC_RUNNING", "The upload is running");
      // A draft exists nowhere but here: deleting it needs no upload.
      if (inspection.isDraft) {
        await this.removeInspectionNow(inspection.inspectionId);
        return { inspectionId: inspection.inspectionId, status: "REMOVED" };
      }
      const signatures = await this.applyTitledRefs(
        inspection,
        inspection.deletion?.signatures ?? [],
        req.signatures,
      );
      inspection.deletion = { comments: text(req.comments), signatures };
      this.queueUpload(inspection, "DELETED");
      inspection.syncStatus = "";
      await this.save(inspection);
      await this.removeOrphanImages(inspection);
      return { inspectionId: inspection.inspectionId, status: inspection.status };
    });
  },

  submitInspection(this: DeviceStore, request: unknown): Promise<{ inspectionId: string; status: string }> {
    return this.run(async () => {
      const req = record(request, "submitInspection");
      const inspection = await this.inspection(requireText(req, "inspectionId", "submitInspection"));
      if (inspection.status === "DELETED")
        throw deviceError("DELETED", "A deleted inspection cannot be submitted");
      if (inspection.syncStatus === "IN_PROGRESS") throw deviceError("SYNC_RUNNING", "The upload is running");
      const signatures = await this.applyTitledRefs(
        inspection,
        inspection.submission.signatures,
        req.signatures,
      );
      inspection.submission = { comments: text(req.comments), signatures };
      this.queueUpload(inspection, "SUBMITTED");
      inspection.syncStatus = "";
      await this.save(inspection);
      await this.removeOrphanImages(inspection);
      return { inspectionId: inspection.inspectionId, status: inspection.status };
    });
  },

  reassignInspection(this: DeviceStore, request: unknown): Promise<{ inspectionId: string; status: string }> {
    return this.run(async () => {
      const req = record(request, "reassignInspection");
      const inspection = await this.inspection(requireText(req, "inspectionId", "reassignInspection"));
      const assignee = requireText(req, "assignee", "reassignInspection");
      if (inspection.status === "DELETED")
        throw deviceError("DELETED", "A deleted inspection cannot be reassigned");
      if (inspection.syncStatus === "IN_PROGRESS") throw deviceError("SYNC_RUNNING", "The upload is running");
      inspection.reassignment = { assignee, comments: text(req.reassigneeComments) };
      this.queueUpload(inspection, "REASSIGNED");
      inspection.syncStatus = "";
      await this.save(inspection);
      return { inspectionId: inspection.inspectionId, status: inspection.status };
    });
  },
};

export type LeftoversSection = typeof leftoversSection;
