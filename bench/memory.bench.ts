// What an inspection leaves behind: DOM nodes and JS heap after garbage
// collection over 20 openings of one inspection, each closed again, in one
// headless-Chromium page:
//   - phone (375 × 812): opened and left by the title bar's back arrow;
//   - tablet (1024 × 768): each opening walks the screen (a category, the
//     quick-rating pop-over, a question with a photo and its annotation, the
//     general information, the submission with the signature pad, the
//     reassignment with its searchable list) and is left in turn by the back
//     arrow or by the device Back button with the pop-over, the annotation or
//     the signature pad still open.
// The figures after the first opening include what stays for the rest of the
// run (loaded code, the one signature pad); what counts is that they stay flat.
// The heap still creeps up while the engine compiles more of the code it runs
// often (a heap snapshot shows the growth as compiled code); DOM nodes tell
// whether a screen stays behind.
//
//   npm run bench memory      (or: npx tsx bench/memory.bench.ts)
//
// It prints figures and judges nothing.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../build/chromium";
import {
  backToDashboard,
  openWalkedInspection,
  WALKED_INSPECTION,
  WAYS_OUT,
  walkInspection,
} from "../e2e/leaving.helpers";
import { openSignedIn } from "../e2e/signedIn.helpers";
import { startStandinServer } from "../server/app";

const OPENINGS = 20;
// Timers a screen starts on its way out (a focused field's scroll, a
// scroller's set-up) run out within this; what is still held after it is kept.
const SETTLE_MS = 500;

interface Figures {
  nodes: number;
  listeners: number;
  heapKB: number;
}

// Collected twice: what the first collection's finalizers let go goes in the second.
async function afterGarbageCollection(page: Page, cdp: CDPSession): Promise<Figures> {
  await page.waitForTimeout(SETTLE_MS);
  // The device stand-in logs every call for the tests; that log is no part of the app.
  await page.evaluate(() => window.vekDevice!.clearCalls());
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const heap = await cdp.send("Runtime.getHeapUsage");
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapKB: heap.usedSize / 1024 };
}

async function openings(
  browser: Browser,
  baseUrl: string,
  viewport: { width: number; height: number },
  open: (page: Page, opening: number) => Promise<void>,
): Promise<Figures[]> {
  const context = await browser.newContext({ viewport, baseURL: baseUrl });
  const page = await context.newPage();
  await openSignedIn(page, baseUrl);
  const cdp = await context.newCDPSession(page);
  const figures = [await afterGarbageCollection(page, cdp)];
  for (let opening = 0; opening < OPENINGS; opening++) {
    await open(page, opening);
    figures.push(await afterGarbageCollection(page, cdp));
  }
  await context.close();
  return figures;
}

function report(title: string, figures: Figures[]): void {
  console.log(`\n${title}`);
  console.log("  after opening      DOM nodes   listeners   JS heap");
  for (const index of [0, 1, 2, 5, 10, 15, 20]) {
    const { nodes, listeners, heapKB } = figures[index];
    const label = index === 0 ? "none (dashboard)" : String(index);
    console.log(
      `  ${label.padEnd(16)} ${String(nodes).padStart(11)} ${String(listeners).padStart(11)} ${`${(heapKB / 1024).toFixed(2)} MB`.padStart(9)}`,
    );
  }
  const rate = (from: number, to: number) => {
    const span = to - from;
    const nodes = (figures[to].nodes - figures[from].nodes) / span;
    const heap = (figures[to].heapKB - figures[from].heapKB) / span;
    return `${nodes.toFixed(1)} nodes and ${heap.toFixed(1)} KB of heap an opening`;
  };
  console.log(
    `  from opening 1 to ${OPENINGS}: ${rate(1, OPENINGS)}   (target: nodes flat, under 50 an opening)`,
  );
  console.log(`  from opening ${OPENINGS / 2} to ${OPENINGS}: ${rate(OPENINGS / 2, OPENINGS)}`);
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "norvane-bench-memory-"));
  console.log("Building the app…");
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await startStandinServer({ port: 0, distDir: outDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  try {
    console.log(
      `\nChromium ${browser.version()}; inspection ${WALKED_INSPECTION} of the device fixture, ${OPENINGS} openings`,
    );
    const phone = await openings(browser, server.url, { width: 375, height: 812 }, async (page) => {
      await openWalkedInspection(page);
      await backToDashboard(page);
    });
    report("Phone: opened and left by the back arrow", phone);
    const tablet = await openings(browser, server.url, { width: 1024, height: 768 }, (page, opening) =>
      walkInspection(page, WAYS_OUT[opening % WAYS_OUT.length]),
    );
    report(`Tablet: every pane and dialog, left in turn by ${WAYS_OUT.join(", ")}`, tablet);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
