/*
 * Checks that a path search stops at its match bound and at its time bound, and that repeats
 * within the bounds are all kept. Two tests run findElements over a stubbed step search under a
 * budget; the last drives a budget alone with a clock moved by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { InspectElement } from "../toolkit/widgets/inspection/element_tree";
import { ServerError } from "./server_error";
import type { _UIExtensions } from "./ui";
import { findElements, PathSearchBudget, withPathSearchBudget, type PathStep } from "./ui_path";

const node = (id: number) => ({ id }) as unknown as InspectElement;
const step = () => new Map([["Type", ["=", "HostComponent"]]]) as PathStep;

/** A tree where every step finds each start node `fanOut` times, as identical steps over nested host nodes do. */
function repeatingUi(fanOut: number, onStep: () => void = () => undefined): _UIExtensions {
  return {
    findElementsByPath: (n: InspectElement) => {
      onStep();
      return Array.from({ length: fanOut }, () => n);
    },
  } as unknown as _UIExtensions;
}

describe("the cost bound of one path search", () => {
  afterEach(() => vi.restoreAllMocks());

  it("keeps repeats within the bound and answers them all", () => {
    // The step has no "Instance", so each of the ten steps passes on all its matches: 2 to the
    // power 10 is 1024.
    const found = withPathSearchBudget(new PathSearchBudget(), () => findElements(repeatingUi(2), Array.from({ length: 10 }, step), node(1)));
    expect(found).toHaveLength(1024);
  });

  it("stops a search whose repeats pass the match bound, with code -1 and a message that says so", () => {
    let steps = 0;
    // hold runs after each start node and fails only above 1000: the 500th node of the tenth step
    // (1000 matches) passes, the 501st (1002) throws. That makes 511 + 501 = 1012 stub calls.
    const search = () => withPathSearchBudget(new PathSearchBudget(1000), () => findElements(repeatingUi(2, () => steps++), Array.from({ length: 13 }, step), node(1)));
    expect(search).toThrow(expect.objectContaining({ errorCode: -1, message: "path search stopped: more than 1000 matches in one step" }));
    // The tenth step's 512 start nodes reach 1024 matches; nothing after it runs.
    expect(steps).toBeLessThan(1 + 2 + 4 + 8 + 16 + 32 + 64 + 128 + 256 + 512 + 1);
  });

  it("stops a search that runs past its time, looking at the clock as nodes are examined", () => {
    let now = 0;
    const budget = new PathSearchBudget(100_000, 1_000, () => now);
    let thrown: unknown = null;
    try {
      for (let i = 0; i < 100_000; i++) {
        now += 1;
        budget.visit();
      }
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(ServerError);
    expect(thrown).toMatchObject({ errorCode: -1, message: "path search stopped: it ran longer than 1000 ms" });
    expect(now).toBeGreaterThan(1_000);
    // The deadline is 1000 and the clock is read at every 16th visit: 992 is still in time, and
    // the next look, at 1008, throws.
    expect(now).toBeLessThanOrEqual(1_016);
  });
});
