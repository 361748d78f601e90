/*
 * Opens a stored inspection at a tablet and a phone viewport and checks which panes show, how wide
 * they are, and what the back button does with an unsaved edit. Each test signs in first; those
 * for a known inspection then route to it through a helper that waits for its categories. On the
 * wide screen the header pane stands beside the category list and back leaves for the dashboard.
 * On the narrow one the list and the header pane take turns, so back from the header pane leads to
 * the list first.
 */
import { expect, test } from "./fixtures";
import { answerConfirm, confirmBox, openInspection } from "./inspection.helpers";
import { openSignedIn } from "./signedIn.helpers";

const IN_PROGRESS = "7810002";

test.describe("tablet layout", () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test("opens beside the header pane, asks before leaving an edit unsaved, leaves on OK", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await openSignedIn(page, standin.url);
    await openInspection(page, IN_PROGRESS);
    await expect(page.locator("#categoryView")).toBeVisible();
    await expect(page.locator("#inspectionHeaderInfo")).toBeVisible();
    await expect(page.locator("#inspHeaderFooter #saveInspectionHeaderData")).toBeVisible();
    await expect(page.locator("#categoryFooter #submit")).toBeVisible();
    // At least a quarter of the width, more where its footer's three buttons
    // need it (a quarter of 1024 px cuts them in German, French and Russian);
    // the footer lines up under the list.
    const listBox = await page.locator("#categoryView").boundingBox();
    const footerBox = await page.locator("#categoryFooter").boundingBox();
    expect(listBox!.width).toBeGreaterThanOrEqual(1024 / 4);
    // Zero digits lets the widths differ by less than half a pixel, so subpixel layout does not
    // fail the check.
    expect(footerBox!.width).toBeCloseTo(listBox!.width, 0);
    const button = await page.locator("#categoryFooter #submit").boundingBox();
    expect(button?.height).toBeGreaterThanOrEqual(44);

    await page.fill("#inspectionHeaderInfo #location", "Yard 3");
    await page.click("#backnav");
    // Cancel has to keep the typed location as well as the view: the second back press meets the
    // box again because the edit is still pending.
    await answerConfirm(page, "Do you want to exit without saving data?", "cancel");
    await expect(page.locator("#inspectionView")).toBeVisible();

    await page.click("#backnav");
    await confirmBox(page).locator("#ok").click();
    await expect(page.locator("#dashboardView")).toBeVisible();
    await expect(page.locator("#inspectionView")).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("phone layout", () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test("shows the category list alone and leaves without a question", async ({ page, standin }) => {
    await openSignedIn(page, standin.url);
    await openInspection(page, IN_PROGRESS);
    await expect(page.locator("#categoryView")).toBeVisible();
    await expect(page.locator("#inspectionHeaderInfo")).toBeHidden();
    await expect(page.locator("#inspHeaderFooter")).toBeHidden();
    const entry = await page.locator("#categoryView .category").first().boundingBox();
    expect(entry?.width).toBeGreaterThan(300);

    await page.click("#backnav");
    await expect(page.locator("#dashboardView")).toBeVisible();
    // Checked after the dashboard shows, because a count of zero would also pass before the click
    // had taken effect.
    await expect(confirmBox(page)).toHaveCount(0);
  });

  test("an edited header pane and back: the question, then the category list again", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await openSignedIn(page, standin.url);
    await openInspection(page, IN_PROGRESS);
    await page.click("#categoryView .inspectionHeaderLink");
    await expect(page.locator("#inspectionHeaderInfo")).toBeVisible();
    await expect(page.locator("#categoryView")).toBeHidden();

    await page.fill("#inspectionHeaderInfo #location", "Yard 3");
    await page.click("#backnav");
    await answerConfirm(page, "Do you want to exit without saving data?", "ok");
    await expect(page.locator("#categoryView")).toBeVisible();
    await expect(page.locator("#inspectionHeaderInfo")).toBeHidden();
    await expect(page.locator("#inspectionView")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("an unknown inspection shows nothing and the dashboard stays", async ({ page, standin }) => {
    await openSignedIn(page, standin.url);
    // Routed directly, since the openInspection helper waits for a category row and an unknown id
    // brings none.
    await page.evaluate(() =>
      window.router!.navigate("#control/inspection/loadAndShowInspectionPage?inspectionId=nope", {
        trigger: true,
        replace: true,
      }),
    );
    // Both checks below already hold before the route runs and would pass at once; the pause gives
    // a wrongly opened view time to appear.
    await page.waitForTimeout(500);
    await expect(page.locator("#dashboardView")).toBeVisible();
    await expect(page.locator("#inspectionView")).toHaveCount(0);
  });
});
