/*
 * Drives the dashboard screen in a real browser page and checks the drawn rows, the message boxes,
 * the route hash and the device's own store and call log. Tests start through openDashboard, which
 * puts storage, tokens and inspections in place, reloads the page and empties the call log, so
 * later counts cover only what the test itself causes. From there a test taps rows, changes the
 * route, sends device notices or moves the clock forward. Calls reach the log asynchronously, so
 * expected counts are usually polled, while a plain expect checks that nothing more was called.
 */
import type { Page } from "@playwright/test";
import type { SeedInspection } from "../src/platform/browser/device/types";
import { expect, seedLocalStorage, test } from "./fixtures";
import { standinTokens } from "./signedIn.helpers";

// The dashboard against the browser device and the stand-in server, signed
// in as the fixture user. The 30-second poll runs on Playwright's clock.

interface Setup {
  /**
   * Left out, the device starts with no inspections and also with no forms.
   */
  inspections?: SeedInspection[];
  /** The server's assignments are downloaded unless the test wants a list of its own. */
  serverAssignments?: boolean;
  /**
   * WIFI when left out. With offline, the load starts no assignment download, which some tests
   * need before they replace the server's answer.
   */
  connectivity?: "WIFI" | "MOBILE" | "offline";
  /**
   * Spread over the default local storage entries, so a key given here wins over loginDate or
   * userId.
   */
  storage?: Record<string, string>;
  /**
   * The token is expired after the device has received it and before the reload, so the start-up
   * itself meets the expired session.
   */
  expireToken?: boolean;
}

/**
 * Has to match the page's own interval: the poll test expects no tick one second short of it and
 * one tick when it is complete.
 */
const POLL_MS = 30_000;

/**
 * Builds a seed row with a serial number derived from its id, so 7810001 gets SN-7810001. Because
 * extra is spread last and only one level deep, a header passed in it replaces the whole default
 * header; give all three header fields together.
 */
const row = (
  inspectionId: string,
  status: SeedInspection["status"],
  extra: Partial<SeedInspection> = {},
) => ({
  inspectionId,
  formId: "10021",
  status,
  header: { family: "Excavator", serialNumber: "SN-" + inspectionId, model: "336" },
  ...extra,
});

/**
 * The page is loaded twice. The first load only makes window.vekDevice available so that the store
 * can be filled; the reload then starts the app on that data. The function returns once the first
 * section is drawn, so callers can look for rows straight away, but it does not wait for a
 * download to finish.
 */
async function openDashboard(page: Page, baseURL: string, setup: Setup = {}): Promise<void> {
  const tokens = await standinTokens(baseURL);
  await seedLocalStorage(page, {
    loginDate: new Date().toString(),
    userId: tokens.userId,
    ...(setup.storage ?? {}),
  });
  // Compares with false so that leaving the option out keeps the server's real answer. The route
  // stays in force after the reload, and every later poll gets the empty list too.
  if (setup.serverAssignments === false) {
    await page.route("**/device/assignments*", (route) => route.fulfill({ json: [] }));
  }
  // Must come before the first goto: only timers created after the install belong to the
  // controlled clock. Time still flows by itself afterwards; runFor adds to it.
  await page.clock.install();
  await page.goto("/");
  await page.waitForFunction(() => window.vekDevice !== undefined);
  // The function runs inside the page and cannot see this scope, so tokens, inspections and
  // connectivity are handed over as its serialised argument.
  await page.evaluate(
    async ({ tokens, inspections, connectivity }) => {
      const device = window.vekDevice!;
      const fixture = await device.defaultFixture();
      // The default fixture is read first, then the device is emptied, so a test sees only what
      // the seed below puts in. Tokens are set after the reset for the same reason.
      await device.reset();
      await device.setTokens({ accessToken: tokens.access_token, refreshToken: tokens.refresh_token });
      await device.seed({
        masterData: fixture.masterData,
        forms: inspections.length ? fixture.forms : [],
        inspections,
        connectivity,
      });
    },
    { tokens, inspections: setup.inspections ?? [], connectivity: setup.connectivity ?? "WIFI" },
  );
  if (setup.expireToken) {
    await fetch(`${baseURL}/__standin/expire-tokens`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ userName: "dwhitfield" }),
    });
  }
  // Restarts the app on the seeded store. Anything written to the device before this line is what
  // the start-up reads.
  await page.reload();
  await page.locator("#dashboardView .insSection").first().waitFor();
  // Drops the calls logged up to the first drawing, so a count of 1 after one poll interval means
  // the tick and not the load.
  await page.evaluate(() => window.vekDevice!.clearCalls());
}

/**
 * Returns one argument array per logged call, in which the tests read the payload at index 1. The
 * action name travels as a parameter because the callback runs in the page.
 */
const calls = (page: Page, action: string) =>
  page.evaluate((name) => window.vekDevice!.calls(name).map((call) => call.args), action);
const callCount = async (page: Page, action: string) => (await calls(page, action)).length;
/**
 * Matches every open box. A text check on this locator therefore also fails when two boxes are
 * open, since Playwright refuses a single-text assertion on several elements.
 */
const boxes = (page: Page) => page.locator(".vek-modal-frame .popup");
/**
 * Goes through the app's router, so the route's handler runs as it would from a menu, and the
 * current history entry is replaced instead of a new one being added.
 */
const navigate = (page: Page, hash: string) =>
  page.evaluate((target) => window.router!.navigate(target, { trigger: true, replace: true }), hash);
/**
 * The id goes unescaped into a quoted attribute selector: characters such as & and % are fine
 * there, but a double quote would break the selector.
 */
const rowOf = (page: Page, inspectionId: string) =>
  page.locator(`#assignedInspection [data-inspectionid="${inspectionId}"]`);

test.describe("the list", () => {
  // Settings → Done reads the list again; the device refuses it once.
  test("a list the device does not give on return says so on the dashboard, and Try again reads it", async ({
    page,
    baseURL,
  }) => {
    await openDashboard(page, baseURL!, {
      inspections: [row("7810001", "IN_PROGRESS")],
      serverAssignments: false,
    });
    await page.click(".sideMenuBar");
    await page.click('#navigation li[data-action="settings"]');
    await expect(page.locator("#settingsView")).toBeVisible();
    // Armed only once the settings page is visible, so the single failure is used up by the read
    // that Done causes and not by an earlier one.
    await page.evaluate(() => window.vekDevice!.failNext("getAssignedInspections"));
    await page.click("#settingsView #done");
    const failed = page.locator("#dashboardView .insReadFailed");
    await expect(failed).toContainText("The inspections on this device could not be read.");
    await expect(page.locator("#headingAll")).toHaveText("Inspections");
    // No sections at all is what tells a failed read from an empty list, which would draw two
    // placeholder sections.
    await expect(page.locator("#dashboardView .insSection")).toHaveCount(0);

    await failed.getByRole("button", { name: "Try again" }).click();
    await expect(rowOf(page, "7810001")).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test("an empty list shows both placeholder sections and no Sync All", async ({ page, baseURL }) => {
    await openDashboard(page, baseURL!, { serverAssignments: false });
    // An array in toHaveText fixes number and order, so this also proves that no Submitted or
    // Reassigned heading is drawn without rows.
    await expect(page.locator("#dashboardView .insHeadingText")).toHaveText(["In Progress", "Not Started"]);
    await expect(page.locator("#dashboardView .insPlaceholder")).toHaveCount(2);
    await expect(page.locator("#manualSync")).toHaveCount(0);
    await expect(page.locator("#headingAll")).toHaveText("Inspections");
  });

  // Only a refused token is a matter of the token; a server failing says so in its own words.
  for (const answer of [500, 503]) {
    test(`an assignment download answered ${answer} says the request failed, not the token`, async ({
      page,
      baseURL,
    }) => {
      // Offline at the start, so no download of its own is running: a
      // download asked for while one runs answers at once and fetches nothing.
      await openDashboard(page, baseURL!, { serverAssignments: false, connectivity: "offline" });
      // Removes the empty-list answer that openDashboard set on this pattern, leaving the failing
      // status as its only answer.
      await page.unroute("**/device/assignments*");
      await page.route("**/device/assignments*", (route) => route.fulfill({ status: answer, body: "down" }));
      // The network has to be back before the route asks for the download, or the request would
      // never reach the failing answer.
      await page.evaluate(() => window.vekDevice!.setConnectivity("WIFI"));
      await navigate(page, "#control/dashboard/checkDownloadedInspectionsStatus");
      await expect(boxes(page)).toContainText(
        "The request could not be completed. Please retry or contact IT helpdesk for support.",
      );
      await expect(boxes(page)).not.toContainText("Access token is not valid");
    });
  }

  test("the download brings the user's assignments and ends with the label", async ({ page, baseURL }) => {
    await openDashboard(page, baseURL!);
    await expect(page.locator("#synchLabel")).toHaveText("Downloaded 4 of 4 inspections.");
    const notStarted = page.locator('[data-section="NOT_STARTED"] .inspectionRow');
    await expect(notStarted).toHaveCount(4);
    await expect(notStarted.first()).toHaveAttribute("data-downloadstatus", "COMPLETED");
    // A row may hold both icon variants in its markup; exactly one of them may be visible.
    await expect(
      notStarted.first().locator(".insCompleteNew, .insComplete").locator("visible=true"),
    ).toHaveCount(1);
    await expect(notStarted.first().locator(".insFamily")).toHaveText("Excavator");
    await expect(notStarted.first().locator(".insDetail")).toHaveText("DKY01842 | 336");
    // Reads the device's store as well, because a row could be drawn as completed while the stored
    // status says otherwise.
    const notices = await page.evaluate(() => window.vekDevice!.inspections());
    expect(notices.map((stored) => stored.downloadStatus)).toEqual([
      "COMPLETED",
      "COMPLETED",
      "COMPLETED",
      "COMPLETED",
    ]);
  });

  test("a burst of saved notices re-reads the list once, draws only what changed, and keeps the user where they scrolled", async ({
    page,
    baseURL,
  }) => {
    // Forty ids, 7900000 to 7900039, make the list long enough to scroll. The last one is the row
    // that later changes section.
    const ids = Array.from({ length: 40 }, (_, index) => String(7_900_000 + index));
    await openDashboard(page, baseURL!, {
      serverAssignments: false,
      inspections: ids.map((id) => row(id, "NOT_STARTED", { downloadStatus: "COMPLETED" })),
    });
    const wrapper = page.locator("#wrapper-dashboard");
    // The row at the top of the list area, once scrolled half-way down.
    const topRow = () =>
      wrapper.evaluate((area) => {
        // Probes a point 40 px in from the left and 72 px down from the top of the area. If no row
        // lies there the result is undefined.
        const box = area.getBoundingClientRect();
        const row = document.elementFromPoint(box.left + 40, box.top + 72)?.closest(".inspectionRow");
        return row?.getAttribute("data-inspectionid");
      });
    await wrapper.evaluate((area) => {
      // Marks each row element with a plain property. It lives on the DOM object, so a row rebuilt
      // from the same data would lack it; the later filter uses this to tell kept elements from
      // redrawn ones.
      area.scrollTop = area.scrollHeight / 2;
      for (const drawn of area.querySelectorAll(".inspectionRow"))
        (drawn as HTMLElement & { drawnBefore?: boolean }).drawnBefore = true;
    });
    const scrolledTo = await topRow();
    // Without this guard the last comparison could pass with undefined on both sides.
    expect(scrolledTo).toBeDefined();

    // The device stores a new assignment and starts the last row, then says so five times.
    const started = ids.at(-1)!;
    // Changes the store without a notice. The seed adds the new id and updates the known one; the
    // other 39 rows are expected to remain.
    await page.evaluate(
      async ({ started }) => {
        await window.vekDevice!.seed({
          inspections: [
            {
              inspectionId: "7909999",
              formId: "20450",
              status: "NOT_STARTED",
              downloadStatus: "COMPLETED",
              header: { family: "Wheel Loader", serialNumber: "SN-7909999", model: "966M" },
            },
            {
              inspectionId: started,
              formId: "10021",
              status: "IN_PROGRESS",
              header: { family: "Excavator", serialNumber: "SN-" + started, model: "336" },
            },
          ],
        });
        // Starts the count afresh, so the single read expected later can only come from the five
        // notices.
        window.vekDevice!.clearCalls();
      },
      { started },
    );
    // On the paused clock, frames come every 16 ms of its time; the notices
    // start just after one and come a millisecond apart, each in its own task,
    // so every timer they start runs before the next frame.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    // Steps to the next multiple of 16 ms. If performance.now() reads 1000, the remainder is 8, so
    // the clock runs 8 ms to 1008, which is 63 times 16.
    await page.clock.runFor(16 - ((await page.evaluate(() => performance.now())) % 16));
    // Five steps of 1 ms use 5 of the 16 ms between frames, so the whole burst fits before the
    // next one.
    for (let notice = 0; notice < 5; notice++) {
      await page.evaluate(() => window.vekDevice!.notify("inspection.AssignmentsSaved", { formId: "20450" }));
      await page.clock.runFor(1);
    }
    // Lets time flow again so that the pending frame, and the drawing that waits for it, can
    // happen.
    await page.clock.resume();

    await expect(rowOf(page, "7909999")).toHaveCount(1);
    await expect(page.locator(`[data-section="IN_PROGRESS"] [data-inspectionid="${started}"]`)).toHaveCount(
      1,
    );
    await expect(page.locator(`[data-section="NOT_STARTED"] [data-inspectionid="${started}"]`)).toHaveCount(
      0,
    );
    // Checked after the new rows have appeared, when the read has surely taken place. One read per
    // notice would give up to 5 here.
    expect(await callCount(page, "getAssignedInspections")).toBe(1);
    // The rows that did not change are the elements drawn before; the user
    // still sees the rows they scrolled to.
    const kept = await wrapper.evaluate((area) =>
      [...area.querySelectorAll(".inspectionRow")]
        .filter((drawn) => (drawn as HTMLElement & { drawnBefore?: boolean }).drawnBefore)
        .map((drawn) => drawn.getAttribute("data-inspectionid")),
    );
    // Expects 7900000 to 7900038 in their old order. The started row and the new assignment are
    // the only ones that may be fresh elements.
    expect(kept).toEqual(ids.slice(0, -1));
    // The same row must still lie under the probe point, although the In Progress section above it
    // has gained a row.
    expect(await topRow()).toBe(scrolledTo);
  });

  test("outside data reaches the screen as text", async ({ page, baseURL }) => {
    // Inserted as markup, this would create an image whose failed load sets a flag on window. The
    // checks below look for the literal text, for stray elements and for the flag.
    const hostile = '<img src=x onerror="window.__hacked=1">';
    await openDashboard(page, baseURL!, {
      serverAssignments: false,
      inspections: [
        row("h1", "IN_PROGRESS", { header: { family: hostile, serialNumber: "<b>S</b>", model: "M&amp;" } }),
      ],
    });
    await expect(rowOf(page, "h1").locator(".insFamily")).toHaveText(hostile);
    // Read as markup, the bold tags would vanish and the entity in the model would shrink to a
    // bare ampersand.
    await expect(rowOf(page, "h1").locator(".insDetail")).toHaveText("<b>S</b> | M&amp;");
    expect(
      await page.evaluate(
        () => document.querySelectorAll("#dashboardView img[src=x], #dashboardView b").length,
      ),
    ).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  });
});

test.describe("sync", () => {
  test("Sync All removes an uploaded row and marks a refused one", async ({ page, baseURL }) => {
    await openDashboard(page, baseURL!, {
      serverAssignments: false,
      inspections: [row("7810001", "SUBMITTED"), row("9990001", "REASSIGNED")],
    });
    await expect(page.locator("#manualSync")).toHaveCount(2);
    // Two buttons share the id, so one has to be picked by position. One click is expected to
    // handle both rows, the submitted and the reassigned one.
    await page.locator("#manualSync").last().click();
    await expect(rowOf(page, "7810001")).toHaveCount(0);
    await expect(rowOf(page, "9990001").locator(".insSyncFailedNew")).toBeVisible();
    await expect(rowOf(page, "9990001")).toHaveAttribute("data-syncstatus", "FAILED");
    // Said in words beside the mark, not by its red alone; the uploaded row never said it.
    await expect(rowOf(page, "9990001").locator(".insSyncFailedText")).toBeVisible();
    await expect(rowOf(page, "9990001").locator(".insSyncFailedText")).toHaveText("Sync failed");
    // Headings and buttons stay as drawn until the next drawing.
    await expect(page.locator('[data-section="SUBMITTED"] #manualSync')).toBeVisible();
  });
});

test.describe("the assignment poll", () => {
  test("ticks every 30 s while shown, stops under another page, restarts on return", async ({
    page,
    baseURL,
  }) => {
    // The counts run 1 and 2 for two ticks, stay at 2 through 90 s on the settings page, go to 3
    // at once on return, stay at 3 after 29 s and reach 4 at 30 s. The return therefore downloads
    // immediately and starts a fresh interval.
    await openDashboard(page, baseURL!, { serverAssignments: false });
    await page.clock.runFor(POLL_MS);
    await expect.poll(() => callCount(page, "downloadAssignedInspections")).toBe(1);
    await page.clock.runFor(POLL_MS);
    await expect.poll(() => callCount(page, "downloadAssignedInspections")).toBe(2);

    await navigate(page, "#control/dashboard/showSettingsView");
    await page.locator("#settingsView").waitFor();
    await page.clock.runFor(3 * POLL_MS);
    expect(await callCount(page, "downloadAssignedInspections")).toBe(2);

    await page.locator("#settingsView #done").click();
    await page.locator("#dashboardView .insSection").first().waitFor();
    await expect.poll(() => callCount(page, "downloadAssignedInspections")).toBe(3);
    // Stopping a second short leaves room for the time that passes by itself while the test runs.
    await page.clock.runFor(POLL_MS - 1000);
    expect(await callCount(page, "downloadAssignedInspections")).toBe(3);
    await page.clock.runFor(1000);
    await expect.poll(() => callCount(page, "downloadAssignedInspections")).toBe(4);
  });

  test("the menu's Inspections entry on the dashboard itself leaves one poll running", async ({
    page,
    baseURL,
  }) => {
    await openDashboard(page, baseURL!, { serverAssignments: false });
    // Tags the current view so that the selector below can match only a newly drawn one; otherwise
    // the wait would succeed on the old view.
    await page.evaluate(() => document.getElementById("dashboardView")!.setAttribute("data-old", "1"));
    await navigate(page, "#control/dashboard/revertToDashboardView");
    await page.locator("#dashboardView:not([data-old])").waitFor();
    await expect.poll(() => callCount(page, "downloadAssignedInspections")).toBe(1);
    // The redraw made download 1 and one interval adds the second. A poll left over from the old
    // view would tick within the same 30 s and make it 3.
    await page.clock.runFor(POLL_MS);
    await expect.poll(() => callCount(page, "downloadAssignedInspections")).toBe(2);
    // Half an interval more would bring out a second timer running out of step with the first.
    await page.clock.runFor(POLL_MS / 2);
    expect(await callCount(page, "downloadAssignedInspections")).toBe(2);
  });

  test("offline, the load and the ticks stay silent while Sync All says so", async ({ page, baseURL }) => {
    await openDashboard(page, baseURL!, {
      serverAssignments: false,
      connectivity: "offline",
      inspections: [row("s1", "SUBMITTED")],
    });
    // Two ticks pass without a box or a download: only an action of the user may report the
    // missing connection.
    await page.clock.runFor(2 * POLL_MS);
    await expect(boxes(page)).toHaveCount(0);
    expect(await callCount(page, "downloadAssignedInspections")).toBe(0);
    await page.locator("#manualSync").click();
    await expect(boxes(page)).toHaveCount(1);
    await expect(boxes(page)).toContainText("Please check your internet connection.");
    // The connection is checked before the device is asked to sync, so no call may have been
    // logged.
    expect(await callCount(page, "initiateSync")).toBe(0);
  });

  test("on mobile data with the switch off, one message stays up however many ticks pass", async ({
    page,
    baseURL,
  }) => {
    await openDashboard(page, baseURL!, {
      serverAssignments: false,
      connectivity: "MOBILE",
      storage: { is3G4GEnabled: "false" },
    });
    await expect(boxes(page)).toHaveCount(1);
    await expect(boxes(page)).toContainText("Please check your network connectivity settings.");
    await page.clock.runFor(3 * POLL_MS);
    // Waits until the ticks have really asked for the connection. Without it, the single box could
    // be counted before the ticks had any chance to open more.
    await expect.poll(() => callCount(page, "getConnectivity")).toBeGreaterThanOrEqual(6);
    await expect(boxes(page)).toHaveCount(1);
    await boxes(page).locator("#ok").click();
    await expect(boxes(page)).toHaveCount(0);
    // Closing the message does not silence it for good: the next tick finds the same setting and
    // shows it again.
    await page.clock.runFor(POLL_MS);
    await expect(boxes(page)).toHaveCount(1);
    expect(await callCount(page, "downloadAssignedInspections")).toBe(0);
  });

  test("an expired session asks once, pauses the poll, and OK signs out", async ({ page, baseURL }) => {
    await openDashboard(page, baseURL!, { expireToken: true });
    // Picked by its text so that the count concerns this question alone, whatever other boxes are
    // open.
    const question = page.locator(".vek-modal-frame .popup", {
      hasText: "Session expired. Please re-login.",
    });
    await expect(question).toHaveCount(1);
    await page.clock.runFor(3 * POLL_MS);
    await expect(question).toHaveCount(1);
    // Three intervals pass while the question stands, and none of them may start a download.
    expect(await callCount(page, "downloadAssignedInspections")).toBe(0);
    await question.locator("#ok").click();
    await page.locator("#pyxView").waitFor();
    // Local storage holds strings, so signing out leaves the text null under the key. A removed
    // key would give a real null and fail this check.
    expect(await page.evaluate(() => localStorage.getItem("loginDate"))).toBe("null");
    expect(await page.evaluate(() => localStorage.getItem("userId"))).toBe("null");
    expect(await page.evaluate(() => window.vekDevice!.getTokens())).toEqual({
      accessToken: null,
      refreshToken: null,
    });
  });
});

test.describe("taps", () => {
  // One row for each way a tap can go. The order matters: beforeEach takes s2 as tapList[4], so a
  // row inserted before it would shift the index.
  const tapList = [
    row("p1", "IN_PROGRESS"),
    row("n1", "NOT_STARTED", { downloadStatus: "COMPLETED" }),
    row("n2", "NOT_STARTED", { downloadStatus: "SCHEDULED" }),
    row("s1", "SUBMITTED"),
    row("s2", "SUBMITTED"),
  ];
  const inspectionRoute = (id: string) => `#control/inspection/loadAndShowInspectionPage?inspectionId=${id}`;
  // The inspection screen may replace the route by its own page hash at once,
  // so the hashes the page went through are recorded.
  const hashesTaken = (page: Page) =>
    page.evaluate(() => (window as unknown as { __hashes: string[] }).__hashes);

  test.beforeEach(async ({ page, baseURL }) => {
    // Init scripts run before the page's own scripts on every load, so the recorder misses no
    // hash. It must be added before openDashboard, and the reload there starts it with an empty
    // list.
    await page.addInitScript(() => {
      const hashes: string[] = [];
      (window as unknown as { __hashes: string[] }).__hashes = hashes;
      window.addEventListener("hashchange", () => hashes.push(window.location.hash));
    });
    await openDashboard(page, baseURL!, { serverAssignments: false, inspections: tapList });
    // s2's upload starts on this run, as a device does it: the store marks it, then says so.
    // (A mark left by an earlier run is cleared at start, so it cannot be seeded before the load.)
    await page.evaluate(async (s2) => {
      await window.vekDevice!.seed({ inspections: [{ ...s2, syncStatus: "IN_PROGRESS" }] });
      window.vekDevice!.notify("inspection.InspectionSynchStarted", { inspectionId: s2.inspectionId });
    }, tapList[4]);
    // Waits until the notice has reached the row, since a tap before that would meet an ordinary
    // submitted row.
    await expect(rowOf(page, "s2")).toHaveAttribute("data-syncStatus", "IN_PROGRESS");
  });

  test("scheduled and syncing rows ignore taps; an in-progress row opens", async ({ page }) => {
    await rowOf(page, "n2").click();
    await rowOf(page, "s2").click();
    await expect(boxes(page)).toHaveCount(0);
    expect(await page.evaluate(() => location.hash)).toBe("#view/dashboardView");
    // Shows that taps do reach the list, so the silence of the two rows above is their own state
    // at work.
    await rowOf(page, "p1").click();
    await expect.poll(() => hashesTaken(page)).toContain(inspectionRoute("p1"));
  });

  test("a not-started row goes through the safety statement", async ({ page }) => {
    await rowOf(page, "n1").click();
    await expect(page.locator("#safetyPrecautionView .safetyPrecautionHeader")).toHaveText(
      "Safety Precaution Statement",
    );
    await expect(page.locator("#headingAll")).toHaveText("Safety Precaution Statement");
    await expect(page.locator("#safetyPrecautionView .safetyPrecautionText")).toContainText("Vekora product");
    // Disagree has to leave no trace: the stored status is unchanged and the device was never
    // asked to start the inspection.
    await page.locator("#safetyPrecautionDisagree").click();
    await page.locator("#dashboardView .insSection").first().waitFor();
    expect((await page.evaluate(() => window.vekDevice!.inspection("n1")))?.status).toBe("NOT_STARTED");
    expect(await callCount(page, "startInspection")).toBe(0);

    await rowOf(page, "n1").click();
    await page.locator("#safetyPrecautionAgree").click();
    await expect.poll(() => hashesTaken(page)).toContain(inspectionRoute("n1"));
    // One entry in total, although the statement was opened twice: only Agree starts the
    // inspection.
    expect((await calls(page, "startInspection")).map((args) => args[1])).toEqual([{ inspectionId: "n1" }]);
    await expect(page.locator("#safetyPrecautionView")).toHaveCount(0);
  });

  // The safety page lets go of itself on Agree; a failed opening must not
  // leave its title over an empty screen.
  for (const action of ["getInspectionDetail", "getMasterData"]) {
    test(`when ${action} fails after Agree, the dashboard comes back with the message`, async ({ page }) => {
      await rowOf(page, "n1").click();
      // Armed after the statement is open, so the failure hits the call made while opening the
      // inspection.
      await page.evaluate((name) => window.vekDevice!.failNext(name), action);
      await page.locator("#safetyPrecautionAgree").click();
      await expect(boxes(page)).toContainText(
        action === "getMasterData" ? "Please try again" : "Please select an Inspection",
      );
      await expect(page.locator("#headingAll")).toHaveText("Inspections");
      await expect(page.locator("#dashboardView .inspectionRow").first()).toBeVisible();
      expect(await page.evaluate(() => location.hash)).toBe("#view/dashboardView");
      await boxes(page).locator(".option").click();
      await expect(boxes(page)).toHaveCount(0);
      // After the failure the list must still work, so another row is opened as proof.
      await rowOf(page, "p1").click();
      await expect.poll(() => hashesTaken(page)).toContain(inspectionRoute("p1"));
    });
  }

  test("a submitted row asks before re-opening and checks the sync", async ({ page }) => {
    await rowOf(page, "s1").click();
    const question = boxes(page);
    await expect(question).toContainText("On re-opening the inspection it will move to in-progress state.");
    await question.locator("#cancel").click();
    await expect(boxes(page)).toHaveCount(0);
    // Cancel ends the matter before the device is asked about the sync.
    expect(await callCount(page, "getSyncStatus")).toBe(0);

    await rowOf(page, "s1").click();
    await boxes(page).locator("#ok").click();
    await expect.poll(() => hashesTaken(page)).toContain(inspectionRoute("s1"));
    expect((await calls(page, "getSyncStatus")).map((args) => args[1])).toEqual([{ inspectionId: "s1" }]);
    // Polled because the route can change before the device has stored the new status.
    await expect
      .poll(async () => (await page.evaluate(() => window.vekDevice!.inspection("s1")))?.status)
      .toBe("IN_PROGRESS");
  });

  test("a submitted row whose upload runs on the device stays closed", async ({ page }) => {
    // The notice changes only what the page shows. The store still holds IN_PROGRESS from
    // beforeEach, so the row accepts the tap and the question, and the check after OK then finds
    // the upload still running.
    await page.evaluate(() =>
      window.vekDevice!.notify("inspection.SynchStatusChanged", { inspectionId: "s2", status: "FAILED" }),
    );
    await rowOf(page, "s2").click();
    await boxes(page).locator("#ok").click();
    await expect(boxes(page)).toContainText("Inspection Sync is in Progress and cannot be edited.");
    expect(await callCount(page, "startInspection")).toBe(0);
    expect(await page.evaluate(() => location.hash)).toBe("#view/dashboardView");
  });
});

test("a row whose id the route cannot carry intact says the inspection was not found", async ({
  page,
  baseURL,
}) => {
  // Both ids change when read back from a query string: the ampersand ends the value, leaving p,
  // and %41 decodes to A, giving pA. Neither result is the id of a stored row.
  const ids = ["p&1", "p%41"];
  await openDashboard(page, baseURL!, {
    serverAssignments: false,
    inspections: ids.map((id) => row(id, "IN_PROGRESS")),
  });
  for (const id of ids) {
    await rowOf(page, id).click();
    await expect(boxes(page), id).toContainText("Failed to retrieve inpection details.");
    await boxes(page).locator("#ok").click();
    await expect(boxes(page)).toHaveCount(0);
    await expect(page.locator("#dashboardView")).toBeVisible();
  }
});

test("a form chosen in the search becomes a draft, its name decoded once", async ({ page, baseURL }) => {
  await openDashboard(page, baseURL!, { serverAssignments: false });
  // The encoded form is A%20%2526%20B. One decoding gives A %26 B and a second gives the A & B
  // that the draft is expected to carry.
  const name = encodeURIComponent("A %26 B");
  await navigate(
    page,
    `#control/dashboard/createNewInspection?formId=10021&formName=${name}&formVersion=2026.09.14:08:30:00&formFamily=Excavator&inspectionType=Daily%20Walkaround`,
  );
  await expect(page.locator("#dashboardView .inspectionRow")).toHaveCount(1);
  // The row awaited above proves that the draft call is already in the log, so the first entry can
  // be read without polling.
  const [args] = await calls(page, "createDraftInspection");
  expect(args[1]).toEqual({
    formLogicalId: "10021",
    formName: "A & B",
    timestamp: "2026.09.14:08:30:00",
    formFamily: "Excavator",
    inspectionType: "Daily Walkaround",
    assignmentLogicalId: "",
  });
  // The device held no form: it fetched the definition from the server first.
  const requests = await (await fetch(`${baseURL}/__standin/requests?path=/device/forms/`)).json();
  expect(requests.map((request: { url: string }) => request.url)).toContain("/device/forms/10021");
  const [draft] = await page.evaluate(() => window.vekDevice!.inspections());
  expect(draft.formName).toBe("A & B");
  await expect(page.locator("#dashboardView .inspectionRow .insFamily")).toHaveText("Excavator");
});

test("the log file goes to the support mailbox, or the device says it cannot mail", async ({
  page,
  baseURL,
}) => {
  await openDashboard(page, baseURL!, { serverAssignments: false });
  await navigate(page, "#control/dashboard/showEmailClient");
  await expect.poll(() => page.evaluate(() => window.vekDevice!.mail.sent().length)).toBe(1);
  const [mail] = await page.evaluate(() => window.vekDevice!.mail.sent());
  // The expected recipient is read from the configuration the server hands out, so the test
  // follows a change of address there.
  const supportEmail = await (await fetch(`${baseURL}/config/config.json`))
    .json()
    .then((c) => c.supportEmail);
  expect(mail).toMatchObject({
    to: [supportEmail],
    subject: "Emailing Norvane Log File",
    body: "Attaching Logs",
  });
  expect(mail.attachments).toHaveLength(1);
  expect(mail.attachments![0].length).toBeGreaterThan(0);
  // Read for the mail, not shown: no viewer stands over the composer.
  await expect(page.locator("#vek-device-pdf")).toHaveCount(0);
  expect(await page.evaluate(() => window.vekDevice!.documents())).toEqual([]);

  await page.evaluate(() => {
    window.vekDevice!.mail.close();
    window.vekDevice!.mail.setAvailable(false);
  });
  // Moving to the dashboard's hash first makes the next navigation a change of route again, even
  // if the mail route was still the current one.
  await navigate(page, "#view/dashboardView");
  await navigate(page, "#control/dashboard/showEmailClient");
  await expect(boxes(page)).toContainText("Your device doesn't support the composer sheet");
});

// The device's floating Back control sits at the bottom left and covers no
// row's chevron or icon, wherever the list is scrolled.
for (const viewport of [
  { width: 375, height: 812 },
  { width: 1024, height: 768 },
]) {
  // Run once for a narrow and once for a wide screen. The size is set before the page loads, so
  // the first layout already uses it.
  test(`the Back control covers no row icon at ${viewport.width} px`, async ({ page, baseURL }) => {
    await page.setViewportSize(viewport);
    const statuses = ["IN_PROGRESS", "NOT_STARTED", "SUBMITTED", "REASSIGNED"] as const;
    // The status follows the index modulo 4, so r5 gets NOT_STARTED. Twenty-four rows give six of
    // each status, enough to bring every kind of icon into the list.
    const inspections = Array.from({ length: 24 }, (_, index) =>
      row(`r${index}`, statuses[index % statuses.length], { downloadStatus: "COMPLETED" }),
    );
    await openDashboard(page, baseURL!, { serverAssignments: false, inspections });
    // The box is measured in viewport coordinates, the same system as getBoundingClientRect below,
    // so the two can be compared directly.
    const control = (await page.locator("#vek-device-back").boundingBox())!;
    expect(control.x).toBe(0);
    expect(control.y + control.height).toBeGreaterThan(viewport.height * 0.75);
    for (const scroll of ["top", "bottom"]) {
      if (scroll === "bottom") {
        // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
        // The 5000 px are meant to carry it to its end.
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        await page.mouse.wheel(0, 5000);
      }
      const covered = await page.evaluate((box) => {
        const hits: string[] = [];
        for (const icon of document.querySelectorAll<HTMLElement>(
          "#dashboardView .insIcon, #dashboardView .insDone",
        )) {
          const r = icon.getBoundingClientRect();
          // Icons that are not displayed measure zero by zero and are left out.
          const shown = r.width > 0 && r.height > 0;
          // Two rectangles overlap when each starts before the other ends on both axes. The
          // comparisons are strict, so touching edges do not count.
          const overlaps =
            r.left < box.x + box.width && r.right > box.x && r.top < box.y + box.height && r.bottom > box.y;
          // Collects class names instead of a count, so a failure names the icons that are
          // covered.
          if (shown && overlaps) hits.push(icon.className);
        }
        return hits;
      }, control);
      expect(covered, `scrolled to the ${scroll}`).toEqual([]);
    }
  });
}

test.describe("languages", () => {
  test.describe("German", () => {
    // The locale applies to this group only and is in force when the browser context is created,
    // so the app meets it from its first load.
    test.use({ locale: "de-DE" });
    test("headings in German, Create New in English", async ({ page, baseURL }) => {
      await openDashboard(page, baseURL!, {
        serverAssignments: false,
        inspections: [row("s1", "SUBMITTED")],
      });
      // In Progress and Not Started are drawn although nothing was seeded for them; the third
      // heading appears because of the submitted row.
      await expect(page.locator("#dashboardView .insHeadingText")).toHaveText([
        "In Bearbeitung",
        "Nicht begonnen",
        "Übermittelt",
      ]);
      await expect(page.locator("#openTray")).toContainText("Create New");
      await expect(page.locator("#manualSync")).toHaveText("Alle synchronisieren");
    });
  });

  test.describe("Arabic", () => {
    test.use({ locale: "ar" });
    test("the headings Arabic lacks show in English", async ({ page, baseURL }) => {
      await openDashboard(page, baseURL!, {
        serverAssignments: false,
        inspections: [row("s1", "SUBMITTED"), row("r1", "REASSIGNED")],
      });
      // Fallback works heading by heading: two come in Arabic and two in English within the same
      // list.
      await expect(page.locator("#dashboardView .insHeadingText")).toHaveText([
        "قيد التنفيذ",
        "لم تبدأ",
        "Submitted",
        "Reassigned",
      ]);
      await expect(page.locator("#openTray")).toContainText("إنشاء جديد");
    });
  });
});
