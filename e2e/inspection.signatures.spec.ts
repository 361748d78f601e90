/*
 * Drives the closing stage of one inspection in a browser and checks both what the screen shows
 * and what the page sent to the device. The tests sign in and open the inspection before anything
 * else, through a shared hook for the submission group and on their own elsewhere. They act
 * through locators, wait for the screen to change, and only then read the newest recorded request
 * to compare its payload. The device object in the page is used directly where an answer has to be
 * slowed or calls have to be counted.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  confirmOk,
  deviceRequests,
  messageOk,
  PHONE,
  routeToInspection,
  sign,
  TABLET,
} from "./inspection.helpers";
import { openSignedIn } from "./signedIn.helpers";

// The end of an inspection and what comes with it: the general information,
// the titled signatures of the submission, submitting, reassigning, deleting,
// and a question's help page (whose text from the server holds hostile
// mark-up that must stay inert).

const INSPECTION = "7810004";

/**
 * Returns only once a category is visible, so callers can tap in the list or its footer right
 * away.
 */
async function openInspection(page: Page, inspectionId = INSPECTION): Promise<void> {
  await routeToInspection(page, inspectionId);
  await expect(page.locator("#categoryView .category").first()).toBeVisible();
}

/**
 * The length check does not retry. Callers therefore first wait for a screen change that follows
 * the request, such as the dashboard appearing; called too early, this can fail instead of
 * waiting.
 */
async function lastCall(page: Page, action: string): Promise<Record<string, unknown>> {
  const requests = await deviceRequests(page, action);
  expect(requests.length).toBeGreaterThan(0);
  return requests[requests.length - 1];
}

/**
 * Ends by requiring exactly one block, so it fits only an inspection without stored signatures.
 * The re-opening test below expects two and repeats the steps itself.
 */
async function openSubmission(page: Page): Promise<void> {
  await page.locator("#submit").click();
  const box = page.locator(".vek-box");
  // The stand-in answers the checks; an incomplete inspection is submitted anyway.
  await expect(page.locator("#submissionView .signatureBlock").or(box).first()).toBeVisible();
  // isVisible answers at once without waiting, so it means something only after the line above has
  // seen either the blocks or a box.
  if (await page.locator(".confirm-box").isVisible()) await confirmOk(page).click();
  await expect(page.locator("#submissionView .signatureBlock")).toHaveCount(1);
}

test.describe("submission", () => {
  // Naming consoleErrors requests that fixture although its value is not used here. The viewport
  // is set before signing in, so the pages are laid out for a phone from the start.
  test.beforeEach(async ({ page, standin, consoleErrors: _ }) => {
    await page.setViewportSize(PHONE);
    await openSignedIn(page, standin.url);
    await openInspection(page);
  });

  test("titled signatures are stored at once and go out with the trimmed comments", async ({ page }) => {
    await openSubmission(page);
    await expect(page.locator("#categoryFooter")).toBeHidden();
    await expect(page.locator("#submissionFooterDiv")).toBeVisible();

    // A block must be titled before it is signed, and signed before another is added.
    await page.locator("#signAreaSubmission0").click();
    await expect(page.getByText("Please select Title")).toBeVisible();
    await messageOk(page).click();
    await page.locator("#addSignature").click();
    await expect(page.getByText("Please provide your signature with title")).toBeVisible();
    await messageOk(page).click();

    // The ids end in the block's zero-based position: the first block is 0, the one added later is
    // 1.
    await page.locator("#signatureTitle0").selectOption("Inspector");
    await page.locator("#signAreaSubmission0").click();
    await sign(page);
    // Retries until the drawn picture is in the block, which gives the single read of the request
    // below something to find.
    await expect(page.locator("#signAreaSubmission0 img")).toHaveAttribute("src", /^data:image\/png;base64,/);
    const stored = await lastCall(page, "saveSignature");
    // The page sends no id for a new signature, hence null. toMatchObject leaves further fields,
    // such as the picture data, unchecked.
    expect(stored).toMatchObject({ inspectionId: INSPECTION, imageId: null, imageTitle: "Inspector" });

    await page.locator("#addSignature").click();
    await page.locator("#signatureTitle1").selectOption("Customer");
    await page.locator("#signAreaSubmission1").click();
    await sign(page);
    await expect(page.locator("#signAreaSubmission1 img")).toBeVisible();

    await page.locator("#inspectionComments").fill("  All checked.  ");
    await page.locator("#submitInspection").click();
    await expect(page.locator("#dashboardView")).toBeVisible();
    const submitted = await lastCall(page, "submitInspection");
    expect(submitted.comments).toBe("All checked.");
    // toEqual compares position by position, so this checks the order of signing as well as the
    // titles.
    expect((submitted.signatures as { title: string }[]).map((s) => s.title)).toEqual([
      "Inspector",
      "Customer",
    ]);
  });

  test("stored signatures come back as signed blocks, in their order; Submit without any is refused", async ({
    page,
  }) => {
    await openSubmission(page);
    await page.locator("#submitInspection").click();
    await expect(page.getByText("Please provide your signature with title")).toBeVisible();
    await messageOk(page).click();
    await page.locator("#signatureTitle0").selectOption("Technician");
    await page.locator("#signAreaSubmission0").click();
    await sign(page);
    await page.locator("#addSignature").click();
    await page.locator("#signatureTitle1").selectOption("Other");
    // The free name travels joined to the choice as "Other-Shift-lead-2". As the name has hyphens
    // of its own, re-opening must split at the first one only, giving "Other" and "Shift-lead-2"
    // again.
    await page.locator("#titleName1").fill("Shift-lead-2");
    await page.locator("#signAreaSubmission1").click();
    await sign(page);
    await page.locator("#submitInspection").click();
    await expect(page.locator("#dashboardView")).toBeVisible();
    // Kept for the second half of the test, where these image ids are the expected order of the
    // blocks.
    const submitted = (await lastCall(page, "submitInspection")).signatures as {
      imageId: string;
      title: string;
    }[];
    expect(submitted.map((s) => s.title)).toEqual(["Technician", "Other-Shift-lead-2"]);

    // Re-opened from the dashboard, the device holds the two signatures; the
    // first picture comes late, and the blocks keep the list's order.
    await page.locator(`#assignedInspection [data-inspectionid="${INSPECTION}"]`).click();
    await confirmOk(page).click();
    await expect(page.locator("#categoryView .category").first()).toBeVisible();
    // Set before the tap, so that it is in place when the pictures are requested. Only the next
    // answer is held for 600 ms, so the second picture can overtake the first, and blocks placed
    // by arrival would be swapped.
    await page.evaluate(() => window.vekDevice!.delayNext("getSignature", 600));
    await page.locator("#submit").click();
    await expect(
      page.locator("#submissionView .signatureBlock").or(page.locator(".confirm-box")).first(),
    ).toBeVisible();
    if (await page.locator(".confirm-box").isVisible()) await confirmOk(page).click();
    const blocks = page.locator("#submissionView .signArea");
    // Has to settle first: evaluateAll and all() below take the blocks present at that moment and
    // do not wait for more.
    await expect(blocks).toHaveCount(2);
    expect(await blocks.evaluateAll((areas) => areas.map((a) => a.getAttribute("data-signature")))).toEqual(
      submitted.map((s) => s.imageId),
    );
    await expect(blocks.nth(0)).toHaveAttribute("data-signed", "true");
    await expect(page.locator("#signatureTitle0")).toHaveValue("Technician");
    await expect(page.locator("#signatureTitle1")).toHaveValue("Other");
    await expect(page.locator("#titleName1")).toBeVisible();
    await expect(page.locator("#titleName1")).toHaveValue("Shift-lead-2");
    // An image element can exist before its picture is loaded, and naturalWidth is 0 until then.
    // Polling also covers the delayed first picture.
    for (const area of await blocks.all()) {
      await expect
        .poll(() => area.locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
    }
  });

  test("reassigning hands the chosen colleague and the comments over", async ({ page }) => {
    await page.locator("#reassign").click();
    await expect(page.locator("#reassignView")).toBeVisible();
    await expect(page.locator("#reassignFooterDiv")).toBeVisible();
    await page.locator("#reassignInspection").click();
    await expect(page.getByText("Please select an assignee.")).toBeVisible();
    await messageOk(page).click();

    // Takes the second option's value from the select itself, because the tap goes to a separate
    // dropdown whose entries carry the same value in data-value.
    const first = await page.locator("#reassgneeName option").nth(1).getAttribute("value");
    await page.locator("#reassignView .ts-control").click();
    await page.locator(`.ts-dropdown .option[data-value="${first}"]`).click();
    await page.locator("#reassigneeComments").fill(" please finish ");
    await page.locator("#reassignInspection").click();
    await expect(page.locator("#dashboardView")).toBeVisible();
    // toEqual also fails on an unexpected extra field. The comments were typed with a space at
    // each end and must arrive without them.
    expect(await lastCall(page, "reassignInspection")).toEqual({
      assignee: first,
      inspectionId: INSPECTION,
      reassigneeComments: "please finish",
    });
  });

  test("deleting asks first and leaves for the dashboard", async ({ page }) => {
    await page.locator("#deleteBtn").click();
    await expect(page.getByText("Would you like to delete the inspection")).toBeVisible();
    // Cancel comes first, while the inspection is still there to stay on; confirming leaves the
    // view.
    await page.locator(".confirm-box #cancel").click();
    await expect(page.locator("#inspectionView")).toBeVisible();
    await page.locator("#deleteBtn").click();
    await confirmOk(page).click();
    await expect(page.locator("#dashboardView")).toBeVisible();
    expect(await lastCall(page, "deleteInspection")).toEqual({ inspectionId: INSPECTION });
  });
});

test.describe("general information", () => {
  test("a red rating needs a comment; the saved section gets its check mark (tablet)", async ({
    page,
    standin,
    consoleErrors: _,
  }) => {
    await page.setViewportSize(TABLET);
    await openSignedIn(page, standin.url);
    await openInspection(page);
    // The header pane beside the list holds nothing unsaved: no question.
    await page.locator("#categoryView .generalInfoLink").click();
    await expect(page.locator("#generalInfo .generalInfoResponse")).toHaveCount(4);
    await expect(page.locator("#generalInfoFooter #saveGeneralInfoData")).toBeVisible();

    await page.locator('#generalInfo .generalInfoResponse[data-response="Action"]').click();
    await page.locator("#saveGeneralInfoData").click();
    await expect(page.getByText("Please enter comments / upload atleast one picture")).toBeVisible();
    // This refusal is closed with the confirm box's OK, whereas the success message further down
    // uses messageOk.
    await confirmOk(page).click();
    // Counted on the device directly, since lastCall fails when there is no request at all.
    expect(await page.evaluate(() => window.vekDevice!.calls("saveGeneralInfo").length)).toBe(0);

    await page.locator("#generalComments").fill(" Cracked step ");
    await page.locator("#saveGeneralInfoData").click();
    await expect(page.getByText("Data saved successfully.")).toBeVisible();
    await messageOk(page).click();
    expect(await lastCall(page, "saveGeneralInfo")).toMatchObject({
      inspectionId: INSPECTION,
      selectedOption: "Action",
      comments: "Cracked step",
    });
    // The mark is in the page either way and is hidden by a class, so the test looks for the class
    // being gone.
    await expect(page.locator("#categoryView .generalInfoLink .category-check")).not.toHaveClass(/invisible/);
    await expect(page.locator('#generalInfo .generalInfoResponse[data-response="Action"]')).toHaveClass(
      /highlightOptionsSm/,
    );
  });
});

test.describe("help", () => {
  // A phone opens the question of the category and taps its help icon.
  async function openHelp(page: Page, url: string, category: string, question: string): Promise<void> {
    await page.setViewportSize(PHONE);
    await openSignedIn(page, url);
    await openInspection(page);
    await page.locator("#categoryView .category", { hasText: category }).click();
    // hasText matches part of the text, so callers pass just enough of a question to single it
    // out.
    await page.locator("#questionListView .questionDetailLink", { hasText: question }).click();
    await page.locator("#questionDetailView #help").click();
  }

  test("a help text with hostile mark-up shows as text only; Done returns to the question", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    const dialogs: string[] = [];
    // Registered before the help opens, so a dialog raised during loading is caught too. With a
    // listener attached Playwright no longer dismisses dialogs itself, and an unanswered one would
    // block the page.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openHelp(page, standin.url, "Work Tools and Linkage", "Hydraulic cylinders");

    const text = page.locator("#helpView #helpText");
    // Waiting for the text comes first, because a count of zero scripts would also hold for a help
    // view still empty.
    await expect(text).toContainText("Look for wet spots and dust build-up on the rods.");
    await expect(text.locator("script")).toHaveCount(0);
    // A surviving picture carries no handler.
    expect(
      await text.locator("img").evaluateAll((images) => images.map((i) => i.getAttribute("onerror"))),
    ).toEqual([null]);
    // The link may have lost its href altogether or kept a harmless one; the empty fallback lets
    // both pass.
    expect((await text.locator("a").getAttribute("href")) ?? "").not.toMatch(/javascript/i);
    // Handlers can fire a little after rendering, so an immediate check of the empty list could
    // pass too soon.
    await page.waitForTimeout(200);
    expect(dialogs).toEqual([]);

    await page.locator("#helpView #done").click();
    await expect(page.locator("#helpView")).toHaveCount(0);
    await expect(page.locator("#questionDetailView #help")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("a TIFF help picture is decoded and drawn, not only given a source", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await openHelp(page, standin.url, "Ground Level Walk-Around", "Sprockets, idlers");

    const picture = page.locator("#helpView #helpImage");
    // A source alone proves little: data that cannot be decoded would pass here, yet leave the
    // natural size below at 0 by 0 instead of 240 by 135.
    await expect(picture).toHaveAttribute("src", /^data:image\/png;base64,/);
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]))
      .toEqual([240, 135]);
    await expect(picture).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
