import { FrameScheduler } from "../../../../toolkit/scheduler/frame_scheduler";
import { ImageInfo, type Codec, type FrameInfo, type UiImage } from "../../../../toolkit/painting/image_types";
import { ImageMonitor, errCodecFailed } from "../../../monitor/image_monitor";

/** What a playing completer tells its frame player. */
export interface FramePlayerHost {
  /** Whether somebody still watches; the loop pauses at the next frame callback when not. */
  hasListeners(): boolean;
  setImage(image: ImageInfo): void;
  /** The key of the completer's monitor record. */
  telemetryKey(): unknown;
  /** Whether a picture of `frameCount` frames is shown at once, without frame callbacks. */
  isStill(frameCount: number): boolean;
  /** Whether another frame follows after `cycles` completed cycles of a codec that repeats `repetitionCount` times. */
  continues(cycles: number, repetitionCount: number): boolean;
  nextFrameFailed(exception: unknown, stack: string | null): void;
}

const MIN_FRAME_MS = 11;
const SHORT_FRAME_US = 100_000;

/**
 * The frame loop of the playing completers: decodes one frame ahead, shows it at the next drawn
 * frame once the shown one's duration has passed, and waits on a one-shot timer otherwise. Frames
 * under 11 ms are shown for 100 ms. At most one frame callback and one timer are pending at a time.
 */
export class FramePlayer {
  codec: Codec | null = null;
  nextFrame: FrameInfo | null = null;
  shownTimestampUs = 0;
  frameDurationUs: number | null = null;
  framesEmitted = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  frameCallbackScheduled = false;

  constructor(
    private readonly host: FramePlayerHost,
    readonly scale: number,
  ) {}

  get hasTimer(): boolean {
    return this.timer !== null;
  }

  async decodeNextFrameAndSchedule(): Promise<void> {
    const codec = this.codec;
    if (!codec) return;
    let frame: FrameInfo;
    try {
      frame = await codec.getNextFrame();
    } catch (e) {
      if (this.codec === codec) this.host.nextFrameFailed(e, e instanceof Error ? (e.stack ?? null) : null);
      return;
    }
    // Released while decoding: the frame belongs to a closed codec.
    if (this.codec !== codec) return;
    this.nextFrame = frame;
    const key = this.host.telemetryKey();
    if (!frame.image) {
      ImageMonitor.instance.imageFailed(key, { errorReason: errCodecFailed });
      return;
    }
    ImageMonitor.instance.imageReady(key, { image: frame.image, frameCount: codec.frameCount });
    if (this.host.isStill(codec.frameCount)) {
      this.nextFrame = null;
      this.emitFrame(frame.image);
      return;
    }
    this.scheduleAppFrame();
  }

  scheduleAppFrame(): void {
    if (this.frameCallbackScheduled) return;
    this.frameCallbackScheduled = true;
    FrameScheduler.instance.scheduleFrameCallback((ms) => this.handleAppFrame(Math.round(ms * 1000)));
  }

  private handleAppFrame(timestampUs: number): void {
    this.frameCallbackScheduled = false;
    if (!this.host.hasListeners()) return;
    const next = this.nextFrame;
    const codec = this.codec;
    if (!next || !next.image || !codec) return;
    if (this.frameDurationUs === null || timestampUs - this.shownTimestampUs >= this.frameDurationUs) {
      this.emitFrame(next.image);
      this.shownTimestampUs = timestampUs;
      this.frameDurationUs = Math.trunc(next.durationMicros / 1000) < MIN_FRAME_MS ? SHORT_FRAME_US : next.durationMicros;
      this.nextFrame = null;
      const cycles = Math.trunc(this.framesEmitted / codec.frameCount);
      if (this.host.continues(cycles, codec.repetitionCount) && this.host.hasListeners()) void this.decodeNextFrameAndSchedule();
      return;
    }
    const remainingUs = (this.frameDurationUs - (timestampUs - this.shownTimestampUs)) * FrameScheduler.instance.timeDilation;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.scheduleAppFrame();
    }, remainingUs / 1000);
  }

  emitFrame(image: UiImage): void {
    this.host.setImage(new ImageInfo(image, this.scale));
    this.framesEmitted++;
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Closes the codec and forgets the frames, so the next load starts from nothing. */
  release(): void {
    this.cancelTimer();
    const codec = this.codec;
    this.codec = null;
    this.nextFrame = null;
    this.frameDurationUs = null;
    this.shownTimestampUs = 0;
    this.framesEmitted = 0;
    codec?.dispose();
  }
}

/** Repetition of the in-process completers: -1 for ever, else `cycles` up to `repetitionCount`. */
export function playsOnInProcess(cycles: number, repetitionCount: number): boolean {
  return repetitionCount === -1 || cycles <= repetitionCount;
}

/** Repetition of the native completer: 0 or below for ever, else `cycles` below `repetitionCount`. */
export function playsOnNative(cycles: number, repetitionCount: number): boolean {
  return repetitionCount <= 0 || cycles < repetitionCount;
}
