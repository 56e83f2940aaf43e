import { roundHalfAwayFromZero } from "./rounding";

/** A slot's opacity in percent (100 when unset). Operators return new colours; nothing is clamped. */
export class SlotColor {
  private _opacity: number | undefined;

  constructor(opacity?: number) {
    this._opacity = opacity;
  }

  /** Reading an unset opacity stores and returns 100. */
  get opacity(): number {
    if (this._opacity === undefined) this._opacity = 100.0;
    return this._opacity;
  }
  set opacity(value: number | undefined) {
    this._opacity = value;
  }

  get hasOpacity(): boolean {
    return this._opacity !== undefined;
  }

  clone(): SlotColor {
    return new SlotColor(this.opacity);
  }

  opAdd(c: SlotColor): SlotColor {
    return new SlotColor(this.opacity + c.opacity);
  }

  opSub(c: SlotColor): SlotColor {
    return new SlotColor(this.opacity - c.opacity);
  }

  opMul(k: number): SlotColor {
    return new SlotColor(this.opacity * k);
  }

  /** White with the opacity as alpha, as 32-bit ARGB. */
  toColor(): number {
    return ((alphaOf(this.opacity) << 24) | 0xffffff) >>> 0;
  }
}

/**
 * The alpha (0 to 255) of an opacity in percent. Clamped: an eased span that overshoots 100 % would
 * otherwise wrap to alpha 0 and make the slot flash invisible.
 */
export function alphaOf(opacityPercent: number): number {
  const a = roundHalfAwayFromZero((255 * opacityPercent) / 100);
  if (!(a > 0)) return 0;
  return a > 255 ? 255 : a;
}
