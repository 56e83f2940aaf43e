import type { ReactNode } from "react";
import { packageAssetUrl } from "../../toolkit/io/package_assets";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { mediaQueryOf } from "../../toolkit/widgets/media_query";
import { zoFreeCoursePackage } from "../package_assets";
import { SizeConfig } from "../utils/zo_screen_common";

/**
 * The space above a status picture: a share of the screen height less the bars above it. On a
 * short screen the sum goes below zero, which the layout cannot take, so it stops at zero.
 */
export function spaceAbovePicture(config: SizeConfig, context: BuildContext, scaledOffset: number): number {
  const k = SizeConfig.scale;
  const statusBar = mediaQueryOf(context).padding.top;
  return Math.max(0, config.screenHeight * 0.45 - scaledOffset * k - statusBar - 44 * k);
}

/** A status picture of the zo package, 160 scaled wide and high. */
export function StatusPicture({ path, top }: { path: string; top: number }): ReactNode {
  const side = 160 * SizeConfig.scale;
  return <img data-view="StatusPicture" src={packageAssetUrl(zoFreeCoursePackage, path)} alt="" draggable={false} style={{ width: side, height: side, marginTop: top, display: "block", flex: "none" }} />;
}
