/*
 * Plays the module's part against RouteAppHost and checks which calls the host sends and how its
 * container stack changes. The setup helper runs module messages through the dispatcher and the
 * standard codec and answers host calls from a table; tests that need a late or failing answer
 * call the handler directly with a promise they control. In either case "onRouteChannelReady" has
 * to arrive before a host call can finish, because every call waits for it.
 */
import { describe, expect, it, vi } from "vitest";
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
      // A method without an entry is answered with null. For navigateTo that counts as a refusal
      // and removes the container, so tests that need an open page pass navigateTo: true.
      return answers[method] ?? null;
    },
  };
  const dispatch = createDispatcher([host.handler], context);
  // Decoding the envelope gives the plain answer, so a message answered with no value resolves to
  // null.
  const fromModule = async (method: string, args: unknown = null) => codec.decodeEnvelope((await dispatch(ROUTE_APP_CHANNEL, codec.encodeMethodCall(new MethodCall(method, args))))!);
  return { host, calls, context, fromModule };
}

describe("the host side of qn_route_app", () => {
  it("calls the module only after onRouteChannelReady", async () => {
    const { host, calls, context, fromModule } = setup({ navigateTo: true });
    const opened = host.navigateTo(context, "/pvm/flutter/question", { mosaicJsonStr: "{}" }, "q#1");
    // One timer turn lets pending promise steps run, so a call sent too early would already be in
    // the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
    await expect(fromModule("onRouteChannelReady")).resolves.toBeNull();
    await expect(opened).resolves.toEqual({ route: "q#1", answer: true });
    // The params key is present because a map was given; navigateTo leaves the key out when params
    // is null.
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
    // Emptied in place because the context's invokeModule pushes into this same array; it drops
    // the two navigateTo calls.
    calls.length = 0;
    await fromModule("popFlutterView", { routeName: "B", params: null });
    // The host closes the container from a zero timeout, after it has answered popFlutterView, so
    // the timer has to fire before popFlutter can be seen.
    await new Promise((r) => setTimeout(r, 0));
    // Closing the top container reveals A: the module hears that it is shown again.
    await vi.waitFor(() => expect(calls).toEqual([["popFlutter", { route: "B" }], ["showPage", { route: "A" }]]), { timeout: 20_000 });
    expect(host.containers).toEqual(["A"]);
  });

  it.each([
    ["the top container", "C", ["A", "B"], [["popFlutter", { route: "C" }], ["showPage", { route: "B" }]]],
    ["a container under the top", "A", ["B", "C"], [["popFlutter", { route: "A" }]]],
  ])("popping %s sends showPage only for a revealed container", async (_what, popped, left, sent) => {
    const { host, calls, context, fromModule } = setup({ navigateTo: true, showPage: true });
    await fromModule("onRouteChannelReady");
    for (const n of ["A", "B", "C"]) await host.navigateTo(context, "/pvm/a", null, n);
    calls.length = 0;
    await host.popFlutter(context, popped);
    // With A, B, C open, C is at index 2, the last, so B is revealed and shown. A is at index 0,
    // so C stays on top and no showPage follows.
    expect(calls).toEqual(sent);
    expect(host.containers).toEqual(left);
  });

  it("popping the last container reveals nothing", async () => {
    const { host, calls, context, fromModule } = setup({ navigateTo: true });
    await fromModule("onRouteChannelReady");
    await host.navigateTo(context, "/pvm/a", null, "A");
    calls.length = 0;
    await host.popFlutter(context, "A");
    expect(calls).toEqual([["popFlutter", { route: "A" }]]);
  });

  it("lists as cached the open containers that the module's navigator does not hold", async () => {
    const { host, context, fromModule } = setup({ navigateTo: true, showPage: true });
    await fromModule("onRouteChannelReady");
    for (const n of ["A", "B", "C"]) await host.navigateTo(context, "/pvm/a", null, n);
    // All three are open, but the list stays empty until the module has reported its navigator.
    expect(host.cachedPages).toEqual([]);
    await host.showPage(context, "A");
    // Showing A made the stack B, C, A. The route type is matched by its prefix, so
    // "QNPageRoute<dynamic>" counts as a page, while the "/" entry is ignored.
    await fromModule("historyChanged", [{ type: "ViewPageRoute", name: "/" }, { type: "QNPageRoute<dynamic>", name: "A" }]);
    expect(host.cachedPages).toEqual(["B", "C"]);
  });

  it("a new web view starts the stack afresh and waits for the new router; answers of the old one change nothing", async () => {
    let answerOld: (v: unknown) => void = () => {};
    const host = new RouteAppHost();
    const calls: string[] = [];
    const context: HostContext = {
      settings: defaultSettings(),
      invokeModule: (_c, method) => {
        calls.push(method);
        // The method is pushed before the count is read, so the second call, the navigateTo for B,
        // is the one left hanging; A before it and C after the reload get true at once.
        return method === "navigateTo" && calls.length === 2 ? new Promise((r) => (answerOld = r)) : Promise.resolve(true);
      },
    };
    const fromModule = (method: string, args: unknown = null) => host.handler.handle(new MethodCall(method, args), context);
    await fromModule("onRouteChannelReady");
    await host.navigateTo(context, "/pvm/a", null, "A");
    await fromModule("historyChanged", [{ type: "QNPageRoute", name: "A" }]);
    const late = host.navigateTo(context, "/pvm/b", null, "B");
    // B's call must be on its way before the reload; otherwise answerOld would still be the empty
    // function and no late answer would be tested.
    await vi.waitFor(() => expect(calls).toEqual(["navigateTo", "navigateTo"]), { timeout: 20_000 });
    host.handler.onNewWebView?.();
    expect([host.containers, host.history, host.received, host.isReady]).toEqual([[], [], [], false]);
    // The answer arrives under a newer web view number, so invoke throws, and navigateTo skips its
    // cleanup because the stack now belongs to the new web view.
    answerOld(true);
    await expect(late).rejects.toThrow("reloaded");
    expect(host.containers).toEqual([]);
    // Nothing goes to the new module until its router is ready.
    const opened = host.navigateTo(context, "/pvm/c", null, "C");
    await new Promise((r) => setTimeout(r, 0));
    // The count is still the two calls from before the reload: the call for C waits, since the
    // reset cleared the ready state.
    expect(calls).toHaveLength(2);
    await fromModule("onRouteChannelReady");
    await opened;
    expect(host.containers).toEqual(["C"]);
  });

  it("closes a container the module asks to close while it is still opening it, and keeps it closed after the answer", async () => {
    let answer: (v: unknown) => void = () => {};
    const host = new RouteAppHost();
    const calls: Array<[string, unknown]> = [];
    const context: HostContext = {
      settings: defaultSettings(),
      invokeModule: (_c, method, args) => {
        calls.push([method, args]);
        return method === "navigateTo" ? new Promise((r) => (answer = r)) : Promise.resolve(null);
      },
    };
    const fromModule = (method: string, args: unknown = null) => host.handler.handle(new MethodCall(method, args), context);
    await fromModule("onRouteChannelReady");
    const opened = host.navigateTo(context, "/pvm/flutter/question", null, "Q");
    await vi.waitFor(() => expect(calls.map(([m]) => m)).toEqual(["navigateTo"]), { timeout: 20_000 });
    // The container is on the stack before the module answers, which lets the popFlutterView below
    // find it. No navigator has been reported, so nothing is listed as cached.
    expect([host.containers, host.cachedPages]).toEqual([["Q"], []]);
    await fromModule("popFlutterView", { routeName: "Q", params: null });
    // No showPage follows, as Q was the only container and nothing is revealed.
    await vi.waitFor(() => expect(calls.map(([m]) => m)).toEqual(["navigateTo", "popFlutter"]), { timeout: 20_000 });
    expect(host.containers).toEqual([]);
    answer(true);
    await expect(opened).resolves.toEqual({ route: "Q", answer: true });
    // A true answer only keeps what is on the stack; navigateTo adds the container before the call
    // and does not add it again afterwards.
    expect(host.containers).toEqual([]);
  });

  it.each([
    ["answers false", () => Promise.resolve(false)],
    ["fails", () => Promise.reject(new Error("no page builder"))],
  ])("takes the container off again when the module %s", async (_what, reply) => {
    const host = new RouteAppHost();
    const context: HostContext = { settings: defaultSettings(), invokeModule: (_c, method) => (method === "navigateTo" ? reply() : Promise.resolve(true)) };
    await host.handler.handle(new MethodCall("onRouteChannelReady", null), context);
    // The failing case rejects after the container is removed, while the false answer resolves;
    // swallowing the rejection lets both cases reach the same check.
    await host.navigateTo(context, "/pvm/a", null, "A").catch(() => undefined);
    expect(host.containers).toEqual([]);
  });

  it("moves a shown container to the top only when the module says it showed it", async () => {
    const { host, context, fromModule } = setup({ navigateTo: true, showPage: true });
    await fromModule("onRouteChannelReady");
    for (const n of ["A", "B"]) await host.navigateTo(context, "/pvm/a", null, n);
    await host.showPage(context, "A");
    // A true answer moves A from the bottom to the end of the list, which is the top; any other
    // answer would leave A, B.
    expect(host.containers).toEqual(["B", "A"]);
  });
});
