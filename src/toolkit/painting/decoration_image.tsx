import type { CSSProperties, ReactNode } from "react";
import type { Alignment, BoxFit, Rect } from "./box_fit";
import type { ImageProvider } from "./image_provider";
import { ImageView } from "./image_view";
import type { BlendMode, FilterQuality, ImageRepeat } from "./paint_image";

/** A picture painted as a box's background, the way a box decoration paints its image. */
export interface DecorationImage {
  image: ImageProvider;
  fit?: BoxFit | null;
  alignment?: Alignment;
  repeat?: ImageRepeat;
  centerSlice?: Rect | null;
  matchTextDirection?: boolean;
  filterQuality?: FilterQuality;
  /** A colour blended onto the picture. */
  color?: string | null;
  colorBlendMode?: BlendMode | null;
}

export interface DecoratedImageBoxProps {
  image: DecorationImage;
  width: number;
  height: number;
  /** Rounds the box and clips the picture to it (a circle for avatars: half the side). */
  borderRadius?: number;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * A box of a fixed size with a picture behind its children. The picture is resolved and played like
 * any image view's; its listener has no error callback, so a failed load shows nothing and goes to
 * the framework-error hook as the image cache's own records do.
 */
export function DecoratedImageBox({ image, width, height, borderRadius, style, children }: DecoratedImageBoxProps): ReactNode {
  const box: CSSProperties = { position: "relative", width, height, ...(borderRadius ? { borderRadius, overflow: "hidden" } : {}), ...style };
  return (
    <div style={box} data-decoration-image>
      <div style={{ position: "absolute", inset: 0 }}>
        <ImageView
          image={image.image}
          width={width}
          height={height}
          fit={image.fit ?? null}
          alignment={image.alignment}
          repeat={image.repeat}
          centerSlice={image.centerSlice ?? null}
          matchTextDirection={image.matchTextDirection}
          filterQuality={image.filterQuality}
          color={image.color}
          colorBlendMode={image.colorBlendMode}
          excludeFromSemantics
        />
      </div>
      <div style={{ position: "relative" }}>{children}</div>
    </div>
  );
}
