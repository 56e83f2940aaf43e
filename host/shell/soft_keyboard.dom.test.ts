/*
 * Drives SoftKeyboard with hand-made focus events on a separate document that stands for the
 * module's page, and reads the result from the frame's height and the keyboard element.
 */
import { SoftKeyboard } from "./soft_keyboard";

function rig() {
  const frame = document.createElement("iframe");
  const pad = document.createElement("div");
  const page = document.implementation.createHTMLDocument("module");
  page.body.innerHTML = '<input id="text"><input id="box" type="checkbox"><textarea id="area"></textarea><button id="b">b</button>';
  // The screen height is left at its default of 812, so a keyboard of 300 leaves the web view 512.
  const keyboard = new SoftKeyboard(frame, pad, 300);
  keyboard.watch(page);
  // The events are dispatched directly, without moving the real focus. They must bubble, because
  // watch listens on the document and not on the fields.
  const focus = (id: string, related: string | null = null) =>
    page.getElementById(id)!.dispatchEvent(new FocusEvent("focusin", { bubbles: true, relatedTarget: related ? page.getElementById(related) : null }));
  // `related` is the element that gets the focus next; it decides whether the keyboard goes or
  // stays.
  const blur = (id: string, related: string | null = null) =>
    page.getElementById(id)!.dispatchEvent(new FocusEvent("focusout", { bubbles: true, relatedTarget: related ? page.getElementById(related) : null }));
  return { frame, pad, keyboard, focus, blur };
}

describe("SoftKeyboard", () => {
  it("comes up for a text field, resizing the web view above it, and goes when the focus leaves", () => {
    const r = rig();
    expect(r.frame.style.height).toBe("812px");
    r.focus("text");
    expect([r.keyboard.shown, r.frame.style.height, r.pad.hidden]).toEqual([true, "512px", false]);
    // The focus moves to a button, which is not typed into, so the keyboard goes.
    r.blur("text", "b");
    expect([r.keyboard.shown, r.frame.style.height, r.pad.hidden]).toEqual([false, "812px", true]);
  });

  it.each([
    ["a checkbox", "box", false],
    ["a button", "b", false],
    ["a text area", "area", true],
  ])("takes %s as typed into: %s", (_name, id, shown) => {
    const r = rig();
    r.focus(id);
    expect(r.keyboard.shown).toBe(shown);
  });

  it("keeps its state when the web view turns, over the new height", () => {
    const r = rig();
    r.focus("text");
    // The new screen is 375 high and the keyboard 180, which leaves 195; once it is down the web
    // view has the full 375.
    r.keyboard.setScreen(375, 180);
    expect([r.keyboard.shown, r.frame.style.height, r.pad.style.height]).toEqual([true, "195px", "180px"]);
    r.blur("text", "b");
    expect(r.frame.style.height).toBe("375px");
  });

  it("stays up when the focus moves from one text field to another", () => {
    const r = rig();
    r.focus("text");
    // The text area is editable too, so the focusout does not hide the keyboard, even for a moment
    // before the next focusin.
    r.blur("text", "area");
    expect(r.keyboard.shown).toBe(true);
  });
});
