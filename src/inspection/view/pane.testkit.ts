import type { Control } from "@/framework/mvc/control/Control";
import type { InspectionDetails, MasterDataEntry, QuestionDetail } from "@/platform/records";
import { InspectionModel } from "../model/InspectionModel";
import { type EntryPane, InspectionView } from "./InspectionView";
import { PendingWork } from "./PendingWork";
import { StoredEntries } from "./StoredEntries";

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

/**
 * The frame's owner of the panes' state, for a fake frame: the pane in work,
 * the stored entries of the panes whose readers are given, and the pending
 * work, kept as the frame keeps them. Fake frames are built onto it
 * (`Object.assign(paneOwner(...), {...})`), so its getter stays live.
 */
export function paneOwner(readers: Partial<Record<EntryPane, () => string>>) {
  let inWork: string | undefined;
  const stored = Object.fromEntries(
    Object.entries(readers).map(([pane, read]) => [pane, new StoredEntries(read)]),
  ) as Partial<Record<EntryPane, StoredEntries>>;
  const pending = new PendingWork(() => undefined);
  const entries = (pane: EntryPane) => {
    const found = stored[pane];
    if (!found) throw new Error(`No entries of ${pane} in this fake`);
    return found;
  };
  return {
    get currViewName() {
      return inWork;
    },
    showPane(name: string) {
      inWork = name;
    },
    hasUnstored(pane: EntryPane | undefined = inWork as EntryPane | undefined) {
      return pane !== undefined && pane === inWork && entries(pane).hasChanges();
    },
    countAsStored: (pane: EntryPane) => entries(pane).countAsStored(),
    countAsChanged: (pane: EntryPane) => entries(pane).countAsChanged(),
    noteSent: (pane: EntryPane) => entries(pane).noteSent(),
    countSentAsStored: (pane: EntryPane) => entries(pane).countSentAsStored(),
    whilePending: <T>(work: () => Promise<T>) => pending.exclusive(work),
    trackPending: <T>(work: Promise<T>) => pending.track(work),
    isPending: () => pending.isExclusiveRunning(),
    settled: () => pending.settled(),
    saveSettled: () => pending.exclusiveSettled(),
    readyToSave: async () => {
      if (pending.isExclusiveRunning()) return false;
      await pending.settled();
      return true;
    },
  };
}
