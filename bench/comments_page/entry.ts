// Host half of the comments-page benchmark, loaded before the built module as a web view's host
// script is: the simulated host's handlers (pictures included) with the RPC transport answering a list
// of 20 zu comments with pictures at once. Timed from the host's request to the drawn frame that shows
// the result: the page opened, one pull to refresh, and, in turns with the opening, the missing-route
// page, each case after the one before has settled.
import { create, toBinary } from "@bufbuild/protobuf";
import type { HostHandler } from "../../host/handlers/index";
import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import { GetTeacherCommentListV2Response } from "../../src/zu_idl/index";
import { measurePairAsync, median } from "../lib";
import { frameWhere, installModuleHost, quiet, shownPage } from "../module_host/module_host";

/** Medians, ms. */
export interface BenchResult {
  zuPage: number;
  missingRoute: number;
  /** Median of the turns' differences, opening against the missing-route page. */
  openDifference: number;
  refresh: number;
  /** From "navigateTo" until every picture of the cards on screen is painted. */
  picturesShown: number;
}

const CARDS = 20;
let listTitle = "A";
// Each answer names its pictures afresh, so no open finds them in the image cache.
const picture = (name: string, i: number, title: string) => `https://cdn.courseware.example/samples/${name}?card=${i}&list=${title}`;
const covers = ["apples_1.png", "apples_2.png", "apples_3.png", "apples_4.png", "count_scene.png", "sort_scene.png"];

/** A first page of 20 comments, each with a cover and a teacher's picture; `title` marks which answer is shown. */
function listReply(title: string): Uint8Array {
  const schema = GetTeacherCommentListV2Response.schema;
  const teacherComments = Array.from({ length: CARDS }, (_, i) => ({
    classId: `c${i}`,
    lessonId: `l${i}`,
    title: `${title}${i}`,
    name: `课程${i}`,
    stars: i % 4,
    timestamp: 1766000000 - i * 3600,
    coverSignedUrl: picture(covers[i % covers.length]!, i, title),
    teacherAvatarSignedUrl: picture("shape_circle.png", i % 3, title),
    commentAudios: i % 3 === 0 ? [] : [{ duration: 3000 + i * 1000, vid: `a${i}` }],
    commentVideo: i % 3 === 0 ? { vid: `v${i}`, coverSignedUrl: picture("background.png", i, title) } : undefined,
  }));
  return toBinary(schema, create(schema, { errNo: 0, data: { page: { hasMore: false }, teacherComments } }));
}

const rpc: HostHandler = {
  channel: "plugins.flutter.io/kxt.rpc",
  codec: "standard",
  handle(call: MethodCall) {
    if (call.method === "startWithConfig") return { result: { status_code: 0 } };
    const operation = String((call.arguments as { method_struct?: { operation_type?: string } }).method_struct?.operation_type ?? "");
    const raw = operation.includes("/list") ? listReply(listTitle) : new Uint8Array(0);
    return { result: { tag: [], status_code: 200, header_fields: { "Content-Type": "application/x-protobuf" }, raw_data: raw, error: null } };
  },
};
const host = installModuleHost({ devicePixelRatio: 2, replace: [rpc] });

const cardsShown = (title: string) => () => {
  const page = shownPage();
  const titles = page ? [...page.querySelectorAll('[data-view="CommentTitle"]')] : [];
  return titles.length === CARDS && titles[0]!.textContent === `${title}0`;
};

/** Whether every picture of the page that lies on screen is painted. */
function visiblePicturesPainted(): boolean {
  const page = shownPage();
  const onScreen = page
    ? [...page.querySelectorAll("canvas[data-raw-image]")].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.width > 0;
      })
    : [];
  return onScreen.length > 0 && onScreen.every((c) => c.getAttribute("data-raw-image") !== "none");
}

async function run(rounds: number): Promise<BenchResult> {
  await host.routerReady;
  const refresh: number[] = [];
  const picturesShown: number[] = [];
  let n = 0;
  const openZu = async (): Promise<number> => {
    const i = n++;
    listTitle = `A${i}-`;
    const route = `zu-${i}`;
    const t0 = performance.now();
    void host.navigateTo("/pvm/work_wall/comment_detail_zu", route, { group_id: "1" });
    await frameWhere(cardsShown(listTitle), "the first list");
    const ms = performance.now() - t0;
    await frameWhere(visiblePicturesPainted, "the cards' pictures on screen");
    picturesShown.push(performance.now() - t0);

    // One pull to refresh, once the header is back at rest, until the new answer is drawn.
    await new Promise((r) => setTimeout(r, 700));
    listTitle = `B${i}-`;
    const list = shownPage()!.querySelector<HTMLElement>('[data-view="SmartRefresher"]')!;
    const at = (type: string, y: number) => list.dispatchEvent(new PointerEvent(type, { clientY: y, pointerId: 1, pointerType: "mouse", bubbles: true }));
    const t1 = performance.now();
    at("pointerdown", 100);
    at("pointermove", 400);
    at("pointerup", 400);
    await frameWhere(cardsShown(listTitle), "the refreshed list");
    refresh.push(performance.now() - t1);
    await host.pop(route);
    await quiet();
    return ms;
  };
  const openMissing = async (): Promise<number> => {
    const route = `x-${n++}`;
    const t0 = performance.now();
    const answered = await host.navigateTo(`/x/${route}`, route);
    const ms = performance.now() - t0;
    if (answered !== true) throw new Error(`navigateTo of the missing route answered ${String(answered)}`);
    await host.pop(route);
    await quiet();
    return ms;
  };
  const pair = await measurePairAsync({ name: "zu comments page", run: openZu }, { name: "missing-route page", run: openMissing }, rounds);
  return {
    zuPage: pair.subject.msPerOp,
    missingRoute: pair.baseline.msPerOp,
    openDifference: pair.difference,
    refresh: median(refresh),
    picturesShown: median(picturesShown),
  };
}

(globalThis as unknown as { runBench: typeof run }).runBench = run;
