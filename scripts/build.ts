// Builds the module for a web view into dist/module/: index.html, its script and the build's texts.
import { build } from "vite";
import { writeErrorTraceAssets } from "./error_trace_assets";
import { moduleConfig } from "./lib/module-config";

await build(moduleConfig());
await writeErrorTraceAssets("dist/module");
console.log("module written to dist/module/");
