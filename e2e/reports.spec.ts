import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openMenuEntry, openSignedIn } from "./signedIn.helpers";

// The reports page against the stand-in API server, signed in as the fixture
// user, reached through the side menu.

const LIST_PATH = "/api/v1beta1/Assignments/ListAssignments";
const REPORT_PATH = "/api/v1beta1/Reports/RetrieveReport";
/**
 * With this agent a report goes to the device through openReportPdf; with the iPhone agent below
 * it opens in the in-app browser.
 */
const ANDROID_AGENT =
  "Mozilla/5.0 (Linux; Android 14; SM-T870) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
const IPHONE_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

const rows = (page: Page) => page.locator("#reportsView .reports-row");
const rowOf = (page: Page, inspectionNumber: string) =>
  page.locator(`#reportsView .reports-row[data-inspectionnumber="${inspectionNumber}"]`);
const boxes = (page: Page) => page.locator(".vek-modal-frame .popup");

/**
 * Needs a page that is already signed in, since it starts from the side menu.
 */
async function openReports(page: Page): Promise<void> {
  await openMenuEntry(page, "reports");
  await expect(page.locator("#reportsView")).toBeVisible();
  // The list request runs under the busy overlay; once it is down the list is drawn.
  await expect(page.locator(".vek-overlay")).toBeHidden();
}

/**
 * Sent from the test process, not from the page, so it leaves no trace in the browser. It has to
 * be awaited before the request it should spoil: a list fault goes in before the reports page
 * opens, a report fault before the row is clicked.
 */
async function addFault(baseURL: string, fault: Record<string, unknown>): Promise<void> {
  await fetch(`${baseURL}/__standin/fault`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(fault),
  });
}

/**
 * Gives the bodies logged for one path, so comparing the whole array also checks how many requests
 * were made. Every logged body must be JSON, as parsing throws on an empty one.
 */
async function requestBodies(baseURL: string, path: string): Promise<unknown[]> {
  const response = await fetch(`${baseURL}/__standin/requests?path=${encodeURIComponent(path)}`);
  const log = (await response.json()) as { body: string }[];
  return log.map((entry) => JSON.parse(entry.body));
}

/**
 * Decodes the base64 and looks at the first five bytes, the signature a PDF file starts with.
 * Latin-1 maps each byte to one character, so binary data cannot upset the comparison.
 */
const isPdf = (base64: string) => Buffer.from(base64, "base64").subarray(0, 5).toString("latin1") === "%PDF-";

test("the menu's Reports entry lists completed inspections newest first, a synced one on top", async ({
  page,
  baseURL,
  consoleErrors,
}) => {
  await openSignedIn(page, baseURL!, { connectivity: "WIFI" });
  // This inspection waits as submitted on the dashboard. Once the manual sync has taken it off
  // that list it must turn up as the first report, so its disappearance is awaited before the
  // reports page is opened.
  const submitted = page.locator('#assignedInspection [data-inspectionid="7810003"]');
  await expect(submitted).toHaveCount(1);
  await page.locator('[data-section="SUBMITTED"] #manualSync').click();
  await expect(submitted).toHaveCount(0);

  await openReports(page);
  await expect(page.locator("#headingAll")).toHaveText("Reports");
  await expect(page.locator("#backnav")).toBeVisible();
  // 7809904 and 7809950 closed at the same moment and keep the server's order.
  await expect(rows(page)).toHaveCount(4);
  expect(await rows(page).evaluateAll((all) => all.map((row) => row.dataset.inspectionnumber))).toEqual([
    "7810003",
    "7809904",
    "7809950",
    "7809871",
  ]);
  // Exactly one list request, asking for completed inspections only; the rows are not the result
  // of a second call.
  expect(await requestBodies(baseURL!, LIST_PATH)).toEqual([{ StatusesOfInterest: ["Completed"] }]);

  const oldest = rowOf(page, "7809871");
  await expect(oldest.locator(".reports-form-name")).toHaveText("Hydraulic Excavator Daily Walk-Around");
  await expect(oldest.locator(".reports-serial")).toHaveText("DKY01842 / EX-14");
  // The expected text is computed inside the page because the browser's locale and time zone can
  // differ from those of the test process.
  const localTime = await page.evaluate(() => new Date("2026-12-14T15:42:10.000Z").toLocaleString());
  await expect(oldest.locator(".reports-closed")).toHaveText(localTime);
  // Red, yellow, green, gray; the blue rating is not counted.
  await expect(oldest.locator(".reports-count")).toHaveText(["1", "2", "5", "1"]);
  // The legend names them in the same order, so no colour has to be told apart.
  await expect(page.locator("#reportsLegend")).toBeVisible();
  await expect(page.locator("#reportsLegend .reports-legend-item")).toHaveText([
    "Action",
    "Monitor",
    "Normal",
    "N/A",
  ]);
  await expect(oldest).toHaveAttribute("aria-describedby", "reportsLegend");
  // No equipment number: the serial number stands alone.
  await expect(rowOf(page, "7809904").locator(".reports-serial")).toHaveText("KWM00862");
  const rowHeight = (await oldest.boundingBox())!.height;
  expect(rowHeight).toBeGreaterThanOrEqual(44);

  await page.click("#backnav");
  await expect(page.locator("#dashboardView")).toBeVisible();
  await expect(page.locator("#reportsView")).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test("rows are drawn from the answer as text, equal closing times in the answer's order", async ({
  page,
  baseURL,
  consoleErrors: _,
}) => {
  const hostile = '<img src=x onerror="window.__hacked=1">';
  // Builds one entry of the server's answer. The spread comes last, so extra replaces defaults:
  // entry 4 gets its own form name and serial number. OwnerEquipmentNumber has no default, so
  // entry 1 lacks it altogether while entry 2 carries null.
  const entry = (number: number, closed: string, extra: Record<string, unknown> = {}) => ({
    InspectionNumber: number,
    InspectionFormName: `Form ${number}`,
    SerialNumber: `SN${number}`,
    DateClosed: { Value: closed, TimeZone: "UTC" },
    ResponseCounts: [{ Count: 1 }, { Count: 2 }, { Count: 3 }, { Count: 4 }],
    ...extra,
  });
  await page.route(`**${LIST_PATH}`, (route) =>
    route.fulfill({
      json: [
        entry(1, "2026-01-05T08:00:00.000Z"),
        entry(2, "2026-06-01T10:00:00.000Z", { OwnerEquipmentNumber: null }),
        entry(3, "2026-06-01T10:00:00.000Z", { OwnerEquipmentNumber: "<b>EQ</b>" }),
        entry(4, "2026-06-02T10:00:00.000Z", { InspectionFormName: hostile, SerialNumber: "A&amp;B" }),
      ],
    }),
  );
  await openSignedIn(page, baseURL!);
  await openReports(page);
  // Entry 4 closed on 2 June, entries 2 and 3 at the same moment on 1 June and entry 1 in January.
  // The tie keeps 2 before 3, as in the answer.
  expect(await rows(page).evaluateAll((all) => all.map((row) => row.dataset.inspectionnumber))).toEqual([
    "4",
    "2",
    "3",
    "1",
  ]);
  await expect(rowOf(page, "4").locator(".reports-form-name")).toHaveText(hostile);
  // The entity must show as the literal characters sent. Had the value been parsed as mark-up, the
  // cell would read A&B.
  await expect(rowOf(page, "4").locator(".reports-serial")).toHaveText("A&amp;B");
  await expect(rowOf(page, "2").locator(".reports-serial")).toHaveText("SN2");
  await expect(rowOf(page, "3").locator(".reports-serial")).toHaveText("SN3 / <b>EQ</b>");
  // The answer's counts 1, 2, 3, 4 are all different, which makes the reordering visible: the
  // third is drawn first, the first third, and the second and fourth stay in place.
  await expect(rowOf(page, "1").locator(".reports-count")).toHaveText(["3", "2", "1", "4"]);
  expect(await page.locator("#reportsView img, #reportsView b").count()).toBe(0);
  // The image's error handler would have set this property, so undefined shows that it did not
  // run.
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
});

test.describe("on an Android device", () => {
  test.use({ userAgent: ANDROID_AGENT });

  test("a row hands its PDF report to the device", async ({ page, baseURL, consoleErrors }) => {
    await openSignedIn(page, baseURL!);
    await openReports(page);
    await rowOf(page, "7809871").click();
    // The click returns before the report has been fetched and handed over, so the device's
    // document list is polled until it arrives.
    await expect.poll(() => page.evaluate(() => window.vekDevice!.documents().length)).toBe(1);

    // The server is sent the inspection number as a number, while the device below receives it as
    // a string.
    expect(await requestBodies(baseURL!, REPORT_PATH)).toEqual([
      { ReportName: "pdforderedbyseverity", InspectionNumber: 7809871 },
    ]);
    const calls = await page.evaluate(() =>
      window.vekDevice!.calls("openReportPdf").map((call) => call.args),
    );
    expect(calls).toHaveLength(1);
    const pdfReport = calls[0][1] as { inspectionId: unknown; reportType: unknown; content: string };
    expect(pdfReport).toEqual({
      inspectionId: "7809871",
      reportType: "pdforderedbyseverity",
      content: expect.any(String),
    });
    expect(isPdf(pdfReport.content)).toBe(true);
    expect(await page.evaluate(() => window.vekDevice!.documents()[0].kind)).toBe("report");
    expect(await page.evaluate(() => window.vekDevice!.browser.opened().length)).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  test("a failed report request says so and leaves the page as it was", async ({
    page,
    baseURL,
    consoleErrors: _,
  }) => {
    await openSignedIn(page, baseURL!);
    await openReports(page);
    // Added after the list is drawn and only for the report's path, so the page is complete when
    // the download fails.
    await addFault(baseURL!, { url: REPORT_PATH, status: 500, body: "report service down" });
    await rowOf(page, "7809871").click();
    // Waits until the request has reached the server. Without this the overlay check below could
    // pass before the download had even begun.
    await expect.poll(async () => (await requestBodies(baseURL!, REPORT_PATH)).length).toBe(1);
    await expect(page.locator(".vek-overlay")).toBeHidden();
    await expect(boxes(page)).toHaveText(/The report could not be downloaded\./);
    // Three rows, not the four of the sync test, because nothing is synced here.
    await expect(rows(page)).toHaveCount(3);
    expect(await page.evaluate(() => window.vekDevice!.calls("openReportPdf").length)).toBe(0);
  });

  test("a report the device's viewer refuses says so and leaves the page as it was", async ({
    page,
    baseURL,
    consoleErrors: _,
  }) => {
    await openSignedIn(page, baseURL!);
    await openReports(page);
    // Here the download succeeds and only the device's call fails, which has a message of its own,
    // different from that of a failed download.
    await page.evaluate(() => window.vekDevice!.failNext("openReportPdf"));
    await rowOf(page, "7809871").click();
    await expect(boxes(page)).toHaveText(/The report was downloaded, but this device could not show it\./);
    await expect(rows(page)).toHaveCount(3);
    expect(await page.evaluate(() => window.vekDevice!.documents().length)).toBe(0);
  });
});

test.describe("on an iPhone", () => {
  test.use({ userAgent: IPHONE_AGENT });

  test("a row opens its PDF report in the in-app browser", async ({ page, baseURL, consoleErrors: _ }) => {
    await openSignedIn(page, baseURL!);
    await openReports(page);
    await rowOf(page, "7809904").click();
    await expect.poll(() => page.evaluate(() => window.vekDevice!.browser.opened().length)).toBe(1);
    const opened = await page.evaluate(() => window.vekDevice!.browser.opened()[0]);
    expect(opened.target).toBe("_blank");
    expect(opened.options).toBe("location=yes,EnableViewPortScale=yes");
    const prefix = "data:application/pdf;base64,";
    expect(opened.url.startsWith(prefix)).toBe(true);
    // The data may be percent-encoded in the URL, so it is decoded as a URI first and as base64
    // after that.
    expect(
      Buffer.from(decodeURI(opened.url.slice(prefix.length)), "base64")
        .subarray(0, 5)
        .toString(),
    ).toBe("%PDF-");
    // The stand-in's frame takes the data as a blob URL of the page.
    await expect(page.locator("#vek-inappbrowser iframe")).toHaveAttribute("src", /^blob:/);
    expect(await page.evaluate(() => window.vekDevice!.calls("openReportPdf").length)).toBe(0);

    // Closing the in-app browser must uncover the reports page, still in place underneath.
    await page.click(".vek-inappbrowser-close");
    await expect(page.locator("#vek-inappbrowser")).toHaveCount(0);
    await expect(page.locator("#reportsView")).toBeVisible();
  });
});

test.describe("on a French device", () => {
  test.use({ locale: "fr-FR" });

  test("a failed list says so, in a box and on the page, unlike an empty list; the title stays English", async ({
    page,
    baseURL,
    consoleErrors: _,
  }) => {
    // Limited to one use, so it spoils the first list request only and the second load below can
    // get a different answer.
    await addFault(baseURL!, { url: LIST_PATH, status: 500, body: "list service down", times: 1 });
    await openSignedIn(page, baseURL!);
    await openReports(page);
    await expect.poll(async () => (await requestBodies(baseURL!, LIST_PATH)).length).toBe(1);
    await expect(page.locator("#headingAll")).toHaveText("Reports");
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator("#reportsLegend")).toBeHidden();
    await expect(boxes(page)).toHaveText(/Les inspections terminées n'ont pas pu être chargées\./);
    await expect(page.locator("#reportsView .reports-failed")).toHaveText(
      "Les inspections terminées n'ont pas pu être chargées.",
    );
    // The error box is closed here, so that finding no box at the end speaks for the empty answer
    // and not for the earlier failure.
    await page.locator(".vek-modal-frame #ok").click();

    // An answer without entries: the empty line, no box.
    await addFault(baseURL!, { url: LIST_PATH, status: 200, body: [], times: 1 });
    // Runs the page's route again without going through the menu; replace keeps the reload from
    // adding a history entry.
    await page.evaluate(() =>
      window.router!.navigate("#control/reports/showReportsView", { trigger: true, replace: true }),
    );
    await expect(page.locator("#reportsView .reports-empty")).toHaveText(
      "Aucune inspection terminée pour le moment.",
    );
    await expect(page.locator("#reportsView .reports-failed")).toHaveCount(0);
    await expect(page.locator("#reportsLegend")).toBeHidden();
    await expect(boxes(page)).toHaveCount(0);
  });
});
