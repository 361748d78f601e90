/*
 * Checks the demo sign-in, which lets a user reach the dashboard once the terms are accepted and
 * without any token. openDemoPage waits for the normal sign-in page and then navigates by route.
 * The tests tap the toggle and the button, then look at local storage and the device's call log to
 * see what was or was not stored. A loop compares the page's texts in four languages.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The demo sign-in, which no screen leads to: reached here by its route.

const dashboardArrival = /^#(control\/dashboard\/loadAndShowDashboardPage|view\/dashboardView)$/;

async function openDemoPage(page: Page): Promise<void> {
  await page.goto("/");
  // The router is used right after this, so start-up must have come as far as showing its first
  // page.
  await expect(page.locator("#pyxView #authLogin")).toBeVisible();
  await page.evaluate(() => window.router!.navigate("#control/demo/showDemoView", { trigger: true }));
  await expect(page.locator("#demoView #authLogin")).toBeVisible();
}

test.beforeEach(async ({ consoleErrors: _ }) => {});

test("without the agreement the demo asks for it and stores nothing", async ({ page }) => {
  await openDemoPage(page);
  // Two taps leave the toggle unticked.
  await page.locator("#demoView .iagree-icon").click();
  // The icon and the label work the same toggle: the first tap ticks it and this one clears it
  // again.
  await page.locator("#demoView .iagree-label").click();
  await page.locator("#demoView #authLogin").click();
  await expect(page.locator(".message-box .vek-box-heading")).toHaveText(
    "Please accept terms and conditions",
  );
  // A successful demo start writes userId, so null here means that the refusal came before
  // anything was stored.
  expect(await page.evaluate(() => localStorage.getItem("userId"))).toBeNull();
});

test("with the agreement the demo opens the dashboard as the placeholder user, without a sign-in", async ({
  page,
}) => {
  await openDemoPage(page);
  await page.locator("#demoView .iagree-label").click();
  await page.locator("#demoView #authLogin").click();
  // Either hash counts as arrival, because the route may already have been replaced by that of the
  // page it shows.
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(dashboardArrival);
  // userId is set but loginDate stays absent, so the demo leaves no sign-in date behind.
  expect(
    await page.evaluate(() => [localStorage.getItem("userId"), localStorage.getItem("loginDate")]),
  ).toEqual(["ZWPNFCYQBDDB", null]);
  expect(await page.evaluate(() => window.vekDevice!.calls("setAccessToken"))).toEqual([]);
});

// Chinese and Russian have no demo texts of their own; the Spanish file is Catalan but for its button.
for (const { locale, button, agree, terms } of [
  { locale: "zh-CN", button: "Press here to continue", agree: "I Agree", terms: "Terms & Conditions" },
  { locale: "ru-RU", button: "Press here to continue", agree: "I Agree", terms: "Terms & Conditions" },
  {
    locale: "es-ES",
    button: "Pulse aquí para continuar",
    agree: "Hi estic d'acord",
    terms: "Termes i condicions",
  },
  { locale: "de-DE", button: "Weiter zur Anmeldung", agree: "Ich stimme zu", terms: "Nutzungsbedingungen" },
]) {
  test.describe(`on a device set to ${locale}`, () => {
    // Set at describe level because the locale belongs to the browser context, which exists before
    // the test body runs.
    test.use({ locale });
    test("the demo page shows the texts of that language", async ({ page }) => {
      await openDemoPage(page);
      await expect(page.locator("#demoView #authLogin")).toHaveText(button);
      await expect(page.locator("#demoView .iagree-label")).toHaveText(agree);
      await expect(page.locator("#demoView #termsAndConditions")).toHaveText(terms);
    });
  });
}
