import "@/styles/app.css";
import { hintLikelyFirstRoute } from "@/framework/app/firstRouteHints";
import { installPlatform } from "@/platform/index";

// The viewport rule of one old phone browser that ignores the meta viewport.
if (navigator.userAgent.includes("IEMobile/10.0")) {
  const style = document.createElement("style");
  style.textContent = "@-ms-viewport { width: auto !important; }";
  document.head.appendChild(style);
}

// The start page names no stand-in chunk (a shell must not fetch them), so
// outside a shell their load starts first; then the likely first screen's
// files are hinted, and the app's modules and configuration load meanwhile.
// The app starts only once the device is in place.
const platform = installPlatform();
hintLikelyFirstRoute();
const app = import("./App");
let deviceReady = true;
try {
  await platform;
} catch (failure) {
  // No device, no app: say why (a browser refusing storage) on a screen of its own.
  deviceReady = false;
  console.error("The platform could not start", failure);
  const { showPlatformCannotStart } = await import("@/framework/app/cannotStart");
  showPlatformCannotStart(failure);
}
if (deviceReady) {
  const { App } = await app;
  await App.initialize();
}
