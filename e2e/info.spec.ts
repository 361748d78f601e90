/*
 * Opens the about, legal, terms, support and sync message pages and checks their texts, their
 * links and where Done leads. Expected texts and mail addresses are read from the app's own
 * configuration and text files, so a change there moves the expectation along with the page. Most
 * tests sign in first; the terms test starts on the sign-in page, because it is about returning
 * there.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "./fixtures";
import { openMenuEntry, openSignedIn } from "./signedIn.helpers";

/**
 * Both paths are relative to the working directory, so the tests have to be started from the
 * project's root.
 */
const config = JSON.parse(readFileSync("public/config/config.json", "utf8")) as Record<string, string>;
/**
 * The root entry holds the texts that the legal page is expected to show on a French device as
 * well.
 */
const legalTexts = (
  JSON.parse(readFileSync("src/dashboard/nls/legalStatement.json", "utf8")) as {
    root: Record<string, string>;
  }
).root;

test.beforeEach(({ consoleErrors: _ }) => {});

for (const locale of ["en-US", "fr-FR"]) {
  test.describe(`on a device set to ${locale}`, () => {
    test.use({ locale });

    test("the about page reads Version 3.0.15, and Done goes back to the dashboard", async ({
      page,
      standin,
    }) => {
      await openSignedIn(page, standin.url);
      await openMenuEntry(page, "about");
      await expect(page.locator("#aboutView .aboutVersion")).toHaveText("Version 3.0.15");
      await page.click("#aboutView #done");
      await expect(page.locator("#dashboardView")).toBeVisible();
      await expect(page.locator("#aboutView")).toHaveCount(0);
    });
  });
}

test.describe("on a French device", () => {
  test.use({ locale: "fr-FR" });

  test("the legal page shows every paragraph of the statement in English", async ({ page, standin }) => {
    await openSignedIn(page, standin.url);
    // The menu itself speaks French.
    await expect(page.locator('#navigation li[data-action="legal"]')).toHaveText("Mentions légales");
    await openMenuEntry(page, "legal");
    await expect(page.locator("#headingAll")).toHaveText("Mentions légales");
    // Reads keys and texts in document order in one pass, so the comparison with the key order of
    // the file is meaningful. The selector guarantees the attribute that the non-null assertion
    // relies on.
    const shown = await page.$$eval("#legalView [data-key]", (elements) =>
      elements.map((element) => [element.getAttribute("data-key")!, element.textContent!] as const),
    );
    const fill = (text: string) => text.replace("{{privacyContactEmail}}", config.privacyContactEmail);
    // Every text once, in the statement's order; one comment line of a quoted source file twice.
    expect(shown.map(([key]) => key).filter((key, index, all) => all.indexOf(key) === index)).toEqual(
      Object.keys(legalTexts),
    );
    // With n keys present and n + 1 elements, there is exactly one repeat. The next check finds
    // txtSCL4 twice, so no other key can be doubled.
    expect(shown).toHaveLength(Object.keys(legalTexts).length + 1);
    expect(shown.filter(([key]) => key === "txtSCL4")).toHaveLength(2);
    // The key is passed as the message, so a failure names the paragraph that differs.
    for (const [key, text] of shown) expect(text, key).toBe(fill(legalTexts[key]));

    // Split paragraphs read as one, with their sign between the pieces.
    await expect(page.locator("#legalView .legalNotices .legalPara").first()).toHaveText(
      `${legalTexts.txtLegalPara1a}®${legalTexts.txtLegalPara1b}`,
    );
    await expect(page.locator("#legalView .legalMail")).toHaveAttribute(
      "href",
      `mailto:${config.privacyContactEmail}`,
    );
  });
});

test("terms and conditions: Done returns to the sign-in page with its agreement as it was", async ({
  page,
}) => {
  await page.goto("/");
  const agree = page.locator("#pyxView .iagree");
  // Ticked before leaving, so that there is a state to lose: a sign-in page rebuilt from scratch
  // would come back without it.
  await agree.click();
  await expect(agree).toHaveAttribute("aria-checked", "true");
  await page.click("#pyxView #termsAndConditions");
  await expect(page.locator("#termsAndConditionView .legalHeading").first()).toHaveText(
    legalTexts.txtPrivacy,
  );
  await expect(page.locator("#headingAll")).toHaveText("Legal Statement");
  // This would also pass for a page that was removed. That the agreement was kept is shown by the
  // checked icon after Done.
  await expect(page.locator("#pyxView")).toBeHidden();

  await page.click("#termsAndConditionView #done");
  await expect(page.locator("#termsAndConditionView")).toHaveCount(0);
  await expect(page.locator("#pyxView .iagree-icon")).toHaveClass(/checked/);
  await expect(page.locator("#pyxView #authLogin")).toBeVisible();
});

test("the support page links to the configured support mailbox", async ({ page, standin }) => {
  await openSignedIn(page, standin.url);
  await openMenuEntry(page, "support");
  const link = page.locator("#supportView .supportMail");
  await expect(link).toHaveText(config.supportEmail);
  await expect(link).toHaveAttribute("href", `mailto:${config.supportEmail}`);
  await expect(page.locator("#supportView .supportText")).toContainText("For further assistance, email:");
  await page.click("#supportView #done");
  await expect(page.locator("#dashboardView")).toBeVisible();
});

// The two widths lie on either side of the layout change: at 766 px the detail replaces the list,
// at 767 px both are visible.
for (const [width, listStays] of [
  [766, false],
  [767, true],
] as const) {
  test(`the sync messages page at ${width} px ${listStays ? "keeps the list beside" : "puts the detail in place of the list"}`, async ({
    page,
    standin,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openSignedIn(page, standin.url);
    // Goes through the app's router from inside the page, so the test depends on the route and not
    // on a menu entry.
    await page.evaluate(() =>
      window.router!.navigate("#control/dashboard/showSynchStatusMessagesView", { trigger: true }),
    );
    await expect(page.locator("#headingAll")).toHaveText("Sync Notification");
    await expect(page.locator("#messageResult")).toBeHidden();
    // nth counts from 0, so this picks the second message.
    await page.locator(".messageNavgtn").nth(1).click();
    await expect(page.locator("#messageResult")).toBeVisible();
    await expect(page.locator("#synchMessagesFooter")).toBeVisible();
    await expect(page.locator("#messageFooter")).toBeHidden();
    // One assertion serves both layouts: with visible set to false it expects the list to be
    // hidden.
    await expect(page.locator("#syncMessages")).toBeVisible({ visible: listStays });

    // Done comes back from the detail to the list and keeps the page.
    await page.click("#synchMessagesFooter #done");
    // At 766 px Done brings the list back; at 767 px the list was there already and just the
    // detail goes. Either way the page itself stays open, where Done on the about page leaves for
    // the dashboard.
    await expect(page.locator("#syncMessages")).toBeVisible();
    await expect(page.locator("#messageResult")).toBeHidden();
    await expect(page.locator("#syncStatusMessagesView")).toBeVisible();
  });
}
