import type { BuildContext } from "../widgets/build_context";
import { rootBundle } from "../io/assets";
import { currentDevicePixelRatio, targetPlatform } from "../widgets/media_query";
import type { ImageConfiguration } from "./image_provider";

/** The image configuration of a view's place: the root bundle, the pixel ratio, the platform and the given size. */
export function imageConfigurationOf(_context: BuildContext | null, size: { width: number; height: number } | null = null): ImageConfiguration {
  const textDirection = typeof document !== "undefined" && document.documentElement?.dir === "rtl" ? "rtl" : "ltr";
  return { bundle: rootBundle, devicePixelRatio: currentDevicePixelRatio(), platform: targetPlatform(), textDirection, size };
}

let invertedColors: MediaQueryList | null = null;

/** The platform's accessibility setting for inverted colours (one live query, read at each call). */
export function invertedColorsPreferred(): boolean {
  if (typeof matchMedia !== "function") return false;
  invertedColors ??= matchMedia("(inverted-colors: inverted)");
  return invertedColors.matches;
}
