// In-page half of the router benchmark: a host bridge of its own, the router app, and a bare
// React root showing the same views, each timed from request to drawn frame.
import type { ReactNode } from "react";
import { MethodCall, StandardMethodCodec } from "../../src/toolkit/services/standard_method_codec";
import { measurePairAsync } from "../lib";

type Reply = (data: string | null) => void;
interface ModuleBridge {
  receive(channel: string, data: string | null, replyId: number): void;
  reply(replyId: number, data: string | null): void;
}

/** Median ms of the router and of the bare root for one case, timed in turns, and the median of the turns' differences. */
export interface Pair {
  router: number;
  bare: number;
  difference: number;
}
export interface BenchResult {
  tablePage: Pair;
  missingRoute: Pair;
  cachedShow: Pair;
}

const codec = StandardMethodCodec.instance;
const pending = new Map<number, Reply>();
let nextId = 1;
let ready: () => void = () => undefined;
const channelReady = new Promise<void>((r) => (ready = r));

const toBase64 = (bytes: Uint8Array): string => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(""));
const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const moduleBridge = (): ModuleBridge => (globalThis as unknown as { __moduleBridge: ModuleBridge }).__moduleBridge;
const ok = toBase64(codec.encodeSuccessEnvelope(null));

(globalThis as unknown as { __hostBridge: unknown }).__hostBridge = {
  platform: "android",
  send(channel: string, data: string | null, replyId: number): void {
    if (channel === "qn_route_app" && data) {
      if (codec.decodeMethodCall(fromBase64(data)).method === "onRouteChannelReady") ready();
    }
    if (replyId > 0) queueMicrotask(() => moduleBridge().reply(replyId, channel === "qn_route_app" ? ok : null));
  },
  reply(replyId: number, data: string | null): void {
    pending.get(replyId)?.(data);
    pending.delete(replyId);
  },
};

function callModule(method: string, args: unknown): Promise<unknown> {
  const id = nextId++;
  const answer = new Promise<string | null>((r) => pending.set(id, r));
  moduleBridge().receive("qn_route_app", toBase64(codec.encodeMethodCall(new MethodCall(method, args))), id);
  return answer.then((data) => (data === null ? undefined : codec.decodeEnvelope(fromBase64(data))));
}

async function expectAnswer(method: string, args: unknown, wanted: boolean): Promise<void> {
  const answer = await callModule(method, args);
  if (answer !== wanted) throw new Error(`${method} ${JSON.stringify(args)} answered ${String(answer)}`);
}

type Step = (i: number) => Promise<void>;
const nothing: Step = async () => undefined;

/** The router's and the bare root's runs of one case in turns; `after*` runs untimed after each. */
async function paired(rounds: number, router: Step, bare: Step, afterRouter: Step = nothing, afterBare: Step = nothing): Promise<Pair> {
  const timed = (op: Step, after: Step) => {
    let i = 0;
    return async () => {
      const n = i++;
      const t0 = performance.now();
      await op(n);
      const ms = performance.now() - t0;
      await after(n);
      return ms;
    };
  };
  const p = await measurePairAsync({ name: "router", run: timed(router, afterRouter) }, { name: "bare", run: timed(bare, afterBare) }, rounds);
  return { router: p.subject.msPerOp, bare: p.baseline.msPerOp, difference: p.difference };
}

async function run(rounds: number): Promise<BenchResult> {
  const { createElement } = await import("react");
  const { flushSync } = await import("react-dom");
  const { createRoot } = await import("react-dom/client");
  const { mountRootView } = await import("../../src/toolkit/widgets/root_view");
  const { RouteAppWidget } = await import("../../src/kx_marrow/extension/router/index");
  const { UnknownRoutePage } = await import("../../src/tarn_container_flutter/unknown_route_page");
  const { BenchPage } = await import("./bench_page");

  // The same missing-route builder the app root hands the router.
  const unknownPageHandler = (routeName: string) => () => createElement(UnknownRoutePage, { routeName });
  mountRootView(
    createElement(RouteAppWidget, { _routeMap: new Map([["/bench", () => createElement(BenchPage)]]), supportedLocales: ["zh_CN"], unknownPageHandler }),
    document.getElementById("app")!,
  );
  await channelReady;

  const root = createRoot(document.getElementById("bare")!);
  // One render in a frame, answered once that frame is drawn, as the router's answers are.
  const bareDrawn = (view: ReactNode) =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        flushSync(() => root.render(view));
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve();
        ch.port2.postMessage(null);
      }),
    );
  const closePage = (i: number) => expectAnswer("popFlutter", { route: `page-${i}` }, false).catch(() => undefined);

  const tablePage = await paired(
    rounds,
    (i) => expectAnswer("navigateTo", { url: "/bench", route: `page-${i}` }, true),
    (i) => bareDrawn(createElement(BenchPage, { key: i })),
    closePage,
  );
  const missingRoute = await paired(
    rounds,
    (i) => expectAnswer("navigateTo", { url: `/x/bench-${i}`, route: `miss-${i}` }, true),
    (i) => bareDrawn(createElement(UnknownRoutePage, { key: i, routeName: `/x/bench-${i}` })),
    (i) => expectAnswer("popFlutter", { route: `miss-${i}` }, false).catch(() => undefined),
  );

  // A cached page shown again is not built: the bare side only makes an already mounted view visible.
  await expectAnswer("navigateTo", { url: "/bench", route: "kept" }, true);
  await expectAnswer("showPage", { route: "elsewhere" }, false);
  const shown = (visible: boolean) => createElement("div", { style: { position: "absolute", inset: 0, visibility: visible ? "visible" : "hidden" } }, createElement(BenchPage));
  await bareDrawn(shown(false));
  const cachedShow = await paired(
    rounds,
    () => expectAnswer("showPage", { route: "kept" }, true),
    () => bareDrawn(shown(true)),
    () => expectAnswer("showPage", { route: "elsewhere" }, false),
    () => bareDrawn(shown(false)),
  );
  return { tablePage, missingRoute, cachedShow };
}

(globalThis as unknown as { runBench: typeof run }).runBench = run;
