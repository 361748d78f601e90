import { StoredKey } from "./storedKeys.ts";

// The start page lists, for each control a start may route to first, the
// files of that control it does not hint itself: script chunks and style
// sheets. The start guesses its first route from what it holds at hand and
// hints that control's files, so they are fetched while the app loads and the
// device's tokens are read. They are fetched, not run: the control still
// starts only when routed to. A wrong guess costs one fetch of files that are
// loaded anyway when that route is taken.

/** Id of the start page's data block of first-route files. */
export const FIRST_ROUTE_FILES_ID = "first-route-files";

function filesOf(route: string): string[] {
  const block = document.getElementById(FIRST_ROUTE_FILES_ID);
  if (!block) return [];
  try {
    const files: unknown = (JSON.parse(block.textContent ?? "") as Record<string, unknown>)[route];
    return Array.isArray(files) ? files.filter((file): file is string => typeof file === "string") : [];
  } catch {
    return [];
  }
}

/** Hints the files of the route's control, each once. */
export function hintFirstRoute(route: string): void {
  const hinted = new Set(
    [...document.head.querySelectorAll("link[data-first-route]")].map((link) => link.getAttribute("href")),
  );
  for (const href of filesOf(route)) {
    if (hinted.has(href)) continue;
    const link = document.createElement("link");
    link.dataset.firstRoute = route;
    // Asked for as the control's load will ask again, so that it takes these.
    link.crossOrigin = "";
    if (href.endsWith(".css")) {
      link.rel = "preload";
      link.as = "style";
    } else {
      link.rel = "modulepreload";
    }
    link.href = href;
    document.head.append(link);
  }
}

/**
 * Hints the sign-in page's files, or the dashboard's once a sign-in date is
 * stored: the tokens that decide are read from the device only later.
 */
export function hintLikelyFirstRoute(): void {
  let signedInAt = Number.NaN;
  try {
    signedInAt = Date.parse(localStorage.getItem(StoredKey.loginDate) ?? "");
  } catch {
    // Storage that cannot be read: the app asks to sign in anyway.
  }
  hintFirstRoute(Number.isFinite(signedInAt) ? "dashboard" : "pyx");
}
