import type { Control } from "@/framework/mvc/control/Control";
import type { InspectionDetails, MasterDataEntry, QuestionDetail } from "@/platform/records";
import { InspectionModel } from "../model/InspectionModel";
import { InspectionView } from "./InspectionView";

// Set-up the tests of the inspection screen's panes share. Test code only.

/** An inspection with no header, categories or completed parts; the fields given replace those. */
export function inspectionRecord(fields: Partial<InspectionDetails> = {}): InspectionDetails {
  return {
    inspectionId: "I1",
    displayName: "Dozer D6",
    headers: [],
    categories: [],
    isHeaderInfoCompleted: false,
    isGeneralInfoCompleted: false,
    ...fields,
  };
}

/** Question Q1 of category C1, unanswered; the fields given replace those. */
export function questionRecord(fields: Partial<QuestionDetail> = {}): QuestionDetail {
  return {
    inspectionId: "I1",
    categoryId: "C1",
    questionId: "Q1",
    description: "Tracks",
    options: [],
    comments: "",
    images: [],
    signatures: [],
    subQuestions: [],
    ...fields,
  } as QuestionDetail;
}

/** The page the screen is drawn into, empty: the header bar and the main content. */
export function resetPage(): void {
  document.body.innerHTML = '<header id="header"></header><div id="mainContent"></div>';
}

/** The window width the phone-or-tablet layout check reads. */
export function setWidth(width: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true, writable: true });
}

/** The screen drawn into the main content for a model of the record. */
export function mountScreen(
  record: InspectionDetails,
  options: { control?: Control; masterData?: MasterDataEntry[] } = {},
): { view: InspectionView; model: InspectionModel } {
  const view = new InspectionView();
  if (options.control) view.setControl(options.control);
  const model = new InspectionModel();
  model.setInspectionDetails(record);
  if (options.masterData) model.setMasterData(options.masterData);
  view.setModel(model);
  view.render();
  document.getElementById("mainContent")?.append(view.el);
  return { view, model };
}
