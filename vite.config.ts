import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { devCspPlugin } from "./build/devCsp.ts";
import { etaPlugin } from "./build/etaPlugin.ts";

const src = fileURLToPath(new URL("./src", import.meta.url));

export default defineConfig({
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
