import { standInSlot } from "./standIn";

// The converter that turns a scanned header QR code into header fields: the
// one the app's shell provides (window.VekQRCodeConverter) when present, the
// browser stand-in otherwise. Made with the two 16-character settings; its
// `decode` takes the code's text parsed as JSON and answers at once, or throws
// when it cannot decode the code.

export interface QRCodeSettings {
  key: string;
  iv: string;
}

/** The header fields a code can carry; any of them may be missing. */
export interface VekQRCode {
  manufacturer?: string;
  equipmentFamily?: string;
  model?: string;
  SMU?: string;
  serialNumber?: string;
  assetId?: string;
  customerName?: string;
  customerNumber?: string;
  customerPhone?: string;
  customerEmail?: string;
}

export const QR_CODE_FIELDS = [
  "manufacturer",
  "equipmentFamily",
  "model",
  "SMU",
  "serialNumber",
  "assetId",
  "customerName",
  "customerNumber",
  "customerPhone",
  "customerEmail",
] as const satisfies readonly (keyof VekQRCode)[];

export interface QRCodeConverter {
  decode(value: unknown): VekQRCode;
}

type ConverterClass = new (settings: QRCodeSettings) => QRCodeConverter;

/** The browser's converter, put in place by the browser installer. */
export const converterStandIn = standInSlot<ConverterClass>("QR code converter");

function shellConverter(): ConverterClass | undefined {
  if (typeof window === "undefined") return undefined;
  const converter = (window as unknown as { VekQRCodeConverter?: unknown }).VekQRCodeConverter;
  return typeof converter === "function" ? (converter as ConverterClass) : undefined;
}

/** A converter for the given key and initialisation vector. */
export function createQRCodeConverter(settings: QRCodeSettings): QRCodeConverter {
  const Converter = shellConverter() ?? converterStandIn.get();
  return new Converter(settings);
}
