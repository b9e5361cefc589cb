// One shape for every benchmark's figures, so `npm run bench` can gather them into one table.
import { cpus, loadavg } from 'node:os';

export interface Figure {
  name: string;
  unit: 'ms' | 'KB' | 'MB' | '%' | 'count' | 'msg/s' | 'score' | 'load' | '×';
  /** Each run's value; the table shows their median, min and max. */
  runs: number[];
  /** The goal, as a bound the median (or, with `worstRunCounts`, every run) should stay at or under. */
  goal?: number;
  /** The goal holds for every run, so the worst run is the one compared with it. */
  worstRunCounts?: boolean;
  /** The goal, as a bound the median should reach or pass (scores). */
  goalAtLeast?: number;
  /** The same measurement on the least that could do the job, from the same run. */
  floor?: { name: string; runs: number[] };
  /** The goal as a bound on median ÷ floor median. */
  goalRatio?: number;
  /** Lines printed under the table: what a number alone does not say (which element, which task). */
  details?: string[];
}

export const FIGURES_MARK = 'FIGURES ';

/** A numeric command-line option (`--name 12`) of a benchmark, or its fallback. */
export function numberOption(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Least and greatest value; a loop, since spreading a quarter million values overflows the stack. */
export function extent(values: readonly number[]): { min: number; max: number } {
  let min = Infinity;
  let max = -Infinity;
  for (const value of values) {
    if (value < min) min = value;
    if (value > max) max = value;
  }
  return { min, max };
}

/** The value at or under which `fraction` of the values lie (nearest rank). */
export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))] as number;
}

const round = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2));

/** Median of the figure over the median of its floor, when it has one. */
export function ratioToFloor(figure: Figure): number | null {
  if (!figure.floor) return null;
  const floor = median(figure.floor.runs);
  // A floor of nothing (no long task at all) gives no ratio to read.
  return floor === 0 ? null : median(figure.runs) / floor;
}

/** Whether the figure meets its goals (absolute and against its floor); null when it has none. */
/** The value held to `goal`: the median, or the worst run when every run counts. */
const heldToGoal = (figure: Figure): number => (figure.worstRunCounts ? extent(figure.runs).max : median(figure.runs));

export function goalMet(figure: Figure): boolean | null {
  const ratio = ratioToFloor(figure);
  const checks = [
    figure.goal === undefined ? null : heldToGoal(figure) <= figure.goal,
    figure.goalAtLeast === undefined ? null : median(figure.runs) >= figure.goalAtLeast,
    figure.goalRatio === undefined || ratio === null ? null : ratio <= figure.goalRatio,
  ].filter((check): check is boolean => check !== null);
  return checks.length === 0 ? null : checks.every(Boolean);
}

function verdict(f: Figure): string {
  const m = median(f.runs);
  const ratio = ratioToFloor(f);
  const parts: string[] = [];
  const held = heldToGoal(f);
  if (f.goal !== undefined && f.worstRunCounts)
    parts.push(held <= f.goal ? `met (≤ ${f.goal} in every run)` : `worst run missed by ${round(held - f.goal)}`);
  else if (f.goal !== undefined) parts.push(held <= f.goal ? `met (≤ ${f.goal})` : `missed by ${round(held - f.goal)}`);
  if (f.goalAtLeast !== undefined) {
    parts.push(m >= f.goalAtLeast ? `met (≥ ${f.goalAtLeast})` : `missed by ${round(f.goalAtLeast - m)}`);
  }
  if (f.goalRatio !== undefined && ratio !== null) {
    parts.push(ratio <= f.goalRatio ? `met (≤ ${f.goalRatio}×)` : `MISSED (> ${f.goalRatio}×)`);
  }
  return parts.join(', ');
}

export function formatTable(figures: Figure[]): string {
  const rows = figures.map((f) => {
    const m = median(f.runs);
    const ratio = ratioToFloor(f);
    return [
      f.name,
      `${round(m)} ${f.unit}`,
      round(extent(f.runs).min),
      round(extent(f.runs).max),
      String(f.runs.length),
      f.floor ? `${round(median(f.floor.runs))} (${f.floor.name}, n=${f.floor.runs.length})` : '',
      ratio === null ? '' : `${ratio.toFixed(2)}×`,
      verdict(f),
    ];
  });
  const header = ['figure', 'median', 'min', 'max', 'n', 'floor median', 'ratio', 'goal'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] as number)).join(' | ');
  const details = figures.flatMap((f) => (f.details ?? []).map((detail) => `  ${detail}`));
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line), ...details].join('\n');
}

/** The machine's load averages beside its core count: timing figures are read against it. */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(1));
  return `machine load ${one} / ${five} / ${fifteen} (1, 5, 15 min) on ${cpus().length} cores`;
}

/** Prints the table for a reader and one machine-readable line for `bench/run.ts`. */
export function report(figures: Figure[]): void {
  console.log(machineLoad());
  console.log(formatTable(figures));
  console.log(`${FIGURES_MARK}${JSON.stringify(figures)}`);
}
