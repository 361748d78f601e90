// npm test's layer check: every module of src/ imports only from its own
// floor or the floors below it (docs/architecture.md draws them). Biome's
// noImportCycles catches loops between files; this catches a file that
// reaches up a floor or across into another feature area, which a loop-free
// graph can still do, and production code that loads test code or leaves
// src/. Tests, test kits and the test setup are exempt as importers: they
// assemble whole screens on purpose.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative, sep } from "node:path";
import ts from "typescript";

// The floors, from the ground up. A folder of src/ (or a file at its top)
// belongs to one floor; feature areas share a floor but may not import one
// another (they meet through routes and ControlRegistry).
const FLOORS = [
  ["platform"],
  ["framework"],
  ["plugin"],
  ["common", "styles"],
  ["dashboard", "inspection", "pyx", "login", "demo", "search", "reports", "machineInfo", "qov", "sample"],
  ["App.ts", "Router.ts", "main.ts"],
];
const FEATURE_FLOOR = 4;

// The only imports allowed against the floors, each forced by how the system
// names or loads its modules. `from` and `to` are paths under src/ (a text
// names one file, a pattern several).
export const EXCEPTIONS = [
  {
    from: "framework/utils/controlModules.ts",
    to: /^[^/]+\/control\/[^/]+\.ts$/,
    why: "config/control-mappings.json names each control by its module path; the loader resolves those paths over every area's control/ folder, lazily, so no area is bundled into the framework",
  },
  {
    from: "framework/mock/MockHelper.ts",
    to: /^[^/]+\/mock\/[^/]+\.ts$/,
    why: "mock mode registers the canned answers each area keeps in its mock/ folder, found by path as the controls are",
  },
  {
    from: "framework/validator/loadValidator.ts",
    to: /^[^/]+\/validator\/[^/]+\.ts$/,
    why: "config/field-mappings.json names field validators by module path, found by path as the controls are",
  },
  {
    from: /^framework\//,
    to: /^common\/nls\/[^/]+\.ts$/,
    why: "language bundles are data: the framework's pages load the shared page-title, network-message and signature bundles by their configured paths",
  },
  {
    from: "framework/mvc/view/ConfirmationDialog.ts",
    to: /^inspection\/(nls\/questionDetailError\.ts|template\/questionDetialError\.eta)$/,
    why: "every OK/Cancel dialog of the system draws the inspection area's template questionDetialError with its bundle questionDetailError; both are data, and their module names are the system's",
  },
  {
    from: "dashboard/view/DeleteInspectionView.ts",
    to: /^inspection\/(nls\/submission\.ts|template\/(submission|addSignature)\.eta)$/,
    why: "the dashboard's deletion pane draws the inspection area's submission template and titled signature blocks with their bundle, by the system's module names",
  },
  {
    from: /^machineInfo\//,
    to: /^(dashboard\/nls\/dashboard|inspection\/nls\/inspection)\.ts$/,
    why: "the machine-information page shows texts of the dashboard's and the inspection's bundles, by the system's module names",
  },
  {
    from: /^qov\//,
    to: "sample/nls/sample.ts",
    why: "the sample list shows texts of the sample page's bundle, by the system's module name",
  },
  {
    from: "dashboard/control/DashboardControl.ts",
    to: "login/service/LoginService.ts",
    why: "the push registration calls the device-registration service that the password login's LoginService holds; areas meet through services",
  },
];

const root = "src";

function sourceFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.ts$/.test(name) && !/\.d\.ts$/.test(name)) files.push(path);
  }
  return files;
}

function isTestCode(file) {
  return /\.test(kit)?(\.ts)?$/.test(file) || file.startsWith("test/");
}

function floorOf(file) {
  const top = file.split("/")[0];
  return FLOORS.findIndex((names) => names.includes(top));
}

function area(file) {
  return file.split("/")[0];
}

// Every module specifier of a file, read with the compiler's own parser so
// that comments and texts are never taken for imports: static imports and
// re-exports, side-effect imports, `import x = require("…")`, `import("…")`
// in code and in types, and import.meta.glob patterns (exclusions left out).
// A template literal's substitutions become stars, read as a glob; an
// import() whose target starts computed is returned as `computed`, for no
// floor can be told from it.
function specifiers(text) {
  const source = ts.createSourceFile("module.ts", text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found = [];
  const literal = (node) =>
    ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : undefined;
  const pattern = (node) => {
    const fixed = literal(node);
    if (fixed !== undefined) return fixed;
    if (!ts.isTemplateExpression(node)) return undefined;
    return node.head.text + node.templateSpans.map((span) => `*${span.literal.text}`).join("");
  };
  const isGlob = (node) =>
    ts.isPropertyAccessExpression(node) &&
    node.name.text === "glob" &&
    ts.isMetaProperty(node.expression) &&
    node.expression.keywordToken === ts.SyntaxKind.ImportKeyword;
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier)
      found.push({ specifier: literal(node.moduleSpecifier) });
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference))
      found.push({ specifier: literal(node.moduleReference.expression) });
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument))
      found.push({ specifier: literal(node.argument.literal) });
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const specifier = node.arguments.length > 0 ? pattern(node.arguments[0]) : undefined;
      if (specifier === undefined || specifier.startsWith("*"))
        found.push({ computed: node.getText(source) });
      else found.push({ specifier, lazy: true });
    } else if (ts.isCallExpression(node) && isGlob(node.expression) && node.arguments.length > 0) {
      const argument = node.arguments[0];
      const globs = ts.isArrayLiteralExpression(argument) ? argument.elements : [argument];
      for (const glob of globs.map(literal))
        if (glob !== undefined && !glob.startsWith("!")) found.push({ specifier: glob });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// A specifier as a path under src/ ("../…" once it leaves src/), or undefined
// for a package. A root path is the project's, as the bundler reads it. Globs
// keep their stars; a glob's first fixed folder decides its floor.
function resolve(file, specifier) {
  let path;
  if (specifier.startsWith("@/")) path = specifier.slice(2);
  else if (specifier.startsWith("/")) path = relative(root, normalize(`.${specifier}`));
  else if (specifier.startsWith(".")) path = relative(root, normalize(join(root, dirname(file), specifier)));
  else return undefined;
  path = path.split(sep).join("/");
  return /\.[a-z]+$/.test(path) || path.includes("*") ? path : `${path}.ts`;
}

const leavesSrc = (path) => path.startsWith("../");

function excepted(from, to) {
  const matches = (rule, value) => (typeof rule === "string" ? rule === value : rule.test(value));
  return EXCEPTIONS.some((rule) => matches(rule.from, from) && matches(rule.to, to));
}

// The phone shell's bundle must carry no stand-in: outside platform/browser/
// only the platform's start loads it, lazily and only in a plain browser, and
// the installer registers each stand-in into its facade.
const STAND_INS = /^platform\/browser\//;
const PLATFORM_START = "platform/index.ts";

function reachesStandIns(from, to, lazy) {
  if (STAND_INS.test(from) || !STAND_INS.test(to)) return false;
  return !(from === PLATFORM_START && lazy);
}

function targets(to) {
  if (!to.includes("*")) return [to];
  // A glob over every area: judge it against each feature area it can reach.
  if (to.startsWith("*")) return FLOORS[FEATURE_FLOOR].map((name) => to.replace(/^\*\*?/, name));
  return [to];
}

export function violations(files) {
  const found = [];
  for (const { path: from, text } of files) {
    const fromFloor = floorOf(from);
    if (fromFloor < 0) {
      found.push(`${from}: its folder has no floor; add it to FLOORS in scripts/check-layers.mjs`);
      continue;
    }
    for (const { specifier, computed, lazy } of specifiers(text)) {
      if (computed) {
        found.push(`${from}: ${computed} computes its target, so no floor can be told`);
        continue;
      }
      const resolved = resolve(from, specifier);
      if (!resolved) continue;
      if (leavesSrc(resolved)) {
        found.push(`${from} imports ${specifier}: a module outside src/, which the app never ships`);
        continue;
      }
      if (isTestCode(resolved)) {
        found.push(`${from} imports ${specifier}: test code, which production code never loads`);
        continue;
      }
      if (reachesStandIns(from, resolved, lazy)) {
        found.push(`${from} imports ${specifier}: only the browser installer may load a stand-in`);
        continue;
      }
      for (const to of targets(resolved)) {
        const toFloor = floorOf(to);
        if (toFloor < 0 || excepted(from, to)) continue;
        const up = toFloor > fromFloor;
        const across = toFloor === FEATURE_FLOOR && fromFloor === FEATURE_FLOOR && area(from) !== area(to);
        if (up || across) {
          found.push(`${from} imports ${specifier}: ${up ? "a floor above it" : "another feature area"}`);
          break; // one line per import, however many areas a glob reaches
        }
      }
    }
  }
  return found;
}

function main() {
  const files = sourceFiles(root)
    .map((path) => relative(root, path).split(sep).join("/"))
    .filter((path) => !isTestCode(path))
    .map((path) => ({ path, text: readFileSync(join(root, path), "utf8") }));
  const found = violations(files);
  for (const line of found) console.log(line);
  console.log(
    found.length === 0
      ? `layers: ${files.length} modules import only downward`
      : `layers: ${found.length} import(s) against the floors (docs/architecture.md)`,
  );
  process.exit(found.length === 0 ? 0 : 1);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
