import { T_MAP } from "../../../kx_bridge_client";
import { TimeoutException, withTimeLimit } from "../../../toolkit/foundation/time_limit";
import { Float64, type MapValue } from "../../../toolkit/foundation/values";
import { BridgeModule } from "../../api/bridge_module";

export interface FetchImageArgs {
  url?: string | null;
  /** Target decode width in pixels. */
  width?: number | null;
  /** Target decode height in pixels. */
  height?: number | null;
  /** Image pixels per logical pixel; travels as a double. */
  scale?: number | null;
}

export interface FetchDrawableArgs {
  drawableName?: string | null;
  iOSBundleName?: string | null;
}

/** The image component's host calls; both answer a map with "data" (bytes) or "filePath" (text). */
export interface KxImage {
  fetchImage(args?: FetchImageArgs): Promise<MapValue | null>;
  fetchDrawable(args?: FetchDrawableArgs): Promise<MapValue | null>;
}

/** How long the host may take to answer for one picture (ms), as long as the engine waits for its pictures. */
export const IMAGE_FETCH_TIME_LIMIT_MS = 30_000;

function bounded(method: string, call: Promise<MapValue | null>): Promise<MapValue | null> {
  // A host that never answers would leave the picture loading for the life of the process.
  return withTimeLimit(call, IMAGE_FETCH_TIME_LIMIT_MS, () => new TimeoutException(`"${method}" was not answered`, IMAGE_FETCH_TIME_LIMIT_MS));
}

/**
 * The image component's host module. Plain bridge calls: failures reach the caller unchanged; a call
 * the host has not answered after `IMAGE_FETCH_TIME_LIMIT_MS` fails with a `TimeoutException`.
 */
export class KxImageBridge extends BridgeModule implements KxImage {
  static readonly typeName: string = "KxImageBridge";

  fetchImage({ url, width, height, scale }: FetchImageArgs = {}): Promise<MapValue | null> {
    const params = {
      url: url ?? null,
      width: width ?? null,
      height: height ?? null,
      scale: scale === null || scale === undefined ? null : new Float64(scale),
    };
    return bounded("Image.fetchImage", this.client.getData(this.hostMethod("Image.fetchImage"), { params, type: T_MAP }));
  }

  fetchDrawable({ drawableName, iOSBundleName }: FetchDrawableArgs = {}): Promise<MapValue | null> {
    const params = { drawableName: drawableName ?? null, iOSBundleName: iOSBundleName ?? null };
    return bounded("Image.fetchDrawable", this.client.getData(this.hostMethod("Image.fetchDrawable"), { params, type: T_MAP }));
  }
}
