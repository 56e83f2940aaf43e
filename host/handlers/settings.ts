/** What the simulated host tells the module about the device and the app; the shell picks the platform. */
export type Platform = "android" | "ios";

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface HostSettings {
  platform: Platform;
  devicePixelRatio: number;
  /** Status bar and home indicator of the phone frame, which an iframe cannot report as safe-area insets. */
  padding: Insets;
  /** The host app's process id, when the host knows one (the simulated host gives its server's). */
  pid?: number;
  /** Up to how many ms each host reply waits (0: replies as soon as the handler answers). */
  replyJitterMs: number;
  /** The map "App.getAppInfo" answers with; "channel" "dev" marks an internal build. */
  appInfo: Record<string, unknown>;
}

const devices: Record<Platform, Pick<HostSettings, "devicePixelRatio" | "padding">> = {
  ios: { devicePixelRatio: 3, padding: { top: 44, right: 0, bottom: 34, left: 0 } },
  android: { devicePixelRatio: 2.75, padding: { top: 24, right: 0, bottom: 0, left: 0 } },
};

export function isPlatform(value: unknown): value is Platform {
  return value === "android" || value === "ios";
}

/** Settings of a fresh simulated host on one platform. */
export function defaultSettings(platform: Platform = "android"): HostSettings {
  const device = devices[platform];
  return {
    platform,
    devicePixelRatio: device.devicePixelRatio,
    padding: { ...device.padding },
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
