// In-page half of the courseware launch benchmark: the app's route table behind a host bridge of
// its own, "navigateTo" timed to its true answer (sent once the page has drawn its first frame) for
// a courseware page with 12 pictures and for the missing-route page, alternately in one run.
import { MethodCall, StandardMethodCodec } from "../../src/toolkit/services/standard_method_codec";

/**
 * Takes the encoded envelope, or null, which callModule turns into undefined.
 */
type Reply = (data: string | null) => void;
interface ModuleBridge {
  receive(channel: string, data: string | null, replyId: number): void;
  reply(replyId: number, data: string | null): void;
}

/**
 * Median milliseconds from sending navigateTo to receiving its true answer.
 */
export interface LaunchResult {
  courseware: number;
  missingRoute: number;
}

const codec = StandardMethodCodec.instance;
/**
 * Host calls still waiting for the module, by reply id; an entry is dropped as soon as its reply
 * comes.
 */
const pending = new Map<number, Reply>();
let nextId = 1;
let ready: () => void = () => undefined;
const channelReady = new Promise<void>((r) => (ready = r));
/**
 * Builds the characters through an array instead of spreading the bytes into one call, which could
 * exceed the engine's argument limit on a long message.
 */
const toBase64 = (bytes: Uint8Array): string => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(""));
const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const moduleBridge = (): ModuleBridge => (globalThis as unknown as { __moduleBridge: ModuleBridge }).__moduleBridge;

// The host answers the router, has no local copies, offers no feedback button; other calls get no handler.
function answer(channel: string, data: string | null): string | null {
  // Filters before decoding, because messages on other channels need not be method calls.
  if (channel !== "qn_route_app" && channel !== "zu/flutter_question") return null;
  const call = data ? codec.decodeMethodCall(fromBase64(data)) : null;
  if (channel === "qn_route_app") {
    // Reached only for messages that want a reply, since send calls answer for positive ids alone.
    if (call?.method === "onRouteChannelReady") ready();
    return toBase64(codec.encodeSuccessEnvelope(null));
  }
  if (channel === "zu/flutter_question") return toBase64(codec.encodeSuccessEnvelope(call?.method === "shouldShowFeedbackIcon" ? false : null));
  return null;
}

(globalThis as unknown as { __hostBridge: unknown }).__hostBridge = {
  platform: "android",
  send(channel: string, data: string | null, replyId: number): void {
    // The answer is worked out inside the microtask, so neither decoding nor replying happens
    // before send has returned.
    if (replyId > 0) queueMicrotask(() => moduleBridge().reply(replyId, answer(channel, data)));
  },
  reply(replyId: number, data: string | null): void {
    pending.get(replyId)?.(data);
    pending.delete(replyId);
  },
};

/**
 * Registers the resolver under a fresh id before handing the call over, so even an immediate reply
 * is matched. The promise stays pending if the module never replies.
 */
function callModule(method: string, args: unknown): Promise<unknown> {
  const id = nextId++;
  const reply = new Promise<string | null>((r) => pending.set(id, r));
  moduleBridge().receive("qn_route_app", toBase64(codec.encodeMethodCall(new MethodCall(method, args))), id);
  return reply.then((data) => (data === null ? undefined : codec.decodeEnvelope(fromBase64(data))));
}

/**
 * With an even number of samples this is the upper of the two middle values: 20 rounds give index
 * 10, the eleventh smallest.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Courseware of a count choice with a question picture and 11 options: 12 pictures. */
function courseware(): string {
  // Lays the options out six to a row in percent of the page: option 7 is second in the second
  // row, at left 16% and top 68%. The sixth column ends at 94%, so a row fits the width.
  const style = (i: number) => ({ left: `${(i % 6) * 16}%`, top: `${40 + Math.floor(i / 6) * 28}%`, width: "14%", height: "24%" });
  // Passed on as a JSON string, the form the page's mosaicJsonStr parameter takes. Only the first
  // option is marked as checked, and each option's address has its own query, so repeated pictures
  // still have distinct addresses.
  return JSON.stringify({
    component_code: 81,
    data: {
      question_data: {
        question: [{ id: "q", audio: [{ vid: "bench-q" }], image: [{ url: "https://cdn.courseware.example/samples/count_scene.png", style: { left: "25%", top: "5%", width: "50%", height: "30%" } }] }],
        option: Array.from({ length: 11 }, (_, i) => ({ id: `o${i}`, checked: i === 0 ? 1 : 0, image: [{ url: `https://cdn.courseware.example/samples/apples_${(i % 4) + 1}.png?n=${i}`, style: style(i) }] })),
      },
    },
  });
}

async function run(rounds: number): Promise<LaunchResult> {
  const { createElement } = await import("react");
  const { mountRootView } = await import("../../src/toolkit/widgets/root_view");
  const { RouteAppWidget } = await import("../../src/kx_marrow/extension/router/index");
  const { UnknownRoutePage } = await import("../../src/tarn_container_flutter/unknown_route_page");
  const { wholeRouteInApp } = await import("../../src/tarn_container_flutter/route/route_type");
  const { GuardedContext } = await import("../../src/toolkit/foundation/guarded_context");
  // As in the app under its error trace, printed lines go to an in-memory queue, not to the console.
  const printed: string[] = [];
  // Set before the mount, so that lines printed while the app starts go to the array too.
  GuardedContext.adoptProcess(GuardedContext.root.fork({ print: (_parent, line) => void printed.push(line) }));
  const unknownPageHandler = (routeName: string) => () => createElement(UnknownRoutePage, { routeName });
  mountRootView(createElement(RouteAppWidget, { _routeMap: wholeRouteInApp, supportedLocales: ["zh_CN"], unknownPageHandler }), document.getElementById("app")!);
  await channelReady;
  // Built once and reused, so each round opens the same content and building it stays outside the
  // timing.
  const params = { mosaicJsonStr: courseware(), questionCount: 3 };
  const samples = { courseware: [] as number[], missingRoute: [] as number[] };
  for (let i = 0; i < rounds; i++) {
    // The two kinds alternate within a round, so slow drift such as warming up is spread over both
    // instead of favouring one.
    for (const kind of ["courseware", "missingRoute"] as const) {
      const route = `${kind}-${i}`;
      const t0 = performance.now();
      const answer = await callModule("navigateTo", kind === "courseware" ? { url: "/pvm/flutter/question", route, params } : { url: `/x/bench-${i}`, route, params: {} });
      // The sample is stored before the answer is checked, but a wrong answer throws and discards
      // the whole run, so it never reaches a median.
      samples[kind].push(performance.now() - t0);
      if (answer !== true) throw new Error(`navigateTo ${kind} answered ${String(answer)}`);
      // Awaited so the page is asked to close before the next timing starts. A failed close is
      // ignored, and the next open uses a new route name in any case.
      await callModule("popFlutter", { route }).catch(() => undefined);
    }
  }
  return { courseware: median(samples.courseware), missingRoute: median(samples.missingRoute) };
}

// The benchmark's outside half calls this by name; the promise it returns carries both medians.
(globalThis as unknown as { runBench: typeof run }).runBench = run;
