/*
 * Checks how picture providers turn an asset name and pixel ratio into a key with a file name and
 * scale. Bundle assets take their variants from a manifest, package assets from the registered
 * files. In-memory bundles and a replaced loader stand in for real files, so the tests can see
 * which variant is picked and which URL is read.
 */
import { AssetBundle } from "../io/assets";
import { ASSET_MANIFEST, AssetImage, chooseVariant, ExactAssetImage } from "./asset_image";
import { ImageStreamListener } from "./image_stream";

const variants = ["images/star.png", "images/2.0x/star.png", "images/3.0x/star.png"];

describe("asset pictures", () => {
  // The smallest scale at or above the ratio wins, so 1.5 takes 2.0x; 4 is above them all and
  // falls back to the largest, 3.0x.
  it.each([
    [1, "images/star.png"],
    [1.5, "images/2.0x/star.png"],
    [2, "images/2.0x/star.png"],
    [2.6, "images/3.0x/star.png"],
    [4, "images/3.0x/star.png"],
  ])("at a pixel ratio of %f the variant is %s", (ratio, expected) => {
    expect(chooseVariant(variants, ratio)).toBe(expected);
  });

  it("the resolution-aware provider reads the build's manifest; without one it takes the plain asset", async () => {
    const files: Record<string, string> = { [ASSET_MANIFEST]: JSON.stringify({ "images/star.png": variants }) };
    const bundle = new AssetBundle(async (key) => {
      if (!(key in files)) throw new Error("missing");
      return new TextEncoder().encode(files[key]);
    });
    const key = await new AssetImage("images/star.png", bundle).obtainKey({ devicePixelRatio: 3 });
    expect([key.name, key.scale]).toEqual(["images/3.0x/star.png", 3]);
    // A second bundle is needed because the manifest is cached per bundle. Its failed load counts
    // as an empty manifest, which leaves the plain name at scale 1.
    const bare = new AssetBundle(async () => {
      throw new Error("missing");
    });
    const plain = await new AssetImage("images/star.png", bare).obtainKey({ devicePixelRatio: 3 });
    expect([plain.name, plain.scale]).toEqual(["images/star.png", 1]);
    // A fixed scale needs no manifest, so this key comes back without awaiting.
    const exact = new ExactAssetImage("a.png", 2, bundle, "pkg").obtainKey({});
    expect([exact.name, exact.scale]).toEqual(["packages/pkg/a.png", 2]);
  });
});

describe("package pictures", () => {
  it("take the registered variant for the pixel ratio and read it from the package's files", async () => {
    const { registerPackageAsset, setPackageAssetLoaderForTests } = await import("../io/package_assets");
    registerPackageAsset("pics_pkg", "images/star.png", "https://module.example/star.png");
    registerPackageAsset("pics_pkg", "images/2.0x/star.png", "https://module.example/star@2.png");
    const read: string[] = [];
    setPackageAssetLoaderForTests(async (url) => {
      read.push(url);
      return new Uint8Array([1]);
    });
    const provider = new AssetImage("images/star.png", null, "pics_pkg");
    const key = await provider.obtainKey({ devicePixelRatio: 3 });
    // No 3.0x file is registered, so that candidate drops out and ratio 3 settles for 2.0x.
    // `packagePath` is the name without its `packages/pics_pkg/` prefix, as the registry expects
    // it.
    expect([key.name, key.scale, key.packagePath]).toEqual(["packages/pics_pkg/images/2.0x/star.png", 2, "images/2.0x/star.png"]);
    const failures: unknown[] = [];
    // Decoding runs only after the bytes arrive, so throwing here still proves the read and gives
    // the listener its one failure.
    const completer = provider.load(key, async () => {
      throw new Error("not decoded here");
    });
    completer.addListener(new ImageStreamListener(() => undefined, (e) => failures.push(e)));
    // The timer fires after the pending promise steps, by which time the read and the failed
    // decode have been reported.
    await new Promise((r) => setTimeout(r, 0));
    expect(read).toEqual(["https://module.example/star@2.png"]);
    expect(failures).toHaveLength(1);
    setPackageAssetLoaderForTests(null);
  });
});
