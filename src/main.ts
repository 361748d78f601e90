import "@/styles/app.css";
import { installPlatform } from "@/platform/index";

// The viewport rule of one old phone browser that ignores the meta viewport.
if (navigator.userAgent.includes("IEMobile/10.0")) {
  const style = document.createElement("style");
  style.textContent = "@-ms-viewport { width: auto !important; }";
  document.head.appendChild(style);
}

// The app's modules and its configuration load while the platform installs;
// the app starts only once the device is in place.
const app = import("./App");
await installPlatform();
const { App } = await app;
await App.initialize();
