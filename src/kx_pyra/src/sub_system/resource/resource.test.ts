/*
 * Follows texts, pictures and parser paths through the resource loader down to an in-memory bundle
 * and file store. The bundle logs the keys it is asked for in `reads`, which is how the tests tell
 * a cached or shared answer from a second load. The text caches belong to the process, so they are
 * emptied before and after each test; otherwise an earlier test's text would hide a read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetBundle } from "../../../../toolkit/io/assets";
import { MemoryFiles, setLocalFilesForTests } from "../../../../toolkit/io/files";
import type { SurfaceImage } from "../../../../toolkit/painting/vertex_surface";
import { SpineJsonParser } from "../../components/render_components/skeleton_component/parser/spine_json_parser";
import { loadFileString, resetResourceCachesForTests } from "./file_utils";
import { Resource } from "./resource";

const text = (s: string) => new TextEncoder().encode(s);

let reads: string[];
let assets: Map<string, string>;
let files: MemoryFiles;

beforeEach(() => {
  reads = [];
  assets = new Map([
    ["assets/spine/voice.json", "{}"],
    ["assets/spine/voice.atlas", "voice.png"],
  ]);
  resetResourceCachesForTests(
    new AssetBundle(async (key) => {
      reads.push(key);
      // One more turn before the answer, so the load is still running when the parser test makes
      // its second call a turn later.
      await Promise.resolve();
      const t = assets.get(key);
      // Callers see the bundle's "Unable to load asset" failure, which is what the tests match.
      if (t === undefined) throw new Error("missing");
      return text(t);
    }),
  );
  files = new MemoryFiles();
  setLocalFilesForTests(files);
});

afterEach(() => {
  setLocalFilesForTests(null);
  resetResourceCachesForTests();
});

describe("Resource texts", () => {
  it("shares one load between requests made while it runs, then serves the cache", async () => {
    const r = Resource.sharedInstance;
    // Both calls run before either load can answer: the first stores its pending promise under the
    // key and the second finds it there.
    const [a, b] = await Promise.all([r.loadString("assets/spine/voice.json"), r.loadString("assets/spine/voice.json")]);
    expect([a, b]).toEqual(["{}", "{}"]);
    // The asset changes under a cached key, so getting "{}" again proves that the text came from
    // the cache.
    assets.set("assets/spine/voice.json", "changed");
    expect(await r.loadString("assets/spine/voice.json")).toBe("{}");
    expect(reads).toEqual(["assets/spine/voice.json"]);
  });

  it("fails a missing asset for every waiting caller, and reads it again on a later request", async () => {
    const r = Resource.sharedInstance;
    const both = [r.loadString("assets/nope.json"), r.loadString("assets/nope.json")];
    for (const p of both) await expect(p).rejects.toThrow(/Unable to load asset/);
    expect(reads).toEqual(["assets/nope.json"]);
    // The failed load removed its pending entry and stored no text, so this request goes back to
    // the bundle.
    assets.set("assets/nope.json", "now here");
    expect(await r.loadString("assets/nope.json")).toBe("now here");
  });

  it("reads a file:// path under its whole key, never shared with the bare path", async () => {
    files.put("/host/cache/a.json", text("file text"));
    const r = Resource.sharedInstance;
    expect(await r.loadString("file:///host/cache/a.json")).toBe("file text");
    await expect(r.loadString("/host/cache/a.json")).rejects.toThrow(/Unable to load asset/);
  });

  it("throws at the call itself for an absent or empty path", () => {
    // Wrapped in functions because the error is thrown before a promise exists; `rejects` would
    // not catch it.
    expect(() => Resource.sharedInstance.loadString("")).toThrow('"path" is null or "path" is empty"');
    expect(() => Resource.sharedInstance.loadString(null)).toThrow(/ is empty"$/);
  });

  it("deletes a file after a cached read when asked, and still gives the text", async () => {
    files.put("/host/cache/b.atlas", text("atlas"));
    expect(await loadFileString("file:///host/cache/b.atlas")).toBe("atlas");
    expect(await loadFileString("file:///host/cache/b.atlas", { isDelete: true })).toBe("atlas");
    // The deletion is not awaited by the loader, so a timer turn lets its look-up and delete
    // finish before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(await files.exists("/host/cache/b.atlas")).toBe(false);
  });
});

describe("Resource pictures", () => {
  const image: SurfaceImage = { width: 2, height: 2, debugId: "x" };
  it("chooses the road by the name's beginning, and gives none for no name", async () => {
    const asked: string[] = [];
    // An instance of its own, so the replaced picture source does not leak into the shared one.
    const r = new Resource();
    r.setImageSource({
      file: async (p) => (asked.push(`file ${p}`), image),
      network: async (u) => (asked.push(`network ${u}`), null),
      asset: async (n, pkg) => (asked.push(`asset ${n} ${pkg}`), image),
    });
    expect(await r.loadImage("file:///host/cache/p.png")).toBe(image);
    expect(await r.loadImage("https://example.test/p.png")).toBeNull();
    expect(await r.loadImage("assets/spine/voice.png", { package: "pkg" })).toBe(image);
    expect(await r.loadImage("")).toBeNull();
    expect(asked).toEqual(["file /host/cache/p.png", "network https://example.test/p.png", "asset assets/spine/voice.png pkg"]);
  });

  it("gives none, not an error, for a missing asset or file by default", async () => {
    const r = new Resource();
    expect(await r.loadImage("assets/none.png")).toBeNull();
    expect(await r.loadImage("file:///host/cache/none.png")).toBeNull();
  });
});

describe("parser loading", () => {
  it("loads the JSON and then the atlas, and a second call during the load shares it", async () => {
    const parser = new SpineJsonParser({ jsonPath: "assets/spine/voice.json", atlasPath: "assets/spine/voice.atlas", imagePath: "assets/spine/voice.png" });
    const first = parser.parsePath();
    await Promise.resolve();
    const second = parser.parsePath();
    // The very same promise, not just an equal result, so the second call cannot start another
    // load.
    expect(second).toBe(first);
    await second;
    expect([parser.armatureJson, parser.textureJson]).toEqual(["{}", "voice.png"]);
    expect(reads).toEqual(["assets/spine/voice.json", "assets/spine/voice.atlas"]);
  });

  it("takes its paths by name or in the pages' order", () => {
    const byName = new SpineJsonParser({ atlasPath: "a.atlas", jsonPath: "a.json", imagePath: "a.png", isUsing: true });
    // By position the atlas comes before the JSON, so swapping the first two arguments would
    // silently exchange the two texts.
    const inOrder = new SpineJsonParser("a.atlas", "a.json", "a.png", true);
    const paths = (p: SpineJsonParser) => [p.atlasPath, p.jsonPath, p.imagePath, p.isUsing];
    expect(paths(inOrder)).toEqual(["a.atlas", "a.json", "a.png", true]);
    expect(paths(byName)).toEqual(paths(inOrder));
    expect(paths(new SpineJsonParser())).toEqual([null, null, null, false]);
  });

  it("loads nothing once the skeleton is read, and fails for a missing path", async () => {
    const parser = new SpineJsonParser({ jsonPath: "assets/spine/voice.json" });
    // The JSON loads first and is kept; the absent atlas path then makes the call fail, which is
    // ignored here and checked on a fresh parser below.
    await parser.parsePath().catch(() => undefined);
    expect(parser.armatureJson).toBe("{}");
    expect(parser.textureJson).toBeNull();
    const fresh = new SpineJsonParser({ jsonPath: "assets/spine/voice.json" });
    await expect(fresh.parsePath()).rejects.toThrow(/is empty/);
    parser.armatureJson = null;
    // A parser that already holds an armature has nothing left to load. The call below resolves
    // even though the atlas path is still absent, where a load would have failed.
    parser.armature = {} as never;
    reads = [];
    await parser.parsePath();
    expect(reads).toEqual([]);
  });
});
