import { fileURLToPath } from "node:url";
import { mergeConfig } from "vite";
import app from "../../vite.config.ts";

// The app's build plus the test page of the browser tests (views and dialogs
// driven without the feature screens). Output goes to the same dist/, so the
// tests' stand-in server serves both.
const root = fileURLToPath(new URL("../../", import.meta.url));

export default mergeConfig(app, {
  build: {
    rollupOptions: {
      input: {
        main: `${root}index.html`,
        harness: `${root}e2e/harness/index.html`,
      },
    },
  },
});
