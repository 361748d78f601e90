import { markDeviceReady, pressBack } from "../bridge";
import { deviceActions } from "./device/actions";
import { DEVICE_DB_NAME, openDeviceDb } from "./device/db";
import { DeviceFlows } from "./device/flows";
import { postNotification } from "./device/notify";
import { DeviceStore } from "./device/store";
import { register } from "./registry";
import { installBackControl } from "./shell";
import { createVekDevice, type VekDevice } from "./vekDevice";

// Puts the browser stand-ins in place of the phone: the VEKPlugin device on
// IndexedDB, the Back control, window.vekDevice; then reports the device ready.

export interface BrowserPlatformOptions {
  /** IndexedDB database of the device (tests use one each). */
  databaseName?: string;
  /** Draw the floating Back control (default true). */
  backControl?: boolean;
}

let installed: Promise<VekDevice> | undefined;

export function installBrowserPlatform(options: BrowserPlatformOptions = {}): Promise<VekDevice> {
  installed ??= install(options);
  return installed;
}

async function install(options: BrowserPlatformOptions): Promise<VekDevice> {
  const db = await openDeviceDb(options.databaseName ?? DEVICE_DB_NAME);
  const store = new DeviceStore(db);
  // A tidy that fails leaves things as they were; the device must still start.
  await store.tidyAtStart().catch(() => undefined);
  const flows = new DeviceFlows(store, postNotification);
  for (const [action, handler] of Object.entries(deviceActions(store, flows)))
    register("VEKPlugin", action, handler);
  const device = createVekDevice(store);
  window.vekDevice = device;
  if (options.backControl !== false) {
    if (document.body) installBackControl(pressBack);
    else document.addEventListener("DOMContentLoaded", () => installBackControl(pressBack), { once: true });
  }
  markDeviceReady();
  return device;
}
