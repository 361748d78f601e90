import { standInSlot } from "./standIn";

// The in-app browser: the shell's plug-in when the app runs inside it, the
// browser stand-in otherwise. Both open a page over the app and report its
// navigations and exit through the same events.

export type InAppBrowserEventType = "loadstart" | "loadstop" | "loaderror" | "exit";

export interface InAppBrowserEvent {
  type: InAppBrowserEventType;
  url?: string;
  code?: number;
  message?: string;
}

export type InAppBrowserListener = (event: InAppBrowserEvent) => void;

export interface InAppBrowserRef {
  addEventListener(type: InAppBrowserEventType, listener: InAppBrowserListener): void;
  removeEventListener(type: InAppBrowserEventType, listener: InAppBrowserListener): void;
  close(): void;
}

interface InAppBrowserPlugin {
  open(url: string, target: string, options: string): InAppBrowserRef;
}

/** The browser's in-app browser, put in place by the browser installer. */
export const inAppBrowserStandIn = standInSlot<InAppBrowserPlugin>("in-app browser");

function nativePlugin(): InAppBrowserPlugin | undefined {
  if (typeof window === "undefined") return undefined;
  const cordova = (window as unknown as { cordova?: { InAppBrowser?: InAppBrowserPlugin } }).cordova;
  return typeof cordova?.InAppBrowser?.open === "function" ? cordova.InAppBrowser : undefined;
}

/** Opens `url` in the in-app browser; `options` is the plug-in's text of name=value pairs. */
export function open(url: string, target: string, options: string): InAppBrowserRef {
  const plugin = nativePlugin();
  return plugin ? plugin.open(url, target, options) : inAppBrowserStandIn.get().open(url, target, options);
}
