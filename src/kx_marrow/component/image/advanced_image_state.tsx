/*
 * Turns an image provider into what the view shows. Changed dependencies or a changed provider
 * lead to resolveImage, whose stream updateSourceStream adopts or ignores; the stream's images
 * come back through streamListener, end up in imageInfo and are drawn by build. The
 * isListeningToStream flag must match whether streamListener is attached to the current stream,
 * because adopting, pausing and disposing all rely on it. The exceptionDetector decides whether an
 * equal provider or stream is taken up again after a failure.
 */
import type { ReactNode } from "react";
import { keysEqual } from "../../../toolkit/painting/hash";
import type { ImageProvider } from "../../../toolkit/painting/image_provider";
import { ImageStreamListener, type ImageStream } from "../../../toolkit/painting/image_stream";
import type { ImageInfo } from "../../../toolkit/painting/image_types";
import { RawImage } from "../../../toolkit/painting/raw_image";
import { imageConfigurationOf, invertedColorsPreferred } from "../../../toolkit/painting/image_configuration";
import { AnimationController } from "../../../toolkit/widgets/animation_controller";
import { TickerMode, TickerProviderState, type TickerModeNotifier } from "../../../toolkit/widgets/ticker_mode";
import type { AdvancedImageSharedOptions } from "./advanced_image_options";
import { ExceptionDetector } from "./exception_detector";

export interface AdvancedImageProps extends AdvancedImageSharedOptions {
  /**
   * Compared with keysEqual on updates, so a rebuild may pass a new but equal provider without
   * starting over.
   */
  provider: ImageProvider;
  /** Only chooses the provider in the network builder. */
  useNativeDecode?: boolean;
}

export const FADE_DURATION_MS = 300;

/**
 * The state of one image view: resolves the provider into a stream, listens while animations are
 * enabled in its subtree, shows the placeholder until the first image and fades the first image that
 * arrives asynchronously in over 300 ms. Failures are only recorded, so that a rebuild with an equal
 * provider tries again.
 */
export class AdvancedImageState extends TickerProviderState<AdvancedImageProps> {
  /**
   * Created in initState, like streamListener, and not usable before it has run.
   */
  fadeController!: AnimationController;
  imageStream: ImageStream | null = null;
  imageInfo: ImageInfo | null = null;
  isListeningToStream = false;
  /**
   * Limits the fade to one per provider, so the later frames of an animated picture do not fade in
   * again; didUpdateWidget clears it.
   */
  fadeStarted = false;
  invertColors = false;
  readonly exceptionDetector = new ExceptionDetector();
  streamListener!: ImageStreamListener;
  /**
   * The last image passed on to updateState; an equal one arriving after it is dropped.
   */
  lastImageInfo: ImageInfo | null = null;
  private tickerMode: TickerModeNotifier | null = null;
  /**
   * Kept in a field so that dispose removes the very function that was added.
   */
  private readonly onTickerModeChanged = (): void => this.dependenciesChanged();

  override initState(): void {
    // One listener serves every stream this state adopts, so it can be removed from the old stream
    // and added to the new one.
    this.streamListener = new ImageStreamListener(
      (info, synchronousCall) => this.handleImageChanged(info, synchronousCall),
      (exception, stack) => this.handleImageError(exception, stack),
    );
    this.fadeController = new AnimationController({ vsync: this, durationMs: FADE_DURATION_MS });
    // build reads the controller's value, so each change of it needs a rebuild to become visible.
    this.fadeController.addListener(() => {
      if (this.mounted) this.setState();
    });
  }

  override didChangeDependencies(): void {
    if (!this.tickerMode) {
      // The navigator mutes a covered page's tickers without rebuilding it: follow the flag itself.
      this.tickerMode = TickerMode.getNotifier(this.context);
      this.tickerMode.addListener(this.onTickerModeChanged);
    }
    this.dependenciesChanged();
  }

  /**
   * Resolving comes first, so that on the first run the stream is already stored when
   * listenToStream attaches to it. With tickers muted the stream is still resolved but not
   * listened to.
   */
  private dependenciesChanged(): void {
    this.invertColors = invertedColorsPreferred();
    this.resolveImage();
    if (this.tickerMode?.value ?? true) this.listenToStream();
    else this.stopListeningToStream();
  }

  override didUpdateWidget(oldWidget: Readonly<AdvancedImageProps>): void {
    const provider = this.widget.provider;
    // An equal provider is skipped unless its own failure is armed; in that case the rebuild
    // serves as the retry.
    if (keysEqual(provider, oldWidget.provider) && !this.exceptionDetector.isFiring(provider)) return;
    this.resolveImage();
    this.fadeStarted = false;
  }

  /**
   * Detaches from the stream and the ticker notifier, which would otherwise keep calling into a
   * state that is gone.
   */
  override dispose(): void {
    this.fadeController.dispose();
    this.stopListeningToStream();
    this.tickerMode?.removeListener(this.onTickerModeChanged);
    this.tickerMode = null;
    super.dispose();
  }

  private resolveImage(): void {
    const { width, height } = this.widget;
    // A size is passed on only when both sides are given: a width of 64 without a height resolves
    // with null.
    const size = width !== null && width !== undefined && height !== null && height !== undefined ? { width, height } : null;
    this.updateSourceStream(this.widget.provider.resolve(imageConfigurationOf(this.context, size)));
  }

  private updateSourceStream(newStream: ImageStream): void {
    // A stream with the same key is the same picture, so the current one and its image stay. The
    // firing check must come before the reset below, which clears the record it reads.
    if (this.imageStream && this.imageStream.key === newStream.key && !this.exceptionDetector.isFiring(this.widget.provider)) return;
    this.exceptionDetector.reset();
    if (this.isListeningToStream) this.imageStream?.removeListener(this.streamListener);
    // With gaplessPlayback the old picture stays until the new stream delivers; otherwise it goes
    // at once and the placeholder, if there is one, returns.
    if (this.widget.gaplessPlayback !== true) {
      this.setState(() => {
        this.imageInfo = null;
        // Forget the last image with it: otherwise the same picture replayed after a switch back would be dropped as a duplicate and never shown again.
        this.lastImageInfo = null;
      });
    }
    this.imageStream = newStream;
    // Attached last, because a stream may deliver an image synchronously while the listener is
    // being added, and the clearing above would then wipe it.
    if (this.isListeningToStream) newStream.addListener(this.streamListener);
  }

  private listenToStream(): void {
    if (this.isListeningToStream) return;
    // Set even when there is no stream yet; updateSourceStream then attaches the listener on
    // adoption.
    this.isListeningToStream = true;
    this.imageStream?.addListener(this.streamListener);
  }

  private stopListeningToStream(): void {
    if (!this.isListeningToStream) return;
    this.imageStream?.removeListener(this.streamListener);
    this.isListeningToStream = false;
  }

  private handleImageChanged(imageInfo: ImageInfo, synchronousCall: boolean): void {
    // Done before the duplicate check, so that a repeated image also disarms an earlier failure.
    this.exceptionDetector.reset();
    this.listenSuccess(synchronousCall);
    if (keysEqual(imageInfo, this.imageInfo) || keysEqual(imageInfo, this.lastImageInfo)) return;
    this.lastImageInfo = imageInfo;
    this.updateState(imageInfo, synchronousCall);
  }

  private handleImageError(exception: unknown, stack: string | null): void {
    this.listenError(exception, stack);
    if (!this.mounted) return;
    // The rebuild this causes runs only build, which never resolves, so a failure does not start a
    // new load by itself. The failure is tied to the provider the widget has now.
    this.setState(() => this.exceptionDetector.setup(exception, this.widget.provider));
  }

  private updateState(imageInfo: ImageInfo, synchronousCall: boolean): void {
    if (!this.mounted) return;
    this.setState(() => this.updateInfo(imageInfo, synchronousCall));
  }

  private updateInfo(imageInfo: ImageInfo, synchronousCall: boolean): void {
    this.imageInfo = imageInfo;
    // An image delivered synchronously is shown at once without a fade. Leaving useFadeAnimation
    // out counts as on; only an explicit false turns it off.
    if (!this.fadeStarted && !synchronousCall && this.widget.useFadeAnimation !== false) {
      this.fadeController.value = 0;
      this.fadeController.forward();
      this.fadeStarted = true;
    }
  }

  private listenSuccess(_synchronousCall: boolean): void {}

  private listenError(_exception: unknown, _stack: string | null): void {}

  build(): ReactNode {
    const w = this.widget;
    // Without a placeholder a RawImage with a null image is built, so the given width and height
    // reach it before anything has loaded.
    let child: ReactNode =
      w.placeHolder !== undefined && w.placeHolder !== null && !this.imageInfo ? (
        w.placeHolder
      ) : (
        <RawImage
          image={this.imageInfo?.image ?? null}
          width={w.width}
          height={w.height}
          scale={this.imageInfo?.scale ?? 1.0}
          color={w.color}
          colorBlendMode={w.colorBlendMode}
          fit={w.fit}
          alignment={w.alignment}
          repeat={w.repeat}
          centerSlice={w.centerSlice}
          matchTextDirection={w.matchTextDirection}
          invertColors={this.invertColors}
          filterQuality={w.filterQuality ?? "low"}
        />
      );
    // The opacity wrapper exists only while the fade runs; afterwards the child is returned
    // without it.
    if (this.fadeController.isAnimating) child = <div style={{ opacity: this.fadeController.value }} data-fade>{child}</div>;
    if (w.excludeFromSemantics === true) return child;
    return (
      <div role="img" aria-label="" data-semantics-image>
        {child}
      </div>
    );
  }

  /** Diagnostics: the stream and the image info. */
  override toString(): string {
    return `AdvancedImageState(stream: ${String(this.imageStream)}, pixels: ${this.imageInfo?.toString() ?? "null"})`;
  }
}
