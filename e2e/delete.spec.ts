/*
 * Walks the dashboard's delete mode in a real browser, from picking a row to the deletion the
 * device is asked for. A confirmed draft is deleted at once, while an inspection in progress first
 * opens a pane that collects comments and titled signatures. The helpers follow that path:
 * openPane enters the mode and confirms a row, after which sign and expectBox work inside the
 * pane. Results are checked twice, on the page and through window.vekDevice, whose call log and
 * stored inspections show what reached the device.
 */
import type { Page } from "@playwright/test";
import type { ImageReference } from "@/platform/records";
import { expect, test } from "./fixtures";
import { readySignaturePad } from "./inspection.helpers";
import { openSignedIn } from "./signedIn.helpers";

/**
 * Seeded through openSignedIn by the first test alone. The isDraft flag comes back on the row as
 * data-isdraft, and it is this kind of record that skips the signature pane.
 */
const draft = {
  inspectionId: "D-5001",
  formId: "10021",
  status: "NOT_STARTED" as const,
  downloadStatus: "COMPLETED",
  isDraft: true,
};

/**
 * The callback runs inside the page, so the action name has to be passed in as an argument. What
 * comes back is a snapshot: a call that is still running has no final outcome in it, which is why
 * callers poll when they need one.
 */
const deviceCalls = (page: Page, action: string) =>
  page.evaluate(
    (name) => window.vekDevice!.calls(name).map(({ args, outcome, answer }) => ({ args, outcome, answer })),
    action,
  );

/**
 * Waits for a row, the footer and the hidden normal list, so that a caller can click a row
 * straight away without racing the switch between the two lists.
 */
async function enterDeleteMode(page: Page): Promise<void> {
  await page.click("#btnDelete");
  await expect(page.locator("#inspectionDelete .deleteRow").first()).toBeVisible();
  await expect(page.locator("#deleteFooter")).toBeVisible();
  await expect(page.locator("#assignedInspection")).toBeHidden();
}

/**
 * The answer doubles as the id of the button to click. Waiting until the box has left the document
 * keeps it from covering the next click, and lets a caller open the same row's confirmation again,
 * as the draft test does.
 */
async function chooseRow(page: Page, inspectionId: string, answer: "ok" | "cancel"): Promise<void> {
  await page.click(`#inspectionDelete .deleteRow[data-inspectionid="${inspectionId}"]`);
  await expect(page.locator(".confirm-box .vek-box-heading")).toHaveText(
    "Would you like to delete the inspection",
  );
  await page.click(`.confirm-box #${answer}`);
  await expect(page.locator(".confirm-box")).toHaveCount(0);
}

/**
 * Meant for inspections that are not drafts: confirming a draft deletes it and no pane appears.
 */
async function openPane(page: Page, inspectionId: string): Promise<void> {
  await enterDeleteMode(page);
  await chooseRow(page, inspectionId, "ok");
  await expect(page.locator("#submissionForDelete #signatureTitle0 option")).not.toHaveCount(1);
}

// Draws one stroke on the pad and saves it.
async function sign(page: Page, signAreaOrImage: string): Promise<void> {
  // Takes the empty area of an unsigned block or the image of a signed one; both open the pad.
  await page.click(signAreaOrImage);
  const canvas = readySignaturePad(page);
  await expect(canvas).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the wait before it is what makes
  // the non-null assertion hold.
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  // A zigzag to the right: step 1 goes to x + 55, y + 70, step 2 to x + 80, y + 40, and step 8
  // ends at x + 230, y + 40.
  for (let step = 1; step <= 8; step++)
    await page.mouse.move(box.x + 30 + step * 25, box.y + 40 + (step % 2) * 30);
  await page.mouse.up();
  await page.click("#saveButton");
  // The dialog also closes when the save fails, so its absence says nothing about success; callers
  // check data-signed, the call log or the message box.
  await expect(page.locator("#signatureDialog")).toBeHidden();
}

/**
 * Expects a single open box whose heading is exactly the text, then dismisses it, so that the next
 * step is not blocked and a later box cannot be mistaken for this one.
 */
async function expectBox(page: Page, text: string): Promise<void> {
  const box = page.locator(".message-box");
  await expect(box.locator(".vek-box-heading")).toHaveText(text);
  await box.locator("#ok").click();
  await expect(box).toHaveCount(0);
}

test.beforeEach(({ consoleErrors: _ }) => {});

test("a draft made on the device is deleted right after the confirmation, with its id alone", async ({
  page,
  standin,
}) => {
  await openSignedIn(page, standin.url, { inspections: [draft] });
  await enterDeleteMode(page);
  await expect(page.locator(`.deleteRow[data-inspectionid="${draft.inspectionId}"]`)).toHaveAttribute(
    "data-isdraft",
    "true",
  );

  // Cancelling first shows that the confirmation really guards the deletion: no call is logged and
  // the list stays in delete mode for the second try.
  await chooseRow(page, draft.inspectionId, "cancel");
  expect(await deviceCalls(page, "deleteInspection")).toEqual([]);
  await expect(page.locator("#inspectionDelete")).toBeVisible();

  await chooseRow(page, draft.inspectionId, "ok");
  // The call log holds the call at once and its outcome once the device answered.
  await expect
    .poll(async () => (await deviceCalls(page, "deleteInspection")).map((call) => call.outcome))
    .toEqual(["success"]);
  const [deletion] = await deviceCalls(page, "deleteInspection");
  // The first argument is left out of the comparison. The rest is compared whole, so comments or
  // signatures sent along with a draft would fail here.
  expect(deletion.args.slice(1)).toEqual([{ inspectionId: draft.inspectionId }]);
  // A new dashboard in its normal state, without the draft.
  await expect(page.locator("#assignedInspection")).toBeVisible();
  await expect(page.locator("#inspectionDelete")).toBeHidden();
  await expect(page.locator(`[data-inspectionid="${draft.inspectionId}"]`)).toHaveCount(0);
  // A draft leaves no record behind, unlike the inspection of the next test, which stays stored
  // with the status DELETED.
  expect(await page.evaluate((id) => window.vekDevice!.inspection(id), draft.inspectionId)).toBeUndefined();
});

test("an in-progress inspection goes through the pane with two titled signatures", async ({
  page,
  standin,
}) => {
  await openSignedIn(page, standin.url);
  await openPane(page, "7810002");
  await expect(page.locator("#headingAll")).toHaveText("Wheel Loader");
  await expect(page.locator("#signatureTitle0 option")).toHaveText([
    "--Select--",
    "Inspector",
    "Customer",
    "Service Manager",
    "Technician",
    "Site Supervisor",
    "Other",
  ]);
  expect((await deviceCalls(page, "getMasterData"))[0].args.slice(1)).toEqual([["title"]]);

  const comments = "Machine sold at auction; inspection withdrawn.";
  await page.fill("#inspectionComments", comments);
  await page.selectOption("#signatureTitle0", "Inspector");
  await sign(page, "div#signAreaSubmission0");
  await expect(page.locator("div#signAreaSubmission0")).toHaveAttribute("data-signed", "true");
  await expect(page.locator("#signAreaSubmission0 img.signImage")).toHaveAttribute("data-title", "Inspector");

  await page.click("#addSignature");
  await page.selectOption("#signatureTitle1", "Other");
  await expect(page.locator("#titleName1")).toBeVisible();
  await page.fill("#titleName1", "Site Foreman");
  await page.locator("#titleName1").blur();
  // The typed text is joined to the chosen option with a hyphen once the field loses focus.
  // Waiting for the joined title before signing matters, because saveSignature is later expected
  // to have received it as imageTitle.
  await expect(page.locator("div#signAreaSubmission1")).toHaveAttribute("data-title", "Other-Site Foreman");
  await sign(page, "div#signAreaSubmission1");

  // A background refresh (new assignments arrived) must not wipe the pane.
  const reads = (await deviceCalls(page, "getAssignedInspections")).length;
  await page.evaluate(() => window.vekDevice!.notify("inspection.AssignmentsSaved", {}));
  // Proves that the notification caused one new read, so the checks that follow test a refresh
  // that took place and not one still to come.
  await expect.poll(async () => (await deviceCalls(page, "getAssignedInspections")).length).toBe(reads + 1);
  // The checks below hold already before any redraw, so they would pass too early. The pause gives
  // a redraw after the read time to do its damage.
  await page.waitForTimeout(200);
  await expect(page.locator("#submissionForDelete")).toBeVisible();
  await expect(page.locator("#inspectionComments")).toHaveValue(comments);
  await expect(page.locator("#empSign img.signImage")).toHaveCount(2);

  // Signing the first block again replaces its signature under its saved id.
  await sign(page, "#signAreaSubmission0 img");
  // The answers are read next, and a call that is still running has none. Waiting for three
  // outcomes makes answers[0] to answers[2] usable, in the order the saves were made.
  await expect
    .poll(async () => (await deviceCalls(page, "saveSignature")).map((call) => call.outcome))
    .toEqual(["success", "success", "success"]);
  const saves = await deviceCalls(page, "saveSignature");
  const answers = saves.map((save) => save.answer as ImageReference);
  // A first save carries a null imageId and gets one in its answer. Signing block 0 again sends
  // the id from answers[0], so the third save replaces that image instead of adding another.
  expect(saves.map((save) => save.args[1])).toEqual([
    expect.objectContaining({ inspectionId: "7810002", imageId: null, imageTitle: "Inspector" }),
    expect.objectContaining({ inspectionId: "7810002", imageId: null, imageTitle: "Other-Site Foreman" }),
    expect.objectContaining({
      inspectionId: "7810002",
      imageId: answers[0].imageId,
      imageTitle: "Inspector",
    }),
  ]);
  expect(saves[0].args[1]).toMatchObject({ imageContent: expect.stringMatching(/^data:image\/png;base64,/) });

  await page.click("#submitInspection");
  await expect.poll(() => deviceCalls(page, "deleteInspection")).toHaveLength(1);
  const [deletion] = await deviceCalls(page, "deleteInspection");
  // Signatures follow the order of the blocks, not of the saves. Block 0 was signed twice, so it
  // takes the id of the third save with UPDATE; block 1 was signed once and takes the id of the
  // second with INSERT.
  expect(deletion.args.slice(1)).toEqual([
    {
      inspectionId: "7810002",
      comments,
      signatures: [
        { imageId: answers[2].imageId, opFlag: "UPDATE", title: "Inspector" },
        { imageId: answers[1].imageId, opFlag: "INSERT", title: "Other-Site Foreman" },
      ],
    },
  ]);
  // The new dashboard, and the deferred refresh with it, in the normal state.
  await expect(page.locator("#assignedInspection")).toBeVisible();
  await expect(page.locator("#submissionForDelete")).toBeHidden();
  await expect(page.locator('[data-section="IN_PROGRESS"] [data-inspectionid="7810002"]')).toHaveCount(0);
  await expect(page.locator('[data-section="DELETED"] [data-inspectionid="7810002"]')).toBeHidden();
  // The record survives with a new status, which is why its row is expected to be hidden in the
  // DELETED section.
  expect((await page.evaluate(() => window.vekDevice!.inspection("7810002")))?.status).toBe("DELETED");
});

test("the pane refuses what the deletion cannot take", async ({ page, standin }) => {
  await openSignedIn(page, standin.url);
  await openPane(page, "7810004");

  // Nothing to sign under, nothing to add after, nothing to submit yet.
  await page.click("div#signAreaSubmission0");
  await expectBox(page, "Please select title");
  await page.click("#addSignature");
  await expectBox(page, "Please provide your signature with title");
  await page.click("#submitInspection");
  await expectBox(page, "Delete inspection failed");
  expect(await deviceCalls(page, "deleteInspection")).toEqual([]);

  // Closing the pad records nothing; a failed save shows its message and records nothing.
  await page.selectOption("#signatureTitle0", "Other");
  await page.click("div#signAreaSubmission0");
  await page.click("#signatureDialog .close-icon");
  await expect(page.locator("div#signAreaSubmission0")).toHaveAttribute("data-signed", "false");
  // Makes one save fail; the signing further down, after the message, goes through again.
  await page.evaluate(() => window.vekDevice!.failNext("saveSignature"));
  await sign(page, "div#signAreaSubmission0");
  await expectBox(page, "Failed to save image");
  await expect(page.locator("div#signAreaSubmission0")).toHaveAttribute("data-signed", "false");
  await page.click("#submitInspection");
  await expectBox(page, "Delete inspection failed");

  // "Other" needs its text before another block may follow.
  await sign(page, "div#signAreaSubmission0");
  await page.click("#addSignature");
  await expectBox(page, "Please specify your title.");
  await expect(page.locator(".signatureBlock")).toHaveCount(1);
  await page.fill("#titleName0", "Owner");
  await page.locator("#titleName0").blur();
  await page.click("#addSignature");
  await expect(page.locator(".signatureBlock")).toHaveCount(2);

  // A failed native deletion keeps the pane as it is.
  await page.evaluate(() => window.vekDevice!.failNext("deleteInspection"));
  await page.click("#submitInspection");
  await expectBox(page, "Delete inspection failed");
  await expect(page.locator("#submissionForDelete")).toBeVisible();
  // The refused submits before this never reached the device, so the first logged call is the one
  // that was made to fail.
  const [deletion] = await deviceCalls(page, "deleteInspection");
  // toMatchObject wants arrays of equal length, so this also shows that the second block, added
  // but never signed, is not sent.
  expect(deletion.args[1]).toMatchObject({ inspectionId: "7810004", signatures: [{ title: "Other" }] });

  // Cancel goes back to the delete list; Done to the normal list, redrawn.
  await page.click("#cancelInspection");
  await expect(page.locator("#inspectionDelete")).toBeVisible();
  await expect(page.locator("#submissionFooterDiv")).toBeHidden();
  await expect(page.locator("#headingAll")).toHaveText("Inspections");
  // Taken before Done is clicked, so that the extra read counted afterwards belongs to the redraw
  // of the normal list.
  const reads = (await deviceCalls(page, "getAssignedInspections")).length;
  await page.click("#deleteInspectionDone");
  await expect(page.locator("#assignedInspection")).toBeVisible();
  await expect(page.locator("#deleteFooter")).toBeHidden();
  await expect.poll(async () => (await deviceCalls(page, "getAssignedInspections")).length).toBe(reads + 1);
  // Neither the failed deletion nor leaving the pane has touched the stored status.
  expect((await page.evaluate(() => window.vekDevice!.inspection("7810004")))?.status).toBe("IN_PROGRESS");
});
