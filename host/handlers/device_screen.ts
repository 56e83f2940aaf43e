import type { Insets, Platform } from "./settings";

/** The kind of device the simulated host stands for; "tablet" is what the host answers "isPad" true for. */
export type DeviceKind = "phone" | "tablet";

export type Orientation = "portrait" | "landscape";

/** The web view of one device in one orientation: its logical size and what the system draws over it. */
export interface DeviceScreen {
  readonly width: number;
  readonly height: number;
  /** Safe-area insets the host reports to the module as "padding". */
  readonly padding: Insets;
  /** Height of the status bar drawn over the top inset (0: no status bar, as on a landscape iPhone). */
  readonly statusBar: number;
  /** Height of the home indicator drawn over the bottom inset (0: none). */
  readonly homeIndicator: number;
  readonly devicePixelRatio: number;
}

export function isDeviceKind(value: unknown): value is DeviceKind {
  return value === "phone" || value === "tablet";
}

const inset = (top: number, right: number, bottom: number, left: number): Insets => ({ top, right, bottom, left });

type Screens = Record<Orientation, DeviceScreen>;

/**
 * Each platform's phone and tablet. The iPhone is a notched 375×812 one: its status bar hides in
 * landscape, where the notch and the rounded corners give insets on both sides. The iPad is a 768×1024
 * one with a home button: a 20-point status bar and no home indicator either way. An Android phone shows
 * a landscape container full screen, as the exercises are laid out for; an Android tablet keeps its status
 * bar on top either way. Android's navigation bar is outside the web view.
 */
const screens: Record<Platform, Record<DeviceKind, Screens>> = {
  ios: {
    phone: {
      portrait: { width: 375, height: 812, padding: inset(44, 0, 34, 0), statusBar: 44, homeIndicator: 34, devicePixelRatio: 3 },
      landscape: { width: 812, height: 375, padding: inset(0, 44, 21, 44), statusBar: 0, homeIndicator: 21, devicePixelRatio: 3 },
    },
    tablet: sameInsetsTurned(768, 1024, 20, 2),
  },
  android: {
    phone: {
      portrait: { width: 375, height: 812, padding: inset(24, 0, 0, 0), statusBar: 24, homeIndicator: 0, devicePixelRatio: 2.75 },
      landscape: { width: 812, height: 375, padding: inset(0, 0, 0, 0), statusBar: 0, homeIndicator: 0, devicePixelRatio: 2.75 },
    },
    tablet: sameInsetsTurned(800, 1280, 24, 2),
  },
};

/** A screen with only a status bar on top, whichever way it is held. */
function sameInsetsTurned(width: number, height: number, statusBar: number, devicePixelRatio: number): Screens {
  const screen = (w: number, h: number): DeviceScreen => ({ width: w, height: h, padding: inset(statusBar, 0, 0, 0), statusBar, homeIndicator: 0, devicePixelRatio });
  return { portrait: screen(width, height), landscape: screen(height, width) };
}

/** The web view's screen on `platform`'s `device` held in `orientation`. */
export function deviceScreen(platform: Platform, device: DeviceKind, orientation: Orientation): DeviceScreen {
  return screens[platform][device][orientation];
}

/** Routes whose containers the host opens in landscape: the exercises, laid out on a landscape stage. */
const landscapeRoutes: ReadonlySet<string> = new Set(["/pvm/flutter/question", "/pvm/question/zo/open_speak"]);

/** The orientation a native host opens a container of `url` in. */
export function containerOrientation(url: string): Orientation {
  return landscapeRoutes.has(url) ? "landscape" : "portrait";
}
