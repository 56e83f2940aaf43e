// Every panel of the shell beside the traffic (page stack, monitors, controls), one line each.
import { appExitPanel, monitorPanel } from "../handlers/monitor_display";
import { routeAppHost } from "../handlers/qn_route_app";
import { PageStackPanel } from "./page_stack_panel";
import type { ShellHost } from "./shell_host";

/** A panel of the shell: `mount` fills its section once, at start. */
export interface ShellPanel {
  title: string;
  mount(element: HTMLElement, host: ShellHost): void;
}

export const shellPanels: ShellPanel[] = [
  { title: "Page stack", mount: (element, host) => void new PageStackPanel(element, routeAppHost, host) },
  monitorPanel,
  appExitPanel,
];
