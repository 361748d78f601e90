import { captureSignature } from "@/common/view/SignatureDialog";
import dashboardBundle from "@/dashboard/nls/dashboard";
import { deleteAndShowDashboard, type OpenSignPadPayload } from "@/dashboard/view/DeleteInspectionView";
import { getRouter } from "@/framework/app/globals";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import type { Control } from "@/framework/mvc/control/Control";
import { type DeleteInspectionInfo, type ImageReference, sameImageId } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";

// The dashboard control's part of the deletion with signatures: the signing
// of a block and the deletion itself. Mixed into the control's class by
// installDeleteInspectionOperations; the control subscribes the screen's
// events "openSignPadForSubmission" and "deleteInspection" to them.

export interface DeleteInspectionOperations {
  openSignPadForSubmission(options: OpenSignPadPayload): Promise<void>;
  saveSignatureImage(
    inspectionId: string,
    imageId: string | null,
    imageData: string,
    imageTitle: string,
  ): Promise<ImageReference>;
  deleteInspection(options: { view: OpenSignPadPayload["view"] }): Promise<unknown>;
}

type Self = Control & DeleteInspectionOperations;

// The record keeps what the native side needs of each signature, nothing more.
const reference = (answer: ImageReference): ImageReference => ({
  imageId: answer.imageId,
  opFlag: answer.opFlag,
  title: answer.title,
});

const operations: DeleteInspectionOperations & ThisType<Self> = {
  async openSignPadForSubmission(options: OpenSignPadPayload): Promise<void> {
    const model = options.view.getModel();
    if (!model) return;
    const inspectionId = model.getDeletedInspectionId() ?? "";
    // A block signed before is signed again under its saved id.
    const earlier = (model.getSignatureDataForDelete() ?? []).find((entry) =>
      sameImageId(entry.imageId, options.signatureId),
    );
    let signature: string;
    try {
      signature = await captureSignature();
    } catch {
      // The pad was closed: nothing is recorded.
      return;
    }
    const answer = await this.saveSignatureImage(
      inspectionId,
      earlier?.imageId ?? null,
      signature,
      options.signatureTitle,
    );
    // Looked up again: another signing may have recorded its answer meanwhile.
    const signatures = model.getSignatureDataForDelete() ?? [];
    const entry = signatures.find((candidate) => sameImageId(candidate.imageId, options.signatureId));
    if (entry) Object.assign(entry, reference(answer));
    else signatures.push(reference(answer));
    model.setSignatureDataForDelete(signatures);
    options.view.updateSignaturesOnSubmission(
      options.$target,
      signature,
      answer.imageId,
      options.signatureTitle,
    );
  },

  // A failed save shows its message and leaves the promise unsettled, so the
  // caller records nothing.
  saveSignatureImage(inspectionId, imageId, imageData, imageTitle): Promise<ImageReference> {
    return new Promise<ImageReference>((resolve) => {
      vekPlugin()
        .saveSignature(inspectionId, imageId, imageData, imageTitle)
        .then(resolve, (error: unknown) => {
          logger.warn("The signature could not be saved", error);
          showError("saveSignatureImageFailed", dashboardBundle.imageSaveFailMsg);
        });
    });
  },

  async deleteInspection(options): Promise<unknown> {
    const model = options.view.getModel();
    const signatures = model?.getSignatureDataForDelete() ?? [];
    if (!model || signatures.length === 0) {
      showError("signatureValidationFailed", dashboardBundle.delInspFailMsg);
      return undefined;
    }
    const record: DeleteInspectionInfo = {
      inspectionId: model.getDeletedInspectionId() ?? "",
      comments: model.getDeleteInspectionComments() ?? "",
      signatures,
    };
    return deleteAndShowDashboard(record, this.router ?? getRouter());
  },
};

// Mixes the deletion operations into the dashboard control's class.
export function installDeleteInspectionOperations(control: { prototype: object }): void {
  Object.assign(control.prototype, operations);
}
