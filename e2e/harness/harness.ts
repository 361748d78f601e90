import "@/styles/app.css";
import { installPlatform } from "@/platform/index";

// The browser tests' page: the app's frame (start page containers, styles,
// device stand-in) with the views framework, driven through `window.harness`
// instead of the feature screens.
await installPlatform();
await import("./harnessApi");
