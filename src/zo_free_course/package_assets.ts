import { registerPackageAsset } from "../toolkit/io/package_assets";

/** The files the zo package ships. */
export const zoFreeCoursePackage = "zo_free_course";

const shipped: Record<string, URL> = {
  "images/nav_back.png": new URL("./images/nav_back.png", import.meta.url),
  "images/study_progress_empty.png": new URL("./images/study_progress_empty.png", import.meta.url),
  "images/common_network_error.png": new URL("./images/common_network_error.png", import.meta.url),
};
for (const [path, url] of Object.entries(shipped)) registerPackageAsset(zoFreeCoursePackage, path, url);
