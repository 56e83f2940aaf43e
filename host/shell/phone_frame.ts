import type { DeviceKind, DeviceScreen, Orientation, Platform } from "../handlers/index";

function box(document: Document, className: string, text = ""): HTMLElement {
  const e = document.createElement("div");
  e.className = className;
  if (text) e.append(document.createTextNode(text));
  return e;
}

/** What the frame is drawn for. */
export interface FrameLook {
  platform: Platform;
  device: DeviceKind;
  orientation: Orientation;
  screen: DeviceScreen;
}

const frameParts = ".status-bar, .home-indicator, .side-inset, .phone-label";

/**
 * Draws the device's frame over the web view as the native app's window lays it over a full-screen web
 * view: the status bar (with the notch on an iPhone) over the top inset, the home indicator over the bottom
 * inset, and on a landscape iPhone the notch's side and the rounded corners over the side insets, each as
 * large as the "padding" the host reports to the module, so what the module leaves free shows. A redraw
 * replaces the previous frame.
 */
export function drawPhoneFrame(phone: HTMLElement, look: FrameLook): void {
  const document = phone.ownerDocument;
  for (const old of phone.querySelectorAll(frameParts)) old.remove();
  const { screen, platform } = look;
  const { top, right, bottom, left } = screen.padding;
  phone.dataset.platform = platform;
  phone.dataset.device = look.device;
  phone.dataset.orientation = look.orientation;
  phone.style.setProperty("--screen-width", `${screen.width}px`);
  phone.style.setProperty("--screen-height", `${screen.height}px`);
  const notched = platform === "ios" && look.device === "phone";
  if (screen.statusBar > 0) {
    const status = box(document, "status-bar");
    status.style.height = `${screen.statusBar}px`;
    status.append(box(document, "clock", "9:41"), box(document, notched ? "notch" : "camera"), box(document, "icons", "▂▄▆ ▮"));
    phone.append(status);
  }
  for (const [side, width] of [["left", left], ["right", right]] as const) {
    if (width <= 0) continue;
    const inset = box(document, `side-inset ${side}`);
    inset.style.width = `${width}px`;
    // The notch turns with the phone; it sits on one side only.
    if (notched && side === "left") inset.append(box(document, "notch"));
    phone.append(inset);
  }
  if (screen.homeIndicator > 0) {
    const home = box(document, "home-indicator");
    home.style.height = `${screen.homeIndicator}px`;
    home.append(box(document, "bar"));
    phone.append(home);
  }
  phone.append(box(document, "phone-label", `${platform} ${look.device} ${screen.width}×${screen.height} · insets ${top}/${right}/${bottom}/${left}`));
}
