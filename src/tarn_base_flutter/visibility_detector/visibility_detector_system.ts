import { Rect } from "../../toolkit/widgets/rect";
import { keyIdentity } from "./key_identity";
import { VisibilityInfo } from "./visibility_info";

/** Callback of a detector, given the newest info of its key. */
export type VisibilityChangedCallback = (info: VisibilityInfo) => void;

/** Global geometry of one painted detector, measured when its batch is processed. */
export interface DetectorGeometry {
  /** The child's box in global logical pixels, after its ancestors' transforms. */
  childBounds: Rect;
  /** The root view cut by every clipping ancestor, in global logical pixels. */
  clipRect: Rect;
}

/**
 * One painted detector: what the toolkit's layer of that paint would carry. A detector keeps one
 * record while it is mounted; `attached` turns false when it unmounts or its page goes offstage.
 */
export interface DetectorRecord {
  readonly key: unknown;
  readonly attached: boolean;
  readonly onVisibilityChanged: VisibilityChangedCallback | null;
  measure(): DetectorGeometry;
}

/** Timers and scheduler hooks of one detector system; tests pass fakes. */
export interface VisibilityDetectorHost {
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Runs `callback` as a scheduler task at touch priority. */
  scheduleTouchTask(callback: () => void): void;
  /** Runs `callback` once after the next drawn frame, without asking for a frame. */
  addPostFrameCallback(callback: () => void): void;
  /** Where a callback's throw goes; the other callbacks of the batch still run. */
  reportError(error: unknown): void;
}

/** The settings shared by every detector of one system. */
export class VisibilityDetectorController {
  /** How long changes are collected before one batch is processed; 0 means after the next frame. */
  updateInterval = 500;
}

/**
 * The batching core of one copy of the visibility detector: its controller, its batch (newest
 * record per key, in the order keys first entered), its one pending timer and the last visible info
 * reported per key. Two systems never share any of these.
 */
export class VisibilityDetectorSystem {
  readonly controller = new VisibilityDetectorController();
  private timer: unknown = null;
  private timerPending = false;
  private readonly updated = new Map<string, DetectorRecord>();
  private readonly lastVisibility = new Map<string, VisibilityInfo>();

  constructor(private readonly host: VisibilityDetectorHost) {}

  /**
   * Puts `record` into the batch under its key (a newer record replaces an older one in its place)
   * and arms the delay when none is pending. Called when a record attaches, detaches, or is drawn.
   * Never calls back by itself.
   */
  scheduleUpdate(record: DetectorRecord): void {
    const wasEmpty = this.updated.size === 0;
    this.updated.set(keyIdentity(record.key), record);
    if (this.controller.updateInterval === 0) {
      if (wasEmpty) this.host.addPostFrameCallback(() => this.processCallbacks());
      return;
    }
    if (this.timerPending) return;
    this.timerPending = true;
    this.timer = this.host.setTimer(() => this.handleTimer(), this.controller.updateInterval);
  }

  /** Drops everything pending or remembered for `key`; with the batch then empty the delay is cancelled. */
  forget(key: unknown): void {
    const id = keyIdentity(key);
    this.updated.delete(id);
    this.lastVisibility.delete(id);
    if (this.updated.size === 0 && this.timerPending) {
      this.host.clearTimer(this.timer);
      this.timer = null;
      this.timerPending = false;
    }
  }

  /** Keys waiting in the batch, in batch order (for diagnostics and tests). */
  get pendingKeys(): unknown[] {
    return [...this.updated.values()].map((r) => r.key);
  }

  get hasPendingTimer(): boolean {
    return this.timerPending;
  }

  private handleTimer(): void {
    this.timer = null;
    this.timerPending = false;
    this.host.scheduleTouchTask(() => this.processCallbacks());
  }

  /**
   * Measures every record of the batch first, then empties the batch, then fires. Measuring first
   * means a callback that changes the page cannot skew the geometry of the keys after it, and
   * emptying first means changes made by a callback land in the next batch instead of being lost.
   */
  private processCallbacks(): void {
    const batch = [...this.updated.entries()];
    const infos = batch.map(([id, record]) => [id, record, this.infoOf(id, record)] as const);
    this.updated.clear();
    for (const [id, record, info] of infos) this.fireCallback(id, record, info);
  }

  private infoOf(id: string, record: DetectorRecord): VisibilityInfo {
    if (!record.attached) {
      return new VisibilityInfo({ key: record.key, size: this.lastVisibility.get(id)?.size });
    }
    const { childBounds, clipRect } = record.measure();
    const visibleBounds = childBounds.overlaps(clipRect)
      ? childBounds.intersect(clipRect).shift(-childBounds.left, -childBounds.top)
      : Rect.zero;
    return new VisibilityInfo({ key: record.key, size: childBounds.size, visibleBounds });
  }

  private fireCallback(id: string, record: DetectorRecord, info: VisibilityInfo): void {
    const last = this.lastVisibility.get(id);
    if (last === undefined && !info.isVisible) return;
    if (last !== undefined && last.matchesVisibility(info)) return;
    if (info.isVisible) this.lastVisibility.set(id, info);
    else this.lastVisibility.delete(id);
    try {
      record.onVisibilityChanged?.(info);
    } catch (error) {
      this.host.reportError(error);
    }
  }
}
