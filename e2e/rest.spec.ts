/*
 * Calls services by name through window.harness in a real page and checks what was sent from two
 * sides. signedIn fetches a token pair from the server's control endpoint and plants it in the
 * page; the test then starts recordSent, makes its calls and reads the server's log through
 * requestLog. The log gives order, status and headers but redacts tokens, so token values are
 * compared with what recordSent saw leave the browser. The recorders are started before the calls
 * they are to catch.
 */
import { expect, recordSent, test } from "./fixtures";
import { openHarness } from "./views.helpers";

// The REST layer in a real page against the stand-in server: what went over
// the wire is read back from the server's request log.

interface Logged {
  method: string;
  url: string;
  headers: Record<string, string | undefined>;
  body: string;
  status?: number;
}

interface Tokens {
  access_token: string;
  refresh_token: string;
  userId: string;
}

/**
 * Leaving out the body makes this a GET; a given body is POSTed as JSON. An error status fails the
 * test here, and the answer must be JSON even where the caller ignores it.
 */
async function control<T>(base: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(base + path, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/**
 * Entries keep the log's order, so tests can address them by index. An entry stays if its url
 * starts with at least one prefix.
 */
function requestLog(base: string, prefixes: string[]): Promise<Logged[]> {
  return control<Logged[]>(base, "/__standin/requests").then((log) =>
    log.filter((entry) => prefixes.some((prefix) => entry.url.startsWith(prefix))),
  );
}

async function signedIn(page: import("@playwright/test").Page, base: string, userName: string) {
  const tokens = await control<Tokens>(base, "/__standin/tokens", { userName });
  await page.evaluate((t) => {
    localStorage.setItem("userId", t.userId);
    window.harness.setTokens(t.access_token, t.refresh_token, t.userId);
    // Cleared last, so that device calls made during this setup don't show up in what a test reads
    // from calls() later.
    window.vekDevice!.clearCalls();
  }, tokens);
  return tokens;
}

// Naming consoleErrors in the parameters is what makes Playwright set that fixture up; its value
// isn't used here.
test.beforeEach(async ({ page, consoleErrors: _ }) => {
  await openHarness(page);
});

test("an expired access token buys one refresh, stored on the device, and one repetition with the new bearer", async ({
  page,
  standin,
}) => {
  const old = await signedIn(page, standin.url, "dwhitfield");
  // The page still holds the old token after this, so it learns of the expiry only from the 401.
  await control(standin.url, "/__standin/expire-tokens", { userName: "dwhitfield" });
  const sentRefreshes = recordSent(page, "/fed/as/token.oauth2");
  const sentCalls = recordSent(page, "/api/");

  const forms = await page.evaluate(() =>
    window.harness.invoke<{ FormName: string }[]>("searchByFamily", {
      pathVariables: { familyValue: "Excavator" },
    }),
  );
  expect(forms.length).toBeGreaterThan(0);

  const log = await requestLog(standin.url, ["/api/", "/fed/"]);
  // The whole list is compared, so a second refresh or a third call would fail the test.
  expect(log.map(({ method, url, status }) => [method, url, status])).toEqual([
    ["POST", "/api/v1beta1/Definitions/ListDefinitions", 401],
    ["POST", "/fed/as/token.oauth2", 200],
    ["POST", "/api/v1beta1/Definitions/ListDefinitions", 200],
  ]);
  const [first, refresh, repetition] = log;
  // The log hides the bearer token; what left the browser carries it.
  expect(first.headers.authorization).toBe("Bearer  [redacted]");
  // The new token isn't known yet, so the second entry is checked for shape only: two blanks, then
  // a token. Its value is compared below, against the session.
  expect(sentCalls.map((sent) => sent.headers.authorization)).toEqual([
    `Bearer  ${old.access_token}`,
    expect.stringMatching(/^Bearer {2}\S+$/),
  ]);
  // The log hides the token; what left the browser carries it.
  expect(refresh.body).toBe("refresh_token=[redacted]&grant_type=refresh_token");
  expect(sentRefreshes.map((sent) => sent.body)).toEqual([
    `refresh_token=${old.refresh_token}&grant_type=refresh_token`,
  ]);
  expect(refresh.headers["content-type"]).toBe("application/x-www-form-urlencoded");
  expect(refresh.headers.authorization).toBeUndefined();

  const session = await page.evaluate(() => window.harness.session());
  expect(session.accessToken).not.toBe(old.access_token);
  expect(session.refreshToken).not.toBe(old.refresh_token);
  expect(sentCalls[1].headers.authorization).toBe(`Bearer  ${session.accessToken}`);
  // The repetition must carry the full body again, built from the familyValue given above.
  expect(repetition.body).toBe('{"Options":{"ProductFamily":"Excavator"}}');

  const handed = await page.evaluate(() =>
    window
      .vekDevice!.calls()
      .filter((call) => call.action === "setAccessToken" || call.action === "setRefreshToken")
      .map((call) => [call.action, call.args[1]]),
  );
  expect(handed).toEqual([
    ["setAccessToken", { accessToken: session.accessToken }],
    ["setRefreshToken", { refreshToken: session.refreshToken }],
  ]);
  // Polled, so the device may finish storing after the service call has been answered.
  await expect
    .poll(() => page.evaluate(() => window.vekDevice!.getTokens()))
    .toEqual({ accessToken: session.accessToken, refreshToken: session.refreshToken });
  await expect(page.locator(".vek-overlay")).not.toHaveClass(/visible/);
});

test("a GET carries the dealer impersonation only while one is stored", async ({ page, standin }) => {
  const tokens = await signedIn(page, standin.url, "mlindqvist");
  const sentCalls = recordSent(page, "/crm/");
  const language = await page.evaluate(() => navigator.language.toLowerCase());
  const cases: [string, Record<string, string> | undefined][] = [
    ["E215", { organization_code: "E215", organization_type: "Dealer" }],
    ["", undefined],
  ];
  // One call at a time, so that log[index] and sentCalls[index] belong to cases[index].
  for (const [stored] of cases) {
    await page.evaluate(async (dealer) => {
      localStorage.setItem("dealerImpersonation", dealer);
      await window.harness.invoke("searchRecentForms");
    }, stored);
  }

  const log = await requestLog(standin.url, ["/crm/"]);
  expect(log).toHaveLength(cases.length);
  cases.forEach(([, dealerHeaders], index) => {
    const sent = log[index];
    expect(sent.method).toBe("GET");
    expect(sent.status).toBe(200);
    // The %20 is an encoded blank that stands before the digits of the time.
    expect(sent.url).toMatch(
      /^\/crm\/services\/apexrest\/nrvInspect\/recentForms\/\?serviceId=searchRecentForms&time=%20\d+$/,
    );
    expect(sent.headers).toMatchObject({ authorization: "Bearer  [redacted]", "accept-language": language });
    expect(sentCalls[index].headers.authorization).toBe(`Bearer  ${tokens.access_token}`);
    // The second case stores an empty string rather than removing the key, and the header must
    // then be missing altogether, not empty.
    if (dealerHeaders) expect(sent.headers).toMatchObject(dealerHeaders);
    else expect(Object.keys(sent.headers)).not.toContain("organization_code");
  });
});
