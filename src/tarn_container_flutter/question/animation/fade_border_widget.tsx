import type { ReactNode } from "react";
import { StatelessView, type ViewProps } from "../../../toolkit/widgets/view";

export interface FadeBorderWidgetProps extends ViewProps {
  child: ReactNode;
  width: number;
  height: number;
  borderWidth: number;
  borderRadius: number;
  /** CSS colours of the line and of the fill. */
  borderColor: string;
  maskColor: string;
  showBorder: boolean;
  duration?: number;
}

/** A tinted, outlined box over its child that fades in and out; it never takes taps. */
export class FadeBorderWidget extends StatelessView<FadeBorderWidgetProps> {
  static readonly displayName = "FadeBorderWidget";

  build(): ReactNode {
    const { child, width, height, borderWidth, borderRadius, borderColor, maskColor, showBorder, duration = 100 } = this.widget;
    return (
      <div style={{ display: "grid", placeItems: "center" }}>
        <div style={{ gridArea: "1 / 1" }}>{child}</div>
        <div
          data-fade-border={showBorder ? "shown" : "hidden"}
          style={{
            gridArea: "1 / 1",
            width,
            height,
            boxSizing: "border-box",
            border: `${borderWidth}px solid ${borderColor}`,
            borderRadius,
            background: maskColor,
            pointerEvents: "none",
            opacity: showBorder ? 1 : 0,
            transition: `opacity ${duration}ms linear`,
          }}
        />
      </div>
    );
  }
}

/** ARGB 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(a.toFixed(4))})`;
}
