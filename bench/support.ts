// Small helpers the benchmarks share.

import { itemAt } from '../test/lists';

export { itemAt };

/** The middle of `values` (the mean of the two middle ones when their number is even). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('a median needs at least one value');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length % 2 === 1) return itemAt(sorted, middle, 'median');
  return (itemAt(sorted, middle - 1, 'median') + itemAt(sorted, middle, 'median')) / 2;
}

/** What a figure must be: below or at most a bound, or at least one. */
export type Target = { below: number } | { atMost: number } | { atLeast: number };

/** One measured figure, with the target it is held to (none: printed for information). */
export interface Figure {
  label: string;
  value: number;
  /** Printed after the value and the bound: 'ms', 's', '×', 'runs/s', ''. */
  unit: string;
  target?: Target;
  /** Decimals of the value and the bound (default 2 for '×', else 1 below 10, else 0). */
  digits?: number;
}

export function targetMet(value: number, target: Target): boolean {
  if ('below' in target) return value < target.below;
  if ('atMost' in target) return value <= target.atMost;
  return value >= target.atLeast;
}

function digitsOf(figure: Figure): number {
  if (figure.digits !== undefined) return figure.digits;
  if (figure.unit === '×') return 2;
  return Math.abs(figure.value) < 10 ? 1 : 0;
}

const withUnit = (value: string, unit: string): string =>
  unit === '' ? value : unit === '×' ? `${value}×` : `${value} ${unit}`;

function describeTarget(target: Target, digits: number, unit: string): string {
  if ('below' in target) return `< ${withUnit(target.below.toFixed(digits), unit)}`;
  if ('atMost' in target) return `≤ ${withUnit(target.atMost.toFixed(digits), unit)}`;
  return `≥ ${withUnit(target.atLeast.toFixed(digits), unit)}`;
}

/** The figure's line: label, value, target and "met" or "NOT MET" (no target: the value alone). */
export function figureLine(figure: Figure, labelWidth = 44): string {
  const digits = digitsOf(figure);
  const value = withUnit(
    Number.isFinite(figure.value) ? figure.value.toFixed(digits) : String(figure.value),
    figure.unit,
  );
  const label = figure.label.padEnd(labelWidth);
  if (figure.target === undefined) return `${label} ${value.padStart(12)}`;
  const verdict = targetMet(figure.value, figure.target) ? 'met' : 'NOT MET';
  return `${label} ${value.padStart(12)}   target ${describeTarget(figure.target, digits, figure.unit).padEnd(12)} ${verdict}`;
}

/** Whether `BENCH_STRICT=1` asks a missed target to fail the run. */
export const benchStrict = (): boolean => process.env.BENCH_STRICT === '1';

/**
 * Prints `figures` under `title`, each beside its target with "met" or "NOT MET", then how many
 * targets were missed. With BENCH_STRICT=1 a missed target (or a figure that is not a number)
 * sets the exit code to 1. Answers whether every target was met.
 */
export function reportFigures(title: string, figures: readonly Figure[]): boolean {
  const labelWidth = Math.max(20, ...figures.map((figure) => figure.label.length));
  console.log(`\n${title}`);
  for (const figure of figures) console.log(figureLine(figure, labelWidth));
  const held = figures.filter(
    (figure): figure is Figure & { target: Target } => figure.target !== undefined,
  );
  const missed = held.filter(
    (figure) => !Number.isFinite(figure.value) || !targetMet(figure.value, figure.target),
  );
  const summary =
    missed.length === 0
      ? `all ${held.length} targets met`
      : `${missed.length} of ${held.length} targets NOT MET: ${missed.map((f) => f.label).join('; ')}`;
  console.log(summary);
  if (missed.length > 0 && benchStrict()) {
    console.log('BENCH_STRICT=1: exiting with 1.');
    process.exitCode = 1;
  }
  return missed.length === 0;
}
