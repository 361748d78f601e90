/*
 * Drives the photo controls of a question in the browser and checks both the tiles on screen and
 * the calls recorded by window.vekDevice. makePicture supplies the image data,
 * takePhotoWithQueuedAnswer hands it to the device camera and taps through the modal, and
 * savedImages reads back what the question's save sent. The grouped tests start on the first
 * question of a tablet-sized screen, opened by beforeEach, while the two tests after the group do
 * their own setup. Recorded calls pile up during a test, so the annotation tests clear them once
 * the first photo is stored and then count from zero.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { PHONE, routeToInspection, TABLET } from "./inspection.helpers";
import { openSignedIn } from "./signedIn.helpers";

// Photos of a question: taken with the camera stand-in (its file input, or an
// answer queued through vekDevice.camera), stored at once, deleted with a
// mark that travels with the question's save, and annotated on the canvas.

const INSPECTION = "7810002";

// A picture of the given size and colour, as base64 JPEG without prefix.
function makePicture(page: Page, width: number, height: number, colour = "#3a7d44"): Promise<string> {
  // The callback runs inside the page, where the test's variables do not exist, so size and colour
  // travel as the second argument of evaluate.
  return page.evaluate(
    ({ width, height, colour }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d")!;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      // A data URL has its first comma right before the payload, so the pattern cuts
      // "data:image/jpeg;base64," and keeps the bare base64. Code that shows or decodes the
      // picture has to put a prefix back.
      return canvas.toDataURL("image/jpeg", 0.8).replace(/^data:[^,]*,/, "");
    },
    { width, height, colour },
  );
}

// Answers the screen's title as the inspection opened: its display name.
async function openFirstQuestion(page: Page): Promise<string> {
  // The title has to be read between opening the inspection and tapping a category, because the
  // category's own title then takes its place in the same element.
  await routeToInspection(page, INSPECTION);
  await expect(page.locator("#categoryView .category").first()).toBeVisible();
  // textContent reads once without retrying for a particular text, so the wait for the first
  // category above is what makes sure the screen has been drawn.
  const inspectionName = (await page.locator("#headingAll").textContent()) ?? "";
  // The header pane beside the list on a tablet holds nothing unsaved: no question.
  await page.locator("#categoryView .category").first().click();
  await page.locator("#questionListView .questionDetailLink").first().click();
  // The camera icon is what the photo helpers tap next, so the function returns only once a photo
  // can be taken.
  await expect(page.locator("#questionDetailView #defaultCameraIcon")).toBeVisible();
  return inspectionName;
}

/**
 * Takes one photo through the camera button, with the picture queued before the tap so that the
 * camera has its answer ready when asked. It returns when the modal has closed, which also happens
 * when storing fails, so callers still have to wait for the tile or the message they expect.
 */
async function takePhotoWithQueuedAnswer(page: Page, picture: string): Promise<void> {
  await page.evaluate((data) => window.vekDevice!.camera.answerNext(data), picture);
  await page.locator("#questionDetailView #defaultCameraIcon").click();
  await expect(page.locator("#cameraModal")).toBeVisible();
  await page.locator("#cameraModal #camera").click();
  await expect(page.locator("#cameraModal")).toBeHidden();
}

/**
 * A locator is looked up afresh at each use, so the same expression gives the current tiles after
 * a photo is added, deleted or replaced.
 */
const thumbnails = (page: Page) => page.locator("#camImageCaptured .capturedImage");

/**
 * Draws one stroke with real mouse events, so the pen must already be switched on. The last of the
 * eight moves ends 20 + 8 × 12 = 116 across and 20 + 8 × 9 = 92 down from the canvas corner, so
 * the canvas has to be larger than that for the whole stroke to land on it.
 */
async function drawOnCanvas(page: Page): Promise<void> {
  const canvas = page.locator("#imageZoomDialog .upper-canvas");
  // Mouse positions are relative to the viewport, not to the canvas, so the corner of the canvas
  // is added to each point.
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + 20 + step * 12, box.y + 20 + step * 9);
  await page.mouse.up();
}

// The images list of the last question save.
async function savedImages(page: Page): Promise<{ imageId: string; opFlag?: string }[]> {
  // At least one save must have been recorded, or there is no last call to read. Callers therefore
  // poll until the count is 1 before they come here.
  const calls = await page.evaluate(() => window.vekDevice!.calls("saveQuestionResponse"));
  const last = calls[calls.length - 1];
  return (last.args[1] as { images: { imageId: string; opFlag?: string }[] }).images;
}

test.describe("photos of a question", () => {
  // Filled anew before each test of the group; the annotation test compares the title bar with it.
  let inspectionName = "";

  // Playwright sets up a fixture when a test or hook names it, so consoleErrors is requested here
  // even though the hook does not read it.
  test.beforeEach(async ({ page, standin, consoleErrors: _ }) => {
    await page.setViewportSize(TABLET);
    await openSignedIn(page, standin.url);
    inspectionName = await openFirstQuestion(page);
  });

  test("a photo from the album's file input is scaled, stored and shown", async ({ page }) => {
    // The picture is deliberately wider than the 768 limit: 1600 shrinks to 768, a factor of 0.48,
    // and 1200 × 0.48 gives the height of 576 expected below.
    const picture = Buffer.from(await makePicture(page, 1600, 1200), "base64");
    await page.locator("#questionDetailView #defaultCameraIcon").click();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // chooser that had already opened.
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#cameraModal #gallery").click();
    await (await chooser).setFiles({ name: "pump.jpg", mimeType: "image/jpeg", buffer: picture });
    // This retries until the tile is there, whereas the call list below is read once, so the order
    // of the two matters.
    await expect(thumbnails(page)).toHaveCount(1);

    const stored = await page.evaluate(() => window.vekDevice!.calls("saveImage"));
    expect(stored).toHaveLength(1);
    const request = stored[0].args[1] as {
      inspectionId: string;
      imageId: string | null;
      imageContent: string;
    };
    expect(request.inspectionId).toBe(INSPECTION);
    expect(request.imageId).toBeNull();
    // Album photos are at most 768 wide on this device; the thumbnail shows the stored data.
    const size = await page.evaluate(async (data) => {
      // The natural size is known only after the image has loaded, so decode is awaited before the
      // two numbers are read. It also rejects if the stored data is not a valid image.
      const image = new Image();
      image.src = `data:image/jpeg;base64,${data}`;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, request.imageContent);
    expect(size).toEqual([768, 576]);
    await expect(thumbnails(page).locator("img")).toHaveAttribute(
      "src",
      `data:image/jpeg;base64,${request.imageContent}`,
    );
    // The whole list is compared, so the test also fails if the camera was asked more than once or
    // with an extra option.
    const options = await page.evaluate(() => window.vekDevice!.camera.pictures().map((p) => p.options));
    expect(options).toEqual([
      { quality: 50, destinationType: 0, sourceType: 2, targetWidth: 768, correctOrientation: false },
    ]);
  });

  test("a cancelled camera changes nothing; a failed store says so", async ({ page }) => {
    // The failure is queued before the camera is opened, for the same reason as a picture is: the
    // next request uses it.
    await page.evaluate(() => window.vekDevice!.camera.failNext("Camera cancelled."));
    await page.locator("#questionDetailView #defaultCameraIcon").click();
    await page.locator("#cameraModal #camera").click();
    // The two checks for nothing pass at once on an unchanged screen, so the pause gives a late
    // tile or message box time to appear and be caught.
    await page.waitForTimeout(100);
    await expect(thumbnails(page)).toHaveCount(0);
    await expect(page.locator(".vek-box")).toHaveCount(0);

    // Here the camera succeeds and the store after it fails, so the picture exists but must not
    // become a tile.
    await page.evaluate(() => window.vekDevice!.failNext("saveImage"));
    await takePhotoWithQueuedAnswer(page, await makePicture(page, 40, 30));
    await expect(page.getByText("Please save the captured image.")).toBeVisible();
    await expect(thumbnails(page)).toHaveCount(0);
  });

  test("a deleted photo leaves its tile and goes out marked with the save", async ({ page }) => {
    await takePhotoWithQueuedAnswer(page, await makePicture(page, 40, 30));
    await takePhotoWithQueuedAnswer(page, await makePicture(page, 40, 30, "#aa2222"));
    // Both tiles must be present before the ids are collected, because evaluateAll takes whatever
    // matches at that moment and does not wait.
    await expect(thumbnails(page)).toHaveCount(2);
    const [first, second] = await thumbnails(page)
      .locator("img")
      .evaluateAll((images) => images.map((image) => image.getAttribute("imageId")));

    // The first round answers the confirmation with Cancel and must leave both tiles; the second
    // answers OK and must remove one.
    await thumbnails(page).first().locator("#deleteImage").click();
    await expect(page.getByText("Are you sure you want to delete this photo ?")).toBeVisible();
    await page.locator("#cancel").click();
    await expect(thumbnails(page)).toHaveCount(2);

    await thumbnails(page).first().locator("#deleteImage").click();
    await page.locator("#ok").click();
    await expect(thumbnails(page)).toHaveCount(1);

    await page.locator("#questionDetailDone").click();
    // The save reaches the device some time after the tap, so the count is polled rather than read
    // once.
    await expect
      .poll(() => page.evaluate(() => window.vekDevice!.calls("saveQuestionResponse").length))
      .toBe(1);
    // The deleted photo stays in the list sent to the device although its tile is gone, and it
    // keeps its place before the second one. toEqual compares order as well as content.
    expect(await savedImages(page)).toEqual([
      { imageId: first, opFlag: "DELETE" },
      { imageId: second, opFlag: "INSERT" },
    ]);
  });

  test("an annotated photo replaces the one drawn on, stored as a new PNG", async ({ page }) => {
    await takePhotoWithQueuedAnswer(page, await makePicture(page, 1536, 2048));
    // getAttribute waits for the tile's image, so the first store is over before the calls are
    // cleared on the next line. Without that order the original could be counted among the stores
    // checked after the annotation.
    const original = await thumbnails(page).locator("img").getAttribute("imageId");
    await page.evaluate(() => window.vekDevice!.clearCalls());

    // Confirms that the title bar now shows something other than the inspection's name, otherwise
    // the check of the restored title near the end would prove nothing.
    const categoryTitle = await page.locator("#headingAll").textContent();
    expect(categoryTitle).not.toBe(inspectionName);
    await thumbnails(page).locator("img").click();
    const dialog = page.locator("#imageZoomDialog");
    await expect(dialog.locator(".upper-canvas")).toBeVisible();
    const save = dialog.locator("#saveButton");
    await expect(save).toBeHidden();

    // The photo is fitted: pad width − 32 by document height − 167 at most, aspect kept.
    const fit = await page.evaluate(() => {
      // canvas.width and canvas.height are the pixels of the drawing surface, which also decide
      // the size of the exported picture, not the size given by styles.
      const canvas = document.querySelector<HTMLCanvasElement>("#myCanvas")!;
      const pad = document.querySelector<HTMLElement>("#m-image-pad1")!;
      const box = document.querySelector<HTMLElement>("#canvas-modal")!;
      return { width: canvas.width, height: canvas.height, pad: pad.clientWidth, box: box.offsetHeight };
    });
    // The portrait photo is limited by height: 768 − 167 = 601. The width follows as 601 × 1536 /
    // 2048 = 450.75, rounded down to 450, and the box around it is 601 + 127 = 728 high.
    expect(fit.height).toBe(768 - 167);
    expect(fit.width).toBe(Math.floor((601 * 1536) / 2048));
    expect(fit.box).toBe(fit.height + 127);

    await dialog.locator("#brush").click();
    await expect(dialog.locator("#brush")).toHaveClass(/highlight-border/);
    // Save depends on there being something drawn: one stroke brings it up, and undoing that
    // stroke hides it again. The eight moves must therefore count as a single step for undo.
    await drawOnCanvas(page);
    await expect(save).toBeVisible();
    await dialog.locator("#undo").click();
    await expect(save).toBeHidden();

    // A text placed with Enter is placed once, though the box then loses the focus.
    await dialog.locator("#canvasText").click();
    await dialog.locator("#textEdit").fill("Leak");
    await dialog.locator("#textEdit").press("Enter");
    await expect(dialog.locator("#textEdit-pad")).toBeHidden();
    await expect(save).toBeVisible();
    // One undo has to empty the canvas. If the loss of focus had placed the text a second time,
    // one copy would remain and Save would stay visible.
    await dialog.locator("#undo").click();
    await expect(save).toBeHidden();
    // The text is placed again so that the picture saved below holds both a text and a stroke.
    await dialog.locator("#canvasText").click();
    await dialog.locator("#textEdit").fill("Leak");
    await dialog.locator("#textEdit").press("Enter");

    // Choosing a colour closes the palette and leaves the pen off.
    await dialog.locator("#colorPicker").click();
    await expect(dialog.locator("#color-canvas-pad")).toBeVisible();
    await dialog.locator("#c-red").click();
    await expect(dialog.locator("#color-canvas-pad")).toBeHidden();
    await expect(dialog.locator("#brush")).not.toHaveClass(/highlight-border/);
    // The pen was switched off by the palette, so it is switched on again before drawing.
    await dialog.locator("#brush").click();
    await drawOnCanvas(page);

    await save.click();
    await expect(dialog).toHaveCount(0);
    await expect(thumbnails(page)).toHaveCount(1);
    const stored = await page.evaluate(() => window.vekDevice!.calls("saveImage"));
    // The calls were cleared after the original was stored, so the one store seen here is the
    // annotated picture.
    expect(stored).toHaveLength(1);
    const request = stored[0].args[1] as { imageId: string | null; imageContent: string };
    expect(request.imageId).toBeNull();
    // The start of the data is checked by itself because browsers tell image formats by content,
    // so decoding below under a PNG label would not catch a JPEG.
    expect(request.imageContent.startsWith("iVBORw0KGgo")).toBe(true);
    const exported = await page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, request.imageContent);
    // The export has the size of the fitted canvas, 450 by 601, not the 1536 by 2048 of the photo
    // that was taken.
    expect(exported).toEqual([fit.width, fit.height]);
    const replacement = await thumbnails(page).locator("img").getAttribute("imageId");
    expect(replacement).not.toBe(original);
    // The title bar shows the inspection again, not the category.
    await expect(page.locator("#headingAll")).toHaveText(inspectionName);

    await page.locator("#questionDetailDone").click();
    await expect
      .poll(() => page.evaluate(() => window.vekDevice!.calls("saveQuestionResponse").length))
      .toBe(1);
    // Replacing is sent as two entries, the original marked for deletion and the new picture under
    // its own id, so neither id is reused for the other content.
    expect(await savedImages(page)).toEqual([
      { imageId: original, opFlag: "DELETE" },
      { imageId: replacement, opFlag: "INSERT" },
    ]);
  });

  test("closing the annotation leaves the photo as it was", async ({ page, consoleErrors }) => {
    await takePhotoWithQueuedAnswer(page, await makePicture(page, 400, 300));
    // The thumbnail shows once the device has stored the photo.
    await expect(thumbnails(page)).toHaveCount(1);
    // Cleared only after the tile is shown; a store that arrived later would be counted below as
    // if closing the dialog had caused it.
    await page.evaluate(() => window.vekDevice!.clearCalls());
    await thumbnails(page).locator("img").click();
    const dialog = page.locator("#imageZoomDialog");
    await expect(dialog.locator(".upper-canvas")).toBeVisible();
    // A small photo keeps its natural size.
    expect(
      await page.locator("#myCanvas").evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]),
    ).toEqual([400, 300]);
    await dialog.locator("#close").click();
    await expect(dialog).toHaveCount(0);
    await expect(thumbnails(page)).toHaveCount(1);
    // Read after the dialog has gone, and with the calls cleared beforehand, so zero means that
    // closing stored nothing.
    expect(await page.evaluate(() => window.vekDevice!.calls("saveImage").length)).toBe(0);
    expect(consoleErrors).toEqual([]);
  });
});

// Stands outside the group because it must not start on a question: it opens the inspection itself
// and goes to the general-information pane, which has its own camera icon, modal and tile
// container.
test("a general-information photo goes to that pane's photos", async ({ page, standin, consoleErrors }) => {
  await page.setViewportSize(TABLET);
  await openSignedIn(page, standin.url);
  await page.evaluate(
    (id) =>
      window.router!.navigate(`control/inspection/loadAndShowInspectionPage?inspectionId=${id}`, {
        trigger: true,
      }),
    INSPECTION,
  );
  // The header pane beside the list holds nothing unsaved: no question.
  await page.locator("#categoryView .generalInfoLink").click();
  // The picture is made first, as an argument, and then queued, so the camera has its answer
  // before the icon is tapped.
  await page.evaluate((data) => window.vekDevice!.camera.answerNext(data), await makePicture(page, 60, 40));
  await page.locator("#generalInfo .defaultCameraIcon").click();
  await expect(page.locator("#generalInfoModal")).toBeVisible();
  await page.locator("#generalInfoModal #generalInfoCamera").click();
  await expect(page.locator("#imageCaptured .capturedImage")).toHaveCount(1);
  await expect(page.locator("#imageCaptured .capturedImage img")).toHaveAttribute(
    "viewId",
    "generalInfoImageCapture",
  );
  // Checked after the tile has appeared in the other container, so an empty question list here
  // means the photo was not shown in both places.
  await expect(thumbnails(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test("on a phone the annotation fits the screen and its tools are big enough to tap", async ({
  page,
  standin,
  consoleErrors: _,
}) => {
  // The size is set before signing in, so the screens are laid out for a phone from the start
  // instead of being resized later.
  await page.setViewportSize(PHONE);
  await openSignedIn(page, standin.url);
  await openFirstQuestion(page);
  await takePhotoWithQueuedAnswer(page, await makePicture(page, 768, 1024));
  await thumbnails(page).locator("img").click();
  const dialog = page.locator("#imageZoomDialog");
  await expect(dialog.locator(".upper-canvas")).toBeVisible();
  // The bounding box is measured from the viewport's corner, so these four comparisons together
  // mean that no edge of the dialog lies off the screen.
  const box = (await dialog.locator("#canvas-modal").boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
  expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height);
  for (const id of ["close", "undo", "colorPicker", "canvasText", "brush"]) {
    const tool = (await dialog.locator(`#${id}`).boundingBox())!;
    // The smaller side is compared, so a tool that is wide but too low fails as well.
    expect(Math.min(tool.width, tool.height)).toBeGreaterThanOrEqual(44);
  }
  // The text box opens over the photo, inside the dialog.
  await dialog.locator("#canvasText").click();
  await expect(dialog.locator("#textEdit")).toBeFocused();
  // Measured after the text box has the focus, because a hidden element has no bounding box.
  const photo = (await dialog.locator(".upper-canvas").boundingBox())!;
  const textBox = (await dialog.locator("#textEdit-pad").boundingBox())!;
  expect(textBox.x).toBeGreaterThanOrEqual(photo.x);
  expect(textBox.y).toBeGreaterThanOrEqual(photo.y);
  expect(textBox.x + textBox.width).toBeLessThanOrEqual(photo.x + photo.width);
  expect(textBox.y + textBox.height).toBeLessThanOrEqual(photo.y + photo.height);
  // Placing the text closes its box, so the palette is opened and measured with the text box out
  // of the way.
  await dialog.locator("#textEdit").fill("Crack");
  await dialog.locator("#textEdit").press("Enter");
  await expect(dialog.locator("#textEdit-pad")).toBeHidden();
  await dialog.locator("#colorPicker").click();
  const palette = (await dialog.locator("#color-canvas-pad").boundingBox())!;
  expect(palette.x + palette.width).toBeLessThanOrEqual(PHONE.width);
});
