import type { ReactNode } from "react";
import { StatelessView, type ViewProps } from "../../../toolkit/widgets/view";
import type { Position } from "../model/mosaic_model";
import { QuestionImage } from "./question_image";

export interface PositionedImageProps extends ViewProps {
  position: Position | null;
  imageUrl: string | null;
  outBorderWidth?: number;
  /** Wraps the picture before it is placed. */
  builder?: (picture: ReactNode) => ReactNode;
}

/** A courseware picture placed at its box, moved up and left by `outBorderWidth` so an outline drawn outside it keeps the picture in place. */
export class PositionedImage extends StatelessView<PositionedImageProps> {
  static readonly displayName = "PositionedImage";

  build(): ReactNode {
    const { position, imageUrl, outBorderWidth = 0, builder } = this.widget;
    if (!position || imageUrl === null) return null;
    const picture = <QuestionImage key={imageUrl} url={imageUrl} width={position.width} height={position.height} />;
    return (
      <div data-view="PositionedImage" style={{ position: "absolute", top: position.top - outBorderWidth, left: position.left - outBorderWidth }}>
        {builder ? builder(picture) : picture}
      </div>
    );
  }
}
