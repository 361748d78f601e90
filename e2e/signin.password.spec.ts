import type { Page } from "@playwright/test";
import { expect, recordSent, test } from "./fixtures";

// The password login, the first screen in mock-login mode, against the
// stand-in CRM cloud's token endpoint.

const tokenPath = "/crm/services/oauth2/token";
// The dashboard route, or the dashboard page it shows.
const dashboardArrival = /^#(control\/dashboard\/loadAndShowDashboardPage|view\/dashboardView)$/;

interface LoggedRequest {
  id: number;
  url: string;
  body: string;
}

async function tokenRequests(base: string): Promise<LoggedRequest[]> {
  const response = await fetch(`${base}/__standin/requests?path=${encodeURIComponent(tokenPath)}`);
  return (await response.json()) as LoggedRequest[];
}

// The shipped configuration with mock-login mode switched on.
async function openInMockLoginMode(
  page: Page,
  settings: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  let config: Record<string, unknown> = {};
  await page.route("**/config/config.json", async (route) => {
    const response = await route.fetch();
    config = { ...(await response.json()), mockLoginEnabled: true, ...settings };
    await route.fulfill({ response, json: config });
  });
  await page.goto("/");
  await expect(page.locator("#loginView #login")).toBeVisible();
  return config;
}

// The agreement first: while a field has the focus the footer with the toggle is hidden.
async function logIn(page: Page, userName: string, password: string): Promise<void> {
  await page.locator("#loginView .iagree-label").click();
  await page.locator("#loginView #username").fill(userName);
  await page.locator("#loginView #password").fill(password);
  await page.locator("#loginView #login").click();
}

test.beforeEach(async ({ consoleErrors: _ }) => {});

test("blank entries are refused on the page and nothing is sent", async ({ page, standin }) => {
  await openInMockLoginMode(page);
  await page.locator("#loginView .iagree-label").click();
  for (const [userName, password] of [
    ["   ", "Ridgeline-4471"],
    ["dwhitfield", " \t "],
  ]) {
    await page.locator("#loginView #username").fill(userName);
    await page.locator("#loginView #password").fill(password);
    await page.locator("#loginView #login").click();
    await expect(page.locator("#loginError")).toHaveText("Please verify Username / Password");
  }
  // Leaving the fields brings the footer back.
  await page.locator("#loginView #login").focus();
  await expect(page.locator("#loginView .war-footer")).toBeVisible();
  // Enter in the password field lets the field go and logs nothing in.
  await page.locator("#loginView #password").fill("Ridgeline-4471");
  await page.locator("#loginView #password").press("Enter");
  await expect(page.locator("#loginView #password")).not.toBeFocused();
  expect(await tokenRequests(standin.url)).toEqual([]);
});

test("wrong credentials (a 400) say the login failed, with no session-expired box", async ({
  page,
  standin,
}) => {
  const config = await openInMockLoginMode(page);
  const sent = recordSent(page, tokenPath);
  await logIn(page, "dwhitfield", " wrong pass ");
  await expect(page.locator("#loginError")).toHaveText("Login failed. Please try after sometime.");
  await expect(page.locator(".message-box")).toHaveCount(0);
  // Sent as typed, blanks included, followed by the security token; the server's log keeps neither.
  expect(new URLSearchParams(sent[0].body).get("password")).toBe(` wrong pass ${config.loginSecurityToken}`);
  const [logged] = await tokenRequests(standin.url);
  expect(new URLSearchParams(logged.body).get("password")).toBe("[redacted]");
  expect(await page.evaluate(() => window.vekDevice!.calls("setAccessToken"))).toEqual([]);
});

test("a login hands the token to the session and the device, downloads, then opens the dashboard", async ({
  page,
}) => {
  const config = await openInMockLoginMode(page);
  const sent = recordSent(page, tokenPath);
  await logIn(page, "dwhitfield", "Ridgeline-4471");
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(dashboardArrival);

  expect(sent).toHaveLength(1);
  const form = new URLSearchParams(sent[0].body);
  expect([...form.keys()]).toEqual(["grant_type", "client_id", "client_secret", "username", "password"]);
  expect(form.get("username")).toBe("dwhitfield");
  expect(form.get("password")).toBe(`Ridgeline-4471${config.loginSecurityToken}`);

  const calls = await page.evaluate(() =>
    window
      .vekDevice!.calls()
      .filter((call) => ["setAccessToken", "downloadAssignedInspections"].includes(call.action)),
  );
  // The dashboard, once shown, downloads on its own; the login's two calls come first.
  expect(calls.slice(0, 2).map((call) => call.action)).toEqual([
    "setAccessToken",
    "downloadAssignedInspections",
  ]);
  const accessToken = (calls[0].args[1] as { accessToken: string }).accessToken;
  expect(accessToken).toBeTruthy();
  // The session took the token first: the action's own header already carries it.
  expect(calls[0].header).toMatchObject({ accessToken });
  expect(calls[1].args[1]).toEqual({ isFromPyx: "true" });
  expect(calls[1].header).toMatchObject({ accessToken });
  expect(await page.evaluate(() => localStorage.getItem("loginDate"))).toBeNull();
});

test("the default login fills the fields, and the footer's link opens the legal statement", async ({
  page,
}) => {
  await openInMockLoginMode(page, {
    defaultMockLogin: true,
    mockLoginUserId: "dwhitfield",
    mockCredentials: "Ridgeline-4471",
  });
  await expect(page.locator("#loginView #username")).toHaveValue("dwhitfield");
  await expect(page.locator("#loginView #password")).toHaveValue("Ridgeline-4471");
  await page.locator("#loginView #termsAndConditions").click();
  await expect(page.locator("#legalView")).toBeVisible();
  await expect(page.locator("#termsAndConditionView")).toHaveCount(0);
});
