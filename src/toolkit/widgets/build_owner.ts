import { flushSync } from "react-dom";
import { FrameScheduler } from "../scheduler/frame_scheduler";

/** Something the build flush can rebuild: a mounted view. */
export interface Rebuildable {
  readonly depth: number;
  /** Whether it still wants a build (a rebuild by its parent clears this). */
  readonly dirty: boolean;
  /** Asks React to render it again; called only inside the flush. */
  requestRender(): void;
}

/**
 * Keeps the dirty views and rebuilds them in the frame's build flush, all in one synchronous
 * React render. Views marked dirty while the flush renders are rebuilt in a further pass of the
 * same flush, so a frame never ends with a dirty view that was marked before it ended.
 */
export class BuildOwner {
  private static current: BuildOwner | null = null;

  static get instance(): BuildOwner {
    if (!BuildOwner.current) BuildOwner.current = new BuildOwner();
    BuildOwner.current.attach();
    return BuildOwner.current;
  }

  private readonly dirty = new Set<Rebuildable>();
  private readonly rootWork: Array<() => void> = [];
  private flushing = false;
  private attachedTo: FrameScheduler | null = null;

  /** Whether the build flush is running (views are being rendered). */
  get isFlushing(): boolean {
    return this.flushing;
  }

  /** Number of views waiting for a build (for tests). */
  get dirtyCount(): number {
    return this.dirty.size;
  }

  /** Marks `view` for the next build flush and asks for a frame. Calling it twice is harmless. */
  scheduleBuildFor(view: Rebuildable): void {
    this.dirty.add(view);
    if (!this.flushing) FrameScheduler.instance.scheduleFrame();
  }

  /** Drops `view` from the dirty set (it was rebuilt or unmounted). */
  forget(view: Rebuildable): void {
    this.dirty.delete(view);
  }

  /** Runs `work` (a root render) inside the next build flush and asks for a frame. */
  scheduleRootWork(work: () => void): void {
    this.rootWork.push(work);
    if (!this.flushing) FrameScheduler.instance.scheduleFrame();
  }

  private attach(): void {
    const scheduler = FrameScheduler.instance;
    if (this.attachedTo === scheduler) return;
    this.attachedTo = scheduler;
    scheduler.setBuildFlush(() => this.flush());
    if (this.dirty.size > 0 || this.rootWork.length > 0) scheduler.scheduleFrame();
  }

  /** The build flush. Called by the frame scheduler; tests call it through a frame pump. */
  flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      for (let pass = 0; this.dirty.size > 0 || this.rootWork.length > 0; pass++) {
        if (pass >= 20) throw new Error("Views kept marking each other dirty during the build flush (more than 20 passes)");
        const roots = this.rootWork.splice(0);
        const batch = [...this.dirty].sort((a, b) => a.depth - b.depth);
        this.dirty.clear();
        flushSync(() => {
          for (const work of roots) work();
          for (const view of batch) if (view.dirty) view.requestRender();
        });
      }
    } finally {
      this.flushing = false;
    }
  }
}
