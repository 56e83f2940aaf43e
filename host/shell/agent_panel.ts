/** The agent's channel on the module side. */
const KESTREL_CHANNEL = "kestrel";

/** What the agent panel needs of the shell: calling a module channel as the host app does. */
export interface AgentPanelHost {
  invokeModule(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/**
 * Starts the module's test agent the way a test build of the host app does, by calling its channel,
 * and shows the loopback port a test tool connects to. Any call answers with the same port.
 */
export function mountAgentPanel(element: HTMLElement, host: AgentPanelHost): void {
  const document = element.ownerDocument;
  const start = document.createElement("button");
  start.type = "button";
  start.textContent = "Start test agent";
  const status = document.createElement("p");
  status.className = "agent-status";
  status.textContent = "The agent is idle until the host calls it; a test tool then connects to the port shown here.";
  start.addEventListener("click", () => {
    start.disabled = true;
    host.invokeModule(KESTREL_CHANNEL, "start").then(
      (port) => {
        status.dataset["port"] = String(port);
        status.textContent = `Test agent listening on 127.0.0.1:${String(port)} (length-prefixed JSON frames)`;
      },
      (e: unknown) => {
        status.textContent = `The agent did not start: ${e instanceof Error ? e.message : String(e)}`;
      },
    ).finally(() => (start.disabled = false));
  });
  element.append(start, status);
}
