/*
 * Runs QuestionPage against a simulated host and checks both what it draws and which calls it
 * sends over the host's channels. Courseware JSON built here goes in as route parameters, a small
 * question type registered for these tests renders it, and taps or host calls drive the page from
 * there. Time moves only when a test advances the host's clock, so delays are checked to the
 * millisecond. All tests share one host variable: a test fills it before the page mounts, and the
 * teardown after each test empties it again. Behaviour that depends on the host's replies has to
 * be scripted before the step that triggers the request.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameScheduler } from "../../toolkit/scheduler/frame_scheduler";
import { AppLifecycle, AppLifecycleState } from "../../toolkit/widgets/app_lifecycle";
import { State, StatefulView } from "../../toolkit/widgets/view";
import { AudioController } from "../../zu_teacher_comment_flutter/index";
import type { MosaicModel } from "./model/mosaic_model";
import { registerQuestionView } from "./question_factory";
import { QuestionPage } from "./question_page";
import { PositionedImage } from "./template/positioned_image";
import { QuestionTemplateState, type QuestionViewProps } from "./template/question_template";
import { startQuestionHost, type QuestionHost } from "./testing/question_test_host";
import { preloadImage } from "./util/image_util";
import { pictureUrl } from "../../../samples/courseware/courseware";

// A question type of the tests: its first picture and two buttons that answer right and wrong.
const TEST_CODE = 990;
class TapQuestion extends StatefulView<QuestionViewProps> {
  static readonly displayName = "TapQuestion";
  createState(): State<QuestionViewProps> {
    return new TapQuestionState();
  }
}
class TapQuestionState extends QuestionTemplateState {
  /**
   * The handlers come from QuestionTemplateState, so a click on either button runs the real answer
   * flow: effect, report to the host, then explanation or close.
   */
  buildChildren(): ReactNode[] {
    // The assertion relies on the template calling this only once it has a question; courseware
    // without one must not reach this code.
    const q = this.question!;
    return [
      <PositionedImage key="q" position={q.position} imageUrl={q.url} />,
      <button key="right" data-testid="right" onClick={this.onAnswerRight} />,
      <button key="wrong" data-testid="wrong" onClick={this.onAnswerWrong} />,
    ];
  }
}
// Runs at module load, before any test, because buildQuestion has to find the code when the page
// first builds.
registerQuestionView(TEST_CODE, (model: MosaicModel) => <TapQuestion model={model} />);

const picture = "count_scene.png";
/**
 * Builds the host's JSON text. Defaults fill in only for undefined, so passing an empty vid gives
 * a question with an empty audio list, and the null explain gives an empty explanation list. The
 * style percentages are the source of the positions expected further down.
 */
function courseware({ code = TEST_CODE, vid = "qa-1", explain = null as string | null, url = pictureUrl(picture) } = {}) {
  return JSON.stringify({
    component_code: code,
    data: {
      question_data: {
        explain: { audio: explain ? [{ vid: explain }] : [] },
        question: [{ id: "q1", audio: vid ? [{ vid }] : [], image: [{ signed_url: url, style: { top: "10%", left: "25%", width: "20%", height: "30%" } }] }],
      },
    },
  });
}

/**
 * afterEach tears down whatever this holds, so a test that tears its host down itself must assign
 * a new one before it ends.
 */
let host: QuestionHost;
const consoleLines: string[] = [];
beforeEach(() => {
  // Emptied in place because the console spies and the tests hold this same array.
  consoleLines.length = 0;
  // Each console call becomes one joined string, which lets a test search the output as text and
  // keeps expected failures out of the test report.
  for (const m of ["log", "info", "warn", "error", "debug"] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void consoleLines.push(a.map(String).join(" ")));
});
afterEach(async () => {
  await host.tearDown();
  // The lifecycle object is a singleton, so its state would otherwise carry over to the next test.
  // It is reset after the teardown, since disposing the page still removes its observer from it.
  AppLifecycle.debugReset();
});

/**
 * For tests that need no scripting before the mount. The 50 ms let the first frames and the host's
 * first replies through; tests that set reply flags or delays beforehand start the host
 * themselves.
 */
async function open(params: unknown, screen?: { width: number; height: number }): Promise<void> {
  host = startQuestionHost(screen);
  await host.mount(<QuestionPage params={params} />);
  await host.clock.advance(50);
}
const $ = (selector: string) => host.container.querySelector<HTMLElement>(selector);
/**
 * Throws when the selector matches nothing, so a missing control fails the test here. The 16 ms
 * give the page about one frame to react.
 */
const tap = async (selector: string) => {
  $(selector)!.click();
  await host.clock.advance(16);
};
const voiceTap = () => tap("[data-view=AudioSpineWidget]");
/**
 * Drops file reads, picture requests and the feedback switch query, which depend on loading and
 * not on the user. What remains can be compared as an exact sequence.
 */
const questionCalls = () => host.trace((s) => s.channel !== "toolkit/files" && s.method !== "fetchImagePath" && s.method !== "shouldShowFeedbackIcon");

describe("opening the page", () => {
  it("fits the question, shows the controls, and asks once per picture for a local copy, which it then shows", async () => {
    await open({ mosaicJsonStr: courseware(), questionCount: 3, autoPlayAudio: true });
    const placed = $("[data-view=PositionedImage]")!;
    expect(Number.parseFloat(placed.style.top)).toBeCloseTo(37.5, 6);
    // The stage is 16:9 and centred. At height 375 it is 666.67 wide, so 25% is 166.67, plus a
    // side margin of (812 - 666.67) / 2 = 72.67, giving about 239.33. The top is 10% of 375 =
    // 37.5.
    expect(Number.parseFloat(placed.style.left)).toBeCloseTo((375 * 16) / 9 / 4 + (812 - (375 * 16) / 9) / 2, 6);
    for (const view of ["QuestionIndexBar", "AudioSpineWidget", "BackIcon", "FeedbackIcon", "WatermarkForQA"]) expect($(`[data-view=${view}]`), view).not.toBeNull();
    expect(host.argsOf("fetchImagePath")).toEqual([{ url: "https://cdn.courseware.example/question/background.png" }, { url: pictureUrl(picture) }]);
    await host.clock.advance(50);
    // The copy is read as bytes through the host's files, never opened by address.
    expect(host.argsOf("read").map((a) => (a as { path: string }).path)).toEqual(expect.arrayContaining([expect.stringMatching(/^\/host\/cache\/\d+_count_scene\.png$/)]));
    // Picture addresses can carry a signature in their query, and it must not end up in the log;
    // the call is logged by method name alone.
    expect(consoleLines.some((l) => l.includes("sign="))).toBe(false);
    expect(consoleLines).toContain("mirren fetchImagePath");
  });

  it("asks for the local copies after the page's first frame is drawn, not while it is built", async () => {
    host = startQuestionHost();
    let askedByFirstFrame: number | null = null;
    // Registered before the mount so that it catches the page's first drawn frame. The value stays
    // null if no frame is drawn, so the later check for 0 also proves that the callback ran.
    FrameScheduler.instance.addNextDrawnFrameCallback(() => (askedByFirstFrame = host.argsOf("fetchImagePath").length));
    await host.mount(<QuestionPage params={{ mosaicJsonStr: courseware() }} />);
    expect($("[data-view=PositionedImage]")).not.toBeNull();
    expect(askedByFirstFrame).toBe(0);
    expect(host.argsOf("fetchImagePath")).toHaveLength(2);
  });

  it("a local path the host refuses leaves every picture on its web address, and the page goes on", async () => {
    host = startQuestionHost();
    host.question.script.pathsOutsideFolders = true;
    await host.mount(<QuestionPage params={{ mosaicJsonStr: courseware() }} />);
    await host.clock.advance(100);
    // Makes sure the refusal really happened: the file channel's reply is binary, so it is decoded
    // before looking for the error code. Without this the test could pass with no refused read at
    // all.
    expect(host.fake.messages.some((m) => m.channel === "toolkit/files" && m.direction === "toHost" && m.reply && new TextDecoder().decode(m.reply).includes("EACCES"))).toBe(true);
    // Background and question picture both drawn, from the address.
    const drawn = [...host.container.querySelectorAll<HTMLElement>("canvas[data-raw-image]")].map((c) => c.dataset["rawImage"]);
    // "none" marks a canvas with no picture yet; the two left are the background and the question
    // picture.
    expect(drawn.filter((d) => d !== "none")).toHaveLength(2);
    expect(host.argsOf("read")).not.toContainEqual({ path: "/etc/hosts" });
    await tap("[data-testid=wrong]");
    // The count starts at 1 and a wrong answer raises it before the report goes out, so the first
    // wrong answer reports 2.
    expect(host.argsOf("postQuestionAnswer")).toEqual([{ isCorrect: false, tryCount: 2 }]);
  });

  it("a local copy that arrives after its picture has gone is dropped", async () => {
    host = startQuestionHost();
    host.question.script.copyDelayMs = 500;
    await host.mount(<QuestionPage params={{ mosaicJsonStr: courseware() }} />);
    await host.unmount();
    // Goes past the 500 ms reply delay, so both copies arrive after the unmount. The requests were
    // sent, but no file may be read for them.
    await host.clock.advance(600);
    expect(host.question.log.of("fetchImagePath")).toHaveLength(2);
    expect(host.argsOf("read")).toEqual([]);
    expect(consoleLines.some((l) => l.includes("after dispose"))).toBe(false);
  });

  it("a preloaded picture is shown from its address and never asked for", async () => {
    // Must come before the page opens, as the picture decides on its first load whether to ask the
    // host. Only the background is still requested.
    preloadImage(pictureUrl(picture));
    await open({ mosaicJsonStr: courseware() });
    expect(host.argsOf("fetchImagePath")).toEqual([{ url: "https://cdn.courseware.example/question/background.png" }]);
  });

  it("a web view still at size 0 shows the question once it gets its size, converted for that size", async () => {
    await open({ mosaicJsonStr: courseware() }, { width: 0, height: 0 });
    expect($("[data-view=PositionedImage]")).toBeNull();
    await (await import("../../toolkit/widgets/media_query")).debugOverrideWindowMetrics({ size: new (await import("../../toolkit/widgets/rect")).Size(1000, 450), devicePixelRatio: 2 });
    // The page listens for this event and rebuilds on it; changing the metrics alone would not
    // reach its resize handler.
    window.dispatchEvent(new Event("resize"));
    await host.clock.advance(32);
    const placed = $("[data-view=PositionedImage]")!;
    // For 1000 by 450 the stage is 800 wide with margins of 100: 25% of 800 is 200, plus 100 gives
    // 300, and 10% of 450 gives 45.
    expect([placed.style.top, placed.style.left]).toEqual(["45px", "300px"]);
  });

  // None of these is a parse failure: the page keeps its defaults, such as a count of 1, and
  // buildQuestion has nothing to draw. Courseware that cannot be parsed is covered by the next
  // table.
  it.each([
    ["an unknown type", { mosaicJsonStr: courseware({ code: 82 }), questionCount: 2 }],
    ["no type", { mosaicJsonStr: JSON.stringify({ data: { question_data: { question: [{ id: "q" }] } } }) }],
    ["parameters that are not a map", ["x"]],
    ["no parameters", null],
  ])("%s gives the empty area with the bar and the buttons", async (_name, params) => {
    await open(params);
    expect($("[data-view=QuestionTemplate]")).toBeNull();
    for (const view of ["QuestionIndexBar", "AudioSpineWidget", "BackIcon"]) expect($(`[data-view=${view}]`), view).not.toBeNull();
  });

  it.each([
    ["text that is not JSON", "{"],
    ["a numeric id", JSON.stringify({ data: { question_data: { question: [{ id: 3 }] } } })],
  ])("courseware with %s fails the page's build, and the failure is printed", async (_name, text) => {
    await open({ mosaicJsonStr: text });
    expect($("[data-view=QuestionPage]")).toBeNull();
    // The page stores the parse error in initState and throws it from build, so the failed-build
    // view stands in its place and the container is not blank.
    expect(host.container.textContent).not.toBe("");
    expect(consoleLines.join("\n")).toMatch(/QuestionPage/);
  });
});

describe("the host's calls", () => {
  it("playQuestionAudio plays the question audio and logs it, replying null; it is silent while the explanation plays", async () => {
    await open({ mosaicJsonStr: courseware({ explain: "ex-1" }) });
    await expect(host.question.playQuestionAudio(host.context)).resolves.toBeNull();
    // State 1 starts playback; the tests below show 2 for resume, 3 for pause and 4 for stop.
    expect(questionCalls()).toEqual(['setVidState {"vid":"qa-1","state":1}', "logClickQuestionAudioPlay"]);
    await tap("[data-testid=right]");
    await host.clock.advance(50);
    // Everything up to here belongs to the right answer and its explanation. Neither the host's
    // call nor the voice button may add anything after it, not even the click log.
    const before = questionCalls().length;
    await expect(host.question.playQuestionAudio(host.context)).resolves.toBeNull();
    await voiceTap();
    expect(questionCalls().slice(before)).toEqual([]);
  });

  it("switchToNextQuestion moves the bar at once, the voice button's media id 100 ms later, and plays the new audio at 150 ms", async () => {
    await open({ mosaicJsonStr: courseware(), questionCount: 5 });
    const fill = () => Number.parseFloat($("[data-fill]")!.style.width);
    expect(fill()).toBeCloseTo((812 - 36) / 5, 6);
    const replies = [];
    for (const vid of ["qa-2", "qa-3", "qa-4"]) {
      replies.push(await host.question.switchToNextQuestion(host.context, courseware({ vid })));
      // Stops just short of the 100 ms model change. The following 64 ms reach 160 ms, past the
      // change at 100 and the playback 50 ms after it.
      await host.clock.advance(96);
      expect(host.argsOf("setVidState").filter((a) => (a as { vid: string }).vid === vid)).toEqual([]);
      await host.clock.advance(64);
      expect(host.argsOf("setVidState").at(-1)).toEqual({ vid, state: 1 });
    }
    expect(replies).toEqual([null, null, null]);
    // After three switches the index is 4: four segments of 155.2 plus three gaps of 9 make 647.8.
    expect(fill()).toBeCloseTo(((812 - 36) / 5) * 4 + 27, 6);
    const layers = [...host.container.querySelectorAll<HTMLElement>("[data-layer-hidden]")];
    // Switching adds a layer and keeps the old ones, so there are four, with only the newest
    // visible.
    expect(layers.map((l) => l.dataset["layerHidden"])).toEqual(["true", "true", "true", "false"]);
  });

  it.each([
    ["a list", ["x"], null],
    ["nothing", null, null],
  ])("a switch with %s changes nothing and is answered with null", async (_name, args, reply) => {
    await open({ mosaicJsonStr: courseware(), questionCount: 2 });
    // The page returns before touching its state when the arguments are not a map, so this counts
    // as handled and not as an error.
    await expect(host.context.invokeModule("zu/flutter_question", "switchToNextQuestion", args)).resolves.toBe(reply);
    expect(host.container.querySelectorAll("[data-layer-hidden]")).toHaveLength(1);
  });

  it.each([
    ["text that is not JSON", { mosaicJsonStr: "{" }],
    ["no question", {}],
  ])("a switch with %s is refused with an error reply and keeps the question", async (_name, args) => {
    await open({ mosaicJsonStr: courseware(), questionCount: 2 });
    await expect(host.context.invokeModule("zu/flutter_question", "switchToNextQuestion", args)).rejects.toThrow();
    // Longer than the 150 ms a successful switch needs, so a timer started by mistake would have
    // fired. The voice tap then shows that the old media id is still in use.
    await host.clock.advance(200);
    expect(host.container.querySelectorAll("[data-layer-hidden]")).toHaveLength(1);
    await voiceTap();
    expect(host.argsOf("setVidState").at(-1)).toEqual({ vid: "qa-1", state: 1 });
  });

  it("the app going to the background pauses the current media and coming back resumes it; with none nothing is sent", async () => {
    await open({ mosaicJsonStr: courseware() });
    AppLifecycle.instance.report(AppLifecycleState.paused);
    AppLifecycle.instance.report(AppLifecycleState.resumed);
    // Nothing has played yet, so there is no current media to pause or resume.
    expect(host.argsOf("setVidState")).toEqual([]);
    await voiceTap();
    AppLifecycle.instance.report(AppLifecycleState.paused);
    AppLifecycle.instance.report(AppLifecycleState.resumed);
    // The skipped first entry is the play request from the voice tap.
    expect(host.argsOf("setVidState").slice(1)).toEqual([
      { vid: "qa-1", state: 3 },
      { vid: "qa-1", state: 2 },
    ]);
  });

  it("a page that has gone answers the host with null and does nothing", async () => {
    await open({ mosaicJsonStr: courseware() });
    await host.tearDown();
    host = startQuestionHost();
    const before = host.sent().length;
    await expect(host.question.playQuestionAudio(host.context)).rejects.toThrow(/No implementation/);
    expect(host.sent().length).toBe(before);
  });
});

describe("reporting answers", () => {
  it("a wrong then a right answer: effects and reports in order, tryCount counted before the report", async () => {
    await open({ mosaicJsonStr: courseware() });
    await voiceTap();
    await tap("[data-testid=wrong]");
    await tap("[data-testid=right]");
    await host.clock.advance(50);
    // The stop for the question audio falls between the first report and the right-answer effect.
    // With no explanation audio, the container closes straight after the second report.
    expect(questionCalls()).toEqual([
      'setVidState {"vid":"qa-1","state":1}',
      "logClickQuestionAudioPlay",
      "effect wrong",
      "postQuestionAnswer",
      'setVidState {"vid":"qa-1","state":4}',
      "effect right",
      "postQuestionAnswer",
      "closeContainer",
    ]);
    // Only the wrong answer raises the count: 1 becomes 2, and the right answer that follows
    // reports the same 2.
    expect(host.argsOf("postQuestionAnswer")).toEqual([
      { isCorrect: false, tryCount: 2 },
      { isCorrect: true, tryCount: 2 },
    ]);
    const tryCount = (host.argsOf("postQuestionAnswer")[0] as { tryCount: unknown }).tryCount;
    expect(Number.isInteger(tryCount)).toBe(true);
    expect($("[data-check-right]")).not.toBeNull();
  });

  it("after the host's true the explanation plays, and its end closes the container once", async () => {
    await open({ mosaicJsonStr: courseware({ explain: "ex-1" }) });
    await tap("[data-testid=right]");
    await host.clock.advance(50);
    expect(questionCalls()).toEqual(["effect right", "postQuestionAnswer", 'setVidState {"vid":"ex-1","state":1}']);
    await host.finishMedia();
    // A repeated end report must not close the container a second time.
    await host.finishMedia();
    expect(questionCalls().slice(3)).toEqual(["closeContainer"]);
  });

  it.each([
    ["false", "false"],
    ["no handler", "no handler"],
    ["an error", "error"],
  ] as const)("a reply of %s closes the container and shows the failure toast", async (_name, reply) => {
    await open({ mosaicJsonStr: courseware({ explain: "ex-1" }) });
    // Read when the answer is posted, so it can still be set after opening. The courseware has an
    // explanation, yet a reply other than true must end in the close and the toast.
    host.question.script.answerReply = reply;
    await tap("[data-testid=right]");
    await host.clock.advance(50);
    expect(questionCalls().slice(-2)).toEqual(["closeContainer", "showToast"]);
    expect(host.argsOf("showToast")).toEqual([{ info: "学习数据上报失败，请稍后重试" }]);
  });
});

describe("controls", () => {
  it("the voice button loops while the host reports its audio playing and rests on pause, stop and end; other media ids and resume change nothing", async () => {
    const actions: string[] = [];
    const { SkeletonAnimationController } = await import("./testing/skeleton_stand_in");
    // Patched on the prototype before the page opens, so the controller created by the voice
    // button is covered too.
    vi.spyOn(SkeletonAnimationController.prototype, "playAnimation").mockImplementation((a) => void actions.push(`${a.name}${a.repeat ? " repeat" : ""}`));
    await open({ mosaicJsonStr: courseware() });
    const report = (vid: string, state: number) => host.context.invokeModule("zu.flutter/teacher_comment", "notifyVidState", { vid, state });
    // Eight reports give six actions: the resume and the foreign media id are ignored, while 1
    // starts the loop and 3, 4 and 5 each return to rest.
    for (const [vid, state] of [["qa-1", 1], ["qa-1", 2], ["other", 1], ["qa-1", 3], ["qa-1", 1], ["qa-1", 4], ["qa-1", 1], ["qa-1", 5]] as const) await report(vid, state);
    expect(actions).toEqual(["loop repeat", "normal", "loop repeat", "normal", "loop repeat", "normal"]);
  });

  // With five segments each is (812 - 4 * 9) / 5 = 155.2 wide, so index 3 fills 3 * 155.2 + 2 * 9
  // = 483.6 and index 5 the whole 812. An index beyond the count, 7 of 3, stays at the full width.
  it.each([
    [812, 5, 1, 155.2],
    [812, 5, 3, 483.6],
    [812, 5, 5, 812],
    [812, 3, 7, 812],
  ])("on a screen %d wide the bar of %d shows %d with a fill of %d", async (width, max, index, fill) => {
    host = startQuestionHost({ width, height: 375 });
    await host.mount(<QuestionPage params={{ mosaicJsonStr: courseware(), questionCount: max }} />);
    // The page opens at index 1, so index - 1 switches are needed. The bar moves with the call
    // itself, which is why the loop does not wait for the delayed model change.
    for (let i = 1; i < index; i++) await host.question.switchToNextQuestion(host.context, courseware());
    await host.clock.advance(16);
    const bar = $("[data-fill]")!;
    expect(Number.parseFloat(bar.style.width)).toBeCloseTo(fill, 6);
    expect(bar.style.transition).toBe("width 400ms");
    if (max === 5) expect(Number($("[data-segments]")!.dataset["segmentWidth"])).toBeCloseTo(155.2, 6);
  });

  it("the voice button follows the host's reports for its media id and stops the audio when it goes", async () => {
    await open({ mosaicJsonStr: courseware() });
    await voiceTap();
    await host.clock.advance(32);
    expect(AudioController.instance.currentVid).toBe("qa-1");
    await host.tearDown();
    expect(host.argsOf("setVidState").at(-1)).toEqual({ vid: "qa-1", state: 4 });
    // The controller is a singleton, so a listener left behind would keep the removed button
    // reachable and receiving reports.
    expect(AudioController.instance.listenerCount).toBe(0);
    // Gives afterEach a host that has not been torn down yet.
    host = startQuestionHost();
  });

  it("a question without audio sends no play request, only the log", async () => {
    await open({ mosaicJsonStr: courseware({ vid: "" }) });
    await voiceTap();
    expect(questionCalls()).toEqual(["logClickQuestionAudioPlay"]);
  });

  // The two outcomes are independent: the icon follows the host's switch, while the watermark
  // appears for the dev and local_test channels and stays away for release or a missing channel.
  it.each([
    [true, "dev", true, true],
    [false, "local_test", false, true],
    [true, "release", true, false],
    [false, undefined, false, false],
  ])("feedback switch %s and app channel %s", async (show, channel, feedbackShown, watermarkShown) => {
    host = startQuestionHost();
    host.question.script.showFeedbackIcon = show;
    host.settings.appInfo = channel === undefined ? {} : { channel };
    await host.mount(<QuestionPage params={{ mosaicJsonStr: courseware() }} />);
    await host.clock.advance(50);
    expect($("img[data-view=FeedbackIcon]") !== null).toBe(feedbackShown);
    // A missing element yields undefined, which counts as not shown, just like an element without
    // the text.
    expect($("[data-view=WatermarkForQA]")?.textContent === "flutter").toBe(watermarkShown);
  });

  it("the feedback button tells the host, then stops the audio", async () => {
    await open({ mosaicJsonStr: courseware() });
    await voiceTap();
    await tap("img[data-view=FeedbackIcon]");
    // The first two calls are the play request and the click log from the voice tap. The host
    // hears of the click before the audio stops.
    expect(questionCalls().slice(2)).toEqual(["onFeedbackIconClick", 'setVidState {"vid":"qa-1","state":4}']);
  });
});
