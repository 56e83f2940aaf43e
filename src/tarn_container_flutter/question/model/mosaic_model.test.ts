/*
 * Pins down how courseware text becomes a `MosaicModel` and how `adapterScreen` then turns its
 * fractions and stage coordinates into screen pixels. The helpers wrap a plain object as the JSON
 * text that `fromJson` takes, so each fixture names just the fields its test needs. Layout results
 * also depend on the device pixel ratio, which is overridden globally and reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { debugOverrideWindowMetrics } from "../../../toolkit/widgets/media_query";
import { MosaicModel, Position } from "./mosaic_model";

const parse = (courseware: unknown) => MosaicModel.fromJson({ mosaicJsonStr: JSON.stringify(courseware) });
const withQuestionData = (questionData: unknown) => parse({ data: { question_data: questionData } });
/**
 * Reads as top 0.1, left 0.25, width 0.2 and height 0.3 of the canvas; the pixel values expected
 * further down follow from these.
 */
const style = { top: "10%", left: "25%", width: "20%", height: "30%" };

// The override outlives a test, so without this a pixel ratio set by one case would decide the
// outline width in the next.
afterEach(() => debugOverrideWindowMetrics(null));

describe("percent reading", () => {
  // The last character is dropped whatever it is, and the rest divided by 100: "50" leaves 5 and
  // gives 0.05, "7" leaves nothing and gives 0. Text that is not a plain decimal number gives 0,
  // not an error.
  it.each([
    ["50%", 0.5],
    ["12.5%", 0.125],
    ["50", 0.05],
    ["7", 0],
    ["", 0],
    ["abc%", 0],
    ["0x10%", 0],
    [null, 0],
  ])("%j reads as %d", (text, value) => {
    expect(Position.parse(text)).toBeCloseTo(value, 12);
  });
});

describe("MosaicModel.fromJson", () => {
  it("parameters without courseware give the empty model with the defaults", () => {
    const m = MosaicModel.fromJson({});
    expect(m).toMatchObject({ componentCode: null, questions: [], options: [], children: [], isSingleChoice: false, isOrder: false, counterPosition: null, explainVid: null, wrongCount: 0, adapted: false });
    expect(m.starPos).toMatchObject({ x: 0, y: 0, width: 0, height: 0, ratio: 1, alpha: 1, zIndex: null });
  });

  it("reads the records, their derivations and the answer flags", () => {
    // Only the number 1 sets a flag, so `true` and "1" leave o2 and o3 as non-answers.
    // `JSON.stringify` writes 1.0 as 1, so the reader gets the same text for both.
    const m = parse({
      component_code: 81,
      interation_rule: "order",
      nodes: [{ type: "counter", custom: { show: true }, style }],
      data: {
        question_data: {
          explain: { audio: [{ vid: "ex" }] },
          question: [{ id: "q1", audio: [{ vid: "qa" }], image: [{ signed_url: "https://s/q.png?sig=1", url: "https://u/q.png", style }] }, { id: "q2" }],
          option: [
            { id: "o1", questionId: "q1", checked: 1, is_click_hide: 1.0, image: [{ url: "a.png", style }, { url: "b.gif", style: "nope" }] },
            { id: "o2", checked: true, image: [{ url: "c.png" }] },
            { id: "o3", checked: "1" },
          ],
          children: [{ name: "p", url: "s.png", data: { answerType: 1 }, props: { x: 1, y: 2, width: 3, height: 4, ratio: 2, zIndex: 5 } }],
          data: { starPos: [{ x: 700, y: 40 }] },
        },
      },
    });
    expect(m.componentCode).toBe(81);
    expect(m.isOrder).toBe(true);
    // Still fractions: pixels and the outline come with `adapterScreen`.
    expect(m.counterPosition).toMatchObject({ top: 0.1, left: 0.25, width: 0.2, height: 0.3, borderWidth: 0 });
    expect(m.explainVid).toBe("ex");
    const [q1, q2] = m.questions;
    // The signed address wins when a picture has both.
    expect([q1!.id, q1!.vid, q1!.url]).toEqual(["q1", "qa", "https://s/q.png?sig=1"]);
    expect([q2!.url, q2!.position, q2!.vid]).toEqual([null, null, null]);
    expect(m.options.map((o) => [o.isAnswer, o.isClickHide, o.isClicked])).toEqual([
      [true, true, false],
      [false, false, false],
      [false, false, false],
    ]);
    // The second picture of an option is its answer picture. A style that is not an object costs
    // it the position but raises no error, unlike a percent of the wrong type.
    expect([m.options[0]!.answerUrl, m.options[0]!.answerPosition]).toEqual(["b.gif", null]);
    expect([m.options[1]!.answerUrl, m.options[1]!.answerPosition]).toEqual([null, null]);
    expect(m.isSingleChoice).toBe(true);
    expect(m.children[0]).toMatchObject({ url: "s.png", isRight: true, order: 0, props: { x: 1, ratio: 2, zIndex: 5, alpha: 1 } });
    expect(m.starPos).toMatchObject({ x: 700, y: 40, ratio: 1 });
  });

  it.each([
    ["two answers", [{ checked: 1 }, { checked: 1 }], false],
    ["one answer", [{ checked: 1 }, { checked: 0 }], true],
    ["no options", [], false],
  ])("isSingleChoice with %s", (_name, option, single) => {
    expect(withQuestionData({ option }).isSingleChoice).toBe(single);
  });

  it("a counter exists only when shown and of type counter", () => {
    expect(parse({ nodes: [{ type: "counter", custom: { show: false }, style }] }).counterPosition).toBeNull();
    expect(parse({ nodes: [{ type: "text", custom: { show: true }, style }] }).counterPosition).toBeNull();
  });

  // Any error passes, because the cases fail at different stages: the first in the JSON parser,
  // others on the type of a value.
  it.each([
    ["text that is not JSON", "{oops"],
    ["JSON that is not an object", "[1]"],
    ["a non-integer component code", JSON.stringify({ component_code: 81.5 })],
    ["a component code as text", JSON.stringify({ component_code: "81" })],
    ["a numeric id", JSON.stringify({ data: { question_data: { question: [{ id: 7 }] } } })],
    ["a percent as a number", JSON.stringify({ data: { question_data: { question: [{ image: [{ style: { top: 10 } }] }] } } })],
    ["a list where an object belongs", JSON.stringify({ data: [] })],
    ["a question that is not an object", JSON.stringify({ data: { question_data: { question: ["q"] } } })],
    ["a first node without custom", JSON.stringify({ nodes: [{ type: "counter" }] })],
    ["a piece without props", JSON.stringify({ data: { question_data: { children: [{ url: "x" }] } } })],
  ])("refuses %s", (_name, text) => {
    expect(() => MosaicModel.fromJson({ mosaicJsonStr: text })).toThrow();
  });

  it("an empty starPos list reads as none", () => {
    const m = withQuestionData({ data: { starPos: [] } });
    expect(m.starPos).toMatchObject({ x: 0, y: 0, width: 0, height: 0, ratio: 1, alpha: 1 });
    // Only an empty list counts as absent; an element that is not an object is still refused, with
    // the path in the message.
    expect(() => withQuestionData({ data: { starPos: [5] } })).toThrow(/starPos/);
  });

  it("refuses courseware text of another type", () => {
    expect(() => MosaicModel.fromJson({ mosaicJsonStr: 5 })).toThrow(/mosaicJsonStr/);
  });
});

describe("MosaicModel.adapterScreen", () => {
  const boxOn = (width: number, height: number, ratio: number) => {
    debugOverrideWindowMetrics({ devicePixelRatio: ratio });
    const m = withQuestionData({ question: [{ image: [{ style }] }] });
    m.adapterScreen(width, height);
    return m.questions[0]!.position!;
  };

  it("a wide screen centres the canvas horizontally; the outline follows the physical size", () => {
    const p = boxOn(1000, 450, 2);
    // The canvas is 16:9, here 800 × 450 with 100 px left on each side: left is 100 + 0.25 × 800 =
    // 300 and width 0.2 × 800 = 160.
    expect([p.top, p.left, p.width, p.height]).toEqual([45, 300, 160, 135]);
    // The box is 160 × 2 = 320 physical pixels wide, above the limit of 160, so the outline is 4
    // units on a 1160-wide design, scaled to the screen width of 1000.
    expect(p.borderWidth).toBeCloseTo((4 / 1160) * 1000, 10);
    expect(p.borderRadius).toBeCloseTo(20.69, 2);
  });

  it("a tall screen centres the canvas vertically; exactly 160 physical pixels is not above 160", () => {
    const p = boxOn(800, 600, 1);
    // The canvas is 800 × 450 with 75 px above and below, so top is 75 + 0.1 × 450 = 120.
    expect([p.top, p.left, p.width, p.height]).toEqual([120, 200, 160, 135]);
    // At ratio 1 the width is exactly 160 physical pixels, which takes the thinner outline: 3 /
    // 1160 × 800 ≈ 2.069.
    expect(p.borderWidth).toBeCloseTo(2.069, 3);
  });

  // The stage is 812 × 375, scaled by width alone. At 667 × 375 it is about 308 high, which leaves
  // 33.48 above it; with the piece's 41.07 that makes 74.55.
  it.each([
    [812, 375, 50, 50],
    [667, 375, 50 * (667 / 812), 74.55],
    [1024, 768, 50 * (1024 / 812), 50 * (1024 / 812) + 147.54],
  ])("pieces on %d × %d sit on the stage centred on the screen's height", (width, height, x, y) => {
    // Coordinates are divided by `ratio` before scaling, so 100 at ratio 2 lands at 50 on a stage
    // of natural size.
    const m = withQuestionData({ children: [{ props: { x: 100, y: 100, ratio: 2 } }], data: { starPos: [{ x: 100, y: 100, ratio: 2 }] } });
    m.adapterScreen(width, height);
    for (const p of [m.children[0]!.props, m.starPos]) {
      expect(p.x).toBeCloseTo(x, 10);
      // One decimal place, since the expected heights in the table are rounded.
      expect(p.y).toBeCloseTo(y, 1);
    }
  });

  it("waits for a real size, converts everything once, and ignores later sizes", () => {
    debugOverrideWindowMetrics({ devicePixelRatio: 1 });
    const m = parse({
      nodes: [{ type: "counter", custom: { show: true }, style }],
      data: { question_data: { question: [{ image: [{ style }] }], option: [{ image: [{ style }, { style }] }], data: { starPos: [{ x: 812 }] } } },
    });
    m.adapterScreen(0, 450);
    // A zero width must leave the fractions alone; converting now would use up the single
    // conversion on a useless size.
    expect([m.adapted, m.questions[0]!.position!.top]).toEqual([false, 0.1]);
    m.adapterScreen(1000, 450);
    // Were this size applied, the top would no longer be 45: twice the screen would give 90.
    m.adapterScreen(2000, 900);
    expect(m.adapted).toBe(true);
    expect([m.questions[0]!.position!.top, m.options[0]!.position!.left, m.options[0]!.answerPosition!.width, m.counterPosition!.height]).toEqual([45, 300, 160, 135]);
    expect(m.starPos.x).toBeCloseTo(1000, 10);
  });
});
