// Runs every benchmark under bench/ (files named *.bench.ts), one Node process each, in name order.
// Each benchmark prints its figures beside the baseline it measured in the same run. The module is
// built first: the in-browser benchmarks run on what ships.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv[2];
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => !only || f.includes(only))
  .sort();
let failures = 0;
if (spawnSync("node", ["--import", "tsx", "scripts/build.ts"], { stdio: "inherit" }).status !== 0) process.exit(1);
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync("node", ["--import", "tsx", `bench/${file}`], { stdio: "inherit" });
  if (r.status !== 0) failures++;
}
process.exit(failures === 0 ? 0 : 1);
