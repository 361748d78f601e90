/*
 * Feeds violations() one invented module at a time and checks what it reports. Each case is a
 * path, which decides the importer's floor and area, and a source text, which the checker parses
 * for imports. Nothing is read from src/, so neither the importers nor their targets have to
 * exist. Loading the checker here doesn't start its own run, since main() is guarded by a
 * comparison with the script named on the command line.
 */
import { describe, expect, it } from "vitest";
import { violations } from "./check-layers.mjs";

/**
 * The path must be relative to src/ and use forward slashes, as main() passes it, because the
 * floor is looked up from the text before the first slash.
 */
const file = (path: string, text: string) => ({ path, text });

describe("the layer check", () => {
  it.each([
    [
      "framework reaching up to the bridge",
      "framework/utils/X.ts",
      'import { a } from "@/plugin/VekPlugin";',
    ],
    [
      "the platform reaching up to the logger",
      "platform/browser/x.ts",
      'import { logger } from "@/framework/log/Logger";',
    ],
    [
      "a relative import up a floor",
      "framework/mvc/view/X.ts",
      'import x from "../../../common/view/SignatureDialog";',
    ],
    ["a dynamic import up a floor", "plugin/X.ts", 'void import("@/dashboard/control/DashboardControl");'],
    [
      "a glob over the areas outside the loaders",
      "framework/X.ts",
      'import.meta.glob(["/src/**/view/*.ts"]);',
    ],
    [
      "one area importing another's view",
      "machineInfo/view/X.ts",
      'import { V } from "@/dashboard/view/DashboardView";',
    ],
    ["one area importing another's sheet", "demo/view/X.ts", 'import "@/pyx/pyx.css";'],
    [
      "the device stand-in reaching up to the bridge's records, types and all",
      "platform/browser/device/x.ts",
      'import type { PluginRequestHeader } from "@/plugin/records";',
    ],
    [
      "an admitted bundle taken by another file",
      "framework/X.ts",
      'import b from "@/inspection/nls/questionDetailError";',
    ],
    [
      "production code loading the unit tests' setup",
      "framework/app/X.ts",
      'import { fillStorage } from "@/test/fillStorage";',
    ],
    ["production code loading a test kit", "inspection/view/X.ts", 'import { pane } from "./pane.testkit";'],
    [
      "an import that leaves src/ for the server",
      "platform/browser/device/x.ts",
      'import { formDefinitions } from "../../../../server/lib/records";',
    ],
    ["a root path that leaves src/ for the benchmark", "App.ts", 'import { run } from "/bench/run";'],
    [
      "a dynamic import with a template literal up a floor",
      "framework/utils/X.ts",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the text is a module's source
      "void import(`@/dashboard/view/${name}View`);",
    ],
    ["a type reaching up a floor", "platform/x.ts", 'type V = typeof import("@/plugin/VekPlugin");'],
    ["a require import up a floor", "framework/X.ts", 'import plugin = require("@/plugin/VekPlugin");'],
    ["a dynamic import whose target is computed", "dashboard/control/X.ts", "void import(modulePath);"],
    [
      "a facade that imports its stand-in",
      "platform/camera.ts",
      'import * as standIn from "./browser/camera";',
    ],
    [
      "the platform's start loading a stand-in eagerly",
      "platform/index.ts",
      'import { x } from "./browser/install";',
    ],
  ])("flags %s", (_case, path, text) => {
    expect(violations([file(path, text)])).toHaveLength(1);
  });

  // Several cases are near twins of flagged ones: platform/index.ts may load ./browser/install
  // through import(), which is marked lazy, but not through a static import.
  it.each([
    [
      "the floors below",
      "dashboard/view/X.ts",
      'import { a } from "@/framework/x";\nimport { b } from "@/plugin/VekPlugin";\nimport c from "@/common/nls/pageTitle";',
    ],
    ["its own area", "inspection/view/X.ts", 'import { FooterId, type Mark } from "./InspectionLayout";'],
    [
      "the control loader's glob",
      "framework/utils/controlModules.ts",
      'import.meta.glob(["/src/**/control/*.ts", "!/src/framework/**"]);',
    ],
    [
      "the shared bundles from the framework",
      "framework/mvc/view/X.ts",
      'import pageTitle from "@/common/nls/pageTitle";',
    ],
    [
      "the record types in the device stand-in",
      "platform/browser/device/x.ts",
      'import type {\n  A,\n  B,\n} from "@/platform/records";',
    ],
    ["a package", "platform/x.ts", 'import $ from "jquery";'],
    [
      "imports written in comments and texts",
      "framework/X.ts",
      '// import("@/dashboard/view/DashboardView");\n/* import { a } from "@/plugin/VekPlugin"; */\nconst hint = \'import b from "@/login/control/LoginControl"\';',
    ],
    [
      "a template literal within its own area",
      "dashboard/control/X.ts",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the text is a module's source
      "void import(`../view/${name}View`);",
    ],
    ["the lazy browser installer", "platform/index.ts", 'await import("./browser/install");'],
    [
      "a stand-in reading its facade",
      "platform/browser/camera.ts",
      'import { type CameraOptions } from "../camera";',
    ],
  ])("admits %s", (_case, path, text) => {
    expect(violations([file(path, text)])).toEqual([]);
  });

  it("names a folder that has no floor", () => {
    // The empty text suffices, as the missing floor is reported before the module's imports are
    // looked at.
    expect(violations([file("widgets/X.ts", "")])).toEqual([expect.stringContaining("has no floor")]);
  });
});
