import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const DAY_MS = 24 * 60 * 60 * 1000;

async function deviceReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.vekDevice));
}

// Sign-in values as a previous run would have left them on the device.
async function signedInEarlier(page: Page, ageMs: number): Promise<void> {
  await page.goto("/");
  await deviceReady(page);
  await page.evaluate(async (age) => {
    await window.vekDevice!.setTokens({ accessToken: "stale-access", refreshToken: "stale-refresh" });
    localStorage.setItem("loginDate", new Date(Date.now() - age).toString());
    localStorage.setItem("userId", "U-1");
  }, ageMs);
}

test("a new device starts on the sign-in page under the content-security policy", async ({
  page,
  consoleErrors,
}) => {
  await page.goto("/");
  await expect(page).toHaveURL(/#view\/pyxView$/);
  expect(consoleErrors).toEqual([]);
  expect(await page.title()).toBe("Vekora");
  await expect(page.locator(".vek-overlay")).toBeHidden();
  await expect(page.locator("#loadIcon")).toBeHidden();
});

test("a recent sign-in reopens the dashboard after a reload", async ({ page, consoleErrors }) => {
  await signedInEarlier(page, 2 * DAY_MS);
  await page.reload();
  await expect(page).toHaveURL(/#view\/dashboardView$/);
  expect(await page.evaluate(() => localStorage.getItem("loginDate"))).not.toBe("null");
  expect(consoleErrors.filter((line) => !line.includes("401"))).toEqual([]);
});

test("a sign-in older than seven days leads to the sign-in page and clears the date", async ({ page }) => {
  await signedInEarlier(page, 8 * DAY_MS);
  await page.reload();
  await expect(page).toHaveURL(/#view\/pyxView$/);
  expect(await page.evaluate(() => localStorage.getItem("loginDate"))).toBe("null");
});

test("the device store keeps its data across a reload", async ({ page }) => {
  await page.goto("/");
  await deviceReady(page);
  const seeded = await page.evaluate(async () => {
    await window.vekDevice!.seed();
    return (await window.vekDevice!.inspections()).map((inspection) => inspection.inspectionId).sort();
  });
  expect(seeded.length).toBeGreaterThan(0);
  await page.reload();
  await deviceReady(page);
  const kept = await page.evaluate(async () =>
    (await window.vekDevice!.inspections()).map((inspection) => inspection.inspectionId).sort(),
  );
  expect(kept).toEqual(seeded);
});

test("page snapshots of the previous run are removed at start", async ({ page }) => {
  await page.goto("/");
  await deviceReady(page);
  await page.evaluate(() => {
    localStorage.setItem("vek.view.dashboardView.0.5", "<div></div>");
    localStorage.setItem("keep.vek.view.x", "1");
  });
  await page.reload();
  await expect(page).toHaveURL(/#view\/pyxView$/);
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys).not.toContain("vek.view.dashboardView.0.5");
  expect(keys).toContain("keep.vek.view.x");
});

test("a route left in the address by an earlier run is not replayed on reload", async ({ page }) => {
  await page.goto("/#control/dashboard/loadAndShowDashboardPage");
  await expect(page).toHaveURL(/#view\/pyxView$/);
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#view\/pyxView$/);
  // The dashboard would have read its list from the device.
  expect(await page.evaluate(() => window.vekDevice!.calls("getAssignedInspections").length)).toBe(0);
});

// A configuration file that is missing or no JSON record: the app tells the
// user, in the device's language, which file keeps it from starting.
for (const { file, answer, locale, text } of [
  {
    file: "config/config.json",
    answer: { status: 404, body: "" },
    locale: "en-US",
    text: "The app cannot start: the configuration file config/config.json is missing or cannot be read.",
  },
  {
    file: "config/page-definitions.json",
    answer: { status: 200, body: '{"dashboardView": ' },
    locale: "de-DE",
    text: "Die App kann nicht starten: Die Konfigurationsdatei config/page-definitions.json fehlt oder ist nicht lesbar.",
  },
]) {
  test(`an unreadable ${file} shows the cannot-start screen (${locale})`, async ({ browser, standin }) => {
    const context = await browser.newContext({ locale, baseURL: standin.url });
    const page = await context.newPage();
    await page.route(`**/${file}`, (route) => route.fulfill({ ...answer, contentType: "application/json" }));
    await page.goto("/");
    await expect(page.locator(".cannot-start[role=alert]")).toHaveText(text);
    await expect(page.locator("#mainContent")).toHaveCount(0);
    await context.close();
  });
}
