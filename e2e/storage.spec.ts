import type { Page } from "@playwright/test";
import { fillStorage as fillOwnStorage } from "../src/test/fillStorage";
import { expect, test } from "./fixtures";
import { openMenuEntry, openSignedIn, storedValues } from "./signedIn.helpers";

// Local storage filled to the browser's quota: by page snapshots (which the
// app can move out of the way) or by something it cannot free.

const storageFull = "The storage of this device is full: the last change could not be saved.";
const messageBox = (page: Page) => page.locator(".message-box");
const fillStorage = (page: Page, keyPrefix: string) => page.evaluate(fillOwnStorage, keyPrefix);

async function closeMessageBox(page: Page): Promise<void> {
  await messageBox(page).locator("#ok").click();
  await expect(messageBox(page)).toHaveCount(0);
}

test.describe("settings with the storage full", () => {
  for (const [filler, prefix, stored] of [
    ["page snapshots", "vek.view.filler.", true],
    ["other data", "filler.", false],
  ] as const) {
    test(`of ${filler}: the page opens and a typed setting is ${stored ? "stored" : "refused out loud"}`, async ({
      page,
      standin,
      consoleErrors,
    }) => {
      await openSignedIn(page, standin.url);
      await fillStorage(page, prefix);
      await openMenuEntry(page, "settings");
      await expect(page.locator("#settingsView #defaultEmail")).toBeVisible();
      // Opening it stores the mobile-data default.
      if (stored) await expect(messageBox(page)).toHaveCount(0);
      else {
        await expect(messageBox(page)).toContainText(storageFull);
        await closeMessageBox(page);
      }

      await page.fill("#defaultEmail", "lead@brannock.example");
      await page.locator("#defaultEmail").blur();
      if (stored) {
        await expect
          .poll(() => storedValues(page, ["defaultEmail"]))
          .toEqual({ defaultEmail: "lead@brannock.example" });
        await expect(messageBox(page)).toHaveCount(0);
      } else {
        await expect(messageBox(page)).toContainText(storageFull);
        expect(await storedValues(page, ["defaultEmail"])).toEqual({ defaultEmail: null });
      }
      expect(consoleErrors).toEqual([]);
    });
  }
});

test("a web sign-in with the storage full of other data stops and says why, with no cover left", async ({
  page,
  consoleErrors,
}) => {
  await page.goto("/");
  await expect(page.locator("#pyxView #authLogin")).toBeVisible();
  await page.locator("#pyxView .iagree-label").click();
  await page.locator("#pyxView #authLogin").click();
  const frame = page.frameLocator("#vek-inappbrowser iframe");
  await frame.locator("#username").fill("dwhitfield");
  await frame.locator("#password").fill("Ridgeline-4471");
  // Filled while the user types: the app's own writes before this point still fitted.
  await fillStorage(page, "filler.");
  await frame.locator("#signOn").click();

  await expect(messageBox(page)).toContainText(storageFull);
  await expect(page.locator("#loadIcon")).toBeHidden();
  await expect(page.locator(".vek-overlay")).toBeHidden();
  await expect(page.locator("#pyxView #authLogin")).toBeVisible();
  // Its date is written last, once the master data are stored; as it does not
  // fit, nothing of the sign-in is kept: the device holds no token again.
  expect(await storedValues(page, ["loginDate"])).toEqual({ loginDate: null });
  await expect
    .poll(() => page.evaluate(() => window.vekDevice!.getTokens()))
    .toEqual({ accessToken: null, refreshToken: null });
  expect(consoleErrors).toEqual([]);
});
