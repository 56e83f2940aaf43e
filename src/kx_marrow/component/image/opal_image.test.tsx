/*
 * Checks which provider and which view the static builders choose, by reading the props of the
 * returned React elements without rendering them. The first group follows a URL through
 * `AdvancedImage.get`, the others cover the asset builder and the size requested for native
 * decoding. The overridden window metrics are shared state and are reset after each test.
 */
import { isValidElement, type ReactElement } from "react";
import { AssetImage, ExactAssetImage } from "../../../toolkit/painting/asset_image";
import { ImageView } from "../../../toolkit/painting/image_view";
import { debugOverrideWindowMetrics } from "../../../toolkit/widgets/media_query";
import { AdvancedImage } from "./opal_image";
import { AdvancedNetworkImageProvider, DrawableImageProvider, NativeImageProvider, OpalFileImage } from "./opal_image_provider";

function propsOf(node: unknown): Record<string, unknown> {
  if (!isValidElement(node)) throw new Error("not an element");
  return (node as ReactElement<Record<string, unknown>>).props;
}

afterEach(() => debugOverrideWindowMetrics(null));

describe("AdvancedImage.get picks the view by the URL's prefix", () => {
  // Null and the empty string count as network URLs, while the upper-case scheme falls through to
  // the drawable view because prefixes are compared case-sensitively.
  it.each<[string | null, string, unknown]>([
    [null, "network", AdvancedNetworkImageProvider],
    ["", "network", AdvancedNetworkImageProvider],
    ["https://cdn.example/a.png", "network", AdvancedNetworkImageProvider],
    ["asset://images/a.png", "asset", ExactAssetImage],
    ["file:///data/x.png", "file", OpalFileImage],
    ["icon_star", "drawable", DrawableImageProvider],
    ["HTTPS://cdn.example/a.png", "drawable", DrawableImageProvider],
  ])("%j gives the %s view", (url, _, kind) => {
    const node = AdvancedImage.get({ url, placeHolder: "wait" });
    const props = propsOf(node);
    // `AdvancedImage` carries its provider as `provider`, the plain `ImageView` of file URLs as
    // `image`.
    const provider = (props.provider ?? props.image) as object;
    expect(provider).toBeInstanceOf(kind as new (...a: never[]) => object);
    if (provider instanceof ExactAssetImage) expect([provider.keyName, provider.scale]).toEqual(["images/a.png", 1.0]);
    if (provider instanceof OpalFileImage) {
      expect(provider.file.path).toBe("/data/x.png");
      expect((node as ReactElement).type).toBe(ImageView);
    }
    if (provider instanceof DrawableImageProvider) {
      expect(provider.name).toBe(url);
      // The placeholder is passed in for each row, but `get` does not forward it to drawables.
      expect(props.placeHolder).toBeUndefined();
    }
    if (provider instanceof AdvancedNetworkImageProvider) expect(props.placeHolder).toBe("wait");
  });

  it("the asset builder is resolution-aware without a scale", () => {
    expect(propsOf(AdvancedImage.asset("a.png")).provider).toBeInstanceOf(AssetImage);
  });

  it("native decoding in display size asks for the view's width times the pixel ratio", () => {
    debugOverrideWindowMetrics({ devicePixelRatio: 3 });
    const wide = propsOf(AdvancedImage.network("https://x/a.png", { useNativeDecode: true, cacheInDisplaySize: true, width: 100 })).provider as NativeImageProvider;
    const none = propsOf(AdvancedImage.network("https://x/a.png", { useNativeDecode: true, cacheInDisplaySize: true })).provider as NativeImageProvider;
    const cached = propsOf(AdvancedImage.network("https://x/a.png", { useNativeDecode: true, cacheWidth: 50 })).provider as NativeImageProvider;
    // 100 * 3 gives 300; without a width nothing is requested; `cacheWidth` is taken as pixels and
    // not multiplied.
    expect([wide.width, none.width, cached.width]).toEqual([300, null, 50]);
  });
});
