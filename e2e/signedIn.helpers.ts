import type { Page } from "@playwright/test";
import type { SeedInspection } from "@/platform/browser/device/types";
import type { MasterDataEntry } from "@/platform/records";

export interface SignedInOptions {
  userName?: string;
  // Local storage besides the sign-in values (settings, user type).
  storage?: Record<string, string>;
  // Added to the stand-in server's device fixture before it is seeded.
  inspections?: SeedInspection[];
  masterData?: MasterDataEntry[];
  // Offline by default, so that no assignment download changes the list under a test.
  connectivity?: "WIFI" | "MOBILE" | "offline";
}

export interface StandinTokens {
  access_token: string;
  refresh_token: string;
  userId: string;
}

// Tokens the stand-in server accepts for the fixture user, as after a sign-in.
export async function standinTokens(standinUrl: string, userName = "dwhitfield"): Promise<StandinTokens> {
  const response = await fetch(`${standinUrl}/__standin/tokens`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userName }),
  });
  return (await response.json()) as StandinTokens;
}

// Opens the app on the dashboard as a signed-in user: the device holds the
// user's tokens and the sign-in date is today, so start-up goes straight to
// the dashboard.
export async function openSignedIn(
  page: Page,
  standinUrl: string,
  options: SignedInOptions = {},
): Promise<void> {
  const tokens = await standinTokens(standinUrl, options.userName);
  await page.goto("/");
  await page.waitForFunction(() => window.vekDevice !== undefined);
  await page.evaluate(
    async ({ tokens, storage, connectivity, inspections, masterData }) => {
      const device = window.vekDevice!;
      const fixture = await device.defaultFixture();
      fixture.inspections = [...(fixture.inspections ?? []), ...inspections];
      fixture.masterData = [...(fixture.masterData ?? []), ...masterData];
      await device.seed(fixture);
      await device.setTokens({ accessToken: tokens.access_token, refreshToken: tokens.refresh_token });
      await device.setConnectivity(connectivity);
      localStorage.setItem("loginDate", new Date().toString());
      localStorage.setItem("userId", tokens.userId);
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    },
    {
      tokens,
      storage: options.storage ?? {},
      connectivity: options.connectivity ?? "offline",
      inspections: options.inspections ?? [],
      masterData: options.masterData ?? [],
    },
  );
  await page.reload();
  // A locator, not an element handle, which would keep that dashboard alive.
  await page.locator("#dashboardView #assignedInspection .insSection").first().waitFor();
  await page.evaluate(() => window.vekDevice!.clearCalls());
}

// The side menu's entry of the given action.
export async function openMenuEntry(page: Page, action: string): Promise<void> {
  await page.click(".sideMenuBar");
  await page.click(`#navigation li[data-action="${action}"]`);
}

export function storedValues(page: Page, keys: string[]): Promise<Record<string, string | null>> {
  return page.evaluate(
    (names) => Object.fromEntries(names.map((name) => [name, localStorage.getItem(name)])),
    keys,
  );
}
