import type { Page } from "@playwright/test";
import { startStandinServer } from "../server/app";
import { expect, test } from "./fixtures";

const DAY_MS = 24 * 60 * 60 * 1000;

async function deviceReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.vekDevice));
}

// The address keeps the old page's hash across a reload, so only the drawn
// page shows that this start has run.
async function signInPageDrawn(page: Page): Promise<void> {
  await expect(page.locator("#pyxView > *").first()).toBeVisible();
  await expect(page).toHaveURL(/#view\/pyxView$/);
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
  await signInPageDrawn(page);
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
  await signInPageDrawn(page);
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

// A hybrid shell serves the web layer from a folder of its own: the start page,
// its scripts, styles and configuration are all read relative to it, while
// the servers keep their own addresses.
test("served from a shell's sub-path, the app starts and signs in", async ({ browser }) => {
  const shell = await startStandinServer({ distDir: process.env.E2E_DIST ?? "dist", appPath: "/shell/www/" });
  const context = await browser.newContext({ baseURL: shell.url });
  const page = await context.newPage();
  const appFiles: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin === shell.url && !/^\/(fed|crm|portal|api|device|__standin)(\/|$)/.test(url.pathname))
      appFiles.push(url.pathname);
  });
  try {
    expect((await fetch(`${shell.url}/index.html`)).status).toBe(404);
    await page.goto("/shell/www/index.html");
    await expect(page.locator("#pyxView #authLogin")).toBeVisible();
    await page.locator("#pyxView .iagree-label").click();
    await page.locator("#pyxView #authLogin").click();
    const frame = page.frameLocator("#vek-inappbrowser iframe");
    await frame.locator("#username").fill("dwhitfield");
    await frame.locator("#password").fill("Ridgeline-4471");
    await frame.locator("#signOn").click();
    await expect(page).toHaveURL(/\/shell\/www\/index\.html#view\/dashboardView$/);
    expect(appFiles).toEqual(expect.arrayContaining(["/shell/www/config/config.json"]));
    expect(appFiles.filter((path) => !path.startsWith("/shell/www/"))).toEqual([]);
  } finally {
    await context.close();
    await shell.close();
  }
});

// Inside a phone shell the real plug-ins serve: the start page must not fetch
// the browser stand-ins' installer, not even as a preload. The browser row
// shows that the installer's chunk is the one looked for.
for (const { where, shell, installer } of [
  { where: "in a plain browser", shell: false, installer: true },
  { where: "inside a phone shell", shell: true, installer: false },
]) {
  test(`${where} the start page ${installer ? "loads" : "fetches nothing of"} the browser stand-ins`, async ({
    page,
  }) => {
    if (shell) {
      await page.addInitScript(() => {
        // A shell that takes every call and never answers: the start goes as
        // far as the device lets it.
        (window as unknown as { cordova: unknown }).cordova = { exec: () => undefined };
        addEventListener("load", () => document.dispatchEvent(new Event("deviceready")));
      });
    }
    const scripts: string[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith(".js")) scripts.push(pathname);
    });
    await page.goto("/", { waitUntil: "networkidle" });
    expect(scripts.some((path) => /\/assets\/App-[^/]*\.js$/.test(path))).toBe(true);
    expect(scripts.some((path) => /\/assets\/install-[^/]*\.js$/.test(path))).toBe(installer);
  });
}
