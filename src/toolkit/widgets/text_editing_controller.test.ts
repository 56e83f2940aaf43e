import { codePointLength, limitCodePoints, TextEditingController } from "./text_editing_controller";

describe("limitCodePoints", () => {
  it.each([
    // text, caret, max → text, caret
    ["abc", 3, 5, "abc", 3],
    ["abcdef", 6, 4, "abcd", 4],
    // A paste in the middle loses its own tail, not the text after the caret.
    ["abXYZcd", 5, 5, "abXcd", 3],
    // Code points, not UTF-16 units: four astral characters fit a limit of 4.
    ["\u{20000}\u{20001}\u{20002}\u{20003}", 8, 4, "\u{20000}\u{20001}\u{20002}\u{20003}", 8],
    ["\u{20000}\u{20001}\u{20002}", 6, 2, "\u{20000}\u{20001}", 4],
  ])("%j (caret %i) within %i gives %j", (text, caret, max, out, outCaret) => {
    expect(limitCodePoints(text, caret, max)).toEqual({ text: out, caret: outCaret });
    expect(codePointLength(limitCodePoints(text, caret, max).text)).toBeLessThanOrEqual(max);
  });

  it("cuts the end when the caret is before more excess than precedes it", () => {
    expect(limitCodePoints("abcdef", 1, 3)).toEqual({ text: "abc", caret: 1 });
  });
});

describe("TextEditingController", () => {
  it("tells its listeners of a changed text only", () => {
    const controller = new TextEditingController("a");
    const heard: string[] = [];
    controller.addListener(() => heard.push(controller.text));
    controller.text = "a";
    controller.text = "ab";
    controller.clear();
    expect(heard).toEqual(["ab", ""]);
  });
});
