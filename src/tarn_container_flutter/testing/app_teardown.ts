/*
 * Takes down an app that a test started, in a fixed order: first the view tree, then the shared
 * singletons, and last the host and the asset loader.
 */
import { Kestrel } from "../../kestrel/index";
import { ChannelMonitor, MonitorManager, RouteAppController, debugResetErrorTraceApp } from "../../kx_marrow/index";
import { rootBundle } from "../../toolkit/io/assets";
import type { FramePump } from "../../toolkit/scheduler/frame_pump";
import { debugResetAgentOnDemand } from "../agent_on_demand";
import type { MyTraceCallback } from "../main";

/** Unmounts an app started by a test and resets every process-wide piece it set up, host included. */
export async function tearDownApp(callback: MyTraceCallback, pump: FramePump, host: { uninstall(): void }): Promise<void> {
  // The promise is held and not awaited at once, so that the pump can run a frame by hand while
  // the unmount is still pending.
  const unmounted = callback.rootView?.unmount();
  pump.pumpFrame();
  await unmounted;
  debugResetErrorTraceApp();
  MonitorManager.debugReset();
  ChannelMonitor.debugReset();
  Kestrel.debugReset();
  debugResetAgentOnDemand();
  RouteAppController.debugReset();
  host.uninstall();
  rootBundle.setLoaderForTests(null);
}
