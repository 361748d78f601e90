import type { ScanResult } from "../barcodeScanner";
import { pressBack } from "../bridge";
import {
  answerNext as answerNextScan,
  cancelCurrent as cancelScan,
  failNext as failNextScan,
  resetScanner,
  type ScanRecord,
  scanRecords,
} from "./barcodeScanner";
import {
  answerNext as answerNextPicture,
  failNext as failNextPicture,
  type PictureRecord,
  pictureRecords,
  resetCamera,
} from "./camera";
import { postNotification } from "./device/notify";
import { fetchDeviceFixture } from "./device/remote";
import type { DeviceStore } from "./device/store";
import type { ConnectivityKind, DeviceFixture, StoredInspection } from "./device/types";
import {
  type ComposedEmail,
  clearComposedEmails,
  closeComposer,
  composedEmails,
  setAvailable,
} from "./emailComposer";
import { clearOpenedBrowsers, closeCurrent, type OpenedBrowser, openedBrowsers } from "./inAppBrowser";
import {
  type CallRecord,
  callLog,
  clearCallLog,
  clearFaults,
  delayNext,
  failNext,
  registeredActions,
} from "./registry";
import { clearShownDocuments, closePdf, type ShownDocument, shownDocuments } from "./shell";

// window.vekDevice: test and demo control of the browser device. Documented in
// docs/stand-ins.md ("Browser device stand-in").

const SERVICE = "VEKPlugin";

export interface VekDevice {
  /** Empties the device store and forgets faults, the call log and shown documents. */
  reset(): Promise<void>;
  /** Adds the fixture's records; without one, the stand-in server's device fixture. */
  seed(fixture?: DeviceFixture): Promise<void>;
  /** The stand-in server's device fixture (a fresh copy), to change and seed. */
  defaultFixture(): Promise<DeviceFixture>;
  getTokens(): Promise<{ accessToken: string | null; refreshToken: string | null }>;
  setTokens(tokens: { accessToken?: string | null; refreshToken?: string | null }): Promise<void>;
  getConnectivity(): Promise<ConnectivityKind>;
  setConnectivity(kind: ConnectivityKind): Promise<void>;
  /** The next call of the action rejects with `error` (default: a device-failure record). */
  failNext(action: string, error?: unknown): void;
  /** The next call of the action answers `ms` milliseconds late. */
  delayNext(action: string, ms: number): void;
  clearFaults(): void;
  /** The calls so far (of one action when named), each with its argument list and request header. */
  calls(action?: string): CallRecord[];
  clearCalls(): void;
  /** Posts a notification as the native side would. */
  notify(name: string, payload?: unknown): void;
  /** Presses the device Back button. */
  back(): void;
  inspections(): Promise<StoredInspection[]>;
  inspection(inspectionId: string): Promise<StoredInspection | undefined>;
  /** PDFs shown by the device viewer so far. */
  documents(): ShownDocument[];
  closeDocument(): void;
  /** Every action the device answers. */
  actions(): string[];
  /** The e-mail composer: what it was asked to compose, and whether it reports itself available. */
  mail: {
    sent(): ComposedEmail[];
    setAvailable(available: boolean): void;
    close(): void;
  };
  /** The in-app browser: every one opened, with its options and the events it reported. */
  browser: {
    opened(): OpenedBrowser[];
    close(): void;
  };
  /** The barcode scanner: answer or fail the next scan without its overlay, the scans so far, cancel. */
  scanner: {
    answerNext(answer: Partial<ScanResult>): void;
    failNext(error: string): void;
    scans(): ScanRecord[];
    cancel(): void;
  };
  /** The camera and album: answer or fail the next picture without the file picker, the pictures asked for. */
  camera: {
    answerNext(picture: string): void;
    failNext(error: string): void;
    pictures(): PictureRecord[];
  };
}

declare global {
  interface Window {
    vekDevice?: VekDevice;
  }
}

export function createVekDevice(store: DeviceStore): VekDevice {
  return {
    async reset() {
      await store.reset();
      clearFaults();
      clearCallLog();
      closePdf();
      clearShownDocuments();
      closeComposer();
      clearComposedEmails();
      setAvailable(true);
      closeCurrent();
      clearOpenedBrowsers();
      resetScanner();
      resetCamera();
    },
    async seed(fixture) {
      await store.seed(fixture ?? (await fetchDeviceFixture()));
    },
    defaultFixture: fetchDeviceFixture,
    getTokens: () => store.getTokenData(),
    async setTokens(tokens) {
      if ("accessToken" in tokens) await store.setToken("accessToken", tokens.accessToken);
      if ("refreshToken" in tokens) await store.setToken("refreshToken", tokens.refreshToken);
    },
    getConnectivity: () => store.getConnectivityKind(),
    setConnectivity: (kind) => store.setConnectivity(kind),
    failNext(action, error) {
      failNext(SERVICE, action, error ?? { code: "DEVICE_FAILURE", message: `${action} failed` });
    },
    delayNext: (action, ms) => delayNext(SERVICE, action, ms),
    clearFaults,
    calls: (action) => callLog().filter((call) => action === undefined || call.action === action),
    clearCalls: clearCallLog,
    notify: (name, payload) => postNotification(name, payload),
    back: pressBack,
    inspections: () => store.listInspections(),
    inspection: (inspectionId) => store.getInspectionRecord(inspectionId),
    documents: shownDocuments,
    closeDocument: closePdf,
    actions: () => registeredActions(SERVICE).sort(),
    mail: { sent: composedEmails, setAvailable, close: closeComposer },
    browser: { opened: openedBrowsers, close: closeCurrent },
    scanner: { answerNext: answerNextScan, failNext: failNextScan, scans: scanRecords, cancel: cancelScan },
    camera: { answerNext: answerNextPicture, failNext: failNextPicture, pictures: pictureRecords },
  };
}
