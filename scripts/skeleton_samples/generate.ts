// Writes the skeleton samples into samples/skeleton/: the test rig with its atlas variants and page,
// the pages' stand-in assets under assets/spine/, and the large benchmark rig.
//   node --import tsx scripts/skeleton_samples/generate.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { jsonText } from "./json_text";
import { encodePng } from "../lib/png";
import { atlasText, pagePixels, type Page } from "./page";
import { RIG_PAGE, rigSkeleton } from "./rig";
import { REWARD_PAGE, VOICE_PAGE, largeSkeleton, rewardSkeleton, voiceSkeleton } from "./stand_ins";

/**
 * Resolved from this file's own folder, so the result does not depend on the directory the command
 * is started in.
 */
export const SAMPLES_DIR = resolve(import.meta.dirname, "../../samples/skeleton");

/** Every sample file: path relative to samples/skeleton/ → contents. */
export function skeletonSampleFiles(): Map<string, string | Uint8Array> {
  const files = new Map<string, string | Uint8Array>();
  const page = (dir: string, p: Page): void => {
    const px = pagePixels(p);
    // The encoder asks for one pixel at a time, and each takes four bytes. On the 64-wide rig
    // page, pixel (1, 2) starts at (2 * 64 + 1) * 4 = 516.
    files.set(`${dir}${p.name}`, encodePng(p.width, p.height, (x, y) => [...px.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)] as [number, number, number, number]));
  };
  files.set("rig.json", jsonText(rigSkeleton("object"), 1));
  files.set("rig_list_skins.json", jsonText(rigSkeleton("list"), 1));
  files.set("rig.atlas", atlasText(RIG_PAGE));
  files.set("rig_crlf.atlas", atlasText(RIG_PAGE, { lineEnd: "\r\n" }));
  files.set("rig_trailing_newline.atlas", atlasText(RIG_PAGE, { trailingNewline: true }));
  files.set("rig_no_orig.atlas", atlasText(RIG_PAGE, { omitOrig: ["arm", "head"] }));
  // The value is written only for regions stored turned, which here is "head"; the others keep
  // "rotate: false".
  files.set("rig_rotate_90.atlas", atlasText(RIG_PAGE, { rotateValue: "90" }));
  // atlasText ends without a line break and begins with an empty line. The "\n" closes the first
  // page's last property, and the second text's own empty line then separates the pages.
  files.set("rig_two_pages.atlas", atlasText(RIG_PAGE) + "\n" + atlasText({ name: "rig2.png", width: 32, height: 32, regions: [{ name: "extra", x: 4, y: 4, width: 8, height: 8, color: [0, 0, 0, 255] }] }));
  page("", RIG_PAGE);
  for (const [name, skeleton, p] of [
    ["voice", voiceSkeleton(), VOICE_PAGE],
    ["reward", rewardSkeleton(), REWARD_PAGE],
  ] as const) {
    files.set(`assets/spine/${name}.json`, jsonText(skeleton, 1));
    files.set(`assets/spine/${name}.atlas`, atlasText(p));
    // The page's name already ends in .png, so only the folder is passed; the image lands beside
    // its atlas.
    page("assets/spine/", p);
  }
  files.set("large.json", jsonText(largeSkeleton()));
  return files;
}

// True only when this script is the one being run. The test imports this module too, and must not
// overwrite the files it compares.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  for (const [path, contents] of skeletonSampleFiles()) {
    const target = resolve(SAMPLES_DIR, path);
    // The map holds nested paths such as assets/spine/voice.json, whose folders may not exist yet.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, contents);
  }
  console.log(`skeleton samples written to ${SAMPLES_DIR}`);
}
