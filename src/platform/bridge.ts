import { standInSlot } from "./standIn";

// The one door to the native side. Inside the app's shell the calls go to
// cordova.exec; in a plain browser they go to the stand-ins registered under
// the same service and action names. Either way the answer arrives after the
// call has returned.

type Callback = (value: unknown) => void;

interface CordovaLike {
  exec(success: Callback, fail: Callback, service: string, action: string, args: unknown[]): void;
}

declare global {
  interface Window {
    cordova?: CordovaLike;
  }
  interface Navigator {
    app?: { exitApp?: () => void };
  }
}

/** The browser's answer to the bridge, put in place by the browser installer. */
export const bridgeStandIn = standInSlot<{
  dispatch(service: string, action: string, args: unknown[]): Promise<unknown>;
  showAppClosed(): void;
}>("native bridge");

export function isNativeShell(): boolean {
  return typeof window !== "undefined" && typeof window.cordova?.exec === "function";
}

export function exec(service: string, action: string, args: unknown[] = []): Promise<unknown> {
  if (!isNativeShell()) return bridgeStandIn.get().dispatch(service, action, args);
  return new Promise((resolve, reject) => {
    let returned = false;
    // A shell may call back before exec returns; such answers wait for a turn.
    const settle = (done: Callback) => (value: unknown) => {
      if (returned) done(value);
      else queueMicrotask(() => done(value));
    };
    try {
      window.cordova!.exec(settle(resolve), settle(reject), service, action, args);
    } catch (error) {
      queueMicrotask(() => reject(error));
    }
    returned = true;
  });
}

// ---- Device ready -----------------------------------------------------------

let deviceReady = false;
let readyListeners: (() => void)[] = [];
let shellReadyHooked = false;

function runReady(): void {
  if (deviceReady) return;
  deviceReady = true;
  const listeners = readyListeners;
  readyListeners = [];
  for (const listener of listeners) listener();
}

function hookShellReady(): void {
  if (shellReadyHooked || typeof document === "undefined") return;
  shellReadyHooked = true;
  document.addEventListener("deviceready", runReady, { once: true });
}

/** Runs the listener when the device is ready; at once when that has happened already. */
export function onDeviceReady(listener: () => void): void {
  if (deviceReady) {
    listener();
    return;
  }
  readyListeners.push(listener);
  if (isNativeShell()) hookShellReady();
}

/** The browser stand-ins report ready through this once they are installed. */
export function markDeviceReady(): void {
  runReady();
  if (typeof document !== "undefined") document.dispatchEvent(new Event("deviceready"));
}

// ---- Back button ------------------------------------------------------------

const backListeners: (() => void)[] = [];
let shellBackHooked = false;

export function onBackButton(listener: () => void): () => void {
  backListeners.push(listener);
  if (isNativeShell() && !shellBackHooked && typeof document !== "undefined") {
    shellBackHooked = true;
    document.addEventListener("backbutton", pressBack, false);
  }
  return () => {
    const index = backListeners.indexOf(listener);
    if (index >= 0) backListeners.splice(index, 1);
  };
}

/** A press of the device Back button (the shell's event, or the stand-in's control). */
export function pressBack(): void {
  for (const listener of [...backListeners]) listener();
}

// ---- Leaving the app --------------------------------------------------------

export function exitApp(): void {
  if (isNativeShell()) {
    navigator.app?.exitApp?.();
    return;
  }
  bridgeStandIn.get().showAppClosed();
}
