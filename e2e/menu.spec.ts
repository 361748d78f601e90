import { expect, test } from "./fixtures";
import { openHarness } from "./views.helpers";

// Naming consoleErrors asks Playwright to set that fixture up for the test; its value is not
// needed here.
test.beforeEach(async ({ page, consoleErrors: _ }) => {
  await openHarness(page);
  await page.evaluate(() => {
    window.harness.registerControl("dashboard");
    window.harness.showPage("dashboardView", "<p>Dashboard</p>");
  });
});

test("on a phone the menu button opens a 180 px panel whose entries route", async ({ page }) => {
  const panel = page.locator("#slide-menu");
  await expect(panel).toBeHidden();
  await expect(page.locator("#backnav")).toBeHidden();
  await page.click(".sideMenuBar");
  await expect(panel).toBeVisible();
  expect((await panel.boundingBox())?.width).toBe(180);
  await expect(page.locator("#menuoverlay")).toHaveClass(/menuOverlay/);
  await expect(page.locator("#navigation li:visible")).toHaveText([
    "Inspections",
    "Reports",
    "Settings",
    "Support",
    "Legal Notices",
    "About",
    "Logout",
  ]);
  for (const entry of await page.locator("#navigation li:visible").all()) {
    expect((await entry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }

  await page.click("#navigation li[data-action=settings]");
  await expect(panel).toBeHidden();
  expect(await page.evaluate(() => location.hash)).toBe("#control/dashboard/showSettingsView");

  // Choosing an entry leaves the menu marked open: the icon, still beside
  // the panel's place, closes it first; then it opens, and the overlay closes it.
  await page.click("#faBarMenu");
  await expect(page.locator("#faBarMenu")).not.toHaveClass(/menuBarShiftRight/);
  await page.click("#faBarMenu");
  await expect(panel).toBeVisible();
  await expect(page.locator("#headingAll")).toHaveClass(/smallScreenHide/);
  // The panel is 180 px wide, so a click at x = 300 misses it and lands on the overlay.
  await page.mouse.click(300, 500);
  await expect(panel).toBeHidden();
});

// How far the title's text stands from the middle of the bar, in pixels.
function titleOffCentre(page: import("@playwright/test").Page): Promise<number> {
  // A range around the heading's contents measures the text itself, where the element's own box
  // could be wider and look centred regardless. For a bar from 0 to 390 and text 90 px wide
  // starting at 150, both middles are 195 and the result is 0. The absolute value makes a shift to
  // either side count alike.
  return page.evaluate(() => {
    const bar = document.getElementById("header")!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(document.getElementById("headingAll")!);
    const text = range.getBoundingClientRect();
    return Math.abs(text.left + text.width / 2 - (bar.left + bar.width / 2));
  });
}

// The title stays centred whichever of the back arrow and the menu button show.
for (const { name, open } of [
  { name: "menu button only (the dashboard)", open: async () => {} },
  {
    name: "back arrow only (help)",
    open: (page: import("@playwright/test").Page) =>
      page.evaluate(() => window.harness.showPage("helpView", "<p>Help</p>")),
  },
  {
    name: "neither (settings chosen from the menu)",
    open: async (page: import("@playwright/test").Page) => {
      await page.click(".sideMenuBar");
      await page.evaluate(() => window.harness.showPage("settingsView", "<p>Settings</p>", true));
    },
  },
]) {
  test(`the title is centred with ${name}`, async ({ page }) => {
    await open(page);
    // An empty heading has no text to measure, so the title must be there before the single
    // measurement below.
    await expect(page.locator("#headingAll")).not.toBeEmpty();
    expect(await titleOffCentre(page)).toBeLessThan(1);
  });
}

test("Logout in mock-login mode only closes the panel", async ({ page }) => {
  await page.evaluate(() => window.harness.setMockLogin(true));
  await page.click(".sideMenuBar");
  await page.click("#navigation li[data-action=logout]");
  await expect(page.locator("#slide-menu")).toBeHidden();
  // The hash is still the one the dashboard page set, so choosing the entry routed nowhere.
  expect(await page.evaluate(() => location.hash)).toBe("#view/dashboardView");
  expect(await page.evaluate(() => window.vekDevice!.calls("removeAuthSessionValues").length)).toBe(0);
});

test.describe("on a tablet", () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test("the dashboard's menu is a permanent column beside the content", async ({ page }) => {
    const box = await page.locator("#slide-menu").boundingBox();
    // The height is left out on purpose of the match. The column ends at 256, exactly where the
    // content must begin, so the two neither overlap nor leave a gap.
    expect(box).toMatchObject({ x: 0, y: 59, width: 256 });
    const content = await page.locator("#dashboardView").boundingBox();
    expect(content!.x).toBe(256);
  });
});
