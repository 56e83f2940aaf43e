import { mediaQueryOf, targetPlatform } from "../../toolkit/widgets/media_query";

let sharedScale = 1.0;

/**
 * The zo status views' sizing: the screen's logical size, and one scale shared by all of them
 * (1.5 on an iOS screen at least 2/3 as wide as high and wider than 600, else 1.0). Every view
 * that reads the scale builds one of these from its own context first, in the same build.
 */
export class SizeConfig {
  readonly screenWidth: number;
  readonly screenHeight: number;

  constructor(context?: unknown) {
    const { size } = mediaQueryOf(context);
    this.screenWidth = size.width;
    this.screenHeight = size.height;
    sharedScale = 1.0;
    if (targetPlatform() === "ios" && size.width / size.height >= 2 / 3 && size.width > 600) sharedScale = 1.5;
  }

  /** The scale set by the latest construction. */
  static get scale(): number {
    return sharedScale;
  }

  /** `value` times the shared scale. */
  static scaled(value: number): number {
    return value * sharedScale;
  }
}
