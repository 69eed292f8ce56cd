/**
 * The fault suite's figures: each test adds what it tried and what went wrong to one file of the
 * run, and the run's global teardown prints them as one table. Every column but "tried" must end
 * at 0; the tests assert that themselves, the table shows the size of what held.
 */
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';

export interface FaultCounts {
  /** Requests (or browser actions) tried. */
  tried: number;
  /** Answers with a 5xx status. */
  serverErrors: number;
  /** Server processes or pages that died or threw. */
  crashes: number;
  /** Acknowledged writes missing afterwards. */
  writesLost: number;
  /** Successes of a request naming another store's data, or made without a live session. */
  leaks: number;
  /** Any other outcome the test names as wrong (a slow client left open, the owner refused). */
  wrong: number;
}

const COLUMNS: [keyof FaultCounts, string][] = [
  ['tried', 'tried'],
  ['serverErrors', '5xx'],
  ['crashes', 'crashes'],
  ['writesLost', 'writes lost'],
  ['leaks', 'cross-store/unauth. successes'],
  ['wrong', 'other bad outcomes'],
];

const noCounts = (): FaultCounts => ({
  tried: 0,
  serverErrors: 0,
  crashes: 0,
  writesLost: 0,
  leaks: 0,
  wrong: 0,
});

declare module 'vitest' {
  export interface ProvidedContext {
    faultTallyFile: string;
  }
}

/** Adds to the figures of one section (fuzz, matrix, races...) of this run. */
export function tally(section: string, counts: Partial<FaultCounts>): void {
  appendFileSync(inject('faultTallyFile'), JSON.stringify({ section, ...counts }) + '\n');
}

/**
 * A measured figure to print under the table beside its target ("index.html p99 under a verify
 * flood: 3.1 ms, at most 2x quiet (2.4 ms)"): timings are shown, never asserted.
 */
export function figure(text: string): void {
  appendFileSync(inject('faultTallyFile'), JSON.stringify({ figure: text }) + '\n');
}

/** A running count for one section, written out once with `flush`. */
export function counter(section: string) {
  const counts = noCounts();
  return {
    counts,
    /** Counts one answer; a 5xx counts as a server error. */
    answer(status: number) {
      counts.tried += 1;
      if (status >= 500) counts.serverErrors += 1;
    },
    flush() {
      tally(section, counts);
    },
  };
}

/** The table of a run's figures, summed per section in the order the sections first came. */
export function faultTable(title: string, lines: string[]): string {
  const sections = new Map<string, FaultCounts>();
  for (const line of lines) {
    if (!line.trim() || line.startsWith('{"figure"')) continue;
    const { section, ...counts } = JSON.parse(line) as { section: string } & Partial<FaultCounts>;
    const sum = sections.get(section) ?? noCounts();
    for (const [key] of COLUMNS) sum[key] += counts[key] ?? 0;
    sections.set(section, sum);
  }
  const total = noCounts();
  for (const sum of sections.values()) for (const [key] of COLUMNS) total[key] += sum[key];
  const rows: string[][] = [
    [title, ...COLUMNS.map(([, head]) => head)],
    ...[...sections].map(([name, sum]) => [name, ...COLUMNS.map(([key]) => String(sum[key]))]),
    ['all', ...COLUMNS.map(([key]) => String(total[key]))],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  const format = (row: string[]) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [format(rows[0]), ...rows.slice(1).map(format)].join('\n');
}

/**
 * A global set-up for a Vitest run: gives the tests the tally file and prints the table when
 * the run ends (nothing when no fault test ran).
 */
export function faultSummary(title: string) {
  return ({ provide }: { provide: (key: 'faultTallyFile', value: string) => void }) => {
    const dir = mkdtempSync(join(tmpdir(), 'store-faults-'));
    const file = join(dir, 'tally.jsonl');
    appendFileSync(file, '');
    provide('faultTallyFile', file);
    return () => {
      const lines = readFileSync(file, 'utf8').split('\n');
      rmSync(dir, { recursive: true, force: true });
      const figures = lines
        .filter((line) => line.startsWith('{"figure"'))
        .map((line) => `  ${(JSON.parse(line) as { figure: string }).figure}`);
      if (lines.some((line) => line.trim()))
        console.log('\n' + [faultTable(title, lines), ...figures].join('\n') + '\n');
    };
  };
}
