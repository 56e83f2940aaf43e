/*
 * Tests a mounted view whose state ticks with the frames of the test bed, checking that covering
 * the page mutes it and unmounting ends it. The state writes its update deltas and late updates to
 * a shared log, whose length before and after some frames shows whether ticks arrived.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../../toolkit/scheduler/clock";
import { TickerMode } from "../../../../toolkit/widgets/ticker_mode";
import { viewTestBed } from "../../../../toolkit/widgets/testing/view_test_bed";
import { StatefulView, type State } from "../../../../toolkit/widgets/view";
import type { UpdateParams } from "./game_lifecycle";
import { GameUpdateProvider } from "./game_ticker_provider";

const bed = viewTestBed();
const log: string[] = [];

class Game extends StatefulView {
  createState(): State {
    return new GameState();
  }
}

class GameState extends GameUpdateProvider {
  constructor() {
    // This clock is never advanced, which holds back only totals and late deltas; the logged
    // update deltas come from ticker time.
    super(new ManualClock());
  }
  onUpdate(p: UpdateParams): void {
    log.push(`update ${p.deltaTime}`);
  }
  onLateUpdate(): void {
    log.push("late");
  }
  build() {
    return null;
  }
}

describe("GameUpdateProvider", () => {
  it("ticks once per frame while its page is shown, not while covered, and stops when unmounted", () => {
    log.length = 0;
    const at = (enabled: boolean) => (
      <TickerMode enabled={enabled}>
        <Game />
      </TickerMode>
    );
    bed.mount(at(true));
    bed.pump.pumpFrame(16);
    bed.pump.pumpFrame(16);
    expect(log).toEqual(["update 0", "late", "update 16", "late"]);
    // the frame that covers the page still ticks: tickers run before its build
    bed.update(at(false));
    const covered = log.length;
    for (let i = 0; i < 3; i++) bed.pump.pumpFrame(16);
    expect(log).toHaveLength(covered);
    bed.update(at(true));
    // the first tick after the pause comes after a long gap and is dropped
    bed.pump.pumpFrame(16);
    bed.pump.pumpFrame(16);
    // 96 is six 16 ms frames since the last processed tick: three covered, the one that uncovers
    // the page, the dropped one and this one.
    expect(log.slice(covered)).toEqual(["update 96", "late"]);
    bed.update(null);
    const gone = log.length;
    bed.pump.pumpFrame(16);
    bed.pump.pumpFrame(16);
    expect(log).toHaveLength(gone);
  });
});
