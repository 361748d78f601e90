/*
 * Operates the settings screen as a signed-in user and compares the controls with the values in
 * local storage. openSettings enters through the menu, and typeAndLeave edits a text field in the
 * way that triggers its storing. The main test walks through the controls in sequence and compares
 * all five stored keys after each step. Others cover restored values, the device's Back button,
 * who sees the dealer panel, failed unit loading and refused dealer codes. One follows a new
 * dealer code into the header of later device calls.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openMenuEntry, openSignedIn, storedValues } from "./signedIn.helpers";

/**
 * Read together after each step of the main test, so a control that also changes another control's
 * key is noticed.
 */
const keys = [
  "is3G4GEnabled",
  "defaultEmail",
  "dealerImpersonation",
  "defaultSmuMeasurement",
  "questionLevelSignatureIsOn",
];

async function openSettings(page: Page): Promise<void> {
  await openMenuEntry(page, "settings");
  await expect(page.locator("#settingsView")).toBeVisible();
}

// A text field reports its change when it loses the focus.
async function typeAndLeave(page: Page, selector: string, text: string): Promise<void> {
  await page.fill(selector, text);
  await page.locator(selector).blur();
}

// Requesting the fixture here sets it up for each test in the file, although the tests do not name
// it themselves.
test.beforeEach(({ consoleErrors: _ }) => {});

test("every change is stored at once, as its rule says", async ({ page, standin }) => {
  await openSignedIn(page, standin.url, {
    storage: { userType: "Global" },
    // A unit after the fixture's three: the list keeps the device's order, not the alphabet.
    masterData: [{ key: "SMUMeasurement", value: "FT", description: "Feet" }],
  });
  // Taken before the screen is opened, to show that the "true" found afterwards was written by
  // opening it.
  expect(await storedValues(page, ["is3G4GEnabled"])).toEqual({ is3G4GEnabled: null });

  await openSettings(page);
  await expect(page.locator("#headingAll")).toHaveText("Settings");
  // A device that never showed the screen allows mobile data, and now says so.
  expect(await storedValues(page, keys)).toEqual({
    is3G4GEnabled: "true",
    defaultEmail: null,
    dealerImpersonation: null,
    defaultSmuMeasurement: null,
    questionLevelSignatureIsOn: null,
  });
  await expect(page.locator("#selectedNetwork")).toHaveClass(/selected/);
  await expect(page.locator("#questionLevelSignature")).not.toHaveClass(/selected/);
  await expect(page.locator("#smuMeasurementNo option")).toHaveText([
    "--Select--",
    "Hours",
    "Kilometers",
    "Miles",
    "Feet",
  ]);

  // Each step has a label, an action and only the keys it should change. The order matters, since
  // the switches toggle: the first click turns mobile data off, and the second turns it on again.
  const steps: [string, () => Promise<void>, Record<string, string>][] = [
    ["mobile data off", () => page.click("#selectedNetwork"), { is3G4GEnabled: "false" }],
    ["mobile data on", () => page.click("#selectedNetwork"), { is3G4GEnabled: "true" }],
    ["signature on", () => page.click("#questionLevelSignature"), { questionLevelSignatureIsOn: "true" }],
    ["signature off", () => page.click("#questionLevelSignature"), { questionLevelSignatureIsOn: "false" }],
    [
      "e-mail, untrimmed",
      () => typeAndLeave(page, "#defaultEmail", "  ann@ridgeline.example "),
      { defaultEmail: "  ann@ridgeline.example " },
    ],
    ["e-mail emptied", () => typeAndLeave(page, "#defaultEmail", ""), { defaultEmail: "" }],
    [
      "dealer, trimmed",
      () => typeAndLeave(page, ".dealerImpersonationInput", "  E215 "),
      { dealerImpersonation: "E215" },
    ],
    [
      "a unit",
      async () => void (await page.selectOption("#smuMeasurementNo", "KM")),
      { defaultSmuMeasurement: "KM" },
    ],
    [
      "--Select--",
      async () => void (await page.selectOption("#smuMeasurementNo", "")),
      { defaultSmuMeasurement: "" },
    ],
  ];
  // Starts from what is really stored, which already includes the "true" written on opening, so
  // the steps describe changes only.
  let expected: Record<string, string | null> = await storedValues(page, keys);
  for (const [name, act, change] of steps) {
    await act();
    // Changes accumulate. After "mobile data off", is3G4GEnabled is "false" and the other four
    // keys must still be null; after the dealer step, "E215" has to survive the steps that follow.
    expected = { ...expected, ...change };
    // The step's label is passed as the message, so a failure in the loop names the control
    // concerned.
    expect(await storedValues(page, keys), name).toEqual(expected);
  }
  // The switch was clicked off and on again, so the state announced to assistive technology must
  // have followed it back.
  await expect(page.locator("#selectedNetwork")).toHaveAttribute("aria-checked", "true");

  // Leaving writes nothing more; the screen shows the stored values next time.
  await page.click("#done");
  await expect(page.locator("#dashboardView")).toBeVisible();
  expect(await storedValues(page, keys)).toEqual(expected);
  await openSettings(page);
  await expect(page.locator(".dealerImpersonationInput")).toHaveValue("E215");
  await expect(page.locator("#defaultEmail")).toHaveValue("");
  await expect(page.locator("#smuMeasurementNo")).toHaveValue("");
});

test("an e-mail still being typed when the device Back button is pressed is stored", async ({
  page,
  standin,
}) => {
  await openSignedIn(page, standin.url);
  await openSettings(page);
  await page.fill("#defaultEmail", "inspector@example.com");
  await expect(page.locator("#defaultEmail")).toBeFocused();
  // Back is pressed while the field still has the focus, so no blur has stored the text yet.
  // Leaving the screen has to save it.
  await page.evaluate(() => window.vekDevice!.back());
  await expect(page.locator("#dashboardView")).toBeVisible();
  expect(await storedValues(page, ["defaultEmail"])).toEqual({ defaultEmail: "inspector@example.com" });
});

test("a stored choice comes back on the screen; mobile data off shows the switch off", async ({
  page,
  standin,
}) => {
  await openSignedIn(page, standin.url, {
    storage: {
      is3G4GEnabled: "false",
      questionLevelSignatureIsOn: "true",
      defaultEmail: "fleet@harmon-civil.example",
      defaultSmuMeasurement: "MI",
    },
  });
  await openSettings(page);
  await expect(page.locator("#selectedNetwork")).not.toHaveClass(/selected/);
  await expect(page.locator("#questionLevelSignature")).toHaveClass(/selected/);
  await expect(page.locator("#defaultEmail")).toHaveValue("fleet@harmon-civil.example");
  await expect(page.locator("#smuMeasurementNo")).toHaveValue("MI");
  // Opening the screen fills in "true" only where nothing is stored. An existing "false" must not
  // be overwritten by that default.
  expect((await storedValues(page, ["is3G4GEnabled"])).is3G4GEnabled).toBe("false");
});

// The comparison is case-sensitive: "Global" shows the panel and "global" does not. The null row
// stands for a user with no stored type.
for (const [userType, shown] of [
  ["Global", true],
  ["global", false],
  ["Dealer", false],
  [null, false],
] as const) {
  test(`the dealer impersonation panel for a user type of ${userType ?? "none"}`, async ({
    page,
    standin,
  }) => {
    // For null the key is left out entirely; storing null would put the text "null" there instead.
    await openSignedIn(page, standin.url, { storage: userType === null ? {} : { userType } });
    await openSettings(page);
    // Waits for a field that is shown to all these users. A hidden check also passes on an element
    // that does not exist yet, so without this wait it could succeed before the screen is drawn.
    await expect(page.locator("#defaultEmail")).toBeVisible();
    if (shown) await expect(page.locator(".dealerImpersonation")).toBeVisible();
    else await expect(page.locator(".dealerImpersonation")).toBeHidden();
  });
}

test("the next native action carries the new dealer impersonation", async ({ page, standin }) => {
  await openSignedIn(page, standin.url, { userName: "mlindqvist", storage: { userType: "Global" } });
  await openSettings(page);
  await typeAndLeave(page, ".dealerImpersonationInput", " F032 ");
  // Cleared after the new code is stored, so calls made under the earlier value cannot enter the
  // comparison.
  await page.evaluate(() => window.vekDevice!.clearCalls());
  // Done lands on the dashboard, which reads the list from the device afresh.
  await page.click("#done");
  await expect(page.locator("#dashboardView")).toBeVisible();
  // Also keeps the loop below from passing on an empty list.
  await expect
    .poll(() => page.evaluate(() => window.vekDevice!.calls("getAssignedInspections").length))
    .toBeGreaterThan(0);
  const headers = await page.evaluate(() => window.vekDevice!.calls().map((call) => call.header));
  // Checks each logged call, not just the list request, and expects the trimmed "F032" in place of
  // the typed " F032 ".
  for (const header of headers) expect(header).toMatchObject({ dealerImpersonation: "F032" });

  await openSettings(page);
  await typeAndLeave(page, ".dealerImpersonationInput", "");
  await page.evaluate(() => window.vekDevice!.clearCalls());
  await page.click("#done");
  await expect
    .poll(() => page.evaluate(() => window.vekDevice!.calls("getAssignedInspections").length))
    .toBeGreaterThan(0);
  // An emptied field travels as an empty string and replaces the earlier "F032", which must not
  // linger in the header.
  const [first] = await page.evaluate(() => window.vekDevice!.calls().map((call) => call.header));
  expect(first).toMatchObject({ dealerImpersonation: "" });
});

test('a failed master-data read leaves only --Select-- and says why, and a choice still stores ""', async ({
  page,
  standin,
}) => {
  await openSignedIn(page, standin.url);
  // Armed after signing in and before the settings open, so the failure meets the read that fills
  // the unit list.
  await page.evaluate(() => window.vekDevice!.failNext("getMasterData"));
  await openSettings(page);
  // The optional access gives undefined while no call is logged, which lets the poll keep trying
  // instead of throwing.
  await expect
    .poll(() => page.evaluate(() => window.vekDevice!.calls("getMasterData")[0]?.outcome))
    .toBe("failure");
  await expect(page.locator("#smuMeasurementNo option")).toHaveText(["--Select--"]);
  await expect(page.locator("#smuMeasurementNote")).toHaveText(
    "The units could not be read from this device. Open Settings again to retry.",
  );
  // The failure is told in a note on the screen, not in a box that the user would have to dismiss.
  await expect(page.locator(".vek-box-heading")).toHaveCount(0);
  // The empty option is the only one left, but choosing it still counts as a change and stores "".
  await page.selectOption("#smuMeasurementNo", "");
  expect(await storedValues(page, ["defaultSmuMeasurement"])).toEqual({ defaultSmuMeasurement: "" });
});

test("a dealer code that cannot travel in a request header is refused and the stored one stays", async ({
  page,
  standin,
}) => {
  await openSignedIn(page, standin.url, {
    userName: "mlindqvist",
    storage: { userType: "Global", dealerImpersonation: "E215" },
  });
  await openSettings(page);
  // The first two codes contain characters beyond Latin-1: a Cyrillic letter and a curly
  // apostrophe. The third ends in U+0085, an invisible control character inside the Latin-1 range
  // that JavaScript's trim does not remove, so it looks just like the stored "E215" and must still
  // be refused.
  for (const typed of ["Ё215", "E2\u201915", "E215\u0085"]) {
    await typeAndLeave(page, ".dealerImpersonationInput", typed);
    await expect(page.locator(".message-box")).toContainText("This dealer code cannot be used");
    await page.locator(".message-box #ok").click();
    // The field goes back to the stored code, so screen and storage agree again before the next
    // entry is tried.
    await expect(page.locator(".dealerImpersonationInput")).toHaveValue("E215");
    expect(await storedValues(page, ["dealerImpersonation"])).toEqual({ dealerImpersonation: "E215" });
  }
  // Latin-1 letters travel in a header, so they are kept.
  await typeAndLeave(page, ".dealerImpersonationInput", "É215");
  await expect(page.locator(".message-box")).toHaveCount(0);
  // The letter É is U+00C9, below the Latin-1 limit of U+00FF, so the code is stored unchanged and
  // replaces "E215".
  expect(await storedValues(page, ["dealerImpersonation"])).toEqual({ dealerImpersonation: "É215" });
});
