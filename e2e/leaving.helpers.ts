import type { Page } from "@playwright/test";

// One opening of the fixture's inspection on the tablet that passes through
// every pane and the dialogs over them, and leaves the screen one of the ways
// an inspector can: by the title bar's back arrow, or by the device Back
// button while the quick-rating pop-over, a photo's annotation or the
// signature pad is still open. Shared by the browser tests and the memory
// benchmark, so it waits through locators only: an element handle would keep
// its element alive.

export const WALKED_INSPECTION = "7810004";

export const WAYS_OUT = [
  "back arrow",
  "device Back over the pop-over",
  "device Back over the annotation",
  "device Back over the pad",
] as const;
export type WayOut = (typeof WAYS_OUT)[number];

const shown = (page: Page, selector: string) => page.locator(selector).first().waitFor({ timeout: 30_000 });

// Waits for the selector, answering with OK a question asked on the way there.
async function reach(page: Page, selector: string): Promise<void> {
  const question = page.locator(".confirm-box");
  await page.locator(selector).or(question).first().waitFor({ timeout: 30_000 });
  if (await question.isVisible()) await question.locator("#ok").click();
  await shown(page, selector);
}

export async function openWalkedInspection(page: Page): Promise<void> {
  await page.evaluate(
    (id) =>
      window.router!.navigate(`control/inspection/loadAndShowInspectionPage?inspectionId=${id}`, {
        trigger: true,
      }),
    WALKED_INSPECTION,
  );
  await shown(page, "#inspectionView #categoryView .category");
}

const dashboardList = "#dashboardView #assignedInspection .insSection";

// Back arrow after back arrow, saying OK to each question, until the dashboard shows.
export async function backToDashboard(page: Page): Promise<void> {
  const question = page.locator(".confirm-box");
  for (let step = 0; step < 5 && !(await page.locator(dashboardList).first().isVisible()); step++) {
    // A question that came after the last wait blocks the page behind it: answer it first.
    if (await question.isVisible()) {
      await question.locator("#ok").click();
      continue;
    }
    await page.locator("#backnav").click();
    await page
      .locator(dashboardList)
      .or(question)
      .first()
      .waitFor({ timeout: 2_000 })
      .catch(() => undefined);
    if (await question.isVisible()) await question.locator("#ok").click();
  }
  await shown(page, dashboardList);
}

// The device Back button asks, as the back arrow does, when the pane holds
// entries not stored (a photo taken and not yet saved with its question): OK.
async function deviceBack(page: Page): Promise<void> {
  await page.evaluate(() => window.vekDevice!.back());
  const question = page.locator(".confirm-box");
  await page.locator(dashboardList).or(question).first().waitFor({ timeout: 30_000 });
  if (await question.isVisible()) await question.locator("#ok").click();
  await shown(page, dashboardList);
}

function picture(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 400;
    canvas.height = 300;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#a33";
    context.fillRect(0, 0, 400, 300);
    return canvas.toDataURL("image/jpeg", 0.8).replace(/^data:[^,]*,/, "");
  });
}

export async function walkInspection(page: Page, way: WayOut): Promise<void> {
  await openWalkedInspection(page);
  await page.locator("#categoryView .category").first().click();
  await reach(page, "#questionListView .questionDetailLink");

  await page.locator("#questionListView .quickResponse").first().click();
  await shown(page, ".quickOptionDialog .responseOption");
  if (way === "device Back over the pop-over") return deviceBack(page);
  await page.locator(".quickOptionDialog .quickOptionClose").click();

  await page.locator("#questionListView .questionDetailLink").first().click();
  await reach(page, "#questionDetailView #defaultCameraIcon");
  await page.evaluate((data) => window.vekDevice!.camera.answerNext(data), await picture(page));
  await page.locator("#questionDetailView #defaultCameraIcon").click();
  await page.locator("#cameraModal #camera").click();
  await shown(page, "#camImageCaptured .capturedImage img");
  await page.locator("#camImageCaptured .capturedImage img").first().click();
  await shown(page, "#imageZoomDialog .upper-canvas");
  if (way === "device Back over the annotation") return deviceBack(page);
  await page.locator("#imageZoomDialog #close").click();
  await page.locator("#imageZoomDialog").waitFor({ state: "detached" });

  await page.locator("#categoryView .generalInfoLink").click();
  await reach(page, "#generalInfo .generalInfoResponse");

  await page.locator("#submit").click();
  await reach(page, "#submissionView .signatureBlock");
  await page.locator("#signatureTitle0").selectOption("Inspector");
  await page.locator("#signAreaSubmission0").click();
  await shown(page, '#signatureDialog[data-ready="true"] canvas');
  if (way === "device Back over the pad") return deviceBack(page);
  await page.locator("#signatureDialog .close-icon").click();
  // Cancel draws the screen afresh under a searchable list opened before.
  await page.locator("#submissionFooterDiv #cancelInspection").click();

  for (let visit = 0; visit < 2; visit++) {
    await page.locator("#reassign").click();
    await reach(page, "#reassignView .ts-control");
    await page.locator("#reassignView .ts-control").click();
    await shown(page, ".ts-dropdown .option");
    if (visit === 0) await page.locator("#reassignFooterDiv #cancelInspection").click();
  }
  await backToDashboard(page);
}
