import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The account-request page, which no screen leads to: reached here by its route.

const dealerSubject = "I would like to request dealer access to use Norvane";
const customerSubject = "I would like to request customer access to use Norvane";
/**
 * The mix of <br> and <br/> belongs to the expected text, since the mails are compared character
 * for character.
 */
const dealerBody =
  "Name:<br>PYX ID:<br/>Email:<br>Dealer Name:<br>Primary Dealer Code:<br>Time Zone:<br>Access Level Permission:<br>" +
  "- Please select one of following:<br>Mobile Dealer Administrator<br>Mobile Dealer Author<br>" +
  "Mobile Dealer Inspector<br>Mobile Dealer Publisher";
/**
 * Differs from the dealer body by the UCID line, by its two roles and by the double break between
 * them.
 */
const customerBody =
  "Name:<br>PYX ID:<br/>Email:<br>Dealer Name:<br>Primary Dealer Code:<br>UCID<br>Time Zone:<br>" +
  "Access Level Permission:<br>- Please select one of following:<br>Mobile Customer Administrator<br><br>" +
  "Mobile Customer Inspector";

async function openAccessRequest(page: Page): Promise<string> {
  await page.goto("/");
  // Waiting for the sign-in page lets start-up finish its own routing before the test navigates
  // elsewhere.
  await expect(page.locator("#pyxView #authLogin")).toBeVisible();
  await page.evaluate(() => window.router!.navigate("#control/pyx/showSSOFailView", { trigger: true }));
  await expect(page.locator("#ssoFailView")).toBeVisible();
  return page.evaluate(async () => (await (await fetch("config/config.json")).json()).supportEmail as string);
}

// The body is empty on purpose: Playwright sets up a fixture when a hook or test names it, so the
// parameter does the work.
test.beforeEach(async ({ consoleErrors: _ }) => {});

/**
 * Copies just the three compared fields, so other properties of a recorded mail cannot upset the
 * equality checks.
 */
const sent = (page: Page) =>
  page.evaluate(() => window.vekDevice!.mail.sent().map(({ to, subject, body }) => ({ to, subject, body })));

test("the dealer request goes to the support address with the exact texts", async ({ page }) => {
  const support = await openAccessRequest(page);
  // An array makes toHaveText check the number and order of the visible buttons as well as their
  // labels.
  await expect(page.locator("#ssoFailView button:visible")).toHaveText([
    "Dealer Access",
    "Customer Access",
    "Done",
  ]);
  await page.locator("#dealerButton").click();
  await expect(page.locator("#DealerForm")).toBeVisible();
  // toBeHidden also passes for an element that does not exist, so this count first proves that the
  // three are still in the page.
  await expect(page.locator("#CustForm, #dealerButton, #custButton")).toHaveCount(3);
  await expect(page.locator("#CustForm")).toBeHidden();
  await expect(page.locator("#dealerButton")).toBeHidden();
  await expect(page.locator("#DealerForm a[href^='mailto:']")).toHaveText(support);

  await page.locator("#emailDealer").click();
  await expect.poll(() => sent(page)).toEqual([{ to: support, subject: dealerSubject, body: dealerBody }]);
  await page.evaluate(() => window.vekDevice!.mail.close());
  // A second tap composes a second request.
  await page.locator("#emailDealer").click();
  // Closing the composer does not empty the record, so the second mail brings the length to 2.
  await expect.poll(async () => (await sent(page)).length).toBe(2);
});

test("the customer requests: no recipient, or the support address for a known dealer", async ({ page }) => {
  const support = await openAccessRequest(page);
  await page.locator("#custButton").click();
  await expect(page.locator("#CustForm")).toBeVisible();
  await expect(page.locator("#DealerForm")).toBeHidden();
  await page.locator("#emailCust").click();
  await expect
    .poll(() => sent(page))
    .toEqual([{ to: undefined, subject: customerSubject, body: customerBody }]);
  await page.evaluate(() => window.vekDevice!.mail.close());
  await page.locator("#emailCustDealerKnown").click();
  // Index 1 is undefined until the second mail is recorded, and the poll simply tries again.
  await expect
    .poll(async () => (await sent(page))[1])
    .toEqual({ to: support, subject: customerSubject, body: customerBody });
});

test("without an e-mail composer a tap does nothing visible", async ({ page }) => {
  await openAccessRequest(page);
  await page.evaluate(() => window.vekDevice!.mail.setAvailable(false));
  await page.locator("#dealerButton").click();
  await page.locator("#emailDealer").click();
  // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
  // composed mail or message time to appear.
  await page.waitForTimeout(200);
  expect(await sent(page)).toEqual([]);
  await expect(page.locator("#vek-email-composer, .message-box")).toHaveCount(0);
  await page.locator("#done").click();
  await expect(page.locator("#pyxView #authLogin")).toBeVisible();
  // Done removes the page from the document and does not merely hide it.
  await expect(page.locator("#ssoFailView")).toHaveCount(0);
});

// Translations kept as the bundles have them, "save" and "end" for Done included.
for (const { locale, buttons, custIntro, warningEnd } of [
  {
    locale: "fr-FR",
    buttons: ["Accès concessionnaire", "Accès client", "Enregistrer"],
    custIntro: "cliquez ici pour demander l'accès concessionnaire:",
    warningEnd: /vaut acceptation des présentes Conditions générales$/,
  },
  {
    locale: "ru-RU",
    buttons: ["Dealer Access", "Customer Access", "Сохранить"],
    custIntro: "Если вы пользователь-клиент, отправьте следующую информацию своему дилеру:",
    // No closing clause on agreeing to the terms before the link.
    warningEnd: /в том числе для уголовного расследования\. Условия использования$/,
  },
  { locale: "zh-CN", buttons: ["经销商访问", "客户访问", "结束"] },
  { locale: "ar", buttons: ["وصول الوكيل", "وصول العميل", "تم"] },
]) {
  test.describe(`on a device set to ${locale}`, () => {
    // The locale applies to a whole describe block, which is why each language gets its own.
    test.use({ locale });
    test("the sign-in and account-request pages show the texts of that language", async ({ page }) => {
      await page.goto("/");
      // Checked before openAccessRequest, which leaves the sign-in page. The zh-CN and ar entries
      // have neither warningEnd nor custIntro, so both checks are skipped for them.
      if (warningEnd) await expect(page.locator("#pyxView .signin-warning")).toHaveText(warningEnd);
      await openAccessRequest(page);
      await expect(page.locator("#ssoFailView button:visible")).toHaveText(buttons);
      if (custIntro) {
        await page.locator("#custButton").click();
        await expect(page.locator("#CustForm > p").first()).toHaveText(custIntro);
      }
    });
  });
}
