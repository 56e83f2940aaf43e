/*
 * Pins down how `initPage` sets the first-load flag and notifies, and that a disposed model stays
 * silent.
 */
import { describe, expect, it } from "vitest";
import { BaseModel } from "./base_model";

describe("BaseModel", () => {
  // In the first two rows the flag is already true, so the single call counted there proves that
  // notifying does not depend on a change.
  it.each([
    [undefined, true],
    [{ isInit: true }, true],
    [{ isInit: false }, false],
  ])("initPage(%j) sets isInit to %j and notifies once, even when unchanged", (args, expected) => {
    const m = new BaseModel();
    let calls = 0;
    m.addListener(() => calls++);
    m.initPage(args);
    expect([m.isInit, calls]).toEqual([expected, 1]);
  });

  it("starts in the first load and does nothing once disposed", () => {
    const m = new BaseModel();
    expect(m.isInit).toBe(true);
    let calls = 0;
    m.addListener(() => calls++);
    m.dispose();
    m.initPage({ isInit: false });
    expect(calls).toBe(0);
  });
});
