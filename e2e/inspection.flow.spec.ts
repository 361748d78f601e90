import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { confirmOk, deviceRequests, messageOk, PHONE, questionRow, sign, TABLET } from "./inspection.helpers";
import { openMenuEntry, openSignedIn } from "./signedIn.helpers";

// One inspection from the dashboard to the reports, as an inspector works it
// on a phone: safety statement, header, every question, general information,
// a signature, submit, sync; and a hand-over to a colleague on a tablet.

const NOT_STARTED = "7810001";
const IN_PROGRESS = "7810004";

const rowOf = (page: Page, id: string) => page.locator(`#assignedInspection [data-inspectionid="${id}"]`);
// Rates every question of the open category through its rating button, the
// first caption of each pop-over, declining the sub-questions it offers.
async function quickRateCategory(page: Page, skip: string[]): Promise<number> {
  const ids = await page
    .locator("#questionListView .questionDetailLink")
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.questionid ?? ""));
  let rated = 0;
  for (const id of ids) {
    if (skip.includes(id)) continue;
    await questionRow(page, id).locator(".quickResponse").click();
    const options = page.locator(".quickOptionDialog .responseOption");
    await options.first().click();
    await expect(page.locator(".quickOptionDialog")).toHaveCount(0);
    // A green rating of a question with sub-questions offers them.
    if ((await questionRow(page, id).getAttribute("data-subQuestionCount")) !== "0")
      await page.locator(".confirm-box #cancel").click();
    await expect(questionRow(page, id).locator(".quickResponse")).not.toHaveClass(/btn-default/);
    rated++;
  }
  return rated;
}

test("a not-started inspection goes from the dashboard to the reports", async ({
  page,
  standin,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize(PHONE);
  await openSignedIn(page, standin.url);

  // The dashboard row, the safety statement, the inspection.
  await rowOf(page, NOT_STARTED).click();
  await page.locator("#safetyPrecautionAgree").click();
  await expect(page.locator("#inspectionView #categoryView .category").first()).toBeVisible();

  // Header: the stored values are there; the SMR is added and saved.
  await page.locator("#categoryView .inspectionHeaderLink").click();
  const header = page.locator("#inspectionHeaderInfo");
  await expect(header.locator("#serialNumber")).toHaveValue("DKY01842");
  await header.locator("#smu").fill("4210");
  // Every mandatory field is filled: saved without a question, back to the list.
  await page.locator("#saveInspectionHeaderData").click();
  await expect(page.locator("#categoryView")).toBeVisible();
  await expect(page.locator(".confirm-box")).toHaveCount(0);
  expect((await deviceRequests(page, "saveInspectionHeader")).at(-1)?.headers).toMatchObject({
    serialNumber: "DKY01842",
    SMU: "4210",
  });

  // One question through its detail pane: Monitor, a measurement and a comment.
  const categories = await page
    .locator("#categoryView .category[data-categoryId]")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-categoryId") ?? ""));
  await page.locator(`#categoryView .category[data-categoryId="${categories[0]}"]`).click();
  await questionRow(page, "10021-01-02").locator(".questionText").click();
  await page.locator("#questionDetailView .response", { hasText: "Monitor" }).click();
  await page.fill("#subQuestionValue1", "62");
  await page.selectOption("#subQuestionUom1", { label: "mm" });
  await page.fill("#comments", "Left track slack, adjust at next service.");
  await page.click("#questionDetailDone");
  await expect(page.locator("#questionListView")).toBeVisible();
  expect((await deviceRequests(page, "saveQuestionResponse")).at(-1)).toMatchObject({
    questionId: "10021-01-02",
    selectedOption: "10021-01-02-Y",
    comments: "Left track slack, adjust at next service.",
  });

  // Every other question by quick rating, category after category.
  let quick = await quickRateCategory(page, ["10021-01-02"]);
  for (let index = 1; index < categories.length; index++) {
    await page.click("#questionListNext");
    await expect(page.locator(`#questionListView .questionDetailLink`).first()).toHaveAttribute(
      "data-questionId",
      new RegExp(`^${categories[index]}-`),
    );
    quick += await quickRateCategory(page, []);
  }
  expect(quick).toBe(22);
  await page.click("#questionListDone");
  await expect(page.locator("#categoryView")).toBeVisible();
  await expect(
    page.locator("#categoryView .category[data-categoryId] .category-check.invisible"),
  ).toHaveCount(0);

  // General information: Normal with a comment; the phone returns to the list.
  await page.locator("#categoryView .generalInfoLink").click();
  await page.locator('#generalInfo .generalInfoResponse[data-response="Normal"]').click();
  await page.locator("#generalComments").fill("Machine clean, ready for the shift.");
  await page.locator("#saveGeneralInfoData").click();
  await expect(page.locator("#categoryView")).toBeVisible();
  expect((await deviceRequests(page, "saveGeneralInfo")).at(-1)).toMatchObject({
    inspectionId: NOT_STARTED,
    selectedOption: "Normal",
    comments: "Machine clean, ready for the shift.",
  });

  // Submission: one titled signature through the pad.
  await page.locator("#submit").click();
  await expect(page.locator("#submissionView .signatureBlock")).toHaveCount(1);
  await page.locator("#signatureTitle0").selectOption("Inspector");
  await page.locator("#signAreaSubmission0").click();
  await sign(page);
  await expect(page.locator("#signAreaSubmission0")).toHaveAttribute("data-signed", "true");
  await page.locator("#inspectionComments").fill("Reviewed with the operator.");
  await page.locator("#submitInspection").click();

  // The dashboard lists it under Submitted; Sync All uploads it.
  await expect(page.locator("#dashboardView")).toBeVisible();
  await expect(page.locator(`[data-section="SUBMITTED"] [data-inspectionid="${NOT_STARTED}"]`)).toHaveCount(
    1,
  );
  await page.evaluate(() => window.vekDevice!.setConnectivity("WIFI"));
  await page.locator('[data-section="SUBMITTED"] #manualSync').click();
  await expect(rowOf(page, NOT_STARTED)).toHaveCount(0);
  const log = (await (await fetch(`${standin.url}/__standin/requests?path=/device/upload`)).json()) as {
    method: string;
    body: string;
  }[];
  const uploads = log
    .filter((entry) => entry.method === "POST")
    .flatMap((entry) => {
      const body = JSON.parse(entry.body) as { inspections?: Record<string, unknown>[] };
      return body.inspections ?? [body];
    });
  const uploaded = uploads.find((item) => item.inspectionId === NOT_STARTED) as {
    action: string;
    answers: unknown[];
    generalInfo: { selectedOption: string };
    submission: { comments: string; signatures: { title: string }[] };
  };
  expect(uploaded.action).toBe("SUBMIT");
  expect(uploaded.answers).toHaveLength(23);
  expect(uploaded.generalInfo.selectedOption).toBe("Normal");
  expect(uploaded.submission.comments).toBe("Reviewed with the operator.");
  expect(uploaded.submission.signatures.map((s) => s.title)).toEqual(["Inspector"]);

  // The reports list it with its counts: red, yellow, green, gray.
  await openMenuEntry(page, "reports");
  await expect(page.locator(".vek-overlay")).toBeHidden();
  const report = page.locator(`#reportsView .reports-row[data-inspectionnumber="${NOT_STARTED}"]`);
  await expect(report).toHaveCount(1);
  await expect(report.locator(".reports-count")).toHaveText(["0", "1", "22", "0"]);
  expect(consoleErrors).toEqual([]);
});

test("an inspection is handed to a colleague (tablet)", async ({ page, standin, consoleErrors }) => {
  await page.setViewportSize(TABLET);
  await openSignedIn(page, standin.url);
  await rowOf(page, IN_PROGRESS).click();
  await expect(page.locator("#inspectionHeaderInfo")).toBeVisible();

  // An edit in the header pane beside the list is not stored: asked after the header check.
  await page.locator("#inspectionHeaderInfo #location").fill("Yard 3");
  await page.locator("#reassign").click();
  await expect(page.locator(".confirm-box")).toContainText("Do you want to exit without saving data?");
  await confirmOk(page).click();
  await expect(page.locator("#reassignView")).toBeVisible();
  const colleague = page.locator("#reassgneeName option").nth(1);
  const value = (await colleague.getAttribute("value"))!;
  await page.locator("#reassignView .ts-control").click();
  await page.locator(`.ts-dropdown .option[data-value="${value}"]`).click();
  await page.locator("#reassigneeComments").fill("Engine compartment left for you.");
  await page.locator("#reassignInspection").click();

  await expect(page.locator("#dashboardView")).toBeVisible();
  expect((await deviceRequests(page, "reassignInspection")).at(-1)).toEqual({
    inspectionId: IN_PROGRESS,
    assignee: value,
    reassigneeComments: "Engine compartment left for you.",
  });
  await expect(page.locator(`[data-section="REASSIGNED"] [data-inspectionid="${IN_PROGRESS}"]`)).toHaveCount(
    1,
  );
  await expect(messageOk(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
