/*
 * Checks the browser's scanner and the functions that bring other scanners' answers into its
 * shape. A scan is answered either from the queue filled by answerNext and failNext or through the
 * overlay, which the tests work by its class names. Queue, records and open overlay are module
 * state shared by the tests, so each test must end with a reset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ScanResult, toScanResult } from "../barcodeScanner";
import { formatOfDetector, formatOfZxing } from "./barcodeDecoder";
import {
  answerNext,
  failNext,
  resetScanner,
  SCAN_IN_PROGRESS,
  SCANNER_OVERLAY_ID,
  scan,
  scanRecords,
} from "./barcodeScanner";

// Resolves with how the scan was answered: the success record or the failure text.
function scanned(): Promise<{ result?: ScanResult; error?: string }> {
  // Both callbacks resolve, so a refused scan shows up as an error field and not as a rejected
  // await. The scan starts before the promise is returned, which lets a test look for the overlay
  // straight away.
  return new Promise((resolve) =>
    scan(
      (result) => resolve({ result }),
      (error) => resolve({ error }),
    ),
  );
}

/**
 * Looked up at each call, because answering a scan removes the element.
 */
const overlay = () => document.getElementById(SCANNER_OVERLAY_ID);
const click = (selector: string) => overlay()!.querySelector<HTMLElement>(selector)!.click();

afterEach(() => {
  // Emptying the body alone would not do: the module would still hold its open overlay and refuse
  // the next test's scan as already in progress.
  resetScanner();
  document.body.innerHTML = "";
});

describe("the stand-in scanner's answers", () => {
  it("answers Cancel as cancelled, with no format and no text, after the overlay is gone", async () => {
    const answer = scanned();
    expect(overlay()).not.toBeNull();
    click(".vek-scanner-cancel");
    // The overlay goes during the click itself, while the success callback waits for a timer.
    expect(overlay()).toBeNull();
    expect(await answer).toEqual({ result: { cancelled: true, format: "", text: "" } });
  });

  it("answers typed text with the chosen format", async () => {
    const answer = scanned();
    overlay()!.querySelector<HTMLInputElement>(".vek-scanner-text")!.value = "AB12345";
    overlay()!.querySelector<HTMLSelectElement>(".vek-scanner-format")!.value = "CODE_39";
    click(".vek-scanner-use-text");
    expect(await answer).toEqual({ result: { cancelled: false, format: "CODE_39", text: "AB12345" } });
  });

  it("keeps the overlay open when Use text is pressed without text", () => {
    const success = vi.fn();
    scan(success, vi.fn());
    click(".vek-scanner-use-text");
    expect(overlay()).not.toBeNull();
    // The hint in the status line tells the user why nothing happened.
    expect(overlay()!.querySelector('[role="status"]')!.textContent).not.toBe("");
    expect(success).not.toHaveBeenCalled();
  });

  it("refuses a second scan while one is open, as the phone does", async () => {
    const first = scanned();
    // The refusal leaves the first scan's overlay in place, so its Cancel button still answers
    // that scan.
    expect(await scanned()).toEqual({ error: SCAN_IN_PROGRESS });
    click(".vek-scanner-cancel");
    expect((await first).result?.cancelled).toBe(true);
  });

  it("answers queued answers and failures in order without the overlay, and records every scan", async () => {
    answerNext({ format: "CODE_128", text: "123456789" });
    // The format and text given here are dropped when the answer is queued, since a cancel carries
    // neither.
    answerNext({ cancelled: true, format: "QR_CODE", text: "ignored" });
    failNext("Camera access denied");
    expect(await scanned()).toEqual({ result: { cancelled: false, format: "CODE_128", text: "123456789" } });
    expect(await scanned()).toEqual({ result: { cancelled: true, format: "", text: "" } });
    expect(await scanned()).toEqual({ error: "Camera access denied" });
    expect(overlay()).toBeNull();
    // A cancelled scan has an answer with empty text, a failed one has no answer at all, hence ""
    // against undefined.
    expect(scanRecords().map((entry) => [entry.by, entry.answer?.text, entry.error])).toEqual([
      ["test", "123456789", undefined],
      ["test", "", undefined],
      ["test", undefined, "Camera access denied"],
    ]);
  });
});

describe("one answer shape for every scanner", () => {
  // Covers cancelled given as 0, 1, true or left out, and a numeric text turned into a string. A
  // null answer reads as an empty scan that was not cancelled.
  it.each([
    [
      { cancelled: 0, format: "CODE_128", text: "123" },
      { cancelled: false, format: "CODE_128", text: "123" },
    ],
    [
      { cancelled: 1, format: "", text: "" },
      { cancelled: true, format: "", text: "" },
    ],
    [{ cancelled: true }, { cancelled: true, format: "", text: "" }],
    [
      { format: "QR_CODE", text: 42 },
      { cancelled: false, format: "QR_CODE", text: "42" },
    ],
    [null, { cancelled: false, format: "", text: "" }],
  ])("a native answer %j reads as %j", (answer, expected) => {
    expect(toScanResult(answer)).toEqual(expected);
  });

  it.each([
    ["QRCode", "QR_CODE"],
    ["Code128", "CODE_128"],
    ["Code39", "CODE_39"],
    ["EANUPC", "EANUPC"],
  ])("zxing's %s is reported as %s", (symbology, format) => {
    // EANUPC is not in the name table, so it keeps zxing's own name in upper case.
    expect(formatOfZxing(symbology)).toBe(format);
  });

  it("BarcodeDetector's names are upper-cased", () => {
    expect(["qr_code", "code_128", "code_39"].map(formatOfDetector)).toEqual([
      "QR_CODE",
      "CODE_128",
      "CODE_39",
    ]);
  });
});
