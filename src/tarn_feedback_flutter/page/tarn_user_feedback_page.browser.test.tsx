/*
 * Drives the whole feedback page in a real browser against a simulated host, from opening to
 * closing. `open` sets the screen and mounts the page; the small query helpers then read the state
 * from `data-view` attributes, and the harness gives back the host calls, toasts and tracking
 * events that resulted. Time is real here, so throttles and closing delays are truly waited for.
 * Submissions can be held open with `heldSubmissions`, which lets a test act while one is in
 * flight and choose its answer.
 */
import { userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EdgeInsets } from "../../toolkit/widgets/media_query";
import { saveScreenshot, testScreens, type TestScreen } from "../../toolkit/widgets/testing/screens";
import { pngOf } from "../../toolkit/painting/testing/hostile_pictures";
import { FeedbackHarness } from "../testing/feedback_harness";
import { FEEDBACK_HISTORY_LINK } from "../widgets/history_entrance";

const phone = testScreens[0];
const androidTablet: TestScreen = { name: "android-tablet", platform: "android", width: 768, height: 1024, devicePixelRatio: 2, tablet: true, padding: new EdgeInsets(0, 24, 0, 0) };
const ipad: TestScreen = { name: "ipad", platform: "ios", width: 1024, height: 768, devicePixelRatio: 2, tablet: true, padding: new EdgeInsets(0, 24, 0, 20) };
/**
 * The three primary tags have two, three and no secondary titles, so the empty section is covered
 * too.
 */
const tags = [
  ["功能建议", ["新功能", "体验优化"]],
  ["内容问题", ["题目有误", "讲解听不懂", "音频卡顿"]],
  ["其他", []],
] as const;

let h: FeedbackHarness;
// Each test gets its own harness, so recorded calls, toasts and events start empty and exact
// counts can be checked.
beforeEach(() => {
  h = new FeedbackHarness();
});
afterEach(() => h.close());

/** A PNG of 4×4 pixels, enough for the browser to decode and show. */
async function samplePng(): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = 4;
  canvas.height = 4;
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#3388ff";
  g.fillRect(0, 0, 4, 4);
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/png"));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The screen is set before the page opens, so the first layout already uses it. `options` is
 * spread last and may therefore replace the default tags.
 */
async function open(params: Record<string, unknown> = {}, screen: TestScreen = phone, options: Parameters<FeedbackHarness["openFeedback"]>[1] = {}): Promise<void> {
  await h.useScreen(screen);
  await h.openFeedback(params, { tags: () => tags, ...options });
}

/**
 * The default section is the form's first block, which holds the primary chips; secondary ones are
 * read through `secondary`.
 */
const chips = (section = "[data-view=FeedbackForm] > div:first-child") => [...h.container.querySelectorAll<HTMLElement>(`${section} [data-view=Tag]`)];
/**
 * Matches the full text among primary and secondary chips alike and takes the first in document
 * order. The titles in `tags` are all different, so the match is unique there.
 */
const chip = (title: string) => [...h.container.querySelectorAll<HTMLElement>("[data-view=Tag]")].find((c) => c.textContent === title)!;
const highlighted = () => [...h.container.querySelectorAll<HTMLElement>("[data-view=Tag][data-highlight=true]")].map((c) => c.textContent);
const secondary = () => [...h.container.querySelectorAll<HTMLElement>("[data-view=SecondaryTags] [data-view=Tag]")].map((c) => c.textContent);
const field = () => h.find<HTMLTextAreaElement>("[data-view=EditableText]");
const counter = () => h.find("[data-view=TextCounter]").textContent;
const submit = () => h.find("[data-view=SubmitButton]");
const tiles = () => [...h.container.querySelectorAll<HTMLElement>("[data-view=ImageSelectItem]")].map((t) => t.dataset["kind"]);

/**
 * `click()` dispatches a click without pointer events and does not move the focus. Tests about the
 * keyboard use `userEvent.click` or send a `pointerdown` themselves.
 */
async function tap(el: HTMLElement): Promise<void> {
  el.click();
  await h.settle();
}

/**
 * `fill` replaces the whole text in one input, like a paste, rather than typing key by key.
 */
async function type(text: string): Promise<void> {
  await userEvent.fill(field(), text);
  await h.settle();
}

/** Answers every "submit" with what the test hands `answer`. */
function heldSubmissions() {
  // A queue of the resolvers of unanswered submissions: `answer` settles the oldest one and fails
  // if none is waiting. A submission that is not answered stays in flight until the test ends.
  const answers: ((v: boolean) => void)[] = [];
  return { answerSubmit: () => new Promise<boolean>((r) => answers.push(r)), answer: (v: boolean) => answers.shift()!(v), get waiting() { return answers.length; } };
}

describe("feedback page: tags", () => {
  it.for([phone, androidTablet])("on the $name screen shows the form with its tags; subject_name selects its chip and the secondary chips (screenshot)", async (screen) => {
    await open({ subject_name: "内容问题" }, screen);
    expect(h.find("[data-view=AppBarTitle]").textContent).toBe("建议反馈");
    expect(h.find("[data-view=HistoryEntrance]").textContent).toBe("历史记录");
    expect(chips().map((c) => c.textContent)).toEqual(["功能建议", "内容问题", "其他"]);
    expect(highlighted()).toEqual(["内容问题"]);
    expect(secondary()).toEqual(["题目有误", "讲解听不懂", "音频卡顿"]);
    // On a tablet a chip is 54 high (36 × 1.5) and the text box 210 (140 × 1.5). With precision 0,
    // `toBeCloseTo` accepts a difference below 0.5.
    const scale = screen.tablet ? 1.5 : 1;
    expect(chip("其他").getBoundingClientRect().height).toBeCloseTo(36 * scale, 0);
    expect(h.find("[data-view=FeedbackTextBox]").getBoundingClientRect().height).toBeCloseTo(140 * scale, 0);
    expect(counter()).toBe("0/300");
    expect(submit().dataset["active"]).toBe("false");
    await saveScreenshot(`feedback-empty-${screen.name}`);
  });

  it("selects nothing for a subject that is not a primary tag, and toggles chips as the user taps", async () => {
    await open({ subject_name: "没有这个" });
    expect(highlighted()).toEqual([]);
    expect(h.container.querySelector("[data-view=SecondaryTags]")).toBeNull();
    await tap(chip("功能建议"));
    expect(secondary()).toEqual(["新功能", "体验优化"]);
    await tap(chip("体验优化"));
    expect(highlighted()).toEqual(["功能建议", "体验优化"]);
    await tap(chip("体验优化"));
    expect(highlighted()).toEqual(["功能建议"]);
    // Selected once more so that the switch of primary tag below has a secondary choice to clear;
    // without this the next check would prove nothing about it.
    await tap(chip("体验优化"));
    // Another primary tag clears the secondary choice; the selected one again hides the section.
    await tap(chip("内容问题"));
    expect(highlighted()).toEqual(["内容问题"]);
    await tap(chip("内容问题"));
    expect(highlighted()).toEqual([]);
    expect(h.container.querySelector("[data-view=SecondaryTags]")).toBeNull();
    // A primary tag without secondary titles shows an empty section.
    await tap(chip("其他"));
    expect(h.container.querySelector("[data-view=SecondaryTags]")).not.toBeNull();
    expect(secondary()).toEqual([]);
  });

  // A thrown error and an empty tree lead to the same view, since neither leaves a tag to choose
  // from.
  it.each([
    ["a failed tag request", { tags: () => { throw new Error("tag service down"); } }],
    ["an empty tag tree", { tags: () => [] }],
  ] as const)("shows the load-error view after %s, and a tap on it asks again", async (_, options) => {
    await open({}, phone, options as never);
    expect(h.find("[data-view=LoadErrorView]").textContent).toBe("加载失败，请点击重试");
    await tap(h.find("[data-view=LoadErrorView]"));
    // Two requests in all: the one from opening the page and the one from the tap. An automatic
    // retry would make it more and fail the check.
    await vi.waitFor(() => expect(h.feedbackCalls().filter(([m]) => m === "fetchTags")).toHaveLength(2), { timeout: 20_000 });
  });
});

describe("feedback page: text", () => {
  // The counter takes the raw text, so three spaces count 3, while the submit button looks at
  // whether anything but white space was typed.
  it("counts white space, keeps the button muted for it and throttles the empty-text toast to one a second", async () => {
    await open();
    await type("   ");
    expect(counter()).toBe("3/300");
    expect(submit().dataset["active"]).toBe("false");
    await tap(submit());
    await tap(submit());
    expect(h.toasts()).toEqual(["请填写您的建议"]);
    // Just over the one-second throttle. The two taps before it fell into one window and gave one
    // toast; this wait opens the next window.
    await new Promise((r) => setTimeout(r, 1050));
    await tap(submit());
    expect(h.toasts()).toEqual(["请填写您的建议", "请填写您的建议"]);
    expect(h.feedbackCalls().filter(([m]) => m === "submit")).toEqual([]);
    h.find<HTMLElement>("[data-view=BackIcon]").click();
    await h.settle();
    // `is_context` is true although only spaces were typed: the exit event counts white space as
    // content, unlike the submit button.
    expect(h.tracked().find((t) => t.event === "exit_feedback_detail")?.extra["is_context"]).toBe(true);
  });

  // The toast comes on reaching 300, not just on passing it: 300 letters raise it, 299 characters
  // do not. The limit applies to the page's own count, so 299 letters and an emoji, 301 UTF-16
  // units but counted 300, are kept whole.
  it.each([
    // case, typed, counter, text kept, over-length toast
    ["exactly 300", "a".repeat(300), "300/300", "a".repeat(300), true],
    ["an emoji counted 1 as the 300th", "a".repeat(299) + "\u{1F600}", "300/300", "a".repeat(299) + "\u{1F600}", true],
    ["299 Chinese characters", "建".repeat(299), "299/300", "建".repeat(299), false],
    // 200 code points pass the field; counted 400 they are cut to 150 characters.
    ["200 characters counted 2 each", "\u{20000}".repeat(200), "300/300", "\u{20000}".repeat(150), true],
    // The field itself keeps 300 code points of a longer paste.
    ["a paste of 305", "b".repeat(305), "300/300", "b".repeat(300), true],
  ])("%s: counter %s", async (_, typed, count, kept, toast) => {
    await open();
    await type(typed);
    expect(counter()).toBe(count);
    expect(field().value).toBe(kept);
    expect(h.toasts().includes("内容不要超过300字哦")).toBe(toast);
  });

  it("hides the keyboard on a tap outside the controls and before opening the feedback history", async () => {
    await open();
    field().focus();
    // The event is sent to the form itself, which stands for a touch on empty space between the
    // controls.
    h.find("[data-view=FeedbackForm]").dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(document.activeElement).not.toBe(field());
    field().focus();
    let focusedWhenOpened: boolean | null = null;
    // Remembers how many routes were opened so far, so that the slice below holds just those
    // caused by this tap.
    const sent = h.routeCalls("openNativeRoute").length;
    h.find("[data-view=HistoryEntrance]").click();
    // Read synchronously after the click, before anything settles: the focus must be gone by the
    // end of the click handler, not at some later frame.
    focusedWhenOpened = document.activeElement === field();
    await h.settle();
    expect(focusedWhenOpened).toBe(false);
    expect(h.routeCalls("openNativeRoute").slice(sent)).toEqual([{ openUrl: FEEDBACK_HISTORY_LINK, extras: null }]);
  });
});

describe("feedback page: pictures", () => {
  it("starts with the screenshot, adds a photo through the sheet, stops at two and shows the add tile again after a delete", async () => {
    const png = await samplePng();
    // The file is put into the host's cache folder and the page is given the resulting path, as it
    // would be for a real screenshot.
    const shot = h.files.put("cache", "shot.png", png);
    await open({ screen_shot_image_path: shot }, phone, { choosePicture: async (fromCamera) => ({ name: fromCamera ? "photo.png" : "album.png", bytes: png }) });
    expect(tiles()).toEqual(["picture", "add"]);
    // `naturalWidth` is 0 until the picture has been decoded, so 4 shows that the file's bytes
    // really arrived. Settling inside the loop lets the page take in the progress between
    // attempts.
    await vi.waitFor(async () => {
      await h.settle();
      expect(h.find<HTMLImageElement>("[data-view=ImageSelectItem] img[data-view=FileImage]").naturalWidth).toBe(4);
    }, { timeout: 20_000 });
    await tap(h.find("[data-view=AddImageTile]"));
    const row = [...h.container.querySelectorAll<HTMLElement>("[data-view=SheetRow]")].find((r) => r.textContent === "拍照")!;
    await tap(row);
    // The tap on the row does not call the host at once. The empty list is checked first, then the
    // call is awaited.
    expect(h.feedbackCalls().filter(([m]) => m === "takePhoto")).toEqual([]);
    await vi.waitFor(() => expect(h.feedbackCalls().filter(([m]) => m === "takePhoto")).toHaveLength(1), { timeout: 20_000 });
    await vi.waitFor(async () => {
      await h.settle();
      expect(tiles()).toEqual(["picture", "picture"]);
    }, { timeout: 20_000 });
    await saveScreenshot("feedback-two-pictures-phone");
    // The first close icon belongs to the screenshot. With one picture left the page is below its
    // limit of two, so the add tile returns.
    h.find("[data-view=CloseIcon]").click();
    await h.settle();
    expect(tiles()).toEqual(["picture", "add"]);
  });

  it("opens the preview at the tapped picture and goes back on a tap", async () => {
    const png = await samplePng();
    const shot = h.files.put("cache", "shot.png", png);
    await open({ screen_shot_image_path: shot });
    // The click goes to the tile's parent: an event dispatched there does not descend into the
    // tile, so the handler that opens the preview has to sit on the parent or above it.
    await tap(h.find("[data-view=ImageSelectItem][data-kind=picture]").parentElement!);
    // One page for the one picture; the add tile does not become a page.
    expect(h.find("[data-view=FeedbackPreview]").querySelectorAll("[data-view=PageViewPage]")).toHaveLength(1);
    await tap(h.find("[data-view=FeedbackPreview]"));
    expect(h.container.querySelector("[data-view=FeedbackPreview]")).toBeNull();
    expect(tiles()).toEqual(["picture", "add"]);
  });

  it("shows no picture for a file whose header declares more than the decoder's limits", async () => {
    // The refusal shows in the log, so the test listens there. Without waiting for that line, a
    // missing image could just mean that loading had not finished.
    const log = vi.spyOn(console, "log");
    try {
      await open({ screen_shot_image_path: h.files.put("cache", "huge.png", pngOf(20000, 20000)) });
      await vi.waitFor(() => expect(log.mock.calls.flat().join("\n")).toMatch(/FileImage refused a picture: .*20000×20000 pixels is beyond/), { timeout: 20_000 });
      await h.settle();
      // The screenshot keeps its tile although nothing can be drawn in it: the tile stands for the
      // path, not for a decoded picture.
      expect(tiles()).toEqual(["picture", "add"]);
      expect(h.container.querySelector("img[data-view=FileImage]")).toBeNull();
    } finally {
      // Restored even if a check fails, so the spy does not reach into later tests.
      log.mockRestore();
    }
  });

  it("shows no picture for a path outside the host's folders, which the host refuses", async () => {
    // A screenshot path from the route gets its tile without the file being readable. A picture
    // the user picks is treated differently: see the last test, where a refused path adds none.
    await open({ screen_shot_image_path: "/etc/passwd" });
    expect(tiles()).toEqual(["picture", "add"]);
    await h.settle();
    expect(h.container.querySelector("img[data-view=FileImage]")).toBeNull();
  });
});

describe("feedback page: submission", () => {
  // No tag is needed to submit. A primary tag is sent alone or followed by the chosen secondary
  // one.
  it.each([
    [[], []],
    [["内容问题"], ["内容问题"]],
    [["内容问题", "讲解听不懂"], ["内容问题", "讲解听不懂"]],
  ])("taps %j send the tags %j with the text as typed; a second tap while in flight sends nothing", async (taps, expected) => {
    const held = heldSubmissions();
    await open({ extra_info: [{ order: 7 }] }, phone, { answerSubmit: held.answerSubmit });
    for (const t of taps) await tap(chip(t));
    await type(" 题目图片看不清 ");
    expect(submit().dataset["active"]).toBe("true");
    await tap(submit());
    // The first submission is still unanswered here. The second tap must be ignored as a whole:
    // one host call, one `click_button` event and one toast.
    await tap(submit());
    expect(h.feedbackCalls().filter(([m]) => m === "submit")).toEqual([["submit", { tags: expected, content: " 题目图片看不清 ", imageFiles: [], extraInfos: [{ order: 7 }] }]]);
    expect(h.tracked().filter((t) => t.event === "click_button")).toHaveLength(1);
    expect(h.toasts()).toEqual(["正在提交..."]);
  });

  it("after a refusal toasts and can submit again; the tracking keys of one event never reach another", async () => {
    const held = heldSubmissions();
    // Kept in a variable so that the end of the test can check that the page never wrote its own
    // keys into the route's map.
    const bury = { from: "mine_tab" };
    await open({ bury_point_param: bury, is_push: true }, phone, { answerSubmit: held.answerSubmit });
    await type("建议");
    await tap(submit());
    held.answer(false);
    await h.settle();
    expect(h.toasts()).toEqual(["正在提交...", "您的网络遇到了问题，请重试"]);
    await tap(submit());
    // The first answer has left the queue, so one waiting entry means that a second submission
    // went out after the refusal.
    expect(held.waiting).toBe(1);
    held.answer(false);
    await h.settle();
    h.find<HTMLElement>("[data-view=BackIcon]").click();
    await h.settle();
    const events = h.tracked();
    // Enter, two submit taps, then the exit followed by the quit button's own event. The indexes 3
    // and 4 below depend on this order.
    expect(events.map((e) => e.event)).toEqual(["enter_feedback_detail", "click_button", "click_button", "exit_feedback_detail", "click_button"]);
    const exit = events[3].extra;
    expect(Object.keys(exit).sort()).toEqual(["feedback_subject", "feedback_type", "from", "is_context", "is_picture", "status", "stay_time"]);
    expect(exit).toMatchObject({ from: "mine_tab", status: "quit", is_context: true, is_picture: false, feedback_subject: "", feedback_type: "" });
    expect(Number.isInteger(exit["stay_time"])).toBe(true);
    // An exact comparison: keys of the exit event such as `status` or `stay_time` must not turn up
    // here.
    expect(events[4].extra).toEqual({ from: "mine_tab", page_name: "feedback_detail", button_name: "quit" });
    expect(bury).toEqual({ from: "mine_tab" });
    expect(h.feedbackCalls().filter(([m]) => m === "leaveFeedbackPage")).toEqual([["leaveFeedbackPage", { isPush: true }]]);
    expect(h.routeCalls("popFlutterView")).toEqual([{ routeName: "P1", params: null }]);
    // The host removes the page after the back icon: no second exit and no second quit.
    await h.hostRemovesPage();
    expect(h.tracked()).toHaveLength(5);
  });

  // Being a tablet does not decide the way of closing: the iPad pops its view like the phone, and
  // just the Android tablet clears the fragment. The iPad also waits longer.
  it.each([
    ["an Android phone", 1000, "popFlutterView", phone],
    ["an Android tablet", 1000, "clearRightFragment", androidTablet],
    ["an iPad", 2500, "popFlutterView", ipad],
  ] as const)("on %s, a success waits %i ms, then closes with %s and reports the exit as a submission", async (_, wait, close, screen) => {
    const held = heldSubmissions();
    await open({}, screen, { answerSubmit: held.answerSubmit });
    await type("很好");
    await tap(submit());
    held.answer(true);
    await h.settle();
    // Started after the answer has settled, so part of the wait may already be over. The check
    // below allows 50 ms for that and sets no upper bound apart from the timeout.
    const started = performance.now();
    expect(h.toasts().at(-1)).toBe("提交成功，感谢您的反馈~");
    await vi.waitFor(() => expect(h.feedbackCalls().some(([m]) => m === "leaveFeedbackPage")).toBe(true), { timeout: 20_000 });
    expect(performance.now() - started).toBeGreaterThanOrEqual(wait - 50);
    const closes = h.routeCalls("popFlutterView");
    const fragment = h.feedbackCalls().filter(([m]) => m === "clearRightFragment");
    if (close === "popFlutterView") {
      expect(closes).toEqual([{ routeName: "P1", params: null }]);
      expect(fragment).toEqual([]);
    } else {
      expect(closes).toEqual([]);
      expect(fragment).toHaveLength(1);
    }
    expect(h.tracked().find((t) => t.event === "exit_feedback_detail")?.extra["status"]).toBe("submit");
    await h.hostRemovesPage();
    // The filter takes exit events and quit clicks together. One match means that the later
    // removal by the host adds no second exit and that a submission is not reported as quitting.
    expect(h.tracked().filter((t) => t.event === "exit_feedback_detail" || t.extra["button_name"] === "quit")).toHaveLength(1);
  });

  it("does nothing when the success wait ends after the page has gone", async () => {
    const held = heldSubmissions();
    await open({}, phone, { answerSubmit: held.answerSubmit });
    await type("很好");
    await tap(submit());
    held.answer(true);
    await h.settle();
    // The host removes the page while the success wait of 1000 ms is still running.
    await h.hostRemovesPage();
    expect(h.container.querySelector("[data-view=TarnUserFeedbackPage]")).toBeNull();
    const consoleErrors = vi.spyOn(console, "error");
    // Longer than the phone's 1000 ms, so the wait has ended by the time of the checks. Its
    // continuation must notice that the page is gone and neither close nor report anything.
    await new Promise((r) => setTimeout(r, 1200));
    expect(h.routeCalls("popFlutterView")).toEqual([]);
    expect(h.feedbackCalls().filter(([m]) => m === "leaveFeedbackPage")).toEqual([]);
    expect(consoleErrors).not.toHaveBeenCalled();
  });

  it("closes its own container after the success wait, even when another page has come on top", async () => {
    const held = heldSubmissions();
    await open({}, phone, { answerSubmit: held.answerSubmit });
    await type("很好");
    await tap(submit());
    held.answer(true);
    await h.settle();
    // P2 is on top when the wait ends. The page must name its own container, P1, since closing
    // whatever is on top would take away P2.
    await h.openAnother("P2");
    await vi.waitFor(() => expect(h.routeCalls("popFlutterView")).toEqual([{ routeName: "P1", params: null }]), { timeout: 20_000 });
  });

  it.for([phone, androidTablet])("filled form on the $name screen (screenshot)", async (screen) => {
    const png = await samplePng();
    const shot = h.files.put("cache", "shot.png", png);
    await open({ subject_name: "内容问题", screen_shot_image_path: shot }, screen);
    await tap(chip("讲解听不懂"));
    await type("第三题的讲解太快了，孩子没有听懂，希望可以放慢一点。");
    // The picture loads asynchronously; the screenshot would otherwise show an empty tile.
    await vi.waitFor(async () => {
      await h.settle();
      expect(h.container.querySelector("img[data-view=FileImage]")).not.toBeNull();
    }, { timeout: 20_000 });
    // Full-width punctuation counts like any other one-unit character: 23 Chinese characters and 3
    // marks make 26.
    expect(counter()).toBe("26/300");
    await saveScreenshot(`feedback-filled-${screen.name}`);
  });
});

const iphone: TestScreen = { name: "iphone", platform: "ios", width: 375, height: 812, devicePixelRatio: 3, tablet: false, padding: new EdgeInsets(0, 44, 0, 34) };
const ipadPortrait: TestScreen = { ...ipad, name: "ipad-portrait", width: 768, height: 1024 };

/** The phone's keyboard as the host gives it: the web view shrinks while a text field has the focus. */
function softKeyboard(height: number): () => void {
  // Drawn only for the screenshots.
  const keys = document.createElement("div");
  keys.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${height}px;background:#d1d4da;display:none`;
  document.body.appendChild(keys);
  // `focusin` and `focusout` bubble, unlike `focus` and `blur`, so listeners on the document see
  // the text field without being attached to it. Focus on other elements is ignored.
  const show = (e: FocusEvent) => {
    if (!(e.target instanceof HTMLTextAreaElement)) return;
    h.container.style.bottom = `${height}px`;
    keys.style.display = "block";
  };
  const hide = (e: FocusEvent) => {
    if (!(e.target instanceof HTMLTextAreaElement)) return;
    h.container.style.bottom = "0";
    keys.style.display = "none";
  };
  document.addEventListener("focusin", show);
  document.addEventListener("focusout", hide);
  return () => {
    document.removeEventListener("focusin", show);
    document.removeEventListener("focusout", hide);
    h.container.style.bottom = "0";
    keys.remove();
  };
}

describe("feedback page on iOS, with the keyboard open and closed", () => {
  let removeKeyboard: (() => void) | null = null;
  // Takes off the document listeners and the drawn keys, which live outside the page's container
  // and would otherwise stay for the next test.
  afterEach(() => removeKeyboard?.());

  it.for([iphone, ipad, ipadPortrait])("on the $name screen the submit bar keeps clear of the bottom inset (screenshots)", async (screen) => {
    await open({ subject_name: "内容问题" }, screen);
    await type("题目图片看不清");
    // Filling the field leaves it focused; the blur gives the state with the keyboard closed,
    // which the next checks measure.
    field().blur();
    await h.settle();
    // On the iphone screen the bar must end at 778 or above (812 − 34), on the ipad at 748 (768 −
    // 20). The 0.05 allows for fractional layout.
    expect(h.find("[data-view=SubmitBar]").getBoundingClientRect().bottom).toBeLessThanOrEqual(screen.height - screen.padding.bottom + 0.05);
    expect(h.find("[data-view=AppBarTitle]").getBoundingClientRect().top).toBeGreaterThanOrEqual(screen.padding.top);
    await saveScreenshot(`feedback-ios-keyboard-closed-${screen.name}`);
    removeKeyboard = softKeyboard(screen.tablet ? 398 : 336);
    field().focus();
    await h.settle();
    expect(h.container.style.bottom).not.toBe("0px");
    await saveScreenshot(`feedback-ios-keyboard-open-${screen.name}`);
  });

  it.each([
    ["提交", () => submit(), () => expect(h.feedbackCalls().filter(([m]) => m === "submit")).toHaveLength(1)],
    ["a lower chip", () => chip("讲解听不懂"), () => expect(highlighted()).toEqual(["内容问题", "讲解听不懂"])],
  ])("the first tap on %s with the keyboard open acts, and the keyboard closes", async (_name, control, acted) => {
    // The answer is held back, so the page stays in the submitting state and does not go on to
    // close during the test.
    await open({ subject_name: "内容问题" }, iphone, { answerSubmit: heldSubmissions().answerSubmit });
    removeKeyboard = softKeyboard(336);
    await type("题目图片看不清");
    field().focus();
    await h.settle();
    // Real pointer input, because the order matters: the press may close the keyboard and move the
    // layout before the click arrives, and the control must still act on this first tap.
    await userEvent.click(control());
    await vi.waitFor(async () => {
      await h.settle();
      acted();
    }, { timeout: 10_000 });
    expect(document.activeElement).not.toBe(field());
  });
});

describe("feedback page: a chip and a pick the module cannot use", () => {
  it("a huge tag is shown cut to a few hundred characters, the cut marked, and submitted whole", async () => {
    // 1 << 20 is 1,048,576 characters. What is shown must be shortened, while the submitted tag
    // has to equal the host's title exactly.
    const huge = "长".repeat(1 << 20);
    await open({}, phone, { tags: () => [[huge, []]], answerSubmit: heldSubmissions().answerSubmit });
    const shown = h.find("[data-view=Tag]").textContent!;
    expect(shown.length).toBeLessThan(300);
    expect(shown).toContain("长…");
    await tap(h.find("[data-view=Tag]").parentElement!);
    await type("建议");
    await tap(submit());
    await vi.waitFor(() => expect(h.feedbackCalls().filter(([m]) => m === "submit")).toHaveLength(1), { timeout: 10_000 });
    expect((h.feedbackCalls().find(([m]) => m === "submit")![1] as { tags: string[] }).tags).toEqual([huge]);
  });

  // The empty title still leaves a chip of full height, so it can be seen and tapped.
  it("a chip with an empty title is 40 wide and 36 high", async () => {
    await open({}, phone, { tags: () => [["", []], ["其他", []]] });
    const r = chip("").getBoundingClientRect();
    expect(Math.abs(r.width - 40)).toBeLessThan(0.05);
    expect(Math.abs(r.height - 36)).toBeLessThan(0.05);
  });

  it("a picked picture whose path is refused adds no tile and is never submitted", async () => {
    // The host answers the pick with a path instead of bytes, here one outside its own folders.
    await open({}, phone, { choosePicture: async () => ({ path: "/etc/passwd" }), answerSubmit: heldSubmissions().answerSubmit });
    await tap(h.find("[data-view=AddImageTile]"));
    await tap([...h.container.querySelectorAll<HTMLElement>("[data-view=SheetRow]")].find((r) => r.textContent === "从相册选取")!);
    // Until the pick has been taken in: a tile, or the host's answer about the file.
    await vi.waitFor(async () => {
      await h.settle();
      expect(tiles().length > 1 || h.filesAnswered() > 0).toBe(true);
    }, { timeout: 10_000 });
    await h.settle();
    await type("建议");
    await tap(submit());
    await vi.waitFor(() => expect(h.feedbackCalls().filter(([m]) => m === "submit")).toHaveLength(1), { timeout: 10_000 });
    // Checked after the pick has been dealt with; earlier, a lone add tile would merely mean that
    // the answer was still on its way.
    expect(tiles()).toEqual(["add"]);
    expect(h.feedbackCalls().find(([m]) => m === "submit")![1]).toMatchObject({ imageFiles: [] });
  });
});
