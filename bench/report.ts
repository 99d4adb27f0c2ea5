/** One printed figure of a benchmark: a measurement beside the baseline run in the same process. */
export interface Figure {
  name: string;
  unit: string;
  value: number;
  baseline: number;
  baselineName: string;
  /** What the ratio value / baseline should stay under, when there is a budget. */
  aim?: number;
}

export function ratio(figure: Figure): number {
  return figure.baseline === 0 ? Number.POSITIVE_INFINITY : figure.value / figure.baseline;
}

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
}

export function printFigures(title: string, figures: Figure[]): void {
  console.log(`\n${title}`);
  for (const figure of figures) {
    const r = ratio(figure);
    const aim =
      figure.aim === undefined
        ? ''
        : ` (aim ≤ ${figure.aim}: ${r <= figure.aim ? 'met' : 'missed'})`;
    console.log(
      `  ${figure.name}: ${formatNumber(figure.value)} ${figure.unit}` +
        ` | ${figure.baselineName}: ${formatNumber(figure.baseline)} ${figure.unit}` +
        ` | ratio ${formatNumber(r)}${aim}`,
    );
  }
}

/** The value below which `share` of `values` lie (linear between the two nearest). */
export function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * share;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

/** The middle value; of an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  return quantile(values, 0.5);
}

export function isMainModule(url: string): boolean {
  return process.argv[1] !== undefined && new URL(url).pathname === process.argv[1];
}

/** Runs a benchmark and prints its figures when its file is the one started by `node`. */
export function runAsMain(url: string, title: string, run: () => Promise<Figure[]>): void {
  if (!isMainModule(url)) return;
  run().then(
    (figures) => printFigures(title, figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
