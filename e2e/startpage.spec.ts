/*
 * Drives the harness page through window.harness to check two widgets in a real browser: the
 * counted busy overlay and the on-off switch. Each test opens its own harness page.
 */
import { expect, test } from "./fixtures";
import { openHarness } from "./views.helpers";

test("the busy overlay stays until every wait has ended", async ({ page }) => {
  await openHarness(page);
  const overlay = page.locator(".vek-overlay");
  await page.evaluate(() => {
    window.harness.busyShow();
    window.harness.busyShow();
    // Two shows and one hide leave one wait open, so the overlay must still be visible.
    window.harness.busyHide();
  });
  await expect(overlay).toBeVisible();
  await page.evaluate(() => window.harness.busyHide());
  await expect(overlay).toBeHidden();
  // A surplus hide with no wait open must not count below zero, or the next show would leave the
  // overlay hidden.
  await page.evaluate(() => window.harness.busyHide());
  await page.evaluate(() => window.harness.busyShow());
  await expect(overlay).toBeVisible();
});

test("an on-off switch toggles and reports each change", async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => {
    const toggle = document.createElement("div");
    toggle.className = "onoffswitch";
    toggle.id = "testSwitch";
    toggle.textContent = "switch";
    document.body.appendChild(toggle);
    window.harness.watchChanges("#testSwitch");
  });
  const toggle = page.locator("#testSwitch");
  await toggle.dispatchEvent("click");
  await expect(toggle).toHaveClass(/selected/);
  await toggle.dispatchEvent("click");
  await expect(toggle).not.toHaveClass(/selected/);
  expect(await page.evaluate(() => window.harness.changeCount)).toBe(2);
});
