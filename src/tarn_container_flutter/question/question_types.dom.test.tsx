/*
 * Drives whole question pages in jsdom: a sample courseware is mounted on the simulated host,
 * options are clicked through their data attributes, and the checks read the DOM and the messages
 * the host received. Each test puts its own host in `host`, which `$`, `tap`, `story` and
 * `afterEach` all read, so none of them works before the host is started. Time moves when the fake
 * clock is advanced, so a wait in a test is an exact number of milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sampleCourseware } from "../../../samples/courseware/courseware";
import { setPackageAssetLoaderForTests } from "../../toolkit/io/package_assets";
import { debugResetRewardSpine } from "./animation/reward_spine";
import { QuestionPage } from "./question_page";
import { startQuestionHost, type QuestionHost } from "./testing/question_test_host";
import { onlineDigitAudios } from "./util/digit_audio_util";

let host: QuestionHost;
beforeEach(() => {
  // Keeps the page's own logging out of the test output; `tearDown` restores the console with
  // `vi.restoreAllMocks`.
  for (const m of ["log", "info", "warn", "debug"] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});
afterEach(async () => {
  // The page is unmounted first, so the reward is reset with no view of this test still mounted.
  await host.tearDown();
  debugResetRewardSpine();
});

type Courseware = Record<string, unknown>;
async function open(courseware: Courseware): Promise<void> {
  host = startQuestionHost();
  await host.mount(<QuestionPage params={{ mosaicJsonStr: JSON.stringify(courseware), questionCount: 2 }} />);
  await host.clock.advance(50);
}
const $ = (selector: string) => host.container.querySelector<HTMLElement>(selector);
/**
 * Clicks, then lets `after` ms pass, about one frame by default. A selector that matches nothing
 * fails with its own text. Tests that time something from the tap itself call `click()` directly,
 * so that no time passes before their first wait.
 */
const tap = async (selector: string, after = 16) => {
  const el = $(selector);
  if (!el) throw new Error(`nothing at ${selector}`);
  el.click();
  await host.clock.advance(after);
};
/** What the page sent of the answer's story: effects, reports, plays and closes. */
const story = () =>
  host.trace((s) => ["playAudioEffect", "postQuestionAnswer", "setVidState", "closeContainer"].includes(s.method)).map((line, i) => {
    // `trace` gives the bare method name for an answer, so its arguments are looked up in
    // `sent()`. The same method filter on both lists is what makes index `i` point at the same
    // call.
    const s = host.sent().filter((x) => ["playAudioEffect", "postQuestionAnswer", "setVidState", "closeContainer"].includes(x.method))[i]!;
    return s.method === "postQuestionAnswer" ? `post ${JSON.stringify(s.args)}` : line;
  });
const border = (option: string) => $(`[data-option="${option}"] [data-fade-border]`)!.dataset["fadeBorder"];

describe("count choice, free mode", () => {
  const courseware = sampleCourseware.count_choice_free;

  it("a wrong tap is counted once while it shakes, then the option takes taps again", async () => {
    await open(courseware);
    await tap('[data-option="o2"]');
    expect(border("o2")).toBe("shown");
    // This tap comes 16 ms after the first, while the option still shakes, so one effect and one
    // report are expected. The count starts at 2 because the wrong try is added before it is
    // reported.
    await tap('[data-option="o2"]', 300);
    expect(story()).toEqual(["effect wrong", 'post {"isCorrect":false,"tryCount":2}']);
    await host.clock.advance(500);
    expect(border("o2")).toBe("hidden");
    // 816 ms after the first tap (16 + 300 + 500) the frame is hidden and the same option counts
    // again, now as try 3.
    await tap('[data-option="o2"]');
    expect(host.argsOf("postQuestionAnswer")).toEqual([
      { isCorrect: false, tryCount: 2 },
      { isCorrect: false, tryCount: 3 },
    ]);
  });

  it("right taps keep their frame and ignore a second tap; the last one answers after 100 ms", async () => {
    // Works on a copy, because the sample courseware is shared with the other tests.
    const plain = structuredClone(courseware) as typeof courseware;
    // With this picture in place of its own, the completing tap answers after 100 ms instead of
    // the 3 s seen in the next test.
    plain.data.question_data.option[3]!.image[1] = plain.data.question_data.option[1]!.image[1]!;
    await open(plain);
    await tap('[data-option="o3"]');
    await tap('[data-option="o3"]');
    expect(border("o3")).toBe("shown");
    expect(story()).toEqual(["effect click"]);
    // Clicked without `tap` so the wait starts at zero: nothing is sent at 96 ms, and the answer
    // is out by 128 ms.
    $('[data-option="o3b"]')!.click();
    await host.clock.advance(96);
    expect(story()).toEqual(["effect click", "effect click"]);
    await host.clock.advance(16);
    await host.clock.advance(16);
    // The order matters here: the effect, then the report, then the explanation starting to play.
    expect(story()).toEqual(["effect click", "effect click", "effect right", 'post {"isCorrect":true,"tryCount":1}', 'setVidState {"vid":"sample-count-explain","state":1}']);
    expect($("[data-check-right]")).not.toBeNull();
  });

  it("a completing tap on an option whose answer picture is a GIF answers 3 s later; a click-hide option goes, its answer picture stays", async () => {
    await open(courseware);
    await tap('[data-option="o3"]');
    $('[data-option="o3b"]')!.click();
    // The two waits bracket the 3 s delay: no answer at 2900 ms, one at 3050 ms.
    await host.clock.advance(2900);
    expect(host.argsOf("postQuestionAnswer")).toEqual([]);
    await host.clock.advance(150);
    expect(host.argsOf("postQuestionAnswer")).toEqual([{ isCorrect: true, tryCount: 1 }]);
    expect($('[data-option="o3b"]')).toBeNull();
    // The question, three options left, and the two answer pictures.
    expect(host.container.querySelectorAll("[data-view=QuestionTemplate] [data-view=PositionedImage]")).toHaveLength(6);
  });
});

describe("count choice, order mode", () => {
  it("each option is the answer in turn, with its spoken count; the answer waits for the last number to end", async () => {
    await open(sampleCourseware.count_choice_order);
    // Option o2 is wrong while o1 is due. The 720 ms let its shake end, so that it can be tapped
    // again as the second answer.
    await tap('[data-option="o2"]', 720);
    expect(story()).toEqual(["effect wrong", 'post {"isCorrect":false,"tryCount":2}']);
    expect($("[data-counter]")!.textContent).toBe("0");
    await tap('[data-option="o1"]');
    // Ends the spoken number before the next option is tapped; the third number is left playing on
    // purpose, to show that the answer waits for it.
    await host.finishMedia();
    await tap('[data-option="o2"]');
    await host.finishMedia();
    await tap('[data-option="o3"]');
    expect($("[data-counter]")!.textContent).toBe("3");
    // State 1 marks a play, so this keeps the started numbers and drops other state changes.
    const spoken = host.argsOf("setVidState").filter((a) => (a as { state: number }).state === 1).map((a) => (a as { vid: string }).vid);
    expect(spoken).toEqual([onlineDigitAudios[0], onlineDigitAudios[1], onlineDigitAudios[2]]);
    // The single post so far is the wrong one from the first tap, although the counter already
    // shows 3.
    expect(host.argsOf("postQuestionAnswer")).toHaveLength(1);
    await host.finishMedia();
    // One wrong try makes the right answer report try 2, and the page closes after the report.
    expect(story().slice(-3)).toEqual(["effect right", 'post {"isCorrect":true,"tryCount":2}', "closeContainer"]);
  });
});

describe("shape choice", () => {
  const courseware = sampleCourseware.shape_choice;

  it("a wrong shape rocks and takes no tap for a second; another wrong shape still counts", async () => {
    await open(courseware);
    await tap('[data-shape="circle"]');
    // Taps fall at 0, 16, 516 and 1116 ms. The second is dropped because the circle rocks, the
    // square counts because the rocking flag belongs to a single shape, and the last counts
    // because the circle is at rest again.
    await tap('[data-shape="circle"]', 500);
    await tap('[data-shape="square"]', 600);
    await tap('[data-shape="circle"]');
    expect(host.argsOf("postQuestionAnswer")).toEqual([
      { isCorrect: false, tryCount: 2 },
      { isCorrect: false, tryCount: 3 },
      { isCorrect: false, tryCount: 4 },
    ]);
  });

  it("the right shape stops the audio, plays right_l1 and the reward, and posts only after the reward; no check mark", async () => {
    await open(courseware);
    // Starts the question's audio, so that the stop made by the right tap shows up as state 4.
    await tap("[data-view=AudioSpineWidget]");
    await tap('[data-shape="triangle"]');
    // A wrong shape tapped after the right one must leave no trace, neither an effect nor a
    // report.
    await tap('[data-shape="circle"]');
    expect(story()).toEqual(['setVidState {"vid":"sample-shape-question","state":1}', 'setVidState {"vid":"sample-shape-question","state":4}', "effect right_l1"]);
    expect($("[data-reward] [data-view=SkeletonAnimationWidget]")).not.toBeNull();
    // About 1332 ms after the right tap the reward still holds the answer back; by 1732 ms it has
    // been posted and the skeleton is gone.
    await host.clock.advance(1300);
    expect(host.argsOf("postQuestionAnswer")).toEqual([]);
    await host.clock.advance(400);
    expect(host.argsOf("postQuestionAnswer")).toEqual([{ isCorrect: true, tryCount: 1 }]);
    expect($("[data-reward] [data-view=SkeletonAnimationWidget]")).toBeNull();
    expect($("[data-check-right]")).toBeNull();
  });

  it("a reward that cannot be loaded still lets the answer go to the host, once", async () => {
    // Started by hand instead of through `open`, because the failing loader must be in place
    // before the page mounts.
    host = startQuestionHost();
    setPackageAssetLoaderForTests(async (url) => {
      if (url.includes("reward")) throw new Error("no reward here");
      return new Uint8Array();
    });
    await host.mount(<QuestionPage params={{ mosaicJsonStr: JSON.stringify(courseware) }} />);
    await host.clock.advance(50);
    await tap('[data-shape="triangle"]');
    await host.clock.advance(100);
    expect(host.argsOf("postQuestionAnswer")).toEqual([{ isCorrect: true, tryCount: 1 }]);
    // A long wait shows that no late end of the reward posts the answer a second time.
    await host.clock.advance(6000);
    expect(host.argsOf("postQuestionAnswer")).toHaveLength(1);
  });
});

describe("position sort", () => {
  const courseware = sampleCourseware.position_sort;

  it("slots fill in order by their own option; others are wrong; the answer comes 500 ms after the last slot", async () => {
    await open(courseware);
    expect($('[data-slot="slot-circle"]')!.dataset["active"]).toBe("true");
    // The circle's slot is the active one, so the square's option is wrong although it belongs to
    // a later slot.
    await tap('[data-option="opt-square"]');
    expect(story()).toEqual(["effect wrong", 'post {"isCorrect":false,"tryCount":2}']);
    await tap('[data-fly="slot-circle"]');
    expect($('[data-option="opt-circle"]')).toBeNull();
    expect($('[data-slot="slot-triangle"]')!.dataset["active"]).toBe("true");
    await tap('[data-fly="slot-triangle"]');
    // An option already placed, with an answer picture of its own, stays and takes taps as wrong.
    await tap('[data-option="opt-triangle"]', 800);
    // 480 ms after the last slot is filled there are still just the two wrong reports.
    await tap('[data-fly="slot-square"]', 480);
    expect(host.argsOf("postQuestionAnswer")).toEqual([
      { isCorrect: false, tryCount: 2 },
      { isCorrect: false, tryCount: 3 },
    ]);
    // This tap falls inside the 500 ms wait and is not counted: the right answer, out by 520 ms,
    // still reports try 3 after two wrong ones.
    await tap('[data-option="opt-triangle"]', 40);
    expect(host.argsOf("postQuestionAnswer").at(-1)).toEqual({ isCorrect: true, tryCount: 3 });
    // One click effect for each of the three filled slots.
    expect(story().filter((l) => l === "effect click")).toHaveLength(3);
  });

  it("a slot without a matching option cannot be filled and says so", async () => {
    const broken = structuredClone(courseware);
    // Leaves slot-circle without a matching option, so nothing can be tapped to fill it and
    // opt-circle counts as wrong.
    broken.data.question_data.option[1]!.checked = 0;
    await open(broken);
    expect($('[data-fly="slot-circle"]')).toBeNull();
    await tap('[data-option="opt-circle"]');
    expect(host.argsOf("postQuestionAnswer")).toEqual([{ isCorrect: false, tryCount: 2 }]);
  });
});
