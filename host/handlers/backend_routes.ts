import { zuBackendSettings } from "../../src/tarn_base_flutter/network/backend_settings";
import { zoBackendSettings } from "../../src/zo_free_course/rpc/backend_settings";
import type { HostSettings } from "./settings";

const hostOf = (baseUrl: string): string => new URL(baseUrl).host;

/**
 * The simulated host's own name resolution: the back-end hosts the module knows (settings of the
 * module) served by the sample back ends under these paths of the host server.
 */
export const backendMounts: Readonly<Record<string, string>> = {
  [hostOf(zoBackendSettings.productionBaseUrl)]: "/zo/",
  [hostOf(zoBackendSettings.offlineTestBaseUrl)]: "/zo-test/",
  [zuBackendSettings.productionHost]: "/zu/",
  [zuBackendSettings.offlineTestHost]: "/zu-test/",
};

/** Where the host server serves the sample pictures that picture keys name. */
export const PICTURES_PATH = "/pictures/";

/** What the host answers to "baseUrl" on the zo course channel: the zo production back end. */
export const zoProductionBaseUrl = zoBackendSettings.productionBaseUrl;

/**
 * The local URL for a back-end URL: scheme and host swapped for the host server's origin and the
 * back end's mount; null for a host this simulated host does not know.
 */
export function resolveBackendUrl(url: string, origin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const mount = Object.hasOwn(backendMounts, parsed.host) ? backendMounts[parsed.host] : undefined;
  if (mount === undefined) return null;
  return new URL(mount.slice(1) + parsed.pathname.replace(/^\//, "") + parsed.search, origin.endsWith("/") ? origin : `${origin}/`).href;
}

/** The common request parameters the host adds when a call asks for them. */
export function sampleCommonParams(settings: HostSettings): Record<string, string> {
  return { app_id: "5148", platform: settings.platform, app_version: String(settings.appInfo.appVersion ?? ""), uid: "sample-child-1" };
}
