// Every panel of the shell beside the traffic (page stack, monitors, controls), one line each.
import type { ShellHost } from "./shell_host";

/** A panel of the shell: `mount` fills its section once, at start. */
export interface ShellPanel {
  title: string;
  mount(element: HTMLElement, host: ShellHost): void;
}

export const shellPanels: ShellPanel[] = [];
