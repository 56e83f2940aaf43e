/*
 * Ties each asset path of the package to a URL resolved against this module's own location, then
 * registers every pair under the package name. The registration is a side effect of loading the
 * module.
 */
import { registerPackageAsset } from "../toolkit/io/package_assets";

/** The files this package ships, registered by name so that views can ask for them by package and path. */
export const tarnBasePackage = "tarn_base_flutter";

/**
 * Each path stands twice, as the lookup key and as the literal inside `new URL`, and the two must
 * agree. Bundlers that recognise `new URL("...", import.meta.url)` need that literal, so URLs
 * computed from the keys could leave the files out of a build.
 */
const shipped: Record<string, URL> = {
  "assets/loading/data.json": new URL("./assets/loading/data.json", import.meta.url),
  "assets/refresh_header/data.json": new URL("./assets/refresh_header/data.json", import.meta.url),
  "images/icon_back_black.png": new URL("./images/icon_back_black.png", import.meta.url),
  "images/icon_back_white.png": new URL("./images/icon_back_white.png", import.meta.url),
  "images/ic_load_error.png": new URL("./images/ic_load_error.png", import.meta.url),
  "images/ic_comments_empty.png": new URL("./images/ic_comments_empty.png", import.meta.url),
  "images/ic_comments_expand.png": new URL("./images/ic_comments_expand.png", import.meta.url),
  "images/ic_comments_unexpand.png": new URL("./images/ic_comments_unexpand.png", import.meta.url),
  "images/ic_comment_new.png": new URL("./images/ic_comment_new.png", import.meta.url),
  "images/ic_cover_default.png": new URL("./images/ic_cover_default.png", import.meta.url),
  "images/ic_star_selected.png": new URL("./images/ic_star_selected.png", import.meta.url),
  "images/ic_star_unselected.png": new URL("./images/ic_star_unselected.png", import.meta.url),
  "images/comment_video_horn.png": new URL("./images/comment_video_horn.png", import.meta.url),
  "images/ic_comments_video_default.png": new URL("./images/ic_comments_video_default.png", import.meta.url),
  "images/ic_comments_video_play.png": new URL("./images/ic_comments_video_play.png", import.meta.url),
};
// Runs once, when the module is first evaluated; a new entry above needs no further registration.
for (const [path, url] of Object.entries(shipped)) registerPackageAsset(tarnBasePackage, path, url);
