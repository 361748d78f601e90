/*
 * Checks how saving the header pane and importing a scanned code behave when the device is slow,
 * refuses or answers after the user moved on. The plugin, the scanner and the message boxes are
 * mocks, while the handlers, the InspectionModel and the pending and unstored bookkeeping of
 * paneOwner run for real. Each test builds its own screen, calls a handler and then looks at the
 * calls sent, the model and the pane. The mocks are shared by the tests, so they are reset and
 * given their default answers before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VEK } from "@/framework/libs/vek";
import type { ScanFailure, ScanSuccess } from "@/platform/barcodeScanner";
import { loadQrCipher, VekQRCodeConverter } from "@/platform/browser/qrCodeConverter";
import { converterStandIn } from "@/platform/qrCodeConverter";
import type { InspectionDetails } from "@/platform/records";
import { settle } from "@/test/promises";
import { readPublicFile } from "@/test/setup";
import { InspectionModel } from "../model/InspectionModel";
import { paneOwner } from "../view/pane.testkit";
import {
  type HeaderHandlers,
  type HeaderScreen,
  headerDataFromQRCode,
  installHeaderHandlers,
} from "./HeaderHandlers";

/**
 * Created through vi.hoisted because vitest moves vi.mock calls above the imports; a plain const
 * would not be initialised yet when the mock factory is asked for it.
 */
const plugin = vi.hoisted(() => ({ saveInspectionHeader: vi.fn(), getInspectionDetail: vi.fn() }));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const boxes = vi.hoisted(() => ({ showError: vi.fn(), showMessage: vi.fn() }));
vi.mock("@/framework/messages/MessageBox", () => boxes);

const scanner = vi.hoisted(() => ({ scan: vi.fn() }));
vi.mock("@/platform/barcodeScanner", () => scanner);
converterStandIn.use(VekQRCodeConverter);
// Awaited at module level and not in a beforeEach: the table of refused scans below calls qrText
// while the tests are still being collected, before any hook has run.
await loadQrCipher();

const config = JSON.parse(readPublicFile("config/config.json")) as { qrCodeKey: string; qrCodeIV: string };

class FakeControl {}
// The methods land on the prototype, as with the real control, so scanQRCode finds saveFromQRCode
// through its own "this".
installHeaderHandlers(FakeControl);
const control = new FakeControl() as unknown as HeaderHandlers;

/**
 * The default answer to a reload. The serial number FROMSTORE is sent by no test, so finding it in
 * the model proves that the record was read back and not just kept from the request.
 */
const stored: InspectionDetails = {
  inspectionId: "I1",
  displayName: "Wheel loader",
  headers: [{ key: "serialNumber", value: "FROMSTORE" }],
  categories: [],
  isHeaderInfoCompleted: true,
  isGeneralInfoCompleted: false,
};

// The header pane in work, its entries (`pane.entries`) drawn from the store.
function screen(phone = false) {
  const model = new InspectionModel();
  // Starts without headers but with an inspection id; reloadInspection gives up before asking the
  // plugin when the model has no id.
  model.setInspectionDetails({ ...stored, headers: [] });
  const pane = { entries: "drawn" };
  // The owner gets a function and not a value, so that a later change to pane.entries is seen the
  // next time the entries are compared.
  const view = Object.assign(paneOwner({ headerInfo: () => pane.entries }), {
    isDisposed: false,
    getModel: () => model,
    isPhoneLayout: () => phone,
    navigateBack: vi.fn(() => Promise.resolve(false)),
    headerPane: {
      showSavedHeadrData: vi.fn(),
      showImportedHeader: vi.fn(),
      setCursorOnNextRequiredField: vi.fn(),
    },
  });
  view.showPane("headerInfo");
  // Makes the entries "drawn" the stored state, so the pane starts with nothing unstored and only
  // a change made by the test can alter that.
  view.countAsStored("headerInfo");
  // The spy still calls through, so hasUnstored keeps giving real answers while the calls are
  // counted.
  const countSentAsStored = vi.spyOn(view, "countSentAsStored");
  // What the pane does on Save: the entries typed go to the store.
  const typeAndSave = (entries = "typed") => {
    // The entries must change before noteSent, which marks what is on its way to the store;
    // anything typed after it counts as unstored even when the save succeeds.
    pane.entries = entries;
    view.noteSent("headerInfo");
  };
  return { view: view as typeof view & HeaderScreen, model, pane, countSentAsStored, typeAndSave };
}

// The next scan answers as given.
function scanAnswers(
  answer: { cancelled?: boolean; format?: string; text?: string } | { error: string },
): void {
  // Answers one scan only, and calls back before scan returns. A test of the failure callback
  // therefore needs no waiting, while a successful scan still starts an asynchronous save.
  scanner.scan.mockImplementationOnce((success: ScanSuccess, failure: ScanFailure) => {
    if ("error" in answer) failure(answer.error);
    else
      success({ cancelled: answer.cancelled ?? false, format: answer.format ?? "", text: answer.text ?? "" });
  });
}

/**
 * Encodes with the same key and iv that beforeEach puts into VEK.Config, from which decodeQRCode
 * builds its converter; with a differing pair the text could not be read back.
 */
const qrText = (fields: object) =>
  new VekQRCodeConverter({ key: config.qrCodeKey, iv: config.qrCodeIV }).encode(fields);

beforeEach(() => {
  // One test stores a default e-mail, and the phone test expects none in its request, so nothing
  // may be carried over.
  localStorage.clear();
  VEK.Config.qrCodeKey = config.qrCodeKey;
  VEK.Config.qrCodeIV = config.qrCodeIV;
  // The reset also drops implementations and unused one-time answers, which is why the default
  // answers are set after it and not once for the file.
  for (const fn of [...Object.values(plugin), ...Object.values(boxes), scanner.scan]) fn.mockReset();
  plugin.saveInspectionHeader.mockResolvedValue({ status: "success" });
  plugin.getInspectionDetail.mockResolvedValue(stored);
});

afterEach(() => vi.unstubAllGlobals());

describe("the header of a QR code", () => {
  it("holds only the fields with a value, the make and family upper-cased", () => {
    expect(headerDataFromQRCode({ serialNumber: "S1" }, "I1")).toEqual({
      headers: { serialNumber: "S1", inspId: "I1" },
      inspectionId: "I1",
    });
    // Fills every field the import knows. The empty customerEmail is skipped, so no phoneEmail key
    // appears; the make and family change case while model "320d" and serial "s1" stay as scanned.
    const all = headerDataFromQRCode(
      {
        manufacturer: "vekora",
        equipmentFamily: "excavators",
        model: "320d",
        SMU: "Hours",
        serialNumber: "s1",
        assetId: "A9",
        customerName: "Acme",
        customerNumber: "42",
        customerPhone: "555",
        customerEmail: "",
      },
      "I1",
    );
    expect(all.headers).toEqual({
      manufacturer: "VEKORA",
      family: "EXCAVATORS",
      model: "320d",
      SMUMeasurement: "Hours",
      serialNumber: "s1",
      customerEquipmentNumber: "A9",
      customerName: "Acme",
      customerNumber: "42",
      customerPhone: "555",
      inspId: "I1",
    });
    // toEqual ignores the order of keys, so the order in which the fields are written is checked
    // separately.
    expect(Object.keys(all.headers)[0]).toBe("manufacturer");
  });
});

describe("scanning a QR code", () => {
  it("saves the decoded fields alone, reloads, fills them into the pane and moves the cursor", async () => {
    const { view, model } = screen();
    scanAnswers({ format: "QR_CODE", text: qrText({ serialNumber: "ABC12345", manufacturer: "vekora" }) });
    control.scanQRCode({ view });
    // scanQRCode returns nothing to await: it starts saveFromQRCode and leaves it running, so the
    // test has to let the pending promises finish.
    await settle();
    expect(scanner.scan).toHaveBeenCalledWith(expect.any(Function), expect.any(Function));
    expect(plugin.saveInspectionHeader).toHaveBeenCalledWith({
      headers: { manufacturer: "VEKORA", serialNumber: "ABC12345", inspId: "I1" },
      inspectionId: "I1",
    });
    expect(plugin.getInspectionDetail).toHaveBeenCalledWith("I1");
    expect(model.getInspectionHeader()).toEqual(stored.headers);
    // The names follow the handler's field table, not the code, where serialNumber stood first.
    // The inspId is part of the request but is taken out before the pane is told what was
    // imported.
    expect(view.headerPane.showImportedHeader).toHaveBeenCalledWith(["manufacturer", "serialNumber"]);
    expect(view.headerPane.showSavedHeadrData).not.toHaveBeenCalled();
    expect(view.headerPane.setCursorOnNextRequiredField).toHaveBeenCalledOnce();
    expect(boxes.showMessage).not.toHaveBeenCalled();
    expect(boxes.showError).not.toHaveBeenCalled();
  });

  // Each row stops at a different step. The cancelled scan and the CODE_128 one end before
  // decoding, the latter with a text that would decode, so that only its format turns it away. The
  // link fails in JSON.parse, and the last is valid JSON whose data was not encoded with the
  // configured key.
  it.each([
    ["a cancelled scan", { cancelled: true }],
    ["a barcode that is no QR code", { format: "CODE_128", text: qrText({ model: "x" }) }],
    ["a QR code that is no JSON", { format: "QR_CODE", text: "https://example.com" }],
    [
      "a QR code of another cipher",
      { format: "QR_CODE", text: JSON.stringify({ data: btoa("x".repeat(32)) }) },
    ],
  ])("%s changes nothing and shows nothing", async (_case, answer) => {
    const { view } = screen();
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    scanAnswers(answer);
    control.scanQRCode({ view });
    await settle();
    expect(plugin.saveInspectionHeader).not.toHaveBeenCalled();
    expect(boxes.showError).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it("reports a scanner failure in a plain alert", async () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    scanAnswers({ error: "Camera busy" });
    control.scanQRCode({ view: screen().view });
    expect(alert).toHaveBeenCalledWith("Scanning failed: Camera busy");
  });

  it("shows a failed save and leaves the pane as it was", async () => {
    const { view } = screen();
    plugin.saveInspectionHeader.mockRejectedValue("store full");
    // Resolves although the store rejects: storeHeader catches the error, shows the message and
    // answers false, so neither the reload nor the pane is reached.
    await control.saveFromQRCode({ serialNumber: "S", inspectionId: "I1", view });
    expect(boxes.showError).toHaveBeenCalledWith(
      "saveInspectionHeaderFailed",
      "Please provide valid header.",
    );
    expect(plugin.getInspectionDetail).not.toHaveBeenCalled();
    expect(view.headerPane.showImportedHeader).not.toHaveBeenCalled();
  });

  // The device holds the import: the pane and the model show it, so the next
  // Save cannot write the old values back over it.
  it("after a failed reload says the import is stored, and shows it all the same", async () => {
    const { view, model } = screen();
    // The old serial number is there to be replaced and the location to survive. With the reload
    // failing, only the merge of the imported fields can bring about the list expected below.
    model.mergeHeaderEntries({ serialNumber: "OLD", location: "Pit 3" });
    plugin.getInspectionDetail.mockRejectedValue("gone");
    await control.saveFromQRCode({ serialNumber: "S", inspectionId: "I1", view });
    expect(boxes.showError).toHaveBeenCalledWith(
      "headerReloadFailed",
      "The entries were saved, but the screen could not be refreshed.",
    );
    expect(model.getInspectionHeader()).toEqual([
      { key: "serialNumber", value: "S" },
      { key: "location", value: "Pit 3" },
    ]);
    expect(view.headerPane.showImportedHeader).toHaveBeenCalledWith(["serialNumber"]);
  });

  it("a code read while a header save is pending is stored after it, and wins", async () => {
    const { view, typeAndSave } = screen();
    // Holds the resolver of the first save, so the test decides when the store answers; later
    // saves fall back to the default success.
    let storeFirst = () => {};
    plugin.saveInspectionHeader.mockImplementationOnce(
      () => new Promise((resolve) => (storeFirst = () => resolve({ status: "success" }))),
    );
    typeAndSave();
    const save = control.saveInspectionHeader({
      view,
      headerData: { headers: { serialNumber: "TYPED" }, inspectionId: "I1" },
    });
    const imported = control.saveFromQRCode({ serialNumber: "SCANNED", inspectionId: "I1", view });
    await settle();
    // Still one call after the promises had time to run: the import is waiting for the pending
    // save and has not reached the store.
    expect(plugin.saveInspectionHeader).toHaveBeenCalledOnce();
    storeFirst();
    await Promise.all([save, imported]);
    expect(plugin.saveInspectionHeader.mock.calls.map(([request]) => request.headers.serialNumber)).toEqual([
      "TYPED",
      "SCANNED",
    ]);
    expect(view.headerPane.showImportedHeader).toHaveBeenCalledWith(["serialNumber"]);
  });
});

describe("saving the header pane", () => {
  const headerData = () => ({ headers: { model: "320", inspId: "I1" }, inspectionId: "I1" });

  it("adds the default e-mail, then in the tablet layout confirms and redraws after the reload", async () => {
    localStorage.setItem("defaultEmail", "inspector@dealer.example");
    const { view, model, typeAndSave } = screen(false);
    typeAndSave();
    await control.saveInspectionHeader({ view, headerData: headerData() });
    expect(plugin.saveInspectionHeader).toHaveBeenCalledWith({
      headers: { model: "320", inspId: "I1", defaultEmail: "inspector@dealer.example" },
      inspectionId: "I1",
    });
    expect(model.getInspectionHeader()).toEqual(stored.headers);
    expect(boxes.showMessage).toHaveBeenCalledWith("saveInspectionHeaderSuccess", "Data saved successfully.");
    // Redrawn because nothing was typed after the save was sent; the stored values can then
    // replace the pane's entries without losing any.
    expect(view.headerPane.showSavedHeadrData).toHaveBeenCalledOnce();
    expect(view.navigateBack).not.toHaveBeenCalled();
    expect(view.hasUnstored("headerInfo")).toBe(false);
  });

  // The way back waits for what is pending, the reload included.
  it("goes back in the phone layout once stored and read back, without a message or a redraw", async () => {
    const { view, model, typeAndSave } = screen(true);
    // Keeps the reload open after the store has accepted the header, to look at the state between
    // the two steps.
    let readBack = () => {};
    plugin.getInspectionDetail.mockReturnValue(new Promise((resolve) => (readBack = () => resolve(stored))));
    typeAndSave();
    const saving = control.saveInspectionHeader({ view, headerData: headerData() });
    await settle();
    expect(plugin.saveInspectionHeader.mock.calls[0][0].headers).not.toHaveProperty("defaultEmail");
    // The entries count as stored before the reload begins, yet the work is still pending; going
    // back at this point would leave the reload unfinished.
    expect([view.hasUnstored("headerInfo"), view.isPending()]).toEqual([false, true]);
    expect(view.navigateBack).not.toHaveBeenCalled();
    readBack();
    await saving;
    expect(view.navigateBack).toHaveBeenCalledOnce();
    expect(model.getInspectionHeader()).toEqual(stored.headers);
    expect(boxes.showMessage).not.toHaveBeenCalled();
    expect(view.headerPane.showSavedHeadrData).not.toHaveBeenCalled();
  });

  it("a stored header whose reload fails says it is stored, and counts as stored", async () => {
    const { view, typeAndSave } = screen(false);
    plugin.getInspectionDetail.mockRejectedValue("gone");
    typeAndSave();
    await control.saveInspectionHeader({ view, headerData: headerData() });
    expect(boxes.showError.mock.calls).toEqual([
      ["headerReloadFailed", "The entries were saved, but the screen could not be refreshed."],
    ]);
    expect(boxes.showMessage).not.toHaveBeenCalled();
    expect(view.hasUnstored("headerInfo")).toBe(false);
  });

  // Saved means stored: what each answer, late or refused, leaves behind.
  // Entries typed while the store was busy are not drawn over.
  it.each([
    {
      layout: "phone",
      answer: "refused",
      movedOn: false,
      typed: false,
      saved: false,
      back: false,
      redraw: false,
    },
    {
      layout: "tablet",
      answer: "refused",
      movedOn: false,
      typed: false,
      saved: false,
      back: false,
      redraw: false,
    },
    {
      layout: "phone",
      answer: "stored",
      movedOn: false,
      typed: false,
      saved: true,
      back: true,
      redraw: false,
    },
    {
      layout: "phone",
      answer: "stored",
      movedOn: true,
      typed: false,
      saved: false,
      back: false,
      redraw: false,
    },
    {
      layout: "tablet",
      answer: "stored",
      movedOn: true,
      typed: false,
      saved: false,
      back: false,
      redraw: false,
    },
    {
      layout: "tablet",
      answer: "stored",
      movedOn: false,
      typed: true,
      saved: true,
      back: false,
      redraw: false,
    },
  ])(
    "$layout, $answer, moved on $movedOn, typed meanwhile $typed: saved $saved, back $back, redrawn $redraw",
    async ({ layout, answer, movedOn, typed, saved, back, redraw }) => {
      const { view, pane, countSentAsStored, typeAndSave } = screen(layout === "phone");
      // Runs while the handler waits for the store, so moving on or typing here happens after the
      // entries were sent and before the answer arrives.
      plugin.saveInspectionHeader.mockImplementation(async () => {
        // Another pane opened while the store was busy (past the gate, which waits).
        if (movedOn) view.showPane("questionList");
        if (typed) pane.entries = "typed since";
        if (answer === "refused") throw new Error("refused");
        return { status: "success" };
      });
      typeAndSave();
      await control.saveInspectionHeader({ view, headerData: headerData() });
      expect(boxes.showError.mock.calls).toEqual(
        answer === "refused" ? [["saveInspectionHeaderFailed", "Please provide valid header."]] : [],
      );
      expect(countSentAsStored).toHaveBeenCalledTimes(saved ? 1 : 0);
      // A refused save leaves the sent entries unstored, and entries typed since stay unstored
      // even after a success. After moving on the answer is false, although countSentAsStored was
      // not called.
      expect(view.hasUnstored("headerInfo")).toBe(!movedOn && (typed || !saved));
      expect(view.navigateBack).toHaveBeenCalledTimes(back ? 1 : 0);
      expect(view.headerPane.showSavedHeadrData).toHaveBeenCalledTimes(redraw ? 1 : 0);
      if (movedOn) expect(view.currViewName).toBe("questionList");
    },
  );

  it("a second Save while the first is pending sends nothing and shows one message", async () => {
    const { view } = screen(false);
    const first = control.saveInspectionHeader({ view, headerData: headerData() });
    // Started in the same turn as the first, so whilePending is still busy and yields undefined;
    // the handler then returns without a message. Once both are done, a third Save goes through,
    // which makes two calls.
    const second = control.saveInspectionHeader({ view, headerData: headerData() });
    await Promise.all([first, second]);
    expect(plugin.saveInspectionHeader).toHaveBeenCalledOnce();
    expect(boxes.showMessage).toHaveBeenCalledOnce();
    await control.saveInspectionHeader({ view, headerData: headerData() });
    expect(plugin.saveInspectionHeader).toHaveBeenCalledTimes(2);
  });

  it("tells a save refused after the screen was left, and goes nowhere", async () => {
    const { view } = screen(true);
    plugin.saveInspectionHeader.mockImplementation(async () => {
      // Disposed before the rejection, so the handler sees a screen that is gone. The refusal is
      // still shown, because storeHeader does not look at isDisposed when the store fails.
      view.isDisposed = true;
      throw new Error("slow store");
    });
    await control.saveInspectionHeader({ view, headerData: headerData() });
    expect(boxes.showError).toHaveBeenCalledWith(
      "saveInspectionHeaderFailed",
      "Please provide valid header.",
    );
    expect(view.navigateBack).not.toHaveBeenCalled();
  });

  it("drops the answers for a screen already left", async () => {
    const { view } = screen(false);
    plugin.saveInspectionHeader.mockImplementation(async () => {
      // The store accepted the header, but storeHeader answers false for a disposed screen, which
      // ends the work before the reload and the success message.
      view.isDisposed = true;
      return { status: "success" };
    });
    await control.saveInspectionHeader({ view, headerData: headerData() });
    expect(plugin.getInspectionDetail).not.toHaveBeenCalled();
    expect(boxes.showMessage).not.toHaveBeenCalled();
  });
});
