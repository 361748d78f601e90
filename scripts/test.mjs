// The one test command: type check, lint, layer check, unused code, unit
// tests, build, browser tests.
// It ends with the plain line "N passed, N failed" summed over the runners,
// which CI reads.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

let passed = 0;
let failed = 0;

function run(label, command, args) {
  console.log(`\n== ${label}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  return result.status === 0;
}

function step(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

mkdirSync("test-results", { recursive: true });

step("type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
step("lint", "npx", ["biome", "check", "."]);
step("layers", "node", ["scripts/check-layers.mjs"]);
step("unused code", "npx", ["knip", "--no-progress"]);

rmSync("test-results/unit.json", { force: true });
const unitOk = run("unit tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  "--outputFile=test-results/unit.json",
]);
const unit = readJson("test-results/unit.json");
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests + (unitOk || unit.numFailedTests > 0 ? 0 : 1);
} else {
  failed += 1;
}

// The browser tests also drive a test page of their own, built beside the app.
const buildOk = run("build", "npx", ["vite", "build", "--config", "e2e/harness/vite.config.ts"]);
if (buildOk) passed += 1;
else failed += 1;

if (buildOk) {
  rmSync("test-results/e2e.json", { force: true });
  const e2eOk = run("browser tests", "npx", ["playwright", "test"]);
  const e2e = readJson("test-results/e2e.json");
  if (e2e?.stats) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected + (e2eOk || e2e.stats.unexpected > 0 ? 0 : 1);
  } else {
    failed += 1;
  }
} else if (existsSync("e2e")) {
  console.log("browser tests skipped: the build failed");
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
