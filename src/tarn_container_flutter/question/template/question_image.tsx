import type { ReactNode } from "react";
import { reportOutsideFault } from "../../../toolkit/foundation/outside_fault";
import { print } from "../../../toolkit/foundation/print";
import { localFiles } from "../../../toolkit/io/files";
import { FrameScheduler } from "../../../toolkit/scheduler/frame_scheduler";
import { State, StatefulView, type ViewProps } from "../../../toolkit/widgets/view";
import { QuestionChannel } from "../channel/question_channel";
import { preloadUrlSet } from "../util/image_util";
import { loggableUrl } from "../util/log_url";
import { AdvancedImage } from "../../../kx_marrow/index";

export type PictureFit = "fill" | "cover" | "contain";

export interface QuestionImageProps extends ViewProps {
  url: string;
  width?: number | null;
  height?: number | null;
  useFadeAnimation?: boolean;
  useNativeDecode?: boolean;
  fit?: PictureFit | null;
}

/**
 * A courseware picture that prefers the host's local copy: unless it was preloaded, the host is
 * asked once for a copy, and the view switches to it when the path arrives. Callers key it by its
 * address, so a view never shows the copy of another picture. A copy the host cannot hand out (missing,
 * or a path it refuses) leaves the view on the picture's address.
 */
export class QuestionImage extends StatefulView<QuestionImageProps> {
  static readonly displayName = "QuestionImage";

  createState(): State<QuestionImageProps> {
    return new QuestionImageState();
  }
}

class QuestionImageState extends State<QuestionImageProps> {
  localPath = "";

  override initState(): void {
    const url = this.widget.url;
    if (preloadUrlSet.has(url)) return;
    // Asked once the frame that first shows the picture is drawn: a page of pictures does not
    // hold up its first frame with a host call for each of them.
    FrameScheduler.instance.addNextDrawnFrameCallback(() => {
      if (this.mounted) this.askForLocalCopy(url);
    });
  }

  private askForLocalCopy(url: string): void {
    QuestionChannel.fetchImagePath(url).then(
      (path) => {
        print(`QuestionImage path:${path}`);
        if (!this.mounted || !path) return;
        localFiles()
          .exists(path)
          .then(
            (there) => there,
            () => false,
          )
          .then((there) => {
            if (!there) print(`QuestionImage: no readable local copy, keeping url:${loggableUrl(url)}`);
            else if (this.mounted) this.setState(() => (this.localPath = path));
          });
      },
      // The picture falls back to its address; a host that cannot copy it is no fault of the page.
      (error: unknown) => reportOutsideFault(error, "host reply", "fetchImagePath"),
    );
  }

  build(): ReactNode {
    const { url, width, height, fit, useFadeAnimation = false, useNativeDecode = false } = this.widget;
    print(`QuestionImage localPath :${this.localPath}  url:${loggableUrl(url)}`);
    const source = this.localPath !== "" ? `file://${this.localPath}` : url;
    return AdvancedImage.get({ url: source, width: width ?? null, height: height ?? null, fit: fit ?? null, useFadeAnimation, useNativeDecode });
  }
}
