/*
 * Checks that printed lines pass through the print hooks of the current guarded context, and how
 * the debug hook and the console capture join that path. The debug hook and the console sink are
 * shared by the whole process, so a test that changes one must put it back: the hook and the spies
 * are reset after each test, the capture through the function it returned.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GuardedContext } from "./guarded_context";
import { captureConsole, debugPrint, print, setDebugPrint } from "./print";

describe("print and debugPrint", () => {
  afterEach(() => {
    setDebugPrint(null);
    vi.restoreAllMocks();
  });

  it("print goes through the current context's print hook", () => {
    const lines: string[] = [];
    const ctx = GuardedContext.root.fork({ print: (_p, line) => lines.push(line) });
    ctx.run(() => print("hello"));
    expect(lines).toEqual(["hello"]);
  });

  it("the default debug-print prints; a replaced one receives message and wrap width and nothing is printed", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    debugPrint("default");
    expect(log).toHaveBeenCalledWith("default");
    const got: unknown[] = [];
    setDebugPrint((message, wrap) => got.push([message, wrap]));
    debugPrint("x", 80);
    expect(got).toEqual([["x", 80]]);
    // Still the one call made by the default hook: a replaced hook takes the line over completely.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it("captured console lines still reach the console and then the print hooks only", () => {
    const fake = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() };
    const restore = captureConsole(fake as unknown as Console);
    const lines: string[] = [];
    const ctx = GuardedContext.root.fork({ print: (parent, line) => (parent(line), lines.push(line)) });
    const realLog = vi.spyOn(console, "log").mockImplementation(() => {});
    ctx.run(() => (fake as unknown as Console).warn("handler.method=", "isVym", 3));
    restore();
    expect(fake.warn).toHaveBeenCalledWith("handler.method=", "isVym", 3);
    // Each argument becomes text and the parts are joined by one space, so the number 3 ends the
    // line.
    expect(lines).toEqual(["handler.method= isVym 3"]);
    expect(realLog).not.toHaveBeenCalled();
  });
});
