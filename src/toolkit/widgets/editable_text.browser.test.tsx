/*
 * Drives a real textarea with synthetic events and compares the field's text with what the
 * controller reports, under a limit of five code points. `heard` collects the controller's text at
 * each notification, so it shows when an edit arrives as well as what it holds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ViewHarness } from "../../tarn_base_flutter/testing/view_harness";
import { EditableText, lengthLimitingFormatter } from "./editable_text";
import { TextEditingController } from "./text_editing_controller";

let h: ViewHarness;
let controller: TextEditingController;
let heard: string[];
beforeEach(async () => {
  h = new ViewHarness([]);
  controller = new TextEditingController();
  heard = [];
  controller.addListener(() => heard.push(controller.text));
  await h.open(() => <EditableText controller={controller} multiline inputFormatters={[lengthLimitingFormatter(5)]} />);
});
afterEach(() => h.close());

const field = () => h.find<HTMLTextAreaElement>("textarea[data-view=EditableText]");

/**
 * Follows the browser's order: the DOM value and caret change first, then the event fires. The
 * commit reads both from the field.
 */
function typeRaw(value: string, composing: boolean): void {
  field().value = value;
  field().setSelectionRange(value.length, value.length);
  field().dispatchEvent(new InputEvent("input", { bubbles: true, isComposing: composing, inputType: composing ? "insertCompositionText" : "insertText" }));
}

describe("EditableText", () => {
  it("cuts nothing while an input method composes, and applies the code-point limit when it ends", () => {
    field().focus();
    field().dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
    typeRaw("nihaoshijie", true);
    expect(field().value).toBe("nihaoshijie");
    expect(heard).toEqual([]);
    typeRaw("你好世界呀呀呀", true);
    // Ending the composition commits once: seven characters are cut to five, and `heard` gets a
    // single entry.
    field().dispatchEvent(new CompositionEvent("compositionend", { bubbles: true, data: "你好世界呀呀呀" }));
    expect(heard).toEqual(["你好世界呀"]);
    expect(field().value).toBe("你好世界呀");
  });

  it("counts code points: five characters of two UTF-16 units each fit a limit of 5", () => {
    // Six characters are 12 UTF-16 units; the cut leaves five characters, which are 10 units.
    typeRaw("\u{20000}".repeat(6), false);
    expect(controller.text).toBe("\u{20000}".repeat(5));
    expect(field().value).toBe("\u{20000}".repeat(5));
  });

  it("writes text set by code into the field, and Enter closes the keyboard without a line break", () => {
    controller.text = "ab";
    // No frame is awaited, because the controller's listener writes to the DOM synchronously.
    expect(field().value).toBe("ab");
    field().focus();
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    field().dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(field());
  });
});
