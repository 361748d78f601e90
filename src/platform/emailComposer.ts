import { standInSlot } from "./standIn";

// The e-mail composer: the shell's plug-in when the app runs inside it, the
// browser stand-in otherwise. Both answer through callbacks.

export interface EmailRequest {
  to?: string | string[];
  subject?: string;
  body?: string;
  attachments?: string[];
  isHtml?: boolean;
}

interface EmailPlugin {
  isAvailable(callback: (available: boolean) => void): void;
  open(request: EmailRequest, callback?: () => void): void;
}

/** The browser's composer, put in place by the browser installer. */
export const emailStandIn = standInSlot<EmailPlugin>("e-mail composer");

function nativePlugin(): EmailPlugin | undefined {
  if (typeof window === "undefined") return undefined;
  const cordova = (window as unknown as { cordova?: { plugins?: { email?: EmailPlugin } } }).cordova;
  const email = cordova?.plugins?.email;
  return typeof email?.open === "function" && typeof email.isAvailable === "function" ? email : undefined;
}

/** Asks whether the device can compose an e-mail; the answer comes through the callback. */
export function isAvailable(callback: (available: boolean) => void): void {
  const plugin = nativePlugin();
  if (plugin) plugin.isAvailable((available) => callback(available === true));
  else emailStandIn.get().isAvailable(callback);
}

/** Opens a new e-mail with the given fields; `to` left out when there is no recipient. */
export function open(request: EmailRequest, callback?: () => void): void {
  const plugin = nativePlugin();
  if (plugin) plugin.open(request, callback);
  else emailStandIn.get().open(request, callback);
}

export const emailComposer = { isAvailable, open };
