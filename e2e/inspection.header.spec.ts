/*
 * Exercises the inspection header pane at tablet and phone size: what it fills in, what it
 * refuses, what it saves, and how a scanned QR code or a browser position gets into it. Before
 * each test the page is sized and signed in with one extra inspection and one extra make. A test
 * then routes to an inspection, edits the pane and reads the recorded saveInspectionHeader calls
 * back from window.vekDevice, so it checks the data handed to the device as well as the screen.
 * Scanner answers and device failures are queued before the click that uses them.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { loadQrCipher, VekQRCodeConverter } from "../src/platform/browser/qrCodeConverter";
import type { VekQRCode } from "../src/platform/qrCodeConverter";
import { expect, test } from "./fixtures";
import { PHONE, routeToInspection, TABLET } from "./inspection.helpers";
import { openSignedIn, type SignedInOptions } from "./signedIn.helpers";

// The header pane: filled from the stored header and the master data, checked
// and saved; the coordinates from the browser's geolocation; and the header
// imported from a QR code answered through vekDevice.scanner.

const IN_PROGRESS = "7810002";
const CUSTOMER_ONLY = "7810003";
// A Daily Walkaround with nothing but a hostile customer name in its header.
const BARE = "7899001";
/**
 * Put into the page as markup, the broken image would fire onerror and set window.__pwned, which a
 * test below can detect.
 */
const HOSTILE_NAME = '<img src=x onerror="window.__pwned=1">Hostile & Co';

/**
 * The path is relative to the working directory, so the run has to start where public/config lies.
 * The codes are built with the key and IV of this same config.
 */
const config = JSON.parse(readFileSync("public/config/config.json", "utf8")) as {
  qrCodeKey: string;
  qrCodeIV: string;
};
const qrCode = (fields: VekQRCode) =>
  new VekQRCodeConverter({ key: config.qrCodeKey, iv: config.qrCodeIV }).encode(fields);
// Loads the cipher once before any test calls qrCode, whose encode call is synchronous and cannot
// wait for it.
test.beforeAll(() => loadQrCipher());

const withBareInspection: SignedInOptions = {
  inspections: [
    {
      inspectionId: BARE,
      formId: "10021",
      status: "IN_PROGRESS",
      header: { inspectionType: "Daily Walkaround", customerName: HOSTILE_NAME },
    },
  ],
  // A make whose value is the company's name, so the eight-character rule applies to it.
  masterData: [{ key: "Manufacturer", value: "VEKORA", description: "VEKORA" }],
};

/**
 * Waits for the header link in the category list and not for the pane, because on a phone the pane
 * stays hidden until that link is clicked.
 */
async function openInspection(page: Page, inspectionId: string): Promise<void> {
  await routeToInspection(page, inspectionId);
  await expect(page.locator("#inspectionView #categoryView .inspectionHeaderLink")).toBeVisible();
}

const pane = (page: Page) => page.locator("#inspectionHeaderInfo");
/**
 * Gives the second argument of each recorded save, so index 0 is the first save of the test and an
 * empty list means that nothing reached the device.
 */
const headerSaves = (page: Page) =>
  page.evaluate(() =>
    window
      .vekDevice!.calls("saveInspectionHeader")
      .map((call) => call.args[1] as { headers: Record<string, string> }),
  );

test.describe("header pane, tablet", () => {
  // Naming consoleErrors is what makes Playwright set that fixture up; its value is not used here.
  test.beforeEach(async ({ page, standin, consoleErrors: _ }) => {
    await page.setViewportSize(TABLET);
    await openSignedIn(page, standin.url, withBareInspection);
  });

  test("opens on the stored header and saves it with a message", async ({ page }) => {
    await openInspection(page, IN_PROGRESS);
    await expect(pane(page)).toBeVisible();
    await expect(pane(page).locator("#model")).toHaveValue("966M");
    await expect(pane(page).locator("#manufacturer")).toHaveValue("VEKORA");
    await expect(pane(page).locator("#smuMeasurementNo")).toHaveValue("HRS");
    await expect(pane(page).locator("#gpsCoordinates")).toHaveValue("44.2726,-121.1739");

    // The spaces around the value are deliberate: " 966M XE " has to reach the device, and come
    // back into the field, as "966M XE".
    await pane(page).locator("#model").fill(" 966M XE ");
    await page.locator("#saveInspectionHeaderData").click();
    await expect(page.getByText("Data saved successfully.")).toBeVisible();
    const [saved] = await headerSaves(page);
    expect(saved.headers).toMatchObject({ model: "966M XE", manufacturer: "VEKORA", inspId: IN_PROGRESS });
    await page.locator(".vek-box #ok").click();
    await expect(pane(page).locator("#model")).toHaveValue("966M XE");
  });

  test("refuses a short VEKORA serial and a bad e-mail, asks for missing fields", async ({ page }) => {
    await openInspection(page, BARE);
    await expect(pane(page).locator("#manufacturer")).toHaveValue("VEKORA");
    // Seven characters, one short of the length required for this make.
    await pane(page).locator("#serialNumber").fill("1234567");
    await page.locator("#saveInspectionHeaderData").click();
    await expect(page.getByText("Please provide an eight character serial number")).toBeVisible();
    await page.locator(".vek-box #ok").click();

    // With eight characters the serial check passes, so the next save gets as far as the e-mail
    // check. The e-mail field is on the customer tab, which has to be opened before it can be
    // filled.
    await pane(page).locator("#serialNumber").fill("12345678");
    await pane(page).locator('[data-tab="custTab"]').click();
    // The domain has no dot, which is enough for the address to be refused.
    await pane(page).locator("#phoneEmail").fill("jane@example");
    await page.locator("#saveInspectionHeaderData").click();
    await expect(page.getByText("Please provide a valid email address.")).toBeVisible();
    await page.locator(".vek-box #ok").click();

    await pane(page).locator("#phoneEmail").fill("jane@example.com");
    await page.locator("#saveInspectionHeaderData").click();
    await expect(
      page.getByText("Do you want to continue without filling all the mandatory fields ?"),
    ).toBeVisible();
    await page.locator("#cancel").click();
    // Two refusals and one cancelled question so far, and none of them may have called the device.
    expect(await headerSaves(page)).toHaveLength(0);
    await page.locator("#saveInspectionHeaderData").click();
    await page.locator("#ok").click();
    // The save follows the click asynchronously, so the call count is polled before the first
    // entry is read.
    await expect.poll(async () => (await headerSaves(page)).length).toBe(1);
    // Continuing without the mandatory fields sends them as empty strings; they are not left out
    // of the request.
    expect((await headerSaves(page))[0].headers).toMatchObject({
      serialNumber: "12345678",
      phoneEmail: "jane@example.com",
      SMUMeasurement: "",
      model: "",
    });
  });

  test("shows a hostile stored name as text", async ({ page }) => {
    await openInspection(page, BARE);
    await pane(page).locator('[data-tab="custTab"]').click();
    await expect(pane(page).locator("#customerName")).toHaveValue(HOSTILE_NAME);
    // Undefined shows that the onerror code did not run; the next check shows that no image
    // element was created either.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(pane(page).locator("img")).toHaveCount(0);
  });

  test("a customer-only inspection shows the customer tab alone and saves without checks", async ({
    page,
  }) => {
    await openInspection(page, CUSTOMER_ONLY);
    await expect(pane(page).locator("#custTab")).toBeVisible();
    await expect(pane(page).locator("#equipTab")).toBeHidden();
    await expect(pane(page).locator("#headerQRScanbtn")).toBeHidden();
    // The same kind of value is refused for the inspection with equipment fields; here it has to
    // be stored unchanged.
    await pane(page).locator("#phoneEmail").fill("not an address");
    await page.locator("#saveInspectionHeaderData").click();
    await expect(page.getByText("Data saved successfully.")).toBeVisible();
    expect((await headerSaves(page))[0].headers.phoneEmail).toBe("not an address");
  });

  test("imports a QR code: only its fields are saved and filled in, the cursor goes to SMR", async ({
    page,
  }) => {
    await openInspection(page, BARE);
    // Lower-case make and family show the conversion to capitals, equipmentFamily shows the
    // renaming to family, and the empty customerEmail shows that a blank field is dropped.
    const text = qrCode({
      manufacturer: "halden",
      equipmentFamily: "excavator",
      serialNumber: "HLD00042",
      customerEmail: "",
    });
    // The answer has to be queued before the scan button is clicked, because the click starts the
    // scan that consumes it.
    await page.evaluate(
      (code) => window.vekDevice!.scanner.answerNext({ format: "QR_CODE", text: code }),
      text,
    );
    await pane(page).locator("#headerQRScanbtn").click();
    await expect(pane(page).locator("#serialNumber")).toHaveValue("HLD00042");
    // toEqual and not toMatchObject: an additional field, such as a blank e-mail or an untouched
    // input of the pane, has to fail the test.
    expect((await headerSaves(page))[0].headers).toEqual({
      manufacturer: "HALDEN",
      family: "EXCAVATOR",
      serialNumber: "HLD00042",
      inspId: BARE,
    });
    // Stored as the code gives it: a make that no choice carries is added and chosen.
    await expect(pane(page).locator("#manufacturer")).toHaveValue("HALDEN");
    await expect(pane(page).locator("#smu")).toBeFocused();
    await expect(page.locator(".vek-box")).toHaveCount(0);
  });

  // The device holds the import whether or not it can be read back: the pane
  // shows it, and what was typed and not saved stays, still asked about.
  test("a QR import keeps unsaved typing and shows the import when the read-back fails", async ({ page }) => {
    await openInspection(page, BARE);
    // Neither field is in the code scanned below, so the import has no value of its own for them
    // and must leave the typing alone.
    await pane(page).locator("#location").fill("Pit 3");
    await pane(page).locator("#smu").fill("1200");
    // Queued after the inspection has opened, so the failure hits the read that follows the import
    // and not the one that filled the pane.
    await page.evaluate(() => window.vekDevice!.failNext("getInspectionDetail"));
    await page.evaluate(
      (code) => window.vekDevice!.scanner.answerNext({ format: "QR_CODE", text: code }),
      qrCode({ serialNumber: "HLD00042", model: "HX220" }),
    );
    await pane(page).locator("#headerQRScanbtn").click();
    await expect(page.locator(".message-box .vek-box-heading")).toHaveText(
      "The entries were saved, but the screen could not be refreshed.",
    );
    await page.locator(".message-box #ok").click();
    await expect(pane(page).locator("#serialNumber")).toHaveValue("HLD00042");
    await expect(pane(page).locator("#model")).toHaveValue("HX220");
    await expect(pane(page).locator("#location")).toHaveValue("Pit 3");
    await expect(pane(page).locator("#smu")).toHaveValue("1200");
    // Moving to a category leaves the header pane, which brings up the question if the typed
    // values still count as unsaved.
    await page.locator("#categoryView .category").first().click();
    await expect(page.locator(".confirm-box .vek-box-heading")).toHaveText(
      "Do you want to exit without saving data?",
    );
    await page.locator(".confirm-box #cancel").click();
    // Read from the device and not from the screen: the imported fields are stored, while the
    // typed location is not. A missing location and an empty one both count as not stored.
    const stored = await page.evaluate((id) => window.vekDevice!.inspection(id), BARE);
    expect(stored?.header).toMatchObject({ serialNumber: "HLD00042", model: "HX220" });
    expect(stored?.header.location ?? "").toBe("");
  });

  test("a barcode, a foreign QR code and a failed scan import nothing", async ({ page }) => {
    await openInspection(page, IN_PROGRESS);
    const alerts: string[] = [];
    // Once a dialog listener is registered, it has to close each dialog itself, or the page stays
    // blocked.
    page.on("dialog", async (dialog) => {
      alerts.push(dialog.message());
      await dialog.dismiss();
    });
    // The first answer carries a properly encoded header, so its barcode format alone must rule it
    // out; the second has the right format but foreign text.
    for (const answer of [
      { format: "CODE_128", text: qrCode({ serialNumber: "X" }) },
      { format: "QR_CODE", text: "https://example.com/not-a-header" },
    ]) {
      await page.evaluate((next) => window.vekDevice!.scanner.answerNext(next), answer);
      await pane(page).locator("#headerQRScanbtn").click();
    }
    await page.evaluate(() => window.vekDevice!.scanner.failNext("Camera in use"));
    await pane(page).locator("#headerQRScanbtn").click();
    // The exact list also proves that the two ignored scans raised no alert: only the failed one
    // may add an entry.
    await expect.poll(() => alerts).toEqual(["Scanning failed: Camera in use"]);
    expect(await headerSaves(page)).toHaveLength(0);
    await expect(page.locator(".vek-box")).toHaveCount(0);
  });

  test("captures the coordinates from the browser's position", async ({ page, context }) => {
    await context.grantPermissions(["geolocation"]);
    // Permission and position are set before the button is clicked; the pane joins them as
    // latitude, comma, longitude without a space.
    await context.setGeolocation({ latitude: 44.05, longitude: -121.31 });
    await openInspection(page, BARE);
    await pane(page).locator("#coordinates").click();
    await expect(pane(page).locator("#gpsCoordinates")).toHaveValue("44.05,-121.31");
  });

  test("a refused position counts as location services turned off; the coordinates held stay", async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await openInspection(page, IN_PROGRESS);
    const held = await pane(page).locator("#gpsCoordinates").inputValue();
    // Guards the comparison below: with an empty field at the start, an unchanged value would
    // prove nothing.
    expect(held).not.toBe("");
    await pane(page).locator("#coordinates").click();
    await expect(
      page.getByText("turn on location services to allow Norvane to determine your location."),
    ).toBeVisible();
    await expect(pane(page).locator("#gpsCoordinates")).toHaveValue(held);
    await expect(pane(page).locator("#gpsCoordinates")).toHaveAttribute(
      "placeholder",
      "Tap to capture coordinates",
    );
  });
});

test.describe("header pane, phone", () => {
  test.beforeEach(async ({ page, standin, consoleErrors: _ }) => {
    await page.setViewportSize(PHONE);
    await openSignedIn(page, standin.url, withBareInspection);
  });

  test("opens from the category list and goes back to it after the save", async ({ page }) => {
    await openInspection(page, IN_PROGRESS);
    await expect(pane(page)).toBeHidden();
    await page.locator(".inspectionHeaderLink").click();
    await expect(pane(page)).toBeVisible();
    await expect(page.locator("#categoryView")).toBeHidden();
    // Covers a button, a tab, a text field, a select and the coordinates control, each at least 44
    // px high. The selector is passed as the message so that a failure names its target.
    for (const target of [
      "#headerQRScanbtn",
      '[data-tab="custTab"]',
      "#model",
      "#manufacturer",
      "#coordinates",
    ]) {
      const box = await pane(page).locator(target).boundingBox();
      expect(box?.height, target).toBeGreaterThanOrEqual(44);
    }
    await pane(page).locator("#smu").fill("11500");
    await page.locator("#saveInspectionHeaderData").click();
    await expect(page.locator("#categoryView")).toBeVisible();
    await expect(pane(page)).toBeHidden();
    // On the phone the return to the list is the only confirmation; the tablet shows a message box
    // after the same save.
    await expect(page.locator(".vek-box")).toHaveCount(0);
    expect((await headerSaves(page))[0].headers.SMU).toBe("11500");
  });
});
