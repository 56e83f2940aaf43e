import type { ReactNode } from "react";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { Navigator } from "../../toolkit/widgets/navigator";
import { StatelessView, type ViewProps } from "../../toolkit/widgets/view";
import { scaleSize } from "../channel/tarn_base_channel";
import { cssColor } from "./bar_page_frame";

export interface ImagePickerBottomSheetProps extends ViewProps {
  /** Called after the sheet was asked to close, when "拍照" was tapped. */
  onTakePhoto?: () => void;
  /** Called after the sheet was asked to close, when "从相册选取" was tapped. */
  onPickPhoto?: () => void;
}

/**
 * The content of the sheet in which the user picks where a picture comes from. It only reports
 * the choice: a tap closes the sheet first (pops the topmost route, without a result) and then
 * calls the row's function, if one was given. It returns no result to its opener.
 */
export class ImagePickerBottomSheet extends StatelessView<ImagePickerBottomSheetProps> {
  static displayName = "ImagePickerBottomSheet";

  build(context: BuildContext): ReactNode {
    const S = scaleSize;
    const line = cssColor(0xfff7f7f7);
    const row = (text: string, action?: () => void) => (
      <div
        data-view="SheetRow"
        role="button"
        onClick={() => {
          Navigator.pop(context);
          action?.();
        }}
        style={{
          height: S(58),
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: cssColor(0xe6000000),
          fontSize: S(16),
          cursor: "pointer",
          flex: "none",
        }}
      >
        {text}
      </div>
    );
    return (
      <div
        data-view="ImagePickerBottomSheet"
        style={{ background: "#ffffff", borderTopLeftRadius: S(12), borderTopRightRadius: S(12), overflow: "hidden", display: "flex", flexDirection: "column", width: "100%" }}
      >
        {row("拍照", this.props.onTakePhoto)}
        <div style={{ height: S(1), background: line, marginLeft: S(20), marginRight: S(20), flex: "none" }} />
        {row("从相册选取", this.props.onPickPhoto)}
        <div style={{ height: S(7), background: line, flex: "none" }} />
        {row("取消")}
      </div>
    );
  }
}
