import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

// Decoding for the stand-in scanner: the browser's own BarcodeDetector where
// it reads all three formats, else the zxing reader. The reader (about 1 MB of
// WebAssembly) loads only at the first decode, in a chunk of its own, and its
// .wasm comes from our own build, never from a CDN.

/** The formats a phone's scanner reports, as the sampling and QR-import pages name them. */
export const SCAN_FORMATS = ["QR_CODE", "CODE_128", "CODE_39"] as const;
export type ScanFormat = (typeof SCAN_FORMATS)[number];

export interface DecodedCode {
  format: string;
  text: string;
}

// zxing names symbologies in its own words; a Code 39 read in extended or
// standard mode is still Code 39 to the caller.
const ZXING_SYMBOLOGIES: Record<string, ScanFormat> = {
  QRCode: "QR_CODE",
  Code128: "CODE_128",
  Code39: "CODE_39",
};
const ZXING_FORMATS = ["QRCode", "Code128", "Code39"] as const;
const DETECTOR_FORMATS = ["qr_code", "code_128", "code_39"];

/** The scanner's name of a zxing symbology; unknown ones keep zxing's name, upper-cased. */
export function formatOfZxing(symbology: string): string {
  return ZXING_SYMBOLOGIES[symbology] ?? symbology.toUpperCase();
}

/** BarcodeDetector says "code_128"; the scanner says "CODE_128". */
export function formatOfDetector(format: string): string {
  return format.toUpperCase();
}

type ZxingReader = typeof import("zxing-wasm/reader");

let reader: Promise<ZxingReader> | undefined;

function loadReader(): Promise<ZxingReader> {
  if (!reader) {
    reader = import("zxing-wasm/reader").then((module) => {
      module.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
        },
      });
      return module;
    });
    // A failed load (offline, blocked) may be tried again on the next decode.
    reader.catch(() => {
      reader = undefined;
    });
  }
  return reader;
}

interface DetectedBarcode {
  format: string;
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

let detector: Promise<BarcodeDetectorLike | null> | undefined;

function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  detector ??= (async () => {
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    if (typeof Detector?.getSupportedFormats !== "function") return null;
    try {
      const supported = await Detector.getSupportedFormats();
      if (!DETECTOR_FORMATS.every((format) => supported.includes(format))) return null;
      return new Detector({ formats: DETECTOR_FORMATS });
    } catch {
      return null;
    }
  })();
  return detector;
}

/** The first QR, Code 128 or Code 39 code in an image or a camera frame; null when there is none. */
export async function decodeImage(source: Blob | ImageData): Promise<DecodedCode | null> {
  const native = await nativeDetector();
  if (native) {
    const image = source instanceof Blob ? await createImageBitmap(source) : source;
    const [found] = await native.detect(image);
    return found ? { format: formatOfDetector(found.format), text: found.rawValue } : null;
  }
  const zxing = await loadReader();
  const results = await zxing.readBarcodes(source, {
    formats: [...ZXING_FORMATS],
    tryHarder: true,
    maxNumberOfSymbols: 1,
  });
  const found = results.find((result) => result.isValid);
  return found ? { format: formatOfZxing(found.symbology), text: found.text } : null;
}
