import type { HostSettings } from "../handlers/index";

function box(document: Document, className: string, text = ""): HTMLElement {
  const e = document.createElement("div");
  e.className = className;
  if (text) e.append(document.createTextNode(text));
  return e;
}

/**
 * Draws the platform's frame over the web view as the native app's window lays it over a full-screen web
 * view: the status bar (with the notch on iOS) over the top inset and the home indicator over the bottom
 * inset, each as tall as the "padding" the host reports to the module, so what the module leaves free shows.
 */
export function mountPhoneFrame(phone: HTMLElement, settings: HostSettings): void {
  const document = phone.ownerDocument;
  const { top, bottom } = settings.padding;
  phone.dataset.platform = settings.platform;
  const status = box(document, "status-bar");
  status.style.height = `${top}px`;
  status.append(box(document, "clock", "9:41"), box(document, settings.platform === "ios" ? "notch" : "camera"), box(document, "icons", "▂▄▆ ▮"));
  phone.append(status);
  if (bottom > 0) {
    const home = box(document, "home-indicator");
    home.style.height = `${bottom}px`;
    home.append(box(document, "bar"));
    phone.append(home);
  }
  const { left, right } = settings.padding;
  phone.append(box(document, "phone-label", `${settings.platform} · insets ${top}/${right}/${bottom}/${left}`));
}
