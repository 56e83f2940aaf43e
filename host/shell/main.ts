// The simulated host's page: a phone-sized web view that loads the module, and the channel traffic beside it.
import { hostEnvironment } from "../handlers/feature_channels";
import { hostHandlers } from "../handlers/index";
import { mountToastOverlay } from "../handlers/toast_display";
import { shellPanels } from "./panels";
import { ShellHost } from "./shell_host";
import { applyFlagsFromQuery, settingsFromQuery } from "./shell_settings";
import { keyboardHeights, SoftKeyboard } from "./soft_keyboard";
import { TrafficLog } from "./traffic/traffic_log";
import { TrafficPanel } from "./traffic/traffic_panel";
import type { ModuleWindow } from "./web_view_bridge";

const moduleUrl = "/module/index.html";

const settings = settingsFromQuery(location.search, document.querySelector<HTMLMetaElement>('meta[name="host-pid"]')?.content ?? null);
applyFlagsFromQuery(location.search, hostEnvironment);
const log = new TrafficLog();
const host = new ShellHost(settings, hostHandlers, log);
const trafficSection = document.getElementById("traffic-panel")!;
const panel = new TrafficPanel(trafficSection, log);

for (const shellPanel of shellPanels) {
  const section = document.createElement("section");
  section.className = "panel";
  const title = document.createElement("h2");
  title.append(document.createTextNode(shellPanel.title));
  section.append(title);
  trafficSection.before(section);
  try {
    shellPanel.mount(section, host);
  } catch (error) {
    // One broken panel must not take the shell down with it.
    section.append(document.createTextNode(`panel failed: ${error instanceof Error ? error.message : String(error)}`));
  }
}

const frame = document.getElementById("web-view") as HTMLIFrameElement;
// Toasts of the host app show over the phone, above the web view.
mountToastOverlay(frame.parentElement!, window);
const keyboard = new SoftKeyboard(frame, document.getElementById("keyboard")!, keyboardHeights[settings.platform]);

// The module page's first script calls this to get its __hostBridge (see the server's web-view script).
(window as unknown as { __shellWebView: { attach(w: ModuleWindow): unknown } }).__shellWebView = {
  attach: (w) => {
    keyboard.watch((w as unknown as Window).document);
    return host.attach(w);
  },
};
(window as unknown as { __shellHost: ShellHost }).__shellHost = host;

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
