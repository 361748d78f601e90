/*
 * Sorts the tests by folder into a jsdom project with browser setup and a plain Node one.
 */
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { etaPlugin } from "./build/etaPlugin.ts";

/**
 * Resolved from this file's own URL, so `@` doesn't depend on the working directory.
 */
const src = fileURLToPath(new URL("./src", import.meta.url));

/**
 * `extends: true` passes the plugin and alias down to each project; without it `@` imports would
 * not resolve.
 */
export default defineConfig({
  plugins: [etaPlugin()],
  resolve: { alias: { "@": src } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: ["src/**/*.test.ts", "build/**/*.test.ts"],
          environment: "jsdom",
          setupFiles: ["src/test/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
