import { expect, test } from "./fixtures";
import { openHarness } from "./views.helpers";

// The harness must be open before its helpers can be used, and the device log is cleared last so
// that setup calls do not count. The Cancel test depends on this when it expects zero calls.
test.beforeEach(async ({ page, consoleErrors: _ }) => {
  await openHarness(page);
  await page.evaluate(() => {
    localStorage.setItem("loginDate", new Date().toString());
    localStorage.setItem("userId", "VR0048213");
    window.harness.setTokens("access-1", "refresh-1", "VR0048213");
    window.harness.registerControl("pyx");
    window.harness.showPage("dashboardView", "<p>Dashboard</p>");
    window.vekDevice!.clearCalls();
  });
});

/**
 * Sends the notice and waits for the question, so a test can answer it straight away.
 */
async function expire(page: import("@playwright/test").Page): Promise<void> {
  await page.evaluate(() => window.vekDevice!.notify("inspection.AccessTokenExpired"));
  await expect(page.locator(".confirm-box .vek-box-heading")).toHaveText("Session expired. Please re-login.");
}

test("the expiry notice asks, and OK signs out to the web sign-in page", async ({ page }) => {
  await expire(page);
  await page.click(".confirm-box #ok");
  // Polled because the click may return before the route has changed.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe("#control/pyx/showPyxView");
  expect(await page.evaluate(() => window.harness.calls("pyx"))).toEqual(["showPyxView"]);
  // After signing out, the two storage entries hold the text "null", not a missing key, while the
  // session fields are real nulls. Code that tests these entries for presence alone would still
  // find a value.
  expect(
    await page.evaluate(() => ({
      loginDate: localStorage.getItem("loginDate"),
      userId: localStorage.getItem("userId"),
      session: window.harness.session(),
      removed: window.vekDevice!.calls("removeAuthSessionValues").length,
    })),
  ).toEqual({
    loginDate: "null",
    userId: "null",
    session: { accessToken: null, refreshToken: null, userId: null },
    removed: 1,
  });
});

test("Cancel changes nothing", async ({ page }) => {
  await expire(page);
  await page.click(".confirm-box #cancel");
  await expect(page.locator(".confirm-box")).toHaveCount(0);
  // The login date varies with each run, so it is reduced to whether it still differs from the
  // text "null".
  expect(
    await page.evaluate(() => ({
      hash: location.hash,
      loginDate: localStorage.getItem("loginDate") !== "null",
      session: window.harness.session(),
      calls: window.vekDevice!.calls().length,
    })),
  ).toEqual({
    hash: "#view/dashboardView",
    loginDate: true,
    session: { accessToken: "access-1", refreshToken: "refresh-1", userId: "VR0048213" },
    calls: 0,
  });
});

test("in mock-login mode OK changes nothing either", async ({ page }) => {
  // Set before the notice arrives, so the mode is in force when OK is answered. The box still
  // appears; only the sign-out is left out.
  await page.evaluate(() => window.harness.setMockLogin(true));
  await expire(page);
  await page.click(".confirm-box #ok");
  await expect(page.locator(".confirm-box")).toHaveCount(0);
  expect(await page.evaluate(() => window.harness.session().accessToken)).toBe("access-1");
  expect(await page.evaluate(() => window.vekDevice!.calls("removeAuthSessionValues").length)).toBe(0);
});

test("a token change reaches the session", async ({ page }) => {
  await page.evaluate(() =>
    window.vekDevice!.notify("inspection.AccessTokenChanged", {
      newAccessToken: "access-2",
      newRefreshToken: "refresh-2",
    }),
  );
  // A partial match: it checks the two new tokens and leaves the user id out of the comparison.
  expect(await page.evaluate(() => window.harness.session())).toMatchObject({
    accessToken: "access-2",
    refreshToken: "refresh-2",
  });
});
