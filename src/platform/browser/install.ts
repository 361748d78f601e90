import { scannerStandIn } from "../barcodeScanner";
import { bridgeStandIn, markDeviceReady, pressBack } from "../bridge";
import { cameraStandIn } from "../camera";
import { emailStandIn } from "../emailComposer";
import { geolocationStandIn } from "../geolocation";
import { inAppBrowserStandIn } from "../inAppBrowser";
import { converterStandIn } from "../qrCodeConverter";
import * as scanner from "./barcodeScanner";
import * as camera from "./camera";
import { deviceActions } from "./device/actions";
import { DEVICE_DB_NAME, openDeviceDb } from "./device/db";
import { DeviceFlows } from "./device/flows";
import { postNotification } from "./device/notify";
import { DeviceStore } from "./device/store";
import { platformLock, SYNC_LOCK } from "./device/syncLock";
import * as email from "./emailComposer";
import * as geolocation from "./geolocation";
import * as inAppBrowser from "./inAppBrowser";
import { loadQrCipher, VekQRCodeConverter } from "./qrCodeConverter";
import { dispatch, register } from "./registry";
import { installBackControl, showAppClosed } from "./shell";
import { createVekDevice, type VekDevice } from "./vekDevice";

// Puts the browser stand-ins in place of the phone: each plug-in into its
// facade, the VEKPlugin device on IndexedDB, the Back control, window.vekDevice;
// then reports the device ready. This module is the only one that names the
// stand-ins, and the app loads it only outside the shell.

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

/** The plug-ins without the device store: enough for a test of one facade. */
export function registerStandIns(): void {
  bridgeStandIn.use({ dispatch, showAppClosed });
  cameraStandIn.use(camera);
  // A scanned QR code is decoded at once, so its cipher is in place before any answer.
  scannerStandIn.use({
    scan(success, failure, options) {
      loadQrCipher().then(
        () => scanner.scan(success, failure, options),
        (error: unknown) => failure(`The scanner could not start: ${String(error)}`),
      );
    },
  });
  emailStandIn.use(email);
  geolocationStandIn.use(geolocation);
  inAppBrowserStandIn.use(inAppBrowser);
  converterStandIn.use(VekQRCodeConverter);
}

async function install(options: BrowserPlatformOptions): Promise<VekDevice> {
  registerStandIns();
  const db = await openDeviceDb(options.databaseName ?? DEVICE_DB_NAME);
  const store = new DeviceStore(db);
  // A tidy that fails leaves things as they were; the device must still start.
  // An upload marked running is a cut one only while no window's sync holds the lock.
  const syncLock = platformLock(SYNC_LOCK);
  const tidied = await syncLock(async () => {
    await store.tidyAtStart().catch(() => undefined);
    return true;
  });
  if (!tidied) await store.tidyAtStart({ resumeUploads: false }).catch(() => undefined);
  const flows = new DeviceFlows(store, postNotification, undefined, syncLock);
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
