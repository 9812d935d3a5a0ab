export interface Figure {
  figure: string;
  goal: string;
  now: string;
}

/**
 * Prints an attack's figures as a table, each beside its goal. What the attack measured before the
 * work it was written for is in bench/README.md's history.
 */
export function printFigures(title: string, figures: Figure[]): void {
  const rows = [['figure', 'goal', 'now'], ...figures.map((f) => [f.figure, f.goal, f.now])];
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((row) => row[col]!.length)));
  const line = (row: string[]) => row.map((cell, col) => cell.padEnd(widths[col]!)).join(' | ');
  console.log(`\n${title}\n${line(rows[0]!)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
  for (const row of rows.slice(1)) console.log(line(row));
}

export const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '—');
