import { Rect, Size } from "../../toolkit/widgets/rect";

/** What part of a detected child can be seen: its global size and its visible part in its own coordinates. */
export class VisibilityInfo {
  readonly key: unknown;
  readonly size: Size;
  readonly visibleBounds: Rect;

  constructor({ key, size = Size.zero, visibleBounds = Rect.zero }: { key: unknown; size?: Size; visibleBounds?: Rect }) {
    this.key = key;
    this.size = size;
    this.visibleBounds = visibleBounds;
  }

  /** Visible when the visible bounds hold some area. */
  get isVisible(): boolean {
    return !this.visibleBounds.isEmpty;
  }

  /** The visible share of the child's area, 0 when the child has no area. */
  get visibleFraction(): number {
    const total = this.size.width * this.size.height;
    if (total <= 0 || !this.isVisible) return 0;
    return Math.min(1, (this.visibleBounds.width * this.visibleBounds.height) / total);
  }

  /** Same size and same visible bounds, exactly. */
  matchesVisibility(other: VisibilityInfo): boolean {
    return this.size.equals(other.size) && this.visibleBounds.equals(other.visibleBounds);
  }

  toString(): string {
    return `VisibilityInfo(key: ${String(this.key)}, size: ${this.size}, visibleBounds: ${this.visibleBounds})`;
  }
}
