import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openSignedIn } from "./signedIn.helpers";

// Sync exactly once: the server processes an upload but its answer is lost
// on the way; the next Sync All sends the same upload with the same key and
// the server answers from its first answer instead of processing it again.

const SUBMITTED = "7810003";
const REASSIGNED = "7810004";
const COLLEAGUE = "VR0048377";

interface ServerUpload {
  item: { inspectionId: string; action: string; idempotencyKey?: string };
  result: { status: string };
  replayed?: boolean;
}
interface ServerState {
  assignments: { inspectionId: string; assignedTo: string }[];
  completed: { inspectionId: string }[];
}

async function standin<T>(base: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(base + path, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

const row = (page: Page, id: string) => page.locator(`#assignedInspection [data-inspectionid="${id}"]`);
const syncAll = (page: Page) => page.locator('[data-section="SUBMITTED"] #manualSync');

// The fixture's submitted inspection, and its in-progress 7810004 reassigned to a colleague.
async function openWithTwoUploads(page: Page, base: string, assignee: string): Promise<void> {
  await openSignedIn(page, base, { connectivity: "WIFI" });
  await page.evaluate(
    async ({ id, assignee }) => {
      const device = window.vekDevice!;
      const held = (await device.defaultFixture()).inspections!.find((i) => i.inspectionId === id)!;
      await device.seed({
        inspections: [{ ...held, status: "REASSIGNED", reassignment: { assignee, comments: "Yours now" } }],
      });
    },
    { id: REASSIGNED, assignee },
  );
  await page.reload();
  await expect(row(page, SUBMITTED)).toHaveCount(1);
  await expect(row(page, REASSIGNED)).toHaveCount(1);
}

test("a processed submit and reassign whose answers were lost are held once, and the device ends clean", async ({
  page,
  standin: { url },
  consoleErrors: _,
}) => {
  await openWithTwoUploads(page, url, COLLEAGUE);
  // Every answer is lost, the browser's own retries on a reused socket included.
  await standin(url, "/__standin/fault", { method: "POST", url: "/device/upload", dropAnswer: true });

  await syncAll(page).click();
  for (const id of [SUBMITTED, REASSIGNED])
    await expect(row(page, id)).toHaveAttribute("data-syncStatus", "FAILED");
  // A lost answer is tried again, not reported as a refusal.
  await expect(page.locator(".popup")).toHaveCount(0);
  let state = await standin<ServerState>(url, "/__standin/state");
  expect(state.completed.map((c) => c.inspectionId)).toContain(SUBMITTED);
  expect(state.assignments.find((a) => a.inspectionId === REASSIGNED)?.assignedTo).toBe(COLLEAGUE);

  await fetch(`${url}/__standin/faults`, { method: "DELETE" });
  await syncAll(page).click();
  for (const id of [SUBMITTED, REASSIGNED]) await expect(row(page, id)).toHaveCount(0);

  const uploads = await standin<ServerUpload[]>(url, "/__standin/uploads");
  for (const [id, status] of [
    [SUBMITTED, "COMPLETED"],
    [REASSIGNED, "REASSIGNED"],
  ]) {
    const mine = uploads.filter((u) => u.item.inspectionId === id);
    // Processed once; every later attempt (at least the second sync's) answered from the first.
    expect(mine.length).toBeGreaterThanOrEqual(2);
    expect(mine.map((u) => u.replayed === true)).toEqual([false, ...mine.slice(1).map(() => true)]);
    expect(new Set(mine.map((u) => u.item.idempotencyKey)).size).toBe(1);
    expect(mine.every((u) => u.result.status === status)).toBe(true);
  }
  state = await standin<ServerState>(url, "/__standin/state");
  expect(state.completed.filter((c) => c.inspectionId === SUBMITTED)).toHaveLength(1);
  expect(state.assignments.filter((a) => a.inspectionId === REASSIGNED)).toEqual([
    expect.objectContaining({ assignedTo: COLLEAGUE }),
  ]);
  const left = await page.evaluate(async () =>
    (await window.vekDevice!.inspections()).map((i) => i.inspectionId),
  );
  expect(left).not.toContain(SUBMITTED);
  expect(left).not.toContain(REASSIGNED);
  await expect(page.locator(".popup")).toHaveCount(0);
});

test("an upload the server refuses says why, and stays for the user to act on", async ({
  page,
  standin: { url },
  consoleErrors,
}) => {
  await openWithTwoUploads(page, url, "VR9999999");
  await syncAll(page).click();
  await expect(row(page, SUBMITTED)).toHaveCount(0);
  await expect(row(page, REASSIGNED)).toHaveAttribute("data-syncStatus", "FAILED");
  await expect(page.locator(".popup")).toContainText("was refused: Unknown assignee");
  expect(await page.evaluate((id) => window.vekDevice!.inspection(id), REASSIGNED)).toMatchObject({
    status: "REASSIGNED",
    syncStatus: "FAILED",
  });
  expect(consoleErrors).toEqual([]);
});

test("one sync at a time across windows: a second window's Sync All starts nothing while the first runs", async ({
  page,
  standin: { url },
  consoleErrors: _,
}) => {
  await openWithTwoUploads(page, url, COLLEAGUE);
  await standin(url, "/__standin/fault", { method: "POST", url: "/device/upload", hang: true, times: 1 });
  await syncAll(page).click();
  await expect(row(page, SUBMITTED)).toHaveAttribute("data-syncStatus", "IN_PROGRESS");

  // A second window of the same device, opened while the first one's upload runs.
  const other = await page.context().newPage();
  await other.goto("/");
  await expect(row(other, SUBMITTED)).toHaveCount(1);
  // Its start does not take the running upload for one cut short.
  expect(await other.evaluate((id) => window.vekDevice!.inspection(id), SUBMITTED)).toMatchObject({
    syncStatus: "IN_PROGRESS",
  });
  await syncAll(other).click();
  await expect
    .poll(() => other.evaluate(() => window.vekDevice!.calls("initiateSync").map((c) => c.answer)))
    .toEqual([{ status: "Success", inProgress: true }]);

  // The held upload fails (503) and the first window goes on with the next one.
  await standin(url, "/__standin/release", {});
  await expect(row(page, REASSIGNED)).toHaveCount(0);
  await expect(row(page, SUBMITTED)).toHaveAttribute("data-syncStatus", "FAILED");
  await syncAll(other).click();
  await expect(row(other, SUBMITTED)).toHaveCount(0);

  const uploads = await standin<ServerUpload[]>(url, "/__standin/uploads");
  expect(uploads.map((u) => [u.item.inspectionId, u.result.status])).toEqual([
    [REASSIGNED, "REASSIGNED"],
    [SUBMITTED, "COMPLETED"],
  ]);
  await other.close();
});
