/*
 * Checks the host's monitor and engine handlers by calling them directly with a plain context.
 * Each monitor test builds its own MonitorLog, so the shared monitorLog stays out of it and
 * records do not carry over between tests.
 */
import { MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import { monitorBridgeModule } from "./bridge_modules/monitor";
import type { HostContext } from "./handler";
import { marrowMonitorHandler } from "./marrow_monitor";
import { MonitorLog } from "./monitor_log";
import { defaultSettings } from "./settings";
import { sendAppExit, toolkitEngineHandler } from "./toolkit_engine";

/**
 * A call to the module rejects here, so a test that expects one must replace invokeModule, as the
 * appExit test does.
 */
const context: HostContext = { settings: defaultSettings(), invokeModule: () => Promise.reject(new Error("no module")) };

describe("monitor handlers of the simulated host", () => {
  it("the monitor channel records events with their JSON texts parsed, keeping text that does not parse", () => {
    const log = new MonitorLog();
    const handler = marrowMonitorHandler(log);
    const args = { serviceName: "s", category: '{"a":1}', metric: null, extraLog: "{broken" };
    expect(handler.handle(new MethodCall("monitorEvent", args), context)).toBeNull();
    // A null map stays null, and text that is not JSON is wrapped under unparsedText instead of
    // being dropped; raw keeps the arguments as they arrived.
    expect(log.records[0]).toMatchObject({ source: "marrow/monitor", serviceName: "s", fields: { serviceName: "s", category: { a: 1 }, metric: null, extraLog: { unparsedText: "{broken" } }, raw: args });
    expect(() => handler.handle(new MethodCall("other", null), context)).toThrow(MissingHandlerException);
  });

  it.each([
    ["monitorEvent", null],
    ["monitorPerformance", null],
    ["monitorDartError", true],
  ])("Monitor.%s is recorded and answered with data %s", (method, data) => {
    const log = new MonitorLog();
    const seen: string[] = [];
    log.listen((r) => seen.push(r.method));
    const answer = monitorBridgeModule(log).methods[method]({ serviceName: "x", error: "e" }, context);
    expect(answer).toEqual({ code: 1, message: "success", data });
    expect(seen).toEqual([method]);
    expect(log.of("x")).toHaveLength(1);
  });

  it("the engine channel answers memoryInfo with what the host measures, and nothing else", () => {
    const handler = toolkitEngineHandler(() => ({ heap_used: 123 }));
    expect(handler.handle(new MethodCall("memoryInfo"), context)).toEqual({ heap_used: 123 });
    // The handler has to throw synchronously: a rejected promise would not satisfy toThrow.
    expect(() => handler.handle(new MethodCall("appExit"), context)).toThrow(MissingHandlerException);
  });

  it("sends appExit to the module on the engine channel", async () => {
    const calls: unknown[] = [];
    // Collects the whole argument list, so the check below also shows that no third argument is
    // passed.
    await sendAppExit({ ...context, invokeModule: async (...args) => void calls.push(args) });
    expect(calls).toEqual([["toolkit/engine", "appExit"]]);
  });
});
