import type { InAppBrowserRef } from "./browser/inAppBrowser";
import * as standIn from "./browser/inAppBrowser";

// The in-app browser: the shell's plug-in when the app runs inside it, the
// browser stand-in otherwise. Both open a page over the app and report its
// navigations and exit through the same events.

export type {
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserListener,
  InAppBrowserRef,
} from "./browser/inAppBrowser";

interface InAppBrowserPlugin {
  open(url: string, target: string, options: string): InAppBrowserRef;
}

function nativePlugin(): InAppBrowserPlugin | undefined {
  if (typeof window === "undefined") return undefined;
  const cordova = (window as unknown as { cordova?: { InAppBrowser?: InAppBrowserPlugin } }).cordova;
  return typeof cordova?.InAppBrowser?.open === "function" ? cordova.InAppBrowser : undefined;
}

/** Opens `url` in the in-app browser; `options` is the plug-in's text of name=value pairs. */
export function open(url: string, target: string, options: string): InAppBrowserRef {
  const plugin = nativePlugin();
  return plugin ? plugin.open(url, target, options) : standIn.open(url, target, options);
}

export const inAppBrowser = { open };
export default inAppBrowser;
