import { windowMetrics } from "../../../toolkit/widgets/media_query";

const designWidth = 812;

/** A design length (for an 812-point-wide screen) on this screen; the window is read at each call. */
export function scaleSize(v: number): number {
  const { physicalSize, devicePixelRatio } = windowMetrics();
  return (v / designWidth) * (physicalSize.width / devicePixelRatio);
}

/** The screen's logical height. */
export function getHeight(): number {
  const { physicalSize, devicePixelRatio } = windowMetrics();
  return physicalSize.height / devicePixelRatio;
}
