/**
 * A small benchmark harness. Every figure it prints is a ratio between a subject and a baseline measured
 * in the same run, taking turns so that a busy machine slows both alike.
 */

export interface Comparison {
  /** What is measured. */
  name: string;
  subject: () => unknown;
  /** What it is measured against. */
  baselineName: string;
  baseline: () => unknown;
  /** How the ratio reads: "time" prints subject time ÷ baseline time, "speed" the inverse. */
  report?: 'time' | 'speed';
}

const ROUNDS = 15;
const ROUND_MS = 40;

function timePerCall(fn: () => unknown, calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) fn();
  return (performance.now() - start) / calls;
}

/** How many calls of fn fill one round. */
function callsPerRound(fn: () => unknown): number {
  let calls = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) fn();
    const elapsed = performance.now() - start;
    if (elapsed >= ROUND_MS / 4 || calls >= 1 << 26)
      return Math.max(1, Math.round((calls * ROUND_MS) / elapsed));
    calls *= 2;
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Median time per call of each, measured in alternating rounds. */
export function measurePair(subject: () => unknown, baseline: () => unknown): [number, number] {
  const subjectCalls = callsPerRound(subject);
  const baselineCalls = callsPerRound(baseline);
  const s: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    s.push(timePerCall(subject, subjectCalls));
    b.push(timePerCall(baseline, baselineCalls));
  }
  return [median(s), median(b)];
}

export function printRatio(
  name: string,
  ratio: number,
  baselineName: string,
  report: 'time' | 'speed',
): void {
  const reading = report === 'time' ? 'the time of' : 'the speed of';
  console.log(`${name}: ${ratio.toFixed(3)}× ${reading} ${baselineName}`);
}

export function compare(c: Comparison): number {
  const [subject, baseline] = measurePair(c.subject, c.baseline);
  const report = c.report ?? 'time';
  const ratio = report === 'time' ? subject / baseline : baseline / subject;
  printRatio(c.name, ratio, c.baselineName, report);
  return ratio;
}

/**
 * A browser bench's port, as an offset from BENCH_PORT_BASE (4200 unless set), so that the benches of two
 * checkouts can run side by side on one machine.
 */
export function benchPort(offset: number): number {
  return Number(process.env.BENCH_PORT_BASE ?? 4200) + offset;
}
