// Builds the module for a web view into dist/module/: the back ends' message code first, then
// index.html, its script and the build's texts.
import { build } from "vite";
import { writeErrorTraceAssets } from "./error_trace_assets";
import { moduleConfig } from "./lib/module-config";
import { generateMessageCode } from "./lib/proto";

generateMessageCode();
await build(moduleConfig());
await writeErrorTraceAssets("dist/module");
console.log("module written to dist/module/");
