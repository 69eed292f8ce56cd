// Checks that the READMEs' layout tables and the layout's lint rules say the same: one row per
// folder of the rules, and in each row's "May import" column exactly the folders the rules let
// it import (those after "dynamic import" only by a dynamic import). Run by `npm run lint`.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { APP_LAYOUT } from '../src/eslint.layout.mjs';
import { SERVER_LAYOUT } from '../server/eslint.layout.mjs';

const repo = (path) => fileURLToPath(new URL(`../${path}`, import.meta.url));

/** The rows of the first table under `heading`, as arrays of cells. */
export function tableRows(markdown, heading) {
  const lines = markdown.split('\n');
  const start = lines.findIndex((line) => line.trim() === heading);
  if (start < 0) throw new Error(`no "${heading}" section`);
  const rows = [];
  for (const line of lines.slice(start + 1)) {
    if (line.startsWith('#')) break;
    if (!line.startsWith('|')) {
      if (rows.length) break;
      continue;
    }
    rows.push(
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    );
  }
  return rows.slice(2); // after the heading row and its rule
}

const names = (cell) => [...cell.matchAll(/`([^`]+\/)`/g)].map((match) => match[1]);

/** The folders a cell names; `x/**\/` stands for `x/` and every folder below it. */
const folders = (cell, layout) =>
  names(cell).flatMap((name) =>
    name.endsWith('/**/')
      ? layout.map(({ folder }) => folder).filter((f) => f.startsWith(name.slice(0, -3)))
      : [name],
  );
const same = (a, b) =>
  a.length === b.length && [...a].sort().every((x, i) => x === [...b].sort()[i]);

/** What differs between a README's table and the layout's rules, one sentence each. */
export function differences(markdown, heading, layout) {
  const rows = tableRows(markdown, heading);
  const header = rows.length ? undefined : `${heading}: no table`;
  const found = new Map();
  for (const cells of rows) {
    const [folder] = names(cells[0]);
    // Rows of what is not code (the migrations, the tests) say so in words and have no rule.
    if (!names(cells.at(-1)).length && !/^nothing/.test(cells.at(-1))) continue;
    const [allowed, dynamic = ''] = cells.at(-1).split(/dynamic import/);
    if (folder)
      found.set(folder, {
        mayImport: folders(allowed, layout),
        dynamicOnly: folders(dynamic, layout),
      });
  }
  const out = header ? [header] : [];
  for (const { folder, mayImport, dynamicOnly = [] } of layout) {
    const row = found.get(folder);
    if (!row) out.push(`${heading}: no row for \`${folder}\``);
    else if (!same(row.mayImport, mayImport) || !same(row.dynamicOnly, dynamicOnly))
      out.push(
        `${heading}, \`${folder}\`: the table says ${JSON.stringify(row)}, the rules ` +
          JSON.stringify({ mayImport, dynamicOnly }),
      );
    found.delete(folder);
  }
  for (const folder of found.keys()) out.push(`${heading}: \`${folder}\` has no rule`);
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = [
    ...differences(readFileSync(repo('README.md'), 'utf8'), '## Layout of the app', APP_LAYOUT),
    ...differences(readFileSync(repo('server/README.md'), 'utf8'), '## Layout', SERVER_LAYOUT),
  ];
  for (const problem of problems) console.error(problem);
  if (problems.length) {
    console.error(
      'The layout tables and the lint rules (src/eslint.layout.mjs, server/eslint.layout.mjs) differ.',
    );
    process.exit(1);
  }
  console.log('Layout tables agree with the lint rules.');
}
