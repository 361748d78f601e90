import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openSignedIn } from "./signedIn.helpers";

// Uploads cut short on a slow or failing line, against the stand-in server:
// the server holds the upload, the page reloads or the device's clock moves
// past the time limit, and the next Sync All still gets it there.

// The fixture's one submitted inspection, waiting for its upload.
const SUBMITTED = "7810003";
const UPLOAD_TIME_LIMIT_MS = 60_000;

async function control(base: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(base + path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body ?? {}),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

async function serverUploads(
  base: string,
): Promise<{ item: { inspectionId: string }; result: { status: string } }[]> {
  return (await fetch(`${base}/__standin/uploads`)).json();
}

async function uploadRequests(base: string): Promise<number> {
  const log = (await (
    await fetch(`${base}/__standin/requests?path=/device/upload&method=POST`)
  ).json()) as unknown[];
  return log.length;
}

const storedSyncStatus = async (page: Page) =>
  (await page.evaluate((id) => window.vekDevice!.inspection(id), SUBMITTED))?.syncStatus;
const row = (page: Page) => page.locator(`#assignedInspection [data-inspectionid="${SUBMITTED}"]`);
const syncAll = (page: Page) => page.locator('[data-section="SUBMITTED"] #manualSync');

async function openWithSubmitted(page: Page, base: string): Promise<void> {
  await openSignedIn(page, base, { connectivity: "WIFI" });
  await expect(row(page)).toHaveCount(1);
}

// Sync All with the server holding the upload's answer: the device marks it running.
async function startHeldUpload(page: Page, base: string): Promise<void> {
  await control(base, "/__standin/fault", {
    method: "POST",
    url: "/device/upload",
    hang: true,
    times: 1,
  });
  await syncAll(page).click();
  await expect.poll(() => uploadRequests(base)).toBe(1);
  expect(await storedSyncStatus(page)).toBe("IN_PROGRESS");
}

test("an upload cut short by a reload is sent by the next Sync All", async ({
  page,
  standin,
  consoleErrors,
}) => {
  await openWithSubmitted(page, standin.url);
  await startHeldUpload(page, standin.url);

  await page.reload();
  await page.waitForSelector("#dashboardView #assignedInspection .insSection");
  await control(standin.url, "/__standin/release");
  // The held request never reached the upload itself.
  expect(await serverUploads(standin.url)).toEqual([]);
  await expect(row(page)).toHaveCount(1);
  await expect(row(page)).not.toHaveAttribute("data-syncStatus", "IN_PROGRESS");
  expect(await storedSyncStatus(page)).toBe("");

  await syncAll(page).click();
  await expect(row(page)).toHaveCount(0);
  const uploads = await serverUploads(standin.url);
  expect(uploads.map((u) => [u.item.inspectionId, u.result.status])).toEqual([[SUBMITTED, "COMPLETED"]]);
  expect(consoleErrors).toEqual([]);
});

test("an upload left unanswered past the time limit ends FAILED, and a retry sends it", async ({
  page,
  standin,
  // Its fixture resets the server, as the counts below need.
  consoleErrors: _,
}) => {
  await page.clock.install();
  await openWithSubmitted(page, standin.url);
  await startHeldUpload(page, standin.url);

  await page.clock.runFor(UPLOAD_TIME_LIMIT_MS + 1_000);
  await expect(row(page)).toHaveAttribute("data-syncStatus", "FAILED");
  expect(await serverUploads(standin.url)).toEqual([]);

  await syncAll(page).click();
  await expect(row(page)).toHaveCount(0);
  expect((await serverUploads(standin.url)).map((u) => u.item.inspectionId)).toEqual([SUBMITTED]);
  await control(standin.url, "/__standin/release");
});
