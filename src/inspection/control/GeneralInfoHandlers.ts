import { logger } from "@/framework/log/Logger";
import { showError, showMessage } from "@/framework/messages/MessageBox";
import type { Control } from "@/framework/mvc/control/Control";
import bundle from "@/inspection/nls/inspection";
import type { GeneralInfoDetail, GeneralInfoResponse } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import type { InspectionView } from "../view/InspectionView";

// The inspection control's part of the general information: loading the
// record for its pane, and saving the pane's rating, comments and photos
// (`saveGeneralInfo`). Mixed into the control's class by
// installGeneralInfoHandlers; the control subscribes the screen's events
// "loadAndShowGeneralInfo" and "saveGenaralInfoResponse" to them.

export interface GeneralInfoRequest {
  view: InspectionView;
  inspectionId?: string;
}

export interface GeneralInfoHandlers {
  loadAndShowGeneralInfo(params: GeneralInfoRequest): Promise<void>;
  saveGenaralInfoResponse(options: GeneralInfoRequest): Promise<unknown>;
}

type Self = Control & GeneralInfoHandlers;

/**
 * Whether a reloaded record holds anything: it is empty only without
 * images, without a rating (the text "null", or no field at all: a null
 * value counts as present) and with no options. Comments alone do not count.
 */
export function isGeneralInfoFilled(record: GeneralInfoDetail | null | undefined): boolean {
  if (!record) return false;
  const noImages = (record.images ?? []).length === 0;
  const noRating = !("selectedOption" in record) || record.selectedOption === "null";
  const noOptions = (record.options ?? []).length === 0;
  return !(noImages && noRating && noOptions);
}

function showLoadError(error: unknown): void {
  logger.warn("The general information could not be loaded", error);
  showError("loadingGeneralInfoError", bundle.msgGeneralInfoNotAvail);
}

// Reads the general information into the screen's model. Answers nothing
// where the read failed (reported with `onError`) or the screen has gone meanwhile.
async function loadIntoModel(
  view: InspectionView,
  inspectionId: string,
  onError: (error: unknown) => void = showLoadError,
): Promise<{ record: GeneralInfoDetail } | undefined> {
  let record: GeneralInfoDetail;
  try {
    record = await vekPlugin().getGeneralInfoForInspection(inspectionId);
  } catch (error) {
    if (!view.isDisposed) onError(error);
    return undefined;
  }
  const model = view.getModel();
  if (view.isDisposed || !model) return undefined;
  model.setGeneralInfoDetail(record);
  return { record };
}

// After a save, the record as the native side now holds it; on the tablet
// layout a record with content is announced and drawn again. A failed read
// says that the entries are stored all the same.
async function reloadAfterSave(view: InspectionView, inspectionId: string): Promise<void> {
  const loaded = await loadIntoModel(view, inspectionId, (error) => {
    logger.warn("The general information could not be read back after its save", error);
    showError("generalInfoReloadFailed", bundle.msgSavedNotRefreshed);
  });
  if (!loaded || view.currViewName !== "generalInfo") return;
  if (view.isTabletLayout() && isGeneralInfoFilled(loaded.record)) {
    showMessage("savingGenaralInfoSuccess", bundle.msgDataSaveSuccess);
    view.generalInfoPane.showSavedGeneralInfo();
  }
}

const handlers: GeneralInfoHandlers & ThisType<Self> = {
  async loadAndShowGeneralInfo(params) {
    const { view } = params;
    if (await loadIntoModel(view, params.inspectionId ?? "")) view.generalInfoPane.showGeneralInfoPane();
  },

  // Settles with the native save; the reload that follows runs on its own.
  // A second Save while one is under way sends nothing and settles at once.
  saveGenaralInfoResponse(options) {
    const { view } = options;
    const model = view.getModel();
    if (!model) return Promise.resolve(undefined);
    let saved: Promise<unknown> = Promise.resolve(undefined);
    void view.whilePending(() => {
      view.generalInfoPane.updateGeneralInfoComments();
      const inspectionId = model.getInspectionId() ?? "";
      const response: GeneralInfoResponse = {
        inspectionId,
        selectedOption: model.getGeneralInfoResponse() ?? null,
        comments: model.getGeneralInfoComments() ?? "",
        images: model.getGeneralInfoDetail()?.images ?? [],
      };
      saved = vekPlugin().saveGeneralInfo(response);
      return saved.then(
        () => {
          // An answer for a pane already left marks nothing.
          if (view.isDisposed || view.currViewName !== "generalInfo") return;
          view.countSentAsStored("generalInfo");
          // The phone goes back to the category list at once; the pane is
          // stored, so only entries made since are asked about.
          if (view.isPhoneLayout()) void view.navigateBack()?.catch(() => undefined);
          // Reading the record back would put the stored entries over those
          // made meanwhile; they stay, and leaving asks about them.
          if (view.hasUnstored("generalInfo")) {
            if (view.isTabletLayout()) showMessage("savingGenaralInfoSuccess", bundle.msgDataSaveSuccess);
            return;
          }
          return reloadAfterSave(view, inspectionId);
        },
        (error: unknown) => {
          logger.warn("The general information could not be saved", error);
          // Told on whatever page is shown: a slow device may have left this one.
          showError("savingGenaralInfoError", bundle.msgGeneralInfoNotSaved);
        },
      );
    });
    return saved;
  },
};

// Mixes the general-information handlers into the inspection control's class.
export function installGeneralInfoHandlers(control: { prototype: object }): void {
  Object.assign(control.prototype, handlers);
}
