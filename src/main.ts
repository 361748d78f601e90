import "@/styles/app.css";
import { installPlatform } from "@/platform/index";

// The viewport rule of one old phone browser that ignores the meta viewport.
if (navigator.userAgent.includes("IEMobile/10.0")) {
  const style = document.createElement("style");
  style.textContent = "@-ms-viewport { width: auto !important; }";
  document.head.appendChild(style);
}

await installPlatform();
const { App } = await import("./App");
await App.initialize();
