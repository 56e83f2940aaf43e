import { Size } from "./rect";

/** The platform the host says it runs on; the module sizes and styles for it. */
export type TargetPlatform = "android" | "ios";

/** Distances from the four edges, in logical pixels. */
export class EdgeInsets {
  static readonly zero = new EdgeInsets(0, 0, 0, 0);
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
}

/** What a view knows of the screen: logical size, pixel ratio, screen insets and the keyboard's inset. */
export interface WindowMetrics {
  platform: TargetPlatform;
  /** Logical size of the view (one logical pixel is one CSS pixel). */
  size: Size;
  devicePixelRatio: number;
  /** Physical size: logical size times the pixel ratio. */
  physicalSize: Size;
  /** Screen insets: status bar, notch, home indicator. */
  padding: EdgeInsets;
  /** Parts covered by system UI that can come and go: the soft keyboard at the bottom. */
  viewInsets: EdgeInsets;
}

interface HostBridgeMetrics {
  platform?: unknown;
  devicePixelRatio?: unknown;
  padding?: { top?: unknown; right?: unknown; bottom?: unknown; left?: unknown };
}

let override: Partial<WindowMetrics> | null = null;

const hostBridge = (): HostBridgeMetrics | undefined =>
  (globalThis as { __hostBridge?: HostBridgeMetrics }).__hostBridge;

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : 0);

/** The host's platform; "android" when the host names none or an unknown one. */
export function targetPlatform(): TargetPlatform {
  if (override?.platform) return override.platform;
  return hostBridge()?.platform === "ios" ? "ios" : "android";
}

/** CSS safe-area insets as the web view reports them, through a probe element. */
function safeAreaInsets(): EdgeInsets {
  if (typeof document === "undefined" || !document.body) return EdgeInsets.zero;
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const insets = new EdgeInsets(parseFloat(cs.paddingLeft) || 0, parseFloat(cs.paddingTop) || 0, parseFloat(cs.paddingRight) || 0, parseFloat(cs.paddingBottom) || 0);
  probe.remove();
  return insets;
}

function screenPadding(): EdgeInsets {
  const css = safeAreaInsets();
  if (css.left || css.top || css.right || css.bottom) return css;
  const p = hostBridge()?.padding;
  return p ? new EdgeInsets(num(p.left), num(p.top), num(p.right), num(p.bottom)) : EdgeInsets.zero;
}

/** The soft keyboard's height: the part of the layout viewport that the visual viewport no longer shows. */
function keyboardInsets(): EdgeInsets {
  if (typeof window === "undefined" || !window.visualViewport) return EdgeInsets.zero;
  const vv = window.visualViewport;
  const covered = window.innerHeight - vv.height - vv.offsetTop;
  return covered > 0 ? new EdgeInsets(0, 0, 0, covered) : EdgeInsets.zero;
}

/**
 * The window's metrics, read afresh at every call (nothing is cached, so a rule applied before
 * and after a rotation may differ). Outside a browser the size is zero unless a test overrides it.
 */
export function windowMetrics(): WindowMetrics {
  const hasWindow = typeof window !== "undefined";
  const size = override?.size ?? (hasWindow ? new Size(window.innerWidth, window.innerHeight) : Size.zero);
  const hostRatio = num(hostBridge()?.devicePixelRatio);
  const devicePixelRatio = override?.devicePixelRatio ?? (hostRatio > 0 ? hostRatio : hasWindow ? window.devicePixelRatio || 1 : 1);
  return {
    platform: targetPlatform(),
    size,
    devicePixelRatio,
    physicalSize: new Size(size.width * devicePixelRatio, size.height * devicePixelRatio),
    padding: override?.padding ?? screenPadding(),
    viewInsets: override?.viewInsets ?? keyboardInsets(),
  };
}

/** The logical width the sizing rules use: physical width over the pixel ratio. */
export function logicalScreenWidth(): number {
  const m = windowMetrics();
  return m.physicalSize.width / m.devicePixelRatio;
}

/** Replaces some or all metrics (null restores the real ones). Tests only. */
export function debugOverrideWindowMetrics(metrics: Partial<WindowMetrics> | null): void {
  override = metrics;
}

/**
 * The media query seen from a build context. There is one window, so every context sees the same
 * metrics, read at the call; the context is taken so that callers read as they would with nested
 * media queries.
 */
export function mediaQueryOf(_context?: unknown): WindowMetrics {
  return windowMetrics();
}
