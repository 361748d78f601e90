// Figures of the app in one headless-Chromium run (375 × 812), each the
// median of several runs and printed beside its baseline and the ratio:
//   - the dashboard route to the painted list (1,000 rows), against a plain
//     page that reads the same device store and draws the app's exact mark-up;
//   - a live notice on one row;
//   - cold starts to the first screen, against a small page of the same
//     server that reads the device's tokens, with the HTTP cache off;
//   - a burst of download notices (three a row), each posted from a task of
//     its own as a device posts them, at 100, 1,000 and 5,000 rows;
//   - a real download of 1,000 and of 5,000 assignments with the dashboard
//     shown and covered;
//   - back to a 5,000-row dashboard, against drawing it fresh from the page
//     that covered it;
//   - the search's result list, answer received to painted: 10,000 forms of
//     five types against 10,000 forms of as many types (and of one PM
//     checklist with as many prefixes);
//   - the first pane of a 500-question inspection on the phone and on the
//     tablet, against a plain page reading the same store and drawing the
//     app's exact mark-up of that pane;
//   - a quick rating on the phone: tap to pop-over, and tap on a rating to the
//     row showing it;
//   - the first screen's script, for a new device and for a signed-in one,
//     with and without the browser stand-ins' chunks (a phone shell loads none);
//   - the heap after garbage collection, and the DOM nodes, of the dashboard
//     at 1,000 and 5,000 rows.
// Every timed figure is printed twice: as the machine runs, and with the CPU
// throttled four times (closer to the phones inspectors hold). Sizes and the
// heap do not depend on the CPU and are printed once.
//
//   npm run bench            (or: npx tsx bench/dashboard.bench.ts)
//   BENCH_BURST_ROWS=100,1000 npm run bench     (fewer burst sizes)
//   BENCH_ONLY=cold,pane npm run bench          (some figures only: dashboard,
//                                               cold, burst, download, back,
//                                               search, pane, rating, script,
//                                               memory)
//   BENCH_CPU=4 npm run bench                   (one CPU rate only; default 1,4)
//   BENCH_DOWNLOADS=1000 npm run bench          (fewer download sizes)
//   BENCH_DOWNLOAD_RUNS=3 npm run bench         (fewer runs of each download)
//
// It prints figures and judges nothing.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { build, type Rolldown } from "vite";
import { chromiumArgs, chromiumPath } from "../build/chromium";
import { startStandinServer } from "../server/app";

const ROWS = 1_000;
// A signed-in device's cold start with a list of the size most users hold too.
const SMALL_LIST = 20;
const RUNS = 9;
const NOTICE_RUNS = 41;
const COLD_RUNS = 9;
const BURST_RUNS = 3;
const BURST_ROWS = (process.env.BENCH_BURST_ROWS ?? "100,1000,5000").split(",").map(Number);
const DOWNLOAD_SIZES = (process.env.BENCH_DOWNLOADS ?? "1000,5000").split(",").map(Number);
const DOWNLOAD_RUNS = Number(process.env.BENCH_DOWNLOAD_RUNS ?? 5);
const SEARCH_RESULTS = 10_000;
const SEARCH_RUNS = 5;
const MEMORY_ROWS = [1_000, 5_000];
// How many times the CPU is slowed for the second pass (CDP Emulation.setCPUThrottlingRate).
const CPU_RATES = (process.env.BENCH_CPU ?? "1,4").split(",").map(Number);
const BACK_ROWS = 5_000;
const BACK_RUNS = 5;
const QUESTIONS = 500;
const PANE_RUNS = 15;
const RATING_RUNS = 9;
const ONLY = (process.env.BENCH_ONLY ?? "").split(",").filter(Boolean);
const wanted = (figure: string) => ONLY.length === 0 || ONLY.includes(figure);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

// The CPU rate of the pass under way: every page that is timed runs at it,
// the baselines' pages too, so that a ratio compares like with like.
let cpuRate = 1;
async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  }
  return page;
}

// A realistic mix: mostly downloaded assignments not yet started.
function inspections(count: number, downloadStatus = "COMPLETED") {
  const families = ["Excavator", "Wheel Loader", "Track-Type Tractor", "Motor Grader", "Articulated Truck"];
  return Array.from({ length: count }, (_, index) => {
    const kind = index % 20;
    const status =
      kind < 14 ? "NOT_STARTED" : kind < 18 ? "IN_PROGRESS" : kind === 18 ? "SUBMITTED" : "REASSIGNED";
    return {
      inspectionId: String(8_000_000 + index),
      formId: index % 2 ? "10021" : "20450",
      status,
      downloadStatus,
      header: {
        family: families[index % families.length],
        serialNumber: `KWL${String(index).padStart(5, "0")}`,
        model: index % 7 ? "966M" : "",
      },
    };
  });
}

// tsx names the functions it compiles through a helper the page lacks.
// `__painted(test)` gives the time once `test()` holds and the frame that
// shows it is painted: a change made in a task is painted by the next frame;
// one first seen in a frame's callbacks is painted by that same frame, so it
// is not charged a frame more than a change made before the frame.
const PAGE_HELPERS = `
  window.__name = (fn) => fn;
  window.__painted = (test) => new Promise((resolve) => {
    const painted = () => setTimeout(() => resolve(performance.now()), 0);
    if (test()) return void requestAnimationFrame(painted);
    const check = () => (test() ? painted() : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
`;
type PaintedWindow = { __painted: (test: () => boolean) => Promise<number> };

async function signIn(
  baseUrl: string,
): Promise<{ access_token: string; refresh_token: string; userId: string }> {
  const answer = await fetch(`${baseUrl}/__standin/tokens`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ userName: "dwhitfield" }),
  });
  return (await answer.json()) as { access_token: string; refresh_token: string; userId: string };
}

// A device of this context signed in and holding the rows; offline unless
// asked, so that no download runs while the clock is read.
async function prepareDevice(
  context: BrowserContext,
  baseUrl: string,
  rows: number,
  { downloadStatus = "COMPLETED", online = false } = {},
): Promise<void> {
  const tokens = await signIn(baseUrl);
  const page = await context.newPage();
  await page.goto(baseUrl + "/");
  await page.waitForFunction(() => window.vekDevice !== undefined);
  await page.evaluate(
    async ({ tokens, list, online }) => {
      localStorage.setItem("loginDate", new Date().toString());
      localStorage.setItem("userId", tokens.userId);
      const device = window.vekDevice!;
      const fixture = await device.defaultFixture();
      await device.reset();
      await device.setTokens({ accessToken: tokens.access_token, refreshToken: tokens.refresh_token });
      await device.seed({
        masterData: fixture.masterData,
        forms: fixture.forms,
        inspections: list as never,
        connectivity: online ? "WIFI" : "offline",
      });
    },
    { tokens, list: inspections(rows, downloadStatus), online },
  );
  await page.close();
}

async function dashboardRoute(page: Page, rows = ROWS): Promise<number> {
  return page.evaluate(
    async ({ rows }) => {
      const { __painted: painted } = window as unknown as PaintedWindow;
      const old = document.getElementById("dashboardView");
      old?.setAttribute("data-bench", "old");
      const start = performance.now();
      window.router!.navigate("#control/dashboard/loadAndShowDashboardPage", {
        trigger: true,
        replace: true,
      });
      const end = await painted(() => {
        const view = document.getElementById("dashboardView");
        return (
          view !== null &&
          view.getAttribute("data-bench") !== "old" &&
          view.querySelectorAll(".inspectionRow").length === rows
        );
      });
      return end - start;
    },
    { rows },
  );
}

// The plain page: the same device store read, then the app's exact mark-up
// of the list (taken from the app once drawn), with the app's styles.
const baselineScript = `
  const openDb = () => new Promise((resolve, reject) => {
    const request = indexedDB.open("norvane-device");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const readAll = (db) => new Promise((resolve, reject) => {
    const request = db.transaction("inspections").objectStore("inspections").getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  window.drawBaseline = async (markup, rows) => {
    const db = window.__db ?? (window.__db = await openDb());
    const start = performance.now();
    const list = (await readAll(db)).sort((a, b) => a.order - b.order);
    window.__lastRead = performance.now() - start;
    if (list.length !== rows) throw new Error("the device holds " + list.length + " rows");
    document.body.innerHTML = markup;
    const end = await window.__painted(() => document.querySelectorAll(".inspectionRow").length === rows);
    return end - start;
  };
`;

async function openBaseline(context: BrowserContext, baseUrl: string, styles: string): Promise<Page> {
  const page = await openPage(context);
  const url = `${baseUrl}/__bench/baseline.html`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>${styles}</style></head><body><script>${baselineScript}</script></body></html>`,
    }),
  );
  await page.goto(url);
  return page;
}

const drawBaseline = (page: Page, markup: string, rows: number) =>
  page.evaluate(
    ({ markup, rows }) =>
      (window as unknown as { drawBaseline: (m: string, r: number) => Promise<number> }).drawBaseline(
        markup,
        rows,
      ),
    { markup, rows },
  );

// The small page of the cold start: served by the same server, it reads the
// device's tokens from its store and shows one line.
const SMALL_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>small</title></head><body><script>
  const request = indexedDB.open("norvane-device");
  // A new device has no store yet; the app makes it on its first start too.
  request.onupgradeneeded = () => request.result.createObjectStore("settings");
  request.onsuccess = () => {
    const read = request.result.transaction("settings").objectStore("settings").get("accessToken");
    read.onsuccess = () => {
      const line = document.createElement("p");
      line.textContent = read.result ? "signed in" : "new device";
      document.getElementById("small").append(line);
    };
  };
</script><div id="small"></div></body></html>`;

async function liveNotice(page: Page): Promise<{ handler: number; frame: number }> {
  return page.evaluate(
    async ({ runs }) => {
      const nextFrame = () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
        );
      const rows = [
        ...document.querySelectorAll<HTMLElement>('#dashboardView [data-inspectionStatus="NOT_STARTED"]'),
      ];
      const target = rows[Math.floor(rows.length / 2)].getAttribute("data-inspectionid")!;
      const handler: number[] = [];
      const frame: number[] = [];
      for (let run = 0; run < runs; run++) {
        const status = run % 2 ? "COMPLETED" : "IN_PROGRESS";
        const start = performance.now();
        window.broadcaster!.broadcast("inspection.DownloadStatusChanged", {
          status,
          inspectionId: target,
          numberOfForms: 1,
          pendingNumberOfForms: run % 2,
        });
        handler.push(performance.now() - start);
        frame.push((await nextFrame()) - start);
      }
      const mid = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
      return { handler: mid(handler), frame: mid(frame) };
    },
    { runs: NOTICE_RUNS },
  );
}

// Logs the time once `rows` elements match the selector and the next frame
// is painted, in the page that the init script runs in. The time is logged,
// not polled for: a poll from the bench would run its own script in the page
// while the app is still starting.
function watchFirstScreen({ selector, rows }: { selector: string; rows: number }): void {
  const check = () => {
    // Seen in a frame's callbacks: that frame paints it.
    if (document.querySelectorAll(selector).length >= rows) {
      setTimeout(() => console.log(`__firstScreen ${performance.now()}`), 0);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

// From the start of navigation to the first screen painted, with the HTTP
// cache off, in a fresh context (a signed-in device holds `deviceRows`
// inspections, by default the rows awaited).
async function coldStart(
  browser: Browser,
  baseUrl: string,
  {
    path,
    selector,
    rows,
    signedIn,
    deviceRows = rows,
  }: { path: string; selector: string; rows: number; signedIn: boolean; deviceRows?: number },
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addInitScript(PAGE_HELPERS);
  if (signedIn) await prepareDevice(context, baseUrl, deviceRows);
  const page = await openPage(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await page.addInitScript(watchFirstScreen, { selector, rows });
  const reported = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith("__firstScreen "),
    timeout: 60_000,
  });
  await page.goto(baseUrl + path);
  const time = Number((await reported).text().split(" ")[1]);
  await context.close();
  return time;
}

// The chunks that only the browser installer reaches: a phone shell skips the
// installer, so it loads none of them. Found in the build's own chunk graph,
// from the entry, over static and dynamic imports, not through the installer.
const STAND_IN_INSTALLER = "src/platform/browser/install.ts";
function standInChunks(chunks: Rolldown.OutputChunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const installer = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(STAND_IN_INSTALLER));
  if (!installer) throw new Error("the build has no chunk of the browser installer");
  const shell = new Set<string>();
  const walk = (name: string) => {
    if (name === installer.fileName || shell.has(name)) return;
    shell.add(name);
    const chunk = byName.get(name);
    for (const next of [...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? [])]) walk(next);
  };
  for (const chunk of chunks) if (chunk.isEntry) walk(chunk.fileName);
  return new Set(chunks.map((chunk) => "/" + chunk.fileName).filter((name) => !shell.has(name.slice(1))));
}

// The scripts a device fetches until its first screen shows (the sign-in page
// for a new device, the dashboard for a signed-in one), each file gzipped on
// its own as a static host sends it; all of them, and without the stand-ins'.
async function firstScreenScript(
  browser: Browser,
  baseUrl: string,
  outDir: string,
  standIns: Set<string>,
  signedIn: boolean,
) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  if (signedIn) await prepareDevice(context, baseUrl, SMALL_LIST);
  const page = await context.newPage();
  const files = new Set<string>();
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith(".js")) files.add(path);
  });
  await page.goto(baseUrl + "/");
  await page.waitForSelector(signedIn ? "#dashboardView .inspectionRow" : "#pyxView > *");
  await context.close();
  const size = (path: string) => gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
  const all = [...files];
  const shell = all.filter((path) => !standIns.has(path));
  const sum = (paths: string[]) => paths.reduce((total, path) => total + size(path), 0);
  return { files: all.length, gzip: sum(all), shellFiles: shell.length, shellGzip: sum(shell) };
}

/** A page of the app showing the dashboard of a device prepared in a fresh context. */
async function openDashboard(
  browser: Browser,
  baseUrl: string,
  rows: number,
  options: { downloadStatus?: string; online?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addInitScript(PAGE_HELPERS);
  await prepareDevice(context, baseUrl, rows, options);
  const page = await openPage(context);
  await page.goto(baseUrl + "/");
  await page.waitForFunction(
    (rows) => document.querySelectorAll("#dashboardView .inspectionRow").length === rows,
    rows,
    { timeout: 120_000 },
  );
  return { context, page };
}

// A download's notices as the device posts them, three a row (scheduled, in
// progress, completed), each from a task of its own as a device's callbacks
// come (a message-channel task, which no timer clamping slows): the time
// until they are applied and the next frame painted.
async function downloadBurst(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const ids = [...document.querySelectorAll("#dashboardView .inspectionRow")].map(
      (row) => row.getAttribute("data-inspectionid")!,
    );
    const notices: [string, string, number][] = ids.map((id) => ["SCHEDULED", id, 0]);
    ids.forEach((id, index) => {
      notices.push(["IN_PROGRESS", id, index], ["COMPLETED", id, index + 1]);
    });
    const channel = new MessageChannel();
    const start = performance.now();
    await new Promise<void>((resolve) => {
      let next = 0;
      channel.port1.onmessage = () => {
        const [status, inspectionId, done] = notices[next++];
        window.broadcaster!.broadcast("inspection.DownloadStatusChanged", {
          status,
          inspectionId,
          numberOfForms: ids.length,
          pendingNumberOfForms: done,
        });
        if (next < notices.length) channel.port2.postMessage(0);
        else resolve();
      };
      channel.port2.postMessage(0);
    });
    channel.port1.close();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const applied = document.querySelectorAll('#dashboardView [data-downloadStatus="COMPLETED"]').length;
    if (applied < ids.length) throw new Error(`only ${applied} of ${ids.length} rows were updated`);
    return performance.now() - start;
  });
}

// A real download of the assignments waiting on the stand-in server, from the
// dashboard route until the device posts its last completed download; with
// `covered`, another page covers the dashboard as soon as it is drawn.
async function realDownload(
  browser: Browser,
  baseUrl: string,
  assignments: number,
  covered: boolean,
): Promise<number> {
  await fetch(`${baseUrl}/__standin/reset`, { method: "POST" });
  await fetch(`${baseUrl}/__standin/seed`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ assignments }),
  });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addInitScript(PAGE_HELPERS);
  await prepareDevice(context, baseUrl, 0, { online: true });
  await context.addInitScript(
    ({ covered, assignments }) => {
      const state = window as unknown as { __downloaded?: number; __start?: number };
      const hook = () => {
        const broadcaster = (window as unknown as { broadcaster?: Backbone.Events }).broadcaster;
        if (!broadcaster) return void setTimeout(hook, 1);
        let coveredYet = false;
        broadcaster.on("inspection.AssignmentsSaved", () => {
          state.__start ??= performance.now();
          if (covered && !coveredYet) {
            coveredYet = true;
            window.router!.navigate("#control/dashboard/showAboutView", { trigger: true });
          }
        });
        broadcaster.on(
          "inspection.DownloadStatusChanged",
          (record: { message?: { status?: string; pendingNumberOfForms?: number } }) => {
            const notice = record.message ?? {};
            if (notice.status === "COMPLETED" && notice.pendingNumberOfForms === assignments)
              state.__downloaded = performance.now();
          },
        );
      };
      hook();
    },
    { covered, assignments },
  );
  const page = await openPage(context);
  await page.goto(baseUrl + "/");
  await page.waitForFunction(
    () => (window as unknown as { __downloaded?: number }).__downloaded !== undefined,
    null,
    // 5,000 assignments on a slowed CPU take minutes.
    { timeout: 1_800_000, polling: 250 },
  );
  const time = await page.evaluate(() => {
    const state = window as unknown as { __downloaded: number; __start: number };
    return state.__downloaded - state.__start;
  });
  await context.close();
  return time;
}

// From the dashboard, a not-started row opens the safety precautions over it;
// answers what covering the dashboard left in local storage.
async function coverDashboard(page: Page): Promise<number> {
  await page.locator('#dashboardView .inspectionRow[data-inspectionStatus="NOT_STARTED"]').first().click();
  await page.waitForSelector("#safetyPrecautionView", { timeout: 30_000 });
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith("vek.view."))
      .reduce((sum, key) => sum + (localStorage.getItem(key)?.length ?? 0), 0),
  );
}

// The dashboard drawn fresh by its route from the page that covers it, as the
// way back starts: neither tears the shown list down first.
async function dashboardRouteFromCover(page: Page, rows: number): Promise<number> {
  await coverDashboard(page);
  return dashboardRoute(page, rows);
}

// From the page covering the dashboard, the time from the tap on the back
// arrow to the list painted again, and what covering it left in local storage.
async function backToDashboard(page: Page, rows: number): Promise<{ back: number; stored: number }> {
  const stored = await coverDashboard(page);
  const back = await page.evaluate(async (rows) => {
    document.getElementById("dashboardView")?.setAttribute("data-bench", "old");
    const start = performance.now();
    document.querySelector<HTMLElement>("#backnav")!.click();
    const end = await (window as unknown as PaintedWindow).__painted(() => {
      const view = document.getElementById("dashboardView");
      return (
        view !== null &&
        view.getAttribute("data-bench") !== "old" &&
        view.style.display !== "none" &&
        view.querySelectorAll(".inspectionRow").length === rows
      );
    });
    return end - start;
  }, rows);
  return { back, stored };
}

// The inspection's reads as the device stand-in makes them (the record, its
// form, the master data), then the app's mark-up of the opened screen.
const inspectionBaselineScript = `
  const openDb = () => new Promise((resolve, reject) => {
    const request = indexedDB.open("norvane-device");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const read = (db, store, key) => new Promise((resolve, reject) => {
    const request = key === undefined
      ? db.transaction(store).objectStore(store).getAll()
      : db.transaction(store).objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  window.drawBaseline = async (markup, inspectionId, entries) => {
    const db = window.__db ?? (window.__db = await openDb());
    const start = performance.now();
    const inspection = await read(db, "inspections", inspectionId);
    const form = await read(db, "forms", inspection.formId);
    await read(db, "masterData");
    if (!form) throw new Error("the form is not on the device");
    document.body.innerHTML = markup;
    const end = await window.__painted(
      () => document.querySelectorAll("#categoryView .category-entry").length === entries,
    );
    return end - start;
  };
`;

// The route to an inspection until its first pane is painted: the category
// list on the phone, with the header pane beside it on the tablet. The
// dashboard is shown first, in a call of its own, so that the route starts as
// the plain page's drawing does: when the bench's call arrives, not at the
// start of the frame in which the dashboard was seen.
async function inspectionRoute(page: Page, inspectionId: string, entries: number): Promise<number> {
  await page.evaluate(async () => {
    window.router!.navigate("#control/dashboard/loadAndShowDashboardPage", { trigger: true, replace: true });
    await new Promise<void>((resolve) => {
      const check = () =>
        document.getElementById("dashboardView") && !document.getElementById("inspectionView")
          ? resolve()
          : requestAnimationFrame(check);
      check();
    });
  });
  return page.evaluate(
    async ({ inspectionId, entries }) => {
      const start = performance.now();
      window.router!.navigate(
        `#control/inspection/loadAndShowInspectionPage?inspectionId=${encodeURIComponent(inspectionId)}`,
        { trigger: true, replace: true },
      );
      const end = await (window as unknown as PaintedWindow).__painted(() => {
        const view = document.getElementById("inspectionView");
        return (
          view !== null &&
          view.style.display !== "none" &&
          view.querySelectorAll("#categoryView .category-entry").length === entries
        );
      });
      return end - start;
    },
    { inspectionId, entries },
  );
}

/** A device holding one downloaded inspection of a generated form of QUESTIONS questions. */
async function openLargeInspectionDevice(
  browser: Browser,
  baseUrl: string,
  viewport: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page; inspectionId: string }> {
  await fetch(`${baseUrl}/__standin/reset`, { method: "POST" });
  const seeded = (await (
    await fetch(`${baseUrl}/__standin/seed`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ questions: QUESTIONS, formAssignments: 1 }),
    })
  ).json()) as { formId: string };
  const context = await browser.newContext({ viewport });
  await context.addInitScript(PAGE_HELPERS);
  await prepareDevice(context, baseUrl, 0, { online: true });
  const page = await openPage(context);
  await page.goto(baseUrl + "/");
  await page.waitForFunction(() => window.vekDevice !== undefined);
  const inspectionId = await page.evaluate(async (formId) => {
    const device = window.vekDevice!;
    for (;;) {
      const found = (await device.inspections()).find(
        (inspection) => inspection.formId === formId && inspection.downloadStatus === "COMPLETED",
      );
      if (found) {
        await device.setConnectivity("offline");
        return found.inspectionId;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, seeded.formId);
  return { context, page, inspectionId };
}

/** From the dashboard, the inspection's screen with its category list drawn. */
async function openInspection(page: Page, inspectionId: string): Promise<void> {
  await page.waitForSelector("#dashboardView");
  await page.evaluate(
    (id) =>
      window.router!.navigate(
        `#control/inspection/loadAndShowInspectionPage?inspectionId=${encodeURIComponent(id)}`,
        { trigger: true, replace: true },
      ),
    inspectionId,
  );
  await page.waitForFunction(
    () => document.querySelectorAll("#inspectionView #categoryView .category-entry").length > 0,
  );
}

async function firstPane(
  browser: Browser,
  baseUrl: string,
  viewport: { width: number; height: number },
): Promise<{ route: number[]; plain: number[] }> {
  const { context, page, inspectionId } = await openLargeInspectionDevice(browser, baseUrl, viewport);
  // Opened once to learn what its first pane draws.
  await openInspection(page, inspectionId);
  const entries = await page.evaluate(
    () => document.querySelectorAll("#inspectionView #categoryView .category-entry").length,
  );
  const styles = await styleSheetsOf(page);
  const markup = await page.evaluate(() => document.getElementById("inspectionView")!.outerHTML);
  const baseline = await openPage(context);
  const url = `${baseUrl}/__bench/inspection.html`;
  await baseline.route(url, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>${styles}</style></head><body><script>${inspectionBaselineScript}</script></body></html>`,
    }),
  );
  await baseline.goto(url);
  const drawPlain = () =>
    baseline.evaluate(
      ({ markup, inspectionId, entries }) =>
        (
          window as unknown as { drawBaseline: (m: string, id: string, n: number) => Promise<number> }
        ).drawBaseline(markup, inspectionId, entries),
      { markup, inspectionId, entries },
    );
  await drawPlain();
  const route: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < PANE_RUNS; run++) {
    await page.bringToFront();
    route.push(await inspectionRoute(page, inspectionId, entries));
    await baseline.bringToFront();
    plain.push(await drawPlain());
  }
  await context.close();
  return { route, plain };
}

// On the phone, in the first category of the large inspection: the tap on a
// row's rating button until its pop-over is painted, and the tap on a rating
// that needs no evidence until the row shows it. Between runs the save ends.
async function quickRating(
  browser: Browser,
  baseUrl: string,
): Promise<{ popover: number[]; rated: number[] }> {
  const { context, page, inspectionId } = await openLargeInspectionDevice(browser, baseUrl, {
    width: 375,
    height: 812,
  });
  await openInspection(page, inspectionId);
  await page.locator("#categoryView .category-entry.category .category-button").first().click();
  const row = page.locator('#inspectionView .questionDetailLink[data-subQuestionCount="0"]').first();
  await row.waitFor();
  const questionId = await row.getAttribute("data-questionId");
  const popover: number[] = [];
  const rated: number[] = [];
  for (let run = 0; run < RATING_RUNS; run++) {
    const figures = await page.evaluate(
      async ({ questionId, run }) => {
        const { __painted: painted } = window as unknown as PaintedWindow;
        const button = document.querySelector<HTMLElement>(
          `#inspectionView .questionDetailLink[data-questionId="${questionId}"] .quickResponse`,
        )!;
        let start = performance.now();
        button.click();
        const dialog = () => document.querySelector<HTMLElement>(".quickOptionDialog .responseOption");
        const shown = (await painted(() => dialog() !== null)) - start;
        const choices = [
          ...document.querySelectorAll<HTMLElement>(".quickOptionDialog .responseOption"),
        ].filter((option) => !/bg-(red|yellow)/.test(option.className));
        const choice = choices[run % choices.length];
        const caption = choice.textContent!.trim();
        start = performance.now();
        choice.click();
        const end = await painted(() => button.textContent!.trim() === caption && dialog() === null);
        return { shown, rated: end - start };
      },
      { questionId, run },
    );
    popover.push(figures.shown);
    rated.push(figures.rated);
    await page.waitForFunction(
      (saves) => window.vekDevice!.calls("saveQuickQuestionResponse").length >= saves,
      run + 1,
    );
    await page.waitForTimeout(200);
  }
  await context.close();
  return { popover, rated };
}

const styleSheetsOf = (page: Page) =>
  page.evaluate(() =>
    [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((rule) => rule.cssText).join("\n");
        } catch {
          return "";
        }
      })
      .join("\n"),
  );

const runs = (values: number[]) => `[${values.map((t) => t.toFixed(0)).join(", ")}]`;
const line = (label: string, value: number, baseline: number, target: string) =>
  console.log(
    `  ${label.padEnd(44)} ${ms(value).padStart(10)}  vs ${ms(baseline).padStart(10)}   ratio ${(value / baseline).toFixed(2)}   (target ${target})`,
  );

// A search answer of `count` forms; `type` and `prefix` name each form's.
function searchAnswer(count: number, type: (index: number) => string, prefix: (index: number) => string) {
  return JSON.stringify(
    Array.from({ length: count }, (_, index) => ({
      FormNumber: 30_000 + index,
      FormName: `Form ${String(index).padStart(5, "0")}`,
      ProductFamily: "Wheel Loader",
      ProductModelNumber: "966M",
      InspectionTypeName: type(index),
      SerialNumberPrefix: prefix(index),
    })),
  );
}

const FIVE_TYPES = [
  "Contamination Control",
  "Daily Walkaround",
  "Machine Inspection",
  "PM Checklist",
  "Undercarriage",
];
const SEARCH_CASES = [
  {
    name: "five types",
    body: searchAnswer(
      SEARCH_RESULTS,
      (index) => FIVE_TYPES[index % 5],
      (index) => `K${String(index % 40).padStart(2, "0")}`,
    ),
  },
  {
    name: "10,000 types",
    body: searchAnswer(
      SEARCH_RESULTS,
      (index) => `Type ${index}`,
      () => "KWL",
    ),
  },
  {
    name: "1 PM checklist, 10,000 prefixes",
    body: searchAnswer(
      SEARCH_RESULTS,
      () => "PM Checklist",
      (index) => `P${index}`,
    ),
  },
];

// On the phone's search page, a family search answered with the case's forms:
// from the answer read whole (its text, as the app's transport reads it) until
// the result list is painted. Each case in turn, then Done back to the form.
async function searchResults(browser: Browser, baseUrl: string): Promise<number[][]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addInitScript(PAGE_HELPERS);
  await context.addInitScript(() => {
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      const url = this.url;
      return text.call(this).then((body) => {
        if (url.includes("ListDefinitions"))
          (window as unknown as { __answered: number }).__answered = performance.now();
        return body;
      });
    };
  });
  await prepareDevice(context, baseUrl, 0, { online: true });
  const page = await openPage(context);
  let answer = "";
  await page.route("**/Definitions/ListDefinitions", (route) =>
    route.fulfill({ contentType: "application/json", body: answer }),
  );
  await page.goto(baseUrl + "/");
  await page.locator("#dashboardView #openTray").click();
  await page.locator("#searchView .searchPage").waitFor();
  const times: number[][] = SEARCH_CASES.map(() => []);
  for (let run = 0; run < SEARCH_RUNS; run++) {
    for (const [index, searchCase] of SEARCH_CASES.entries()) {
      answer = searchCase.body;
      await page.click("#searchTab");
      await page.selectOption("#selectedFamily", { index: 1 });
      const time = await page.evaluate(async (rows) => {
        const state = window as unknown as { __answered?: number };
        state.__answered = undefined;
        // The list of the previous search stays in the hidden pane until redrawn.
        document.querySelector("#searchResult .searchResultList")?.setAttribute("data-bench", "old");
        document.querySelector<HTMLElement>("#searchByFamily")!.click();
        const end = await (window as unknown as PaintedWindow).__painted(
          () =>
            document.querySelector("#searchResult .searchResultList:not([data-bench])") !== null &&
            document.querySelectorAll("#searchResult .resultRow").length === rows,
        );
        if (state.__answered === undefined) throw new Error("the search's answer was not seen");
        return end - state.__answered;
      }, SEARCH_RESULTS);
      times[index].push(time);
      await page.click("#searchResultDone");
    }
  }
  await context.close();
  return times;
}

// The first screens' scripts, as fetched by a browser and as a phone shell
// would fetch them (without the stand-ins' chunks).
async function scriptFigures(browser: Browser, baseUrl: string, outDir: string, standIns: Set<string>) {
  console.log("\nFirst screen's script, gzip, each file on its own");
  for (const [name, signedIn] of [
    ["sign-in page (new device)", false],
    ["dashboard (signed in)", true],
  ] as const) {
    const script = await firstScreenScript(browser, baseUrl, outDir, standIns, signedIn);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(
      `  ${name.padEnd(28)} in the browser ${kb(script.gzip).padStart(9)} (${script.files} files); without the stand-ins ${kb(script.shellGzip).padStart(9)} (${script.shellFiles} files)   (target: about 100 KB)`,
    );
  }
}

// The heap after a full garbage collection and the DOM nodes of the page, in a
// fresh context showing the dashboard.
async function dashboardMemory(browser: Browser, baseUrl: string, rows: number) {
  const { context, page } = await openDashboard(browser, baseUrl, rows);
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  // The DOM lives in the embedder's heap, beside the script's.
  const usage = (await cdp.send("Runtime.getHeapUsage")) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  await context.close();
  return { heap: usage.usedSize, embedder: usage.embedderHeapUsedSize ?? 0, nodes };
}

async function memoryFigures(browser: Browser, baseUrl: string) {
  console.log("\nDashboard memory, after garbage collection");
  for (const rows of MEMORY_ROWS) {
    const { heap, embedder, nodes } = await dashboardMemory(browser, baseUrl, rows);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(
      `  ${String(rows).padStart(5)} rows: script heap ${mb(heap)}, DOM heap ${mb(embedder)}, ${nodes.toLocaleString("en")} DOM nodes`,
    );
  }
}

// The figures that take time, printed once for each CPU rate.
async function timedFigures(browser: Browser, baseUrl: string): Promise<void> {
  // ---- The dashboard route against the plain page
  if (wanted("dashboard")) {
    const { context, page: app } = await openDashboard(browser, baseUrl, ROWS);
    const styles = await styleSheetsOf(app);
    const markup = await app.evaluate(() => document.getElementById("dashboardView")!.outerHTML);
    const baseline = await openBaseline(context, baseUrl, styles);
    await dashboardRoute(app);
    await drawBaseline(baseline, markup, ROWS);
    const routeTimes: number[] = [];
    const baselineTimes: number[] = [];
    const baselineReads: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await app.bringToFront();
      routeTimes.push(await dashboardRoute(app));
      await baseline.bringToFront();
      baselineTimes.push(await drawBaseline(baseline, markup, ROWS));
      baselineReads.push(
        await baseline.evaluate(() => (window as unknown as { __lastRead: number }).__lastRead),
      );
    }
    const elements = {
      app: await app.evaluate(() => document.querySelectorAll("#dashboardView *").length),
      plain: await baseline.evaluate(() => document.querySelectorAll("#dashboardView *").length),
    };
    await app.bringToFront();
    const notice = await liveNotice(app);
    await context.close();
    console.log(`\nDashboard, ${ROWS} inspections (${RUNS} runs)`);
    line("route to list painted / plain page", median(routeTimes), median(baselineTimes), "< 3");
    console.log(`    app ${runs(routeTimes)}, plain ${runs(baselineTimes)}`);
    console.log(
      `    elements drawn: app ${elements.app}, plain ${elements.plain}; store read ${ms(median(baselineReads))}`,
    );
    console.log(
      `  live notice, one row: handler ${ms(notice.handler)} (target < 16 ms), to next frame ${ms(notice.frame)}`,
    );
  }
  // ---- Cold starts against the small page, alternated
  if (wanted("cold")) {
    const small = { path: "/bench-small.html", selector: "#small > *", rows: 1 };
    const signIn: number[] = [];
    const dashboard: number[] = [];
    const shortList: number[] = [];
    const smallNew: number[] = [];
    const smallSignedIn: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      smallNew.push(await coldStart(browser, baseUrl, { ...small, signedIn: false }));
      signIn.push(
        await coldStart(browser, baseUrl, {
          path: "/",
          selector: "#pyxView > *",
          rows: 1,
          signedIn: false,
        }),
      );
      smallSignedIn.push(await coldStart(browser, baseUrl, { ...small, signedIn: true, deviceRows: ROWS }));
      dashboard.push(
        await coldStart(browser, baseUrl, {
          path: "/",
          selector: "#dashboardView .inspectionRow",
          rows: ROWS,
          signedIn: true,
        }),
      );
      shortList.push(
        await coldStart(browser, baseUrl, {
          path: "/",
          selector: "#dashboardView .inspectionRow",
          rows: SMALL_LIST,
          signedIn: true,
        }),
      );
    }
    console.log(`\nCold start, HTTP cache off (${COLD_RUNS} runs)`);
    line("new device: to sign-in page / small page", median(signIn), median(smallNew), "< 2");
    console.log(`    app ${runs(signIn)}, small ${runs(smallNew)}`);
    line(
      `signed in: to dashboard (${ROWS} rows) / small page`,
      median(dashboard),
      median(smallSignedIn),
      "< 2",
    );
    console.log(`    app ${runs(dashboard)}, small ${runs(smallSignedIn)}`);
    line(
      `signed in: to dashboard (${SMALL_LIST} rows) / small page`,
      median(shortList),
      median(smallSignedIn),
      "< 2",
    );
    console.log(`    app ${runs(shortList)}`);
  }

  // ---- Download notices
  if (wanted("burst")) {
    console.log(`\nDownload notices, three a row, each from a task of its own (${BURST_RUNS} runs)`);
    let perNotice = 0;
    for (const rows of BURST_ROWS) {
      const { context, page } = await openDashboard(browser, baseUrl, rows, {
        downloadStatus: "SCHEDULED",
      });
      const times: number[] = [];
      for (let run = 0; run < BURST_RUNS; run++) {
        times.push(await downloadBurst(page));
        await dashboardRoute(page, rows);
      }
      await context.close();
      const time = median(times);
      if (perNotice === 0) perNotice = time / (3 * rows);
      console.log(
        `  ${String(3 * rows).padStart(6)} notices over ${String(rows).padStart(5)} rows  ${ms(time).padStart(10)}   ${((time / (3 * rows)) * 1000).toFixed(1)} µs a notice, ${(time / (3 * rows) / perNotice).toFixed(2)}× the smallest list's   ${runs(times)}${rows === 5_000 ? "   (target < 2 s)" : ""}`,
      );
    }
  }
  if (wanted("download")) {
    console.log(
      `\nReal downloads, from the first saved notice to the last completed (${DOWNLOAD_RUNS} runs)`,
    );
    const perAssignment: number[] = [];
    for (const assignments of DOWNLOAD_SIZES) {
      const shown: number[] = [];
      const hidden: number[] = [];
      for (let run = 0; run < DOWNLOAD_RUNS; run++) {
        hidden.push(await realDownload(browser, baseUrl, assignments, true));
        shown.push(await realDownload(browser, baseUrl, assignments, false));
      }
      line(`real download of ${assignments}: shown / covered`, median(shown), median(hidden), "< 1.3");
      console.log(`    shown ${runs(shown)}, covered ${runs(hidden)}`);
      const each = median(shown) / assignments;
      perAssignment.push(each);
      console.log(
        `    a shown assignment ${ms(each)}, a covered one ${ms(median(hidden) / assignments)}; shown, ${(each / perAssignment[0]).toFixed(2)}× the smallest download's (target < 1.2)`,
      );
    }
  }

  // ---- Back to a large dashboard
  if (wanted("back")) {
    const { context, page } = await openDashboard(browser, baseUrl, BACK_ROWS);
    const fresh: number[] = [];
    const back: number[] = [];
    let stored = 0;
    for (let run = 0; run < BACK_RUNS; run++) {
      fresh.push(await dashboardRouteFromCover(page, BACK_ROWS));
      const answer = await backToDashboard(page, BACK_ROWS);
      back.push(answer.back);
      stored = Math.max(stored, answer.stored);
    }
    await context.close();
    console.log(`\nBack to a ${BACK_ROWS}-row dashboard (${BACK_RUNS} runs)`);
    line("back arrow to list painted / routed fresh", median(back), median(fresh), "< 1.5");
    console.log(`    back ${runs(back)}, fresh ${runs(fresh)}`);
    console.log(`    saved in local storage while covered: ${stored.toLocaleString("en")} characters`);
  }

  // ---- The search's result list
  if (wanted("search")) {
    const times = await searchResults(browser, baseUrl);
    console.log(
      `\nSearch results, ${SEARCH_RESULTS.toLocaleString("en")} forms: answer received to list painted (${SEARCH_RUNS} runs)`,
    );
    for (const [index, searchCase] of SEARCH_CASES.entries()) {
      if (index === 0) continue;
      line(`${searchCase.name} / five types`, median(times[index]), median(times[0]), "< 2");
      console.log(`    ${searchCase.name} ${runs(times[index])}, five types ${runs(times[0])}`);
    }
  }

  // ---- The first pane of a large inspection
  if (wanted("pane")) {
    console.log(`\nFirst pane of a ${QUESTIONS}-question inspection (${PANE_RUNS} runs)`);
    for (const [name, viewport] of [
      ["phone", { width: 375, height: 812 }],
      ["tablet", { width: 1024, height: 768 }],
    ] as const) {
      const { route, plain } = await firstPane(browser, baseUrl, viewport);
      line(`${name}: route to pane painted / plain page`, median(route), median(plain), "< 2");
      console.log(`    app ${runs(route)}, plain ${runs(plain)}`);
    }
  }

  // ---- Quick rating
  if (wanted("rating")) {
    const { popover, rated } = await quickRating(browser, baseUrl);
    console.log(`\nQuick rating in a ${QUESTIONS}-question inspection, phone (${RATING_RUNS} runs)`);
    console.log(
      `  tap on the rating button to pop-over painted   ${ms(median(popover)).padStart(10)}   ${runs(popover)}`,
    );
    console.log(
      `  tap on a rating to the row showing it painted  ${ms(median(rated)).padStart(10)}   ${runs(rated)}`,
    );
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "norvane-bench-"));
  console.log("Building the app…");
  const output = await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: false } });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const standIns = standInChunks(
    outputs.flatMap((one) =>
      one.output.filter((item): item is Rolldown.OutputChunk => item.type === "chunk"),
    ),
  );
  writeFileSync(join(outDir, "bench-small.html"), SMALL_PAGE);
  const server = await startStandinServer({ port: 0, distDir: outDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  try {
    console.log(`\nChromium ${browser.version()}, 375 × 812, medians; each figure beside its baseline`);
    if (wanted("script")) await scriptFigures(browser, server.url, outDir, standIns);
    if (wanted("memory")) await memoryFigures(browser, server.url);
    for (const rate of CPU_RATES) {
      cpuRate = rate;
      console.log(`\n######## CPU ${rate === 1 ? "as the machine runs" : `throttled ${rate}×`}`);
      await timedFigures(browser, server.url);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
