import type { CSSProperties, ReactNode } from "react";
import { print } from "../foundation/print";
import { localFiles } from "../io/files";
import { checkPictureBytes } from "../painting/picture_limits";
import type { BuildContext } from "./build_context";
import { State, StatefulView, type ViewProps } from "./view";

export interface FileImageProps extends ViewProps {
  /** A local file the host named: an absolute path or a "file://" URL. */
  path: string;
  /** How the picture fills its box (CSS object-fit). */
  fit?: "cover" | "contain" | "fill";
  style?: CSSProperties;
}

/**
 * A picture read from a local file through the host's files service. The path only ever travels as
 * the data of a file call; the bytes come back and are shown through a blob URL that is revoked when
 * the view goes or shows another file. A file that cannot be read, or whose header declares more than
 * the decoder's limits, shows nothing (the failure is printed): the browser would decode it whole.
 */
export class FileImage extends StatefulView<FileImageProps> {
  static displayName = "FileImage";
  createState(): State<FileImageProps> {
    return new FileImageState();
  }
}

class FileImageState extends State<FileImageProps> {
  private url: string | null = null;
  private gone = false;
  private loading: string | null = null;

  override initState(): void {
    this.load(this.widget.path);
  }

  override didUpdateWidget(old: Readonly<FileImageProps>): void {
    if (old.path !== this.widget.path) this.load(this.widget.path);
  }

  private load(path: string): void {
    this.loading = path;
    localFiles()
      .read(path)
      .then(
        (bytes) => {
          // A later path, or a view that has gone, makes this answer stale.
          if (this.loading !== path || this.gone) return;
          try {
            checkPictureBytes(bytes);
          } catch (e) {
            print(`FileImage refused a picture: ${String(e)}`);
            return;
          }
          const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          this.setState(() => {
            this.revoke();
            this.url = url;
          });
        },
        (error: unknown) => {
          if (this.loading === path) print(`FileImage could not read a picture: ${String(error)}`);
        },
      );
  }

  private revoke(): void {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    if (!this.url) return <div data-view="FileImage" style={{ width: "100%", height: "100%", ...w.style }} />;
    return <img data-view="FileImage" src={this.url} alt="" draggable={false} style={{ display: "block", width: "100%", height: "100%", objectFit: w.fit ?? "cover", ...w.style }} />;
  }

  override dispose(): void {
    this.gone = true;
    this.loading = null;
    this.revoke();
  }
}
