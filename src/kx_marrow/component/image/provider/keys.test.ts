/*
 * Checks when two picture keys count as one, which decides whether separate requests can share a
 * cache entry. The cases build keys and providers apart from the same values, then change one
 * value at a time to show what takes part in equality. Hashes are checked beside equality, because
 * equal keys must hash alike while unequal ones may collide. No picture is loaded, so no host or
 * monitor is set up.
 */
import { ValueKeyedMap } from "../../../../toolkit/engine/value_keyed_map";
import { DrawableImageInfo, DrawableImageProvider } from "./drawable_image_provider";
import { OpalFileImage } from "./file_image_provider";
import { AdvancedImageInfo, UrlCacheKey } from "./keys";
import { NativeImageProvider } from "./native_image_provider";
import { AdvancedNetworkImageProvider } from "./network_image_provider";

const URL_A = "https://cdn.example/a.png";

describe("picture keys", () => {
  it("URL keys: equal by URL and list identity; lists of equal content differ yet hash alike", () => {
    const list = [1];
    expect(new UrlCacheKey(URL_A).equals(new UrlCacheKey(URL_A))).toBe(true);
    expect(new UrlCacheKey(URL_A, list).equals(new UrlCacheKey(URL_A, list))).toBe(true);
    expect(new UrlCacheKey(URL_A, [1]).equals(new UrlCacheKey(URL_A, [1]))).toBe(false);
    // The hash is built from the URL alone, so lists [1] and [2] collide; equals still tells the
    // keys apart by list identity.
    expect(new UrlCacheKey(URL_A, [1]).hashCode()).toBe(new UrlCacheKey(URL_A, [2]).hashCode());
    // An instance of a subclass passes instanceof, so it is the constructor comparison in equals
    // that rejects it.
    class Sub extends UrlCacheKey {}
    expect(new UrlCacheKey(URL_A).equals(new Sub(URL_A))).toBe(false);
    expect(String(new UrlCacheKey(URL_A, ["x", 2]))).toBe(`UrlCacheKey(url: ${URL_A}, urlList: "[x, 2]")`);
  });

  it("network and native providers of one URL and size share a key; another width does not", () => {
    const network = new AdvancedNetworkImageProvider(URL_A, { cacheWidth: 100 });
    // The width 100.7 must arrive in the key as 100, or the two providers would hold separate
    // entries for one picture.
    const native = new NativeImageProvider(URL_A, { width: 100.7 });
    expect(native.imageKey.equals(network.imageKey)).toBe(true);
    expect(native.imageKey.hashCode()).toBe(network.imageKey.hashCode());
    expect(network.equals(new AdvancedNetworkImageProvider(URL_A, { cacheWidth: 100 }))).toBe(true);
    expect(network.equals(new AdvancedNetworkImageProvider(URL_A, { cacheWidth: 90 }))).toBe(false);
    // The providers themselves stay unequal although their image keys match: sharing happens
    // through imageKey, not through the provider objects.
    expect(network.equals(native)).toBe(false);
    expect(String(native.imageKey)).toBe(`AdvancedImageInfo(cacheKey: UrlCacheKey(url: ${URL_A}, urlList: "null"), cacheWidth: 100, cacheHeight: null)`);
    expect(String(native)).toBe(URL_A);
  });

  it("keys made apart find one another in a value-keyed map (an eviction by URL finds the entry)", () => {
    const map = new ValueKeyedMap<unknown, string>();
    // The entry is stored under a provider's key and looked up with a key built by hand, so only
    // equals and hashCode can connect the two.
    map.set(new AdvancedNetworkImageProvider(URL_A).imageKey, "entry");
    expect(map.get(new AdvancedImageInfo(new UrlCacheKey(URL_A)))).toBe("entry");
  });

  it("file providers: equal by path, scale and sizes, whatever the file object; text form with doubles", () => {
    const a = new OpalFileImage({ path: "/host/cache/x.png" });
    expect(a.equals(new OpalFileImage({ path: "/host/cache/x.png" }))).toBe(true);
    expect(a.hashCode()).toBe(new OpalFileImage({ path: "/host/cache/x.png" }).hashCode());
    expect(a.equals(new OpalFileImage({ path: "/host/cache/x.png" }, { scale: 1.5 }))).toBe(false);
    // NaN is not equal to itself under ===, so a provider with a NaN scale never matches another
    // one, even with the same path.
    expect(new OpalFileImage({ path: "/p" }, { scale: NaN }).equals(new OpalFileImage({ path: "/p" }, { scale: NaN }))).toBe(false);
    expect(String(a)).toBe('OpalFileImage("/host/cache/x.png", scale: 1.0, cacheWidth: null, cacheHeight: null)');
  });

  it("drawable providers and keys differ by bundle and scale", async () => {
    const a = new DrawableImageProvider("icon_star", { scale: 2 });
    // A different androidName leaves the providers equal; scale and iosBundleName, changed in the
    // next two checks, do not.
    expect(a.equals(new DrawableImageProvider("icon_star", { scale: 2, androidName: "other" }))).toBe(true);
    expect(a.equals(new DrawableImageProvider("icon_star", { scale: 3 }))).toBe(false);
    expect(a.equals(new DrawableImageProvider("icon_star", { scale: 2, iosBundleName: "B" }))).toBe(false);
    expect((await a.obtainKey()).equals(new DrawableImageInfo("icon_star", null, 2))).toBe(true);
    expect(new DrawableImageInfo("n", "B", 1).equals(new DrawableImageInfo("n", null, 1))).toBe(false);
  });
});
