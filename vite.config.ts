import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { devCspPlugin } from "./build/devCsp.ts";
import { etaPlugin } from "./build/etaPlugin.ts";
import { firstScreenPreloadPlugin } from "./build/firstScreenPreload.ts";
import { FIRST_ROUTE_FILES_ID } from "./src/framework/app/firstRouteHints.ts";

const src = fileURLToPath(new URL("./src", import.meta.url));

// What a cold start needs before its first screen: the app and what the
// controls of the two first routes share (sign-in for a new device, the
// dashboard for a signed-in one). Not the browser stand-ins: a phone shell
// must not fetch them, so the entry starts their load itself outside a shell.
const firstScreen = firstScreenPreloadPlugin({
  modules: ["src/App.ts"],
  firstRoutes: {
    pyx: "src/pyx/control/PyxControl.ts",
    dashboard: "src/dashboard/control/DashboardControl.ts",
  },
  routeFilesId: FIRST_ROUTE_FILES_ID,
  eagerModules: ["src/platform/browser/install.ts"],
  configFile: "config/config.json",
  publicDir: fileURLToPath(new URL("./public", import.meta.url)),
});

export default defineConfig({
  // A hybrid shell loads the start page from a folder of its own (a file: URL
  // or a sub-path), so every asset is addressed relative to the start page.
  base: "./",
  plugins: [etaPlugin(), devCspPlugin(), firstScreen],
  resolve: { alias: { "@": src } },
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    // No maps next to the shipped scripts: they would hand out the whole source.
    sourcemap: false,
  },
  esbuild: { target: "es2022" },
});
