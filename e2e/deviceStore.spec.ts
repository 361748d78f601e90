import { expect, test } from "./fixtures";
import { openSignedIn } from "./signedIn.helpers";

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

// One damaged record costs one row: an inspection stored without its header,
// and one of a status the app does not know, leave the rest of the list usable.
test("a record without its header and one of an unknown status cost their own rows only", async ({
  page,
  standin,
  consoleErrors,
}) => {
  await openSignedIn(page, standin.url);
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("norvane-device");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction("inspections", "readwrite").objectStore("inspections");
    const edit = (id: string, change: (record: Record<string, unknown>) => void) =>
      new Promise<void>((resolve, reject) => {
        const read = store.get(id);
        read.onsuccess = () => {
          change(read.result);
          const write = store.put(read.result);
          write.onsuccess = () => resolve();
          write.onerror = () => reject(write.error);
        };
      });
    await edit("7810002", (record) => {
      delete record.header;
    });
    await edit("7810001", (record) => {
      record.status = "ARCHIVED";
    });
    db.close();
  });
  await page.reload();
  const rows = page.locator("#assignedInspection .inspectionRow");
  await expect(rows).toHaveCount(2);
  expect(await rows.evaluateAll((list) => list.map((row) => row.getAttribute("data-inspectionid")))).toEqual([
    "7810004",
    "7810003",
  ]);
  await expect(page.locator("#assignedInspection .insNotShown")).toHaveText(
    "Inspections on this device that could not be read: 2",
  );
  // The readable ones still open.
  await rows.first().click();
  await expect(page).toHaveURL(/#view\/inspectionView$/);
  expect(consoleErrors).toEqual([]);
});
