/*
 * Turns a stored inspection into the self-contained item an upload sends. Answers, general info
 * and signatures refer to images by id, while a shared map gathers each image's content on the
 * way; the map is written out only at the end. The inspection's status decides the action, and the
 * action decides which extra part is added. Building an item can also write to the store, when the
 * inspection has no upload key yet.
 */
import { deviceError } from "../errors";
import { newUploadKey } from "../ids";
import type { UploadItem } from "../remote";
import type { DeviceStore } from "../store";
import { ACTION_OF, findQuestion, SAMPLING_FORM_ID, toSampleAnswer } from "./core";

// The device store's upload.
export const uploadSection = {
  /** The inspection as the server takes it in an upload. */
  uploadItem(this: DeviceStore, inspectionId: string): Promise<UploadItem> {
    return this.run(async () => {
      const inspection = await this.inspection(inspectionId);
      // Read without failing when absent: the answers still go out, but their units can then not
      // be resolved.
      const form = await this.db.get("forms", inspection.formId);
      const images = new Map<string, string>();
      // Notes the content of each id in the map and returns the bare references. An id used twice
      // stays twice in the references but has one content entry; an image that is not stored goes
      // out with empty content.
      const refs = async (ids: string[]) => {
        for (const id of ids) images.set(id, (await this.db.get("images", id))?.content ?? "");
        return ids.map((imageId) => ({ imageId }));
      };
      // Same collecting, for signatures whose title must travel with the reference.
      const titled = async (list: { imageId: string; title: string }[]) => {
        await refs(list.map((s) => s.imageId));
        return list.map((s) => ({ imageId: s.imageId, title: s.title }));
      };
      const answers: UploadItem["answers"] = [];
      for (const [questionId, answer] of Object.entries(inspection.answers)) {
        // Needed only to translate units: the device keeps a unit's description, the upload
        // carries its `optionId`. If no unit of the sub-question has that description, the option
        // is sent empty and the measured value still goes along in `comments`.
        const question = form ? findQuestion(form, questionId, answer.categoryId)?.question : undefined;
        answers.push({
          categoryId: answer.categoryId,
          questionId,
          selectedOption: answer.selectedOption ?? "",
          comments: answer.comments,
          subQuestions: Object.entries(answer.subAnswers).map(([subId, sub]) => ({
            questionId: subId,
            selectedOption:
              question?.subQuestions
                ?.find((s) => s.questionId === subId)
                ?.units.find((u) => u.description === sub.unit)?.optionId ?? "",
            comments: sub.value,
          })),
          images: await refs(answer.images),
          signatures: await refs(answer.signatures),
        });
      }
      const action = ACTION_OF[inspection.status];
      // Comes before the key is made, so an inspection whose status has no action is left
      // unchanged.
      if (!action) throw deviceError("NOT_UPLOADABLE", `Inspection ${inspectionId} is ${inspection.status}`);
      // Queued before uploads had keys (or seeded so): the key is made now and
      // kept before it is first sent, so every retry still repeats it.
      if (!inspection.upload) {
        // The last update stands in for the unknown queueing time and is also sent as
        // `completedAt`.
        inspection.upload = { key: newUploadKey(), queuedAt: inspection.updatedAt };
        await this.db.put("inspections", inspection);
      }
      const item: UploadItem = {
        action,
        idempotencyKey: inspection.upload.key,
        inspectionId: inspection.inspectionId,
        isDraft: inspection.isDraft,
        formId: inspection.formId,
        formVersion: inspection.formVersion,
        headers: { ...inspection.header },
        answers,
        generalInfo: {
          selectedOption: inspection.generalInfo.selectedOption ?? "",
          comments: inspection.generalInfo.comments,
          images: await refs(inspection.generalInfo.images),
        },
        images: [],
        completedAt: inspection.upload.queuedAt,
      };
      // Awaited before the image list is written, because these signatures add their contents to
      // the same map.
      if (action === "SUBMIT") {
        item.submission = {
          comments: inspection.submission.comments,
          signatures: await titled(inspection.submission.signatures),
        };
      }
      if (action === "REASSIGN" && inspection.reassignment) {
        item.reassignment = {
          assignee: inspection.reassignment.assignee,
          reassigneeComments: inspection.reassignment.comments,
        };
      }
      if (action === "DELETE" && inspection.deletion) {
        item.deletion = {
          comments: inspection.deletion.comments,
          signatures: await titled(inspection.deletion.signatures),
        };
      }
      if (inspection.machineInfo) item.machineInfo = { ...inspection.machineInfo };
      if (inspection.formId === SAMPLING_FORM_ID) {
        const rows = await this.db.getAllFromIndex("samples", "byInspection", inspection.inspectionId);
        // Sorted by `order`, so the server gets the samples in the sequence `getSamplesForView`
        // shows.
        item.samples = rows.sort((a, b) => a.order - b.order).map((row) => ({ ...toSampleAnswer(row) }));
      }
      // Must stay last: an image collected after this point would be referenced in the item
      // without its content.
      item.images = [...images].map(([imageId, content]) => ({ imageId, content }));
      return item;
    });
  },
};

export type UploadSection = typeof uploadSection;
