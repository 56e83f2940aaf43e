/*
 * Builds an in-process host for monitor tests and clears the module-side state that would
 * otherwise carry over from an earlier test. The bridge, monitor and engine handlers are linked to
 * one fake host, and the caller reads the outcome from the returned log. The caller must call
 * uninstall when done.
 */
import { bridgeSuccess, type BridgeModule } from "../../../../host/handlers/bridge_modules/bridge_module";
import { monitorBridgeModule } from "../../../../host/handlers/bridge_modules/monitor";
import { bridgeChannelHandler } from "../../../../host/handlers/kx_marrow";
import { marrowMonitorHandler } from "../../../../host/handlers/marrow_monitor";
import { MonitorLog } from "../../../../host/handlers/monitor_log";
import { linkHostHandlers } from "../../../../host/handlers/testing/fake_host_link";
import { toolkitEngineHandler } from "../../../../host/handlers/toolkit_engine";
import { resetEngineChannelForTests } from "../../../toolkit/engine/engine_channel";
import { installFakeHost, resetDefaultMessengerForTests } from "../../../toolkit/services/testing/fake_host";
import { Marrow } from "../../api";
import { MarrowMonitor } from "../bridge";

export { bridgeSuccess, type BridgeModule };

/**
 * A fake host in this process with the simulated host's monitor handlers behind it: the Monitor
 * bridge module, the monitor channel and the engine channel, all recording into one log.
 */
export function monitorHost({ modules = [], memory = () => ({}) }: { modules?: BridgeModule[]; memory?: () => Record<string, number> } = {}) {
  // These singletons outlive a single test, so they are reset on every call, before any handler is
  // linked.
  const fake = installFakeHost();
  resetDefaultMessengerForTests();
  Marrow.resetForTests();
  MarrowMonitor.resetForTests();
  resetEngineChannelForTests();
  // A new log per call keeps one test's entries out of the next; both monitor handlers below write
  // to this same object.
  const log = new MonitorLog();
  const context = linkHostHandlers(fake, [
    bridgeChannelHandler("flutter/kx_marrow", [monitorBridgeModule(log), ...modules]),
    marrowMonitorHandler(log),
    toolkitEngineHandler(memory),
  ]);
  return { fake, log, context, uninstall: () => fake.uninstall() };
}
