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

let probe: HTMLElement | null = null;

/** CSS safe-area insets as the web view reports them, through one hidden probe element kept for the purpose. */
function safeAreaInsets(): EdgeInsets {
  if (typeof document === "undefined" || !document.body) return EdgeInsets.zero;
  if (!probe || !probe.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  return new EdgeInsets(parseFloat(cs.paddingLeft) || 0, parseFloat(cs.paddingTop) || 0, parseFloat(cs.paddingRight) || 0, parseFloat(cs.paddingBottom) || 0);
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

function logicalSize(): Size {
  if (override?.size) return override.size;
  return typeof window !== "undefined" ? new Size(window.innerWidth, window.innerHeight) : Size.zero;
}

function pixelRatio(): number {
  if (override?.devicePixelRatio) return override.devicePixelRatio;
  const hostRatio = num(hostBridge()?.devicePixelRatio);
  if (hostRatio > 0) return hostRatio;
  return typeof window !== "undefined" ? window.devicePixelRatio || 1 : 1;
}

/**
 * The window's metrics, read afresh at every call (nothing is cached, so a rule applied before
 * and after a rotation may differ). Outside a browser the size is zero unless a test overrides it.
 * The size and the insets need layout or style reads, so each is read when first asked for: a
 * caller after the pixel ratio alone (every picture) forces neither.
 */
export function windowMetrics(): WindowMetrics {
  const devicePixelRatio = pixelRatio();
  let size: Size | null = null;
  let padding: EdgeInsets | null = null;
  let viewInsets: EdgeInsets | null = null;
  const sizeNow = (): Size => (size ??= logicalSize());
  return {
    platform: targetPlatform(),
    devicePixelRatio,
    get size(): Size {
      return sizeNow();
    },
    get physicalSize(): Size {
      const logical = sizeNow();
      return new Size(logical.width * devicePixelRatio, logical.height * devicePixelRatio);
    },
    get padding(): EdgeInsets {
      padding ??= override?.padding ?? screenPadding();
      return padding;
    },
    get viewInsets(): EdgeInsets {
      viewInsets ??= override?.viewInsets ?? keyboardInsets();
      return viewInsets;
    },
  };
}

/**
 * The pixel ratio alone, read afresh. Pictures ask for it at every paint; unlike `windowMetrics()`
 * it reads no insets, so it forces no style recalculation.
 */
export function currentDevicePixelRatio(): number {
  return pixelRatio();
}

/** The logical width the sizing rules use: physical width over the pixel ratio. Reads no insets, so it is cheap. */
export function logicalScreenWidth(): number {
  const ratio = pixelRatio();
  return (logicalSize().width * ratio) / ratio;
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
