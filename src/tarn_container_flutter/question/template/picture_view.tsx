import type { ReactNode } from "react";
import { localFiles } from "../../../toolkit/io/files";
import { State, StatefulView, type ViewProps } from "../../../toolkit/widgets/view";

export type PictureFit = "fill" | "cover" | "contain";

export interface PictureViewProps extends ViewProps {
  /** "file://" + a host path (read as bytes through the host), or an address. */
  url: string;
  width?: number | null;
  height?: number | null;
  fit?: PictureFit | null;
  /** Shown when the local copy cannot be read. */
  fallbackUrl?: string | null;
}

/** Shows one courseware picture; a local copy is read through the host's files, never opened by the web view. */
export class PictureView extends StatefulView<PictureViewProps> {
  static readonly displayName = "PictureView";

  createState(): State<PictureViewProps> {
    return new PictureViewState();
  }
}

class PictureViewState extends State<PictureViewProps> {
  /**
   * Owned by this state: it keeps the bytes alive in the browser until `release` revokes it.
   */
  private objectUrl: string | null = null;
  private shownFor: string | null = null;
  private failedFor: string | null = null;

  override initState(): void {
    this.load(this.widget.url);
  }

  override didUpdateWidget(old: Readonly<PictureViewProps>): void {
    if (old.url !== this.widget.url) this.load(this.widget.url);
  }

  private load(url: string): void {
    if (!url.startsWith("file://")) return;
    localFiles()
      .read(url)
      .then(
        (bytes) => {
          // A read can end after the view is gone or has moved to another address; its bytes are
          // then dropped before an object URL is made for them.
          if (!this.mounted || this.widget.url !== url) return;
          this.release();
          // `slice` copies exactly these bytes, as `buffer` alone could be larger than the part
          // the array covers.
          this.objectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer]));
          this.shownFor = url;
          this.setState();
        },
        (error: unknown) => {
          console.warn(`PictureView: cannot read the local copy, showing the picture's address instead: ${String(error)}`);
          if (this.mounted && this.widget.url === url) this.setState(() => (this.failedFor = url));
        },
      );
  }

  private release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  override dispose(): void {
    this.release();
  }

  build(): ReactNode {
    const { url, width, height, fit, fallbackUrl } = this.widget;
    const local = url.startsWith("file://");
    // After a change from file a to file b, `shownFor` is still a, so the source is null until b
    // is read and a is not shown in its place. If b fails, `fallbackUrl` is used, or null without
    // one.
    const src = !local ? url : this.shownFor === url ? this.objectUrl : this.failedFor === url ? (fallbackUrl ?? null) : null;
    const style = { width: width ?? "100%", height: height ?? "100%", objectFit: fit ?? "contain", display: "block" } as const;
    // The empty box has the same size as the picture, so the layout does not jump when the picture
    // arrives.
    if (!src) return <div data-view="PictureView" style={style} />;
    return <img data-view="PictureView" alt="" draggable={false} src={src} style={style} />;
  }
}
