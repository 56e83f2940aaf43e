// Builds the module for a web view into dist/module/: index.html and its assets.
import { build } from "vite";
import { moduleConfig } from "./lib/module-config";

await build(moduleConfig());
console.log("module written to dist/module/");
