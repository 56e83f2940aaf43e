import { deviceScreen, type DeviceKind } from "./device_screen";

/** What the simulated host tells the module about the device and the app; the shell picks the platform and the device. */
export type Platform = "android" | "ios";

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface HostSettings {
  platform: Platform;
  /** Phone or tablet: the web view's size, and what the host answers "isPad" with. */
  device: DeviceKind;
  devicePixelRatio: number;
  /**
   * Safe-area insets of the device in its current orientation (status bar, notch, home indicator), which
   * an iframe cannot report as CSS safe-area insets. The shell changes them when the web view rotates.
   */
  padding: Insets;
  /** The host app's process id, when the host knows one (the simulated host gives its server's). */
  pid?: number;
  /** Up to how many ms each host reply waits (0: replies as soon as the handler answers). */
  replyJitterMs: number;
  /** The map "App.getAppInfo" answers with; "channel" "dev" marks an internal build. */
  appInfo: Record<string, unknown>;
}


export function isPlatform(value: unknown): value is Platform {
  return value === "android" || value === "ios";
}

/** Settings of a fresh simulated host on one platform and device, held upright. */
export function defaultSettings(platform: Platform = "android", device: DeviceKind = "phone"): HostSettings {
  const screen = deviceScreen(platform, device, "portrait");
  return {
    platform,
    device,
    devicePixelRatio: screen.devicePixelRatio,
    padding: { ...screen.padding },
    replyJitterMs: 0,
    appInfo: {
      channel: "dev",
      appVersion: "1.0.0",
      buildNumber: "100",
      platform,
      packageName: "com.corvane.learning",
    },
  };
}
