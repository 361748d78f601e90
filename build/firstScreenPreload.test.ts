import { describe, expect, it } from "vitest";
import { chunksOf, configFilesOf } from "./firstScreenPreload";

describe("chunksOf", () => {
  const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({
    type: "chunk" as const,
    fileName,
    imports,
    ...extra,
  });
  // main is the entry; App and Dashboard share jquery; Search is not asked for.
  const bundle = {
    "main.js": chunk("main.js", ["bridge.js"], { isEntry: true, facadeModuleId: "/r/src/main.ts" }),
    "bridge.js": chunk("bridge.js", []),
    "App.js": chunk("App.js", ["vek.js", "main.js"], { facadeModuleId: "/r/src/App.ts" }),
    "vek.js": chunk("vek.js", ["jquery.js"]),
    "jquery.js": chunk("jquery.js", []),
    "Dashboard.js": chunk("Dashboard.js", ["jquery.js", "view.js"], { facadeModuleId: "/r/src/D.ts" }),
    "view.js": chunk("view.js", ["vek.js"]),
    "Search.js": chunk("Search.js", ["search-only.js"], { facadeModuleId: "/r/src/S.ts" }),
    "search-only.js": chunk("search-only.js", []),
    "app.css": { type: "asset" as const, fileName: "app.css" },
  };

  it("takes the asked modules and all they import, once each, without the entry", () => {
    const wanted = new Set(["/r/src/App.ts", "/r/src/D.ts"]);
    expect(chunksOf(bundle, (id) => wanted.has(id)).sort()).toEqual([
      "App.js",
      "Dashboard.js",
      "jquery.js",
      "vek.js",
      "view.js",
    ]);
  });

  it("takes nothing for a module the bundle lacks", () => {
    expect(chunksOf(bundle, (id) => id === "/r/src/Missing.ts")).toEqual([]);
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
    expect(configFilesOf("config/config.json", config)).toEqual([
      "config/config.json",
      "config/control-mappings.json",
      "config/field-mappings.json",
    ]);
  });
});
