import type { ReactNode } from "react";
import { cssColor, fontWeightMedium, scaleSize } from "../../tarn_base_flutter";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { StatelessView, type ViewProps } from "../../toolkit/widgets/view";

export interface TagProps extends ViewProps {
  title: string;
  isHighlight: boolean;
}

/** The chip of one feedback tag. It takes no taps itself: the page wraps it in its own handler. */
export class Tag extends StatelessView<TagProps> {
  static displayName = "Tag";

  build(_context: BuildContext): ReactNode {
    const S = scaleSize;
    const on = this.props.isHighlight;
    return (
      <div
        data-view="Tag"
        data-highlight={on ? "true" : "false"}
        style={{
          height: S(36),
          borderRadius: S(18),
          display: "inline-flex",
          alignItems: "center",
          boxSizing: "border-box",
          padding: `0 ${S(20)}px`,
          background: cssColor(on ? 0x1eff7e00 : 0xffffffff),
          // The border is there in both looks so the chip keeps its size; selected it is invisible.
          border: `${S(0.5)}px solid ${on ? "transparent" : cssColor(0x1a000000)}`,
          whiteSpace: "nowrap",
        }}
      >
        <span style={{ fontSize: S(16), lineHeight: `${S(16)}px`, color: cssColor(on ? 0xffff7e00 : 0x80000000), fontWeight: on ? fontWeightMedium() : 400 }}>{this.props.title}</span>
      </div>
    );
  }
}
