/*
 * Shows the picture of an image provider and follows its stream. Resolving yields a stream; one
 * listener is attached while the ticker mode allows animation, and each image it delivers goes
 * through setState into the next build. Resolving and listening are separate steps, so a new
 * provider or a switched ticker mode can come in either order and leave the listener on the
 * current stream only.
 */
import type { ReactNode } from "react";
import { TickerMode, type TickerModeNotifier } from "../widgets/ticker_mode";
import { State, StatefulView } from "../widgets/view";
import { keysEqual } from "./hash";
import { imageConfigurationOf } from "./image_configuration";
import type { ImageProvider } from "./image_provider";
import { ImageStreamListener, type ImageStream } from "./image_stream";
import type { ImageInfo } from "./image_types";
import { RawImage, type RawImageProps } from "./raw_image";

export interface ImageViewProps extends Omit<RawImageProps, "image" | "scale" | "invertColors"> {
  image: ImageProvider;
  gaplessPlayback?: boolean;
  /** Kept for the page's accessibility tree. */
  semanticLabel?: string | null;
  excludeFromSemantics?: boolean;
  /** Wraps what is shown; called with the child and the number of frames shown so far (null before the first). */
  frameBuilder?: ((child: ReactNode, frame: number | null) => ReactNode) | null;
}

/**
 * The toolkit's plain image view: resolves its provider, listens to the stream while animations are
 * enabled at its place, and paints every frame it is given. Nothing until the first image.
 */
export class ImageView extends StatefulView<ImageViewProps> {
  static displayName = "Image";
  createState(): State<ImageViewProps> {
    return new ImageViewState();
  }
}

class ImageViewState extends State<ImageViewProps> {
  private stream: ImageStream | null = null;
  private info: ImageInfo | null = null;
  private frames: number | null = null;
  private listening = false;
  private mode: TickerModeNotifier | null = null;
  private readonly listener = new ImageStreamListener((info) => {
    // An image may still arrive after the state has gone; it is dropped here.
    if (!this.mounted) return;
    this.setState(() => {
      this.info = info;
      // The first image turns null into 0, the second gives 1, so frameBuilder can tell "nothing
      // yet" from the first frame.
      this.frames = (this.frames ?? -1) + 1;
    });
  });
  private readonly onMode = (): void => this.follow();

  override didChangeDependencies(): void {
    // Dependencies can change many times, but the notifier is taken and subscribed to once.
    if (!this.mode) {
      this.mode = TickerMode.getNotifier(this.context);
      this.mode.addListener(this.onMode);
    }
    this.resolve();
    // Must come after resolve: on the first call resolve attaches nothing because listening is
    // still false, and this attaches the listener to the stream just stored.
    this.follow();
  }

  override didUpdateWidget(old: Readonly<ImageViewProps>): void {
    if (!keysEqual(old.image, this.widget.image)) this.resolve();
  }

  override dispose(): void {
    this.mode?.removeListener(this.onMode);
    if (this.listening) this.stream?.removeListener(this.listener);
    this.listening = false;
  }

  private resolve(): void {
    const { width, height } = this.widget;
    const size = width != null && height != null ? { width, height } : null;
    const next = this.widget.image.resolve(imageConfigurationOf(this.context, size));
    // An equal key means the same picture, so the old stream, its listener and the shown frame all
    // stay.
    if (this.stream && this.stream.key === next.key) return;
    if (this.listening) this.stream?.removeListener(this.listener);
    // Without gapless playback the old picture vanishes at once and counting restarts; with it,
    // the old frame stays up until the new stream delivers.
    if (this.widget.gaplessPlayback !== true) {
      this.info = null;
      this.frames = null;
    }
    this.stream = next;
    if (this.listening) next.addListener(this.listener);
  }

  private follow(): void {
    const enabled = this.mode?.value ?? true;
    // Both branches test the listening flag, so repeated calls never add or remove the listener
    // twice.
    if (enabled && !this.listening) {
      this.listening = true;
      this.stream?.addListener(this.listener);
    } else if (!enabled && this.listening) {
      this.listening = false;
      this.stream?.removeListener(this.listener);
    }
  }

  build(): ReactNode {
    const { image: _provider, gaplessPlayback: _g, semanticLabel, excludeFromSemantics, frameBuilder, ...raw } = this.widget;
    const child = <RawImage {...raw} image={this.info?.image ?? null} scale={this.info?.scale ?? 1.0} />;
    const framed = frameBuilder ? frameBuilder(child, this.frames) : child;
    if (excludeFromSemantics) return framed;
    return (
      <div role="img" aria-label={semanticLabel ?? ""}>
        {framed}
      </div>
    );
  }
}
