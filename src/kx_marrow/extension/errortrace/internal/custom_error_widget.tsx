import { Component, createRef, type ReactNode } from "react";
import { ErrorView, type FrameworkErrorDetails } from "../../../../toolkit/widgets/failed_build";
import { mediaQueryOf } from "../../../../toolkit/widgets/media_query";
import { printToConsole, updateWidgetErrorInfo } from "./error_trace_state";

export type RatioRecorder = (ratio: number) => void;

interface Props {
  details: FrameworkErrorDetails;
  getMaxRatio: () => number;
  exceedRatio: () => void;
  updateWidgetErrorInfoWithRatio: RatioRecorder;
}

type Axis = "x" | "y";

function scrollsAlong(element: Element, axis: Axis): boolean {
  const style = getComputedStyle(element);
  return /(auto|scroll)/.test(axis === "y" ? style.overflowY : style.overflowX);
}

function extent(element: Element, axis: Axis): number {
  const rect = element.getBoundingClientRect();
  return axis === "y" ? rect.height : rect.width;
}

/**
 * Whether the failed view's own size is unbounded along `axis`: it sits in a scroll container of
 * that axis and every box between them takes its size from its content, so nothing but the view's
 * content would stop it. Found by growing the view for a moment and seeing whether all those boxes
 * grow with it; a fixed-size box anywhere in between bounds it, even deep inside a list.
 */
function unboundedAlong(element: HTMLElement, axis: Axis): boolean {
  const between: Element[] = [];
  let scroller: Element | null = null;
  for (let e = element.parentElement; e; e = e.parentElement) {
    if (scrollsAlong(e, axis)) {
      scroller = e;
      break;
    }
    between.push(e);
  }
  if (!scroller) return false;
  const before = between.map((e) => extent(e, axis));
  const probe = Math.ceil(Math.max(extent(scroller, axis), ...before, 0)) + 1000;
  const property = axis === "y" ? "minHeight" : "minWidth";
  const saved = element.style[property];
  element.style[property] = `${probe}px`;
  try {
    return between.every((e, i) => extent(e, axis) > before[i]);
  } finally {
    element.style[property] = saved;
  }
}

/** The content box of the parent: the largest size the failed view may take; unbounded along a scroll axis that nothing bounds. */
function allowedSize(element: HTMLElement): { width: number; height: number } {
  const parent = element.parentElement;
  if (!parent) return { width: element.clientWidth, height: element.clientHeight };
  const style = getComputedStyle(parent);
  const px = (v: string) => parseFloat(v) || 0;
  return {
    width: unboundedAlong(element, "x") ? Infinity : parent.clientWidth - px(style.paddingLeft) - px(style.paddingRight),
    height: unboundedAlong(element, "y") ? Infinity : parent.clientHeight - px(style.paddingTop) - px(style.paddingBottom),
  };
}

/**
 * Shown in place of a view whose build threw: an empty box that takes the space its parent
 * allows. Each time it is built or its parent's size changes it records which share of the
 * screen is blank, and leaves the page when that share is larger than allowed. Measured in the
 * commit, before any microtask, so that the report of the same error already sees the ratio.
 */
class MarrowErrorWidget extends Component<Props> {
  static readonly displayName = "MarrowErrorWidget";
  private readonly box = createRef<HTMLDivElement>();
  private allowed = 0;
  private resizeObserver: ResizeObserver | null = null;
  private lastSize = "";

  override render(): ReactNode {
    this.allowed = this.props.getMaxRatio();
    if (this.allowed === 0) return ErrorView.defaultBuilder(this.props.details);
    return <div ref={this.box} data-view="MarrowErrorWidget" style={{ display: "block", width: "100%", height: "100%" }} />;
  }

  override componentDidMount(): void {
    this.layout(true);
  }

  override componentDidUpdate(): void {
    this.layout(true);
  }

  override componentWillUnmount(): void {
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
  }

  private layout(built: boolean): void {
    const { updateWidgetErrorInfoWithRatio: record, exceedRatio } = this.props;
    if (this.allowed === 0) {
      record(0.0);
      return;
    }
    const element = this.box.current;
    if (!element) return;
    const size = allowedSize(element);
    const sizeKey = `${size.width}x${size.height}`;
    if (!built && sizeKey === this.lastSize) return;
    this.lastSize = sizeKey;
    this.watch(element);

    let screen: { width: number; height: number } | null = null;
    try {
      screen = mediaQueryOf(element).size;
    } catch (e) {
      printToConsole(String(e));
    }
    if (!screen || !screen.width || !screen.height) {
      exceedRatio();
      record(1.0);
      return;
    }
    const ratio = (size.width * size.height) / (screen.width * screen.height);
    record(ratio);
    if (ratio > this.allowed) exceedRatio();
  }

  private watch(element: HTMLElement): void {
    if (this.resizeObserver || typeof ResizeObserver === "undefined" || !element.parentElement) return;
    this.resizeObserver = new ResizeObserver(() => this.layout(false));
    this.resizeObserver.observe(element.parentElement);
  }
}

/**
 * The view the error trace shows in place of a failed build. With an allowed share of 0 it is
 * the toolkit's stock error view (ratio 0.0, nothing popped); otherwise a blank box measured
 * against the screen.
 */
export function defaultMarrowErrorWidgetBuilder(
  details: FrameworkErrorDetails,
  getMaxRatio: () => number,
  exceedRatio: () => void,
  options: { updateWidgetErrorInfoWithRatio?: RatioRecorder } = {},
): ReactNode {
  return (
    <MarrowErrorWidget
      details={details}
      getMaxRatio={getMaxRatio}
      exceedRatio={exceedRatio}
      updateWidgetErrorInfoWithRatio={options.updateWidgetErrorInfoWithRatio ?? updateWidgetErrorInfo}
    />
  );
}
