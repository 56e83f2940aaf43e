import { flagsFromQuery, queryWithFlags, type HostFlags } from "../handlers/environment_display";
import { defaultSettings, isDeviceKind, isPlatform, type DeviceKind, type HostSettings } from "../handlers/index";

/** "?device=phone" or "?device=tablet"; an older address's "?pad=1" still asks for a tablet. */
function deviceFromQuery(query: URLSearchParams): DeviceKind {
  const device = query.get("device");
  if (isDeviceKind(device)) return device;
  return device === null && (query.get("pad") === "1" || query.get("pad") === "true") ? "tablet" : "phone";
}

/**
 * The shell's settings from its address, "?platform=ios" or "?platform=android" (the default),
 * "?device=phone" (the default) or "?device=tablet", and "?jitter=MS" (host replies wait up to MS ms, at
 * most 10 s), and the host process id that the server writes into the page.
 */
export function settingsFromQuery(search: string, pidText: string | null = null): HostSettings {
  const query = new URLSearchParams(search);
  const platform = query.get("platform");
  const settings = defaultSettings(isPlatform(platform) ? platform : "android", deviceFromQuery(query));
  const jitter = Number(query.get("jitter") ?? "0");
  if (Number.isInteger(jitter) && jitter > 0) settings.replyJitterMs = Math.min(jitter, 10_000);
  const pid = Number(pidText ?? "");
  if (pidText && Number.isInteger(pid) && pid > 0) settings.pid = pid;
  return settings;
}

/** A note on the shell's settings for its bar: a setting in effect, or a value of the address that was refused. */
export interface SettingNote {
  kind: "on" | "refused";
  text: string;
}

/** What the bar says about "?platform", "?device" and "?jitter": jitter when it is on, and every value that was not taken as given. */
export function settingNotes(search: string): SettingNote[] {
  const query = new URLSearchParams(search);
  const notes: SettingNote[] = [];
  const platform = query.get("platform");
  if (platform !== null && !isPlatform(platform)) notes.push({ kind: "refused", text: `platform "${platform}" refused (android or ios): android used` });
  const device = query.get("device");
  if (device !== null && !isDeviceKind(device)) notes.push({ kind: "refused", text: `device "${device}" refused (phone or tablet): phone used` });
  const jitterText = query.get("jitter");
  if (jitterText !== null && jitterText !== "0") {
    const jitter = Number(jitterText);
    if (!Number.isInteger(jitter) || jitter < 0 || jitterText.trim() === "") notes.push({ kind: "refused", text: `jitter "${jitterText}" refused (whole ms): no delay` });
    else if (jitter > 10_000) notes.push({ kind: "refused", text: `jitter ${jitterText} ms refused: capped at 10000 ms` });
    else notes.push({ kind: "on", text: `jitter on: replies wait up to ${jitter} ms` });
  }
  return notes;
}

/** Takes the host flags named in the address ("?pad=1&vym=1") into `flags`. */
export function applyFlagsFromQuery(search: string, flags: HostFlags): void {
  Object.assign(flags, flagsFromQuery(search));
}

/** Writes the flags into the shell's address, so that a reload of the shell (a platform change) keeps them. */
export function rememberFlags(flags: HostFlags): void {
  history.replaceState(history.state, "", `${location.pathname}${queryWithFlags(location.search, flags)}${location.hash}`);
}
