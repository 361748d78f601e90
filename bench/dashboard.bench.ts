// The dashboard with 1,000 inspections on the device: time from the
// dashboard route to the list painted, against a plain-DOM page that reads
// the same rows from the same device store and draws the same mark-up with
// the same styles, in the same browser run; the time of a live notice
// updating one row; and cold starts to the first screen.
//
//   npm run bench            (or: npx tsx bench/dashboard.bench.ts)
//
// It prints figures and judges nothing.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../build/chromium";
import { startStandinServer } from "../server/app";

const ROWS = 1_000;
const RUNS = 9;
const NOTICE_RUNS = 41;
const COLD_RUNS = 5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

// A realistic mix: mostly downloaded assignments not yet started.
function inspections(count: number) {
  const families = ["Excavator", "Wheel Loader", "Track-Type Tractor", "Motor Grader", "Articulated Truck"];
  return Array.from({ length: count }, (_, index) => {
    const kind = index % 20;
    const status =
      kind < 14 ? "NOT_STARTED" : kind < 18 ? "IN_PROGRESS" : kind === 18 ? "SUBMITTED" : "REASSIGNED";
    return {
      inspectionId: String(8_000_000 + index),
      formId: index % 2 ? "10021" : "20450",
      status,
      downloadStatus: "COMPLETED",
      header: {
        family: families[index % families.length],
        serialNumber: `KWL${String(index).padStart(5, "0")}`,
        model: index % 7 ? "966M" : "",
      },
    };
  });
}

// tsx names the functions it compiles through a helper the page lacks.
const NAME_HELPER = "window.__name = (fn) => fn;";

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

// A device of this context signed in and holding the rows; offline, so no
// download runs while the clock is read.
async function prepareDevice(context: BrowserContext, baseUrl: string, rows: number): Promise<void> {
  const tokens = await signIn(baseUrl);
  const page = await context.newPage();
  await page.goto(baseUrl + "/");
  await page.waitForFunction(() => window.vekDevice !== undefined);
  await page.evaluate(
    async ({ tokens, list }) => {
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
        connectivity: "offline",
      });
    },
    { tokens, list: inspections(rows) },
  );
  await page.close();
}

async function dashboardRoute(page: Page): Promise<number> {
  return page.evaluate(
    async ({ rows }) => {
      // The time once the wanted list is complete and the next frame painted.
      const painted = (test: () => boolean) =>
        new Promise<number>((resolve) => {
          const check = () => {
            if (test()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
            else requestAnimationFrame(check);
          };
          check();
        });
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
    { rows: ROWS },
  );
}

// The plain-DOM page: the same device store read, the same rows and icons
// built with createElement and textContent, the app's styles.
const baselineScript = `
  const rows = ${ROWS};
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
  const el = (tag, className, text) => {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  window.drawBaseline = async () => {
    const db = window.__db ?? (window.__db = await openDb());
    const start = performance.now();
    const list = (await readAll(db)).sort((a, b) => a.order - b.order).map((i) => ({
      inspectionId: i.inspectionId, formId: i.formId, status: i.status, downloadStatus: i.downloadStatus,
      syncStatus: i.syncStatus, familyName: i.header.family || i.formName,
      serialNo: i.header.serialNumber || null, modelNo: i.header.model || null,
    }));
    window.__lastRead = performance.now() - start;
    const page = el("div"); page.id = "dashboardView";
    const wrapper = el("div", "wrapper-dashboard");
    const sections = [["IN_PROGRESS", "In Progress"], ["NOT_STARTED", "Not Started"], ["SUBMITTED", "Submitted"], ["REASSIGNED", "Reassigned"]];
    for (const [status, label] of sections) {
      const section = el("section", "insSection");
      const heading = el("h2", "insHeading");
      heading.append(el("span", "insHeadingText", label));
      section.append(heading);
      const ul = el("ul", "insList");
      for (const row of list) {
        if (row.status !== status) continue;
        const li = el("li", "inspectionLi");
        const div = el("div", "inspectionRow");
        div.setAttribute("data-inspectionId", row.inspectionId);
        div.setAttribute("data-formId", row.formId);
        div.setAttribute("data-inspectionStatus", row.status);
        div.setAttribute("data-downloadStatus", row.downloadStatus);
        const text = el("div", "insText");
        text.append(el("div", "insFamily", row.familyName ?? ""));
        const bar = row.serialNo && row.modelNo ? " | " : "";
        text.append(el("div", "insDetail", (row.serialNo ?? "") + bar + (row.modelNo ?? "")));
        const icons = el("span", "insIcons");
        icons.append(el("span", "insIcon insComplete"));
        div.append(text, icons);
        li.append(div);
        ul.append(li);
      }
      section.append(ul);
      wrapper.append(section);
    }
    page.append(wrapper);
    document.body.replaceChildren(page);
    return await new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll(".inspectionRow").length === rows)
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        else requestAnimationFrame(check);
      };
      check();
    });
  };
`;

async function openBaseline(context: BrowserContext, baseUrl: string, styles: string): Promise<Page> {
  const page = await context.newPage();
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

// From the start of navigation to the first screen painted, with the HTTP
// cache off: the sign-in start page of a fresh device, or the dashboard of a
// signed-in one.
async function coldStart(browser: Browser, baseUrl: string, signedIn: boolean): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await context.addInitScript(NAME_HELPER);
    if (signedIn) await prepareDevice(context, baseUrl, ROWS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await page.addInitScript(
      ({ selector, rows }) => {
        const check = () => {
          const list = document.querySelectorAll(selector);
          if (list.length >= rows) {
            requestAnimationFrame(() =>
              setTimeout(() => {
                (window as unknown as { __firstScreen: number }).__firstScreen = performance.now();
              }, 0),
            );
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      signedIn
        ? { selector: "#dashboardView .inspectionRow", rows: ROWS }
        : { selector: "#pyxView > *", rows: 1 },
    );
    await page.goto(baseUrl + "/");
    await page.waitForFunction(
      () => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    times.push(await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen));
    await context.close();
  }
  return median(times);
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "norvane-bench-"));
  console.log("Building the app…");
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await startStandinServer({ port: 0, distDir: outDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await context.addInitScript(NAME_HELPER);
    await prepareDevice(context, server.url, ROWS);
    const app = await context.newPage();
    await app.goto(server.url + "/");
    await app.waitForFunction(
      (rows) => document.querySelectorAll("#dashboardView .inspectionRow").length === rows,
      ROWS,
      {
        timeout: 60_000,
      },
    );
    const styles = await app.evaluate(() =>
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
    const baseline = await openBaseline(context, server.url, styles);

    // Warm both once, then alternate so that both see the same browser state.
    await dashboardRoute(app);
    await baseline.evaluate(() =>
      (window as unknown as { drawBaseline: () => Promise<number> }).drawBaseline(),
    );
    const routeTimes: number[] = [];
    const baselineTimes: number[] = [];
    const baselineReads: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await app.bringToFront();
      routeTimes.push(await dashboardRoute(app));
      await baseline.bringToFront();
      baselineTimes.push(
        await baseline.evaluate(() =>
          (window as unknown as { drawBaseline: () => Promise<number> }).drawBaseline(),
        ),
      );
      baselineReads.push(
        await baseline.evaluate(() => (window as unknown as { __lastRead: number }).__lastRead),
      );
    }
    await app.bringToFront();
    const notice = await liveNotice(app);
    await context.close();

    const coldSignIn = await coldStart(browser, server.url, false);
    const coldDashboard = await coldStart(browser, server.url, true);

    const route = median(routeTimes);
    const plain = median(baselineTimes);
    console.log(
      `\nDashboard, ${ROWS} inspections on the device (Chromium ${browser.version()}, 375 × 812, medians)`,
    );
    console.log(
      `  route to list painted (${RUNS} runs)           ${ms(route)}   [${routeTimes.map((t) => t.toFixed(0)).join(", ")}]`,
    );
    console.log(
      `  plain-DOM baseline, same read (${RUNS} runs)   ${ms(plain)}   [${baselineTimes.map((t) => t.toFixed(0)).join(", ")}]`,
    );
    console.log(`    of which the device store read             ${ms(median(baselineReads))}`);
    console.log(`  ratio route / baseline                      ${(route / plain).toFixed(2)}   (target < 3)`);
    console.log(
      `  live notice, one row: handler (${NOTICE_RUNS} runs)   ${ms(notice.handler)}   (target < 16 ms)`,
    );
    console.log(`  live notice, one row: to next frame          ${ms(notice.frame)}`);
    console.log(`  cold start to sign-in page (${COLD_RUNS} runs)        ${ms(coldSignIn)}`);
    console.log(`  cold start to dashboard painted (${COLD_RUNS} runs)   ${ms(coldDashboard)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
