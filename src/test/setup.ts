import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import "fake-indexeddb/auto";

// The app's logger writes every level to console.log, failure paths
// included; a test that reads the log spies on it itself. Replaced rather
// than spied on, so that a test's restoreAllMocks keeps it quiet.
console.log = () => {};

// Unit tests run without the stand-in server: the files a page reads from its
// own origin (configuration, canned answers) come straight from public/.
const publicDir = resolve(process.cwd(), "public") + "/";
const networkFetch = globalThis.fetch;

function ownPath(input: RequestInfo | URL): string | null {
  const raw = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  const url = new URL(raw, window.location.href);
  return url.origin === window.location.origin ? url.pathname.replace(/^\//, "") : null;
}

export function readPublicFile(path: string): string {
  return readFileSync(publicDir + path, "utf8");
}

globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const path = ownPath(input);
  if (path?.startsWith("config/")) {
    return new Response(readPublicFile(path), {
      status: 200,
      headers: { "Content-Type": "application/json" },
    });
  }
  return networkFetch(input, init);
}) as typeof fetch;

// jsdom has `<dialog>` without its modal steps: opening sets `open` and
// focuses the first control, as a browser does; closing clears it and
// raises "close".
if (typeof HTMLDialogElement.prototype.showModal !== "function") {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute("open", "");
    this.querySelector<HTMLElement>("button, [tabindex], input, select, textarea, a[href]")?.focus();
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.hasAttribute("open")) return;
    this.removeAttribute("open");
    this.dispatchEvent(new Event("close"));
  };
}
