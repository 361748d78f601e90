import { captureSignature } from "@/common/view/SignatureDialog";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import type { Control } from "@/framework/mvc/control/Control";
import bundle from "@/inspection/nls/inspection";
import { type ImageReference, sameImageId } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import type { InspectionModel } from "../model/InspectionModel";
import type { InspectionView } from "../view/InspectionView";
import type { OpenSignPadForSubmissionFields } from "../view/SignaturePane";

// The inspection control's part of the signatures: the pad, and the storing
// of each signature at once (`saveSignature`). A question's new signature
// takes the first place of its list and the one it replaces is marked for
// deletion; a submission block signed again replaces its stored signature
// under the same entry. Mixed into the control's class by
// installSignatureHandlers; the control subscribes the screen's events
// "openSignPad" and "openSignPadForSubmission" to them.

export const DELETE_FLAG = "DELETE";

export interface OpenSignPadRequest {
  view: InspectionView;
  signatureTitle: string;
}

export interface OpenSignPadForSubmissionRequest extends OpenSignPadForSubmissionFields {
  view: InspectionView;
}

export interface SignatureHandlers {
  openSignPad(options: OpenSignPadRequest): Promise<void>;
  openSignPadForSubmission(options: OpenSignPadForSubmissionRequest): Promise<void>;
  saveSignatureImage(
    inspectionId: string,
    imageId: string | null,
    imageData: string,
    imageTitle: string,
  ): Promise<ImageReference>;
}

type Self = Control & SignatureHandlers;

// The list of the question in work; a record that came without one gets an
// empty list, on the record and as the model's attribute, so both names keep
// meaning the same list.
function questionSignatures(model: InspectionModel): ImageReference[] | undefined {
  const record = model.getQuestionDetail();
  const list = record?.signatures ?? model.getSignatureData();
  if (list || !record) return list;
  record.signatures = [];
  model.setSignatureData(record.signatures);
  return record.signatures;
}

function submissionSignatures(model: InspectionModel): ImageReference[] | undefined {
  const record = model.getSubmissionInfoDetail();
  const list = record?.signatures ?? model.getSubmissionSignatureData();
  if (list || !record) return list;
  record.signatures = [];
  model.setSubmissionSignatureData(record.signatures);
  return record.signatures;
}

/** A closed pad answers undefined: nothing is to change. */
async function signOnPad(): Promise<string | undefined> {
  try {
    return await captureSignature();
  } catch {
    return undefined;
  }
}

const handlers: SignatureHandlers & ThisType<Self> = {
  async openSignPad(options) {
    const { view } = options;
    const model = view.getModel();
    const signatures = model ? questionSignatures(model) : undefined;
    if (!model || !signatures) return;
    const inspectionId = model.getQuestionDetail()?.inspectionId ?? model.getInspectionId() ?? "";
    const replacedId = signatures[0]?.imageId;
    const signature = await signOnPad();
    if (signature === undefined || view.isDisposed) return;
    // Shown only once stored, pending meanwhile; a refused one leaves the
    // area as it was (its message said so).
    view.signaturePane.showSignaturePending(true);
    let reference: ImageReference;
    try {
      reference = await view.trackPending(this.saveSignatureImage(inspectionId, null, signature, ""));
    } catch {
      return;
    } finally {
      if (!view.isDisposed) view.signaturePane.showSignaturePending(false);
    }
    if (view.isDisposed) return;
    view.signaturePane.updateSignatureImage(signature);
    if (signatures.length === 0) signatures.push(reference);
    else signatures[0] = reference;
    if (replacedId !== undefined) signatures.push({ imageId: replacedId, opFlag: DELETE_FLAG });
  },

  async openSignPadForSubmission(options) {
    const { view } = options;
    const model = view.getModel();
    const signatures = model ? submissionSignatures(model) : undefined;
    if (!model || !signatures) return;
    const inspectionId = model.getInspectionId() ?? "";
    const storedId =
      signatures.find((entry) => sameImageId(entry.imageId, options.signatureId))?.imageId ?? null;
    const signature = await signOnPad();
    if (signature === undefined || view.isDisposed) return;
    let reference: ImageReference;
    try {
      reference = await view.trackPending(
        this.saveSignatureImage(inspectionId, storedId, signature, options.signatureTitle),
      );
    } catch {
      return;
    }
    if (view.isDisposed) return;
    let matched = false;
    for (const entry of signatures) {
      if (!sameImageId(entry.imageId, options.signatureId)) continue;
      matched = true;
      entry.imageId = reference.imageId;
      entry.opFlag = reference.opFlag;
      if (entry.title === null || entry.title === undefined || entry.title === "")
        entry.title = reference.title;
    }
    if (!matched) signatures.push(reference);
    view.signaturePane.updateSignaturesOnSubmission(
      options.$target,
      signature,
      reference.imageId,
      options.signatureTitle,
    );
  },

  // A failure is reported here; the promise then rejects, so the caller
  // records nothing.
  async saveSignatureImage(inspectionId, imageId, imageData, imageTitle) {
    try {
      return await vekPlugin().saveSignature(inspectionId, imageId, imageData, imageTitle);
    } catch (error) {
      logger.warn("The signature could not be saved", error);
      showError("saveSignatureImageFailed", bundle.msgSaveSignatureImage);
      throw error;
    }
  },
};

// Mixes the signature handlers into the inspection control's class.
export function installSignatureHandlers(control: { prototype: object }): void {
  Object.assign(control.prototype, handlers);
}
