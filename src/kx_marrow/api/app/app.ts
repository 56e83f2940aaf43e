import type { MapValue } from "../../../toolkit/foundation/values";

/** The host's app information. */
export interface App {
  /** "App.getAppInfo": the host's app-information map; its "channel" names the app's distribution channel. */
  getAppInfo(): Promise<MapValue | null>;
}

/** Distribution channels of internal builds. */
export const INTERNAL_APP_CHANNELS: readonly string[] = ["dev", "local_test"];
