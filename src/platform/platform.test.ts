/*
 * Drives the browser platform end to end: the tests call the plug-in, bridge and scanner functions
 * that the app uses, while the device handle prepares state, injects faults and reads back what
 * happened. One installation serves the whole file, so the store, the page and the call log carry
 * over from test to test. The order therefore matters: the connectivity test counts inspections
 * seeded before it, and leaving the app wipes the page that the earlier tests need.
 */
import { cbc } from "@noble/ciphers/aes.js";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { NotificationBroadcaster } from "@/framework/notification/NotificationBroadcaster";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { deviceFixture } from "../../server/fixtures/deviceFixture";
import { scan } from "./barcodeScanner";
import { exitApp, onBackButton, onDeviceReady } from "./bridge";
import { installBrowserPlatform } from "./browser/install";
import { BACK_CONTROL_ID, PDF_OVERLAY_ID } from "./browser/shell";
import type { VekDevice } from "./browser/vekDevice";
import { createQRCodeConverter } from "./qrCodeConverter";

let device: VekDevice;

beforeAll(async () => {
  device = await installBrowserPlatform({ databaseName: "platform-test" });
});

describe("the browser platform", () => {
  it("reports the device ready, also to a listener that comes later", () => {
    const late = vi.fn();
    // Registered after the installation in `beforeAll` has finished, so the call can only come
    // from readiness being remembered, and it must come synchronously.
    onDeviceReady(late);
    expect(late).toHaveBeenCalledOnce();
    expect(window.vekDevice).toBe(device);
  });

  it("answers native actions from the device store, with the call logged", async () => {
    // The reset has to come before the tokens and the seed, since it empties the store; it also
    // clears the call log, so index 0 below is this test's own call.
    await device.reset();
    await device.seed(deviceFixture);
    await device.setTokens({ accessToken: "tok-a", refreshToken: "tok-r" });
    await expect(vekPlugin().getTokenData()).resolves.toEqual({
      accessToken: "tok-a",
      refreshToken: "tok-r",
    });
    const rows = await vekPlugin().getAssignedInspections();
    expect(rows.map((r) => [r.inspectionId, r.status])).toEqual([
      ["7810001", "NOT_STARTED"],
      ["7810002", "IN_PROGRESS"],
      ["7810003", "SUBMITTED"],
      ["7810004", "IN_PROGRESS"],
    ]);
    // The seeded description "Done" and unit "L" were stored as the option id and the unit's description.
    const detail = await vekPlugin().getQuestionDetail("7810002", "20450-01", "20450-01-01");
    expect(detail.selectedOption).toBe("20450-01-01-G");
    expect(detail.subQuestions[0].selectedOption).toBe("L");
    expect(device.calls("getTokenData")[0].header).toMatchObject({ consumerKey: expect.any(String) });
  });

  it("seeds the stand-in server's device fixture when given none, and says when there is none", async () => {
    const asked: string[] = [];
    const served = vi.spyOn(globalThis, "fetch").mockImplementation(async (input) => {
      asked.push(String(input));
      // The request is counted before the check, so requests 1 and 2 (the first seed and
      // `defaultFixture`) get the fixture and request 3 gets the 404. Each answer is a new
      // Response because a body can be read only once.
      return asked.length <= 2 ? Response.json(deviceFixture) : new Response("Not found", { status: 404 });
    });
    try {
      await device.reset();
      await device.seed();
      expect((await device.inspections()).map((i) => i.inspectionId)).toEqual(
        deviceFixture.inspections?.map((i) => i.inspectionId),
      );
      await expect(device.defaultFixture()).resolves.toEqual(deviceFixture);
      // The fixture is fetched before the store is touched, so this failed seed leaves the
      // inspections of the first one in place.
      await expect(device.seed()).rejects.toMatchObject({ code: "FIXTURE_UNAVAILABLE" });
      expect(asked).toEqual(Array(3).fill("/__standin/device-fixture"));
    } finally {
      // Restored even when an expectation fails, so later tests do not run against the fake fetch.
      served.mockRestore();
    }
  });

  it("switches connectivity and injects faults", async () => {
    await device.setConnectivity("MOBILE");
    await expect(vekPlugin().getConnectivity()).resolves.toEqual({ connected: true, type: "MOBILE" });
    await device.setConnectivity("offline");
    await expect(vekPlugin().getConnectivity()).resolves.toMatchObject({ connected: false });
    // Puts the connection back, so the calls below and the later tests do not run offline.
    await device.setConnectivity("WIFI");

    device.failNext("getAssignedInspections", "Database is locked");
    await expect(vekPlugin().getAssignedInspections()).rejects.toBe("Database is locked");
    // A fault is used up by one call: the second call succeeds and finds the four seeded
    // inspections.
    await expect(vekPlugin().getAssignedInspections()).resolves.toHaveLength(4);

    device.delayNext("getTokenData", 80);
    let answered = false;
    const late = vekPlugin()
      .getTokenData()
      .then(() => {
        answered = true;
      });
    // Looks 30 ms into an 80 ms delay, which leaves about 50 ms of slack on a slow machine before
    // the answer could arrive early.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(answered).toBe(false);
    await late;
    expect(answered).toBe(true);
  });

  it("posts notifications to the broadcaster once there is one", () => {
    window.broadcaster = null;
    // With no broadcaster in place a notification must be dropped quietly instead of throwing.
    expect(() => device.notify("inspection.AccessTokenExpired")).not.toThrow();
    const broadcaster = new NotificationBroadcaster();
    const heard = vi.fn();
    broadcaster.on("inspection.AccessTokenChanged", heard);
    window.broadcaster = broadcaster;
    device.notify("inspection.AccessTokenChanged", { newAccessToken: "n" });
    // The listener receives the payload wrapped under `message`, not bare.
    expect(heard).toHaveBeenCalledWith({ message: { newAccessToken: "n" } });
    window.broadcaster = null;
  });

  it("shows a report PDF in its viewer and records it", async () => {
    await vekPlugin().openReportPdf({
      inspectionId: "7809871",
      reportType: "<b>Report</b>",
      content: "JVBERi0xLjQK",
    });
    const overlay = document.getElementById(PDF_OVERLAY_ID)!;
    expect(overlay.querySelector(".vek-device-pdf-title")?.textContent).toBe("<b>Report</b>");
    // No `b` element may exist: the title has to arrive as text, not as parsed markup.
    expect(overlay.querySelector("b")).toBeNull();
    expect(device.documents()).toMatchObject([{ kind: "report", title: "<b>Report</b>" }]);
    (overlay.querySelector(".vek-device-pdf-close") as HTMLButtonElement).click();
    expect(document.getElementById(PDF_OVERLAY_ID)).toBeNull();
  });

  it("presses Back through its control and vekDevice.back(), and leaves the app", () => {
    const pressed = vi.fn();
    const stop = onBackButton(pressed);
    document.getElementById(BACK_CONTROL_ID)!.click();
    device.back();
    // One press from the on-screen control and one from `back()` make two; after `stop()` the
    // count must stay there.
    expect(pressed).toHaveBeenCalledTimes(2);
    stop();
    device.back();
    expect(pressed).toHaveBeenCalledTimes(2);

    // Comes last in this test because it replaces the page's content, and the Back control goes
    // with it.
    exitApp();
    expect(document.body.textContent).toContain("app closed");
    expect(document.getElementById(BACK_CONTROL_ID)).toBeNull();
  });

  it("answers a scanned QR code only once its cipher is in place, so the code decodes at once", async () => {
    // Sixteen ASCII characters encode to 16 bytes each, the size of an AES-128 key and of the CBC
    // initialisation vector.
    const settings = { key: "0123456789abcdef", iv: "fedcba9876543210" };
    // Made without the converter: nothing here loads its cipher before the scan.
    const bytes = (text: string) => new TextEncoder().encode(text);
    // The JSON text is 23 bytes long; the cipher's default padding fills it up to two blocks, 32
    // bytes.
    const cipher = cbc(bytes(settings.key), bytes(settings.iv)).encrypt(bytes('{"serialNumber":"SN-1"}'));
    // `btoa` takes a string with one character per byte, hence the conversion from the byte array.
    const code = JSON.stringify({ data: btoa(String.fromCharCode(...cipher)) });
    // Queued before `scan` is called, so the scan is answered without waiting for anyone at the
    // overlay.
    device.scanner.answerNext({ format: "QR_CODE", text: code });
    const text = await new Promise<string>((resolve, reject) =>
      scan((result) => resolve(result.text), reject),
    );
    // Decoding is synchronous and nothing is awaited between making the converter and using it, so
    // this passes only if the scan's answer waited for the cipher to load.
    expect(createQRCodeConverter(settings).decode(JSON.parse(text))).toEqual({ serialNumber: "SN-1" });
  });
});
