/*
 * Hands the exercise's pictures and animation files to the toolkit's asset registry, filed under
 * the container package's name. Registration is a side effect of importing the module, so the
 * import must have run before one of these files is asked for by package and path.
 */
import { registerPackageAsset } from "../../toolkit/io/package_assets";

/** The files the open speaking exercise ships, under the container package's name. */
export const openSpeakPackage = "tarn_container_flutter";

/**
 * Each URL is spelled out as a literal beside `import.meta.url`, the form bundlers recognise
 * statically; a path computed in a loop could be missed by the build.
 */
const shipped: Record<string, URL> = {
  "images/zo_question_placeholder.png": new URL("./images/zo_question_placeholder.png", import.meta.url),
  "images/zo_question_icon_voice.png": new URL("./images/zo_question_icon_voice.png", import.meta.url),
  "images/zo_question_audio_icon.png": new URL("./images/zo_question_audio_icon.png", import.meta.url),
  "images/zo_question_img_level_1_audio.png": new URL("./images/zo_question_img_level_1_audio.png", import.meta.url),
  "images/zo_question_recording.png": new URL("./images/zo_question_recording.png", import.meta.url),
  "images/zo_question_ic_replay.png": new URL("./images/zo_question_ic_replay.png", import.meta.url),
  "images/zo_question_ic_record_done.png": new URL("./images/zo_question_ic_record_done.png", import.meta.url),
  "assets/voice/vocal.json": new URL("./assets/voice/vocal.json", import.meta.url),
  "assets/record_voice/anim.json": new URL("./assets/record_voice/anim.json", import.meta.url),
  "assets/record/wave/data.json": new URL("./assets/record/wave/data.json", import.meta.url),
  "assets/guide_tap.json": new URL("./assets/guide_tap.json", import.meta.url),
  "assets/ip_guide/wave_hand/anim.zip": new URL("./assets/ip_guide/wave_hand/anim.zip", import.meta.url),
};
// The key is the path the file is registered under, so renaming a key changes how it is looked up.
for (const [path, url] of Object.entries(shipped)) registerPackageAsset(openSpeakPackage, path, url);
