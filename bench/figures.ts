/**
 * One benchmark figure: what was measured, its target, and the limit it is read against (a
 * static page, a raw SQLite loop) measured in the same run. `npm run bench` prints every figure
 * in one table and a final JSON line, and exits non-zero when a target is missed.
 */
export interface Figure {
  name: string;
  unit: string;
  measured: number;
  /** The target the figure must meet: at most `max`, at least `min`. */
  target?: { max?: number; min?: number };
  /** The same work done the plainest way in this run, for reading the figure against. */
  limit?: number;
}

export function meets(figure: Figure): boolean {
  const { target, measured } = figure;
  // A figure that could not be measured misses, whatever its target.
  if (!Number.isFinite(measured)) return false;
  if (!target) return true;
  if (target.max !== undefined && !(measured <= target.max)) return false;
  if (target.min !== undefined && !(measured >= target.min)) return false;
  return true;
}

function targetText(figure: Figure): string {
  const { target } = figure;
  if (!target) return '';
  const parts = [];
  if (target.min !== undefined) parts.push(`>= ${target.min}`);
  if (target.max !== undefined) parts.push(`<= ${target.max}`);
  return parts.join(', ');
}

const round = (x: number) => (Number.isInteger(x) ? String(x) : x.toFixed(2));

/** Prints the table and the JSON line; true when every target is met. */
export function report(figures: Figure[]): boolean {
  const rows = figures.map((f) => [
    f.name,
    `${round(f.measured)} ${f.unit}`,
    targetText(f),
    f.limit === undefined ? '' : `${round(f.limit)} ${f.unit}`,
    meets(f) ? 'ok' : 'MISSED',
  ]);
  const head = ['figure', 'measured', 'target', 'limit', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
  console.log(JSON.stringify({ figures }));
  return figures.every(meets);
}
