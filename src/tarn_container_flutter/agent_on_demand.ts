import { GuardedContext } from "../toolkit/foundation/guarded_context";
import { MethodChannel } from "../toolkit/services/method_channel";
import { SemanticsBinding } from "../toolkit/widgets/semantics";

// The agent's own channel name; its code is not imported here, so start-up does not carry it.
const AGENT_CHANNEL = "kestrel";

interface Agent {
  _runServer(): Promise<number>;
}

let arrival: Promise<Agent> | null = null;

function fetchAgent(): Promise<Agent> {
  arrival ??= import("../kestrel/index").then(({ Kestrel }) => {
    const agent = new Kestrel();
    agent.init();
    return agent;
  });
  return arrival;
}

/**
 * Serves the agent's channel from start-up; the agent's code is fetched and set up when the host
 * first calls it, and every call answers with the agent's port as before. A failure is reported,
 * answered as an error, and tried again on the next call.
 */
export function installAgentOnDemand(): void {
  new MethodChannel(AGENT_CHANNEL).setMethodCallHandler(async () => {
    let agent: Agent;
    try {
      agent = await fetchAgent();
    } catch (error) {
      arrival = null;
      GuardedContext.current.handleUncaughtError(error);
      throw error;
    }
    SemanticsBinding.ensureSemanticsOff();
    return agent._runServer();
  });
}

/** Tests only: forgets a fetched agent. */
export function debugResetAgentOnDemand(): void {
  arrival = null;
}
