// In-page half of the comments-page benchmark: a host bridge of its own that answers the router,
// the RPC transport (a list of 20 zu comments at once) and the feature channels, and the app's
// route table, each case timed from the host's request to the drawn frame that shows the result.
import { create, toBinary } from "@bufbuild/protobuf";
import { MethodCall, StandardMethodCodec } from "../../src/toolkit/services/standard_method_codec";
import { GetTeacherCommentListV2Response } from "../../src/zu_idl/index";

/**
 * The two directions of the host link: receive carries a call started by the host, and reply
 * carries the answer to a message the module sent with a positive reply id.
 */
interface ModuleBridge {
  receive(channel: string, data: string | null, replyId: number): void;
  reply(replyId: number, data: string | null): void;
}

/** Median ms per case. */
export interface BenchResult {
  /**
   * The two page figures end at different points: zuPage when the 20 cards are found in the page,
   * missingRoute when the router's answer arrives.
   */
  zuPage: number;
  refresh: number;
  missingRoute: number;
}

const codec = StandardMethodCodec.instance;
/**
 * Resolvers of the host's open calls by reply id, added by callModule and removed once the module
 * has replied.
 */
const pending = new Map<number, (data: string | null) => void>();
let nextId = 1;
let ready: () => void = () => undefined;
/**
 * The executor runs at once, so ready is already the real resolver before any message can reach
 * send.
 */
const channelReady = new Promise<void>((r) => (ready = r));
/**
 * Read when a list request is answered, not when it is sent, so it must be set before the action
 * that triggers the request.
 */
let listTitle = "A";

/**
 * Turns each byte into one character of code 0 to 255, the range btoa accepts: the bytes 77 and 97
 * become "Ma" and then "TWE=".
 */
const toBase64 = (bytes: Uint8Array): string => {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
};
const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
/**
 * Looked up on each use, so the module may install its bridge after this script has loaded.
 */
const moduleBridge = (): ModuleBridge => (globalThis as unknown as { __moduleBridge: ModuleBridge }).__moduleBridge;

/** A first page of 20 comments with no pictures to fetch; `title` marks which answer is shown. */
function listReply(title: string): Uint8Array {
  const schema = GetTeacherCommentListV2Response.schema;
  // Every third card, starting with the first, has a video and the rest one audio: 7 against 13 of
  // the 20. Times fall by an hour per card, so the list runs from newest to oldest.
  const teacherComments = Array.from({ length: 20 }, (_, i) => ({
    classId: `c${i}`,
    lessonId: `l${i}`,
    title: `${title}${i}`,
    name: `课程${i}`,
    stars: i % 4,
    timestamp: 1766000000 - i * 3600,
    commentAudios: i % 3 === 0 ? [] : [{ duration: 3000 + i * 1000, vid: `a${i}` }],
    commentVideo: i % 3 === 0 ? { vid: `v${i}` } : undefined,
  }));
  return toBinary(schema, create(schema, { errNo: 0, data: { page: { hasMore: false }, teacherComments } }));
}

function answer(channel: string, call: MethodCall): unknown {
  if (channel === "plugins.flutter.io/kxt.rpc") {
    if (call.method === "startWithConfig") return { result: { status_code: 0 } };
    // A call without an operation type falls back to an empty string, which matches no list, and
    // so gets a 200 reply with an empty body.
    const operation = String((call.arguments as { method_struct?: { operation_type?: string } }).method_struct?.operation_type ?? "");
    const raw = operation.includes("/list") ? listReply(listTitle) : new Uint8Array(0);
    return { result: { tag: [], status_code: 200, header_fields: { "Content-Type": "application/x-protobuf" }, raw_data: raw, error: null } };
  }
  // The other known channels get a success envelope holding null, which differs from the bare null
  // that send returns for unknown channels.
  return null;
}

(globalThis as unknown as { __hostBridge: unknown }).__hostBridge = {
  platform: "android",
  send(channel: string, data: string | null, replyId: number): void {
    let call: MethodCall | null = null;
    // Messages that do not decode as a method call leave call null and are answered with null
    // instead of throwing into the module's send.
    if (data && channel !== "flutter/kx_marrow") {
      try {
        call = codec.decodeMethodCall(fromBase64(data));
      } catch {
        call = null;
      }
    }
    // Checked before the reply id, so the signal counts even when the module wants no answer.
    // Repeated signals have no effect on a settled promise.
    if (channel === "qn_route_app" && call?.method === "onRouteChannelReady") ready();
    if (replyId <= 0) return;
    const known = ["qn_route_app", "plugins.flutter.io/kxt.rpc", "tarn.flutter/base", "zu.flutter/teacher_comment"].includes(channel);
    // Answering in a microtask lets send return first, so the module never sees a reply arrive
    // inside its own call.
    queueMicrotask(() => moduleBridge().reply(replyId, known && call ? toBase64(codec.encodeSuccessEnvelope(answer(channel, call))) : null));
  },
  reply(replyId: number, data: string | null): void {
    pending.get(replyId)?.(data);
    pending.delete(replyId);
  },
};

/**
 * The resolver is stored before receive runs, so a reply given synchronously still finds it. A
 * null reply becomes undefined; other replies are decoded from their envelope.
 */
function callModule(method: string, args: unknown): Promise<unknown> {
  const id = nextId++;
  const reply = new Promise<string | null>((r) => pending.set(id, r));
  moduleBridge().receive("qn_route_app", toBase64(codec.encodeMethodCall(new MethodCall(method, args))), id);
  return reply.then((data) => (data === null ? undefined : codec.decodeEnvelope(fromBase64(data))));
}

/** Resolves at the first drawn frame after which `shown` holds. */
function frameWhere(shown: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The condition is first tested at the next animation frame and then once per frame, so times
    // move in steps of a frame. There is no timeout: a condition that never holds keeps the
    // promise pending.
    const check = () => (shown() ? resolve() : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const shownPage = () => document.querySelector('[data-page-slot][data-route-type="QNPageRoute"]:not([data-offstage="true"])');
/**
 * Checks the first title as well as the count, because a refresh replaces 20 cards with 20 others:
 * in round 0 the old list starts with "A0-0" and the new one with "B0-0".
 */
const cardsShown = (title: string) => () => {
  const page = shownPage();
  const titles = page ? [...page.querySelectorAll('[data-view="CommentTitle"]')] : [];
  return titles.length === 20 && titles[0].textContent === `${title}0`;
};

async function run(rounds: number): Promise<BenchResult> {
  // Imported here rather than at the top, so these modules are first asked for once the bridge
  // above is in place.
  const { createElement } = await import("react");
  const { mountRootView } = await import("../../src/toolkit/widgets/root_view");
  const { RouteAppWidget } = await import("../../src/kx_marrow/index");
  const { UnknownRoutePage } = await import("../../src/tarn_container_flutter/unknown_route_page");
  const { wholeRouteInApp } = await import("../../src/tarn_container_flutter/route/route_type");
  const unknownPageHandler = (routeName: string) => () => createElement(UnknownRoutePage, { routeName });
  mountRootView(createElement(RouteAppWidget, { _routeMap: wholeRouteInApp, supportedLocales: ["zh_CN"], unknownPageHandler }), document.getElementById("app")!);
  // Navigation waits for the module's router to announce itself, so the first navigateTo is not
  // sent before it can be handled.
  await channelReady;

  const zu: number[] = [];
  const refresh: number[] = [];
  const missing: number[] = [];
  for (let i = 0; i < rounds; i++) {
    listTitle = `A${i}-`;
    let t0 = performance.now();
    // The answer is not awaited, since this case ends when the cards show, not when the router
    // replies.
    void callModule("navigateTo", { url: "/pvm/work_wall/comment_detail_zu", route: `zu-${i}`, params: { group_id: "1" } });
    await frameWhere(cardsShown(listTitle));
    zu.push(performance.now() - t0);

    // One pull to refresh, once the header is back at rest, until the new answer is drawn.
    await new Promise((r) => setTimeout(r, 700));
    listTitle = `B${i}-`;
    const list = shownPage()!.querySelector<HTMLElement>('[data-view="SmartRefresher"]')!;
    const at = (type: string, y: number) => list.dispatchEvent(new PointerEvent(type, { clientY: y, pointerId: 1, pointerType: "mouse", bubbles: true }));
    // Restarted after the 700 ms pause, so the rest is not counted. The three events that follow
    // drag 300 pixels down within one task.
    t0 = performance.now();
    at("pointerdown", 100);
    at("pointermove", 400);
    at("pointerup", 400);
    await frameWhere(cardsShown(listTitle));
    refresh.push(performance.now() - t0);
    // Closes the comments page before the missing route is timed; its name must match the one it
    // was opened with.
    await callModule("popFlutter", { route: `zu-${i}` });

    t0 = performance.now();
    const answered = await callModule("navigateTo", { url: `/x/bench-${i}`, route: `x-${i}` });
    // A refused navigation could answer quickly and pass for a good time, so anything but true
    // ends the run.
    if (answered !== true) throw new Error(`navigateTo of the missing route answered ${String(answered)}`);
    missing.push(performance.now() - t0);
    await callModule("popFlutter", { route: `x-${i}` });
  }
  return { zuPage: median(zu), refresh: median(refresh), missingRoute: median(missing) };
}

(globalThis as unknown as { runBench: typeof run }).runBench = run;
