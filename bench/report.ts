// Figures printed beside their budgets. A figure over budget is named at the
// end; it never changes the exit code, so the bench can run anywhere.

export interface Figure {
  label: string;
  value: number;
  unit: 'ms' | 'kB';
  /** Undefined: reported for information only. */
  budget?: number;
  /** A short line under the figure (its parts, its runs). */
  detail?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function isOverBudget(figure: Figure): boolean {
  return figure.budget !== undefined && figure.value > figure.budget;
}

function amount(value: number, unit: Figure['unit']): string {
  return `${value.toFixed(value !== 0 && Math.abs(value) < 1 ? 3 : 1)} ${unit}`;
}

/** One block of figures under a heading, aligned in columns. */
export function formatSection(heading: string, figures: readonly Figure[]): string {
  const width = Math.max(...figures.map((figure) => figure.label.length));
  const lines = [heading];
  for (const figure of figures) {
    const budget = figure.budget === undefined ? 'no budget' : `budget ${amount(figure.budget, figure.unit)}`;
    const verdict = figure.budget === undefined ? '' : isOverBudget(figure) ? '  OVER' : '  ok';
    lines.push(`  ${figure.label.padEnd(width)}  ${amount(figure.value, figure.unit).padStart(10)}   ${budget}${verdict}`);
    if (figure.detail) lines.push(`  ${' '.repeat(width)}    ${figure.detail}`);
  }
  return lines.join('\n');
}

export function formatVerdict(figures: readonly Figure[]): string {
  const over = figures.filter(isOverBudget);
  if (over.length === 0) return 'Every figure is within its budget.';
  return `Over budget: ${over.map((figure) => figure.label).join('; ')}.`;
}
