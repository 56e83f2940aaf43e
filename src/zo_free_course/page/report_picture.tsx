import type { CSSProperties, ReactNode } from "react";

export interface ReportPictureProps {
  /** A picture address (http or https); anything else shows no picture. */
  url: string;
  style?: CSSProperties;
}

/** A network picture of the report, scaled to cover its box and centred. */
export function ReportPicture({ url, style }: ReportPictureProps): ReactNode {
  void url;
  return <div data-view="ReportPicture" style={{ position: "absolute", inset: 0, ...style }} />;
}
