// The one test command: type check, lint, build, every Vitest project (node, jsdom, browser, e2e).
// Ends with the line "N passed, N failed" that CI reads.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

interface Step {
  name: string;
  cmd: string;
  args: string[];
}

const bin = (name: string): string => `node_modules/.bin/${name}`;
const steps: Step[] = [
  { name: "typecheck", cmd: bin("tsc"), args: ["--noEmit", "-p", "tsconfig.json"] },
  { name: "lint", cmd: bin("eslint"), args: ["."] },
  { name: "build", cmd: "node", args: ["--import", "tsx", "scripts/build.ts"] },
];

let passed = 0;
let failed = 0;
for (const step of steps) {
  console.log(`\n== ${step.name}`);
  const r = spawnSync(step.cmd, step.args, { stdio: "inherit" });
  if (r.status === 0) passed++;
  else {
    failed++;
    console.log(`!! ${step.name} failed`);
  }
}

mkdirSync("test-results", { recursive: true });
const report = "test-results/vitest.json";
rmSync(report, { force: true });
console.log("\n== vitest");
const extra = process.argv.slice(2);
const v = spawnSync(bin("vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`, ...extra], {
  stdio: "inherit",
});
if (existsSync(report)) {
  const json = JSON.parse(readFileSync(report, "utf8")) as { numPassedTests: number; numFailedTests: number; numTotalTestSuites: number; testResults: { status: string }[] };
  passed += json.numPassedTests;
  failed += json.numFailedTests;
  // A file that fails to load has no tests to count; count it as one failure.
  failed += json.testResults.filter((f) => f.status === "failed").length > 0 && json.numFailedTests === 0 ? 1 : 0;
} else {
  failed++;
}
if (v.status !== 0 && failed === 0) failed++;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
