import type { ReactNode } from "react";
import { shownText } from "../../toolkit/foundation/bounded_text";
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
          // Drawn inside the box, so the chip is its two gaps and its title wide; selected it has none.
          boxShadow: on ? "none" : `inset 0 0 0 ${S(0.5)}px ${cssColor(0x1a000000)}`,
          whiteSpace: "nowrap",
        }}
      >
        <span style={{ fontSize: S(16), lineHeight: `${S(16)}px`, color: cssColor(on ? 0xffff7e00 : 0x80000000), fontWeight: on ? fontWeightMedium() : 400 }}>{shownText(this.props.title)}</span>
      </div>
    );
  }
}
