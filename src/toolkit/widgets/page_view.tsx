import type { ReactNode } from "react";
import type { BuildContext } from "./build_context";
import { State, StatefulView, type ViewProps } from "./view";

export interface PageViewProps extends ViewProps {
  /** One child per page, in order. */
  pages: readonly ReactNode[];
  /** The page shown first; clamped to the pages there are. */
  initialPage?: number;
  /** Called with the index of the page that has settled in view. */
  onPageChanged?: (index: number) => void;
  background?: string;
}

/**
 * A horizontal pager: each page as wide and high as the view, swiped one page at a time (the
 * browser's scroll snapping). It opens at `initialPage` without an animation.
 */
export class PageView extends StatefulView<PageViewProps> {
  static displayName = "PageView";
  createState(): State<PageViewProps> {
    return new PageViewState();
  }
}

export class PageViewState extends State<PageViewProps> {
  private scroller: HTMLDivElement | null = null;
  private shown = -1;

  /** The page in view now (the nearest one while a swipe is under way). */
  get page(): number {
    const el = this.scroller;
    if (!el || el.clientWidth === 0) return Math.max(0, this.shown);
    return Math.round(el.scrollLeft / el.clientWidth);
  }

  /** Shows page `index` at once. */
  jumpToPage(index: number): void {
    const el = this.scroller;
    if (!el) return;
    el.scrollLeft = this.clamp(index) * el.clientWidth;
    this.shown = this.clamp(index);
  }

  private clamp(index: number): number {
    return Math.max(0, Math.min(Math.trunc(index) || 0, this.widget.pages.length - 1));
  }

  private readonly attach = (el: HTMLDivElement | null): void => {
    const first = this.scroller === null && el !== null;
    this.scroller = el;
    if (first) this.jumpToPage(this.widget.initialPage ?? 0);
  };

  private readonly onScroll = (): void => {
    const now = this.page;
    if (now === this.shown) return;
    this.shown = now;
    this.widget.onPageChanged?.(now);
  };

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    return (
      <div
        ref={this.attach}
        data-view="PageView"
        onScroll={this.onScroll}
        style={{ display: "flex", width: "100%", height: "100%", overflowX: "auto", overflowY: "hidden", scrollSnapType: "x mandatory", scrollbarWidth: "none", background: w.background, overscrollBehaviorX: "contain" }}
      >
        {w.pages.map((page, i) => (
          <div key={i} data-view="PageViewPage" style={{ flex: "0 0 100%", width: "100%", height: "100%", scrollSnapAlign: "start", scrollSnapStop: "always", position: "relative", overflow: "hidden" }}>
            {page}
          </div>
        ))}
      </div>
    );
  }
}
