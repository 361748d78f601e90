import { test as base, expect, type Page } from "@playwright/test";
import { startStandinServer } from "../server/app";

// One stand-in server per worker, serving the built app; every test gets a
// fresh browser context (a fresh device store and local storage) and a reset
// server.
type WorkerFixtures = { standin: { url: string } };
type TestFixtures = { consoleErrors: string[]; freshServer: undefined };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take a destructured first argument
    async ({}, use) => {
      const server = await startStandinServer({ port: 0, distDir: process.env.E2E_DIST ?? "dist" });
      await use({ url: server.url });
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
  // Automatic, so that no test depends on what an earlier one in its worker
  // left on the server (an assignment submitted away, a token revoked).
  freshServer: [
    async ({ standin }, use) => {
      await fetch(`${standin.url}/__standin/reset`, { method: "POST" });
      await use(undefined);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(String(error)));
    await use(errors);
  },
});

export { expect };

// Local storage of the page's origin, set before the app's first script runs.
export async function seedLocalStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

// What the page (or a frame of it) sent to a path, as it left the browser:
// the server's request log keeps credentials only as placeholders. Start
// recording before the requests are made.
export function recordSent(page: Page, path: string): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on("request", (request) => {
    if (!new URL(request.url()).pathname.startsWith(path)) return;
    sent.push({
      method: request.method(),
      url: request.url(),
      headers: request.headers(),
      body: request.postData() ?? "",
    });
  });
  return sent;
}
