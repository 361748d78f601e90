/*
 * Exercises the signature dialog in a real browser by starting a capture through window.harness,
 * drawing with the mouse and clicking Save or the close icon. window.harness.signature() then
 * tells whether the capture has settled and with what result or rejection. A saved result is a PNG
 * data URL, which inspectSignature decodes inside the page to measure its size and ink. The
 * viewport changes come between drawing and saving, so the ink counts show whether the stroke
 * outlived the new layout.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openHarness } from "./views.helpers";

async function drawStroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // Drawn as soon as the canvas shows: the pad shows it only once it takes strokes.
  const canvas = page.locator("#signatureDialog canvas");
  await expect(canvas).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the wait above is what makes the
  // non-null assertion hold.
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    // Intermediate points make a drag instead of a jump: from x 40 to 400, step 1 lands on 76 and
    // step 10 exactly on 400.
    const x = from[0] + ((to[0] - from[0]) * step) / 10;
    const y = from[1] + ((to[1] - from[1]) * step) / 10;
    await page.mouse.move(box.x + x, box.y + y);
  }
  await page.mouse.up();
}

// Size of the saved PNG and how many of its pixels carry ink.
function inspectSignature(page: Page): Promise<{ width: number; height: number; inked: number }> {
  return page.evaluate(async () => {
    const { result } = window.harness.signature();
    if (!result?.startsWith("data:image/png;base64,")) throw new Error(`not a PNG data URL: ${result}`);
    const image = new Image();
    image.src = result;
    // Until the image is decoded its width and height may still be 0 and nothing would be drawn.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let inked = 0;
    // Pixels are four bytes in RGBA order, so index 3 is the first alpha value. This counts ink
    // only while the saved background is transparent; an opaque one would count in full.
    for (let index = 3; index < pixels.length; index += 4) if (pixels[index] > 0) inked++;
    return { width: image.width, height: image.height, inked };
  });
}

test.beforeEach(async ({ page, consoleErrors: _ }) => {
  await openHarness(page);
});

test.describe("on a tablet with a pixel ratio of 2", () => {
  test.use({ viewport: { width: 1024, height: 768 }, deviceScaleFactor: 2 });

  test("Save on an empty pad does nothing; a stroke survives a resize and is saved as a PNG", async ({
    page,
  }) => {
    await page.evaluate(() => window.harness.captureSignature());
    await page.click("#saveButton");
    await expect(page.locator("#signatureDialog")).toBeVisible();
    // The open dialog alone would not prove it: the capture itself must still be pending.
    expect((await page.evaluate(() => window.harness.signature())).settled).toBe(false);

    await drawStroke(page, [40, 40], [400, 200]);
    await page.setViewportSize({ width: 1000, height: 740 });
    await page.waitForTimeout(100);
    await page.click("#saveButton");
    await expect(page.locator("#signatureDialog")).toBeHidden();
    const saved = await inspectSignature(page);
    expect(saved.width).toBe(1320);
    expect(saved.height).toBe(640);
    // A lower bound, because the exact count depends on line width and smoothing, while the size
    // above is exact.
    expect(saved.inked).toBeGreaterThan(200);
  });

  test("the close icon rejects with 'closed'; the next capture starts on a clean pad", async ({ page }) => {
    await page.evaluate(() => window.harness.captureSignature());
    await drawStroke(page, [40, 40], [200, 100]);
    await page.click("#signatureDialog .close-icon");
    expect(await page.evaluate(() => window.harness.signature())).toMatchObject({
      settled: true,
      rejected: "closed",
    });

    await page.evaluate(() => window.harness.captureSignature());
    // An empty pad refuses to save, so a capture still pending after this click shows that the
    // rejected stroke is gone.
    await page.click("#saveButton");
    expect((await page.evaluate(() => window.harness.signature())).settled).toBe(false);
  });
});

test("the pad shows only once it takes strokes: a stroke drawn at once is kept, however late its code arrives", async ({
  page,
}) => {
  // The route must be in place before the capture starts, since it catches only requests made
  // after this point.
  await page.route(/signature_pad-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.evaluate(() => window.harness.captureSignature());
  // Drawn the moment the canvas can be seen, without waiting for the ready mark.
  await drawStroke(page, [40, 40], [400, 200]);
  await expect(page.locator("#signatureDialog")).toHaveAttribute("data-ready", "true");
  await page.click("#saveButton");
  await expect(page.locator("#signatureDialog")).toBeHidden();
  expect((await inspectSignature(page)).inked).toBeGreaterThan(200);
});

test("a stroke survives a rotation into the phone layout", async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.evaluate(() => window.harness.captureSignature());
  await drawStroke(page, [20, 20], [220, 140]);
  await page.setViewportSize({ width: 375, height: 812 });
  await page.waitForTimeout(100);
  // Confirms that the phone layout has taken effect before the signature is saved.
  await expect(page.locator("#signatureDialog .signature-pad")).toHaveCSS("width", "310px");
  await page.click("#saveButton");
  const saved = await inspectSignature(page);
  expect(saved.width).toBe(270);
  // A lower bound than in the tablet test, as this stroke is about 233 CSS pixels long against 394
  // there.
  expect(saved.inked).toBeGreaterThan(100);
});
