import { paintingBinding } from "../../../../toolkit/painting/image_provider";
import { ImageStreamCompleter, removeFirst, stackOf, type ImageStreamListener, type InformationCollector } from "../../../../toolkit/painting/image_stream";
import type { Codec } from "../../../../toolkit/painting/image_types";
import { ImageMonitor, errCodecFailed } from "../../../monitor/image_monitor";
import type { Checker, CheckedCompleter } from "./checked_completer";
import { FramePlayer, playsOnInProcess } from "./frame_player";

export type ImageLoader = (checker: Checker) => Promise<Codec | null>;

export interface AdvancedCompleterArgs {
  imageLoader: ImageLoader;
  informationCollector?: InformationCollector | null;
  isChecked?: boolean;
  key: unknown;
  scale: number | null;
}

/**
 * The lazy completer of the network and drawable providers. Its loader runs only when a listener
 * arrives through the provider's stream (`checkedListenerCount` above 0), or at once when made
 * unchecked. A loader failure is reported and evicts the key, so the next view loads anew; a loader
 * result without codec leaves the completer idle until the next qualifying listener, and leaves the
 * cache too when somebody was waiting (the load failed). Once unused it closes its codec and is idle again.
 */
export class AdvancedMultiFrameImageStreamCompleter extends ImageStreamCompleter implements CheckedCompleter {
  static override readonly typeName: string = "AdvancedMultiFrameImageStreamCompleter";
  readonly isCheckedCompleter = true as const;
  readonly isChecked: boolean;
  readonly key: unknown;
  isLoading = false;
  listenerCount = 0;
  checkedListenerCount = 0;
  readonly player: FramePlayer;
  private readonly imageLoader: ImageLoader;
  private readonly informationCollector: InformationCollector | null;
  private readonly registered: ImageStreamListener[] = [];
  /** Counts releases: a load begun before one is stale when it ends. */
  private generation = 0;

  constructor({ imageLoader, informationCollector = null, isChecked = true, key, scale }: AdvancedCompleterArgs) {
    super();
    this.imageLoader = imageLoader;
    this.informationCollector = informationCollector;
    this.isChecked = isChecked;
    this.key = key;
    this.player = new FramePlayer(
      {
        hasListeners: () => this.listenerCount > 0,
        setImage: (info) => this.setImage(info),
        telemetryKey: () => this.key,
        isStill: (frames) => frames === 1,
        continues: playsOnInProcess,
        nextFrameFailed: (e, stack) => {
          this.reportError({ context: "resolving an image frame", exception: e, stack, informationCollector: this.informationCollector, silent: true });
          ImageMonitor.instance.imageFailed(this.key, { errorReason: errCodecFailed });
          paintingBinding.imageCache.evict(this.key);
        },
      },
      scale ?? 1.0,
    );
    if (!isChecked) this.loadImage();
  }

  get codec(): Codec | null {
    return this.player.codec;
  }

  /** True when unchecked, or while a counted listener is there. */
  readonly checker: Checker = () => !this.isChecked || this.checkedListenerCount > 0;

  override get heldBytes(): number | null {
    return this.player.codec?.heldBytes ?? null;
  }

  private loadImage(): void {
    const generation = this.generation;
    let result: Promise<Codec | null>;
    try {
      result = this.imageLoader(this.checker);
    } catch (e) {
      result = Promise.reject(e);
    }
    result
      .then(
        (codec) => {
          if (generation === this.generation) this.handleCodecReady(codec);
          else codec?.dispose();
        },
        (e: unknown) => {
          if (generation !== this.generation) return;
          this.reportError({ context: "resolving an image codec", exception: e, stack: stackOf(e), informationCollector: this.informationCollector, silent: true });
          paintingBinding.imageCache.evict(this.key);
        },
      )
      .finally(() => {
        if (generation === this.generation) this.isLoading = false;
      });
    this.isLoading = true;
  }

  private handleCodecReady(codec: Codec | null): void {
    if (!codec) {
      // Nothing while a view waited is a failed load (the loader reported it): the entry must not
      // stay pending for ever. The next view makes a new completer.
      if (this.checker()) paintingBinding.imageCache.evict(this.key, this);
      return;
    }
    this.player.codec = codec;
    void this.player.decodeNextFrameAndSchedule();
  }

  protected override releaseResources(): void {
    this.generation++;
    this.isLoading = false;
    this.baseCurrentImage = null;
    this.player.release();
  }

  override addListener(listener: ImageStreamListener): void {
    const codec = this.player.codec;
    if (!codec && !this.isLoading && (!this.isChecked || this.checkedListenerCount > 0)) this.loadImage();
    if (this.listenerCount <= 0 && codec && (this.player.framesEmitted === 0 || codec.frameCount > 1)) void this.player.decodeNextFrameAndSchedule();
    this.registered.push(listener);
    super.addListener(listener);
    this.listenerCount++;
  }

  override removeListener(listener: ImageStreamListener): void {
    super.removeListener(listener);
    // Only a registered listener counts down: a stray removal must not pause a watched animation.
    if (removeFirst(this.registered, listener)) this.listenerCount--;
    if (this.listenerCount <= 0) this.player.cancelTimer();
  }
}
