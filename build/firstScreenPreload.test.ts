import { describe, expect, it } from "vitest";
import { configFilesOf, firstScreenChunks } from "./firstScreenPreload";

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
    const chunks = firstScreenChunks(bundle, ["/src/App.ts"], ["/src/SignIn.ts", "/src/Dash.ts"]);
    expect(chunks.sort()).toEqual(["App.js", "dialog.js", "jquery.js", "vek.js", "view.js"]);
  });

  it("takes a single first route whole, and nothing for a module the bundle lacks", () => {
    expect(firstScreenChunks(bundle, ["/src/Missing.ts"], ["/src/Dash.ts"]).sort()).toEqual([
      "Dashboard.js",
      "dialog.js",
      "jquery.js",
      "list.js",
      "vek.js",
      "view.js",
    ]);
    expect(firstScreenChunks(bundle, ["/src/Missing.ts"], [])).toEqual([]);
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
