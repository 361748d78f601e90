import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

export const PHONE = { width: 375, height: 667 };
export const TABLET = { width: 1024, height: 768 };

// Opens the inspection in place of the dashboard's history entry, as its row does.
export async function openInspection(page: Page, inspectionId: string): Promise<void> {
  await page.evaluate((id) => {
    window.router!.navigate(`#control/inspection/loadAndShowInspectionPage?inspectionId=${id}`, {
      trigger: true,
      replace: true,
    });
  }, inspectionId);
  await expect(page.locator("#inspectionView #categoryView .category").first()).toBeAttached();
}

// Routes to the inspection as a new history entry; the caller waits for the pane it needs.
export async function routeToInspection(page: Page, inspectionId: string): Promise<void> {
  await page.evaluate(
    (id) =>
      window.router?.navigate(`control/inspection/loadAndShowInspectionPage?inspectionId=${id}`, {
        trigger: true,
      }),
    inspectionId,
  );
}

export const confirmBox = (page: Page) => page.locator(".confirm-box");
// Expects the confirmation box with the heading and answers it.
export async function answerConfirm(page: Page, heading: string, button: "ok" | "cancel"): Promise<void> {
  await expect(confirmBox(page).locator(".vek-box-heading")).toHaveText(heading);
  await confirmBox(page).locator(`#${button}`).click();
}
export const confirmOk = (page: Page) => page.locator(".confirm-box #ok");
export const messageOk = (page: Page) => page.locator(".message-box #ok");
export const questionRow = (page: Page, questionId: string) =>
  page.locator(`#questionListView .questionDetailLink[data-questionId="${questionId}"]`);

// The request of each call of the device action so far.
export async function deviceRequests(page: Page, action: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (name) => window.vekDevice!.calls(name).map((call) => call.args[1] as Record<string, unknown>),
    action,
  );
}

// The signature pad once it takes strokes: its code loaded, its canvas sized.
export const readySignaturePad = (page: Page) => page.locator('#signatureDialog[data-ready="true"] canvas');

// Draws one stroke on the open signature pad and saves it.
export async function sign(page: Page): Promise<void> {
  const canvas = readySignaturePad(page);
  await expect(canvas).toBeVisible();
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + 30 + step * 15, box.y + 40 + (step % 3) * 12);
  await page.mouse.up();
  await page.locator("#signatureDialog #saveButton").click();
  await expect(canvas).toBeHidden();
}
