import { advancedImageKey, preload } from "../../../kx_marrow/index";
import { paintingBinding } from "../../../toolkit/painting/image_provider";

/** The pictures `preloadImage` has started loading; the picture view asks the host for no local copy of them. */
export const preloadUrlSet = new Set<string>();

/** A GIF by its address: its path (before any query or fragment, where a signature goes) ends in ".gif" or ".GIF". */
export const ImageFileType = {
  isGif(url: string | null | undefined): boolean {
    if (typeof url !== "string") return false;
    const path = url.split(/[?#]/, 1)[0]!;
    return path.endsWith(".gif") || path.endsWith(".GIF");
  },
};

/** Starts loading a picture into the picture cache before it is shown, first dropping a cached GIF so it starts at its first frame. */
export function preloadImage(url: string | null | undefined): void {
  if (!url) return;
  removeGifCache(url);
  preload(url);
  preloadUrlSet.add(url);
}

/** Drops a GIF's decoded frames from the picture cache (the entry its address alone keys); other addresses are left alone. */
export function removeGifCache(url: string | null | undefined): void {
  if (!url || !ImageFileType.isGif(url)) return;
  paintingBinding.imageCache.evict(advancedImageKey(url));
}
