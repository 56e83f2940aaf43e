/*
 * Turns a picture's source and options into a React element. Each static builder of
 * `AdvancedImage` splits its options in two: those that describe the source go into an image
 * provider, and the rest become props of the view. `get` sits on top and picks a builder by the
 * URL's prefix, forwarding only the options that builder is meant to receive. Loading and fading
 * happen later, in the provider and in the view's state; the builders keep nothing between calls.
 */
import type { ReactNode } from "react";
import type { AssetBundle } from "../../../toolkit/io/assets";
import { AssetImage, ExactAssetImage } from "../../../toolkit/painting/asset_image";
import { ImageView } from "../../../toolkit/painting/image_view";
import type { Alignment, BoxFit, Rect } from "../../../toolkit/painting/box_fit";
import type { BlendMode, FilterQuality, ImageRepeat } from "../../../toolkit/painting/paint_image";
import { windowMetrics } from "../../../toolkit/widgets/media_query";
import { State, StatefulView } from "../../../toolkit/widgets/view";
import type { AdvancedImageSharedOptions } from "./advanced_image_options";
import { AdvancedImageState, type AdvancedImageProps } from "./advanced_image_state";
import { AdvancedNetworkImageProvider, DrawableImageProvider, NativeImageProvider, OpalFileImage, type LocalFile, type NetworkCacheKey } from "./opal_image_provider";

export type { AdvancedImageSharedOptions, AdvancedImageProps };

export interface AdvancedImageAssetOptions extends AdvancedImageSharedOptions {
  scale?: number | null;
  bundle?: AssetBundle | null;
  package?: string | null;
}

export interface AdvancedImageNetworkOptions extends AdvancedImageSharedOptions {
  urlList?: readonly unknown[] | null;
  scale?: number;
  cacheWidth?: number | null;
  cacheHeight?: number | null;
  /**
   * Read only together with `useNativeDecode`; it then takes the place of `cacheWidth` and
   * `cacheHeight`.
   */
  cacheInDisplaySize?: boolean;
  /** Accepted and ignored. */
  cacheScale?: unknown;
  networkCacheKey?: NetworkCacheKey | null;
  useNativeDecode?: boolean;
}

export interface AdvancedImageDrawableOptions extends AdvancedImageSharedOptions {
  androidName?: string | null;
  iosName?: string | null;
  iosBundleName?: string | null;
  scale?: number | null;
}

/**
 * `imageListener` is left out because `get` does not forward one.
 */
export interface AdvancedImageGetOptions extends Omit<AdvancedImageSharedOptions, "imageListener"> {
  url?: string | null;
  iOSName?: string | null;
  iOSBundleName?: string | null;
  androidName?: string | null;
  /** Accepted, not used. */
  extMap?: unknown;
  bundle?: AssetBundle | null;
  package?: string | null;
  urlList?: readonly unknown[] | null;
  cacheWidth?: number | null;
  cacheHeight?: number | null;
  networkCacheKey?: NetworkCacheKey | null;
  useNativeDecode?: boolean | null;
  scale?: number;
}

type Shared = AdvancedImageSharedOptions;

/**
 * Null, 0 and false are copied; an undefined option leaves its key absent, so the receiving
 * builder's own default applies.
 */
function pick<T extends object, K extends keyof T>(from: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const k of keys) if (from[k] !== undefined) out[k] = from[k];
  return out;
}

function view(provider: AdvancedImageProps["provider"], options: Shared, extra: Partial<AdvancedImageProps> = {}): ReactNode {
  // React would turn a null key into the text "null", giving siblings the same key, hence the
  // change to undefined. `provider` comes last in the element so that no option can replace it.
  const { key, ...rest } = options;
  return <AdvancedImage key={key ?? undefined} {...rest} {...extra} provider={provider} />;
}

/**
 * The image view of the pages: network, asset, host-packaged and file pictures, with a placeholder
 * until the first image and a 300 ms fade of the first image that arrives asynchronously.
 */
export class AdvancedImage extends StatefulView<AdvancedImageProps> {
  static displayName = "AdvancedImage";

  createState(): State<AdvancedImageProps> {
    return new AdvancedImageState();
  }

  /** A picture from the module's assets: resolution-aware without `scale`, at exactly `scale` with one. */
  static asset(name: string, options: AdvancedImageAssetOptions = {}): ReactNode {
    // `package` is a reserved word in modules and has to be renamed to become a variable.
    const { scale = null, bundle = null, package: pkg = null, ...shared } = options;
    const provider = scale === null ? new AssetImage(name, bundle, pkg) : new ExactAssetImage(name, scale, bundle, pkg);
    return view(provider, shared);
  }

  /** A picture by URL through the host, decoded in the module, or by the host toolkit with `useNativeDecode`. */
  static network(url: string, options: AdvancedImageNetworkOptions = {}): ReactNode {
    // `cacheScale` is taken out here only to keep it from reaching the view among the shared
    // props.
    const { urlList = null, scale = 1.0, cacheWidth = null, cacheHeight = null, cacheInDisplaySize = false, cacheScale: _ignored, networkCacheKey = null, useNativeDecode = false, ...shared } = options;
    let provider: AdvancedImageProps["provider"];
    if (useNativeDecode) {
      // The ratio is read when the element is built, so a later change counts only once the
      // builder runs again.
      const ratio = windowMetrics().devicePixelRatio;
      // In display size a width of 100 at ratio 3 asks for 300 pixels, and a missing width asks
      // for no size even if `cacheWidth` is set. Otherwise `cacheWidth` is passed on unscaled.
      const size = (logical: number | null | undefined, cache: number | null): number | null =>
        cacheInDisplaySize ? (logical === null || logical === undefined ? null : logical * ratio) : cache === null ? null : Number(cache);
      provider = new NativeImageProvider(url, { width: size(shared.width, cacheWidth), height: size(shared.height, cacheHeight), scale, networkCacheKey });
    } else {
      provider = new AdvancedNetworkImageProvider(url, { urlList, scale, cacheWidth, cacheHeight, networkCacheKey });
    }
    return view(provider, shared, { useNativeDecode });
  }

  /** A picture packaged in the host app. */
  static drawable(name: string, options: AdvancedImageDrawableOptions = {}): ReactNode {
    const { androidName = null, iosName = null, iosBundleName = null, scale = null, ...shared } = options;
    return view(new DrawableImageProvider(name, { androidName, iosName, iosBundleName, scale }), shared);
  }

  /**
   * The view for a URL by its prefix (case-sensitive): "asset://" an exact-scale asset, "file://" the
   * plain file view, no "http://" or "https://" a host-packaged picture, else (or empty) the network view.
   */
  static get(options: AdvancedImageGetOptions = {}): ReactNode {
    // A null or missing URL becomes the empty string, which passes the three checks below and ends
    // in the network view.
    const url = options.url ?? "";
    const scale = options.scale ?? 1.0;
    // `common` suits both views. `decorated` holds what only `AdvancedImage` is given, so it is
    // not forwarded for files.
    const common = ["key", "semanticLabel", "excludeFromSemantics", "color", "colorBlendMode", "alignment", "repeat", "centerSlice", "matchTextDirection", "gaplessPlayback", "filterQuality", "width", "height", "fit"] as const;
    const decorated = ["colorDecoration", "decoration", "foregroundDecoration", "useFadeAnimation", "sigmaX", "sigmaY", "blurCompress", "imageReadyCallback", "disImgReadySetState"] as const;
    if (url.startsWith("asset://")) {
      // `scale` is a number by now, so an asset reached by URL gets the exact-scale provider and
      // is not matched to the pixel ratio.
      return AdvancedImage.asset(url.slice(8), { ...pick(options, [...common, ...decorated, "errorWidgetBuilder", "placeHolder", "bundle", "package"]), scale });
    }
    if (url.startsWith("file://")) {
      return OpalImage.file({ path: url.slice(7) }, { ...pick(options, [...common, "cacheWidth", "cacheHeight"]), scale });
    }
    // This has to follow the two checks above, since asset and file URLs also lack an http prefix.
    // A bare name such as "icon_star" lands here, and so does any other scheme.
    if (url !== "" && !url.startsWith("http://") && !url.startsWith("https://")) {
      return AdvancedImage.drawable(url, { ...pick(options, [...common, ...decorated, "androidName"]), scale, iosName: options.iOSName ?? null, iosBundleName: options.iOSBundleName ?? null });
    }
    // `useNativeDecode` may be null here, and a destructuring default replaces only undefined, so
    // null is turned into false before the call.
    return AdvancedImage.network(url, {
      ...pick(options, [...common, ...decorated, "urlList", "cacheWidth", "cacheHeight", "networkCacheKey", "errorWidgetBuilder", "placeHolder"]),
      scale,
      useNativeDecode: options.useNativeDecode ?? false,
    });
  }
}

export interface OpalImageFileOptions {
  key?: string | number | null;
  scale?: number;
  frameBuilder?: ((child: ReactNode, frame: number | null) => ReactNode) | null;
  /** Accepted; the plain view shows nothing until the first frame. */
  loadingBuilder?: unknown;
  semanticLabel?: string | null;
  excludeFromSemantics?: boolean;
  width?: number | null;
  height?: number | null;
  color?: string | null;
  colorBlendMode?: BlendMode | null;
  fit?: BoxFit | null;
  alignment?: Alignment;
  repeat?: ImageRepeat;
  centerSlice?: Rect | null;
  matchTextDirection?: boolean;
  gaplessPlayback?: boolean;
  filterQuality?: FilterQuality;
  /** Accepted; they do not change the provider. */
  cacheWidth?: number | null;
  /** Accepted; they do not change the provider. */
  cacheHeight?: number | null;
}

export const OpalImage = {
  /** The toolkit's plain image view over a local file. */
  file(file: LocalFile, options: OpalImageFileOptions = {}): ReactNode {
    // The options that are accepted without effect are removed so that `ImageView` does not
    // receive them as props.
    const { key, scale = 1.0, loadingBuilder: _l, cacheWidth: _w, cacheHeight: _h, ...rest } = options;
    return <ImageView key={key ?? undefined} {...rest} image={new OpalFileImage(file, { scale })} />;
  },
};
