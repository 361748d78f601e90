import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  answerConfirm,
  confirmBox,
  messageOk,
  openInspection,
  PHONE,
  questionRow,
  TABLET,
} from "./inspection.helpers";
import { openSignedIn } from "./signedIn.helpers";

// A whole inspection on a slow device that now and then refuses, with the
// device Back button pressed and the device turned at every pane. At the end
// every entry the screen showed is in the store, unless leaving asked about
// it and the inspector let it go.

const INSPECTION = "7810001";
const WALK_AROUND = "10021-01";
const SLOW_MS = 1_500;

const device = {
  failNext: (page: Page, action: string) => page.evaluate((name) => window.vekDevice!.failNext(name), action),
  delayNext: (page: Page, action: string, ms = SLOW_MS) =>
    page.evaluate(
      ([name, delay]) => window.vekDevice!.delayNext(name as string, delay as number),
      [action, ms],
    ),
  back: (page: Page) => page.evaluate(() => window.vekDevice!.back()),
  stored: (page: Page) => page.evaluate((id) => window.vekDevice!.inspection(id), INSPECTION),
};

const frame = (page: Page) => page.locator("#inspectionView");
const shownQuestion = (page: Page) => page.locator("#questionDetailView .questionDetailText");
const ratingOf = (page: Page, questionId: string) => questionRow(page, questionId).locator(".quickResponse");

async function expectBox(page: Page, text: string): Promise<void> {
  await expect(page.locator(".message-box .vek-box-heading")).toHaveText(text);
  await messageOk(page).click();
  await expect(page.locator(".message-box")).toHaveCount(0);
}

// Device Back on a pane holding unsaved entries asks; Cancel keeps them.
async function backIsAskedAbout(page: Page, question: string, field: string, value: string): Promise<void> {
  await device.back(page);
  await answerConfirm(page, question, "cancel");
  await expect(page.locator(field)).toHaveValue(value);
}

// The device turned to the other layout and back: the entries stay in view.
async function turn(page: Page, layout: typeof PHONE, field: string, value: string): Promise<void> {
  for (const size of [layout === PHONE ? TABLET : PHONE, layout]) {
    await page.setViewportSize(size);
    await expect(page.locator(field)).toBeVisible();
    if (field.startsWith("#questionListView")) await expect(page.locator(field)).toHaveText(value);
    else await expect(page.locator(field)).toHaveValue(value);
  }
}

async function takePhoto(page: Page): Promise<void> {
  const picture = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#3a7d44";
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL("image/jpeg", 0.8).replace(/^data:[^,]*,/, "");
  });
  await page.evaluate((data) => window.vekDevice!.camera.answerNext(data), picture);
  await page.locator("#questionDetailView #defaultCameraIcon").click();
  await page.locator("#cameraModal #camera").click();
}

for (const [name, layout] of [
  ["phone", PHONE],
  ["tablet", TABLET],
] as const) {
  test.describe(`${name} layout`, () => {
    test.use({ viewport: layout });

    test("a whole inspection, slowed and refused, with Back and a turn at each pane, loses nothing unasked", async ({
      page,
      standin,
      consoleErrors,
    }) => {
      test.setTimeout(120_000);
      const phone = layout === PHONE;
      await openSignedIn(page, standin.url);
      await openInspection(page, INSPECTION);
      const walkAround = page.locator(`#categoryView .category[data-categoryId="${WALK_AROUND}"]`);

      // Header: asked about on Back, kept over a turn, refused once, then stored slowly.
      if (phone) await page.click("#categoryView .inspectionHeaderLink button");
      await page.fill("#inspectionHeaderInfo #location", "Pit 7");
      await page.fill("#inspectionHeaderInfo #smu", "1200");
      await backIsAskedAbout(page, "Do you want to exit without saving data?", "#location", "Pit 7");
      await turn(page, layout, "#location", "Pit 7");
      await device.failNext(page, "saveInspectionHeader");
      await page.click("#saveInspectionHeaderData");
      await expectBox(page, "Please provide valid header.");
      await device.delayNext(page, "saveInspectionHeader");
      await page.click("#saveInspectionHeaderData");
      if (phone) {
        // Stored, then back to the category list by itself.
        await expect(walkAround).toBeVisible();
      } else {
        // A tap on a category waits for the save, which stores it: nothing to ask.
        await walkAround.click();
        await expectBox(page, "Data saved successfully.");
      }
      if (phone) await walkAround.click();
      await expect(questionRow(page, "10021-01-01")).toBeVisible();
      await expect(confirmBox(page)).toHaveCount(0);

      // List: a quick rating shows pending until stored; Back meanwhile waits for it.
      await device.delayNext(page, "saveQuickQuestionResponse");
      await ratingOf(page, "10021-01-01").click();
      await page.locator(".quickOptionDialog .responseOption", { hasText: "N/A" }).click();
      await expect(ratingOf(page, "10021-01-01")).toHaveClass(/quickResponsePending/);
      await expect(ratingOf(page, "10021-01-01")).toHaveText("Rating");
      await expect(frame(page)).toHaveAttribute("aria-busy", "true");
      await device.back(page);
      await expect(page.locator("#dashboardView")).toBeVisible();
      await openInspection(page, INSPECTION);
      await walkAround.click();
      await expect(ratingOf(page, "10021-01-01")).toHaveText("N/A");
      await turn(page, layout, `#questionListView [data-questionId="10021-01-01"] .quickResponse`, "N/A");

      // Question 1.2: rated and commented, asked about on Back, kept over a
      // turn; a photo still being stored holds Next, and goes with the answer.
      await questionRow(page, "10021-01-02").locator(".questionText").click();
      await expect(shownQuestion(page)).toHaveText("Track sag within limits");
      await page.locator("#questionDetailView .response", { hasText: "Normal" }).click();
      await page.fill("#comments", "Track tight");
      await backIsAskedAbout(
        page,
        "Do you want to exit without saving response?",
        "#comments",
        "Track tight",
      );
      await turn(page, layout, "#comments", "Track tight");
      await device.delayNext(page, "saveImage");
      await takePhoto(page);
      await page.click("#questionDetailNext");
      await expect(frame(page)).toHaveAttribute("aria-busy", "true");
      await expect(shownQuestion(page)).toHaveText("Sprockets, idlers and rollers: wear, oil leaks");

      // Question 1.3: a refused Save keeps the entries; the next Save stores them.
      await page.locator("#questionDetailView .response", { hasText: "Monitor" }).click();
      await page.fill("#comments", "Idler seal weeping");
      await backIsAskedAbout(
        page,
        "Do you want to exit without saving response?",
        "#comments",
        "Idler seal weeping",
      );
      await turn(page, layout, "#comments", "Idler seal weeping");
      await device.failNext(page, "saveQuestionResponse");
      await page.click("#questionDetailDone");
      await expectBox(page, "Please save the question response.");
      await expect(page.locator("#comments")).toHaveValue("Idler seal weeping");
      await device.delayNext(page, "saveQuestionResponse");
      await page.click("#questionDetailDone");
      await expect(page.locator("#questionListView")).toBeVisible();
      await expect(ratingOf(page, "10021-01-03")).toHaveText("Monitor");

      // Question 1.4: rated, then let go of when Back asks.
      await questionRow(page, "10021-01-04").locator(".questionText").click();
      await page.locator("#questionDetailView .response", { hasText: "Action" }).click();
      await page.fill("#comments", "Let go");
      await device.back(page);
      await answerConfirm(page, "Do you want to exit without saving response?", "ok");
      await expect(page.locator("#dashboardView")).toBeVisible();
      await openInspection(page, INSPECTION);

      // General information: asked about on Back, kept over a turn; stored,
      // and its failed reload says the entries were saved.
      await page.click("#categoryView .generalInfoLink button");
      await page.locator(".generalInfoResponse", { hasText: "Normal" }).click();
      await page.fill("#generalComments", "Cab clean");
      await backIsAskedAbout(
        page,
        "Do you want to exit without saving data?",
        "#generalComments",
        "Cab clean",
      );
      await turn(page, layout, "#generalComments", "Cab clean");
      await device.delayNext(page, "saveGeneralInfo");
      await device.failNext(page, "getGeneralInfoForInspection");
      await page.click("#saveGeneralInfoData");
      await expectBox(page, "The entries were saved, but the screen could not be refreshed.");

      // Nothing is left unsaved: Back leaves at once.
      await device.back(page);
      await expect(page.locator("#dashboardView")).toBeVisible();
      await expect(confirmBox(page)).toHaveCount(0);

      const stored = await device.stored(page);
      expect(stored?.header).toMatchObject({ location: "Pit 7", SMU: "1200" });
      expect(stored?.answers["10021-01-01"]?.selectedOption).toBe("10021-01-01-N");
      expect(stored?.answers["10021-01-02"]).toMatchObject({
        selectedOption: "10021-01-02-G",
        comments: "Track tight",
      });
      expect(stored?.answers["10021-01-02"]?.images).toHaveLength(1);
      expect(stored?.answers["10021-01-03"]).toMatchObject({
        selectedOption: "10021-01-03-Y",
        comments: "Idler seal weeping",
      });
      // Asked about, and let go.
      expect(stored?.answers["10021-01-04"]?.selectedOption).toBeUndefined();
      expect(stored?.generalInfo).toMatchObject({ selectedOption: "Normal", comments: "Cab clean" });
      expect(consoleErrors).toEqual([]);
    });
  });
}
