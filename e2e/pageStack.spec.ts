/*
 * Checks how the stack of pages saves, drops and restores what it covers, using small pages shown
 * through the harness. Showing a page over another either stores the covered one as a mark-up
 * snapshot or, for a static page, removes it; going back consumes the snapshot or reloads the
 * dashboard through its control. The tests watch three things together: the stack, the snapshot
 * keys and the document. The rest covers the two ways back, the device Back button and the title
 * bar's arrow.
 */
import { expect, test } from "./fixtures";
import { openHarness, snapshotKeys } from "./views.helpers";

/**
 * One field of each kind whose state has to survive. The select starts on Preset, so finding Early
 * after the return proves the user's choice came back and not the mark-up's default.
 */
const form = `
  <label>Name <input id="name" type="text"></label>
  <label>Note <textarea id="note"></textarea></label>
  <select id="choice"><option value="early">Early</option><option value="preset" selected>Preset</option></select>
  <label><input id="tick" type="checkbox"> Tick</label>
  <label>Password <input id="secret" type="password"></label>`;

test.beforeEach(async ({ page, consoleErrors: _ }) => {
  await openHarness(page);
});

test("a covered page is saved as mark-up and comes back with its entries", async ({ page }) => {
  await page.evaluate((markup) => window.harness.showPage("formView", markup), form);
  await page.fill("#name", "typed <b>text</b>");
  await page.fill("#note", "line 1\nline 2");
  await page.selectOption("#choice", "early");
  await page.check("#tick");
  await page.fill("#secret", "hunter2");

  await page.evaluate(() => window.harness.showPage("helpView", "<p id='help'>Help</p>"));
  expect(await page.evaluate(() => location.hash)).toBe("#view/helpView");
  const saved = Object.entries(await snapshotKeys(page));
  expect(saved).toHaveLength(1);
  const [key, markup] = saved[0];
  expect(key).toMatch(/^vek\.view\.formView\./);
  // The typed tags must be stored escaped, so that writing the mark-up back gives the same text in
  // the field and no bold element.
  expect(markup).toContain("typed &lt;b&gt;text&lt;/b&gt;");
  expect(markup).not.toContain("hunter2");
  // The covered page's element stays in the document, only emptied: its content now lives in the
  // snapshot alone.
  expect(await page.locator("#formView").innerHTML()).toBe("");

  await page.evaluate(() => window.harness.back());
  await expect(page.locator("#name")).toHaveValue("typed <b>text</b>");
  await expect(page.locator("#note")).toHaveValue("line 1\nline 2");
  await expect(page.locator("#choice")).toHaveValue("early");
  await expect(page.locator("#tick")).toBeChecked();
  await expect(page.locator("#secret")).toHaveValue("");
  // A snapshot is used once: restoring the page also removes its key.
  expect(await snapshotKeys(page)).toEqual({});
  expect(await page.evaluate(() => window.harness.stack())).toEqual(["formView"]);
});

test("static pages are dropped instead of saved, and going back lands on the reloaded dashboard", async ({
  page,
}) => {
  // The third argument marks a page as static. The dashboard is covered by settings and saved;
  // settings is covered by about and dropped, which leaves dashboardView and aboutView on the
  // stack and a single snapshot.
  await page.evaluate(() => {
    window.harness.registerControl("dashboard");
    window.harness.showPage("dashboardView", "<p>Dashboard</p>");
    window.harness.showPage("settingsView", "<p id='settings'>Settings</p>", true);
    window.harness.showPage("aboutView", "<p id='about'>About</p>", true);
  });
  expect(await page.evaluate(() => window.harness.stack())).toEqual(["dashboardView", "aboutView"]);
  await expect(page.locator("#settingsView")).toHaveCount(0);
  expect(Object.keys(await snapshotKeys(page))).toEqual([
    expect.stringMatching(/^vek\.view\.dashboardView\./),
  ]);

  // Back from about reaches the dashboard, which is loaded anew by its control, as the recorded
  // call shows. Its snapshot must be gone as well, although the page came from a reload.
  await page.evaluate(() => window.harness.back());
  expect(await page.evaluate(() => window.harness.calls("dashboard"))).toEqual(["loadAndShowDashboardPage"]);
  expect(await page.evaluate(() => window.harness.stack())).toEqual(["dashboardView"]);
  expect(await snapshotKeys(page)).toEqual({});
});

test.describe("device Back button", () => {
  test("leaves the app on an exit page", async ({ page }) => {
    await page.evaluate(() => window.harness.showPage("dashboardView", "<p>Dashboard</p>"));
    await page.evaluate(() => window.vekDevice!.back());
    await expect(page.locator("#vek-app-closed")).toBeVisible();
  });

  test("elsewhere closes every pop-up and reloads the dashboard", async ({ page }) => {
    // Two error boxes are stacked over a page that is not an exit page, so a single Back has to
    // clear both and their veils.
    await page.evaluate(() => {
      window.harness.registerControl("dashboard");
      window.harness.showPage("inspectionView", "<p>Inspection</p>");
      window.harness.showError("first", "One");
      window.harness.showError("second", "Two");
    });
    await expect(page.locator(".popup")).toHaveCount(2);
    await page.evaluate(() => window.vekDevice!.back());
    await expect(page.locator(".popup, .vek-modal-veil")).toHaveCount(0);
    expect(await page.evaluate(() => window.harness.calls("dashboard"))).toEqual([
      "loadAndShowDashboardPage",
    ]);
    expect(await page.evaluate(() => window.harness.stack())).toEqual(["dashboardView"]);
    await expect(page.locator("#vek-app-closed")).toHaveCount(0);
  });

  test("with no dashboard control only closes the pop-ups", async ({ page }) => {
    // Uncaught exceptions in the page do not fail a test by themselves, so they are collected
    // here. The listener is attached before Back is pressed, to catch an error from calling a
    // control that was not registered.
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(String(error)));
    await page.evaluate(() => {
      window.harness.showPage("inspectionView", "<p>Inspection</p>");
      window.harness.showError("first", "One");
    });
    await page.evaluate(() => window.vekDevice!.back());
    await expect(page.locator(".popup")).toHaveCount(0);
    expect(await page.evaluate(() => window.harness.stack())).toEqual(["inspectionView"]);
    expect(pageErrors).toEqual([]);
  });
});

test("the title bar's back arrow goes back one page and keeps the title", async ({ page }) => {
  await page.evaluate(() => {
    window.harness.showPage("searchView", "<p>Search</p>");
    window.harness.showPage("helpView", "<p>Help</p>");
  });
  await page.click("#backnav");
  expect(await page.evaluate(() => window.harness.stack())).toEqual(["searchView"]);
  // The bar reads Favorites while the page's own mark-up says Search, so the title does not come
  // from the page's content.
  await expect(page.locator("#headingAll")).toHaveText("Favorites");
});
