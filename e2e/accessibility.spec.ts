/*
 * Drives the running app in a browser and checks accessibility rules, layout, keyboard use, focus
 * and busy marks. The `screens` list is one ordered walk in which a step may start from the state
 * the step before it left, so steps cannot be moved or run alone; the axe tests and the window-fit
 * tests both take it from start to end. Those two kinds of test gather findings by screen name and
 * compare them with an empty object last, so one run reports the failing screens together. The
 * other tests sign in for themselves and go their own way, some steering the device through
 * `window.vekDevice`.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openInspection, questionRow } from "./inspection.helpers";
import { openSignedIn } from "./signedIn.helpers";

// axe-core, put into the page through the browser's own evaluation, which
// the page's content-security policy does not govern.
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * One broken rule with the elements that break it. It holds plain strings only, because it has to
 * cross from the page to the test process. Each target is one element: axe gives its path as a
 * list of selectors, joined here with spaces.
 */
interface Finding {
  rule: string;
  targets: string[];
}

// Every rule axe runs by default, but the one that forbids a fixed zoom: the
// start page keeps its fixed viewport.
async function violations(page: Page): Promise<Finding[]> {
  // An overlay still on the screen would be checked in place of the screen beneath it. The wait
  // also passes when there is no overlay in the page at all.
  await expect(page.locator(".vek-overlay")).toBeHidden();
  // The source is put in again at each call, since loading a new document drops the `axe` global
  // that an earlier call left in the old one.
  await page.evaluate(axeSource);
  // This function runs in the page, so it can use nothing from this module but types, and its
  // result must survive serialization. That is why the violations are cut down to rule ids and
  // selector strings there, before they come back.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeRunner }).axe;
    const result = await axe.run(document, { rules: { "meta-viewport": { enabled: false } } });
    return result.violations.map((violation) => ({
      rule: violation.id,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
  });
}

/**
 * Just the part of axe's interface that `violations` uses. Being a type, it is gone at run time,
 * so the function sent into the page may name it.
 */
interface AxeRunner {
  run(
    context: Document,
    options: object,
  ): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
}

/**
 * The inspection ids must exist in the data the app shows after sign-in: they are looked up by
 * `data-inspectionid`, and a changed id there stops the walk at the first step that needs it.
 */
const NOT_STARTED = "7810001";
const IN_PROGRESS = "7810004";
/**
 * The question ids used below begin with this category id, as 10021-01-04 does. They are written
 * out in the selectors, so changing this constant alone would leave them pointing at the old
 * category.
 */
const WALK_AROUND = "10021-01";

// A tap on the target, and the screen that it shows.
const tap = (target: string, shown: string) => async (page: Page) => {
  // `tap` only builds a step: the outer call runs while the list is put together, the inner one
  // when the walk arrives there. `first()` is needed because `shown` may match several elements,
  // and a strict locator would fail on more than one.
  await page.click(target);
  await expect(page.locator(shown).first()).toBeVisible();
};

// The screens in the order a new user meets them, each reached as a user
// would; the check runs once each is shown.
const screens: [string, (page: Page, standinUrl: string) => Promise<void>][] = [
  [
    "start page",
    async (page) => {
      // The walk begins signed out. The terms step taps a link on this page, and signing in comes
      // only with the dashboard step, so these two screens have to stay ahead of it.
      await page.goto("/");
      await expect(page.locator("#pyxView #authLogin")).toBeVisible();
    },
  ],
  ["terms", tap("#pyxView #termsAndConditions", "#termsAndConditionView")],
  ["dashboard", async (page, standinUrl) => openSignedIn(page, standinUrl)],
  ["delete mode", tap("#btnDelete", "#inspectionDelete .deleteRow")],
  [
    "side menu",
    async (page) => {
      // The step before left the list in delete mode, which is ended first. `tap` returns a
      // function, hence the second pair of parentheses that runs it on this page at once.
      await page.click("#deleteInspectionDone");
      await tap(".sideMenuBar", "#navigation")(page);
    },
  ],
  ["settings", tap('#navigation li[data-action="settings"]', "#settingsView")],
  ["about", async (page) => route(page, "#control/dashboard/showAboutView", "#aboutView")],
  ["legal", async (page) => route(page, "#control/dashboard/showLegalView", "#legalView")],
  ["support", async (page) => route(page, "#control/dashboard/showSupportView", "#supportView")],
  ["reports", async (page) => route(page, "#control/reports/showReportsView", "#reportsView")],
  [
    "safety precaution",
    async (page) => {
      // The steps before went to other pages by route, so the dashboard with its list has to be
      // shown again before an inspection can be clicked. The precaution is never agreed to here:
      // the next step simply routes away from it.
      await route(page, "#control/dashboard/loadAndShowDashboardPage", "#dashboardView");
      await page.locator(`#assignedInspection [data-inspectionid="${NOT_STARTED}"]`).click();
      await expect(page.locator("#safetyPrecautionAgree")).toBeVisible();
    },
  ],
  [
    "search",
    async (page) => {
      await route(page, "#control/search/loadSearchView", "#searchView");
    },
  ],
  [
    "sampling machine page",
    async (page) => route(page, "#control/machineinfo/showMachineInfoView", "#machineInfoView"),
  ],
  // Next with the page empty: every field says what it lacks.
  ["sampling field errors", tap("#machineInfoFooter", "#machineInfoView .qov-field-error")],
  [
    "inspection header",
    async (page) => {
      await openInspection(page, IN_PROGRESS);
      // The tablet opens on the header beside the list; the phone on the list.
      const serial = page.locator("#inspectionHeaderInfo #serialNumber");
      // `isVisible()` answers at once and does not wait, so this choice relies on the view being
      // drawn by the time `openInspection` returns. The assertion after it does wait, and so
      // covers both layouts.
      if (!(await serial.isVisible())) await page.locator("#categoryView .inspectionHeaderLink").click();
      await expect(serial).toBeVisible();
    },
  ],
  ["customer tab", tap('#equipCusHeaderTab [data-tab="custTab"]', "#inspectionHeaderInfo #customerName")],
  [
    "question list",
    async (page) => {
      await page.locator("#saveInspectionHeaderData").click();
      // The tablet says that the header was saved; the phone returns to the list.
      if (isTablet(page)) await page.locator(".message-box #ok").click();
      // On the tablet the message box must be closed before this click, because its veil lies over
      // the category list and would take the tap.
      await page.locator(`#categoryView .category[data-categoryId="${WALK_AROUND}"]`).click();
      await expect(page.locator("#questionListView .questionDetailLink").first()).toBeVisible();
    },
  ],
  ["quick rating", tap('[data-questionId="10021-01-04"] .quickResponse', ".quickOptionDialog")],
  [
    "question detail",
    async (page) => {
      // The pop-over of the quick-rating step is still open and is closed without a rating, so
      // that the question row beneath it can be tapped.
      await page.locator(".quickOptionDialog .quickOptionClose").click();
      await questionRow(page, "10021-01-02").locator(".questionText").click();
      await expect(page.locator("#questionDetailView .response").first()).toBeVisible();
    },
  ],
  ["photo chooser", tap("#defaultCameraIcon", "#cameraModal")],
  [
    "photo annotation",
    async (page) => {
      // Draws a blank 400 x 300 picture in the page and keeps only its base64 text: everything up
      // to the first comma goes, so "data:image/jpeg;base64,/9j/..." becomes "/9j/...".
      const picture = await page.evaluate(() => {
        const canvas = document.createElement("canvas");
        canvas.width = 400;
        canvas.height = 300;
        return canvas.toDataURL("image/jpeg").replace(/^data:[^,]*,/, "");
      });
      // The camera's answer is set before the camera is chosen, so that it is there when the app
      // asks. The chooser itself is still open from the step before.
      await page.evaluate((data) => window.vekDevice!.camera.answerNext(data), picture);
      await page.locator("#cameraModal #camera").click();
      await page.locator("#camImageCaptured .capturedImage img").click();
      await expect(page.locator("#imageZoomDialog .upper-canvas")).toBeVisible();
    },
  ],
  [
    "general information",
    async (page) => {
      // Goes back through the layers in the reverse of the order they were opened: annotation,
      // question, question list. Only then is the category view there with its link to the general
      // information.
      await page.locator("#imageZoomDialog #close").click();
      await page.locator("#questionDetailDone").click();
      await page.locator("#questionListDone").click();
      await page.locator("#categoryView .generalInfoLink").click();
      await expect(page.locator("#generalInfo .generalInfoResponse").first()).toBeVisible();
    },
  ],
  [
    "message box",
    async (page) => {
      // Saving with a red answer is what brings up the confirmation. The next step relies on this
      // box being open and on the red answer still standing.
      await page.locator("#generalInfo .generalInfoResponse.bg-red").click();
      await page.locator("#saveGeneralInfoData").click();
      await expect(page.locator(".confirm-box")).toBeVisible();
    },
  ],
  [
    "submission",
    async (page) => {
      // After the OK the general information is still shown, so the answer can be changed to green
      // and saved again, this time without a confirmation. The tablet reports the save in a box
      // that must be closed before Submit can be tapped.
      await page.locator(".confirm-box #ok").click();
      await page.locator("#generalInfo .generalInfoResponse.bg-green").click();
      await page.locator("#saveGeneralInfoData").click();
      if (isTablet(page)) await page.locator(".message-box #ok").click();
      await page.locator("#submit").click();
      // Most questions are still open: submit all the same.
      await page.locator(".confirm-box #ok").click();
      await expect(page.locator("#submissionView .signatureBlock").first()).toBeVisible();
    },
  ],
  [
    "signature pad",
    async (page) => {
      // The title has to be chosen before the area is tapped: without one the tap brings a message
      // box instead of the pad, as the dialog test further down shows.
      await page.locator("#signatureTitle0").selectOption("Inspector");
      await page.locator("#signAreaSubmission0").click();
      await expect(page.locator("#signatureDialog canvas")).toBeVisible();
    },
  ],
  [
    "reassignment",
    async (page) => {
      await page.click("#signatureDialog .close-icon");
      await page.click("#submissionFooterDiv #cancelInspection");
      await page.click("#reassign");
      await expect(page.locator("#reassignView .ts-control")).toBeVisible();
    },
  ],
  ["assignee list", tap("#reassignView .ts-control", ".ts-dropdown .option")],
];

/**
 * Follows the app's two layouts by window width: 375 gives false and 1024 gives true. A page
 * without a fixed viewport counts as 0 wide, and so as a phone. The steps above may use this
 * constant although it is declared after them, because they run only once the whole module has
 * loaded.
 */
const isTablet = (page: Page) => (page.viewportSize()?.width ?? 0) >= 768;

/**
 * Goes to a page by the app's own router instead of a tap. `trigger: true` makes the router run
 * the handler of the route and not just change the address. The app must be loaded already, since
 * `window.router` belongs to the current document.
 */
async function route(page: Page, fragment: string, pageSelector: string): Promise<void> {
  await page.evaluate((target) => window.router!.navigate(target, { trigger: true }), fragment);
  await expect(page.locator(pageSelector)).toBeVisible();
}

// English, and Arabic for the right-to-left layout.
for (const locale of ["en-US", "ar-EG"]) {
  test.describe(locale, () => {
    // `test.use` holds for the whole enclosing block, so each locale needs a `describe` of its
    // own. The block's name also tells apart the tests that carry the same title in both
    // languages.
    test.use({ locale });

    for (const viewport of [
      { width: 375, height: 812 },
      { width: 1024, height: 768 },
    ]) {
      test(`axe finds nothing on any screen at ${viewport.width} px`, async ({ page, standin }) => {
        // The whole walk runs inside one test and needs far more than a usual limit. The shorter
        // limit for single page actions below makes a stuck tap fail after ten seconds, within its
        // named step, rather than use up the two minutes.
        test.setTimeout(120_000);
        await page.setViewportSize(viewport);
        page.setDefaultTimeout(10_000);
        const found: Record<string, Finding[]> = {};
        for (const [name, reach] of screens) {
          await test.step(name, async () => {
            await reach(page, standin.url);
            const seen = await violations(page);
            // Only screens with findings get an entry, so a walk without any leaves the object
            // empty. Asserting here instead would stop at the first bad screen and hide those
            // after it.
            if (seen.length > 0) found[name] = seen;
          });
        }
        expect(found).toEqual({});
      });
    }
  });
}

// Each control is focused as Tab would reach it, and pressed with Enter.
async function press(page: Page, selector: string): Promise<void> {
  // `focus()` does not check that the element is uncovered or can take the focus at all. If it
  // cannot, Enter goes to whatever had the focus before, and the caller's next assertion is what
  // notices.
  await page.locator(selector).focus();
  await page.keyboard.press("Enter");
}

test("the menu, the category list and the question list work from the keyboard", async ({
  page,
  standin,
}) => {
  await openSignedIn(page, standin.url);
  await press(page, ".sideMenuBar");
  await expect(page.locator("#navigation")).toBeVisible();
  await press(page, '#navigation li[data-action="settings"] .menu-entry');
  await expect(page.locator("#settingsView")).toBeVisible();

  await openInspection(page, IN_PROGRESS);
  await press(page, `#categoryView .category[data-categoryId="${WALK_AROUND}"] .category-button`);
  await expect(page.locator("#questionListView .questionDetailLink").first()).toBeVisible();
  // The pop-over takes the focus on its close icon; Tab walks on to its ratings.
  const rating = questionRow(page, "10021-01-04").locator(".quickResponse");
  await press(page, '[data-questionId="10021-01-04"] .quickResponse');
  await expect(page.locator(".quickOptionDialog .quickOptionClose")).toBeFocused();
  await page.keyboard.press("Tab");
  // One Tab from the close icon must land on the first rating, and the Enter that follows chooses
  // it. The pop-over then has to be gone from the page and the focus back on the button that
  // opened it.
  await expect(page.locator(".quickOptionDialog .responseOption").first()).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator(".quickOptionDialog")).toHaveCount(0);
  await expect(rating).toBeFocused();
  // The button loses `btn-default` once a rating is taken. This shows that Enter really rated the
  // question and did not merely close the pop-over.
  await expect(rating).not.toHaveClass(/btn-default/);
  await press(page, '[data-questionId="10021-01-02"] .questionText');
  await expect(page.locator("#questionDetailView .response").first()).toBeVisible();
});

test.describe("Arabic", () => {
  test.use({ locale: "ar-EG", viewport: { width: 375, height: 812 } });

  test("lays the page out right to left, with the menu from the right", async ({ page, standin }) => {
    await openSignedIn(page, standin.url);
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // The title bar's buttons are named in Arabic too.
    await expect(page.getByRole("button", { name: "القائمة", exact: true })).toBeVisible();
    await page.click(".sideMenuBar");
    const menu = (await page.locator("#slide-menu").boundingBox())!;
    // The menu's right edge must lie at the window's right edge, less than half a pixel off. Its
    // left edge above 0 shows that it leaves a strip free on the left, and the click on the
    // overlay at x = 20 aims at that strip.
    expect(menu.x + menu.width).toBeCloseTo(375, 0);
    expect(menu.x).toBeGreaterThan(0);
    // An English form name runs left to right inside the Arabic title bar,
    // and a cut one shows its first word.
    await page.click("#menuoverlay", { position: { x: 20, y: 400 } });
    await openInspection(page, IN_PROGRESS);
    await expect(page.getByRole("button", { name: "رجوع", exact: true })).toBeVisible();
    const title = page.locator("#headingAll");
    await expect(title).toHaveClass(/cut-end/);
    // Measures the first character alone, by a range from offset 0 to 1 of the title's text node.
    // Its box has to lie within the title's box: a title cut at the wrong end would push its first
    // letter outside.
    const firstLetter = await title.evaluate((element) => {
      const range = document.createRange();
      range.setStart(element.firstChild!, 0);
      range.setEnd(element.firstChild!, 1);
      const letter = range.getBoundingClientRect();
      const bar = element.getBoundingClientRect();
      return {
        inside: letter.left >= bar.left && letter.right <= bar.right,
        direction: getComputedStyle(element).direction,
      };
    });
    expect(firstLetter).toEqual({ inside: true, direction: "ltr" });

    // A category's fixed English count reads "3 of 5" from left to right.
    const count = page.locator(`#categoryView .category[data-categoryId="${WALK_AROUND}"] .category-count`);
    await expect(count).toHaveText("3 of 5");
    // The text reads the same to `toHaveText` whichever way it is laid out, so positions are
    // compared. In "3 of 5" index 0 is the 3, index 2 the "o" and index 5 the 5; their left edges
    // must rise in that order.
    const countOrder = await count.evaluate((element) => {
      const text = element.firstChild!;
      const left = (index: number) => {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        return range.getBoundingClientRect().left;
      };
      return left(0) < left(2) && left(2) < left(5);
    });
    expect(countOrder).toBe(true);

    // The quick-rating pop-over opens from its button toward the row's
    // start, on the screen, and the page does not scroll sideways.
    await page.locator(`#categoryView .category[data-categoryId="${WALK_AROUND}"]`).click();
    await page.locator('[data-questionId="10021-01-04"] .quickResponse').click();
    const popover = (await page.locator(".quickOptionDialog").boundingBox())!;
    expect(popover.x).toBeGreaterThanOrEqual(0);
    expect(popover.x + popover.width).toBeLessThanOrEqual(375);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.getByRole("button", { name: "إغلاق", exact: true }).click();
    await expect(page.locator(".quickOptionDialog")).toHaveCount(0);

    // The mobile-data switch's text keeps "3G/4G" in reading order.
    await page.evaluate(() =>
      window.router!.navigate("#control/dashboard/showSettingsView", { trigger: true }),
    );
    // The two escapes are Unicode's left-to-right isolate and the mark that ends it. They keep the
    // neutral slash from letting the right-to-left text around it turn the two halves about.
    await expect(page.locator("#selectedNetworkLabel")).toContainText("\u20663G/4G\u2069");
  });
});

// What stands beyond the window's sides, named by tag, id and class: the
// elements that no clipping box inside the window cuts off, and the boxes
// that scroll sideways (but the title, whose cut titles scroll on purpose);
// and how far the page itself scrolls sideways.
async function offScreen(page: Page): Promise<{ sideways: number; outside: string[] }> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Half a pixel either way is allowed for fractional layout. In a window 187 wide, a right edge
    // at 187.4 is inside and one at 187.6 is reported.
    const inside = (rect: DOMRect) => rect.left >= -0.5 && rect.right <= width + 0.5;
    const name = (element: Element) =>
      [element.tagName.toLowerCase() + (element.id ? "#" + element.id : ""), ...element.classList].join(".");
    // Climbs from the parent up to, but not including, the body and looks for a box that does not
    // let its content show past its sides. That box must itself lie inside the window: one that
    // also sticks out hides nothing of what is beyond the edge.
    const cutInside = (element: Element): boolean => {
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement)
        if (getComputedStyle(box).overflowX !== "visible" && inside(box.getBoundingClientRect())) return true;
      return false;
    };
    const outside: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>("*")) {
      // Skips what is not displayed as well as what has `visibility: hidden`. An element that is
      // merely transparent still counts, as it still takes up room.
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0 && !inside(rect) && !cutInside(element))
        outside.push(`${name(element)} ${Math.round(rect.left)}..${Math.round(rect.right)}`);
      const overflowX = getComputedStyle(element).overflowX;
      // A scrolling box is reported even when it lies wholly inside the window, so this test
      // stands apart from the one above, and one element can be listed twice. The extra pixel
      // allows for the rounding of both widths to whole numbers.
      const scrolls =
        (overflowX === "auto" || overflowX === "scroll") && element.scrollWidth > element.clientWidth + 1;
      if (scrolls && element.id !== "headingAll")
        outside.push(`${name(element)} scrolls ${element.scrollWidth - element.clientWidth}`);
    }
    return { sideways: document.documentElement.scrollWidth - width, outside };
  });
}

// 200 % zoom of the three windows the app is seen in, and the narrowest phone.
for (const viewport of [
  { width: 187, height: 406 },
  { width: 384, height: 512 },
  { width: 512, height: 384 },
  { width: 320, height: 568 },
]) {
  test(`at ${viewport.width} x ${viewport.height} CSS px no screen stands or scrolls off the window`, async ({
    page,
    standin,
  }) => {
    test.setTimeout(120_000);
    // These widths all lie below the 768 at which `isTablet` turns true, so the shared walk takes
    // its phone branches here, even in the windows that stand for a zoomed tablet.
    await page.setViewportSize(viewport);
    page.setDefaultTimeout(10_000);
    const found: Record<string, { sideways: number; outside: string[] }> = {};
    for (const [name, reach] of screens) {
      await test.step(name, async () => {
        await reach(page, standin.url);
        const seen = await offScreen(page);
        if (seen.sideways > 0 || seen.outside.length > 0) found[name] = seen;
      });
    }
    expect(found).toEqual({});
  });
}

// ---- Dialogs hold the keyboard ---------------------------------------------------------

// The dialog has the focus, keeps it through eight Tabs and two Shift-Tabs,
// and Escape closes it and gives the focus back to its opener.
async function holdsTheKeyboard(page: Page, dialog: string, opener: string): Promise<void> {
  // Tells whether the focused element is the dialog or lies within it. A dialog that is not in the
  // page gives false rather than an error.
  const focusInside = () =>
    page.evaluate((selector) => {
      const element = document.querySelector(selector);
      return (
        !!element && element.contains(document.activeElement) && document.activeElement !== document.body
      );
    }, dialog);
  await expect(page.locator(dialog)).toBeVisible();
  // The focus may reach the dialog a moment after it appears, so this first check is repeated
  // until it holds. The checks after each key are made once, so a focus that has left the dialog
  // is not given time to come back.
  await expect.poll(focusInside).toBe(true);
  for (const key of [...Array(8).fill("Tab"), "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    expect(await focusInside(), `after ${key}`).toBe(true);
  }
  // The caller must have opened the dialog from `opener`, with nothing else open above it, or
  // Escape would close something else. The dialog may be either hidden or removed; both pass.
  await page.keyboard.press("Escape");
  await expect(page.locator(dialog)).toBeHidden();
  await expect(page.locator(opener)).toBeFocused();
}

test.describe("dialogs on a phone", () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test("each dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back", async ({
    page,
    standin,
  }) => {
    await openSignedIn(page, standin.url);
    await openInspection(page, IN_PROGRESS);
    await press(page, `#categoryView .category[data-categoryId="${WALK_AROUND}"] .category-button`);

    // The quick-rating pop-over: Escape chooses nothing.
    const rating = '[data-questionId="10021-01-04"] .quickResponse';
    // The button's classes show its rating, so the same class text before and after proves that
    // Escape chose nothing.
    const before = await page.locator(rating).getAttribute("class");
    await press(page, rating);
    await holdsTheKeyboard(page, ".quickOptionDialog", rating);
    await expect(page.locator(rating)).toHaveAttribute("class", before ?? "");

    // A confirmation: Escape is its Cancel, and the page behind stays as it was.
    await press(page, '[data-questionId="10021-01-02"] .questionText');
    await expect(page.locator("#questionDetailView .response").first()).toBeVisible();
    await press(page, "#backnav");
    await holdsTheKeyboard(page, ".confirm-box", "#backnav");
    await expect(page.locator("#questionDetailView .response").first()).toBeVisible();

    // The photo chooser: focus goes back to the camera tile.
    await press(page, "#defaultCameraIcon");
    await holdsTheKeyboard(page, "#cameraModal", "#defaultCameraIcon");

    // The photo annotation, opened from a thumbnail.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 40;
      canvas.height = 30;
      return canvas.toDataURL("image/jpeg").replace(/^data:[^,]*,/, "");
    });
    await page.evaluate((data) => window.vekDevice!.camera.answerNext(data), picture);
    // The check before closed the chooser with Escape, so it is opened again here, after the
    // camera's answer has been set. The small picture then gives the thumbnail that the annotation
    // opens from.
    await page.locator("#defaultCameraIcon").click();
    await page.locator("#cameraModal #camera").click();
    const thumbnail = "#camImageCaptured .capturedImage img";
    await press(page, thumbnail);
    await expect(page.locator("#imageZoomDialog .upper-canvas")).toBeVisible();
    await holdsTheKeyboard(page, "#imageZoomDialog", thumbnail);

    // A message box: Escape is its OK. A signature without a title says so.
    await page.locator("#questionDetailDone").click();
    await page.locator("#questionListDone").click();
    await page.locator("#submit").click();
    await page.locator(".confirm-box #ok").click();
    // No title is chosen yet, so Enter on this area brings the message box. Once a title is
    // selected below, the same key on the same area opens the signature pad.
    const area = "#signAreaSubmission0";
    await press(page, area);
    await holdsTheKeyboard(page, ".message-box", area);

    // The signature pad, by Enter and by Space on the area.
    await page.locator("#signatureTitle0").selectOption("Inspector");
    await press(page, area);
    await holdsTheKeyboard(page, "#signatureDialog", area);
    // Space is sent without focusing anything: the helper has just asserted that Escape put the
    // focus back on the area. Another step in between could send the key elsewhere.
    await page.keyboard.press(" ");
    await expect(page.locator("#signatureDialog canvas")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator(area)).toBeFocused();
  });
});

test.describe("dialogs on a tablet", () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test("the saved-data box holds the keyboard: the category list beside it takes no key", async ({
    page,
    standin,
  }) => {
    await openSignedIn(page, standin.url);
    await openInspection(page, IN_PROGRESS);
    await expect(page.locator("#inspectionHeaderInfo #serialNumber")).toBeVisible();
    await press(page, "#saveInspectionHeaderData");
    await expect(page.locator(".message-box")).toBeVisible();
    // The list behind the box takes no focus, so no key reaches it; a tap meets the veil.
    const category = page.locator(
      `#categoryView .category[data-categoryId="${WALK_AROUND}"] .category-button`,
    );
    await category.focus();
    await expect(category).not.toBeFocused();
    await expect(page.locator(".message-box #ok")).toBeFocused();
    // Asks the browser which element is topmost at the middle of the category button, which is
    // what a tap there would hit. The class must be exactly the veil's, with no other class beside
    // it.
    const hit = await category.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      return document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)?.className;
    });
    expect(hit).toBe("vek-modal-veil");
    await holdsTheKeyboard(page, ".message-box", "#saveInspectionHeaderData");
    // The question list never opened, so none of the keys pressed while the box was up got through
    // to the category behind it.
    await expect(page.locator("#questionListView .questionDetailLink")).toHaveCount(0);
  });
});

// ---- Controls that answer their role's keys; where focus goes after a route --------------

test("the header's tabs are one Tab stop that the arrow keys move along", async ({ page, standin }) => {
  await openSignedIn(page, standin.url);
  await openInspection(page, IN_PROGRESS);
  await page.locator("#categoryView .inspectionHeaderLink").click();
  const equipment = page.locator('#equipCusHeaderTab [data-tab="equipTab"]');
  const customer = page.locator('#equipCusHeaderTab [data-tab="custTab"]');
  await equipment.focus();
  await page.keyboard.press("ArrowRight");
  // The arrow both moves the focus and selects: the tab is marked as selected and its fields are
  // shown without an Enter.
  await expect(customer).toBeFocused();
  await expect(customer).toHaveAttribute("aria-selected", "true");
  await expect(page.locator("#inspectionHeaderInfo #customerName")).toBeVisible();
  // Shift-Tab leaves the list rather than stepping onto the other tab.
  await page.keyboard.press("Shift+Tab");
  await expect(equipment).not.toBeFocused();
  await customer.focus();
  await page.keyboard.press("ArrowLeft");
  await expect(equipment).toBeFocused();
  await expect(page.locator("#inspectionHeaderInfo #serialNumber")).toBeVisible();
});

test("after a route focus is on the new page's title", async ({ page, standin }) => {
  await openSignedIn(page, standin.url);
  await press(page, `#assignedInspection [data-inspectionid="${IN_PROGRESS}"]`);
  const title = page.locator("#headingAll");
  // The title has the same id on each page, so it could still be the old page's title that is
  // found. Waiting for the new page's content first makes the focus check speak of the new page.
  await expect(page.locator("#inspectionView #categoryView")).toBeVisible();
  await expect(title).toBeFocused();
  await press(page, `#categoryView .category[data-categoryId="${WALK_AROUND}"] .category-button`);
  await press(page, '[data-questionId="10021-01-02"] .questionText');
  await expect(page.locator("#questionDetailView .response").first()).toBeVisible();
  await press(page, "#questionDetailDone");
  await expect(page.locator("#questionListView .questionDetailLink").first()).toBeVisible();
  await expect(title).toBeFocused();

  // The help page: its title has the focus, and Done gives it back to the help button.
  await page.locator("#questionListDone").click();
  await page.locator("#categoryView .category", { hasText: "Work Tools and Linkage" }).click();
  await page.locator("#questionListView .questionDetailLink", { hasText: "Hydraulic cylinders" }).click();
  await expect(page.locator("#questionDetailView", { hasText: "Hydraulic cylinders" })).toBeVisible();
  await press(page, "#questionDetailView #help");
  await expect(page.locator("#helpView #helpText")).toBeVisible();
  await expect(title).toBeFocused();
  await press(page, "#helpView #done");
  // Here the focus does not go to the title as after the other routes, but to the button the help
  // was opened from, so a keyboard user carries on where they left off.
  await expect(page.locator("#questionDetailView #help")).toBeFocused();
});

// ---- Every wait shows --------------------------------------------------------------------

test("a slowed tap shows busy within 300 ms and takes no second tap until the device answers", async ({
  page,
  standin,
}) => {
  // The clock must be replaced before the app loads, so that the timers it starts run on the clock
  // this test controls.
  await page.clock.install();
  await openSignedIn(page, standin.url);
  await openInspection(page, IN_PROGRESS);
  const calls = (action: string) => page.evaluate((name) => window.vekDevice!.calls(name).length, action);
  // The clock pauses only at a time still ahead of it: a second leaves room
  // for a loaded machine between reading the page's time and pausing it.
  const pauseClock = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

  // The device takes five seconds for the action; the page's clock stands
  // still but for the 300 ms the test lets pass.
  async function slowTap(action: string, control: string, shown: string): Promise<void> {
    // The delay is set and the calls counted before the tap, so the count can be compared
    // afterwards. Were it read later, the tap's own call would already be in it.
    await page.evaluate((name) => window.vekDevice!.delayNext(name, 5000), action);
    const before = await calls(action);
    await pauseClock();
    await press(page, control);
    await page.clock.runFor(300);
    const tapped = page.locator(control);
    await expect(tapped).toHaveAttribute("aria-busy", "true");
    await expect(tapped).toHaveAttribute("aria-disabled", "true");
    await page.keyboard.press("Enter");
    // An ordinary click would first wait for the control to be enabled, which `aria-disabled`
    // denies. A dispatched event skips that wait and reaches the control, so it is the app that
    // has to turn the second tap down.
    await tapped.dispatchEvent("click");
    expect(await calls(action)).toBe(before + 1);
    await page.clock.resume();
    await page.clock.runFor(5000);
    await expect(page.locator(shown).first()).toBeVisible();
    // Counted again after the answer: a tap that was put off rather than dropped would show up
    // only now, as a second call.
    expect(await calls(action)).toBe(before + 1);
  }

  await page.locator("#categoryView .inspectionHeaderLink").click();
  await slowTap("saveInspectionHeader", "#saveInspectionHeaderData", "#categoryView .category");
  await slowTap(
    "getQuestionListForCategory",
    `#categoryView .category[data-categoryId="${WALK_AROUND}"] .category-button`,
    "#questionListView .questionDetailLink",
  );
  await slowTap(
    "getQuestionDetail",
    '[data-questionId="10021-01-02"] .questionText',
    "#questionDetailView .response",
  );
  await page.locator("#questionDetailView .response").first().click();
  await slowTap("saveQuestionResponse", "#questionDetailNext", "#questionDetailView .response");
  await page.locator("#questionDetailView .response").first().click();
  await slowTap("saveQuestionResponse", "#questionDetailDone", "#questionListView .questionDetailLink");
  await expect(page.locator(".vek-busy, #mainContent [aria-busy]")).toHaveCount(0);

  // The OK of a question closes with the tap: the page shows the wait.
  await page.locator("#questionListDone").click();
  await page.locator("#submit").click();
  // The steps of `slowTap` are written out here because it looks for the busy mark on the pressed
  // control, and this button is gone with its box. The mark is looked for on the main content
  // instead.
  await page.evaluate(() => window.vekDevice!.delayNext("getSubmissionInfoForInspection", 5000));
  await pauseClock();
  await press(page, ".confirm-box #ok");
  await page.clock.runFor(300);
  await expect(page.locator("#mainContent")).toHaveAttribute("aria-busy", "true");
  await page.clock.resume();
  await page.clock.runFor(5000);
  await expect(page.locator("#submissionView .signatureBlock").first()).toBeVisible();
  await expect(page.locator("#mainContent")).not.toHaveAttribute("aria-busy");
});

// ---- In German -----------------------------------------------------------------------------

test.describe("German", () => {
  test.use({ locale: "de-DE", viewport: { width: 375, height: 812 } });

  test("the help and close buttons, the opening cover and a failed sync's name say what they are", async ({
    page,
    standin,
  }) => {
    // Adds an inspection whose upload can be tried and sets the connection to Wi-Fi. The test
    // later opens the in-progress inspection too, so it relies on that one still being in the list
    // beside this one.
    await openSignedIn(page, standin.url, {
      inspections: [
        {
          inspectionId: "9990001",
          formId: "10021",
          status: "REASSIGNED",
          header: { family: "Excavator", serialNumber: "SN-9990001", model: "336" },
        },
      ],
      connectivity: "WIFI",
    });
    // The server refuses this upload: the row says so, and still names the inspection whole.
    await page.locator("#manualSync").last().click();
    const failed = page.locator('#assignedInspection [data-inspectionid="9990001"]');
    await expect(failed.locator(".insSyncFailedText")).toHaveText("Synchronisierung fehlgeschlagen");
    // A box tells the server's reason; Escape is its OK.
    await expect(page.locator(".message-box")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator(".message-box")).toHaveCount(0);
    for (const width of [375, 320]) {
      await page.setViewportSize({ width, height: 812 });
      const name = failed.locator(".insFamily");
      await expect(name).toHaveText("Excavator");
      // `toHaveText` is content with a name that is cut off on the screen, since the text in the
      // page stays whole. Content no wider than its box shows that the name is seen in full, at
      // 320 px as well.
      expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    }

    // The cover while the inspection opens is named and says so.
    await page.setViewportSize({ width: 375, height: 812 });
    // Holds the device's answer back for a second, so that the cover stays up long enough for the
    // checks of its name and text.
    await page.evaluate(() => window.vekDevice!.delayNext("getInspectionDetail", 1000));
    await page.locator(`#assignedInspection [data-inspectionid="${IN_PROGRESS}"]`).click();
    const cover = page.getByRole("progressbar", { name: "Inspektion wird geöffnet…" });
    await expect(cover).toBeVisible();
    await expect(cover).toContainText("Inspektion wird geöffnet…");
    await expect(page.locator("#inspectionView #categoryView")).toBeVisible();

    await page.locator(`#categoryView .category[data-categoryId="${WALK_AROUND}"]`).click();
    await questionRow(page, "10021-01-02").locator(".questionText").click();
    await expect(page.getByRole("button", { name: "Hilfe", exact: true })).toBeVisible();
    await page.locator("#defaultCameraIcon").click();
    await expect(
      page.locator("#cameraModal").getByRole("button", { name: "Schließen", exact: true }),
    ).toBeVisible();
  });
});

// ---- Targets -------------------------------------------------------------------------------

test("the password page's buttons and the reassignment's search field are 44 px targets", async ({
  page,
  standin,
}) => {
  // Gives true when the shorter side is at least 44 px: a button of 120 x 40 fails on its height,
  // however wide it is.
  const size = (selector: string) =>
    page.locator(selector).evaluate((element) => {
      const rect = element.getBoundingClientRect();
      return Math.min(rect.width, rect.height) >= 44;
    });
  // Must be in place before the page is opened, as the app reads its configuration at start. The
  // real file is fetched and one key is changed, so the other settings stay as they are.
  await page.route("**/config/config.json", async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), mockLoginEnabled: true } });
  });
  await page.goto("/");
  await expect(page.locator("#loginView #login")).toBeVisible();
  expect([await size("#loginView #login"), await size("#loginView #forgotPassword")]).toEqual([true, true]);

  // Takes the changed configuration away before the app is opened again, so that the sign-in below
  // runs with the file as it is served.
  await page.unrouteAll();
  await openSignedIn(page, standin.url);
  await openInspection(page, IN_PROGRESS);
  await page.locator("#submit").click();
  await page.locator(".confirm-box #ok").click();
  await page.click("#submissionFooterDiv #cancelInspection");
  await page.click("#reassign");
  await page.locator("#reassignView .ts-control").click();
  // The search field fills the list's 44 px box, whose frame is all it leaves.
  const field = await page.locator("#reassignView .ts-control").evaluate((control) => ({
    box: control.getBoundingClientRect().height >= 44,
    filled: (control.querySelector("input")?.getBoundingClientRect().height ?? 0) >= control.clientHeight,
  }));
  // `clientHeight` leaves out the frame: a 44 px box with a 1 px border has 42 px inside, and a
  // field 42 px high fills it. Without a field the height counts as 0 and `filled` is false.
  expect(field).toEqual({ box: true, filled: true });
});
