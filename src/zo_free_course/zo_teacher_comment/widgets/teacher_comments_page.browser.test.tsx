/*
 * Runs the whole zo comments page against a back end and a host channel that the test controls.
 * Each test opens the page, answers the host's flag, answers the waiting list request, then reads
 * the DOM, the recorded host calls and the recorded requests. That order matters, because the page
 * sends no list request until the flag is answered or its wait runs out. The harness is made anew
 * for each test, but the AudioController is one shared instance and has to be stopped between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { testScreens } from "../../../toolkit/widgets/testing/screens";
import { ZO_LIST, ZO_READ, ZoPageHarness, zoComment, zoPage } from "./testing/zo_page_harness";
import { AudioController } from "./video/audio_controller";

let h: ZoPageHarness;

beforeEach(async () => {
  h = new ZoPageHarness();
  await h.useScreen(testScreens[0]);
});
afterEach(async () => {
  // The controller outlives the page, so an audio left playing by one test would still be current
  // in the next. It is stopped while the harness is still open.
  AudioController.instance.stop();
  await h.close();
});

const text = () => h.container.textContent ?? "";
const footer = () => h.find('[data-view="RefreshFooter"]').textContent;
/**
 * The body of the i-th list request in sending order. Page number and size are 64-bit integers in
 * the request, which protobuf's JSON form writes as strings, hence "1" and "5" in the checks.
 */
const listBody = (i: number) => JSON.parse(h.backend.on(ZO_LIST)[i].body) as { groupId?: string; pagination: { pageNo: string; pageSize: string } };
/**
 * Queried afresh on each call, since expanding a card adds bubbles; an array kept from before
 * would miss them.
 */
const bubbles = () => [...h.container.querySelectorAll<HTMLElement>('[data-view="CommentsVideoWidget"]')];
const plays = () => h.zo.argsOf("setVidState");

/**
 * Scrolls to the bottom and sends the scroll event by hand, because the browser fires its own only
 * later; the flush then lets the resulting load go out.
 */
async function scrollToEnd(): Promise<void> {
  const el = h.find<HTMLDivElement>('[data-view="SmartRefresher"]');
  el.scrollTop = el.scrollHeight;
  el.dispatchEvent(new Event("scroll"));
  await h.flush();
}

/**
 * Opens the page on the production back end and answers its first list request. The flag has to be
 * answered before the list, or there would be no request to answer yet.
 */
async function openWith(comments: ReturnType<typeof zoComment>[], hasMore: boolean): Promise<void> {
  await h.openPage({ group_id: "1001" });
  await h.answerIsVym(false);
  h.backend.answer(ZO_LIST, zoPage(comments, hasMore));
  await h.flush();
}

describe("zo teacher comments page", () => {
  it("asks the zo flag first and sends no comment request before it answers; then lists and reports read on the back end it chose", async () => {
    await h.openPage({ group_id: "1001", enter_from: "push" });
    await h.flush();
    expect(h.zo.calls[0].method).toBe("isVym");
    expect(h.events()[0]).toEqual({ event: "enter_zo_tutor_review_page", params: { page_name: "comment_records_math", enter_from: "push" } });
    expect(h.methods("plugins.flutter.io/kxt.rpc")).toEqual(["startWithConfig"]);
    // The flag is still open here, so neither the list nor the read report may have left.
    expect(h.backend.requests).toEqual([]);
    await h.answerIsVym(true);
    // A true flag sends both requests to the "zo-test" mount; the tests that get false or no
    // answer use "zo". The list goes out before the read report.
    expect(h.backend.requests.map((r) => [r.mount, r.path])).toEqual([
      ["zo-test", ZO_LIST],
      ["zo-test", ZO_READ],
    ]);
    expect(listBody(0)).toMatchObject({ groupId: "1001", pagination: { pageNo: "1", pageSize: "5" } });
    expect(JSON.parse(h.backend.on(ZO_READ)[0].body)).toMatchObject({ groupId: "1001" });

    h.backend.answer(ZO_LIST, zoPage([1, 2, 3, 4, 5].map((n) => zoComment(n)), true));
    await h.flush();
    expect(text()).toContain("第1课");
    expect(footer()).toContain("加载中");
  });

  // Nothing calls answerIsVym here, so the page's own timer of VYM_WAIT_MS (3000 ms) has to
  // release the requests.
  it("goes on with the production back end when the host never answers the zo flag", async () => {
    await h.openPage({ group_id: "1001" });
    await h.flush();
    expect(h.backend.requests).toEqual([]);
    // The page's own bound is a few seconds: wait well past it.
    await vi.waitFor(() => expect(h.backend.requests.map((r) => [r.mount, r.path])).toContainEqual(["zo", ZO_LIST]), { timeout: 20_000, interval: 200 });
    h.backend.answer(ZO_LIST, zoPage([zoComment(1)], false));
    await h.flush();
    expect(text()).toContain("第1课");
  });

  it("asks a failed page again instead of skipping it, and stops at the end", async () => {
    await openWith([1, 2, 3, 4, 5].map((n) => zoComment(n)), true);
    await scrollToEnd();
    // An answered reply with error number 1 counts as a failure although it says there is more;
    // readPage looks at the error number first.
    h.backend.answer(ZO_LIST, zoPage([], true, 1));
    await h.flush();
    expect(footer()).toBe("加载失败");
    // A failed further page shows in the footer alone; the toast belongs to a failed refresh.
    expect(h.zo.argsOf("toast")).toEqual([]);
    await scrollToEnd();
    h.backend.answer(ZO_LIST, zoPage([6, 7].map((n) => zoComment(n)), false));
    await h.flush();
    // Page 2 failed, so the next scroll asks for 2 again and not 3. Moving on would lose the
    // comments of page 2 without a sign.
    expect(h.backend.on(ZO_LIST).map((r) => (JSON.parse(r.body) as { pagination: { pageNo: string } }).pagination.pageNo)).toEqual(["1", "2", "2"]);
    expect(h.container.querySelectorAll('[data-view="TeacherCommentsItem"]').length).toBe(7);
    expect(footer()).toBe("没有更多了");
    // Three list requests but one read report: loading more does not report the group as read,
    // only a reload does.
    expect(h.backend.on(ZO_READ).length).toBe(1);
  });

  it("shows the empty view, and the network-error view whose tap loads again", async () => {
    await h.openPage({ group_id: 1001 });
    await h.answerIsVym(false);
    // The group id was given as a number, which the page does not take as text, so the request
    // carries an empty group. The JSON may leave an empty field out, hence the fallback.
    expect(listBody(0).groupId ?? "").toBe("");
    h.backend.answer(ZO_LIST, { refused: true });
    await h.flush();
    expect(text()).toContain("网络异常，请稍后重试");
    h.find('[data-view="CommentsNetworkError"]').click();
    await h.flush();
    // The tap runs the model's init again. That is a second reload, and each reload reports the
    // group as read even when its list failed.
    expect(h.backend.on(ZO_READ).length).toBe(2);
    h.backend.answer(ZO_LIST, zoPage([], false));
    await h.flush();
    expect(text()).toContain("宝贝还没有点评记录哦");
  });

  it("resolves only addresses that need it, asks no picture for an empty one, and shows two lit stars and the badge", async () => {
    // Addresses of this test only: the image cache outlives a page.
    await openWith([zoComment(1, { cover: "https://pics.example/c1.png", avatar: "https://pics.example/t1.png", hasRead: true }), zoComment(2, { cover: "", avatar: "" }), zoComment(3, { cover: "c3-key", avatar: "t3-key" })], false);
    await h.flush();
    // Card 1 has full addresses and card 2 empty ones, so the host is asked just for the two bare
    // keys of card 3.
    expect(h.zo.argsOf("getImageUrls")).toEqual(["c3-key", "t3-key"]);
    const cards = h.container.querySelectorAll('[data-view="TeacherCommentsItem"]');
    expect([...cards].map((c) => c.querySelector('[data-view="NewTag"]') !== null)).toEqual([false, true, true]);
    // The lit stars do not follow starNum: the fixture sets it to 5, and each card still lights
    // two.
    expect([...cards].map((c) => c.querySelectorAll('[data-view="StarLit"]').length)).toEqual([2, 2, 2]);
    expect([...cards[1].querySelectorAll('[data-view="CommentPicture"]')].map((p) => (p as HTMLElement).dataset.hasUrl)).toEqual(["false", "false"]);
    expect([...cards[0].querySelectorAll('[data-view="CommentPicture"]')].map((p) => (p as HTMLElement).dataset.hasUrl)).toEqual(["true", "true"]);
    const asked = [
      "https://pics.example/c1.png~200x0.png",
      "https://pics.example/c3-key~200x0.png",
      "https://pics.example/t1.png~90x0.png",
      "https://pics.example/t3-key~90x0.png",
    ];
    // The image view starts its loads on its own clock.
    await vi.waitFor(async () => {
      await h.flush();
      // The set drops repeated loads of one address, and sorting removes the load order, which is
      // not fixed.
      expect([...new Set(h.images.urls)].sort()).toEqual(asked);
    }, { timeout: 20_000 });
  });

  it("shows a huge lesson and course name cut to a few hundred characters, the cut marked", async () => {
    // About a million characters (1 << 20 = 1,048,576), used for both names. The limit of 1000
    // below covers the text of the whole page.
    const huge = "长".repeat(1 << 20);
    await openWith([{ ...zoComment(1), lessonName: huge, courseName: huge }], false);
    expect(text().length).toBeLessThan(1000);
    expect(text()).toContain("长…");
  });

  it("plays through the host, asks once for the next audio per end, hidden audios included, and reports play and stop", async () => {
    await openWith([zoComment(1, { audios: [2000, 3000, 4000] })], false);
    // Three audios, two bubbles: the third stays hidden until the card is expanded, yet it takes
    // part in the automatic play order.
    expect(bubbles().length).toBe(2);
    expect(bubbles().map((b) => b.textContent?.includes("{"))).toEqual([false, false]);
    bubbles()[0].querySelector("button")!.click();
    await h.flush();
    expect(plays()).toEqual([{ vid: "zo1-a1", state: 1 }]);
    expect(h.events().at(-1)).toEqual({ event: "tutor_review_play", params: { title: "第1课", class_id: "zc1", unit: 2, days: 1, week: 3, task_id: "w1", vid: "zo1-a1" } });
    // A tap only asks the host to play. The bubble turns to playing when the host reports state 1
    // for that vid, as the next step shows.
    expect(bubbles()[0].dataset.playing).toBe("false");
    await h.zo.notifyVidState("zo1-a1", 1);
    await h.flush();
    expect(bubbles().map((b) => b.dataset.playing)).toEqual(["true", "false"]);

    // State 5 reports the end of an audio, and the controller answers with one play request for
    // the next vid.
    await h.zo.notifyVidState("zo1-a1", 5);
    await h.flush();
    expect(plays().slice(1)).toEqual([{ vid: "zo1-a2", state: 1 }]);
    await h.zo.notifyVidState("zo1-a2", 1);
    await h.zo.notifyVidState("zo1-a2", 5);
    await h.flush();
    expect(plays().slice(2)).toEqual([{ vid: "zo1-a3", state: 1 }]);
    await h.zo.notifyVidState("zo1-a3", 1);
    await h.zo.notifyVidState("zo1-a3", 5);
    await h.flush();
    // The third audio was the last, so its end asks for nothing more and the count stays at three.
    expect(plays().length).toBe(3);

    h.find('[data-view="ExpandButton"]').click();
    await h.flush();
    bubbles()[2].querySelector("button")!.click();
    await h.zo.notifyVidState("zo1-a3", 1);
    await h.flush();
    // Real time has to pass between play and stop, so that the reported play duration can reach
    // the 100 ms checked below.
    await new Promise((r) => setTimeout(r, 120));
    bubbles()[2].querySelector("button")!.click();
    await h.flush();
    expect(plays().at(-1)).toEqual({ vid: "zo1-a3", state: 4 });
    const stop = h.events().at(-1)!;
    expect(stop.event).toBe("tutor_review_stop");
    // Both durations travel as text. The default one is the third audio's length from the fixture,
    // 4000.
    expect(stop.params.voice_default_duration).toBe("4000");
    expect(Number(stop.params.voice_play_duration)).toBeGreaterThanOrEqual(100);
    expect(typeof stop.params.voice_play_duration).toBe("string");
  });

  it("a header tap stops the audio before it asks for the report, with the course type's name", async () => {
    await openWith([zoComment(1, { audios: [2000] })], false);
    bubbles()[0].querySelector("button")!.click();
    await h.zo.notifyVidState("zo1-a1", 1);
    await h.flush();
    h.find('[data-view="CommentHead"]').click();
    await h.flush();
    const methods = h.zo.calls.map((c) => c.method);
    // The order is the point: the audio stops before the host opens the report, and the click
    // event comes last.
    expect(methods.slice(-3)).toEqual(["setVidState", "goToCourseReport", "ovixTrackEvent"]);
    expect(plays().at(-1)).toEqual({ vid: "zo1-a1", state: 4 });
    expect(h.zo.argsOf("goToCourseReport")).toEqual([{ classId: "zc1", courseType: "course_type_free" }]);
    expect(h.events().at(-1)).toEqual({ event: "click_class_info_tutor_review_page", params: { page_name: "comment_records_math", enter_from: "others", title: "第1课", class_id: "zc1", unit: 2, days: 1, week: 3 } });
  });

  it("counts visits: an early appear is no new entry, one leave per visit with its stay as text", async () => {
    // The clock stands still, so the appear comes "early" however long a loaded machine takes to open.
    vi.useFakeTimers({ toFake: ["Date"] });
    onTestFinished(() => void vi.useRealTimers());
    await openWith([zoComment(1)], false);
    // With the clock frozen, 0 ms have passed since the entry counted at opening. That is not
    // above the 1000 ms bound, so no second entry is sent.
    await h.lifecycle("appear");
    const names = () => h.events().map((e) => e.event);
    expect(names().filter((n) => n === "enter_zo_tutor_review_page").length).toBe(1);
    await h.lifecycle("disappear");
    // The first disappear set the entry time to 0, which marks the page as away, so this one sends
    // no leave event.
    await h.lifecycle("disappear");
    const leaves = h.events().filter((e) => e.event === "leave_tutor_review_page");
    expect(leaves.length).toBe(1);
    expect(leaves[0].params).toEqual({ page_name: "comment_records_math", enter_from: "others", stay_time: expect.stringMatching(/^\d+$/) });
    // After a leave the entry time is 0, so the next appear counts as a visit even though the
    // clock has not moved.
    await h.lifecycle("appear");
    expect(names().filter((n) => n === "enter_zo_tutor_review_page").length).toBe(2);
  });

  // Each row gives a platform, its index in testScreens and the states expected from disappear
  // followed by appear. Android pauses (3) and resumes (2); iOS sends nothing.
  it.each([
    ["android", 0, [3, 2]],
    ["ios", 1, []],
  ] as const)("on %s, disappear and appear pause and resume the audio only on Android; background, foreground and destroy act everywhere", async (_name, screen, paired) => {
    await h.useScreen(testScreens[screen]);
    await openWith([zoComment(1, { audios: [2000] })], false);
    bubbles()[0].querySelector("button")!.click();
    await h.flush();
    await h.zo.notifyVidState("zo1-a1", 1);
    await h.flush();
    const from = plays().length;
    await h.lifecycle("disappear");
    await h.lifecycle("appear");
    await h.flush();
    expect(plays().slice(from).map((p) => (p as { state: number }).state)).toEqual(paired);
    await h.lifecycle("background");
    await h.lifecycle("foreground");
    await h.lifecycle("destroy");
    await h.flush();
    // Skips the states already checked, then expects pause for background, resume for foreground
    // and stop (4) for destroy on both platforms.
    expect(plays().slice(from + paired.length).map((p) => (p as { state: number }).state)).toEqual([3, 2, 4]);
  });
});
