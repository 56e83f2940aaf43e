import { page, server } from "vitest/browser";
import { debugOverrideWindowMetrics, EdgeInsets, type TargetPlatform } from "../media_query";

/** A device the page-kit views are checked on. */
export interface TestScreen {
  name: string;
  platform: TargetPlatform;
  width: number;
  height: number;
  devicePixelRatio: number;
  /** Whether the host reports a tablet. */
  tablet: boolean;
  padding: EdgeInsets;
}

export const testScreens: readonly TestScreen[] = [
  { name: "phone", platform: "android", width: 375, height: 812, devicePixelRatio: 2, tablet: false, padding: new EdgeInsets(0, 24, 0, 0) },
  { name: "wide-ios", platform: "ios", width: 414, height: 896, devicePixelRatio: 3, tablet: false, padding: new EdgeInsets(0, 44, 0, 34) },
  { name: "tablet", platform: "android", width: 800, height: 1280, devicePixelRatio: 2, tablet: true, padding: new EdgeInsets(0, 24, 0, 0) },
];

/** Sizes the test frame like `screen` and makes the module see its platform, pixel ratio and insets. */
export async function useScreen(screen: TestScreen): Promise<void> {
  await page.viewport(screen.width, screen.height);
  debugOverrideWindowMetrics({ platform: screen.platform, devicePixelRatio: screen.devicePixelRatio, padding: screen.padding });
}

/** Forgets the screen set by `useScreen`. */
export function leaveScreen(): void {
  debugOverrideWindowMetrics(null);
}

/** Saves a picture of the test frame under test-results/screenshots/, for people to look at; never compared. */
export async function saveScreenshot(name: string): Promise<void> {
  await page.screenshot({ path: `${server.config.root}/test-results/screenshots/${name}.png` });
}
