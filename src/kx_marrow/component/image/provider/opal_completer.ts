/*
 * Keeps listeners, the latest image and the latest error, and feeds them from a codec promise
 * through a frame player. Decoding needs both a codec and a listener, so it starts from whichever
 * comes second. The player hands frames and failures back through callbacks, which store them
 * before or while passing them on, so a later listener can be given the same state. When the last
 * listener leaves, the player's timer is cancelled.
 */
import { ImageStreamCompleter, removeFirst, stackOf, type ImageErrorDetails, type ImageStreamListener, type InformationCollector, type ReportErrorArgs } from "../../../../toolkit/painting/image_stream";
import type { Codec, ImageInfo } from "../../../../toolkit/painting/image_types";
import { ImageMonitor, errCodecFailed } from "../../../monitor/image_monitor";
import { FramePlayer, playsOnInProcess } from "./frame_player";

/** A completer base with a listener list, current image and current error of its own. */
export class OpalImageStreamCompleter extends ImageStreamCompleter {
  static override readonly typeName: string = "OpalImageStreamCompleter";
  readonly listeners: ImageStreamListener[] = [];
  private ownImage: ImageInfo | null = null;
  private ownError: ImageErrorDetails | null = null;

  override get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  override get currentImage(): ImageInfo | null {
    return this.ownImage;
  }

  override get currentError(): ImageErrorDetails | null {
    return this.ownError;
  }

  override addListener(listener: ImageStreamListener): void {
    // Added before the replay, so a listener that removes itself while being called is found in
    // the list. The same listener may be added twice and then has to be removed twice.
    this.listeners.push(listener);
    this.replayTo(listener, this.ownImage, this.ownError);
  }

  override removeListener(listener: ImageStreamListener): void {
    removeFirst(this.listeners, listener);
  }

  override setImage(image: ImageInfo): void {
    // Stored before delivery, so code that reads currentImage from inside a listener sees the new
    // image.
    this.ownImage = image;
    this.deliver(this.listeners, image);
  }

  override reportError(args: ReportErrorArgs): void {
    this.ownError = this.report(this.listeners, args);
  }

  override toString(): string {
    const n = this.listeners.length;
    return `${(this.constructor as typeof OpalImageStreamCompleter).typeName}(current: ${this.ownImage?.toString() ?? "unresolved"}, listeners: ${n} listener${n === 1 ? "" : "s"})`;
  }
}

/**
 * Plays a still or animated picture from a codec its creator is already loading (the file provider).
 * A codec that never comes leaves it without image and without error.
 */
export class OpalMultiFrameImageStreamCompleter extends OpalImageStreamCompleter {
  static override readonly typeName: string = "OpalMultiFrameImageStreamCompleter";
  readonly player: FramePlayer;

  constructor({ codec, scale, informationCollector = null }: { codec: Promise<Codec | null>; scale: number; informationCollector?: InformationCollector | null }) {
    super();
    // The callbacks reach the player through this.player, which is set once the constructor call
    // returns, so they must not run during that call.
    this.player = new FramePlayer(
      {
        hasListeners: () => this.hasListeners,
        setImage: (info) => this.setImage(info),
        telemetryKey: () => this.player.codec,
        isStill: (frames) => frames === 1,
        continues: playsOnInProcess,
        nextFrameFailed: (e, stack) => {
          // The monitor gets the fixed codec error under the codec itself as the key, while the
          // listeners get the real exception.
          ImageMonitor.instance.imageFailed(this.player.codec, { errorReason: errCodecFailed });
          this.reportError({ context: "resolving an image frame", exception: e, stack, informationCollector, silent: true });
        },
      },
      scale,
    );
    // The handlers run after this constructor has finished, even for a promise that is already
    // settled. The second one sees a rejected codec promise, not errors thrown by the first.
    codec.then(
      (c) => this.handleCodecReady(c),
      (e: unknown) => this.reportError({ context: "resolving an image codec", exception: e, stack: stackOf(e), informationCollector, silent: true }),
    );
  }

  override get heldBytes(): number | null {
    return this.player.codec?.heldBytes ?? null;
  }

  private handleCodecReady(codec: Codec | null): void {
    if (!codec) return;
    this.player.codec = codec;
    // With nobody listening the codec is just kept, and the first addListener starts the decoding.
    if (this.hasListeners) void this.player.decodeNextFrameAndSchedule();
  }

  override addListener(listener: ImageStreamListener): void {
    // Must come before the super call, which makes the list non-empty. A second listener joins the
    // running playback instead of starting another decode.
    if (this.listeners.length === 0 && this.player.codec) void this.player.decodeNextFrameAndSchedule();
    super.addListener(listener);
  }

  override removeListener(listener: ImageStreamListener): void {
    super.removeListener(listener);
    // Stops the playback from going on unseen; the codec stays, so a new first listener starts it
    // again.
    if (this.listeners.length === 0) this.player.cancelTimer();
  }
}
