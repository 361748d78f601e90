import { readStored, StoredKey } from "@/framework/app/storedValues";
import { VEK } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { showError, showMessage } from "@/framework/messages/MessageBox";
import type { Control } from "@/framework/mvc/control/Control";
import bundle from "@/inspection/nls/inspection";
import { type ScanResult, scan } from "@/platform/barcodeScanner";
import { createQRCodeConverter, type VekQRCode } from "@/platform/qrCodeConverter";
import type { HeaderData, InspectionDetails } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import type { InspectionModel } from "../model/InspectionModel";

// The inspection control's part of the header: saving the header pane's
// entries, and importing the header from a scanned QR code. Mixed into the
// control's class by installHeaderHandlers; the control subscribes the
// screen's events "saveInspectionHeader" and "scanQRCode" to them.

/** What the handlers need of the screen. */
export interface HeaderScreen {
  isDisposed: boolean;
  // The pane in work; a save's answer touches the header only while it is "headerInfo".
  readonly currViewName: string | undefined;
  getModel(): InspectionModel | null;
  isPhoneLayout(): boolean;
  navigateBack(): Promise<unknown> | undefined;
  hasUnstored(pane: "headerInfo"): boolean;
  countSentAsStored(pane: "headerInfo"): void;
  whilePending<T>(work: () => Promise<T>): Promise<T | undefined>;
  isPending(): boolean;
  settled(): Promise<void>;
  headerPane: {
    showSavedHeadrData(): void;
    showImportedHeader(imported: readonly string[]): void;
    setCursorOnNextRequiredField(): void;
  };
}

export interface SaveHeaderRequest {
  view: HeaderScreen;
  headerData: HeaderData;
}

export interface ScanQRCodeRequest {
  view: HeaderScreen;
}

/** The decoded code, with the inspection it is meant for and the screen. */
export interface QRCodeImport extends VekQRCode {
  inspectionId: string;
  view: HeaderScreen;
}

export interface HeaderHandlers {
  saveInspectionHeader(options: SaveHeaderRequest): Promise<void>;
  scanQRCode(options: ScanQRCodeRequest): void;
  saveFromQRCode(record: QRCodeImport): Promise<void>;
}

type Self = Control & HeaderHandlers;

const QR_FORMAT = "QR_CODE";

// The code's fields and the header keys they fill, in the order they are
// written; the make and the family are stored upper-cased.
const QR_HEADER_FIELDS: readonly [keyof VekQRCode, string, boolean][] = [
  ["manufacturer", "manufacturer", true],
  ["equipmentFamily", "family", true],
  ["model", "model", false],
  ["SMU", "SMUMeasurement", false],
  ["serialNumber", "serialNumber", false],
  ["assetId", "customerEquipmentNumber", false],
  ["customerName", "customerName", false],
  ["customerNumber", "customerNumber", false],
  ["customerPhone", "customerPhone", false],
  ["customerEmail", "phoneEmail", false],
];

/** The header request of an imported code: only the fields that hold a value, and the inspection id. */
export function headerDataFromQRCode(record: VekQRCode, inspectionId: string): HeaderData {
  const headers: Record<string, string> = {};
  const fields = record as Record<string, unknown>;
  for (const [field, key, upperCase] of QR_HEADER_FIELDS) {
    const raw = fields[field];
    const value = typeof raw === "number" && Number.isFinite(raw) ? String(raw) : raw;
    if (typeof value !== "string" || value === "") continue;
    headers[key] = upperCase ? value.toUpperCase() : value;
  }
  headers.inspId = inspectionId;
  return { headers, inspectionId };
}

/** Decodes a scanned code's text; undefined when it is no header code. */
export function decodeQRCode(text: string): VekQRCode | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    const converter = createQRCodeConverter({ key: VEK.Config.qrCodeKey, iv: VEK.Config.qrCodeIV });
    const decoded: unknown = converter.decode(parsed);
    return typeof decoded === "object" && decoded !== null ? (decoded as VekQRCode) : undefined;
  } catch (error) {
    // Not ours, or damaged: nothing is imported and nothing is said.
    logger.info("The scanned code holds no inspection header", error instanceof Error ? error.name : "");
    return undefined;
  }
}

// Reads the inspection again into the model after the device stored the
// header; resolves false when the read failed (saying that the entries are
// stored all the same) or the screen is gone.
async function reloadInspection(view: HeaderScreen): Promise<boolean> {
  const model = view.getModel();
  const inspectionId = model?.getInspectionId();
  if (!model || inspectionId === undefined) return false;
  let record: InspectionDetails | null;
  try {
    record = await vekPlugin().getInspectionDetail(inspectionId);
  } catch (error) {
    if (view.isDisposed) return false;
    logger.warn("The inspection could not be reloaded after its header was saved", error);
    showError("headerReloadFailed", bundle.msgSavedNotRefreshed);
    return false;
  }
  if (view.isDisposed) return false;
  if (record !== null && record !== undefined) model.setInspectionDetails(record);
  return true;
}

// Whether the header pane is still the one in work; an answer that arrives
// after the inspector moved on leaves that other pane alone.
function headerInWork(view: HeaderScreen): boolean {
  return !view.isDisposed && view.currViewName === "headerInfo";
}

// Stores the header; resolves false when the store refused it (message shown).
async function storeHeader(view: HeaderScreen, headerData: HeaderData): Promise<boolean> {
  try {
    await vekPlugin().saveInspectionHeader(headerData);
    return !view.isDisposed;
  } catch (error) {
    // Told on whatever page is shown: a slow device may have left this one.
    logger.warn("The inspection header could not be saved", error);
    showError("saveInspectionHeaderFailed", bundle.msgProvideValidHeader);
    return false;
  }
}

const handlers: HeaderHandlers & ThisType<Self> = {
  async saveInspectionHeader(options) {
    const view = options.view;
    const headerData: HeaderData = { ...options.headerData, headers: { ...options.headerData.headers } };
    const defaultEmail = readStored(StoredKey.defaultEmail);
    if (defaultEmail !== null && defaultEmail !== "") headerData.headers.defaultEmail = defaultEmail;
    const saved = await view.whilePending(async () => {
      if (!(await storeHeader(view, headerData))) return undefined;
      const inWork = headerInWork(view);
      if (inWork) view.countSentAsStored("headerInfo");
      return { inWork, reloaded: await reloadInspection(view) };
    });
    if (!saved || view.isDisposed) return;
    // The phone goes back to the category list; the header is stored, so the
    // back step asks only about entries typed since.
    if (view.isPhoneLayout()) {
      if (saved.inWork) void view.navigateBack()?.catch(() => undefined);
      return;
    }
    if (!saved.reloaded || !headerInWork(view)) return;
    showMessage("saveInspectionHeaderSuccess", bundle.msgDataSaveSuccess);
    // Drawing the stored header again would wipe what was typed meanwhile.
    if (!view.hasUnstored("headerInfo")) view.headerPane.showSavedHeadrData();
  },

  scanQRCode(options) {
    const view = options.view;
    scan(
      (result: ScanResult) => {
        if (result.cancelled || result.format !== QR_FORMAT) return;
        const decoded = decodeQRCode(result.text);
        const inspectionId = view.getModel()?.getInspectionId();
        if (!decoded || view.isDisposed || inspectionId === undefined) return;
        void this.saveFromQRCode({ ...decoded, inspectionId, view });
      },
      (error: string) => window.alert(`Scanning failed: ${error}`),
    );
  },

  // No rule of the header pane applies and nothing is asked. A code read
  // while a save is under way waits for it, so the import comes last. Once
  // stored, the imported fields go into the pane where they stand; what was
  // typed into the others stays.
  async saveFromQRCode(record) {
    const { view, inspectionId } = record;
    while (view.isPending()) await view.settled();
    if (view.isDisposed) return;
    const headerData = headerDataFromQRCode(record, inspectionId);
    const { inspId: _id, ...imported } = headerData.headers;
    await view.whilePending(async () => {
      if (!(await storeHeader(view, headerData))) return;
      // What the device now holds, also when reading it back fails.
      view.getModel()?.mergeHeaderEntries(imported);
      await reloadInspection(view);
      if (!headerInWork(view)) return;
      view.headerPane.showImportedHeader(Object.keys(imported));
      view.headerPane.setCursorOnNextRequiredField();
    });
  },
};

// Mixes the header handlers into the inspection control's class.
export function installHeaderHandlers(control: { prototype: object }): void {
  Object.assign(control.prototype, handlers);
}
