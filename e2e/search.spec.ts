import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openSignedIn, type SignedInOptions } from "./signedIn.helpers";

// The form search against the browser device and the stand-in server, as the
// fixture user, whose device holds one favourite (form 20450).

interface LoggedRequest {
  method: string;
  url: string;
  /**
   * The tests look names up in lower case, such as authorization and organization_code.
   */
  headers: Record<string, string>;
  /**
   * Kept as the raw text that was sent, so a test has to parse it before comparing fields.
   */
  body: string;
}

// Asked for before each test too: the fixture resets the server, whose request log these tests read.
test.beforeEach(({ consoleErrors: _ }) => {});
// Runs after each test in this file, so a console error fails a test whose own assertions all
// passed. A test that provokes a device fault therefore also checks that the page handles it
// without logging an error.
test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors).toEqual([]);
});

/**
 * Matches whatever boxes are open, not one in particular. Clicks and text checks on a single
 * string need exactly one match, so two open boxes would fail them; a test that expects more than
 * one narrows this by text first.
 */
const boxes = (page: Page) => page.locator(".popup");
// A page covered by another stays in the document, hidden and emptied.
const searchPage = (page: Page) => page.locator("#searchView:visible");
const title = (page: Page) => page.locator("#headingAll");

/**
 * The caller's options are spread after the Wi-Fi default, so a test can replace connectivity
 * while the others need not mention it. The final wait makes sure the search page is drawn before
 * a test touches it.
 */
async function openSearch(page: Page, baseURL: string, options: SignedInOptions = {}): Promise<void> {
  await openSignedIn(page, baseURL, { connectivity: "WIFI", ...options });
  await page.click("#openTray");
  await expect(searchPage(page).locator(".searchPage")).toBeVisible();
}

async function definitionRequests(baseURL: string): Promise<LoggedRequest[]> {
  const response = await fetch(`${baseURL}/__standin/requests?path=/api/v1beta1/Definitions/`);
  return (await response.json()) as LoggedRequest[];
}

/**
 * Gives one outcome per logged call of the action. A call the device has not finished yet reads
 * "pending", which is what the delayed-draft test relies on.
 */
function callOutcomes(page: Page, action: string): Promise<unknown[]> {
  return page.evaluate((name) => window.vekDevice!.calls(name).map((call) => call.outcome), action);
}

/**
 * Gives the argument list of each logged call, failed ones included. The tests read the payload
 * from index 1 of such a list.
 */
function deviceCalls(page: Page, action: string): Promise<unknown[][]> {
  return page.evaluate((name) => window.vekDevice!.calls(name).map((call) => call.args as unknown[]), action);
}

/**
 * Opens the search tab first because the page can start on the favourites. The tablet layout hides
 * the tabs, so the test for it selects the family and clicks the button directly.
 */
async function searchByFamily(page: Page, family: string): Promise<void> {
  await page.click("#searchTab");
  await page.selectOption("#selectedFamily", family);
  await page.click("#searchByFamily");
}

/**
 * Waits until no box at all is left, so it suits only an OK that raises no further box. Where OK
 * leads to an error message, the tests click OK themselves and check the second box separately.
 */
async function confirm(page: Page, question: string): Promise<void> {
  await expect(boxes(page)).toContainText(question);
  await boxes(page).locator("#ok").click();
  await expect(boxes(page)).toHaveCount(0);
}

test("a family search lists the family's forms by type, PM checklists by prefix, favourites starred", async ({
  page,
  baseURL,
}) => {
  await openSearch(page, baseURL!);
  await expect(title(page)).toHaveText("Search");
  await expect(searchPage(page).locator(".favoriteName")).toHaveText(["Wheel Loader 500 Hour PM Checklist"]);
  await searchByFamily(page, "Wheel Loader");

  await expect(title(page)).toHaveText("Search Results");
  const types = searchPage(page).locator(".searchTypeHeading");
  await expect(types).toHaveText(["Contamination Control", "PM Checklist"]);
  // Type groups start closed: the rows are already in the document but stay hidden until the type
  // heading, and then the prefix heading, is clicked.
  await expect(searchPage(page).locator(".resultRow").first()).toBeHidden();
  await types.nth(1).click();
  const prefixes = searchPage(page).locator(".searchPrefixHeading");
  await expect(prefixes).toHaveText(["KWL", "KWM", "LWR"]);
  await prefixes.first().click();
  const kwl = searchPage(page).locator(".searchPrefixGroup").first();
  // The order is part of the check: "1000 Hour" stands before "500 Hour", as it would in text
  // order, where "1" precedes "5", and not by the number of hours.
  await expect(kwl.locator(".resultRow")).toHaveText([
    "Wheel Loader 1000 Hour PM Checklist",
    "Wheel Loader 500 Hour PM Checklist",
  ]);
  // An array is matched element by element, so this pairs with the two rows above: the 1000 hour
  // form has a hollow star, and the 500 hour form, the fixture user's favourite, a filled one.
  await expect(kwl.locator(".resultStar")).toHaveClass([/hollow/, /filled/]);

  const [request] = await definitionRequests(baseURL!);
  expect(JSON.parse(request.body)).toEqual({ Options: { ProductFamily: "Wheel Loader" } });
  // The pattern demands exactly two spaces between Bearer and the token. A change that tidies them
  // to one would fail here.
  expect(request.headers.authorization).toMatch(/^Bearer {2}\S+$/);
  // Without a stored dealer impersonation the header must be absent altogether, not merely empty.
  // The serial search test covers the opposite case.
  expect(request.headers).not.toHaveProperty("organization_code");

  await page.click("#searchResultDone");
  await expect(title(page)).toHaveText("Search");
  // Done returns to a reset form: the family falls back to the placeholder, and with no family
  // chosen the button is disabled again.
  await expect(page.locator("#searchByFamily")).toBeDisabled();
  await expect(page.locator("#selectedFamily")).toHaveValue("--Select Product--");
});

test("a serial search asks for the first three characters in capitals, as the impersonated dealer", async ({
  page,
  baseURL,
}) => {
  await openSearch(page, baseURL!, { userName: "mlindqvist", storage: { dealerImpersonation: "E140" } });
  // Her device holds no favourite of hers: the search form comes first.
  await expect(page.locator("#serialNo")).toBeVisible();
  await page.fill("#serialNo", "kwl00417");
  // Filling leaves the focus in the field, and the button stays disabled until the field loses it.
  // Without the blur on the next line the click would wait for an enabled button and time out.
  await expect(page.locator("#searchBySerialNo")).toBeDisabled();
  await page.locator("#serialNo").blur();
  await page.click("#searchBySerialNo");

  await expect(searchPage(page).locator(".searchTypeHeading")).toHaveText(["PM Checklist"]);
  await searchPage(page).locator(".searchTypeHeading").click();
  await expect(searchPage(page).locator(".searchPrefixHeading")).toHaveText(["KWL"]);
  const [request] = await definitionRequests(baseURL!);
  // From "kwl00417" only "kwl" is used, and it is sent as "KWL". The rest of the serial number
  // does not appear in the request.
  expect(JSON.parse(request.body)).toEqual({ Options: { SerialNumberPrefix: "KWL" } });
  expect(request.headers).toMatchObject({ organization_code: "E140", organization_type: "Dealer" });
});

test("a favourite added from a result star shows in the favourites tab at once; a refused change leaves the star as it was", async ({
  page,
  baseURL,
}) => {
  await openSearch(page, baseURL!);
  await searchByFamily(page, "Excavator");
  await searchPage(page).locator(".searchTypeHeading", { hasText: "Daily Walkaround" }).click();
  const star = searchPage(page)
    .locator(".resultItem", { hasText: "Hydraulic Excavator" })
    .locator(".resultStar");

  // The device refuses: the box, and the star stays hollow.
  await page.evaluate(() => window.vekDevice!.failNext("addToFavorites"));
  // The prepared failure is spent on this attempt, so the same click further down succeeds without
  // any reset.
  await star.click();
  await expect(boxes(page)).toContainText("Do you want to add form to Favorites?");
  // The confirm helper would not do here: after this OK the refusal opens a second box, so the
  // count might never be seen at zero.
  await boxes(page).locator("#ok").click();
  await confirm(page, "Please try again");
  await expect(star).toHaveClass(/hollow/);

  await star.click();
  await confirm(page, "Do you want to add form to Favorites?");
  await expect(star).toHaveClass(/filled/);
  const userId = await page.evaluate(() => localStorage.getItem("userId"));
  const added = { userId, formId: "10021", formName: "Hydraulic Excavator Daily Walk-Around" };
  // Both attempts are in the log, the refused one as well, which is why the same payload is
  // expected twice. It also shows that the retry sends the form unchanged.
  expect((await deviceCalls(page, "addToFavorites")).map((args) => args[1])).toEqual([added, added]);

  // The favourites tab lists the device's favourites, the new one among them.
  await page.click("#favoriteTab");
  // The visible filter keeps out favourites that are in the document but not displayed, so the
  // list compared is the one the user sees.
  const names = searchPage(page).locator(".favoriteItem:visible .favoriteName");
  await expect(names).toHaveText([
    "Hydraulic Excavator Daily Walk-Around",
    "Wheel Loader 500 Hour PM Checklist",
  ]);
  await searchPage(page)
    .locator(".favoriteItem", { hasText: "Wheel Loader" })
    .locator(".favoriteStar")
    .click();
  await confirm(page, "Do you want to remove form from Favorites?");
  await expect(names).toHaveText(["Hydraulic Excavator Daily Walk-Around"]);
  // Removal identifies the favourite by user and form id alone; unlike adding, it sends no form
  // name.
  expect((await deviceCalls(page, "removeFromFavorites")).map((args) => args[1])).toEqual([
    { userId, formId: "20450" },
  ]);

  // A new opening reads the same from the device.
  await page.locator("#backnav").click();
  await page.click("#openTray");
  await expect(searchPage(page).locator(".favoriteName")).toHaveText([
    "Hydraulic Excavator Daily Walk-Around",
  ]);
});

test("a chosen form goes to the dashboard's route and becomes a draft there", async ({ page, baseURL }) => {
  await openSearch(page, baseURL!);
  // Wraps the router so that each fragment is recorded and then passed on, which keeps the
  // navigation itself working. It must be installed after the page has opened, when the router
  // exists, and before the form is chosen. The bind keeps the router as "this" for the original
  // method.
  await page.evaluate(() => {
    const routes: string[] = [];
    (window as unknown as { routes: string[] }).routes = routes;
    const router = window.router!;
    const navigate = router.navigate.bind(router);
    router.navigate = (fragment, options) => {
      routes.push(fragment);
      return navigate(fragment, options);
    };
  });
  await searchByFamily(page, "Wheel Loader");
  await searchPage(page).locator(".searchTypeHeading", { hasText: "PM Checklist" }).click();
  await searchPage(page).locator(".searchPrefixHeading", { hasText: "LWR" }).click();
  const row = searchPage(page)
    .locator(".searchPrefixGroup", { hasText: "LWR" })
    .locator(".resultRow")
    .first();
  await row.click();
  await expect(row).toHaveClass(/highlight/);
  await confirm(page, "Create this as an inspection");

  await expect(page.locator("#dashboardView")).toBeVisible();
  const routes = await page.evaluate(() => (window as unknown as { routes: string[] }).routes);
  // Values in the route are percent-encoded: the version "2016.07.19:10:18:25" becomes
  // "2016.07.19%3A10%3A18%3A25" and spaces become %20. The device call checked next must receive
  // the decoded text again, so the two expectations together cover the round trip.
  expect(routes.find((route) => route.includes("createNewInspection"))).toBe(
    "#control/dashboard/createNewInspection?formId=20451&formName=Wheel%20Loader%201000%20Hour%20PM%20Checklist" +
      "&formVersion=2016.07.19%3A10%3A18%3A25&formFamily=Wheel%20Loader&inspectionType=PM%20Checklist",
  );
  const [args] = await deviceCalls(page, "createDraftInspection");
  expect(args[1]).toEqual({
    formLogicalId: "20451",
    formName: "Wheel Loader 1000 Hour PM Checklist",
    timestamp: "2016.07.19:10:18:25",
    formFamily: "Wheel Loader",
    inspectionType: "PM Checklist",
    assignmentLogicalId: "",
  });
  // The dashboard can appear before the device has stored the draft, so the count is polled.
  // Expecting exactly 1 also catches a draft that is made twice.
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => window.vekDevice!.inspections())).filter((i) => i.formId === "20451")
          .length,
    )
    .toBe(1);
  // A retrying way to wait for at least one row, without fixing how many the fixture already
  // holds.
  await expect(page.locator("#dashboardView .inspectionRow")).not.toHaveCount(0);
});

test("a favourite whose name holds ampersands and a percent sign becomes a draft with that name", async ({
  page,
  baseURL,
}) => {
  // Each special character would break a route built without encoding: an ampersand would end the
  // parameter early, and "% R" is not a valid percent escape, so decoding it would throw.
  const name = "Dealer Retail Experience & Follow-Up & 100% Review";
  await openSearch(page, baseURL!);
  const userId = await page.evaluate(() => localStorage.getItem("userId"));
  // The favourite is seeded under the signed-in user's own id, read from local storage, so that it
  // counts as one of this user's.
  await page.evaluate(async (favorite) => window.vekDevice!.seed({ favorites: [favorite] }), {
    userId: userId!,
    formId: "30020",
    formName: name,
    version: "2026.10.01:09:00:00",
  });
  // The search page was drawn before the seeding, so it is left and opened again to read the
  // favourites anew.
  await page.locator("#backnav").click();
  await page.click("#openTray");
  await searchPage(page).locator(".favoriteName", { hasText: "Follow-Up" }).click();
  await confirm(page, "Create this as an inspection");
  await expect(page.locator("#dashboardView")).toBeVisible();
  const [args] = await deviceCalls(page, "createDraftInspection");
  // A draft made from a favourite carries empty strings for family and inspection type, whereas
  // one made from a search result carries both values.
  expect(args[1]).toMatchObject({
    formLogicalId: "30020",
    formName: name,
    timestamp: "2026.10.01:09:00:00",
    formFamily: "",
    inspectionType: "",
  });
});

test("a failed draft says so and the search page stays; the same form's next tap makes the draft", async ({
  page,
  baseURL,
}) => {
  await openSearch(page, baseURL!);
  const favorite = searchPage(page).locator(".favoriteName").first();
  await page.evaluate(() => window.vekDevice!.failNext("createDraftInspection"));
  await favorite.click();
  // The question is answered by hand because OK is followed by the failure box, and the confirm
  // helper expects no box to remain.
  await expect(boxes(page)).toContainText("Create this as an inspection");
  await boxes(page).locator("#ok").click();
  await expect(boxes(page)).toHaveText(/Create draft inspection failed\./);
  await boxes(page).locator("#ok").click();
  await expect(searchPage(page).locator(".searchPage")).toBeVisible();

  await favorite.click();
  await confirm(page, "Create this as an inspection");
  await expect(page.locator("#dashboardView")).toBeVisible();
  // One failed call and one successful call. A page that stayed locked after the failure would
  // leave this at 1.
  expect(await deviceCalls(page, "createDraftInspection")).toHaveLength(2);
});

// A box stays until it is read: a draft that the device finishes after the
// user went back to the dashboard is listed there, and the box raised
// meanwhile stays open over it.
test("leaving the search while the draft is still being made keeps the message shown on the dashboard", async ({
  page,
  baseURL,
}) => {
  // The device finishes the draft when the test lets the clock run.
  await page.clock.install();
  await openSearch(page, baseURL!);
  // Counts the device's own inspections for this form, independent of what the dashboard displays,
  // so storing and listing can be checked separately.
  const drafts = async () =>
    (await page.evaluate(() => window.vekDevice!.inspections())).filter((i) => i.formId === "20450").length;
  const rows = page.locator("#dashboardView:visible .inspectionRow");
  // Both are armed before the draft is requested. The draft is held for 60,000 ms of the page's
  // clock, and the failed download provides the network message that has to survive the draft's
  // completion.
  await page.evaluate(() => {
    window.vekDevice!.delayNext("createDraftInspection", 60_000);
    window.vekDevice!.failNext("downloadAssignedInspections");
  });
  await searchPage(page).locator(".favoriteName").first().click();
  await confirm(page, "Create this as an inspection");
  await page.locator("#backnav").click();
  // Picked by its text so that the later checks follow this one box, even if another were to open
  // beside it.
  const message = boxes(page).filter({ hasText: "Cannot connect to network." });
  await expect(message).toBeVisible();
  await expect(page.locator("#dashboardView:visible .insSection").first()).toBeVisible();
  // Both baselines are taken once the dashboard is drawn and before the clock moves. The expected
  // growth is exactly one in each, whatever the fixture held at the start.
  const before = await rows.count();
  const draftsBefore = await drafts();
  // Proves that the draft is still unfinished at this point. Without it, a draft completed early
  // would make the rest of the test meaningless.
  expect(await callOutcomes(page, "createDraftInspection")).toEqual(["pending"]);

  // Fires the page's timers up to the full delay without waiting a real minute.
  await page.clock.runFor(60_000);
  await expect.poll(drafts).toBe(draftsBefore + 1);
  await expect(rows).toHaveCount(before + 1);
  await expect(message).toBeVisible();
  await expect(page.locator("#headingAll")).toHaveText("Inspections");
  await message.locator("#ok").click();
  await expect(boxes(page)).toHaveCount(0);
});

test.describe("network refusals", () => {
  // Each row becomes its own test. The const assertion keeps the connectivity values as literals
  // instead of widening them to plain strings.
  for (const [label, connectivity, refusal] of [
    ["offline", "offline", "Please check your internet connection."],
    ["on mobile data with the switch off", "MOBILE", "Please check your network connectivity settings."],
  ] as const) {
    test(`a search ${label} is refused; the favourites still load`, async ({ page, baseURL }) => {
      await openSearch(page, baseURL!);
      // The switch is turned off in both cases, yet each expects its own message: being offline is
      // reported as such, and the setting is named only on mobile data.
      await page.evaluate(async (state) => {
        await window.vekDevice!.setConnectivity(state);
        localStorage.setItem("is3G4GEnabled", "false");
      }, connectivity);
      // A new opening under these conditions, straight from the search page.
      await page.evaluate(() => window.router!.navigate("#control/search/loadSearchView", { trigger: true }));
      await expect(searchPage(page).locator(".favoriteName")).toHaveText([
        "Wheel Loader 500 Hour PM Checklist",
      ]);
      await searchByFamily(page, "Excavator");
      await expect(boxes(page)).toContainText(refusal);
      await boxes(page).locator("#ok").click();
      await page.fill("#serialNo", "KWL");
      await page.locator("#serialNo").blur();
      await page.click("#searchBySerialNo");
      await expect(boxes(page)).toContainText(refusal);
      // Covers the family search and the serial search together: both were refused before anything
      // reached the server.
      expect(await definitionRequests(baseURL!)).toEqual([]);
      await expect(title(page)).toHaveText("Search");
    });
  }

  test("a search while the device cannot tell its network state says so and sends nothing", async ({
    page,
    baseURL,
  }) => {
    await openSearch(page, baseURL!);
    // The favourites load asks for the network state too: the fault is for the search.
    await expect(searchPage(page).locator(".favoriteName")).toHaveText([
      "Wheel Loader 500 Hour PM Checklist",
    ]);
    await page.evaluate(() => window.vekDevice!.failNext("getConnectivity"));
    await searchByFamily(page, "Excavator");
    await expect(boxes(page)).toContainText(
      "The network state of this device could not be read, so nothing was sent. Please try again.",
    );
    await boxes(page).locator("#ok").click();
    await expect(title(page)).toHaveText("Search");
    expect(await definitionRequests(baseURL!)).toEqual([]);
  });

  test("on mobile data with no stored setting the search runs", async ({ page, baseURL }) => {
    await openSearch(page, baseURL!, { connectivity: "MOBILE" });
    // A missing setting counts as permission for mobile data. Only the stored text differs from
    // the refused case above, where "false" blocks the search.
    await page.evaluate(() => localStorage.removeItem("is3G4GEnabled"));
    await searchByFamily(page, "Excavator");
    await expect(title(page)).toHaveText("Search Results");
    expect(await definitionRequests(baseURL!)).toHaveLength(1);
  });
});

test("on a tablet the form stays beside the favourites and the results", async ({ page, baseURL }) => {
  // Set before the search opens, so the page is laid out at tablet width from the start.
  await page.setViewportSize({ width: 1024, height: 768 });
  await openSearch(page, baseURL!);
  await expect(page.locator("#searchTabs")).toBeHidden();
  await expect(page.locator("#favoritesLink")).toBeVisible();
  await expect(page.locator("#search")).toBeVisible();
  await expect(page.locator("#fav")).toBeVisible();
  await page.selectOption("#selectedFamily", "Excavator");
  await page.click("#searchByFamily");
  await expect(page.locator("#searchResult")).toBeVisible();
  await expect(page.locator("#search")).toBeVisible();
  // Results and favourites take turns in the same layout while the form stays: a search hides the
  // favourites, and the favourites link hides the results.
  await expect(page.locator("#fav")).toBeHidden();
  await page.click("#favoritesLink");
  await expect(page.locator("#fav")).toBeVisible();
  await expect(page.locator("#searchResult")).toBeHidden();
  await expect(title(page)).toHaveText("Search");
});

test.describe("on a German device", () => {
  test.use({ locale: "de-DE" });

  test("the family placeholder is the German one, and choosing it disables GO", async ({ page, baseURL }) => {
    await openSearch(page, baseURL!);
    await page.click("#searchTab");
    await expect(page.locator("#selectedFamily option").first()).toHaveText("--Produkt auswählen--");
    await page.selectOption("#selectedFamily", "Excavator");
    await expect(page.locator("#searchByFamily")).toBeEnabled();
    // Chosen by position, so this step does not depend on the translated placeholder text.
    await page.selectOption("#selectedFamily", { index: 0 });
    await expect(page.locator("#searchByFamily")).toBeDisabled();
    await expect(page.locator("#searchByFamily")).toHaveText("LOS");
  });
});
