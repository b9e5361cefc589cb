// One shape for every benchmark's figures, so `npm run bench` can gather them into one table.

export interface Figure {
  name: string;
  unit: 'ms' | 'KB' | 'count' | 'msg/s';
  /** Each run's value; the table shows their median, min and max. */
  runs: number[];
  /** The goal, as a bound the median should stay at or under. */
  goal?: number;
}

export const FIGURES_MARK = 'FIGURES ';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const round = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2));

export function formatTable(figures: Figure[]): string {
  const rows = figures.map((f) => {
    const m = median(f.runs);
    const verdict = f.goal === undefined ? '' : m <= f.goal ? `met (≤ ${f.goal})` : `missed by ${round(m - f.goal)}`;
    return [
      f.name,
      `${round(m)} ${f.unit}`,
      round(Math.min(...f.runs)),
      round(Math.max(...f.runs)),
      String(f.runs.length),
      verdict,
    ];
  });
  const header = ['figure', 'median', 'min', 'max', 'runs', 'goal'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] as number)).join(' | ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}

/** Prints the table for a reader and one machine-readable line for `bench/run.ts`. */
export function report(figures: Figure[]): void {
  console.log(formatTable(figures));
  console.log(`${FIGURES_MARK}${JSON.stringify(figures)}`);
}
