// In-page half of the router benchmark: a host bridge of its own, the router app, and a bare
// React root showing the same page view, each timed from request to drawn frame.
import { MethodCall, StandardMethodCodec } from "../../src/toolkit/services/standard_method_codec";

type Reply = (data: string | null) => void;
interface ModuleBridge {
  receive(channel: string, data: string | null, replyId: number): void;
  reply(replyId: number, data: string | null): void;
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

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function run(rounds: number): Promise<{ router: number; bare: number }> {
  const { createElement } = await import("react");
  const { flushSync } = await import("react-dom");
  const { createRoot } = await import("react-dom/client");
  const { mountRootView } = await import("../../src/toolkit/widgets/root_view");
  const { RouteAppWidget } = await import("../../src/kx_marrow/extension/router/index");
  const { BenchPage } = await import("./bench_page");

  mountRootView(
    createElement(RouteAppWidget, { _routeMap: new Map([["/bench", () => createElement(BenchPage)]]), supportedLocales: ["zh_CN"] }),
    document.getElementById("app")!,
  );
  await channelReady;
  const router: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    const answer = await callModule("navigateTo", { url: "/bench", route: `page-${i}` });
    router.push(performance.now() - t0);
    if (answer !== true) throw new Error(`navigateTo answered ${String(answer)}`);
    await callModule("popFlutter", { route: `page-${i}` });
  }

  const bare: number[] = [];
  const root = createRoot(document.getElementById("bare")!);
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        flushSync(() => root.render(createElement(BenchPage, { key: i })));
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve();
        ch.port2.postMessage(null);
      }),
    );
    bare.push(performance.now() - t0);
  }
  return { router: median(router), bare: median(bare) };
}

(globalThis as unknown as { runBench: typeof run }).runBench = run;
