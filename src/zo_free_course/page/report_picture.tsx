import type { ReactNode } from "react";
import { AdvancedImage } from "../../kx_marrow";

export interface ReportPictureProps {
  /** The picture's address; an empty one shows no picture. */
  url: string;
  width: number;
  height: number;
}

/**
 * A network picture of the report filling its box: loaded through the host by the image component,
 * scaled to cover the box and centred. A picture that fails to load leaves the box empty.
 */
export function ReportPicture({ url, width, height }: ReportPictureProps): ReactNode {
  if (url === "") return null;
  return (
    <div data-view="ReportPicture" style={{ position: "absolute", inset: 0 }}>
      {AdvancedImage.network(url, { width, height, fit: "cover", useFadeAnimation: false, excludeFromSemantics: true })}
    </div>
  );
}
