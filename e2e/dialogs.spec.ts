/*
 * Checks how message boxes, confirmations and the quick-rating pop-over are layered, answered and
 * placed, without any feature screen. Each test opens the harness page first and then calls
 * window.harness inside it, reading the result from the document or from the layers that
 * dialogLayers reports.
 */
import { expect, test } from "./fixtures";
import { dialogLayers, openHarness } from "./views.helpers";

test.beforeEach(async ({ page, consoleErrors: _ }) => {
  await openHarness(page);
});

test("message boxes stack on layers of 3000 and close from the top", async ({ page }) => {
  await page.evaluate(() => {
    window.harness.showError("first", "First line<br>second &amp; last");
    window.harness.showError("second", "Second box");
  });
  // Each open box adds 3000 to the layer, so the second lies at 6000. Once it closes, the first
  // keeps 3000.
  expect(await dialogLayers(page)).toEqual([3000, 6000]);
  await expect(page.locator(".message-box .vek-box-heading br")).toHaveCount(1);
  await expect(page.locator(".message-box").first()).toContainText("second & last");
  await expect(page.locator(".message-box .option")).toHaveText(["OK", "OK"]);

  await page.locator(".message-box", { hasText: "Second box" }).locator("#ok").click();
  expect(await dialogLayers(page)).toEqual([3000]);
  expect(await page.evaluate(() => window.harness.dialogDepth())).toBe(1);
});

test("outside text in a message box stays text", async ({ page }) => {
  await page.evaluate(() => window.harness.showErrorText("x", "<img src=x id=injected>"));
  await expect(page.locator(".message-box .vek-box-heading")).toHaveText("<img src=x id=injected>");
  await expect(page.locator("#injected")).toHaveCount(0);
});

test("a confirmation answers with the dialog already gone, and the next box takes its layer", async ({
  page,
}) => {
  for (const [button, expected] of [
    ["#ok", "confirmed"],
    ["#cancel", "cancelled"],
  ]) {
    // Not awaited here, because the promise settles only after a button is clicked; awaiting it at
    // this point would hang the test.
    const answer = page.evaluate(() => window.harness.confirm("Delete this inspection?"));
    await expect(page.locator(".confirm-box .vek-box-heading")).toHaveText("Delete this inspection?");
    await page.locator(`.confirm-box ${button}`).click();
    expect(await answer).toEqual({ result: expected, dialogInDocument: false });
  }
  await page.evaluate(() => window.harness.showError("after", "After"));
  expect(await dialogLayers(page)).toEqual([3000]);
});

test.describe("quick-rating pop-over on a 360 x 640 screen", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // Four options of 46 px make 184 px. From 300 that ends at 484 and fits into 640; from 500 it
  // would end at 684, so the pop-over opens above, from 276 to 460. At 250 its 280 px are too wide
  // for 360, hence left 10.
  for (const [top, expected] of [
    [300, { left: 10, top: 300 }],
    [500, { left: 10, top: 276 }],
  ] as const) {
    test(`a 40 px button at 250, ${top} opens it at ${expected.left}, ${expected.top}`, async ({ page }) => {
      await page.evaluate((buttonTop) => window.harness.openRating(250, buttonTop, 4), top);
      const frame = page.locator(".vek-modal-frame");
      const box = await frame.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        return { left: rect.left + window.scrollX, top: rect.top + window.scrollY, z: element.style.zIndex };
      });
      expect(box).toEqual({ ...expected, z: "3000" });
      await expect(page.locator(".vek-modal-veil")).toBeVisible();
    });
  }
});
