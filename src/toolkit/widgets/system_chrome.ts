/** Light or dark: for a bar, the brightness of its background, which decides the status-bar icons' colour. */
export type Brightness = "light" | "dark";

/**
 * What pages asked of the system's status bar. A web view cannot set the host's status bar, and
 * no message for it exists, so the latest request is only kept here, where tests and the
 * simulated host can read it.
 */
export const SystemChrome = {
  statusBarBrightness: null as Brightness | null,
  setStatusBarBrightness(brightness: Brightness): void {
    SystemChrome.statusBarBrightness = brightness;
  },
};
