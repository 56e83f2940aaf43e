/*
 * Registers the page's pictures and animation files with the toolkit as a side effect of being
 * loaded, so a module must import it before these assets are looked up by package name and path.
 */
import { registerPackageAsset } from "../../toolkit/io/package_assets";

/** The files the courseware page ships, registered under this package's name. */
export const questionPackage = "tarn_container_flutter";

/**
 * The paths are spelled out in full because bundlers that follow `new URL(…, import.meta.url)`
 * look for a literal.
 */
const shipped: Record<string, URL> = {
  "assets/ic_back.png": new URL("./assets/ic_back.png", import.meta.url),
  "assets/feedback.png": new URL("./assets/feedback.png", import.meta.url),
  "assets/checkright/data.json": new URL("./assets/checkright/data.json", import.meta.url),
  "assets/spine/voice.atlas": new URL("./assets/spine/voice.atlas", import.meta.url),
  "assets/spine/voice.json": new URL("./assets/spine/voice.json", import.meta.url),
  "assets/spine/voice.png": new URL("./assets/spine/voice.png", import.meta.url),
  "assets/spine/reward.atlas": new URL("./assets/spine/reward.atlas", import.meta.url),
  "assets/spine/reward.json": new URL("./assets/spine/reward.json", import.meta.url),
  "assets/spine/reward.png": new URL("./assets/spine/reward.png", import.meta.url),
};
for (const [path, url] of Object.entries(shipped)) registerPackageAsset(questionPackage, path, url);
