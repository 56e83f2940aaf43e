/*
 * Opens the study report page through a harness that answers for the host and the report service,
 * then checks what reaches the DOM and which calls went out. Answers and flags for the first load
 * are put on the harness before open(), because the page sends its request and its flag questions
 * as it starts. Afterwards h.arrive() or h.settle() lets pending work through before the next
 * assertion. Some cases set h.hold, which parks replies in h.held so that the case picks when, and
 * in which order, they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EdgeInsets } from "../../toolkit/widgets/media_query";
import { saveScreenshot, testScreens, type TestScreen } from "../../toolkit/widgets/testing/screens";
import { ReportHarness } from "../testing/report_harness";
import { courseOutline } from "./zo_course_report_outline";

const phone = testScreens[0];
/**
 * Picked by position, so the order of testScreens matters: the buy bar cases use this entry
 * whenever they need iOS.
 */
const wideIos = testScreens[1];
/**
 * The layout case expects lengths at 1.5 times on this screen: 38 becomes 57 and 88 becomes 132.
 */
const iosTablet: TestScreen = { name: "ios-tablet", platform: "ios", width: 768, height: 1024, devicePixelRatio: 2, tablet: true, padding: new EdgeInsets(0, 24, 0, 20) };

/**
 * Replaced before each test, so replies, flags and recorded calls do not carry over; afterEach
 * closes whichever harness is current.
 */
let h: ReportHarness;
beforeEach(() => {
  h = new ReportHarness();
});
afterEach(() => h.close());

/**
 * The screen and the pictures have to be in place before the page opens. A null classId leaves the
 * parameter out altogether instead of sending null. While h.hold is set this still returns, with
 * the report request unanswered.
 */
async function open(classId: string | null, screen: TestScreen = phone): Promise<void> {
  await h.useScreen(screen);
  await h.withSamplePictures();
  await h.openReport(classId === null ? {} : { class_id: classId });
  await h.arrive();
}

/**
 * Direct children only, so elements nested inside a row do not add to the count. These helpers are
 * functions because the DOM has to be read again after each update.
 */
const rows = () => [...h.container.querySelectorAll<HTMLElement>("[data-view=ReportList] > *")];
const lit = () => [...h.container.querySelectorAll<HTMLElement>("[data-view=StarWidget] img")].map((s) => s.dataset["lit"] === "true");
const rect = (selector: string) => h.find(selector).getBoundingClientRect();

describe("study report page", () => {
  it.for([phone, wideIos, iosTablet])("on the $name screen shows the report with its header and all fourteen rows (screenshot)", async (screen) => {
    await open("zo-class-300", screen);
    expect(h.stage()).toBe("common");
    expect(rows()).toHaveLength(14);
    expect(h.find("[data-view=NickName]").textContent).toBe("小明");
    expect(h.find("[data-view=CourseLine]").textContent).toBe("刚完成一节语文课 思维启蒙体验课");
    expect(h.find("[data-view=ScrollTop]").textContent).toBe("邀请小明继续参加10节语文课");
    expect(lit()).toEqual([true, true, false]);
    // Rows 0 and 13 are the header and the end of the scroll, which leaves the twelve week and
    // lesson rows to compare with the outline.
    const texts = rows().slice(1, 13).map((r) => r.textContent);
    expect(texts).toEqual(courseOutline.slice(1, 13));
    // Lengths follow the tablet scale; fonts do not.
    const k = screen === iosTablet ? 1.5 : 1;
    // With 0 digits toBeCloseTo accepts a difference below 0.5 pixel, which leaves room for
    // rounding in the layout.
    expect(rect("[data-view=ListViewItem][data-kind=lesson] [data-view=LessonFill]").height).toBeCloseTo(38 * k, 0);
    expect(rect("[data-view=BottomWidget]").height).toBeCloseTo(88 * k, 0);
    expect(getComputedStyle(h.find("[data-view=NickName]")).fontSize).toBe("22px");
    // The header starts below the status bar; the cover reaches the top edge.
    expect(rect("[data-view=TitleBarView]").top).toBeCloseTo(screen.padding.top, 0);
    expect(rect("[data-view=ReportCover]").top).toBe(0);
    await saveScreenshot(`study-report-${screen.name}`);
    const list = h.find("[data-view=ReportList]");
    // The browser limits scrollTop to the largest possible offset, so this lands at the very end
    // for the second screenshot.
    list.scrollTop = list.scrollHeight;
    await saveScreenshot(`study-report-end-${screen.name}`);
  });

  it("shows the cover and the avatar the host resolves through the image component, and the default avatar when the child has none", async () => {
    await open("zo-class-300");
    // Sorted because the page asks for the cover first and the avatar second, and the order is not
    // what is checked here.
    expect(h.zoCalls("getImageURLs").sort()).toEqual(["zo_child_avatar.png", "zo_course_cover.png"]);
    expect(h.find("[data-view=AvatarWidget]").dataset["default"]).toBe("false");
    // The canvases appear only after the address has come back and the picture is loaded, so this
    // polls and settles the page on each round.
    await vi.waitFor(async () => {
      await h.settle();
      expect(h.find("[data-view=ReportCover] canvas").dataset["rawImage"]).toBe("375x240");
      expect(h.find("[data-view=AvatarWidget] canvas").dataset["rawImage"]).toBe("120x120");
    }, { timeout: 20_000 });
    // The first harness is closed by hand, since afterEach will only see the one assigned next.
    await h.close();
    h = new ReportHarness();
    await open("zo-class-301");
    // An empty or missing avatar key is not sent to the host, so the cover is the only picture
    // asked for.
    expect(h.zoCalls("getImageURLs")).toEqual(["zo_course_cover.png"]);
    expect(h.find("[data-view=AvatarWidget]").dataset["default"]).toBe("true");
  });

  it("shows the default avatar and no cover when the host cannot resolve their keys, and asks the image component for neither key", async () => {
    // A null answer makes the page return before storing anything, so both addresses stay the
    // empty text they got when the report was applied.
    h.pictureAnswers.set("zo_child_avatar.png", null);
    h.pictureAnswers.set("zo_course_cover.png", null);
    await open("zo-class-300");
    await vi.waitFor(async () => {
      await h.settle();
      expect(h.zoCalls("getImageURLs")).toHaveLength(2);
    }, { timeout: 20_000 });
    // Two recorded calls prove only that the host was asked. The answers must also have been
    // handled before the absence of pictures means anything.
    await h.arrive();
    expect(h.find("[data-view=AvatarWidget]").dataset["default"]).toBe("true");
    expect(h.container.querySelector("[data-view=ReportCover] [data-view=ReportPicture]")).toBeNull();
    expect(h.images.calls).toEqual([]);
  });

  it("shows a huge nick name and course name cut to a few hundred characters, the cut marked", async () => {
    // 1 << 20 is 1,048,576 characters, used for both names at once.
    const huge = "长".repeat(1 << 20);
    h.replies.set("big", { status: 200, body: JSON.stringify({ err_no: 0, data: { course_name: huge, star_num: 1, user_info: { nick_name: huge, avatar: "" } } }) });
    await open("big");
    expect(h.stage()).toBe("common");
    for (const view of ["NickName", "CourseLine", "ScrollTop"]) {
      const shown = h.find(`[data-view=${view}]`).textContent!;
      // The bound covers the fixed words around the name as well, since CourseLine and ScrollTop
      // embed it in a sentence.
      expect(shown.length, view).toBeLessThan(300);
      expect(shown, view).toContain("长…");
    }
  });

  it("shows a partial report with its empty texts, no stars and the default avatar (a missing avatar key counts as empty)", async () => {
    await open("zo-class-302");
    expect(h.stage()).toBe("common");
    // Without a course name the fixed words remain, including the space that would have come
    // before the name.
    expect(h.find("[data-view=CourseLine]").textContent).toBe("刚完成一节语文课 ");
    expect(lit()).toEqual([false, false, false]);
    expect(h.find("[data-view=AvatarWidget]").dataset["default"]).toBe("true");
    expect(rows()).toHaveLength(14);
  });

  // There are three stars, so 5 lights the same three as 3 would, and a negative number lights
  // none.
  it.each([
    [0, [false, false, false]],
    [1, [true, false, false]],
    [2, [true, true, false]],
    [5, [true, true, true]],
    [-1, [false, false, false]],
  ])("a star_num of %i lights %j", async (stars, expected) => {
    h.replies.set("s", { status: 200, body: `{"err_no":0,"data":{"star_num":${stars},"user_info":{"nick_name":"x","avatar":""}}}` });
    await open("s");
    expect(lit()).toEqual(expected);
  });

  // Empty means the service answered but had no report to give: err_no is not 0, or data is null
  // or absent. A failed request, an unreadable body or data without user_info leads to the error
  // stage.
  it.each([
    ["a refusal", "empty", "zo-class-399"],
    ["data null", "empty", "zo-class-304"],
    ["no data", "empty", "zo-class-305"],
    ["data without user_info", "error", "zo-class-303"],
    ["status 500", "error", "500"],
    ["an HTML page", "error", "html"],
    ["2.0 where an integer is due", "error", "real"],
  ])("%s shows the %s stage", async (_, stage, classId) => {
    h.replies.set("500", { status: 500, body: "<html>500</html>" });
    h.replies.set("html", { status: 200, body: "<html>502 Bad Gateway</html>" });
    // Written as raw text because JSON.stringify(2.0) gives 2, which would lose the very thing
    // this row tests.
    h.replies.set("real", { status: 200, body: '{"err_no":0,"data":{"star_num":2.0,"user_info":{"nick_name":"x"}}}' });
    await open(classId);
    expect(h.stage()).toBe(stage);
    expect(h.find("[data-view=TitleBarTitle]").textContent).toBe("课程报告");
    if (stage === "empty") {
      // This button sends buyCourse, unlike the report's own buy bar, which sends
      // clickBuy49YuanCourse. The single null stands for one call without arguments.
      h.find("[data-view=BuyButton]").click();
      await h.settle();
      expect(h.zoCalls("buyCourse")).toEqual([null]);
    }
  });

  it("retries from the error stage, keeping the error view until the new outcome arrives", async () => {
    h.replies.set("c1", { status: 500, body: "" });
    await open("c1");
    expect(h.stage()).toBe("error");
    h.replies.delete("c1");
    h.replies.set("c1", { status: 200, body: JSON.stringify({ err_no: 0, data: { course_name: "重试之后", star_num: 3, user_info: { nick_name: "小红", avatar: "" } } }) });
    // Set only after the first load, so it is the retry's answer that waits in h.held.
    h.hold = true;
    h.find("[data-view=NetworkErrorWidget]").click();
    await h.settle();
    expect(h.requests).toEqual(["c1", "c1"]);
    // A retry does not go back to the loading stage; the old view stays until an outcome is
    // applied.
    expect(h.stage()).toBe("error");
    h.held.shift()!();
    await h.arrive();
    expect(h.stage()).toBe("common");
    expect(h.find("[data-view=NickName]").textContent).toBe("小红");
    // The host flags are asked once when the page starts, and a retry does not ask them again.
    expect(h.zoCalls("isInternational")).toHaveLength(1);
  });

  it("lets only the latest retry decide: an older answer arriving last changes nothing", async () => {
    h.replies.set("c2", { status: 500, body: "" });
    await open("c2");
    h.hold = true;
    // Applied, this answer would show the empty stage, so a page still at common afterwards proves
    // that it was dropped.
    h.replies.set("c2", { status: 200, body: '{"err_no":7}' });
    h.find("[data-view=NetworkErrorWidget]").click();
    await h.settle();
    h.replies.set("c2", { status: 200, body: JSON.stringify({ err_no: 0, data: { course_name: "最新", user_info: { nick_name: "新", avatar: "" } } }) });
    // The second click is possible because the error view is still there. The first load was
    // request 1, so the two retries are 2 and 3, and only 3 may change the page.
    h.find("[data-view=NetworkErrorWidget]").click();
    await h.settle();
    // The newer request is answered first.
    const [older, newer] = h.held.splice(0);
    newer();
    // The newer answer must be fully applied before the older one is released, or the order under
    // test would not be certain.
    await h.arrive();
    expect(h.stage()).toBe("common");
    older();
    await h.arrive();
    expect(h.stage()).toBe("common");
  });

  // Either flag hides the bar. In the first row isIAP is true at the host, but Android does not
  // ask for it, so the bar stays.
  it.each([
    ["android", { isIAP: true, isInternational: false }, false],
    ["ios", { isIAP: true, isInternational: false }, true],
    ["ios", { isIAP: false, isInternational: true }, true],
    ["android", { isIAP: false, isInternational: true }, true],
  ] as const)("on %s with %j hides the buy bar: %s (isIAP is asked on iOS only)", async (platform, flags, hidden) => {
    // Has to precede open(), because the page reads the flags only once.
    Object.assign(h.flags, flags);
    await open("zo-class-300", platform === "ios" ? wideIos : phone);
    expect(h.zoCalls("isIAP").length > 0).toBe(platform === "ios");
    expect(h.container.querySelector("[data-view=BottomWidget]") === null).toBe(hidden);
    // With the bar gone the list takes over its space down to the bottom edge of the screen.
    if (hidden) expect(rect("[data-view=ReportList]").bottom).toBeCloseTo((platform === "ios" ? wideIos : phone).height, 0);
  });

  it("the buy bar asks the host to start the purchase, and the back arrow asks it to close the page", async () => {
    await open("zo-class-300");
    // Clears what was sent while the page opened, so that the checks below see only the two
    // clicks.
    h.clearSent();
    h.find("[data-view=BuyButtonArea]").click();
    h.find("[data-view=ReportBack]").click();
    await h.settle();
    expect(h.zoCalls("clickBuy49YuanCourse")).toEqual([null]);
    expect(h.routeCalls("popFlutterView")).toEqual([{ routeName: "P1", params: null }]);
  });

  it("requests the report for the empty text without class_id, and drops answers that arrive after the page closed", async () => {
    h.hold = true;
    await open(null);
    expect(h.requests).toEqual([""]);
    await h.hostRemovesPage();
    // Installed after the page is gone and before the answer is released, so only errors caused by
    // the late answer count.
    const consoleErrors = vi.spyOn(console, "error");
    h.held.shift()!();
    await h.arrive();
    expect(consoleErrors).not.toHaveBeenCalled();
    expect(h.container.querySelector("[data-stage]")).toBeNull();
  });
});
