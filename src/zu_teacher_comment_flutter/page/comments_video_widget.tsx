/*
 * Draws the fixed-size tile of a video comment and passes a tap to its owner through vidClick; it
 * starts no playback itself. The state copies the cover address from the props on creation and
 * whenever the cover changes, and build reads that copy. The choice between the picture and the
 * bundled default image is made from the prop, so copy and prop have to stay in step.
 */
import type { ReactNode } from "react";
import { addressForLog, CommentPicture, scaleSize, tarnBasePackage } from "../../tarn_base_flutter/index";
import { print } from "../../toolkit/foundation/print";
import { packageAssetUrl } from "../../toolkit/io/package_assets";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { State, StatefulView, type ViewProps } from "../../toolkit/widgets/view";

export interface CommentsVideoWidgetProps extends ViewProps {
  vid: string;
  /** The video's cover address; may be empty. */
  cover: string;
  vidClick: () => void;
}

/** A video comment: its cover under a veil and a play sign; a tap hands the video to the card. */
export class CommentsVideoWidget extends StatefulView<CommentsVideoWidgetProps> {
  static displayName = "CommentsVideoWidget";
  createState(): State<CommentsVideoWidgetProps> {
    return new _CommentsVideoState();
  }
}

export class _CommentsVideoState extends State<CommentsVideoWidgetProps> {
  realImageUrl = "";

  override initState(): void {
    this.getRealImageUrls();
  }

  override didUpdateWidget(old: Readonly<CommentsVideoWidgetProps>): void {
    // Only the cover is copied into the state. The vid and the callback are read from the current
    // widget at build and tap time, so a change of those needs no work here.
    if (old.cover !== this.widget.cover) this.getRealImageUrls();
  }

  /** Takes the cover to show; called where a build follows (creation, new props). */
  getRealImageUrls(): void {
    this.realImageUrl = this.widget.cover;
    print(`getRealImageUrls=${addressForLog(this.realImageUrl)}`);
  }

  invokeVidClick(): void {
    this.widget.vidClick();
  }

  build(_context: BuildContext): ReactNode {
    const S = scaleSize;
    print(`getRealImageUrls=${addressForLog(this.realImageUrl)}`);
    // One box sizes the picture, the default image and the veil alike, so that they cover each
    // other exactly; a size changed in one place alone would leave a rim without the veil.
    const box = { width: S(204), height: S(115), borderRadius: S(8) };
    return (
      <div data-view="CommentsVideoWidget" data-vid={this.widget.vid} role="button" onClick={() => this.invokeVidClick()} style={{ ...box, position: "relative", overflow: "hidden", cursor: "pointer", flex: "none" }}>
        {this.widget.cover !== "" ? (
          <CommentPicture url={this.realImageUrl} placeholder={{ package: tarnBasePackage, path: "images/ic_cover_default.png" }} width={box.width} height={box.height} fit="fill" />
        ) : (
          <img data-view="VideoDefault" alt="" draggable={false} src={packageAssetUrl(tarnBasePackage, "images/ic_comments_video_default.png")} style={{ ...box, display: "block" }} />
        )}
        <div style={{ ...box, position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.2)" }} />
        <img alt="" draggable={false} src={packageAssetUrl(tarnBasePackage, "images/ic_comments_video_play.png")} style={{ position: "absolute", left: "50%", top: "50%", width: S(48), height: S(48), transform: "translate(-50%, -50%)" }} />
      </div>
    );
  }
}
