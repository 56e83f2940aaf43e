/*
 * Registers the feedback package's two pictures with the toolkit's asset registry as a side effect
 * of being imported, each under its relative path.
 */
import { registerPackageAsset } from "../toolkit/io/package_assets";

/** The files the feedback package ships. */
export const tarnFeedbackPackage = "tarn_feedback_flutter";

const shipped: Record<string, URL> = {
  "images/add_image.png": new URL("./images/add_image.png", import.meta.url),
  "images/close_image.png": new URL("./images/close_image.png", import.meta.url),
};
for (const [path, url] of Object.entries(shipped)) registerPackageAsset(tarnFeedbackPackage, path, url);
