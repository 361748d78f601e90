import { expect, test } from "./fixtures";

// A browser that will not open the device's store (IndexedDB refused, as in
// some private modes): the app says so in the device's language instead of
// leaving a blank page with an uncaught error.

for (const { errorName, locale, text } of [
  {
    errorName: "SecurityError",
    locale: "de-DE",
    text: "Die App kann nicht starten: Dieser Browser erlaubt ihr nicht, ihre Daten auf dem Gerät zu speichern, wie in manchen privaten Modi.",
  },
  {
    errorName: "UnknownError",
    locale: "en-US",
    text: "The app cannot start: its data store on this device could not be opened (UnknownError: Internal error opening backing store).",
  },
]) {
  test(`an open of the device store refused with ${errorName} shows the cannot-start screen (${locale})`, async ({
    browser,
    standin,
  }) => {
    const context = await browser.newContext({ locale, baseURL: standin.url });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(String(error)));
    await page.addInitScript((name) => {
      IDBFactory.prototype.open = () => {
        throw new DOMException("Internal error opening backing store", name);
      };
    }, errorName);
    await page.goto("/");
    await expect(page.locator(".cannot-start[role=alert]")).toHaveText(text);
    await expect(page.locator("#mainContent")).toHaveCount(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
}
