import { defaultSettings, isPlatform, type HostSettings } from "../handlers/index";

/** The shell's settings from its address: "?platform=ios" or "?platform=android" (the default). */
export function settingsFromQuery(search: string): HostSettings {
  const platform = new URLSearchParams(search).get("platform");
  return defaultSettings(isPlatform(platform) ? platform : "android");
}
