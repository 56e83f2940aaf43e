import { FrameworkError, FrameworkErrorDetails } from "../widgets/failed_build";
import type { ImageInfo } from "./image_types";

export const IMAGE_LIBRARY = "image resource service";

export type ImageListener = (image: ImageInfo, synchronousCall: boolean) => void;
export type ImageErrorListener = (exception: unknown, stack: string | null) => void;
export type InformationCollector = () => string[];

/** A pair of callbacks registered on a stream; compared by identity. */
export class ImageStreamListener {
  constructor(
    readonly onImage: ImageListener,
    readonly onError: ImageErrorListener | null = null,
  ) {}
}

/** An error record of the image machinery; `silent` records are meant for logs only. */
export class ImageErrorDetails extends FrameworkErrorDetails {
  constructor(
    init: ConstructorParameters<typeof FrameworkErrorDetails>[0],
    readonly silent: boolean = false,
  ) {
    super({ library: IMAGE_LIBRARY, ...init });
  }
}

export interface ReportErrorArgs {
  context?: string;
  exception: unknown;
  stack?: string | null;
  informationCollector?: InformationCollector | null;
  silent?: boolean;
}

/** The stack text of an error, for error records; null for a value that carries none. */
export function stackOf(e: unknown): string | null {
  return e instanceof Error ? (e.stack ?? null) : null;
}

/**
 * What a stream shares with every other stream of the same picture: the current image, the last
 * error and the listeners. A listener added after an image (or an error) hears it at once, with the
 * synchronous-call flag true. Delivery runs over a copy of the list, so listeners may add or remove
 * listeners while being called.
 */
export class ImageStreamCompleter {
  static readonly typeName: string = "ImageStreamCompleter";
  protected readonly baseListeners: ImageStreamListener[] = [];
  protected baseCurrentImage: ImageInfo | null = null;
  protected baseCurrentError: ImageErrorDetails | null = null;
  private keepAliveCount = 0;
  private wasKeptAlive = false;

  /** Decoded bytes the completer keeps alive (all frames its codec holds), or null when it cannot tell. */
  get heldBytes(): number | null {
    return null;
  }

  /**
   * Keeps the completer's pixels while the handle is held, though nobody listens (the image cache
   * holds one for each entry). Once it has been kept alive and has neither listeners nor handles (its
   * entry left the cache and its views went), the completer frees what it decoded; see
   * `releaseResources`. A completer that was never kept alive keeps its frames while paused.
   */
  keepAlive(): { dispose(): void } {
    this.keepAliveCount++;
    this.wasKeptAlive = true;
    let held = true;
    return {
      dispose: () => {
        if (!held) return;
        held = false;
        this.keepAliveCount--;
        this.releaseIfUnused();
      },
    };
  }

  /** Whether nothing holds the completer any more: kept alive once, now without listener or handle. */
  get isUnused(): boolean {
    return this.wasKeptAlive && this.baseListeners.length === 0 && this.keepAliveCount === 0;
  }

  private releaseIfUnused(): void {
    if (this.isUnused) this.releaseResources();
  }

  /**
   * Called when the completer has become unused. Completers that own a codec close it and its frames
   * here: without it a gone page's pictures stay decoded until garbage collection. The default frees nothing.
   */
  protected releaseResources(): void {}

  get hasListeners(): boolean {
    return this.baseListeners.length > 0;
  }

  /** The image last delivered, or null. */
  get currentImage(): ImageInfo | null {
    return this.baseCurrentImage;
  }

  get currentError(): ImageErrorDetails | null {
    return this.baseCurrentError;
  }

  /** Registers `listener` and replays the current image and error to it, synchronously. */
  addListener(listener: ImageStreamListener): void {
    this.baseListeners.push(listener);
    this.replayTo(listener, this.baseCurrentImage, this.baseCurrentError);
  }

  protected replayTo(listener: ImageStreamListener, image: ImageInfo | null, error: ImageErrorDetails | null): void {
    if (image) {
      try {
        listener.onImage(image, true);
      } catch (e) {
        this.reportError({ context: "by a synchronously-called image listener", exception: e, stack: stackOf(e) });
      }
    }
    if (error && listener.onError) {
      try {
        listener.onError(error.exception, error.stack);
      } catch (e) {
        FrameworkError.reportError(new ImageErrorDetails({ exception: e, stack: stackOf(e), context: "by a synchronously-called image error listener" }));
      }
    }
  }

  /** Unregisters the first registration of `listener`; an unknown listener is ignored. */
  removeListener(listener: ImageStreamListener): void {
    if (removeFirst(this.baseListeners, listener)) this.releaseIfUnused();
  }

  /** Stores `image` as current and hands it to every listener, in order, with the flag false. */
  setImage(image: ImageInfo): void {
    this.baseCurrentImage = image;
    this.deliver(this.baseListeners, image);
  }

  protected deliver(listeners: readonly ImageStreamListener[], image: ImageInfo): void {
    if (listeners.length === 0) return;
    for (const listener of [...listeners]) {
      try {
        listener.onImage(image, false);
      } catch (e) {
        this.reportError({ context: "by an image listener", exception: e, stack: stackOf(e) });
      }
    }
  }

  /**
   * Stores the error as current and hands it to every listener with an error callback; with none,
   * the record goes to the framework-error hook.
   */
  reportError(args: ReportErrorArgs): void {
    this.baseCurrentError = this.report(this.baseListeners, args);
  }

  protected report(listeners: readonly ImageStreamListener[], { context, exception, stack = null, informationCollector = null, silent = false }: ReportErrorArgs): ImageErrorDetails {
    const details = new ImageErrorDetails({ exception, stack, context, informationCollector }, silent);
    const callbacks = listeners.map((l) => l.onError).filter((c): c is ImageErrorListener => c !== null);
    if (callbacks.length === 0) {
      FrameworkError.reportError(details);
      return details;
    }
    for (const callback of callbacks) {
      try {
        callback(exception, stack);
      } catch (e) {
        FrameworkError.reportError(new ImageErrorDetails({ exception: e, stack: stackOf(e), context: "when reporting an error to an image listener" }));
      }
    }
    return details;
  }

  toString(): string {
    const n = this.baseListeners.length;
    return `${(this.constructor as typeof ImageStreamCompleter).typeName}(current: ${this.baseCurrentImage?.toString() ?? "unresolved"}, listeners: ${n} listener${n === 1 ? "" : "s"})`;
  }
}

export function removeFirst<T>(list: T[], item: T): boolean {
  const i = list.indexOf(item);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/**
 * A view's handle on a picture. Listeners added before the completer arrives are kept and handed to it,
 * in order, when it is set. The stream's key is its completer, or the stream itself while it has none.
 */
export class ImageStream {
  private completerField: ImageStreamCompleter | null = null;
  private pending: ImageStreamListener[] | null = [];

  get completer(): ImageStreamCompleter | null {
    return this.completerField;
  }

  /** Identity of the picture behind the stream: streams with the same key show the same thing. */
  get key(): object {
    return this.completerField ?? this;
  }

  /** Sets the completer, once, and hands it the listeners kept so far. */
  setCompleter(completer: ImageStreamCompleter): void {
    if (this.completerField) throw new Error("ImageStream.setCompleter: the stream already has a completer");
    this.completerField = completer;
    const initial = this.pending ?? [];
    this.pending = null;
    for (const listener of initial) completer.addListener(listener);
  }

  addListener(listener: ImageStreamListener): void {
    if (this.completerField) this.completerField.addListener(listener);
    else this.pending?.push(listener);
  }

  removeListener(listener: ImageStreamListener): void {
    if (this.completerField) this.completerField.removeListener(listener);
    else if (this.pending) removeFirst(this.pending, listener);
  }
}

/** A completer that delivers one image given at once (or a failure); for simple providers. */
export class OneFrameImageStreamCompleter extends ImageStreamCompleter {
  static override readonly typeName: string = "OneFrameImageStreamCompleter";
  constructor(image: Promise<ImageInfo>, informationCollector: InformationCollector | null = null) {
    super();
    image.then(
      (info) => this.setImage(info),
      (e: unknown) => this.reportError({ context: "resolving a single-frame image stream", exception: e, stack: stackOf(e), informationCollector, silent: true }),
    );
  }
}
