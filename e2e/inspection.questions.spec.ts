/*
 * Walks the questions of one inspection category in the browser and checks each step twice, in
 * what the screen shows and in the calls recorded by window.vekDevice. A rating takes one of two
 * paths: the pop-over on a list row, stored through saveQuickQuestionResponse, or the question's
 * own screen, stored through saveQuestionResponse. The phone group covers moving between list,
 * question and categories and the messages that stop a save. The tablet group covers the
 * pop-over's placement and the answered counts in the pane beside the list. Each test signs in and
 * opens the inspection afresh, and its expected ratings build on the answers already stored there.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { answerConfirm, confirmBox, openInspection, questionRow } from "./inspection.helpers";
import { openSignedIn } from "./signedIn.helpers";

// Excavator daily form; the colleague answered 1.1 to 1.3, 1.2 with two sub-questions.
const INSPECTION = "7810004";
/**
 * Question ids start with their category's id, so "10021-01-04" is a question of this category and
 * "10021-02-01" belongs to the next one.
 */
const WALK_AROUND = "10021-01";

/**
 * Picks the category by id rather than by position, and returns once its first question is shown,
 * so callers can use the rows straight away.
 */
async function openCategory(page: Page, categoryId: string): Promise<void> {
  await page.click(`#categoryView .category[data-categoryId="${categoryId}"]`);
  await expect(page.locator("#questionListView .questionDetailLink").first()).toBeVisible();
}

/**
 * The button is searched for inside one question's row, since the other rows have a button of the
 * same class.
 */
const ratingButton = (page: Page, questionId: string) =>
  questionRow(page, questionId).locator(".quickResponse");
/**
 * The pop-over leaves the page when it closes, so tests check for a count of 0 rather than for a
 * hidden element.
 */
const popover = (page: Page) => page.locator(".quickOptionDialog");
const title = (page: Page) => page.locator("#headingAll");

/**
 * Gives a snapshot of the calls made so far, with just their arguments and outcome, and does not
 * wait for a call still on its way. Tests either poll it or first wait for a screen change that
 * follows the call.
 */
const deviceCalls = (page: Page, action: string) =>
  page.evaluate(
    (name) => window.vekDevice!.calls(name).map(({ args, outcome }) => ({ args, outcome })),
    action,
  );

/**
 * Rates a question from its row and returns when the pop-over has gone, which says nothing yet
 * about the save. What follows depends on the caption: the rating may be stored, sub-questions may
 * be offered, or the question may open.
 */
async function quickRate(page: Page, questionId: string, caption: string): Promise<void> {
  await ratingButton(page, questionId).click();
  await expect(popover(page)).toBeVisible();
  // hasText matches part of the text and ignores case, so the caption must fit exactly one option;
  // a click on several matches is refused by Playwright.
  await popover(page).locator(".responseOption", { hasText: caption }).click();
  await expect(popover(page)).toHaveCount(0);
}

test.describe("phone layout", () => {
  // Applies to each test of this group and takes effect when its page is created, so the app
  // starts in the phone layout.
  test.use({ viewport: { width: 375, height: 812 } });

  test("lists a category's questions with their ratings and walks the categories", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await openSignedIn(page, standin.url);
    await openInspection(page, INSPECTION);
    await openCategory(page, WALK_AROUND);

    // On a phone the question list takes the place of the category list; on a tablet the two stand
    // side by side.
    await expect(page.locator("#categoryView")).toBeHidden();
    await expect(title(page)).toHaveText("Ground Level Walk-Around");
    await expect(questionRow(page, "10021-01-01").locator(".questionText")).toHaveText(
      "1.1. Track shoes, pins and bushings: cracked, loose or missing hardware",
    );
    // Three states are compared: a green and a yellow rating from the stored answers, and an
    // unanswered question, which shows the word "Rating" in the default button style.
    await expect(ratingButton(page, "10021-01-01")).toHaveText("Normal");
    await expect(ratingButton(page, "10021-01-01")).toHaveClass(/bg-green/);
    await expect(ratingButton(page, "10021-01-02")).toHaveAttribute("data-cssStyle", "bg-yellow");
    await expect(ratingButton(page, "10021-01-04")).toHaveText("Rating");
    await expect(ratingButton(page, "10021-01-04")).toHaveClass(/btn-default/);
    await expect(questionRow(page, "10021-01-02")).toHaveAttribute("data-subQuestionCount", "2");
    // 44 pixels is the least height accepted, so that the button can be tapped with a finger.
    const box = await ratingButton(page, "10021-01-04").boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);

    // First category: Next alone.
    await expect(page.locator("#questionListPrev")).toBeHidden();
    await expect(page.locator("#questionListNext")).toBeVisible();
    // Next here moves a whole category on, not a question, so the first row becomes 2.1 and the
    // title changes with it.
    await page.click("#questionListNext");
    await expect(questionRow(page, "10021-02-01").locator(".questionNumber")).toHaveText("2.1.");
    await expect(title(page)).toHaveText("Work Tools and Linkage");
    await expect(page.locator("#questionListPrev")).toBeVisible();
    // Going back must also hide Prev again, which shows that the buttons follow the current
    // category and not the number of steps made.
    await page.click("#questionListPrev");
    await expect(questionRow(page, "10021-01-01")).toBeVisible();
    await expect(page.locator("#questionListPrev")).toBeHidden();

    // Save returns to the category list.
    await page.click("#questionListDone");
    await expect(page.locator("#categoryView")).toBeVisible();
    await expect(page.locator("#questionListView")).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test("a Green quick rating is saved at once; with sub-questions it offers them", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await openSignedIn(page, standin.url);
    await openInspection(page, INSPECTION);
    await openCategory(page, WALK_AROUND);

    await ratingButton(page, "10021-01-04").click();
    const options = popover(page).locator(".responseOption");
    // Given a list, toHaveText compares the number of options and their order too, so the index 2
    // below is certain to be "Action".
    await expect(options).toHaveText(["Normal", "Monitor", "Action", "N/A"]);
    await expect(options.nth(2)).toHaveClass(/bg-red/);
    const size = await popover(page).boundingBox();
    expect(size!.width).toBe(280);
    // The height is that of the four options at 46 pixels each, 184 in all, with no room left for
    // a border or heading.
    expect(size!.height).toBe(4 * 46);
    const button = await ratingButton(page, "10021-01-04").boundingBox();
    // The right edges of pop-over and button must line up; a precision of 0 digits allows a
    // difference below half a pixel.
    expect(size!.x + size!.width).toBeCloseTo(button!.x + button!.width, 0);
    await options.first().click();
    await expect(ratingButton(page, "10021-01-04")).toHaveText("Normal");
    await expect(ratingButton(page, "10021-01-04")).toHaveClass(/bg-green/);
    // The default style has to go when the colour comes, otherwise both classes would style the
    // button at once.
    await expect(ratingButton(page, "10021-01-04")).not.toHaveClass(/btn-default/);
    // The row changes without proof that the device was called, so the call is polled for before
    // its arguments are read.
    await expect.poll(() => deviceCalls(page, "saveQuickQuestionResponse")).toHaveLength(1);
    const [call] = await deviceCalls(page, "saveQuickQuestionResponse");
    // A quick rating sends the option's caption, "Normal", whereas an option tapped on the
    // question's own screen is sent as an id such as "10021-01-02-G".
    expect(call.args[1]).toEqual({
      inspectionId: INSPECTION,
      questionId: "10021-01-04",
      categoryId: WALK_AROUND,
      selectedOption: "Normal",
    });
    await expect(confirmBox(page)).toHaveCount(0);

    // A gray rating of a question with sub-questions asks nothing.
    await quickRate(page, "10021-01-02", "N/A");
    // Waiting for the second save first gives the question about sub-questions its chance to
    // appear before its absence is checked.
    await expect.poll(async () => (await deviceCalls(page, "saveQuickQuestionResponse")).length).toBe(2);
    await expect(confirmBox(page)).toHaveCount(0);

    // A green one asks; OK opens the question with its stored measurements.
    await quickRate(page, "10021-01-02", "Normal");
    await answerConfirm(page, "Do you wish to answer the sub-questions?", "ok");
    await expect(page.locator("#questionDetailView")).toBeVisible();
    await expect(page.locator("#questionDetailView .response.highlightOptionsSm")).toHaveText("Normal");
    // The first sub-question shows its stored measurement, 58 mm; the second shows its example
    // text as placeholder and a unit list that starts with an empty choice.
    await expect(page.locator("#subQuestionValue1")).toHaveValue("58");
    await expect(page.locator("#subQuestionUom1 option:checked")).toHaveText("mm");
    await expect(page.locator("#subQuestionValue2")).toHaveAttribute("placeholder", "ex:100");
    await expect(page.locator("#subQuestionUom2 option").first()).toHaveText("--Select--");
    expect(consoleErrors).toEqual([]);
  });

  test("a Red quick rating opens the question, which asks for comments before it is saved", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await openSignedIn(page, standin.url);
    await openInspection(page, INSPECTION);
    await openCategory(page, WALK_AROUND);

    await quickRate(page, "10021-01-05", "Action");
    // Waiting for the question's screen first gives the empty call list below its meaning: the
    // choice has been handled by then and still nothing was stored.
    await expect(page.locator("#questionDetailView")).toBeVisible();
    // Not stored until the question is saved: the row keeps the stored rating.
    await expect(ratingButton(page, "10021-01-05")).toHaveText("Rating");
    await expect(ratingButton(page, "10021-01-05")).not.toHaveClass(/bg-red/);
    expect(await deviceCalls(page, "saveQuickQuestionResponse")).toEqual([]);
    // The rating picked in the pop-over is carried over to the question, both as the selected mark
    // and as the highlight.
    const chosen = page.locator("#questionDetailView .response[data-selected='true']");
    await expect(chosen).toHaveText("Action");
    await expect(chosen).toHaveClass(/highlightOptionsSm/);
    // Last question of the category: Prev alone.
    await expect(page.locator("#questionDetailNext")).toBeHidden();
    await expect(page.locator("#questionDetailPrev")).toBeVisible();
    // The setting is off: no signature row.
    await expect(page.locator(".questionLevelSign")).toBeHidden();

    // Three spaces must count as no comment, so the save is refused just as with an empty box.
    await page.fill("#comments", "   ");
    await page.click("#questionDetailDone");
    await answerConfirm(page, "Please enter comments / upload atleast one picture", "ok");
    await expect(page.locator("#questionDetailView")).toBeVisible();
    // Read after the message was answered, when a save would already have been made if the check
    // had let it through.
    expect(await deviceCalls(page, "saveQuestionResponse")).toEqual([]);

    // The spaces around the text are there to show that the comment is trimmed before it is sent,
    // as the expected value below has none.
    await page.fill("#comments", "  Swing drive purge dry  ");
    await page.click("#questionDetailDone");
    await expect(page.locator("#questionListView")).toBeVisible();
    await expect(page.locator("#questionDetailView")).toBeHidden();
    const [save] = await deviceCalls(page, "saveQuestionResponse");
    // toMatchObject ignores fields not named here, while the empty subQuestions list still has to
    // be empty. The option is sent as the caption "Action" because it came from the pop-over.
    expect(save.args[1]).toMatchObject({
      inspectionId: INSPECTION,
      questionId: "10021-01-05",
      categoryId: WALK_AROUND,
      selectedOption: "Action",
      comments: "Swing drive purge dry",
      subQuestions: [],
    });
    // Now that the question is saved, the row takes the new rating it did not show while the
    // question was open.
    await expect(ratingButton(page, "10021-01-05")).toHaveText("Action");
    expect(consoleErrors).toEqual([]);
  });

  test("walks questions with Prev and Next, saving each, and checks sub-questions", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    // The setting is stored as the text "true" and given at sign-in, before the question screen is
    // drawn; with it the signature row is visible, unlike in the test before.
    await openSignedIn(page, standin.url, { storage: { questionLevelSignatureIsOn: "true" } });
    await openInspection(page, INSPECTION);
    await openCategory(page, WALK_AROUND);

    // A tap on the text opens the question, while a tap on the rating button in the same row would
    // open the pop-over.
    await questionRow(page, "10021-01-01").locator(".questionText").click();
    await expect(page.locator("#questionDetailView .questionDetailText")).toHaveText(
      "Track shoes, pins and bushings: cracked, loose or missing hardware",
    );
    await expect(page.locator("#questionDetailPrev")).toBeHidden();
    await expect(page.locator(".questionLevelSign")).toBeVisible();
    // The help button depends on the question: hidden for this one and visible for the next, so it
    // has to be updated at each step.
    await expect(page.locator("#help")).toBeHidden();

    await page.click("#questionDetailNext");
    await expect(page.locator("#questionDetailView .questionDetailText")).toHaveText(
      "Track sag within limits",
    );
    await expect(page.locator("#questionDetailPrev")).toBeVisible();
    await expect(page.locator("#help")).toBeVisible();
    await expect(page.locator("#questionDetailView .response[data-selected='true']")).toHaveText("Monitor");
    // Next saves the question it leaves even though nothing was changed, and the stored rating
    // goes out as its option id.
    expect((await deviceCalls(page, "saveQuestionResponse"))[0].args[1]).toMatchObject({
      questionId: "10021-01-01",
      selectedOption: "10021-01-01-G",
    });

    // A value without its unit stops the step.
    await page.selectOption("#subQuestionUom2", "");
    await page.click("#questionDetailNext");
    // Its one button leads back to the answer.
    await expect(confirmBox(page).locator("#cancel")).toHaveCount(0);
    await expect(confirmBox(page).locator("#ok")).toHaveText("Back to the answer");
    await answerConfirm(page, "Please select a unit of measurement!", "ok");
    await expect(page.locator("#questionDetailView .questionDetailText")).toHaveText(
      "Track sag within limits",
    );

    // With value and unit both empty the sub-question counts as unanswered, which is allowed, so
    // the next step goes through.
    await page.fill("#subQuestionValue2", "");
    await page.locator("#questionDetailView .response", { hasText: "Normal" }).click();
    await expect(page.locator("#questionDetailView .response.highlightOptionsSm")).toHaveText("Normal");
    await page.click("#questionDetailNext");
    await expect(page.locator("#questionDetailView .questionDetailText")).toHaveText(
      "Sprockets, idlers and rollers: wear, oil leaks",
    );
    // Index 1 is the second save of the test. Had the refused step stored anything, that call
    // would stand here, still with the rating Monitor, and the check of the option below would
    // fail.
    const saved = (await deviceCalls(page, "saveQuestionResponse"))[1].args[1] as {
      selectedOption: string;
      subQuestions: unknown[];
    };
    expect(saved.selectedOption).toBe("10021-01-02-G");
    // The unit is sent as an option id made of the sub-question's id and the unit,
    // "10021-01-02a-mm", and the measurement goes in comments. The emptied sub-question is still
    // sent, with blank strings, rather than left out.
    expect(saved.subQuestions).toEqual([
      {
        inspectionId: INSPECTION,
        questionId: "10021-01-02a",
        categoryId: WALK_AROUND,
        selectedOption: "10021-01-02a-mm",
        comments: "58",
      },
      {
        inspectionId: INSPECTION,
        questionId: "10021-01-02b",
        categoryId: WALK_AROUND,
        selectedOption: "",
        comments: "",
      },
    ]);

    // The step saved the question before: the back arrow returns to the list without a question.
    await page.click("#backnav");
    await expect(page.locator("#questionListView")).toBeVisible();
    await expect(confirmBox(page)).toHaveCount(0);
    // The list must show the rating saved by stepping on, not the Monitor it had when the category
    // was opened.
    await expect(ratingButton(page, "10021-01-02")).toHaveText("Normal");

    // A question opened from its row is unsaved until saved.
    await questionRow(page, "10021-01-03").locator(".questionText").click();
    await expect(page.locator("#questionDetailView")).toBeVisible();
    await page.click("#backnav");
    // Cancel has to keep the question open, and the second tap on the arrow has to ask again, so
    // the first answer must not be remembered.
    await answerConfirm(page, "Do you want to exit without saving response?", "cancel");
    await expect(page.locator("#questionDetailView")).toBeVisible();
    await page.click("#backnav");
    await confirmBox(page).locator("#ok").click();
    await expect(page.locator("#questionListView")).toBeVisible();
    // From the list, one more step back leads to the category list.
    await page.click("#backnav");
    await expect(page.locator("#categoryView")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("tablet layout", () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test("the pop-over opens upward near the bottom, is 300 wide and closes on resize", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await openSignedIn(page, standin.url);
    await openInspection(page, INSPECTION);
    // The header pane holds nothing unsaved: the category opens without a question.
    await page.click(`#categoryView .category[data-categoryId="${WALK_AROUND}"]`);
    await expect(questionRow(page, "10021-01-05")).toBeVisible();
    await expect(confirmBox(page)).toHaveCount(0);
    await expect(page.locator("#categoryView")).toBeVisible();

    await ratingButton(page, "10021-01-05").click();
    const size = (await popover(page).boundingBox())!;
    const button = (await ratingButton(page, "10021-01-05").boundingBox())!;
    expect(size.width).toBe(300);
    // The expected side is worked out from the button's position, since it depends on the layout.
    // The limit is 4 × 46 + 50 = 234: a button at 500 has 268 below it and the pop-over starts at
    // the button's top. A button at 700 with a height of 44 has 68, so the pop-over starts at 700
    // − (184 + 44) = 472.
    const roomBelow = 768 - button.y;
    if (roomBelow > 4 * 46 + 50) expect(size.y).toBeCloseTo(button.y, 0);
    else expect(size.y).toBeCloseTo(button.y - (4 * 46 + button.height), 0);

    // Only the width changes, by 24 pixels, and that must be enough: the pop-over was placed by
    // the button's old position, which a new width can shift.
    await page.setViewportSize({ width: 1000, height: 768 });
    await expect(popover(page)).toHaveCount(0);

    // A tap elsewhere in the pop-over closes it without a choice.
    await ratingButton(page, "10021-01-04").click();
    await popover(page).locator(".quickOptionClose").click();
    await expect(popover(page)).toHaveCount(0);
    await expect(ratingButton(page, "10021-01-04")).toHaveText("Rating");

    // A quick rating redraws the answered counts beside the list.
    const count = page.locator(`#categoryView .category[data-categoryId="${WALK_AROUND}"] .category-count`);
    // Three of the five questions come with a stored answer, 1.1 to 1.3; rating 1.4 makes it four.
    await expect(count).toHaveText("3 of 5");
    await quickRate(page, "10021-01-04", "Normal");
    await expect(count).toHaveText("4 of 5");
    expect(consoleErrors).toEqual([]);
  });

  test("Save on a question returns to its list and refreshes the counts", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await openSignedIn(page, standin.url);
    await openInspection(page, INSPECTION);
    await page.click(`#categoryView .category[data-categoryId="${WALK_AROUND}"]`);
    await questionRow(page, "10021-01-04").locator(".questionText").click();
    await expect(page.locator("#questionDetailView")).toBeVisible();

    // The question has no rating yet, so a comment alone makes an incomplete answer and the first
    // Save is refused.
    await page.fill("#comments", "Seal weeping");
    await page.click("#questionDetailDone");
    await answerConfirm(page, "Rating is mandatory if comments / pictures are present.", "ok");
    // The comment stays in its box after the message, so choosing a rating is all that is missing
    // for the second Save.
    await page.locator("#questionDetailView .response", { hasText: "Monitor" }).click();
    await page.click("#questionDetailDone");
    await expect(page.locator("#questionListView")).toBeVisible();
    // Row and count are checked separately because they lie in different panes, and a save on the
    // question's screen has to update both.
    await expect(ratingButton(page, "10021-01-04")).toHaveText("Monitor");
    await expect(
      page.locator(`#categoryView .category[data-categoryId="${WALK_AROUND}"] .category-count`),
    ).toHaveText("4 of 5");
    // Checked last, so that errors logged at any earlier step of the test count as well.
    expect(consoleErrors).toEqual([]);
  });
});
