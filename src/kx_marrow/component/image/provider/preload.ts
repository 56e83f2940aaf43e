import { emptyImageConfiguration } from "../../../../toolkit/painting/image_provider";
import { advancedImageKey, type NetworkCacheKey } from "./keys";
import { NativeImageProvider } from "./native_image_provider";
import { AdvancedNetworkImageProvider } from "./network_image_provider";

export interface PreloadOptions {
  cacheHeight?: number | null;
  cacheWidth?: number | null;
  /** True (the default): fetch and decode now; false: only put a lazy completer in the cache. */
  isCodec?: boolean;
  networkCacheKey?: NetworkCacheKey | null;
  scale?: number | null;
  urlList?: readonly unknown[] | null;
  useNativeDecode?: boolean;
}

/** Starts a load of `url` into the image cache, with no view: a view shown later for the same key finds it. */
export function preload(url: string, { cacheHeight = null, cacheWidth = null, isCodec = true, networkCacheKey = null, scale = 1.0, urlList = null, useNativeDecode = false }: PreloadOptions = {}): void {
  const imageKey = advancedImageKey(url, { cacheWidth, cacheHeight, networkCacheKey, urlList });
  const isChecked = !isCodec;
  const provider = useNativeDecode
    ? new NativeImageProvider(url, { width: 0.0, height: 0.0, scale: scale ?? 1.0, imageKey, isChecked })
    : new AdvancedNetworkImageProvider(url, { urlList, imageKey, scale: scale ?? 1.0, isChecked });
  provider.resolve(emptyImageConfiguration);
}
