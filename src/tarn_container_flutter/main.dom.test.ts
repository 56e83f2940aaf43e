/*
 * Drives the start-up of `MyTraceCallback` by hand: a fresh frame pump decides when the first
 * frame comes, and a fake host records the calls it receives. `runTraceApp` runs the start-up code
 * at once, but the root view is built only when the pump delivers a frame, so expectations before
 * and after `pumpFrame` separate the two stages. Pump, host and callback are made anew for each
 * test and torn down together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Kestrel } from "../kestrel/index";
import { ChannelMonitor, FpsReportMode, MonitorManager, runTraceApp } from "../kx_marrow/index";
import { TarnBaseChannel } from "../tarn_base_flutter/index";
import { rootBundle } from "../toolkit/io/assets";
import { setServerSocketBinder } from "../toolkit/io/server_socket";
import { nodeServerSocketBinder } from "../toolkit/io/testing/node_server_socket";
import { FramePump } from "../toolkit/scheduler/frame_pump";
import { MyTraceCallback } from "./main";
import { installAppHost } from "./testing/app_host";
import { tearDownApp } from "./testing/app_teardown";

/**
 * Lets chains of up to twenty promise steps run; timers get no turn here.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe("start-up", () => {
  let pump: FramePump;
  let host: ReturnType<typeof installAppHost>;
  let callback: MyTraceCallback;

  beforeEach(() => {
    pump = FramePump.installFresh();
    host = installAppHost();
    // The root element appears only after `main` was imported. That module starts the app by
    // itself if it finds the element at import, so here each test's own `runTraceApp` is the one
    // start.
    document.body.innerHTML = '<div id="root"></div>';
    callback = new MyTraceCallback();
    rootBundle.setLoaderForTests(async () => Promise.reject(new Error("no assets in tests")));
  });

  afterEach(async () => {
    await tearDownApp(callback, pump, host);
    vi.restoreAllMocks();
  });

  it("starts the monitors and builds the app root only in the first frame; the agent starts when the host first calls it", async () => {
    // These spies call through, so the real methods still run while calls and their order are
    // recorded.
    const agentInit = vi.spyOn(Kestrel.prototype, "init");
    const managerInit = vi.spyOn(MonitorManager, "init");
    const channelStart = vi.spyOn(ChannelMonitor, "startMonitor");
    const baseInit = vi.spyOn(TarnBaseChannel.shared, "init");
    runTraceApp(callback);
    expect(managerInit).toHaveBeenCalledWith(false, { fpsReportMode: FpsReportMode.eventOnly, pollingIntervalInSec: 120 });
    // The base channel is started by `MyApp.build`, which has to wait for the first frame.
    expect(baseInit).not.toHaveBeenCalled();
    expect(agentInit).not.toHaveBeenCalled();
    expect(host.callsOf("isVym")).toEqual([]);
    // The agent stays idle until the host calls it; the call then answers with its socket's port.
    const sockets = nodeServerSocketBinder();
    setServerSocketBinder(sockets);
    try {
      expect(await host.invoke("kestrel", "start")).toBeGreaterThan(0);
      // A second call answers with a port too, but the agent is initialised just once.
      expect(await host.invoke("kestrel", "start")).toBeGreaterThan(0);
      expect(agentInit).toHaveBeenCalledTimes(1);
    } finally {
      await sockets.closeAll();
      // Takes the binder out again so that it does not carry over into other tests.
      setServerSocketBinder(null);
    }

    pump.pumpFrame();
    await settle();
    const order = [managerInit, channelStart, baseInit].map((spy) => spy.mock.invocationCallOrder[0]);
    // A spy that was never called yields undefined, which sorting puts last; without this check
    // [1, 2, undefined] would pass as ordered.
    expect(order.every((n) => typeof n === "number")).toBe(true);
    // Vitest numbers calls across all spies, so [3, 4, 9] equals its sorted copy while [4, 3, 9]
    // does not.
    expect(order).toEqual([...order].sort((a, b) => a! - b!));
    expect(host.callsOf("onRouteChannelReady")).toHaveLength(1);
    const baseCalls = () => host.calls.filter((c) => c.channel === "tarn.flutter/base").map((c) => [c.method, c.args]);
    await vi.waitFor(() => expect(baseCalls()).toHaveLength(2), { timeout: 20_000 });
    expect(baseCalls()).toEqual([
      ["isVym", null],
      ["isPad", null],
    ]);
  });

  it("a failing agent is reported when the host calls it, and the app has started all the same", async () => {
    vi.spyOn(Kestrel.prototype, "init").mockImplementation(() => {
      throw new Error("agent broke");
    });
    runTraceApp(callback);
    pump.pumpFrame();
    await vi.waitFor(() => expect(host.callsOf("onRouteChannelReady")).toHaveLength(1), { timeout: 20_000 });
    // Start-up only installs the agent on demand, so the error thrown by `init` surfaces with this
    // call, after the app is already running.
    await expect(host.invoke("kestrel", "start")).rejects.toThrow();
    await vi.waitFor(() => expect(host.callsOf("Monitor.monitorDartError")).toHaveLength(1), { timeout: 20_000 });
    const [report] = host.callsOf("Monitor.monitorDartError");
    expect(JSON.stringify(report?.args)).toContain("Error: agent broke");
  });
});
