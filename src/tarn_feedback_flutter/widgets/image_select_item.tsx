import type { ReactNode } from "react";
import { cssColor, scaleSize } from "../../tarn_base_flutter";
import { packageAssetUrl } from "../../toolkit/io/package_assets";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { FileImage } from "../../toolkit/widgets/file_image";
import { StatelessView, type ViewProps } from "../../toolkit/widgets/view";
import { tarnFeedbackPackage } from "../package_assets";

export interface ImageSelectItemProps extends ViewProps {
  tapCloseAction?: () => void;
  /** Local file of the picture; absent for the tile that adds one. */
  imagePath?: string;
}

/** A picture tile of the form, or the tile that adds a picture. Only its close icon takes taps. */
export class ImageSelectItem extends StatelessView<ImageSelectItemProps> {
  static displayName = "ImageSelectItem";

  build(_context: BuildContext): ReactNode {
    const S = scaleSize;
    const path = this.props.imagePath;
    const tile = { width: S(100), height: "100%", borderRadius: S(12), background: cssColor(0xfff7f7f7), position: "relative", overflow: "hidden", flex: "none" } as const;
    if (path === undefined) {
      return (
        <div data-view="ImageSelectItem" data-kind="add" style={{ ...tile, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <img src={packageAssetUrl(tarnFeedbackPackage, "images/add_image.png")} alt="添加图片" draggable={false} style={{ width: S(30), height: "auto", display: "block" }} />
        </div>
      );
    }
    return (
      <div data-view="ImageSelectItem" data-kind="picture" style={tile}>
        <FileImage path={path} fit="cover" />
        <div
          data-view="ImageShade"
          style={{ position: "absolute", left: 0, top: 0, right: 0, height: S(50), borderTopLeftRadius: S(12), borderTopRightRadius: S(12), background: "linear-gradient(rgba(0,0,0,0.4), rgba(255,255,255,0.05))", display: "flex", justifyContent: "flex-end", alignItems: "flex-start" }}
        >
          <img
            data-view="CloseIcon"
            src={packageAssetUrl(tarnFeedbackPackage, "images/close_image.png")}
            alt="删除"
            role="button"
            draggable={false}
            onClick={(event) => {
              // The tile's own tap (the preview) belongs to the page; the icon keeps its tap to itself.
              event.stopPropagation();
              this.props.tapCloseAction?.();
            }}
            style={{ width: S(24), height: "auto", display: "block", cursor: "pointer" }}
          />
        </div>
      </div>
    );
  }
}
