import type { QRCodeSettings, VekQRCode } from "./browser/qrCodeConverter";
import { VekQRCodeConverter as StandInConverter } from "./browser/qrCodeConverter";

// The converter that turns a scanned header QR code into header fields: the
// one the app's shell provides (window.VekQRCodeConverter) when present, the
// browser stand-in otherwise. Made with the two 16-character settings; its
// `decode` takes the code's text parsed as JSON and answers at once, or throws
// when it cannot decode the code.

export type { QRCodeSettings, VekQRCode } from "./browser/qrCodeConverter";
export { QR_CODE_FIELDS } from "./browser/qrCodeConverter";

export interface QRCodeConverter {
  decode(value: unknown): VekQRCode;
}

type ConverterClass = new (settings: QRCodeSettings) => QRCodeConverter;

function shellConverter(): ConverterClass | undefined {
  if (typeof window === "undefined") return undefined;
  const converter = (window as unknown as { VekQRCodeConverter?: unknown }).VekQRCodeConverter;
  return typeof converter === "function" ? (converter as ConverterClass) : undefined;
}

/** A converter for the given key and initialisation vector. */
export function createQRCodeConverter(settings: QRCodeSettings): QRCodeConverter {
  const Converter = shellConverter() ?? StandInConverter;
  return new Converter(settings);
}

export default createQRCodeConverter;
