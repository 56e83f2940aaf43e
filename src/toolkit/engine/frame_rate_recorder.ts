import { FrameScheduler } from "../scheduler/frame_scheduler";
import type { FrameTiming } from "../scheduler/frame_timing";

/** What the recorder measured over one scene. Times in milliseconds; averages over the frames presented. */
export interface FrameRateResult {
  readonly sceneKey: string | null;
  readonly averageFps: number;
  /** Average time the UI thread spent on a frame: from the frame's start to the end of its build. */
  readonly averageUiMs: number;
  /** Average time from the end of a frame's build until it was presented (raster and composite). */
  readonly averageGpuMs: number;
}

/** Scene callbacks get the scene name (null when the source has none) and what kind of scene it is. */
export type SceneCallback = (sceneName: string | null, kind: string) => void;

export const SceneKind = {
  scroll: "scroll",
  transition: "transition",
} as const;

interface Recording {
  readonly startedAt: number;
  frames: number;
  uiSum: number;
  gpuSum: number;
  lastDrawnAt: number;
}

/**
 * Records frame rates by scene. Scene sources (scroll views, page transitions) call `beginScene` and
 * `endScene`; whoever fills `onSceneBegin` / `onSceneEnd` decides what to record. The recorder listens
 * to frame timings only while at least one scene is recording, so it costs nothing otherwise.
 */
export class FrameRateRecorder {
  onSceneBegin: SceneCallback | null = null;
  onSceneEnd: SceneCallback | null = null;

  private readonly recordings = new Map<string, Recording>();
  private listeningOn: FrameScheduler | null = null;
  private readonly onTimings = (timings: FrameTiming[]) => this.addTimings(timings);

  /** Whether anyone listens to scenes; sources skip their extra work when nobody does. */
  get observed(): boolean {
    return this.onSceneBegin !== null || this.onSceneEnd !== null;
  }

  /** A scene source says a scene began. Runs the begin callback at once, if one is set. */
  beginScene(sceneName: string | null, kind: string): void {
    this.onSceneBegin?.(sceneName, kind);
  }

  /** A scene source says a scene ended. Runs the end callback at once, if one is set. */
  endScene(sceneName: string | null, kind: string): void {
    this.onSceneEnd?.(sceneName, kind);
  }

  /** Starts recording under `scene`; a scene already recording starts over. */
  startRecording(scene: string): void {
    const scheduler = this.ensureListening();
    this.recordings.set(scene, { startedAt: scheduler.now(), frames: 0, uiSum: 0, gpuSum: 0, lastDrawnAt: scheduler.now() });
  }

  /** Whether `scene` is recording. */
  isRecording(scene: string): boolean {
    return this.recordings.has(scene);
  }

  /**
   * The figures of `scene` so far; null when it is not recording. A scene without a presented frame has
   * an average frame rate of 0.
   */
  getResult(scene: string): FrameRateResult | null {
    const r = this.recordings.get(scene);
    if (!r) return null;
    if (r.frames === 0) return { sceneKey: scene, averageFps: 0, averageUiMs: 0, averageGpuMs: 0 };
    const span = r.lastDrawnAt - r.startedAt;
    return {
      sceneKey: scene,
      averageFps: span > 0 ? (r.frames * 1000) / span : 0,
      averageUiMs: r.uiSum / r.frames,
      averageGpuMs: r.gpuSum / r.frames,
    };
  }

  /** Stops recording `scene` and forgets its figures. Unknown scenes are ignored. */
  stopRecording(scene: string): void {
    this.recordings.delete(scene);
    if (this.recordings.size === 0) this.stopListening();
  }

  private ensureListening(): FrameScheduler {
    const scheduler = FrameScheduler.instance;
    if (this.listeningOn !== scheduler) {
      this.stopListening();
      scheduler.addTimingsCallback(this.onTimings);
      this.listeningOn = scheduler;
    }
    return scheduler;
  }

  private stopListening(): void {
    this.listeningOn?.removeTimingsCallback(this.onTimings);
    this.listeningOn = null;
  }

  private addTimings(timings: FrameTiming[]): void {
    for (const t of timings) {
      const drawnAt = t.drawnAt ?? t.buildFinish;
      for (const r of this.recordings.values()) {
        if (t.frameStart < r.startedAt) continue;
        r.frames++;
        r.uiSum += t.buildFinish - t.frameStart;
        r.gpuSum += drawnAt - t.buildFinish;
        r.lastDrawnAt = drawnAt;
      }
    }
  }
}

/** The process-wide recorder. */
export const frameRateRecorder = new FrameRateRecorder();
