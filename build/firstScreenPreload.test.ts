/*
 * Checks, on hand-made bundles, which chunks the first screen needs and what the plugin makes of
 * that choice. The bundles are plain objects whose imports arrays form the graph, and a module is
 * found through its facadeModuleId. The plugin tests call its hooks by hand in build order:
 * configResolved first, then transformIndexHtml for the page's tags or generateBundle for the
 * chunks' code. The last test covers the step from a parsed configuration to the list of files it
 * names.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { HtmlTagDescriptor } from "vite";
import { describe, expect, it } from "vitest";
import {
  COMPILE_ALL_HINT,
  configFilesOf,
  firstScreenChunks,
  firstScreenPreloadPlugin,
} from "./firstScreenPreload";

describe("firstScreenChunks", () => {
  const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({
    type: "chunk" as const,
    fileName,
    imports,
    ...extra,
  });
  // main is the entry; App always runs; Sign-in and Dashboard are the first
  // routes' controls, sharing view.js; Search is neither.
  const bundle = {
    "main.js": chunk("main.js", ["bridge.js"], { isEntry: true, facadeModuleId: "/src/main.ts" }),
    "bridge.js": chunk("bridge.js", []),
    "App.js": chunk("App.js", ["vek.js", "main.js"], { facadeModuleId: "/src/App.ts" }),
    "vek.js": chunk("vek.js", ["jquery.js"]),
    "jquery.js": chunk("jquery.js", []),
    "SignIn.js": chunk("SignIn.js", ["view.js", "portal.js"], { facadeModuleId: "/src/SignIn.ts" }),
    "portal.js": chunk("portal.js", []),
    "Dashboard.js": chunk("Dashboard.js", ["view.js", "list.js"], { facadeModuleId: "/src/Dash.ts" }),
    "list.js": chunk("list.js", []),
    "view.js": chunk("view.js", ["vek.js", "dialog.js"]),
    "dialog.js": chunk("dialog.js", []),
    "Search.js": chunk("Search.js", ["view.js"], { facadeModuleId: "/src/Search.ts" }),
    "app.css": { type: "asset" as const, fileName: "app.css" },
  };

  it("takes what always runs and what every first route shares, once each, without the entry's", () => {
    // App.js brings vek.js and, through it, jquery.js. The two routes have view.js, dialog.js,
    // vek.js and jquery.js in common, so portal.js, list.js and the routes' own chunks stay out.
    // App.js also imports main.js, but the entry and its bridge.js are left out.
    const chunks = firstScreenChunks(bundle, ["/src/App.ts"], ["/src/SignIn.ts", "/src/Dash.ts"]);
    expect(chunks.sort()).toEqual(["App.js", "dialog.js", "jquery.js", "vek.js", "view.js"]);
  });

  it("takes a single first route whole, and nothing for a module the bundle lacks", () => {
    // With one route, everything it reaches counts as shared, so Dashboard.js itself and list.js
    // are now in the result.
    expect(firstScreenChunks(bundle, ["/src/Missing.ts"], ["/src/Dash.ts"]).sort()).toEqual([
      "Dashboard.js",
      "dialog.js",
      "jquery.js",
      "list.js",
      "vek.js",
      "view.js",
    ]);
    // No routes must give an empty list, not the whole bundle.
    expect(firstScreenChunks(bundle, ["/src/Missing.ts"], [])).toEqual([]);
  });
});

describe("firstScreenPreloadPlugin", () => {
  const chunk = (fileName: string, imports: string[], facadeModuleId?: string) => ({
    type: "chunk" as const,
    fileName,
    imports,
    facadeModuleId,
  });
  // The entry loads Install.js on its own outside a shell; the start page must not name it.
  const bundle = {
    "main.js": { ...chunk("main.js", [], "/repo/src/main.ts"), isEntry: true },
    "App.js": chunk("App.js", ["vek.js"], "/repo/src/App.ts"),
    "vek.js": chunk("vek.js", []),
    "Install.js": chunk("Install.js", ["store.js"], "/repo/src/Install.ts"),
    "store.js": chunk("store.js", []),
    "SignIn.js": {
      ...chunk("SignIn.js", ["view.js", "portal.js"], "/repo/src/SignIn.ts"),
      viteMetadata: { importedCss: new Set(["signIn.css"]) },
    },
    "Dashboard.js": chunk("Dashboard.js", ["view.js"], "/repo/src/Dash.ts"),
    "view.js": chunk("view.js", []),
    "portal.js": chunk("portal.js", []),
  };

  it("hints the configuration, the given modules and what the first routes share, and lists the rest by route", () => {
    // A real directory is needed because config/fields.json is named only inside the configuration
    // file, yet a preload for it is expected below.
    const publicDir = mkdtempSync(join(tmpdir(), "first-screen-"));
    mkdirSync(join(publicDir, "config"));
    writeFileSync(join(publicDir, "config/config.json"), '{"fieldMappingFile": "config/fields.json"}');
    const plugin = firstScreenPreloadPlugin({
      modules: ["src/App.ts"],
      firstRoutes: { signIn: "src/SignIn.ts", dashboard: "src/Dash.ts" },
      routeFilesId: "route-files",
      configFile: "config/config.json",
      publicDir,
    });
    // The root joins with src/App.ts to give /repo/src/App.ts, the facadeModuleId in the bundle,
    // and the base becomes the ./ in front of each expected address. The hook has to run before
    // the handler.
    (plugin.configResolved as (config: unknown) => void)({ base: "./", root: "/repo/" });
    const { handler } = plugin.transformIndexHtml as unknown as {
      handler: (html: string, context: unknown) => HtmlTagDescriptor[] | undefined;
    };
    const tags = handler('<script src="./main.js"></script>', { path: "/index.html", bundle }) ?? [];
    const links = tags.filter(({ tag }) => tag === "link");
    expect(links.map(({ attrs }) => `${attrs?.rel} ${attrs?.href}`).sort()).toEqual([
      "modulepreload ./App.js",
      "modulepreload ./vek.js",
      "modulepreload ./view.js",
      "preload ./config/config.json",
      "preload ./config/fields.json",
    ]);
    const [block] = tags.filter(({ tag }) => tag === "script");
    expect(block.attrs).toEqual({ type: "application/json", id: "route-files" });
    // view.js is missing from both lists because it is already hinted as shared. Order counts
    // here: the route's own chunk, then its imports, then its style sheet.
    expect(JSON.parse(String(block.children))).toEqual({
      signIn: ["./SignIn.js", "./portal.js", "./signIn.css"],
      dashboard: ["./Dashboard.js"],
    });
    // Another page gets no tags, even with the same bundle at hand.
    expect(handler("", { path: "/harness.html", bundle })).toBeUndefined();
  });

  it("marks for whole compiling the entry, the given modules, the first routes and the eager ones, once", () => {
    const plugin = firstScreenPreloadPlugin({
      modules: ["src/App.ts"],
      firstRoutes: { signIn: "src/SignIn.ts" },
      routeFilesId: "route-files",
      eagerModules: ["src/Install.ts"],
      configFile: "config/config.json",
      publicDir: "/nowhere",
    });
    (plugin.configResolved as (config: unknown) => void)({ base: "./", root: "/repo/" });
    // Each chunk is copied before it gets its code, because the plugin writes the hint into the
    // objects it is handed and the bundle above is shared by the tests.
    const written = Object.fromEntries(
      Object.entries(bundle).map(([name, chunk]) => [name, { ...chunk, code: `// ${name}` }]),
    );
    const generate = plugin.generateBundle as (output: unknown, bundle: unknown) => void;
    generate({}, written);
    // The second run on the same objects stands for a repeated hook call, which must not add the
    // hint again.
    generate({}, written);
    const marked = Object.keys(written).filter((name) => written[name].code.startsWith(COMPILE_ALL_HINT));
    // Install.js is here as an eager module and brings store.js with it. Unlike in the preload
    // list, main.js and the route's own SignIn.js and portal.js count too.
    expect(marked.sort()).toEqual([
      "App.js",
      "Install.js",
      "SignIn.js",
      "main.js",
      "portal.js",
      "store.js",
      "vek.js",
      "view.js",
    ]);
    // startsWith would also accept a doubled hint, so the exact text is what proves that it was
    // added once.
    expect(written["App.js"].code).toBe(`${COMPILE_ALL_HINT}// App.js`);
    // Dashboard.js is not among this plugin's first routes, so its code stays as it was.
    expect(written["Dashboard.js"].code).toBe("// Dashboard.js");
  });
});

describe("configFilesOf", () => {
  it("names the configuration and the mapping files it names, nothing else", () => {
    const config = {
      controlMappingFile: "config/control-mappings.json",
      fieldMappingFile: "config/field-mappings.json",
      serverMappingFile: "",
      pageDefinitionsFile: 7,
      persistenceMappingsFile: "config/persistence-mappings.json",
    };
    // A path under a key ending in File is not enough: persistenceMappingsFile holds one and is
    // still left out, as is the number under pageDefinitionsFile. The result is compared unsorted,
    // so the configuration itself has to come first.
    expect(configFilesOf("config/config.json", config)).toEqual([
      "config/config.json",
      "config/control-mappings.json",
      "config/field-mappings.json",
    ]);
  });
});
