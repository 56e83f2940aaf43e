/*
 * Checks when a run of identical errors counts as continuous, and that the checker hands its work
 * to one shared strategy. Time comes from fake timers, which also drive `Date.now()`, so gaps of
 * 30 seconds cost nothing and are exact to the millisecond. The strategy's count map is inspected
 * directly where the verdicts alone would not show which text was counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameworkErrorDetails } from "../../../../toolkit/widgets/failed_build";
import { ContinuousErrorChecker, DefaultContinuousStrategy } from "./continuous_error_checker";

/** Checks each error after `gapMs`; returns the verdicts. */
function run(strategy: DefaultContinuousStrategy, errors: { text: string; gapMs?: number }[]): boolean[] {
  return errors.map(({ text, gapMs = 1000 }) => {
    // The clock moves before the check, so even the first error comes `gapMs` after the strategy
    // was made, and construction is what starts its interval.
    vi.advanceTimersByTime(gapMs);
    return strategy.isContinuous(new Error(text), null);
  });
}

const same = (n: number, gapMs = 1000) => Array.from({ length: n }, () => ({ text: "same", gapMs }));

describe("DefaultContinuousStrategy", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("the tenth identical error, one a second, is continuous and the eleventh counts from 1", () => {
    const verdicts = run(new DefaultContinuousStrategy(), same(11));
    expect(verdicts).toEqual([...Array(9).fill(false), true, false]);
  });

  it("a pause of 30 s starts a new run", () => {
    // At exactly 30,000 ms the counts are cleared, so the tenth error counts as 1 and the eight
    // after it reach only 9. One millisecond less keeps the run, and the tenth is continuous.
    const verdicts = run(new DefaultContinuousStrategy(), [...same(9), { text: "same", gapMs: 30_000 }, ...same(8)]);
    expect(verdicts.every((v) => !v)).toBe(true);
    expect(run(new DefaultContinuousStrategy(), [...same(9), { text: "same", gapMs: 29_999 }]).at(-1)).toBe(true);
  });

  it("with two texts alternating, the first text's tenth is continuous and both counts start again", () => {
    const strategy = new DefaultContinuousStrategy();
    // Text "a" falls on the even indices, so its tenth occurrence is index 18, when "b" has been
    // seen nine times. The verdict clears the whole map, not just the entry for "a".
    const alternating = Array.from({ length: 19 }, (_, i) => ({ text: i % 2 === 0 ? "a" : "b" }));
    const verdicts = run(strategy, alternating);
    expect(verdicts.indexOf(true)).toBe(18);
    expect(verdicts.filter(Boolean)).toHaveLength(1);
    expect(strategy.logMap.size).toBe(0);
  });

  // A framework record is keyed by the exception it wraps, so the same error counts as one text
  // whether it arrives wrapped or bare.
  it.each([
    ["a framework record", new FrameworkErrorDetails({ exception: new Error("x") }), "Error: x"],
    ["a record without exception", new FrameworkErrorDetails({ exception: null }), "null"],
    ["a plain value", 42, "42"],
    ["a plain object", { code: 3 }, "{code: 3}"],
  ])("keys %s by its text", (_what, exception, key) => {
    const strategy = new DefaultContinuousStrategy();
    strategy.isContinuous(exception, null);
    expect([...strategy.logMap.keys()]).toEqual([key]);
  });

  it("ten distinct plain objects are ten texts, not one run", () => {
    const strategy = new DefaultContinuousStrategy();
    const verdicts = Array.from({ length: 10 }, (_, code) => strategy.isContinuous({ code }, null));
    // If the objects shared one text, the tenth would be judged continuous.
    expect(verdicts.some(Boolean)).toBe(false);
    expect(strategy.logMap.size).toBe(10);
  });
});

describe("ContinuousErrorChecker", () => {
  // The instance is held in a static field, so without the reset its strategy and counts would
  // reach the next test.
  afterEach(() => ContinuousErrorChecker.debugReset());

  it("is one instance whose strategy is made on the first check", () => {
    const checker = new ContinuousErrorChecker();
    expect(new ContinuousErrorChecker()).toBe(checker);
    expect(checker.strategy).toBeNull();
    checker.checkContinuous(new Error("e"), null);
    expect(checker.strategy).toBeInstanceOf(DefaultContinuousStrategy);
    expect(checker.strategy?.getExceptionMaxInterval()).toBe(30_000);
  });
});
