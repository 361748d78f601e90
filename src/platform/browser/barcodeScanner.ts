import type { ScanFailure, ScanOptions, ScanResult, ScanSuccess } from "../barcodeScanner";
import { type DecodedCode, decodeImage, type ScanFormat } from "./barcodeDecoder";
import { element } from "./element";

// The barcode scanner of a phone, as an overlay in front of the app. It offers
// three ways to a code: the camera with live decoding, an image file, or text
// typed with its format chosen. Like the native plug-in it answers once,
// through the success callback with {cancelled, format, text} (Cancel answers
// cancelled) or through the failure callback with a text.
//
// Tests answer the next scan without the overlay through
// window.vekDevice.scanner (answerNext, failNext).

export interface ScanRecord {
  options?: ScanOptions;
  at: string;
  /** "test" when answered by vekDevice.scanner, "overlay" when by the overlay. */
  by: "test" | "overlay";
  answer?: ScanResult;
  error?: string;
}

export const SCANNER_OVERLAY_ID = "vek-barcodescanner";
export const SCAN_IN_PROGRESS = "Scan is already in progress";
// In front of the app and its covers, like the phone's scanner screen.
const OVERLAY_Z_INDEX = "2147483070";
// A camera frame every quarter second is enough for a hand-held code and
// leaves the phone's processor some rest.
const FRAME_INTERVAL_MS = 250;
// Sample numbers are Code 128 labels, so that format comes first.
const TYPED_FORMATS: ScanFormat[] = ["CODE_128", "CODE_39", "QR_CODE"];
const DEFAULT_PROMPT = "Place a barcode or QR code inside the frame";

const CANCELLED: ScanResult = { cancelled: true, format: "", text: "" };

type Queued = { result: ScanResult } | { error: string };

const queued: Queued[] = [];
const records: ScanRecord[] = [];
let current: ScannerOverlay | null = null;

/** The answer shape of every scan: a cancel carries no format and no text. */
export function scanResult(answer: Partial<ScanResult>): ScanResult {
  if (answer.cancelled === true) return { ...CANCELLED };
  return { cancelled: false, format: String(answer.format ?? ""), text: String(answer.text ?? "") };
}

// ---- The overlay ----------------------------------------------------------------

const buttonStyle = {
  minHeight: "44px",
  minWidth: "44px",
  padding: "0 16px",
  border: "0",
  borderRadius: "8px",
  background: "#1f6fb2",
  color: "#fff",
  fontSize: "16px",
  fontWeight: "600",
  cursor: "pointer",
};
const fieldStyle = {
  minHeight: "44px",
  padding: "8px 12px",
  border: "1px solid #9aa5b1",
  borderRadius: "8px",
  fontSize: "16px",
  background: "#fff",
  color: "#1d232a",
};
const sectionStyle = {
  display: "flex",
  flexDirection: "column",
  gap: "8px",
  padding: "12px 0",
  borderTop: "1px solid #3c4650",
};

class ScannerOverlay {
  private readonly overlay: HTMLDivElement;
  private readonly status: HTMLParagraphElement;
  private readonly video: HTMLVideoElement;
  private stream: MediaStream | null = null;
  private frameTimer: ReturnType<typeof setTimeout> | null = null;
  private decoding = false;
  private done = false;

  constructor(
    options: ScanOptions | undefined,
    private readonly finish: (result: ScanResult) => void,
  ) {
    this.overlay = element(
      "div",
      {
        position: "fixed",
        inset: "0",
        zIndex: OVERLAY_Z_INDEX,
        display: "flex",
        flexDirection: "column",
        background: "#1b2229",
        color: "#fff",
        fontFamily: "sans-serif",
        overflowY: "auto",
      },
      { id: SCANNER_OVERLAY_ID, role: "dialog", "aria-modal": "true", "aria-label": "Barcode scanner" },
    );
    const body = element("div", {
      display: "flex",
      flexDirection: "column",
      width: "100%",
      maxWidth: "560px",
      margin: "0 auto",
      padding: "12px 16px 24px",
      boxSizing: "border-box",
    });

    const bar = element("div", { display: "flex", alignItems: "center", gap: "12px", paddingBottom: "12px" });
    const prompt = element("p", { flex: "1", margin: "0", fontSize: "16px" });
    prompt.textContent =
      typeof options?.prompt === "string" && options.prompt ? options.prompt : DEFAULT_PROMPT;
    const cancel = element(
      "button",
      { ...buttonStyle, background: "#e8edf2", color: "#1d232a" },
      { type: "button", class: "vek-scanner-cancel" },
    );
    cancel.textContent = "Cancel";
    cancel.addEventListener("click", () => this.answer({ ...CANCELLED }));
    bar.append(prompt, cancel);

    // Camera: the rear camera where there is one, decoded frame by frame.
    const camera = element("div", sectionStyle);
    this.video = element(
      "video",
      { width: "100%", maxHeight: "50vh", background: "#000", borderRadius: "8px", display: "none" },
      { playsinline: "", muted: "", class: "vek-scanner-video" },
    );
    this.video.muted = true;
    const cameraButton = element("button", buttonStyle, { type: "button", class: "vek-scanner-camera" });
    cameraButton.textContent = "Use camera";
    cameraButton.addEventListener("click", () => void this.startCamera());
    camera.append(cameraButton, this.video);

    // Image file: a photo or a screenshot of the code.
    const file = element("div", sectionStyle);
    const fileLabel = element("label", { fontSize: "14px" }, { for: "vek-scanner-file" });
    fileLabel.textContent = "Or decode an image";
    const fileInput = element("input", fieldStyle, {
      type: "file",
      accept: "image/*",
      id: "vek-scanner-file",
      class: "vek-scanner-file",
    });
    fileInput.addEventListener("change", () => {
      const chosen = fileInput.files?.[0];
      if (chosen) void this.decodeFile(chosen);
      fileInput.value = "";
    });
    file.append(fileLabel, fileInput);

    // Typed text: for a code that no camera can read, or for a demonstration.
    const typed = element("div", sectionStyle);
    const textLabel = element("label", { fontSize: "14px" }, { for: "vek-scanner-text" });
    textLabel.textContent = "Or type the code";
    const row = element("div", { display: "flex", gap: "8px", flexWrap: "wrap" });
    const textInput = element(
      "input",
      { ...fieldStyle, flex: "1 1 160px", minWidth: "0" },
      { type: "text", id: "vek-scanner-text", class: "vek-scanner-text", autocomplete: "off" },
    );
    const formatSelect = element("select", fieldStyle, {
      class: "vek-scanner-format",
      "aria-label": "Format",
    });
    for (const format of TYPED_FORMATS) {
      const option = document.createElement("option");
      option.value = format;
      option.textContent = format;
      formatSelect.append(option);
    }
    const useText = element("button", buttonStyle, { type: "button", class: "vek-scanner-use-text" });
    useText.textContent = "Use text";
    useText.addEventListener("click", () => {
      if (textInput.value === "") {
        this.say("Type the code's text first.");
        return;
      }
      this.answer({ cancelled: false, format: formatSelect.value, text: textInput.value });
    });
    row.append(textInput, formatSelect, useText);
    typed.append(textLabel, row);

    this.status = element(
      "p",
      { minHeight: "1.4em", margin: "8px 0 0", color: "#ffd27a" },
      { role: "status" },
    );
    body.append(bar, camera, file, typed, this.status);
    this.overlay.append(body);
    document.body.append(this.overlay);
  }

  cancel(): void {
    this.answer({ ...CANCELLED });
  }

  private say(text: string): void {
    this.status.textContent = text;
  }

  private answer(result: ScanResult): void {
    if (this.done) return;
    this.done = true;
    this.stopCamera();
    this.overlay.remove();
    this.finish(result);
  }

  private found(code: DecodedCode | null, none: string): void {
    if (code) this.answer({ cancelled: false, format: code.format, text: code.text });
    else this.say(none);
  }

  private async decodeFile(file: Blob): Promise<void> {
    this.say("Decoding…");
    try {
      this.found(await decodeImage(file), "No QR, Code 128 or Code 39 code found in the image.");
    } catch (error) {
      this.say("The image could not be decoded: " + describe(error));
    }
  }

  private async startCamera(): Promise<void> {
    if (this.stream || this.done) return;
    if (!navigator.mediaDevices?.getUserMedia) {
      this.say("No camera is available here (a camera needs a secure page: https or localhost).");
      return;
    }
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: "environment" } },
        audio: false,
      });
    } catch (error) {
      this.say("The camera could not be opened: " + describe(error));
      return;
    }
    if (this.done) {
      this.stopCamera();
      return;
    }
    this.video.srcObject = this.stream;
    this.video.style.display = "block";
    await this.video.play().catch(() => undefined);
    this.say("Looking for a code…");
    this.nextFrame();
  }

  private nextFrame(): void {
    this.frameTimer = setTimeout(() => void this.decodeFrame(), FRAME_INTERVAL_MS);
  }

  private async decodeFrame(): Promise<void> {
    if (this.done || !this.stream) return;
    const { videoWidth: width, videoHeight: height } = this.video;
    if (!this.decoding && width > 0 && height > 0) {
      this.decoding = true;
      try {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d", { willReadFrequently: true });
        if (context) {
          context.drawImage(this.video, 0, 0, width, height);
          const code = await decodeImage(context.getImageData(0, 0, width, height));
          if (code) {
            this.found(code, "");
            return;
          }
        }
      } catch (error) {
        this.say("Decoding failed: " + describe(error));
        this.stopCamera();
        return;
      } finally {
        this.decoding = false;
      }
    }
    this.nextFrame();
  }

  private stopCamera(): void {
    if (this.frameTimer !== null) clearTimeout(this.frameTimer);
    this.frameTimer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

// ---- The plug-in's one call ----------------------------------------------------------

/** One scan: answered once, always after this call has returned, as the native plug-in does. */
export function scan(success: ScanSuccess, failure: ScanFailure, options?: ScanOptions): void {
  const record: ScanRecord = { options, at: new Date().toISOString(), by: "overlay" };
  records.push(record);
  const next = queued.shift();
  if (next) {
    record.by = "test";
    setTimeout(() => {
      if ("error" in next) {
        record.error = next.error;
        failure(next.error);
      } else {
        record.answer = { ...next.result };
        success({ ...next.result });
      }
    }, 0);
    return;
  }
  if (current) {
    record.error = SCAN_IN_PROGRESS;
    setTimeout(() => failure(SCAN_IN_PROGRESS), 0);
    return;
  }
  const overlay = new ScannerOverlay(options, (result) => {
    if (current === overlay) current = null;
    record.answer = { ...result };
    // The overlay is gone before the app hears the answer, as the phone's scanner screen closes first.
    setTimeout(() => success({ ...result }), 0);
  });
  current = overlay;
}

// ---- Test and demo control (window.vekDevice.scanner) ----------------------------------

/** The next scan answers this without showing the overlay. */
export function answerNext(answer: Partial<ScanResult>): void {
  queued.push({ result: scanResult(answer) });
}

/** The next scan fails with this text. */
export function failNext(error: string): void {
  queued.push({ error: String(error) });
}

/** Every scan asked for so far, with its options and answer. */
export function scanRecords(): ScanRecord[] {
  return records.map((entry) => ({ ...entry, answer: entry.answer ? { ...entry.answer } : undefined }));
}

/** Cancels the open overlay as its Cancel button would. */
export function cancelCurrent(): void {
  current?.cancel();
}

/** Forgets queued answers and the record of scans, and closes an open overlay. */
export function resetScanner(): void {
  queued.length = 0;
  records.length = 0;
  cancelCurrent();
}
