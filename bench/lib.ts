// Timing helpers shared by the benchmarks, in Node and in the benchmark pages alike (nothing here
// needs Node). A subject and its baseline are timed in alternating rounds (A B A B ...), so both meet
// the same load of a shared machine; the figure is the median of the pairs' ratios, not a ratio of
// two medians taken at different moments.

export interface Timing {
  name: string;
  /** Median milliseconds per operation. */
  msPerOp: number;
}

export interface Paired {
  subject: Timing;
  baseline: Timing;
  /** Median of the pairs' ratios, subject over baseline. */
  ratio: number;
  /** Median of the pairs' differences, subject minus baseline, in milliseconds. */
  difference: number;
  /** The pairs' ratios in the order they were taken. */
  ratios: number[];
}

/** A figure's limit: `value <= limit` ("at most"), or `value < limit` when `under` is set. */
export interface Goal {
  limit: number;
  under?: boolean;
  /** Unit printed after the numbers, e.g. "×", " ms", " frames". */
  unit?: string;
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) throw new Error("median of no figures");
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Pairs the i-th subject figure with the i-th baseline figure, taken one after the other. */
export function pairUp(subjectName: string, subjectMs: readonly number[], baselineName: string, baselineMs: readonly number[]): Paired {
  if (subjectMs.length !== baselineMs.length || subjectMs.length === 0) throw new Error("pairs need as many subject figures as baseline figures");
  const ratios = subjectMs.map((s, i) => s / baselineMs[i]!);
  return {
    subject: { name: subjectName, msPerOp: median(subjectMs) },
    baseline: { name: baselineName, msPerOp: median(baselineMs) },
    ratio: median(ratios),
    difference: median(subjectMs.map((s, i) => s - baselineMs[i]!)),
    ratios,
  };
}

function timeRound(op: () => void, opsPerRound: number): number {
  const t0 = performance.now();
  for (let i = 0; i < opsPerRound; i++) op();
  return (performance.now() - t0) / opsPerRound;
}

/** One operation timed alone: warm-up, then the median of `rounds` rounds. */
export function measure(name: string, op: () => void, opsPerRound = 100, rounds = 15): Timing {
  timeRound(op, opsPerRound);
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) samples.push(timeRound(op, opsPerRound));
  return { name, msPerOp: median(samples) };
}

export interface Operation {
  name: string;
  op: () => void;
}

/** Subject and baseline in alternating rounds after a warm-up of each. */
export function measurePair(subject: Operation, baseline: Operation, opsPerRound = 100, rounds = 15): Paired {
  timeRound(subject.op, opsPerRound);
  timeRound(baseline.op, opsPerRound);
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    a.push(timeRound(subject.op, opsPerRound));
    b.push(timeRound(baseline.op, opsPerRound));
  }
  return pairUp(subject.name, a, baseline.name, b);
}

/**
 * Asynchronous subject and baseline (each run returns its own figure in milliseconds) in alternating
 * runs: `warmUp` pairs first, untimed, then `rounds` pairs.
 */
export async function measurePairAsync(
  subject: { name: string; run: () => Promise<number> },
  baseline: { name: string; run: () => Promise<number> },
  rounds: number,
  warmUp = 1,
): Promise<Paired> {
  for (let i = 0; i < warmUp; i++) {
    await subject.run();
    await baseline.run();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    a.push(await subject.run());
    b.push(await baseline.run());
  }
  return pairUp(subject.name, a, baseline.name, b);
}

export function isMet(value: number, goal: Goal): boolean {
  return goal.under ? value < goal.limit : value <= goal.limit;
}

/** "goal: at most 1.25×, met" */
export function goalText(value: number, goal: Goal): string {
  return `goal: ${goal.under ? "under" : "at most"} ${goal.limit}${goal.unit ?? ""}, ${isMet(value, goal) ? "met" : "not met"}`;
}

const us = (t: Timing): string => `${(t.msPerOp * 1000).toFixed(1)} µs/op`;

/** Prints a pair's medians and the median of its ratios, with the goal on that ratio. */
export function report(pair: Paired, goal?: Goal): void {
  console.log(
    `${pair.subject.name}: ${us(pair.subject)} | ${pair.baseline.name}: ${us(pair.baseline)} | ratio ${pair.ratio.toFixed(2)} (median of ${pair.ratios.length} pairs)` +
      (goal ? ` (${goalText(pair.ratio, { unit: "×", ...goal })})` : ""),
  );
}

/** One figure against its goal: "label: 1.23 ms (goal: at most 2 ms, met)". */
export function reportFigure(label: string, value: number, goal: Goal, digits = 2): void {
  console.log(`${label}: ${value.toFixed(digits)}${goal.unit ?? ""} (${goalText(value, goal)})`);
}
