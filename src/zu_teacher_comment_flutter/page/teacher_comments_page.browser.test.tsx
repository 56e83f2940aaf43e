/*
 * Drives the zu comments page in a browser through a harness that plays the host and the back end.
 * A test opens the page, answers the waiting requests by hand, taps, scrolls or sends lifecycle
 * signals, and then checks requests, host calls, events and what is on screen. A list reply
 * arrives only when a test gives it, so the order of the answer and flush calls is the order the
 * page experiences. The harness and the collected log lines are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { consoleSink } from "../../toolkit/foundation/guarded_context";
import { testScreens } from "../../toolkit/widgets/testing/screens";
import { AudioController } from "../platform/audio_controller";
import { LIST, READ, ZuPageHarness, zuItem, zuPage } from "./testing/zu_page_harness";

/**
 * The lifecycle tests treat this screen as Android; the iOS test switches to testScreens[1].
 */
const phone = testScreens[0];
let h: ZuPageHarness;
let printed: string[];

beforeEach(async () => {
  h = new ZuPageHarness();
  await h.useScreen(phone);
  printed = [];
  // Lines are collected for the check on signed addresses and still passed on to the function that
  // stood here before.
  const log = consoleSink.log;
  vi.spyOn(consoleSink, "log").mockImplementation((line) => {
    printed.push(line);
    log(line);
  });
});
afterEach(async () => {
  // The controller is one shared instance that outlives a page, so an audio left playing would
  // carry over into the next test. It is stopped while the harness is still open.
  AudioController.instance.stop();
  await h.close();
});

/**
 * Gives five consecutive comments, so five(6) holds numbers 6 to 10. Each has one audio of 3000 ms
 * unless init, spread last, replaces it.
 */
const five = (from = 1, init = {}) => [0, 1, 2, 3, 4].map((i) => zuItem(from + i, { audios: [3000], ...init }));
/** The events but the visibility reports, which arrive on their own clock. */
const tracked = () => h.events().filter((e) => e.event !== "card_show");
const text = () => h.container.textContent ?? "";
const scroller = () => h.find<HTMLDivElement>('[data-view="SmartRefresher"]');
const footer = () => h.find('[data-view="RefreshFooter"]').textContent;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function scrollToEnd(): Promise<void> {
  const el = scroller();
  el.scrollTop = el.scrollHeight;
  // The event is sent by hand because the browser delivers its own scroll event only with a later
  // frame, which the flush need not wait for.
  el.dispatchEvent(new Event("scroll"));
  await h.flush();
}

async function pullDown(): Promise<void> {
  // The header shows how the last refresh ended for 600 ms before it can be pulled again.
  await wait(700);
  const el = scroller();
  el.scrollTop = 0;
  // The three events share one pointer id and so form a single drag, here 300 px downwards from
  // 100 to 400. They bubble, so a listener on an ancestor hears them too.
  const at = (type: string, y: number) => el.dispatchEvent(new PointerEvent(type, { clientY: y, pointerId: 1, pointerType: "mouse", bubbles: true }));
  at("pointerdown", 100);
  at("pointermove", 400);
  at("pointerup", 400);
  await h.flush();
}

async function openWithFirstPage(items = five(), hasMore = true): Promise<void> {
  await h.openPage({ group_id: "12" });
  // This flush lets the page get as far as sending its list request; there has to be a waiting
  // request before answer is called.
  await h.flush();
  h.backend.answer(LIST, zuPage(items, hasMore));
  await h.flush();
}

describe("zu teacher comments page", () => {
  it("starts the RPC client before the first list request, sends its start events, and reports read only after page 1 arrived", async () => {
    // The red dot flag is given in capitals, and has_red below is still expected to be "1".
    await h.openPage({ group_id: "12", enter_from: "push", hasRedDot: "TRUE" });
    await h.flush();
    const rpc = h.methods("plugins.flutter.io/kxt.rpc");
    // The client has to be started before any call is executed, so the order of the first two
    // methods matters here.
    expect(rpc.slice(0, 2)).toEqual(["startWithConfig", "executeMethod"]);
    expect(tracked().slice(0, 3)).toEqual([
      { event: "page_show", params: { page_name: "comment_records_math", enter_from: "push" } },
      { event: "enter_teacher_comment_list", params: { has_red: "1" } },
      { event: "dev_daily_active", params: { business_id: 4, business_scene: "teacher_comments" } },
    ]);
    expect(h.find('[data-view="ZULoading"], [data-view="Center"]')).toBeTruthy();
    const [first] = h.backend.on(LIST);
    expect([first.mount, first.query.get("group_id"), first.query.get("page")]).toEqual(["zu", "12", "1"]);
    // The read report hangs on the first page's success, so nothing may be sent while that page is
    // still waiting.
    expect(h.backend.on(READ)).toEqual([]);

    // Two of the three comments share a class, so three cards are expected to give only two
    // card_show events.
    h.backend.answer(LIST, zuPage([zuItem(1, { audios: [3000], classId: "same" }), zuItem(2, { audios: [4000], classId: "same" }), zuItem(3, { audios: [5000] })], true));
    await h.flush();
    expect(text()).toContain("第1课的点评");
    expect(h.backend.on(READ).map((r) => r.body)).toEqual(['{"group_id":"12"}']);
    expect(footer()).toContain("加载中");
    expect(h.eventNames()).not.toContain("card_show");
    // A card counts as shown once it has been on screen for a while.
    await vi.waitFor(
      async () => {
        // The flush is inside the retried function, so each attempt first lets pending work and
        // renders through.
        await h.flush();
        expect(h.events().filter((e) => e.event === "card_show").map((e) => e.params)).toEqual([
          { class_id: "same", page_name: "comment_records_math" },
          { class_id: "c3", page_name: "comment_records_math" },
        ]);
      },
      { timeout: 20_000 },
    );
    // Signed addresses are printed without their query.
    expect(printed.some((line) => line.includes("cdn.example/cover-1.png"))).toBe(true);
    expect(printed.filter((line) => line.includes("SECRET"))).toEqual([]);
  });

  it("asks a failed page again, and drops an old load-more answer after a refresh", async () => {
    await openWithFirstPage();
    await scrollToEnd();
    // The predicate picks the waiting request for page 2, which gets a reply that counts as
    // failed.
    h.backend.answer(LIST, zuPage([], false, 1), (r) => r.query.get("page") === "2");
    await h.flush();
    expect(footer()).toBe("加载失败");
    expect(h.toasts()).toEqual(["网络连接超时，请稍后重试"]);

    await scrollToEnd();
    // A failed page does not move the page number on: the second scroll asks for page 2 again,
    // hence 1, 2, 2.
    expect(h.backend.on(LIST).map((r) => r.query.get("page"))).toEqual(["1", "2", "2"]);
    h.backend.answer(LIST, zuPage(five(6), true));
    await h.flush();
    // Comments 1 to 5 from page 1 and 6 to 10 from the repeated page 2 make ten cards.
    expect(h.container.querySelectorAll('[data-view="TeacherCommentsItem"]').length).toBe(10);

    await scrollToEnd();
    expect(h.backend.waiting.filter((r) => r.path === LIST).map((r) => r.query.get("page"))).toEqual(["3"]);
    await pullDown();
    // Page 3 is left unanswered on purpose, so the refresh starts while a load-more is still under
    // way.
    expect(h.backend.waiting.filter((r) => r.path === LIST).map((r) => r.query.get("page"))).toEqual(["3", "1"]);
    h.backend.answer(LIST, zuPage(five(20), false), (r) => r.query.get("page") === "1");
    await h.flush();
    // The old page 3 answer arrives after the refresh has finished. Neither its comments 11 to 15
    // nor its "has more" may reach the list, which therefore shows 20 to 24 and the end-of-list
    // footer.
    h.backend.answer(LIST, zuPage(five(11), true), (r) => r.query.get("page") === "3");
    await h.flush();
    const titles = [...h.container.querySelectorAll('[data-view="CommentTitle"]')].map((e) => e.textContent);
    expect(titles).toEqual(["第20课的点评", "第21课的点评", "第22课的点评", "第23课的点评", "第24课的点评"]);
    expect(footer()).toBe("没有更多了...");
  });

  it("shows the retry view after a failed start, and its tap loads again", async () => {
    // Group 0 means no group: the list request must lack group_id, and the read report at the end
    // has an empty body.
    await h.openPage({ group_id: 0 });
    await h.flush();
    h.backend.answer(LIST, zuPage([zuItem(1)], false, 1));
    await h.flush();
    expect(text()).toContain("网络异常，请稍后重试");
    // A failed first load is told by the retry view alone; the timeout toast belongs to failed
    // refreshes and load-mores.
    expect(h.toasts()).toEqual([]);
    expect(h.backend.on(LIST)[0].query.has("group_id")).toBe(false);
    h.find('[data-view="CommentsRetry"]').click();
    await h.flush();
    expect(text()).not.toContain("网络异常");
    h.backend.answer(LIST, zuPage([], false));
    await h.flush();
    expect(text()).toContain("没有收到点评");
    // An empty list is still a successful load, so it is reported as read. The failed attempt
    // before it sent no report, which leaves exactly one.
    expect(h.backend.on(READ).map((r) => r.body)).toEqual(["{}"]);
  });

  it("a head tap sends card_click before the report request; the overlay goes when the host answers, the page stays", async () => {
    let answer: (v: boolean) => void = () => {};
    // The host's answer is held back so that the overlay can be seen while the request is open;
    // the test resolves it later through answer.
    h.zu.answers.goToCourseReport = () => new Promise<boolean>((r) => (answer = r));
    await openWithFirstPage([zuItem(1, { audios: [3000] }), zuItem(2, { videoVid: "v2" })], false);
    const heads = h.container.querySelectorAll<HTMLElement>('[data-view="CommentHead"]');
    heads[1].click();
    await h.flush();
    // card_click comes from the list's wrapper, which the card calls before it sends its own
    // event.
    expect(tracked().map((e) => e.event).slice(-2)).toEqual(["card_click", "click_teacher_comment_hot_position"]);
    expect(tracked().at(-1)?.params).toEqual({ class_id: "c2", class_name: "课程2", reviews_type: "video", subject: "思维" });
    expect(h.zu.argsOf("goToCourseReport")).toEqual([{ classId: "c2", lessonId: "l2", enterType: "teacher_comments" }]);
    expect(document.querySelector('[data-view="LoadingOverlay"]')).not.toBeNull();
    // Both cards began unread and the head tap marked one of them read, so one badge is left.
    expect(h.container.querySelectorAll('[data-view="NewTag"]').length).toBe(1);
    // An answer of false means the report did not open: the overlay goes, a toast appears and the
    // list remains.
    answer(false);
    await h.flush();
    expect(document.querySelector('[data-view="LoadingOverlay"]')).toBeNull();
    expect(h.toasts()).toEqual(["网络异常，请稍后重试"]);
    expect(text()).toContain("第1课的点评");
  });

  it("a page closed by the host while its report overlay shows takes only the overlay along, never the page below", async () => {
    // This promise never settles, so the overlay can only disappear because its page is closed.
    h.zu.answers.goToCourseReport = () => new Promise<boolean>(() => {});
    await openWithFirstPage([zuItem(1, { audios: [3000] })], false);
    await h.openAnother("P2");
    await h.flush();
    h.backend.answer(LIST, zuPage([zuItem(9, { audios: [3000] })], false));
    await h.flush();
    // The lower page stays in the document while hidden, so the selector leaves out offstage
    // slots; a plain search could find the head of the wrong page.
    const top = h.find('[data-page-slot]:not([data-offstage="true"]) [data-view="CommentHead"]');
    top.click();
    await h.flush();
    expect(document.querySelector('[data-view="LoadingOverlay"]')).not.toBeNull();
    await h.sendRoute("popFlutter", { route: "P2" });
    await h.flush();
    expect(document.querySelector('[data-view="LoadingOverlay"]')).toBeNull();
    const names = (h.routeCalls("historyChanged").at(-1) as { name: string }[]).map((r) => r.name);
    expect(names).toContain("P1");
    expect(names).not.toContain("P2");
    // The host closed the page itself, so the page must not ask it to close a view in turn.
    expect(h.routeCalls("popFlutterView")).toEqual([]);
    expect(text()).toContain("第1课的点评");
  });

  it("on iOS an appear shows the page again without resuming, and a disappear reports without pausing", async () => {
    await h.useScreen(testScreens[1]);
    await openWithFirstPage([zuItem(1, { audios: [3000] })], false);
    h.container.querySelector<HTMLElement>('[data-view="CommentsAudiosWidget"] button')!.click();
    await h.flush();
    // The audio counts as playing only once the host reports it, so the tap alone would not set up
    // the case.
    await h.zu.notifyVidState("c1-1-a1", 1);
    await h.flush();
    h.base.calls.length = 0;
    // The count is kept because absence is being tested: disappear and appear must add no
    // setVidState call, while the later background signal must add the pause.
    const before = h.zu.argsOf("setVidState").length;
    await h.lifecycle("disappear");
    await h.lifecycle("appear");
    expect(tracked().map((e) => e.event)).toEqual(["audio_stop", "page_show"]);
    expect(h.zu.argsOf("setVidState").length).toBe(before);
    await h.lifecycle("background");
    expect(h.zu.argsOf("setVidState").at(-1)).toEqual({ vid: "c1-1-a1", state: 3 });
  });

  it("shows a huge title and course name cut to a few hundred characters, the cut marked", async () => {
    // 1 << 20 is 1,048,576 characters, used for both the title and the name, yet the whole card's
    // text has to stay under 600.
    const huge = "长".repeat(1 << 20);
    await openWithFirstPage([zuItem(1, { title: huge, name: huge })], false);
    const card = h.find('[data-view="TeacherCommentsItem"]').textContent!;
    expect(card.length).toBeLessThan(600);
    expect(card).toContain("长…");
  });

  it("plays through the host: the bubble follows reports only, and reports finish and stop events once", async () => {
    await openWithFirstPage([zuItem(1, { audios: [3000, 65000] })], false);
    const bubble = () => h.container.querySelectorAll<HTMLElement>('[data-view="CommentsAudiosWidget"]')[0];
    bubble().querySelector("button")!.click();
    await h.flush();
    expect(h.zu.calls.map((c) => c.method)).toEqual(["setVidState", "markSceneComment"]);
    expect(h.zu.argsOf("setVidState")).toEqual([{ vid: "c1-1-a1", state: 1 }]);
    expect(tracked().slice(-2)).toEqual([
      { event: "click_teacher_comment", params: { has_red: "1", audio_time: 3000, class_id: "c1", audio_rank: 1, button_name: "play", reviews_type: "audio", subject: "思维" } },
      { event: "audio_play", params: { tutor_name: "tutor_comments", audio_rank: 1, class_id: "c1", subject: "思维" } },
    ]);
    // The tap has only asked the host to play. The bubble changes when the host's report arrives,
    // not before.
    expect(bubble().dataset.playing).toBe("false");
    // The tap removed the badge although its event still says has_red "1": the event is sent first
    // and the comment marked read after it.
    expect(h.container.querySelector('[data-view="NewTag"]')).toBeNull();
    // The bubble's whole text, as a reader or the test agent reads it: its duration and nothing else.
    expect([...h.container.querySelectorAll('[data-view="CommentsAudiosWidget"]')].map((s) => s.textContent)).toEqual(["3''", "1'5''"]);
    expect(h.find('[data-view="CommentsList"]').parentElement!.querySelector("style")).toBeNull();

    await h.zu.notifyVidState("c1-1-a1", 1);
    await h.flush();
    expect(bubble().dataset.playing).toBe("true");
    h.base.calls.length = 0;
    await wait(150);
    await h.zu.notifyVidState("c1-1-a1", 5);
    await h.flush();
    expect(bubble().dataset.playing).toBe("false");
    expect(tracked()).toEqual([
      { event: "finish_play_teacher_comment", params: { class_id: "c1", audio_rank: 1 } },
      { event: "audio_stop", params: { tutor_name: "tutor_comments", audio_rank: 1, class_id: "c1", stop_type: "finished", subject: "思维" } },
    ]);

    // A stop the user asked for ends without a finish report.
    bubble().querySelector("button")!.click();
    await h.zu.notifyVidState("c1-1-a1", 1);
    await h.flush();
    bubble().querySelector("button")!.click();
    await h.flush();
    expect(h.zu.argsOf("setVidState").at(-1)).toEqual({ vid: "c1-1-a1", state: 4 });
    // Cleared after the second tap, so that the check below sees only what the host's stop report
    // causes, which must be nothing.
    h.base.calls.length = 0;
    await wait(150);
    await h.zu.notifyVidState("c1-1-a1", 4);
    await h.flush();
    expect(tracked()).toEqual([]);
  });

  it("a video tile asks the host to play it and stops the comment audio first", async () => {
    // The second comment has a video and three audios, to show that the video takes precedence.
    await openWithFirstPage([zuItem(1, { audios: [3000] }), zuItem(2, { videoVid: "v2", audios: [1000, 2000, 3000] })], false);
    h.container.querySelector<HTMLElement>('[data-view="CommentsAudiosWidget"] button')!.click();
    await h.flush();
    h.find('[data-view="CommentsVideoWidget"]').click();
    await h.flush();
    expect(h.zu.argsOf("gotoPlayVideo")).toEqual([{ classId: "c2", lessonId: "l2", vid: "v2", enterFrom: "tutor_comments" }]);
    // The last state sent for the audio is the stop, caused by the tap on the video tile.
    expect(h.zu.argsOf("setVidState").at(-1)).toEqual({ vid: "c1-1-a1", state: 4 });
    expect(tracked().at(-1)?.params).toEqual({ has_red: "1", audio_time: 0, class_id: "c2", audio_rank: 1, button_name: "play", reviews_type: "video", subject: "思维" });
    // The video comment shows only its tile, while its expand control still toggles.
    const cards = h.container.querySelectorAll('[data-view="TeacherCommentsItem"]');
    expect(cards[1].querySelectorAll('[data-view="CommentsAudiosWidget"]').length).toBe(0);
    // The split of the audios is made for video comments too, so the control appears even though
    // the hidden bubbles never do.
    expect(cards[1].textContent).toContain("查看全部点评");
  });

  it("expands a comment's audios past the second with ranks 3 and on, and collapses them again", async () => {
    await openWithFirstPage([zuItem(1, { audios: [500, 20000, 40000, 60000] })], false);
    // Layout gives fractional widths, so they are rounded to one decimal to make an exact
    // comparison possible.
    const bubbles = () => [...h.container.querySelectorAll<HTMLElement>('[data-view="CommentsAudiosWidget"]')].map((b) => Math.round(b.getBoundingClientRect().width * 10) / 10);
    expect(bubbles()).toEqual([78, 137.4]);
    h.find('[data-view="ExpandButton"]').click();
    await h.flush();
    // Width grows with duration up to a ceiling: 500 ms gives 78 and 20000 ms gives 137.4, while
    // 40000 and 60000 ms both give 200.
    expect(bubbles()).toEqual([78, 137.4, 200, 200]);
    expect(text()).toContain("收起");
    // Index 3 is the fourth bubble, which exists only while expanded; its event must carry rank 4,
    // counted over the whole comment and not from the start of the added part.
    h.container.querySelectorAll<HTMLElement>('[data-view="CommentsAudiosWidget"] button')[3].click();
    await h.flush();
    expect(tracked().filter((e) => e.event === "click_teacher_comment").at(-1)?.params).toMatchObject({ audio_rank: 4 });
    h.find('[data-view="ExpandButton"]').click();
    await h.flush();
    expect(bubbles().length).toBe(2);
  });

  it("leaving while an audio plays reports one quit stop and pauses on Android; destroy stops it", async () => {
    await openWithFirstPage([zuItem(1, { audios: [3000] })], false);
    h.container.querySelector<HTMLElement>('[data-view="CommentsAudiosWidget"] button')!.click();
    await h.flush();
    await h.zu.notifyVidState("c1-1-a1", 1);
    await h.flush();
    h.base.calls.length = 0;
    await h.lifecycle("disappear");
    // The signal is sent twice on purpose: the stop event must go out once, while the pause
    // request to the host may be repeated.
    await h.lifecycle("disappear");
    expect(tracked()).toEqual([{ event: "audio_stop", params: { tutor_name: "tutor_comments", audio_rank: 1, class_id: "c1", stop_type: "quit" } }]);
    expect(h.zu.argsOf("setVidState").slice(-2)).toEqual([
      { vid: "c1-1-a1", state: 3 },
      { vid: "c1-1-a1", state: 3 },
    ]);
    await h.lifecycle("appear");
    expect(tracked().at(-1)).toEqual({ event: "page_show", params: { page_name: "comment_records_math", enter_from: "others" } });
    // Coming back resumes the audio paused on leaving, which the iOS case above must not do.
    expect(h.zu.argsOf("setVidState").at(-1)).toEqual({ vid: "c1-1-a1", state: 2 });
    await h.lifecycle("destroy");
    expect(h.zu.argsOf("setVidState").at(-1)).toEqual({ vid: "c1-1-a1", state: 4 });
  });
});
