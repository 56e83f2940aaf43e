/*
 * Drives the channel singleton against a fake host: the flags it asks for, the events it sends and
 * the host calls it answers. Each test goes through fresh, which resets the module registry,
 * installs the host and only then imports the channel, so static state starts over. The host side
 * is either a handler written in the test, to control the order and timing of replies, or
 * tarnBaseHandler, whose log keeps the events received. Sends and replies are asynchronous, so
 * most outcomes are polled with vi.waitFor.
 */
import { HostFailureException } from "../../toolkit/foundation/exceptions";
import { StandardMethodCodec } from "../../toolkit/services/standard_method_codec";
import { Size } from "../../toolkit/widgets/rect";
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { tarnBaseHandler } from "../../../host/handlers/tarn_base";
import type { HostHandler } from "../../../host/handlers/handler";

// Each test gets fresh singletons: the handler is installed by the first touch of `shared`.
async function fresh(handler: HostHandler) {
  // Dynamic imports after this point load new module copies, while the static imports at the top
  // keep the earlier ones. Singletons and process-wide hooks must therefore come from the returned
  // object or from a further dynamic import; setting them on an earlier copy would not reach the
  // channel under test.
  vi.resetModules();
  const { installFakeHost } = await import("../../toolkit/services/testing/fake_host");
  const fake = installFakeHost();
  const context = linkHostHandlers(fake, [handler]);
  // The module's bridge exists from start-up on, before any channel of this package is touched.
  (await import("../../toolkit/services/host_bridge")).defaultBinaryMessenger();
  const module = await import("./tarn_base_channel");
  const { GuardedContext } = await import("../../toolkit/foundation/guarded_context");
  const { debugOverrideWindowMetrics } = await import("../../toolkit/widgets/media_query");
  const { TrackerSubject } = await import("./tracker_subject");
  return { fake, context, GuardedContext, debugOverrideWindowMetrics, TrackerSubject, ...module };
}

/**
 * Resolves on a timer turn, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("TarnBaseChannel", () => {
  it("asks isVym, then isPad, never overlapping, and keeps only exact true", async () => {
    const asked: string[] = [];
    let pending = 0;
    const handler: HostHandler = {
      channel: "tarn.flutter/base",
      codec: "standard",
      async handle(call) {
        // The counter stays at 1 while a call is being answered, so a second question sent before
        // the first reply would fail here.
        expect(pending).toBe(0);
        pending++;
        asked.push(call.method);
        await flush();
        pending--;
        // "yes" is truthy but not true, so isPad has to stay false.
        return call.method === "isVym" ? true : "yes";
      },
    };
    const { TarnBaseChannel, isPad } = await fresh(handler);
    TarnBaseChannel.shared.init();
    // Read in the same turn as init, before a reply can have arrived.
    expect([TarnBaseChannel.shared.isVym, isPad()]).toEqual([false, false]);
    await vi.waitFor(() => expect(asked).toEqual(["isVym", "isPad"]), { timeout: 20_000 });
    await vi.waitFor(() => expect(pending).toBe(0), { timeout: 20_000 });
    expect([TarnBaseChannel.shared.isVym, TarnBaseChannel.shared.isPad]).toEqual([true, false]);
  });

  it("reads both flags false until the held isPad answer arrives, and asks both with null arguments", async () => {
    const calls: [string, unknown][] = [];
    // The promise executor on the next line runs at once and replaces this empty function, so
    // releasePad is usable before the host is asked.
    let releasePad: (answer: boolean) => void = () => {};
    const padAnswer = new Promise<boolean>((resolve) => (releasePad = resolve));
    const { TarnBaseChannel, isPad } = await fresh({
      channel: "tarn.flutter/base",
      codec: "standard",
      handle(call) {
        calls.push([call.method, call.arguments]);
        return call.method === "isPad" ? padAnswer : true;
      },
    });
    TarnBaseChannel.shared.init();
    // isPad is asked only after isVym was answered, so two recorded calls mean the first answer is
    // in and the second is being held.
    await vi.waitFor(() => expect(calls).toHaveLength(2), { timeout: 20_000 });
    await flush();
    expect([TarnBaseChannel.shared.isVym, TarnBaseChannel.shared.isPad, isPad()]).toEqual([true, false, false]);
    releasePad(true);
    await vi.waitFor(() => expect(isPad()).toBe(true), { timeout: 20_000 });
    expect(calls).toEqual([
      ["isVym", null],
      ["isPad", null],
    ]);
  });

  // An unknown method prints only the channel's own line, as it never gets to the navigation
  // manager.
  it.each([
    ["onBackPress", ["handler.method=onBackPress", "_mListener=null"]],
    ["somethingElse", ["handler.method=somethingElse"]],
  ])("prints exactly the console lines of a host call to %s", async (method, lines) => {
    const { TarnBaseChannel, context, GuardedContext, fake } = await fresh(tarnBaseHandler());
    fake.handle("qn_route_app", () => StandardMethodCodec.instance.encodeSuccessEnvelope(null));
    const router = await import("../../kx_marrow/index");
    // With a page on the stack the pop request finds a container to name; on an empty stack the
    // navigation manager would catch an error and print an extra line, breaking the exact match.
    router.RouteAppController._history.push(
      new router.QNPageRoute({ uniquePageName: "page-1", pageBuilder: () => null, qnSettings: new router.QNRouteSettings({ name: "/pvm/x" }) }),
    );
    const printed: string[] = [];
    // Adopted for the whole process because the host's call does not start inside a run() of this
    // test. The finally block gives it up even when the expectation fails.
    GuardedContext.adoptProcess(GuardedContext.root.fork({ print: (_, line) => printed.push(line) }));
    try {
      void TarnBaseChannel.shared;
      expect(await context.invokeModule("tarn.flutter/base", method)).toBe(0);
    } finally {
      GuardedContext.adoptProcess(null);
    }
    expect(printed).toEqual(lines);
  });

  it("never asks isPad when isVym fails, and the host's failure is reported as an outside fault, not to the uncaught-error handler", async () => {
    const asked: string[] = [];
    const { TarnBaseChannel, GuardedContext } = await fresh({
      channel: "tarn.flutter/base",
      codec: "standard",
      handle(call) {
        asked.push(call.method);
        throw new HostFailureException("NO", "no flags here");
      },
    });
    const errors: unknown[] = [];
    const outside: unknown[] = [];
    const { setOutsideFaultReporter } = await import("../../toolkit/foundation/outside_fault");
    setOutsideFaultReporter((cause, source) => outside.push([source, cause]));
    // Errors left uncaught under this context would land in errors; the list staying empty shows
    // that the failure went to the outside-fault reporter instead.
    GuardedContext.root.fork({}, (e) => errors.push(e)).run(() => TarnBaseChannel.shared.init());
    await vi.waitFor(() => expect(outside).toEqual([["host reply", expect.objectContaining({ code: "NO" })]]), { timeout: 20_000 });
    expect([asked, TarnBaseChannel.shared.isVym, TarnBaseChannel.shared.isPad, errors]).toEqual([["isVym"], false, false, []]);
    setOutsideFaultReporter(null);
  });

  it("writes the subject label into the caller's map and sends the events", async () => {
    const host = tarnBaseHandler();
    const { TarnBaseChannel, TrackerSubject } = await fresh(host);
    const params: Record<string, unknown> = { has_red: "1" };
    // The label is added to params itself, which is why the caller's object is compared below as
    // well. The next call passes no subject, and its event carries none.
    TarnBaseChannel.shared.ovixTrackEvent("page_show", params, { subject: TrackerSubject.ZU });
    TarnBaseChannel.shared.ovixTrackEvent("page_show", { has_red: "1" });
    TarnBaseChannel.shared.showToast("你好");
    TarnBaseChannel.shared.multiTrackEvent("e", { m: 1 }, { c: "2" }, { x: true });
    // None of the four sends is awaited, so all must have arrived before their order and details
    // are compared.
    await vi.waitFor(() => expect(host.log.events).toHaveLength(4), { timeout: 20_000 });
    expect(params).toEqual({ has_red: "1", subject: "思维" });
    expect(host.log.events.map((e) => [e.kind, e.detail])).toEqual([
      ["ovixTrackEvent", { event: "page_show", params: { has_red: "1", subject: "思维" } }],
      ["ovixTrackEvent", { event: "page_show", params: { has_red: "1" } }],
      ["showToast", { info: "你好" }],
      ["multiTrackEvent", { event: "e", metric: { m: 1 }, category: { c: "2" }, extra: { x: true } }],
    ]);
  });

  it("has no handler before the first touch, then answers every host call with 0", async () => {
    const { TarnBaseChannel, context } = await fresh(tarnBaseHandler());
    // Importing the module installs nothing; the handler appears only when shared is first read,
    // so this call finds no receiver.
    await expect(context.invokeModule("tarn.flutter/base", "somethingElse")).rejects.toThrow(/No implementation/);
    void TarnBaseChannel.shared;
    expect(await context.invokeModule("tarn.flutter/base", "somethingElse")).toBe(0);
    // The page stack is empty here, and the back press is still answered with 0 because the
    // navigation manager catches the error.
    expect(await context.invokeModule("tarn.flutter/base", "onBackPress")).toBe(0);
  });

  // A tablet gets 1.5 times the size, 16 to 24, whatever its width. An iPhone scales by width over
  // 375, so 414 gives about 17.66 and 375 leaves 16 unchanged. An Android phone keeps 16 even at
  // 411 wide.
  it.each([
    ["a tablet", true, "android", 411, 2.625, 24],
    ["a wide iPhone", false, "ios", 414, 3, 16 * (414 / 375)],
    ["an iPhone 375 wide", false, "ios", 375, 2, 16],
    ["an Android phone", false, "android", 411, 2.625, 16],
  ] as const)("scales 16 on %s", async (_, pad, platform, width, ratio, expected) => {
    const { TarnBaseChannel, scaleSize, debugOverrideWindowMetrics } = await fresh(tarnBaseHandler({ isPad: () => pad }));
    debugOverrideWindowMetrics({ platform, size: new Size(width, 800), devicePixelRatio: ratio });
    // Awaited so that the host's isPad answer is stored before scaleSize reads it; without it the
    // tablet row would be scaled as a phone.
    await TarnBaseChannel.shared.updateNecessaryData();
    expect(scaleSize(16)).toBeCloseTo(expected, 10);
  });

  // The container is named by uniquePageName, "page-1", and not by the route name "/pvm/x" in the
  // settings.
  it.each([
    ["with a page with 0 and asks the host to close that page's container", true, [["popFlutterView", { routeName: "page-1", params: null }]]],
    ["with no page at all with 0 and sends nothing on the router channel", false, []],
  ])("answers a back press %s", async (_, withPage, sent) => {
    const routerCalls: unknown[] = [];
    const { TarnBaseChannel, context, fake } = await fresh(tarnBaseHandler());
    // Decodes the raw message to record its method and arguments, then replies with an empty
    // success so that the pop request completes.
    fake.handle("qn_route_app", (bytes) => {
      const call = StandardMethodCodec.instance.decodeMethodCall(bytes);
      routerCalls.push([call.method, call.arguments]);
      return StandardMethodCodec.instance.encodeSuccessEnvelope(null);
    });
    const router = await import("../../kx_marrow/index");
    if (withPage) {
      router.RouteAppController._history.push(
        new router.QNPageRoute({ uniquePageName: "page-1", pageBuilder: () => null, qnSettings: new router.QNRouteSettings({ name: "/pvm/x" }) }),
      );
    }
    void TarnBaseChannel.shared;
    expect(await context.invokeModule("tarn.flutter/base", "onBackPress")).toBe(0);
    // A moment for anything stray to arrive, then as long as the pop takes.
    await new Promise((r) => setTimeout(r, 10));
    await vi.waitFor(() => expect(routerCalls).toEqual(sent), { timeout: 20_000 });
  });
});
