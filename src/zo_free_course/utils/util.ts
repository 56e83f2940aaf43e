import { logicalScreenWidth, targetPlatform } from "../../toolkit/widgets/media_query";

/**
 * The zo pages' sizing rule: on iOS wider than 375 logical pixels the design size grows with the
 * width; everything else, tablets included, keeps the design size. Reads the window at every call.
 */
export function scaleSize(value: number): number {
  const width = logicalScreenWidth();
  if (targetPlatform() === "ios" && width > 375) {
    const factor = width / 375;
    return value * factor;
  }
  return value;
}
