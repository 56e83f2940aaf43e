import type { BuildContext } from "../widgets/build_context";
import { rootBundle } from "../io/assets";
import { windowMetrics } from "../widgets/media_query";
import type { ImageConfiguration } from "./image_provider";

/** The image configuration of a view's place: the root bundle, the pixel ratio, the platform and the given size. */
export function imageConfigurationOf(_context: BuildContext | null, size: { width: number; height: number } | null = null): ImageConfiguration {
  const metrics = windowMetrics();
  const textDirection = typeof document !== "undefined" && document.documentElement?.dir === "rtl" ? "rtl" : "ltr";
  return { bundle: rootBundle, devicePixelRatio: metrics.devicePixelRatio, platform: metrics.platform, textDirection, size };
}

/** The platform's accessibility setting for inverted colours. */
export function invertedColorsPreferred(): boolean {
  return typeof matchMedia === "function" && matchMedia("(inverted-colors: inverted)").matches;
}
