// npm run bench: runs every benchmark in bench/ (files named *.bench.ts or
// *.bench.mjs) one after another and lets each print its figures. A
// benchmark measures; it passes or fails nothing.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

if (files.length === 0) {
  console.log("No benchmark found in bench/.");
  process.exit(0);
}

let status = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const result = spawnSync("npx", ["tsx", `bench/${file}`], { stdio: "inherit", env: process.env });
  if (result.status !== 0) status = result.status ?? 1;
}
process.exit(status);
