import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { devCspPlugin } from "./build/devCsp.ts";
import { etaPlugin } from "./build/etaPlugin.ts";

const src = fileURLToPath(new URL("./src", import.meta.url));

export default defineConfig({
  // A hybrid shell loads the start page from a folder of its own (a file: URL
  // or a sub-path), so every asset is addressed relative to the start page.
  base: "./",
  plugins: [etaPlugin(), devCspPlugin()],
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
