import type { HostContext } from "./handler";
import { monitorLog, type MonitorLog, type MonitorRecord } from "./monitor_log";
import { jsonText, mountRecordList } from "./record_list_display";
import { sendAppExit } from "./toolkit_engine";

function summary(record: MonitorRecord): string {
  const f = record.fields;
  const parts = ["category", "metric", "extraLog", "extValuesMap", "extraValuesMap", "filters"]
    .filter((k) => f[k] !== undefined && f[k] !== null)
    .map((k) => `${k}: ${jsonText(f[k])}`);
  if (record.method === "monitorDartError" && typeof f["error"] === "string") parts.unshift(f["error"].split("\n")[0]);
  return parts.join("  ");
}

/**
 * Shows the monitor reports under what `element` holds, newest last, as they arrive: source, method,
 * service name and the maps. Returns the function that stops the display.
 */
export function mountMonitorDisplay(element: HTMLElement, log: MonitorLog): () => void {
  return mountRecordList(element, "monitor-records", log, (record) => ({
    data: ["service", record.serviceName ?? ""],
    head: `${record.source} ${record.method} ${record.serviceName ?? ""}`.trim(),
    body: summary(record),
  }));
}

/** A button that sends "appExit" to the module and shows when the module's exit work has run. */
export function mountAppExitControl(element: HTMLElement, context: HostContext): HTMLButtonElement {
  const document = element.ownerDocument;
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = "App exit";
  const status = document.createElement("span");
  button.addEventListener("click", () => {
    button.disabled = true;
    status.textContent = " sent…";
    sendAppExit(context).then(
      () => (status.textContent = " exit work done"),
      (error: unknown) => (status.textContent = ` failed: ${String(error)}`),
    ).finally(() => (button.disabled = false));
  });
  element.append(button, status);
  return button;
}

/** A section of the shell: filled once at start with what the host side shows. */
export interface DisplayPanel {
  title: string;
  mount(element: HTMLElement, context: HostContext): void;
}

/** The monitor reports the simulated host received, for the shell's panel list. */
export const monitorPanel: DisplayPanel = {
  title: "Monitors",
  mount: (element) => void mountMonitorDisplay(element, monitorLog),
};

/** The app-exit control, for the shell's panel list. */
export const appExitPanel: DisplayPanel = {
  title: "App exit",
  mount: (element, context) => void mountAppExitControl(element, context),
};
