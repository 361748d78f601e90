import type {
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserListener,
  InAppBrowserRef,
} from "../inAppBrowser";
import { element } from "./element";

// The in-app browser of a phone, drawn as an overlay that holds an iframe on
// the page's own origin. Like the native one it reports every navigation
// (loadstart, then loadstop or loaderror) and its exit, and it can be closed.
//
// A frame cannot load the app's own callback scheme, so the stand-in sign-in
// server ends its redirects on a hand-off page of this origin that names the
// callback URL in a meta element; this module alone knows that page and
// reports the callback URL in its place, as a phone would report the redirect.

export interface OpenedBrowser {
  url: string;
  target: string;
  options: string;
  at: string;
  /** Every address reported, in order, with the event that reported it. */
  events: InAppBrowserEvent[];
  closed: boolean;
}

export const IN_APP_BROWSER_ID = "vek-inappbrowser";
const HANDOFF_META = 'meta[name="norvane-callback"]';
const CLEAR_SESSION_URL = "/fed/as/clear-session";
// Above the page, its loading cover and the floating Back control: the native
// browser is a window of its own in front of the web view.
const OVERLAY_Z_INDEX = "2147483050";
const NAVIGATION_FAILED = -1;

const opened: OpenedBrowser[] = [];
let current: StandInBrowser | null = null;

/** "location=yes,toolbar=yes" as a record; names lower-cased, values as given. */
export function parseOptions(options: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const item of options.split(",")) {
    const [name, ...rest] = item.split("=");
    if (name.trim()) result[name.trim().toLowerCase()] = rest.join("=").trim();
  }
  return result;
}

// What the frame shows, as a phone would name it: the callback URL in place of
// the hand-off page; null when the frame holds a page of another origin or the
// browser's own error page.
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    const frameWindow = frame.contentWindow;
    if (!frameWindow) return null;
    const href = frameWindow.location.href;
    const callback = frameWindow.document.querySelector(HANDOFF_META)?.getAttribute("content");
    return callback ? callback : href;
  } catch {
    return null;
  }
}

function frameStatus(frame: HTMLIFrameElement): number | undefined {
  try {
    const entry = frame.contentWindow?.performance.getEntriesByType("navigation")[0] as
      | (PerformanceNavigationTiming & { responseStatus?: number })
      | undefined;
    return entry?.responseStatus;
  } catch {
    return undefined;
  }
}

class StandInBrowser implements InAppBrowserRef {
  private readonly listeners = new Map<InAppBrowserEventType, Set<InAppBrowserListener>>();
  private readonly overlay: HTMLDivElement;
  private readonly frame: HTMLIFrameElement;
  private readonly address: HTMLInputElement | null;
  private lastStarted: string | null = null;
  private closed = false;
  private blobUrl: string | null = null;

  constructor(
    private readonly record: OpenedBrowser,
    settings: Record<string, string>,
  ) {
    this.overlay = element(
      "div",
      {
        position: "fixed",
        inset: "0",
        zIndex: OVERLAY_Z_INDEX,
        display: "flex",
        flexDirection: "column",
        background: "#fff",
      },
      { id: IN_APP_BROWSER_ID, role: "dialog", "aria-label": "In-app browser" },
    );
    const showToolbar = settings.toolbar !== "no";
    const showLocation = settings.location !== "no";
    this.address = null;
    if (showToolbar || showLocation) {
      const bar = element("div", {
        display: "flex",
        alignItems: "center",
        gap: "8px",
        padding: "6px 10px",
        background: "#333",
        color: "#fff",
        fontFamily: "sans-serif",
        fontSize: "13px",
      });
      if (showToolbar) {
        const close = element(
          "button",
          { background: "#eee", color: "#222", border: "0", borderRadius: "3px", padding: "4px 10px" },
          { type: "button", class: "vek-inappbrowser-close" },
        );
        close.textContent = "Done";
        close.addEventListener("click", () => this.close());
        bar.append(close);
      }
      if (showLocation) {
        const address = element(
          "input",
          { flex: "1", minWidth: "0", background: "#222", color: "#ddd", border: "0", padding: "4px 6px" },
          { type: "text", readonly: "readonly", class: "vek-inappbrowser-location", "aria-label": "Address" },
        );
        bar.append(address);
        this.address = address;
      }
      this.overlay.append(bar);
    }
    this.frame = element(
      "iframe",
      { flex: "1", border: "0", width: "100%" },
      { title: "In-app browser", name: "vek-inappbrowser-frame" },
    );
    this.frame.addEventListener("load", () => this.onFrameLoad());
    this.overlay.append(this.frame);
    document.body.appendChild(this.overlay);
  }

  navigate(url: string): void {
    if (this.closed) return;
    // Reported as a phone would: the absolute address, as the frame will show it.
    const absolute = new URL(url, document.baseURI).href;
    this.report({ type: "loadstart", url: absolute });
    this.frame.src = this.frameAddress(absolute);
  }

  // The page's content-security policy lets frames load only its own origin
  // and blob: addresses, so a document given as a data: URL (a PDF report)
  // travels as a blob URL, released when the browser closes.
  private frameAddress(url: string): string {
    const blob = dataUrlToBlob(url);
    if (!blob) return url;
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = URL.createObjectURL(blob);
    return this.blobUrl;
  }

  addEventListener(type: InAppBrowserEventType, listener: InAppBrowserListener): void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener);
  }

  removeEventListener(type: InAppBrowserEventType, listener: InAppBrowserListener): void {
    this.listeners.get(type)?.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.record.closed = true;
    this.overlay.remove();
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    if (current === this) current = null;
    // A native browser reports its exit after close() has returned.
    setTimeout(() => this.emit({ type: "exit" }), 0);
  }

  // A frame reports only finished loads, so a navigation inside it is
  // announced (loadstart) when its page arrives, just before loadstop.
  private onFrameLoad(): void {
    if (this.closed) return;
    const url = frameAddress(this.frame);
    if (url === null) {
      this.report({
        type: "loaderror",
        url: this.lastStarted ?? "",
        code: NAVIGATION_FAILED,
        message: "The page could not be loaded",
      });
      return;
    }
    if (url === "about:blank") return;
    if (url !== this.lastStarted) this.report({ type: "loadstart", url });
    if (this.address) this.address.value = url;
    const status = frameStatus(this.frame);
    if (status !== undefined && status >= 400) {
      this.report({ type: "loaderror", url, code: status, message: `HTTP ${status}` });
    }
    this.report({ type: "loadstop", url });
    this.lastStarted = null;
  }

  private report(event: InAppBrowserEvent): void {
    if (event.type === "loadstart") this.lastStarted = event.url ?? null;
    this.emit(event);
  }

  private emit(event: InAppBrowserEvent): void {
    this.record.events.push({ ...event });
    for (const listener of [...(this.listeners.get(event.type) ?? [])]) {
      try {
        listener({ ...event });
      } catch (error) {
        console.error("In-app browser listener failed:", error);
      }
    }
  }
}

// The stand-in sign-in server keeps its session in a cookie of its own path;
// the call that drops it carries that cookie.
async function clearSessionCache(): Promise<void> {
  try {
    await fetch(CLEAR_SESSION_URL, { method: "POST", credentials: "same-origin", cache: "no-store" });
  } catch (error) {
    console.error("Clearing the sign-in session failed:", error);
  }
}

const DATA_URL = /^data:([^,]*),/i;

/** The bytes and media type of a data: URL; null when the text is not one. */
export function dataUrlToBlob(url: string): Blob | null {
  const match = DATA_URL.exec(url);
  if (!match) return null;
  const meta = match[1].split(";");
  const base64 = meta.slice(1).some((part) => part.toLowerCase() === "base64");
  const type = meta[0] || "text/plain";
  const data = decodeURIComponent(url.slice(match[0].length));
  if (!base64) return new Blob([data], { type });
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type });
}

/** Opens the browser over the page; a browser still open is closed first, as a phone has one. */
export function open(url: string, target = "_blank", options = ""): InAppBrowserRef {
  current?.close();
  const record: OpenedBrowser = {
    url,
    target,
    options,
    at: new Date().toISOString(),
    events: [],
    closed: false,
  };
  opened.push(record);
  const settings = parseOptions(options);
  const browser = new StandInBrowser(record, settings);
  current = browser;
  // Listeners are added right after open() returns; the first load starts after that.
  const start = () => browser.navigate(url);
  if (settings.clearsessioncache === "yes" || settings.clearcache === "yes")
    void clearSessionCache().then(start);
  else setTimeout(start, 0);
  return browser;
}

/** The test-control view: every browser opened, its options and reported events. */
export function openedBrowsers(): OpenedBrowser[] {
  return opened.map((entry) => ({ ...entry, events: entry.events.map((event) => ({ ...event })) }));
}

export function clearOpenedBrowsers(): void {
  opened.length = 0;
}

/** Closes the open browser as its Done button would. */
export function closeCurrent(): void {
  current?.close();
}
