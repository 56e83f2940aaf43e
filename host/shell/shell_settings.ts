import { defaultSettings, isPlatform, type HostSettings } from "../handlers/index";

/**
 * The shell's settings from its address, "?platform=ios" or "?platform=android" (the default), and the
 * host process id that the server writes into the page.
 */
export function settingsFromQuery(search: string, pidText: string | null = null): HostSettings {
  const platform = new URLSearchParams(search).get("platform");
  const settings = defaultSettings(isPlatform(platform) ? platform : "android");
  const pid = Number(pidText ?? "");
  if (pidText && Number.isInteger(pid) && pid > 0) settings.pid = pid;
  return settings;
}
