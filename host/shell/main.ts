// The simulated host's page: a phone-sized web view that loads the module, and the channel traffic beside it.
import { hostEnvironment } from "../handlers/feature_channels";
import { hostHandlers } from "../handlers/index";
import { mountToastOverlay } from "../handlers/toast_display";
import { routeAppHost } from "../handlers/qn_route_app";
import { imageHost } from "../handlers/bridge_modules/image";
import { loadSamplePictures } from "./sample_pictures";
import { followNewest } from "./follow_newest";
import { shellPanels } from "./panels";
import { mountPhoneHint } from "./phone_hint";
import { ShellHost } from "./shell_host";
import { DeviceView } from "./device_view";
import { mountServerBanner } from "./server_watch";
import { applyFlagsFromQuery, settingNotes, settingsFromQuery } from "./shell_settings";
import { keyboardHeights, SoftKeyboard } from "./soft_keyboard";
import { TrafficLog } from "./traffic/traffic_log";
import { TrafficPanel } from "./traffic/traffic_panel";
import type { ModuleWindow } from "./web_view_bridge";

const moduleUrl = "/module/index.html";

const settings = settingsFromQuery(location.search, document.querySelector<HTMLMetaElement>('meta[name="host-pid"]')?.content ?? null);
applyFlagsFromQuery(location.search, hostEnvironment);
// The device and "isPad" are one choice: a tablet's host says it is one.
hostEnvironment.isPad = settings.device === "tablet";
const log = new TrafficLog();
const host = new ShellHost(settings, hostHandlers, log);
const trafficSection = document.getElementById("traffic-panel")!;
const panel = new TrafficPanel(trafficSection, log);

const side = document.getElementById("side")!;
for (const shellPanel of shellPanels) {
  // Each panel folds away on its title, so the ones in use stay in view.
  const section = document.createElement("details");
  section.className = "panel";
  section.open = true;
  const summary = document.createElement("summary");
  const title = document.createElement("h2");
  title.append(document.createTextNode(shellPanel.title));
  summary.append(title);
  section.append(summary);
  side.append(section);
  try {
    shellPanel.mount(section, host);
  } catch (error) {
    // One broken panel must not take the shell down with it.
    section.append(document.createTextNode(`panel failed: ${error instanceof Error ? error.message : String(error)}`));
  }
  for (const list of section.querySelectorAll("ol")) followNewest(list);
}
mountPhoneHint(document.getElementById("phone-hint")!, routeAppHost);
void loadSamplePictures(imageHost);
mountServerBanner(document.getElementById("server-banner")!);
const notes = document.getElementById("setting-notes")!;
for (const note of settingNotes(location.search)) {
  const span = document.createElement("span");
  span.className = note.kind;
  span.title = note.text;
  span.append(document.createTextNode(note.text));
  notes.append(span);
}

const frame = document.getElementById("web-view") as HTMLIFrameElement;
// Toasts of the host app show over the phone, above the web view.
mountToastOverlay(frame.parentElement!, window);
const keyboard = new SoftKeyboard(frame, document.getElementById("keyboard")!, keyboardHeights[settings.platform]);
const deviceView = new DeviceView({ slot: document.getElementById("phone-slot")!, phone: document.getElementById("phone")!, frame, keyboard }, host, routeAppHost, window);

// The module page's first script calls this to get its __hostBridge (see the server's web-view script).
(window as unknown as { __shellWebView: { attach(w: ModuleWindow): unknown } }).__shellWebView = {
  attach: (w) => {
    keyboard.watch((w as unknown as Window).document);
    return host.attach(w);
  },
};
(window as unknown as { __shellHost: ShellHost; __shellDevice: DeviceView }).__shellHost = host;
(window as unknown as { __shellDevice: DeviceView }).__shellDevice = deviceView;

frame.src = moduleUrl;

const platform = document.getElementById("platform") as HTMLSelectElement;
platform.value = settings.platform;
platform.addEventListener("change", () => {
  const query = new URLSearchParams(location.search);
  query.set("platform", platform.value);
  location.search = query.toString();
});
document.getElementById("reload")!.addEventListener("click", () => frame.contentWindow?.location.reload());
document.getElementById("keyboard-toggle")!.addEventListener("click", () => keyboard.toggle());
document.getElementById("clear")!.addEventListener("click", () => panel.clear());
