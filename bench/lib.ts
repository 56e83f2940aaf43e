// Small timing helpers shared by the benchmarks: warm up, then take the median of several timed rounds.
export interface Timing {
  name: string;
  /** Median milliseconds per operation. */
  msPerOp: number;
}

export function measure(name: string, op: () => void, opsPerRound = 100, rounds = 15): Timing {
  for (let i = 0; i < opsPerRound; i++) op();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < opsPerRound; i++) op();
    samples.push((performance.now() - t0) / opsPerRound);
  }
  samples.sort((a, b) => a - b);
  return { name, msPerOp: samples[Math.floor(samples.length / 2)] };
}

export function report(subject: Timing, baseline: Timing, goal?: string): void {
  const ratio = subject.msPerOp / baseline.msPerOp;
  console.log(
    `${subject.name}: ${(subject.msPerOp * 1000).toFixed(1)} µs/op | ${baseline.name}: ${(baseline.msPerOp * 1000).toFixed(1)} µs/op | ratio ${ratio.toFixed(2)}` +
      (goal ? ` (goal: ${goal})` : ""),
  );
}
