import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  answerConfirm,
  confirmBox,
  confirmOk,
  messageOk,
  openInspection,
  questionRow,
  sign,
} from "./inspection.helpers";
import { openSignedIn } from "./signedIn.helpers";

// An inspection worked on a slow device that now and then refuses: every
// answer the screen showed as saved must be in the store at the end, and no
// question or category may have been skipped.

const NOT_STARTED = "7810001";
const WALK_AROUND = "10021-01";
const SLOW_MS = 700;
// Long enough to type into the pane while the store is still busy.
const TYPING_MS = 2_000;

const device = {
  failNext: (page: Page, action: string) => page.evaluate((name) => window.vekDevice!.failNext(name), action),
  delayNext: (page: Page, action: string, delay = SLOW_MS) =>
    page.evaluate(([name, ms]) => window.vekDevice!.delayNext(name as string, ms as number), [action, delay]),
  calls: (page: Page, action: string) =>
    page.evaluate(
      (name) => window.vekDevice!.calls(name).map((call) => call.args[1] as Record<string, unknown>),
      action,
    ),
};

const shownQuestion = (page: Page) => page.locator("#questionDetailView .questionDetailText");
const ratingOf = (page: Page, questionId: string) => questionRow(page, questionId).locator(".quickResponse");
const title = (page: Page) => page.locator("#headingAll");

async function expectError(page: Page, text: string): Promise<void> {
  await expect(page.locator(".message-box .vek-box-heading")).toHaveText(text);
  await messageOk(page).click();
  await expect(page.locator(".message-box")).toHaveCount(0);
}

// A save the store first refuses leaves the pane unsaved, so leaving it asks;
// a slow save tapped twice then stores once and says so once.
async function refusedThenSlowSave(
  page: Page,
  action: string,
  saveButton: string,
  refusal: string,
): Promise<void> {
  await device.failNext(page, action);
  await page.click(saveButton);
  await expectError(page, refusal);
  await page.click(`#categoryView .category[data-categoryId="${WALK_AROUND}"]`);
  await answerConfirm(page, "Do you want to exit without saving data?", "cancel");
  await device.delayNext(page, action);
  await page.dblclick(saveButton);
  await expect(page.locator(".message-box .vek-box-heading")).toHaveText("Data saved successfully.");
  await messageOk(page).click();
  expect(await device.calls(page, action)).toHaveLength(2);
}

// Waits until the store has answered every call of the action so far.
async function answered(page: Page, action: string): Promise<void> {
  await page.waitForFunction(
    (name) => window.vekDevice!.calls(name).every((call) => call.outcome !== "pending"),
    action,
  );
}

async function rate(page: Page, caption: string): Promise<void> {
  await page.locator("#questionDetailView .response", { hasText: caption }).click();
}

test.describe("tablet layout", () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test("refusals and double taps lose no entry and skip no step", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    await openSignedIn(page, standin.url);
    await openInspection(page, NOT_STARTED);

    // Header: refused, the edit stays and leaving asks; then a slow save tapped twice.
    await page.fill("#inspectionHeaderInfo #location", "Bend Quarry Pit 3");
    await refusedThenSlowSave(
      page,
      "saveInspectionHeader",
      "#saveInspectionHeaderData",
      "Please provide valid header.",
    );
    await expect(page.locator("#inspectionHeaderInfo #location")).toHaveValue("Bend Quarry Pit 3");

    // Stored now: the category opens without a question.
    await page.click(`#categoryView .category[data-categoryId="${WALK_AROUND}"]`);
    await expect(questionRow(page, "10021-01-01")).toBeVisible();
    await expect(confirmBox(page)).toHaveCount(0);

    // Quick rating refused: the row shows the stored rating again; then stored.
    await ratingOf(page, "10021-01-01").click();
    await device.failNext(page, "saveQuickQuestionResponse");
    await page.locator(".quickOptionDialog .responseOption", { hasText: "N/A" }).click();
    await expectError(page, "The rating could not be saved. Please try again.");
    await expect(ratingOf(page, "10021-01-01")).toHaveText("Rating");
    await ratingOf(page, "10021-01-01").click();
    await page.locator(".quickOptionDialog .responseOption", { hasText: "N/A" }).click();
    await expect(ratingOf(page, "10021-01-01")).toHaveText("N/A");

    // Question walk: a failed load keeps 1.2; slow saves tapped twice step once.
    await questionRow(page, "10021-01-02").locator(".questionText").click();
    await expect(shownQuestion(page)).toHaveText("Track sag within limits");
    await rate(page, "Normal");
    await device.failNext(page, "getQuestionDetail");
    await page.click("#questionDetailNext");
    await expectError(page, "Please try again");
    await expect(shownQuestion(page)).toHaveText("Track sag within limits");
    await device.delayNext(page, "saveQuestionResponse");
    await page.dblclick("#questionDetailNext");
    await expect(shownQuestion(page)).toHaveText("Sprockets, idlers and rollers: wear, oil leaks");
    await rate(page, "Monitor");
    await page.fill("#comments", "Idler seal weeping");
    await device.delayNext(page, "saveQuestionResponse");
    await page.dblclick("#questionDetailNext");
    await expect(shownQuestion(page)).toHaveText("Final drives: oil leaks, level plug secure");
    await rate(page, "Normal");
    await device.delayNext(page, "saveQuestionResponse");
    await page.dblclick("#questionDetailDone");
    await expect(page.locator("#questionListView")).toBeVisible();
    await expect(page.locator(".message-box")).toHaveCount(0);
    expect((await device.calls(page, "saveQuestionResponse")).map((answer) => answer.questionId)).toEqual([
      "10021-01-02",
      "10021-01-02",
      "10021-01-03",
      "10021-01-04",
    ]);
    const shownRatings = {
      "10021-01-01": "N/A",
      "10021-01-02": "Normal",
      "10021-01-03": "Monitor",
      "10021-01-04": "Normal",
    };
    for (const [questionId, caption] of Object.entries(shownRatings))
      await expect(ratingOf(page, questionId)).toHaveText(caption);
    await expect(ratingOf(page, "10021-01-05")).toHaveText("Rating");

    // Category walk: a failed load keeps the category, the next Next goes one step.
    await device.failNext(page, "getQuestionListForCategory");
    await page.click("#questionListNext");
    await expectError(page, "Questions are not available for the category.");
    await expect(title(page)).toHaveText("Ground Level Walk-Around");
    await device.delayNext(page, "getQuestionListForCategory");
    await page.dblclick("#questionListNext");
    await expect(title(page)).toHaveText("Work Tools and Linkage");
    await expect(questionRow(page, "10021-02-01")).toBeVisible();

    // General information: the rule follows the rating; a refused save keeps the pane unsaved.
    await page.click("#categoryView .generalInfoLink");
    await page.locator(".generalInfoResponse", { hasText: "Action" }).click();
    await page.fill("#generalComments", "Boom cylinder rod scored");
    await refusedThenSlowSave(page, "saveGeneralInfo", "#saveGeneralInfoData", "GeneralInfo is not saved.");

    // What the screen showed as saved is what the store holds; nothing else was answered.
    const stored = await page.evaluate((id) => window.vekDevice!.inspection(id), NOT_STARTED);
    expect(stored?.header.location).toBe("Bend Quarry Pit 3");
    const ratingIds = { "N/A": "N", Normal: "G", Monitor: "Y" } as Record<string, string>;
    const answered = Object.fromEntries(
      Object.entries(stored?.answers ?? {})
        .filter(([questionId]) => questionId.startsWith("10021-"))
        .map(([questionId, answer]) => [questionId, answer.selectedOption]),
    );
    expect(answered).toEqual(
      Object.fromEntries(
        Object.entries(shownRatings).map(([questionId, caption]) => [
          questionId,
          `${questionId}-${ratingIds[caption]}`,
        ]),
      ),
    );
    expect(stored?.answers["10021-01-03"].comments).toBe("Idler seal weeping");
    expect(stored?.generalInfo).toMatchObject({
      selectedOption: "Action",
      comments: "Boom cylinder rod scored",
    });
    expect(consoleErrors).toEqual([]);
  });

  test("entries made while a slow save is under way stay on the pane and are asked about", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    test.setTimeout(60_000);
    await openSignedIn(page, standin.url);
    await openInspection(page, NOT_STARTED);
    const walkAround = `#categoryView .category[data-categoryId="${WALK_AROUND}"]`;

    // Header: the store gets "Pit 3"; "north", typed meanwhile, stays and is asked about.
    const location = page.locator("#inspectionHeaderInfo #location");
    await location.fill("Pit 3");
    await device.delayNext(page, "saveInspectionHeader", TYPING_MS);
    await page.click("#saveInspectionHeaderData");
    await location.fill("Pit 3 north");
    await expect(page.locator(".message-box .vek-box-heading")).toHaveText("Data saved successfully.");
    await messageOk(page).click();
    await expect(location).toHaveValue("Pit 3 north");
    await page.click(walkAround);
    await answerConfirm(page, "Do you want to exit without saving data?", "ok");

    // A Red rating from the row whose question fails to open stays unstored, and unshown.
    await ratingOf(page, "10021-01-05").click();
    await device.failNext(page, "getQuestionDetail");
    await page.locator(".quickOptionDialog .responseOption", { hasText: "Action" }).click();
    await expectError(page, "Please select a question.");
    await expect(ratingOf(page, "10021-01-05")).toHaveText("Rating");

    // Question: a comment typed while Next is saving keeps the question shown.
    await questionRow(page, "10021-01-02").locator(".questionText").click();
    await rate(page, "Normal");
    await device.delayNext(page, "saveQuestionResponse", TYPING_MS);
    await page.click("#questionDetailNext");
    await page.fill("#comments", "Track tight");
    await answered(page, "saveQuestionResponse");
    await expect(shownQuestion(page)).toHaveText("Track sag within limits");
    await expect(page.locator("#comments")).toHaveValue("Track tight");
    await page.click("#questionDetailNext");
    await expect(shownQuestion(page)).toHaveText("Sprockets, idlers and rollers: wear, oil leaks");

    // A rating on the question reached with Next is not stored: Back asks.
    await rate(page, "Normal");
    await page.click("#backnav");
    await answerConfirm(page, "Do you want to exit without saving response?", "cancel");
    await expect(shownQuestion(page)).toHaveText("Sprockets, idlers and rollers: wear, oil leaks");

    // A tap on another pane while Next is saving waits for the save: nothing
    // is asked about a rating the device then holds, and no question comes back.
    await device.delayNext(page, "saveQuestionResponse", TYPING_MS);
    await page.click("#questionDetailNext");
    await page.click("#categoryView .generalInfoLink");
    await expect(page.locator("#inspectionView")).toHaveAttribute("aria-busy", "true");
    await expect(page.locator("#generalInfo")).toBeVisible();
    await expect(confirmBox(page)).toHaveCount(0);
    await expect(page.locator("#questionDetailView")).toBeHidden();

    // General information: comments typed while the save is under way stay.
    await page.locator(".generalInfoResponse", { hasText: "Normal" }).click();
    await device.delayNext(page, "saveGeneralInfo", TYPING_MS);
    await page.click("#saveGeneralInfoData");
    await page.fill("#generalComments", "Cab clean");
    await expect(page.locator(".message-box .vek-box-heading")).toHaveText("Data saved successfully.");
    await messageOk(page).click();
    await expect(page.locator("#generalComments")).toHaveValue("Cab clean");
    await page.click(walkAround);
    await answerConfirm(page, "Do you want to exit without saving data?", "cancel");

    const stored = await page.evaluate((id) => window.vekDevice!.inspection(id), NOT_STARTED);
    expect(stored?.header.location).toBe("Pit 3");
    expect(stored?.answers["10021-01-02"]).toMatchObject({
      selectedOption: "10021-01-02-G",
      comments: "Track tight",
    });
    // Sent before the inspector left the question, so stored.
    expect(stored?.answers["10021-01-03"]?.selectedOption).toBe("10021-01-03-G");
    expect(stored?.answers["10021-01-05"]).toBeUndefined();
    expect(stored?.generalInfo).toMatchObject({ selectedOption: "Normal", comments: "" });
    expect(consoleErrors).toEqual([]);
  });
});

// The user goes back while the store still works on the submission; the
// dashboard, itself slow to read its list, shows after the refusal came.
test("a submission refused after the user went back is told on the dashboard, however late it shows", async ({
  page,
  standin,
  consoleErrors,
}) => {
  await openSignedIn(page, standin.url);
  await openInspection(page, "7810004");
  await page.click("#submit");
  await expect(page.locator("#submissionView .signatureBlock").or(confirmBox(page)).first()).toBeVisible();
  if (await confirmBox(page).isVisible()) await confirmOk(page).click();
  await page.locator("#signatureTitle0").selectOption("Inspector");
  await page.click("#signAreaSubmission0");
  await sign(page);

  await device.delayNext(page, "submitInspection");
  await device.failNext(page, "submitInspection");
  await page.evaluate(() => window.vekDevice!.delayNext("getAssignedInspections", 2_000));
  await page.click("#submitInspection");
  await page.evaluate(() => window.vekDevice!.back());
  await expect.poll(async () => (await device.calls(page, "submitInspection")).length).toBe(1);
  await expect(page.locator("#dashboardView #assignedInspection")).toBeVisible();
  await expectError(page, "The submission failed. Please try again.");
  const stored = await page.evaluate(() => window.vekDevice!.inspection("7810004"));
  expect(stored?.status).not.toBe("SUBMITTED");
  expect(consoleErrors).toEqual([]);
});
