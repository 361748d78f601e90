import { standInSlot } from "./standIn";

// The barcode scanner: the shell's plug-in when the app runs inside it, the
// browser stand-in otherwise. One scan answers once, through a callback: the
// success callback with {cancelled, format, text}, or the failure callback
// with the error text.

export interface ScanResult {
  cancelled: boolean;
  format: string;
  text: string;
}

/** The plug-in's options; the browser's stand-in reads only `prompt`. */
export interface ScanOptions {
  prompt?: string;
  formats?: string;
  preferFrontCamera?: boolean;
  showFlipCameraButton?: boolean;
  showTorchButton?: boolean;
  orientation?: string;
  [option: string]: unknown;
}

export type ScanSuccess = (result: ScanResult) => void;
export type ScanFailure = (error: string) => void;

interface BarcodeScannerPlugin {
  scan(success: (result: unknown) => void, failure: (error: unknown) => void, options?: ScanOptions): void;
}

/** The browser's scanner, put in place by the browser installer. */
export const scannerStandIn = standInSlot<{
  scan(success: ScanSuccess, failure: ScanFailure, options?: ScanOptions): void;
}>("barcode scanner");

function nativePlugin(): BarcodeScannerPlugin | undefined {
  if (typeof window === "undefined") return undefined;
  const cordova = (window as unknown as { cordova?: { plugins?: { barcodeScanner?: BarcodeScannerPlugin } } })
    .cordova;
  const scanner = cordova?.plugins?.barcodeScanner;
  return typeof scanner?.scan === "function" ? scanner : undefined;
}

// Some phones report `cancelled` as 0 or 1 and leave out the text of a
// cancelled scan; callers get one shape.
export function toScanResult(answer: unknown): ScanResult {
  const record = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
  const cancelled = record.cancelled === true || record.cancelled === 1 || record.cancelled === "1";
  return {
    cancelled,
    format: cancelled ? "" : String(record.format ?? ""),
    text: cancelled ? "" : String(record.text ?? ""),
  };
}

/** Starts one scan; `options` are the plug-in's (prompt, formats, camera choice). */
export function scan(success: ScanSuccess, failure: ScanFailure, options?: ScanOptions): void {
  const plugin = nativePlugin();
  if (!plugin) {
    scannerStandIn.get().scan(success, failure, options);
    return;
  }
  plugin.scan(
    (answer) => success(toScanResult(answer)),
    (error) => failure(String(error)),
    options,
  );
}
