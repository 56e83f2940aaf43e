/*
 * Registers the package's pictures under its name as a side effect of loading the module. Views
 * import the package name from here, which also makes sure the registration has run before they
 * look up a picture by its path.
 */
import { registerPackageAsset } from "../toolkit/io/package_assets";

/** The files the zo package ships. */
export const zoFreeCoursePackage = "zo_free_course";

/**
 * Each path is spelled out twice on purpose: bundlers recognise `new URL("…", import.meta.url)` by
 * its literal path, and a path held in a variable could leave the picture out of the build.
 */
const shipped: Record<string, URL> = {
  "images/nav_back.png": new URL("./images/nav_back.png", import.meta.url),
  "images/study_progress_empty.png": new URL("./images/study_progress_empty.png", import.meta.url),
  "images/common_network_error.png": new URL("./images/common_network_error.png", import.meta.url),
  "images/zo_comment_new_tag.png": new URL("./images/zo_comment_new_tag.png", import.meta.url),
  "images/zo_comment_card_default.png": new URL("./images/zo_comment_card_default.png", import.meta.url),
  "images/zo_comment_teacher_avatar_default.png": new URL("./images/zo_comment_teacher_avatar_default.png", import.meta.url),
  "images/comment_video_horn.png": new URL("./images/comment_video_horn.png", import.meta.url),
  "images/zo_comment_triangle_normal.png": new URL("./images/zo_comment_triangle_normal.png", import.meta.url),
  "images/img_star.png": new URL("./images/img_star.png", import.meta.url),
  "images/img_star_gray.png": new URL("./images/img_star_gray.png", import.meta.url),
  "images/img_course_report_arc.png": new URL("./images/img_course_report_arc.png", import.meta.url),
  "images/img_juanzhou.png": new URL("./images/img_juanzhou.png", import.meta.url),
  "images/img_juanzhou_bottom.png": new URL("./images/img_juanzhou_bottom.png", import.meta.url),
  "images/img_nav_back_white.png": new URL("./images/img_nav_back_white.png", import.meta.url),
  "images/img_default_avatar.png": new URL("./images/img_default_avatar.png", import.meta.url),
};
// The keys are registered exactly as written, and lookups such as "images/img_star.png" must use
// the same string, folder included.
for (const [path, url] of Object.entries(shipped)) registerPackageAsset(zoFreeCoursePackage, path, url);
