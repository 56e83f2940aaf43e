import { paintingBinding } from "../../../../toolkit/painting/image_provider";
import { ImageStreamCompleter, removeFirst, stackOf, type ImageStreamListener, type InformationCollector } from "../../../../toolkit/painting/image_stream";
import type { Codec, UiImage } from "../../../../toolkit/painting/image_types";
import type { Checker, CheckedCompleter } from "./checked_completer";
import { nativeDecodeSwitch } from "./decode_throttle";
import { FramePlayer, playsOnNative } from "./frame_player";

/** Gives a codec while the switch is on, a single image while it is off. */
export type NativeImageLoader = (checker: Checker) => Promise<Codec | UiImage | null>;

export interface NativeCompleterArgs {
  informationCollector?: InformationCollector | null;
  isChecked?: boolean;
  key: unknown;
  nativeImageLoader: NativeImageLoader;
  scale: number | null;
}

/**
 * The lazy completer of the native-decode provider: the network completer's scheme, with a codec or a
 * single finished image from its loader. In single-image mode each qualifying listener that arrives
 * while no load runs loads again. Repetitions count as the native decoder counts them.
 */
export class NativeOneFrameImageStreamCompleter extends ImageStreamCompleter implements CheckedCompleter {
  static override readonly typeName: string = "NativeOneFrameImageStreamCompleter";
  readonly isCheckedCompleter = true as const;
  readonly isChecked: boolean;
  readonly key: unknown;
  image: UiImage | null = null;
  isLoading = false;
  listenerCount = 0;
  checkedListenerCount = 0;
  readonly player: FramePlayer;
  private readonly nativeImageLoader: NativeImageLoader;
  private readonly informationCollector: InformationCollector | null;
  private readonly registered: ImageStreamListener[] = [];
  /** Counts releases: a load begun before one is stale when it ends. */
  private generation = 0;

  constructor({ informationCollector = null, isChecked = true, key, nativeImageLoader, scale }: NativeCompleterArgs) {
    super();
    this.informationCollector = informationCollector;
    this.isChecked = isChecked;
    this.key = key;
    this.nativeImageLoader = nativeImageLoader;
    this.player = new FramePlayer(
      {
        hasListeners: () => this.hasListeners,
        setImage: (info) => this.setImage(info),
        telemetryKey: () => this.key,
        isStill: (frames) => frames <= 1,
        continues: playsOnNative,
        // A failed next frame of a native codec is left alone: the record stays open.
        nextFrameFailed: () => undefined,
      },
      scale ?? 1.0,
    );
    if (!isChecked) this.loadImage();
  }

  get codec(): Codec | null {
    return this.player.codec;
  }

  readonly checker: Checker = () => !this.isChecked || this.checkedListenerCount > 0;

  override get heldBytes(): number | null {
    return this.player.codec?.heldBytes ?? null;
  }

  private loadImage(): void {
    const codecMode = nativeDecodeSwitch.enableNativeImageForGif;
    const generation = this.generation;
    let result: Promise<Codec | UiImage | null>;
    try {
      result = this.nativeImageLoader(this.checker);
    } catch (e) {
      result = Promise.reject(e);
    }
    result
      .then(
        (value) => {
          if (generation !== this.generation) {
            if (codecMode) (value as Codec | null)?.dispose();
            else (value as UiImage | null)?.dispose?.();
          } else if (!value && this.checker()) {
            // Nothing while a view waited is a failed load: the entry must not stay pending for ever.
            paintingBinding.imageCache.evict(this.key, this);
          } else if (codecMode) this.handleCodecReady(value as Codec | null);
          else this.handleImageReady(value as UiImage | null);
        },
        (e: unknown) => {
          if (generation !== this.generation) return;
          this.reportError({ context: "resolving an image", exception: e, stack: stackOf(e), informationCollector: this.informationCollector, silent: true });
          paintingBinding.imageCache.evict(this.key);
        },
      )
      .finally(() => {
        if (generation === this.generation) this.isLoading = false;
      });
    this.isLoading = true;
  }

  protected override releaseResources(): void {
    this.generation++;
    this.isLoading = false;
    this.baseCurrentImage = null;
    this.image?.dispose?.();
    this.image = null;
    this.player.release();
  }

  private handleCodecReady(codec: Codec | null): void {
    if (!codec) return;
    this.player.codec = codec;
    if (this.hasListeners) void this.player.decodeNextFrameAndSchedule();
  }

  private handleImageReady(image: UiImage | null): void {
    if (!image) return;
    this.image = image;
    this.player.emitFrame(image);
  }

  override addListener(listener: ImageStreamListener): void {
    const hadListeners = this.hasListeners;
    this.registered.push(listener);
    super.addListener(listener);
    const codec = this.player.codec;
    if (!codec && !this.isLoading && (!this.isChecked || this.checkedListenerCount > 0)) this.loadImage();
    else if (codec && !hadListeners && codec.frameCount > 1) void this.player.decodeNextFrameAndSchedule();
    this.listenerCount++;
  }

  override removeListener(listener: ImageStreamListener): void {
    super.removeListener(listener);
    if (removeFirst(this.registered, listener)) this.listenerCount--;
  }
}
