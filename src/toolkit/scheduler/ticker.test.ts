/*
 * Runs `Ticker` against the real `FrameScheduler`, with a frame pump in place of the browser so
 * that frames come only when a test pumps them. `beforeEach` installs a new pump, which keeps
 * pending frames and clock time from leaking between cases. The cases cover elapsed time, muting,
 * how the start promise settles, and the two refusals of `start`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FramePump } from "./frame_pump";
import { Ticker } from "./ticker";

let pump: FramePump;
beforeEach(() => {
  pump = FramePump.installFresh(0);
});

describe("Ticker", () => {
  it("ticks once per frame with the time since its first frame", () => {
    const seen: number[] = [];
    const ticker = new Ticker((ms) => seen.push(ms));
    void ticker.start();
    pump.pumpFrame(16);
    pump.pumpFrame(16);
    pump.pumpFrame(10);
    expect(seen).toEqual([0, 16, 26]);
    ticker.stop();
    // `stop` cancels the tick but not the frame already requested, so one empty frame is used up
    // before `framePending` can be false.
    pump.pumpFrame();
    expect(seen).toEqual([0, 16, 26]);
    expect(pump.framePending).toBe(false);
  });

  it("a muted ticker keeps its clock, makes no calls and asks for no frames", () => {
    const seen: number[] = [];
    const ticker = new Ticker((ms) => seen.push(ms));
    void ticker.start();
    pump.pumpFrame(16);
    ticker.muted = true;
    expect(ticker.isTicking).toBe(false);
    pump.pumpFrame(16);
    expect(pump.framePending).toBe(false);
    pump.advance(84);
    ticker.muted = false;
    expect(pump.framePending).toBe(true);
    pump.pumpFrame(16);
    // The start time survives muting: 16 ms muted, 84 advanced and 16 for the new frame give 116.
    expect(seen).toEqual([0, 116]);
  });

  it.each([
    ["stop", (t: Ticker) => t.stop(), "resolves"],
    ["stop canceled", (t: Ticker) => t.stop(true), "rejects"],
  ])("the start promise after %s %s", async (_n, end, how) => {
    const ticker = new Ticker(() => undefined);
    const done = ticker.start();
    end(ticker);
    if (how === "resolves") await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow("canceled");
  });

  it("refuses a second start and a start after dispose", () => {
    const ticker = new Ticker(() => undefined, "t");
    void ticker.start();
    expect(() => ticker.start()).toThrow(/started twice/);
    // `dispose` also clears the active state, so the next `start` can fail only on the disposed
    // check.
    ticker.dispose();
    expect(() => ticker.start()).toThrow(/dispose/);
  });
});
