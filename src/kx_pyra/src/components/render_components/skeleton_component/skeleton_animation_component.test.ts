/*
 * Tests how skeleton views load their files through the parser, using the sample skeleton on disk
 * and a fake asset store. Each test installs a map of asset texts, mounts one or more views on a
 * rig and waits for the manager's loading to settle. It then compares the statuses reported and,
 * in some tests, the list of files read. The caches and the frame pump are global, so they are
 * renewed around each test.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { plainTickerProvider } from "../../../../../toolkit/animation";
import * as printModule from "../../../../../toolkit/foundation/print";
import { FramePump } from "../../../../../toolkit/scheduler/frame_pump";
import { resetResourceCachesForTests } from "../../../sub_system/resource/file_utils";
import { SkeletonStatus } from "../../../widgets/skeleton_status";
import { AnimationAction } from "./data/animation_action";
import { SpineJsonParser } from "./parser/spine_json_parser";
import { installAssets, mountRig } from "./testing/rig";

const spine = resolve(import.meta.dirname, "../../../../../../samples/skeleton/assets/spine");
/**
 * Builds a new map on each call, so a test may remove or add files without touching another test's
 * assets.
 */
const voiceTexts = () =>
  new Map([
    ["assets/spine/voice.json", readFileSync(`${spine}/voice.json`, "utf8")],
    ["assets/spine/voice.atlas", readFileSync(`${spine}/voice.atlas`, "utf8")],
  ]);
const voiceParser = () => new SpineJsonParser({ jsonPath: "assets/spine/voice.json", atlasPath: "assets/spine/voice.atlas", imagePath: "assets/spine/voice.png" });

/**
 * Mounting starts the load, so the listener is attached right afterwards, before the first await
 * lets the load go on. Once `loading` has settled, `statuses` holds what was reported.
 */
async function mountLoaded(parser: SpineJsonParser) {
  const rig = mountRig(plainTickerProvider, { parser, defaultAction: new AnimationAction("loop", { repeat: true }) });
  const statuses: SkeletonStatus[] = [];
  rig.component.controller!.skeletonStatusListener = (s) => statuses.push(s);
  await rig.component.manager!.loading;
  return { ...rig, statuses };
}

beforeEach(() => {
  FramePump.installFresh();
});
// Without the cache reset, a file read in one test could be served from memory in the next, and
// the lists of reads would depend on test order.
afterEach(() => {
  vi.restoreAllMocks();
  resetResourceCachesForTests();
});

describe("skeleton views sharing a parser", () => {
  it("read each file once; the first view takes the parser, a later one reads a skeleton of its own", async () => {
    const reads = installAssets(voiceTexts());
    const parser = voiceParser();
    const first = await mountLoaded(parser);
    const second = await mountLoaded(parser);
    expect(first.component.parser).toBe(parser);
    expect(second.component.parser).not.toBe(parser);
    // The copy is marked as taken too, so a further view given that copy would make yet another
    // one.
    expect(second.component.parser.isUsing).toBe(true);
    expect([first.statuses, second.statuses]).toEqual([[SkeletonStatus.initSuccess], [SkeletonStatus.initSuccess]]);
    expect(second.component.manager!.armature).not.toBe(first.component.manager!.armature);
    // Two parsers with the same paths cause one read per file, while the armatures above are still
    // distinct objects.
    expect(reads).toEqual(["assets/spine/voice.json", "assets/spine/voice.atlas"]);
    // Both draw on their own: four slots and the one added for the root bone, which has none, 4 vertices each.
    expect([first.tick()?.positions.length, second.tick()?.positions.length]).toEqual([40, 40]);
  });

  it("gives a copy the texts when the taken parser holds both, and never its read records", async () => {
    // With no assets installed, success can only come from the texts handed over.
    installAssets(new Map());
    const texts = voiceTexts();
    const parser = new SpineJsonParser({ imagePath: "assets/spine/voice.png" });
    // Set by hand to act as a parser that another component has taken, which forces the copy.
    parser.isUsing = true;
    parser.armatureJson = texts.get("assets/spine/voice.json")!;
    parser.textureJson = texts.get("assets/spine/voice.atlas")!;
    const view = await mountLoaded(parser);
    const copy = view.component.parser;
    expect([copy === parser, copy.jsonPath, copy.imagePath, view.statuses]).toEqual([false, null, "assets/spine/voice.png", [SkeletonStatus.initSuccess]]);
    // Only the copy was parsed; the parser passed in stays untouched.
    expect(parser.armature).toBeNull();
  });
});

describe("a failed load", () => {
  it("is reported, and read again by the next view once the file is there", async () => {
    vi.spyOn(printModule, "print").mockImplementation(() => undefined);
    const texts = voiceTexts();
    const atlas = texts.get("assets/spine/voice.atlas")!;
    texts.delete("assets/spine/voice.atlas");
    const reads = installAssets(texts);
    const failed = await mountLoaded(voiceParser());
    expect(failed.statuses).toEqual([SkeletonStatus.loadFailed]);
    // Changes the same map that was given to `installAssets`, so the file appears for the next
    // view without a new installation.
    texts.set("assets/spine/voice.atlas", atlas);
    const later = await mountLoaded(voiceParser());
    expect(later.statuses).toEqual([SkeletonStatus.initSuccess]);
    // The JSON text is read once and reused, but the atlas is read twice: a failed read is not
    // remembered.
    expect(reads).toEqual(["assets/spine/voice.json", "assets/spine/voice.atlas", "assets/spine/voice.atlas"]);
  });

  it("of a parser taken already and holding neither texts nor paths is reported too", async () => {
    vi.spyOn(printModule, "print").mockImplementation(() => undefined);
    installAssets(new Map());
    const parser = new SpineJsonParser();
    // Being taken already, the parser is replaced by a copy that receives neither texts nor paths.
    parser.isUsing = true;
    expect((await mountLoaded(parser)).statuses).toEqual([SkeletonStatus.loadFailed]);
  });
});
