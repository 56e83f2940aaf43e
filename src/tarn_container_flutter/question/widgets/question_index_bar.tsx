import type { ReactNode } from "react";
import { windowMetrics } from "../../../toolkit/widgets/media_query";
import { StatelessView, type ViewProps } from "../../../toolkit/widgets/view";

export interface QuestionIndexBarProps extends ViewProps {
  /** Number of questions of the exercise. */
  max: number;
  /** 1-based number of the question shown. */
  index: number;
}

const GAP = 9;

const TINT = "rgba(22, 206, 116, 0.102)";

/** Segment width and fill width of the progress bar on a screen `width` wide; the fill never leaves the bar. */
export function indexBarGeometry(width: number, max: number, index: number): { segment: number; fill: number } {
  const segment = (width - GAP * (max - 1)) / max;
  return { segment, fill: Math.min(width, Math.max(0, segment * index + GAP * (index - 1))) };
}

/** The exercise's progress: `max` segments across the top, the first `index` of them filled. */
export class QuestionIndexBar extends StatelessView<QuestionIndexBarProps> {
  static readonly displayName = "QuestionIndexBar";

  build(): ReactNode {
    const width = windowMetrics().size.width;
    if (!(width > 0)) return null;
    const { max, index } = this.widget;
    const { segment, fill } = indexBarGeometry(width, max, index);
    return (
      <div data-view="QuestionIndexBar" style={{ position: "relative", width, height: 8 }}>
        {/* One repeating stripe, not an element a segment: any count costs the same. */}
        <div data-segments={max} data-segment-width={segment} style={{ height: 8, background: segment > 0 ? `repeating-linear-gradient(to right, ${TINT} 0 ${segment}px, transparent ${segment}px ${segment + GAP}px)` : "none" }} />
        <div data-fill="" style={{ position: "absolute", left: 0, top: 0, height: 8, width: fill, borderRadius: 4, background: "#16CE74", transition: "width 400ms" }} />
      </div>
    );
  }
}
