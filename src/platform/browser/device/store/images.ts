/*
 * Keeps the photos and signatures of inspections as rows in the "images" store and applies the
 * image lists that requests bring. saveImage and saveSignature bring the content into one form and
 * hand it to storeImage, which writes the row and answers a reference. Writing a row does not list
 * it on the inspection: that happens when a later save sends the reference through applyRefs or
 * applyTitledRefs. The helpers without a run of their own are called from inside the run of a
 * public method.
 */
import type { ImageReference } from "@/platform/records";
import { deviceError } from "../errors";
import { newId } from "../ids";
import type { DeviceStore } from "../store";
import type { StoredImage, StoredInspection } from "../types";
import { present, type Req, record, requireText, text } from "./core";

// The device store's images and signatures.
export const imagesSection = {
  // The list a record brings is applied to the stored one: "DELETE" drops the
  // image (and its data), every other entry stays or joins, in the order sent.
  // Stored entries the record does not mention stay; ids the device does not
  // hold for this inspection are ignored.
  async applyRefs(
    this: DeviceStore,
    inspection: StoredInspection,
    current: string[],
    refs: unknown,
    kind: StoredImage["kind"],
  ): Promise<string[]> {
    // A request without a list changes nothing. An empty array drops no id by itself either, since
    // leaving an id out is not a deletion.
    if (!Array.isArray(refs)) return current;
    const kept: string[] = [];
    const deleted = new Set<string>();
    for (const item of refs) {
      const ref = (item ?? {}) as ImageReference;
      const id = text(ref.imageId);
      if (!id) continue;
      // A DELETE wins over another entry for the same id, whichever came first, because the set is
      // checked after the lists are merged.
      if (ref.opFlag === "DELETE") deleted.add(id);
      else if (!kept.includes(id)) kept.push(id);
    }
    // Sent ids come first, then the unmentioned stored ones. With current [A, B] and refs [C,
    // DELETE A], kept is [C, A, B] and the result [C, B], provided the device holds both.
    for (const id of current) if (!kept.includes(id)) kept.push(id);
    const result: string[] = [];
    for (const id of kept) {
      if (deleted.has(id)) continue;
      const image = await this.db.get("images", id);
      // The kind must match too, so a signature id sent in a photo list does not end up among the
      // photos.
      if (image && image.inspectionId === inspection.inspectionId && image.kind === kind) result.push(id);
    }
    for (const id of deleted) {
      const image = await this.db.get("images", id);
      if (image && image.inspectionId === inspection.inspectionId) await this.db.delete("images", id);
    }
    return result;
  },

  // Lets applyRefs settle which signatures stay and in what order, then finds a title for each.
  async applyTitledRefs(
    this: DeviceStore,
    inspection: StoredInspection,
    current: { imageId: string; title: string }[],
    refs: unknown,
  ): Promise<{ imageId: string; title: string }[]> {
    const ids = await this.applyRefs(
      inspection,
      current.map((s) => s.imageId),
      refs,
      "signature",
    );
    const sent = new Map<string, string>();
    if (Array.isArray(refs)) {
      for (const item of refs) {
        const ref = (item ?? {}) as ImageReference;
        if (present(ref.title)) sent.set(text(ref.imageId), text(ref.title));
      }
    }
    const result: { imageId: string; title: string }[] = [];
    for (const imageId of ids) {
      const stored = await this.db.get("images", imageId);
      // The title just sent wins, then the one already listed, then the one saved with the image
      // row.
      const title =
        sent.get(imageId) ?? current.find((s) => s.imageId === imageId)?.title ?? text(stored?.title);
      result.push({ imageId, title });
    }
    return result;
  },

  async storeImage(
    this: DeviceStore,
    kind: StoredImage["kind"],
    req: Req,
    content: string,
    title?: string | null,
  ): Promise<ImageReference> {
    const inspection = await this.inspection(
      requireText(req, "inspectionId", kind === "image" ? "saveImage" : "saveSignature"),
    );
    if (!content) throw deviceError("BAD_REQUEST", "No image content");
    const givenId = text(req.imageId);
    const existing = givenId ? await this.db.get("images", givenId) : undefined;
    // A given id is overwritten only within the same inspection and kind. Otherwise the content
    // gets a new id and the answer says INSERT, so the caller must go on with the returned id.
    const replace =
      existing !== undefined && existing.inspectionId === inspection.inspectionId && existing.kind === kind;
    const imageId = replace ? givenId : newId(kind === "image" ? "IMG" : "SIG");
    await this.db.put("images", { imageId, inspectionId: inspection.inspectionId, kind, content, title });
    const reference: ImageReference = { imageId, opFlag: replace ? "UPDATE" : "INSERT" };
    if (kind === "signature") reference.title = title ?? null;
    return reference;
  },

  saveImage(this: DeviceStore, request: unknown): Promise<ImageReference> {
    return this.run(async () => {
      const req = record(request, "saveImage");
      // Photos are stored without their data URL prefix: "data:image/jpeg;base64,AAAA" becomes
      // "AAAA".
      return this.storeImage("image", req, text(req.imageContent).replace(/^data:[^,]*,/, ""));
    });
  },

  saveSignature(this: DeviceStore, request: unknown): Promise<ImageReference> {
    return this.run(async () => {
      const req = record(request, "saveSignature");
      let content = text(req.imageContent);
      // Signatures are stored with the prefix. Empty content stays empty, so that storeImage still
      // rejects it.
      if (content && !content.startsWith("data:")) content = `data:image/png;base64,${content}`;
      return this.storeImage(
        "signature",
        req,
        content,
        present(req.imageTitle) ? text(req.imageTitle) : null,
      );
    });
  },

  // An image of another inspection is answered like a missing one.
  async image(this: DeviceStore, req: Req): Promise<StoredImage> {
    const image = await this.db.get("images", text(req.imageId));
    if (!image || image.inspectionId !== text(req.inspectionId)) {
      throw deviceError("NOT_FOUND", `No image ${text(req.imageId)} in this inspection`);
    }
    return image;
  },

  getImage(this: DeviceStore, req: Req): Promise<{ image: string; imageId: string }> {
    return this.run(async () => {
      const image = await this.image(req);
      return { image: image.content.replace(/^data:[^,]*,/, ""), imageId: image.imageId };
    });
  },

  // The reverse of getImage, which strips the prefix: here a row without one gets it added.
  getSignature(this: DeviceStore, req: Req): Promise<{ image: string; imageId: string }> {
    return this.run(async () => {
      const image = await this.image(req);
      const content = image.content.startsWith("data:")
        ? image.content
        : `data:image/png;base64,${image.content}`;
      return { image: content, imageId: image.imageId };
    });
  },
};

export type ImagesSection = typeof imagesSection;
