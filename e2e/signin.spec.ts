import { createHash } from "node:crypto";
import type { FrameLocator, Page } from "@playwright/test";
import { expect, recordSent, seedLocalStorage, test } from "./fixtures";

// The web sign-in against the stand-in federation server, portal and API
// server, read back through the server's request log and the device's call log.

const callbackUrl = "x-vekora-norvanemobileapp://oauth2/authorize";
const clientId = "YldjhtmLjeaztVll_zukguk";
const adapterId = "VOdazArizideRIZ";
// The dashboard route, or the dashboard page it shows.
const dashboardArrival = /^#(control\/dashboard\/loadAndShowDashboardPage|view\/dashboardView)$/;
const dana = { userName: "dwhitfield", password: "Ridgeline-4471", id: "VR0048213" };
const signInFailed = "Sign-in failed. Please try again.";
const DAY_MS = 24 * 60 * 60 * 1000;

interface LoggedRequest {
  id: number;
  method: string;
  url: string;
  headers: Record<string, string | undefined>;
  body: string;
}

/**
 * Without a method the parameter is left out of the query, so the log is not narrowed by method.
 */
async function serverRequests(base: string, path: string, method?: string): Promise<LoggedRequest[]> {
  const query = new URLSearchParams({ path, ...(method ? { method } : {}) });
  const response = await fetch(`${base}/__standin/requests?${query}`);
  return (await response.json()) as LoggedRequest[];
}

async function addFault(base: string, fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${base}/__standin/fault`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(fault),
  });
  // If the fault were not accepted, the test would run against a healthy server and fail later
  // with a misleading message.
  expect(response.ok).toBe(true);
}

/**
 * With no actions given, every call is returned. The log's order is kept, which lets tests compare
 * the sequence of calls.
 */
function deviceCalls(page: Page, ...actions: string[]) {
  return page.evaluate(
    (names) => window.vekDevice!.calls().filter((call) => names.length === 0 || names.includes(call.action)),
    actions,
  );
}

function storedValues(page: Page) {
  return page.evaluate(() => {
    // The keys are listed inside the callback because it runs in the page and cannot see variables
    // of the test. A key that is not stored comes back as null.
    const keys = ["loginDate", "userId", "userName", "organization", "userType", "dealerImpersonation"];
    return Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)]));
  });
}

const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * A frame locator is resolved anew at each use, so it may be created before the in-app browser has
 * opened.
 */
const browserFrame = (page: Page): FrameLocator => page.frameLocator("#vek-inappbrowser iframe");
const messageBox = (page: Page) => page.locator(".message-box .vek-box-heading");

// Every test starts on a reset stand-in server.
test.beforeEach(async ({ consoleErrors: _ }) => {});

async function openSignInPage(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#pyxView #authLogin")).toBeVisible();
}

async function tapLogIn(page: Page, agree = true): Promise<void> {
  // The label flips the toggle, so this ticks it only on a page where it is still unticked.
  if (agree) await page.locator("#pyxView .iagree-label").click();
  await page.locator("#pyxView #authLogin").click();
}

/**
 * Returns after the click without waiting for the outcome; callers wait for the dashboard's hash
 * or for a message box.
 */
async function signOnInBrowser(page: Page, user = dana): Promise<void> {
  const frame = browserFrame(page);
  await frame.locator("#username").fill(user.userName);
  await frame.locator("#password").fill(user.password);
  await frame.locator("#signOn").click();
}

async function closeMessageBox(page: Page): Promise<void> {
  await page.locator(".message-box #ok").click();
  // Waits until the box is gone, so that it cannot cover whatever the test taps next.
  await expect(page.locator(".message-box")).toHaveCount(0);
}

// A fresh sign-in page: toggle unticked and the button taking taps.
async function expectFreshSignInPage(page: Page): Promise<void> {
  await expect(page.locator("#pyxView #authLogin")).toBeVisible();
  await expect(page.locator("#pyxView .iagree-icon")).not.toHaveClass(/checked/);
  await expect(page.locator("#pyxView #authLogin")).not.toHaveClass(/disabled/);
}

test("the authorization request and the code exchange carry exactly the agreed values", async ({
  page,
  standin,
}) => {
  await openSignInPage(page);
  // Recording begins before the tap, so the exchange cannot slip by unseen.
  const sentExchanges = recordSent(page, "/fed/as/token.oauth2");
  await tapLogIn(page);
  await signOnInBrowser(page);
  await expect.poll(() => hash(page)).toMatch(dashboardArrival);

  const [authorization] = await serverRequests(standin.url, "/fed/as/authorization.oauth2", "GET");
  const query = new URL(authorization.url, standin.url).searchParams;
  // Compares the names in order and admits no extra parameter. The match below leaves out state
  // and code_challenge, whose values differ from one sign-in to the next.
  expect([...query.keys()]).toEqual([
    "client_id",
    "response_type",
    "pfidpadapterid",
    "scope",
    "state",
    "redirect_uri",
    "code_challenge",
    "code_challenge_method",
  ]);
  expect(Object.fromEntries(query)).toMatchObject({
    client_id: clientId,
    response_type: "code",
    pfidpadapterid: adapterId,
    scope: "openid profile",
    redirect_uri: callbackUrl,
    code_challenge_method: "S256",
  });
  // searchParams returns decoded values, so the encoding of the callback address can be checked
  // only on the raw URL.
  expect(authorization.url).toContain(`&redirect_uri=${encodeURIComponent(callbackUrl)}&code_challenge=`);
  const state = query.get("state")!;
  expect(state).toMatch(/^[0-9a-z]{8}$/);

  // The session of an earlier sign-in is dropped before the authorization page loads.
  const [clearing] = await serverRequests(standin.url, "/fed/as/clear-session");
  // Relies on the log's ids rising in the order in which requests arrive.
  expect(clearing.id).toBeLessThan(authorization.id);

  // The callback as the browser reported it, and the one exchange of its code.
  const [opened] = await page.evaluate(() => window.vekDevice!.browser.opened());
  const callback = opened.events.find(
    (event) => event.type === "loadstop" && event.url?.startsWith(callbackUrl),
  );
  // The extra 1 skips the question mark, so "...authorize?code=A&state=B" leaves "code=A&state=B"
  // to be parsed.
  const returned = new URLSearchParams(callback!.url!.slice(callbackUrl.length + 1));
  expect(returned.get("state")).toBe(state);

  // The code and the verifier as sent; the server's log holds only placeholders for them.
  const exchanges = await serverRequests(standin.url, "/fed/as/token.oauth2", "POST");
  // An authorization code is good for one use, so a second exchange would be an error even if the
  // sign-in still succeeded.
  expect(exchanges).toHaveLength(1);
  expect(exchanges[0].headers["content-type"]).toBe("application/x-www-form-urlencoded");
  expect(new URLSearchParams(exchanges[0].body).get("code_verifier")).toBe("[redacted]");
  expect(sentExchanges.filter((sent) => sent.method === "POST")).toHaveLength(1);
  const body = new URLSearchParams(sentExchanges.find((sent) => sent.method === "POST")!.body);
  expect([...body.keys()]).toEqual(["client_id", "code", "redirect_uri", "grant_type", "code_verifier"]);
  expect(Object.fromEntries(body)).toMatchObject({
    client_id: clientId,
    code: returned.get("code"),
    redirect_uri: callbackUrl,
    grant_type: "authorization_code",
  });
  // The S256 rule of PKCE: the challenge is the SHA-256 of the verifier in base64url without
  // padding. Computing it again from the verifier that was sent ties the exchange to the
  // authorization request.
  const challenge = createHash("sha256").update(body.get("code_verifier")!).digest("base64url");
  expect(challenge).toBe(query.get("code_challenge"));
});

test("a sign-in stores tokens, date and profile where they belong, device first", async ({
  page,
  standin,
}) => {
  // Values of an earlier user are planted before the app starts, so the checks below can tell
  // overwritten entries from ones that were merely empty.
  await seedLocalStorage(page, { userId: "VR-EARLIER", dealerImpersonation: "E215" });
  const sentProfiles = recordSent(page, "/api/v1beta1/User/UserProfile");
  await openSignInPage(page);
  // Slow profile answer: the cover must be seen while the exchange goes on.
  await addFault(standin.url, {
    method: "GET",
    url: "/api/v1beta1/User/UserProfile",
    delayMs: 600,
    times: 1,
  });
  await tapLogIn(page);
  // The page is gone while the browser is open.
  await expect(page.locator("#pyxView")).toHaveCount(0);
  // One second of slack below the moment of sign-in.
  const before = Date.now() - 1000;
  await signOnInBrowser(page);
  await expect(page.locator("#loadIcon")).toBeVisible();
  await expect(page.locator("#loadIcon")).toContainText("Downloading Master Data...");
  await expect.poll(() => hash(page)).toMatch(dashboardArrival);
  await expect(page.locator("#vek-inappbrowser")).toHaveCount(0);

  const values = await storedValues(page);
  // dealerImpersonation changes from E215 to an empty string: the entry is blanked, not removed.
  expect(values).toMatchObject({
    userId: dana.id,
    userName: "Dana Whitfield",
    organization: "Brannock Equipment Co.",
    userType: "Dealer",
    dealerImpersonation: "",
  });
  // The platform's own text form of a date, read back to the second.
  const loginDate = Date.parse(values.loginDate!);
  expect(new Date(loginDate).toString()).toBe(values.loginDate);
  // The text form drops milliseconds, so a sign-in at 5.900 s reads back as 5.000 s. Rounding the
  // lower bound down to a full second keeps such a value within range.
  expect(loginDate).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  expect(loginDate).toBeLessThanOrEqual(Date.now());

  const calls = await deviceCalls(page, "setAccessToken", "setRefreshToken", "downloadMasterData");
  // The order matters: both tokens have to be on the device before the download that needs them
  // starts.
  expect(calls.map((call) => call.action)).toEqual([
    "setAccessToken",
    "setRefreshToken",
    "downloadMasterData",
  ]);
  const [setAccess, setRefresh, masterData] = calls;
  const accessToken = (setAccess.args[1] as { accessToken: string }).accessToken;
  const refreshToken = (setRefresh.args[1] as { refreshToken: string }).refreshToken;
  expect(accessToken).toBeTruthy();
  expect(refreshToken).toBeTruthy();
  // The token actions still carry the session of before; the download the new sign-in.
  expect(setAccess.header).toMatchObject({ userId: "VR-EARLIER" });
  // A missing property and an explicit null both pass, since either means that the header carried
  // no access token yet.
  expect((setAccess.header as { accessToken?: string }).accessToken ?? null).toBeNull();
  expect(masterData.header).toMatchObject({
    accessToken,
    refreshToken,
    userId: dana.id,
    dealerImpersonation: "",
  });
  expect(await page.evaluate(() => window.vekDevice!.getTokens())).toEqual({ accessToken, refreshToken });

  // The server's log hides the token; what left the browser carries it.
  const [profile] = await serverRequests(standin.url, "/api/v1beta1/User/UserProfile");
  expect(profile.headers.authorization).toBe("Bearer [redacted]");
  // Comparing the whole array also proves that the profile was requested exactly once.
  expect(sentProfiles.map((sent) => sent.headers.authorization)).toEqual([`Bearer ${accessToken}`]);
});

// A new start of the app opens the page without the hash of the run before,
// as a phone's shell does (a hash left behind would be routed as well).
test("a new start opens the dashboard route, and after 8 days a sign-in form afresh", async ({ page }) => {
  await openSignInPage(page);
  await tapLogIn(page);
  await signOnInBrowser(page);
  await expect.poll(() => hash(page)).toMatch(dashboardArrival);

  // Local storage outlives this load, so the stored sign-in date alone has to lead the app back to
  // the dashboard.
  await page.goto("/");
  await expect.poll(() => hash(page)).toMatch(dashboardArrival);

  // Moves the stored date back instead of the clock, and writes it in the same text form the app
  // uses.
  await page.evaluate(
    (ms) => localStorage.setItem("loginDate", new Date(Date.now() - ms).toString()),
    8 * DAY_MS,
  );
  await page.goto("/");
  await expectFreshSignInPage(page);
  // Local storage holds strings, so storing null leaves the text "null". A missing entry would
  // give a real null here.
  expect(await page.evaluate(() => localStorage.getItem("loginDate"))).toBe("null");
  // The federation server's session of the first sign-in is not reused.
  await tapLogIn(page);
  // Being asked for a user name shows that the server wants credentials again.
  await expect(browserFrame(page).locator("#username")).toBeVisible();
});

test("closing the browser before signing in gives a fresh sign-in page", async ({ page, standin }) => {
  await openSignInPage(page);
  await tapLogIn(page);
  await expect(browserFrame(page).locator("#username")).toBeVisible();
  await page.locator("#vek-inappbrowser .vek-inappbrowser-close").click();
  await expect(page.locator("#vek-inappbrowser")).toHaveCount(0);
  await expectFreshSignInPage(page);
  // With no callback there is no code, so the token endpoint must not have been called at all.
  expect(await serverRequests(standin.url, "/fed/as/token.oauth2")).toEqual([]);

  // A second attempt must work as well, which shows that the abandoned one left nothing blocking
  // behind.
  await tapLogIn(page);
  await expect(browserFrame(page).locator("#username")).toBeVisible();
});

for (const { name, redirect } of [
  {
    name: "a callback with another state",
    // The frame goes away as soon as the callback is reported, so the move is not awaited.
    redirect: (page: Page) =>
      browserFrame(page)
        .locator("body")
        .evaluate(
          (_body, url) => {
            // The forged state has the same form as a real one, eight characters of digits and
            // lower-case letters, so it is refused for its value and not its shape. The callback
            // is encoded as a whole to keep its own question mark and ampersand inside the "to"
            // parameter.
            location.href = url;
          },
          `/fed/as/handoff?to=${encodeURIComponent(`${callbackUrl}?code=forged&state=0000abcd`)}`,
        ),
  },
  {
    name: "a refusal (the user cancels)",
    redirect: (page: Page) => browserFrame(page).locator("#cancel").click(),
  },
]) {
  test(`${name} closes the browser, exchanges nothing and says the sign-in failed`, async ({
    page,
    standin,
  }) => {
    await openSignInPage(page);
    await tapLogIn(page);
    // The form must be loaded before the redirect, as both variants act on the page inside the
    // frame.
    await expect(browserFrame(page).locator("#username")).toBeVisible();
    await redirect(page);
    await expect(messageBox(page)).toHaveText(signInFailed);
    await expect(page.locator("#vek-inappbrowser")).toHaveCount(0);
    await expect(page.locator("#loadIcon")).toBeHidden();
    expect(await serverRequests(standin.url, "/fed/as/token.oauth2")).toEqual([]);
    await closeMessageBox(page);
    await expectFreshSignInPage(page);
    // loginDate is what lets a later start skip the sign-in, so a failed attempt must not write
    // it.
    expect((await storedValues(page)).loginDate).toBeNull();
  });
}

test.describe("refusals before the browser opens", () => {
  // storage is planted before the page opens, while prepare runs between opening and tapping. A
  // case that sets neither relies on the state of the toggle alone.
  const cases: {
    name: string;
    agree?: boolean;
    storage?: Record<string, string>;
    prepare?: (page: Page, base: string) => Promise<unknown>;
    text: string;
  }[] = [
    { name: "toggle unticked", agree: false, text: "Please accept terms and conditions" },
    {
      name: "offline",
      prepare: (page) => page.evaluate(() => window.vekDevice!.setConnectivity("offline")),
      text: "Please check your internet connection.",
    },
    {
      name: "connectivity query failing",
      // A query that fails is treated like being offline, with the same text, so an unknown
      // connection does not let the sign-in go ahead.
      prepare: (page) => page.evaluate(() => window.vekDevice!.failNext("getConnectivity")),
      text: "Please check your internet connection.",
    },
    {
      name: "mobile data with the switch off",
      storage: { is3G4GEnabled: "false" },
      prepare: (page) => page.evaluate(() => window.vekDevice!.setConnectivity("MOBILE")),
      text: "Please check your network connectivity settings.",
    },
    {
      name: "the sign-in's hash failing to load",
      // Added after the page has opened, so the case depends on the hash code being requested
      // later than the page itself.
      prepare: (page) => page.route(/\/sha2-[^/]*\.js$/, (route) => route.abort()),
      text: "Please check your internet connection.",
    },
    {
      name: "portal unreachable",
      // The portal does answer here, but a 503 counts as unreachable just as silence would.
      prepare: (_page, base) => addFault(base, { method: "GET", url: "/portal", status: 503 }),
      text: "Login url unreachable.",
    },
  ];

  for (const refusal of cases) {
    test(`${refusal.name}: a message and the button usable again`, async ({ page, standin }) => {
      if (refusal.storage) await seedLocalStorage(page, refusal.storage);
      await openSignInPage(page);
      // Must follow the opening of the page, because several cases call window.vekDevice, and
      // precede the tap that is to be refused.
      await refusal.prepare?.(page, standin.url);
      await tapLogIn(page, refusal.agree ?? true);
      await expect(messageBox(page)).toHaveText(refusal.text);
      await closeMessageBox(page);
      await expect(page.locator("#pyxView #authLogin")).not.toHaveClass(/disabled/);
      await expect(page.locator("#vek-inappbrowser")).toHaveCount(0);
      // The refusal has to come before any request to the authorization page, not just before the
      // browser becomes visible.
      expect(await serverRequests(standin.url, "/fed/as/authorization.oauth2")).toEqual([]);
    });
  }

  test("mobile data with the switch on goes ahead", async ({ page }) => {
    // The switch is stored as text, and this test differs from the refused mobile-data case in its
    // value alone.
    await seedLocalStorage(page, { is3G4GEnabled: "true" });
    await openSignInPage(page);
    await page.evaluate(() => window.vekDevice!.setConnectivity("MOBILE"));
    await tapLogIn(page);
    await expect(browserFrame(page).locator("#username")).toBeVisible();
  });
});

// The two faults strike at different depths: the first before any token exists, the second when
// tokens have been issued but the profile is still missing.
for (const { name, fault } of [
  { name: "token request", fault: { method: "POST", url: "/fed/as/token.oauth2", status: 500 } },
  { name: "profile request", fault: { method: "GET", url: "/api/v1beta1/User/UserProfile", status: 500 } },
]) {
  test(`a failed ${name} leaves the earlier sign-in values and hides the cover`, async ({
    page,
    standin,
  }) => {
    const earlier = { userId: "VR-EARLIER", userName: "Earlier User", dealerImpersonation: "E215" };
    await seedLocalStorage(page, earlier);
    await openSignInPage(page);
    await addFault(standin.url, fault);
    await tapLogIn(page);
    await signOnInBrowser(page);
    await expect(messageBox(page)).toHaveText(signInFailed);
    await expect(page.locator("#loadIcon")).toBeHidden();
    // toEqual covers all six keys, so the three null entries also prove that nothing new was
    // written beside the earlier values.
    expect(await storedValues(page)).toEqual({
      loginDate: null,
      organization: null,
      userType: null,
      ...earlier,
    });
    // In the profile case the tokens had already been received, so an empty list means that they
    // reach the device only after the profile has arrived.
    expect(await deviceCalls(page, "setAccessToken", "setRefreshToken", "downloadMasterData")).toEqual([]);
    expect(await page.evaluate(() => window.vekDevice!.getTokens())).toEqual({
      accessToken: null,
      refreshToken: null,
    });
    await closeMessageBox(page);
    await expectFreshSignInPage(page);
  });
}

// Refused, or never answered: the device gives a download up after 60 s, as the REST layer does.
for (const { failure, cause, wait } of [
  {
    failure: "a failed",
    cause: (page: Page) => page.evaluate(() => window.vekDevice!.failNext("downloadMasterData")),
    // The failure comes at once, so there is no time to pass.
    wait: async (_page: Page, _base: string) => {},
  },
  {
    failure: "an unanswered",
    // The fault applies once, to the single download this test makes, and keeps that request open
    // without an answer.
    cause: (_page: Page, base: string) =>
      addFault(base, { method: "GET", url: "/device/masterData", hang: true, times: 1 }),
    wait: async (page: Page, base: string) => {
      // The clock may move only once the request has reached the server. Advanced earlier, it
      // would pass before the timeout had started, and the download would then hang on.
      await expect.poll(async () => (await serverRequests(base, "/device/masterData")).length).toBe(1);
      await expect(page.locator("#loadIcon")).toBeVisible();
      // 61 seconds of page time go just past the 60-second limit and fire the timers due on the
      // way, without a real minute of waiting.
      await page.clock.runFor(61_000);
    },
  },
]) {
  test(`${failure} master-data download keeps the sign-in, hides the cover and says so`, async ({
    page,
    baseURL,
  }) => {
    // Installed before the page loads, so that the timers the app creates run on the controlled
    // clock.
    await page.clock.install();
    await openSignInPage(page);
    await cause(page, baseURL!);
    await tapLogIn(page);
    await signOnInBrowser(page);
    await wait(page, baseURL!);
    await expect(messageBox(page)).toHaveText("Access token is not valid");
    await expect(page.locator("#loadIcon")).toBeHidden();
    // Unlike a failed token or profile request, this failure comes after the values are stored,
    // and they stay even though the user is returned to the sign-in page.
    expect(await storedValues(page)).toMatchObject({ userId: dana.id, dealerImpersonation: "" });
    expect((await storedValues(page)).loginDate).not.toBeNull();
    await closeMessageBox(page);
    await expectFreshSignInPage(page);
  });
}
