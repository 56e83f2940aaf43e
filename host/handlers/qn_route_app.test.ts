import { describe, expect, it } from "vitest";
import { MethodCall, StandardMethodCodec } from "../../src/toolkit/services/standard_method_codec";
import { createDispatcher } from "./dispatch";
import type { HostContext } from "./handler";
import { RouteAppHost, ROUTE_APP_CHANNEL } from "./qn_route_app";
import { defaultSettings } from "./settings";

const codec = StandardMethodCodec.instance;

function setup(answers: Record<string, unknown> = {}) {
  const host = new RouteAppHost();
  const calls: Array<[string, unknown]> = [];
  const context: HostContext = {
    settings: defaultSettings(),
    invokeModule: async (channel, method, args) => {
      expect(channel).toBe(ROUTE_APP_CHANNEL);
      calls.push([method, args]);
      return answers[method] ?? null;
    },
  };
  const dispatch = createDispatcher([host.handler], context);
  const fromModule = async (method: string, args: unknown = null) => codec.decodeEnvelope((await dispatch(ROUTE_APP_CHANNEL, codec.encodeMethodCall(new MethodCall(method, args))))!);
  return { host, calls, context, fromModule };
}

describe("the host side of qn_route_app", () => {
  it("calls the module only after onRouteChannelReady", async () => {
    const { host, calls, context, fromModule } = setup({ navigateTo: true });
    const opened = host.navigateTo(context, "/pvm/flutter/question", { mosaicJsonStr: "{}" }, "q#1");
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
    await expect(fromModule("onRouteChannelReady")).resolves.toBeNull();
    await expect(opened).resolves.toEqual({ route: "q#1", answer: true });
    expect(calls).toEqual([["navigateTo", { url: "/pvm/flutter/question", route: "q#1", params: { mosaicJsonStr: "{}" } }]]);
    expect(host.containers).toEqual(["q#1"]);
  });

  it("records the module's history, native opens and destroy notice, answering each with no value", async () => {
    const { host, fromModule } = setup();
    await fromModule("historyChanged", [{ type: "ViewPageRoute", name: "/" }, { type: "QNPageRoute", name: "A" }, { type: "DialogRoute", name: null }]);
    await fromModule("openNativeRoute", { openUrl: "navfwd://flutter?url=/x", extras: null });
    await fromModule("destroyFlutterView");
    expect(host.history).toEqual([
      { type: "ViewPageRoute", name: "/" },
      { type: "QNPageRoute", name: "A" },
      { type: "DialogRoute", name: null },
    ]);
    expect(host.nativeOpens).toEqual([{ openUrl: "navfwd://flutter?url=/x", extras: null }]);
    expect(host.destroyed).toBe(true);
    expect(host.received.map((m) => m.method)).toEqual(["historyChanged", "openNativeRoute", "destroyFlutterView"]);
  });

  it("closes the container the module asks to close, and tells the module with popFlutter", async () => {
    const { host, calls, context, fromModule } = setup({ navigateTo: true });
    await fromModule("onRouteChannelReady");
    await host.navigateTo(context, "/pvm/a", null, "A");
    await host.navigateTo(context, "/pvm/b", null, "B");
    calls.length = 0;
    await fromModule("popFlutterView", { routeName: "B", params: null });
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([["popFlutter", { route: "B" }]]);
    expect(host.containers).toEqual(["A"]);
  });

  it("moves a shown container to the top only when the module says it showed it", async () => {
    const { host, context, fromModule } = setup({ navigateTo: true, showPage: true });
    await fromModule("onRouteChannelReady");
    for (const n of ["A", "B"]) await host.navigateTo(context, "/pvm/a", null, n);
    await host.showPage(context, "A");
    expect(host.containers).toEqual(["B", "A"]);
  });
});
