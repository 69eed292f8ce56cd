/**
 * What the app costs on the wire: the JavaScript the first bundle holds, and the JavaScript a
 * browser fetches before the login screen is ready, both gzipped, with the request count.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { Figure } from './figures.ts';

export const KIB = 1024;

/** A built file's size once gzipped at the highest level (as the build writes them). */
export function gzipSize(wwwDir: string, file: string): number {
  return gzipSync(readFileSync(join(wwwDir, file)), { level: 9 }).length;
}

/** Static imports of a built module (`import(...)` is lazy and not among them). */
const STATIC_IMPORT =
  /import\s*(?:\{[^}]*\}|\*\s*as\s*[\w$]+|[\w$]+)?\s*(?:from\s*)?"\.\/([\w.-]+\.js)"/g;

/** The scripts a page runs before anything is loaded on demand: the entry module and all it imports. */
export function eagerScripts(wwwDir: string): string[] {
  const html = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  // By a tag, or by index.html's inline script once the shell is painted.
  const entries = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
    ...html.matchAll(/var entry = "([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(wwwDir, file), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) visit(m[1]);
  };
  entries.forEach(visit);
  return [...seen];
}

export function eagerFigure(wwwDir: string): Figure {
  const bytes = eagerScripts(wwwDir).reduce((sum, f) => sum + gzipSize(wwwDir, f), 0);
  return { name: 'eager JS, gzip', unit: 'KiB', measured: bytes / KIB, target: { max: 150 } };
}

/** The app's own scripts a page has fetched so far (by file name in www/). */
export async function fetchedScripts(page: Page): Promise<string[]> {
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => new URL(name).pathname.endsWith('.js')),
  );
  return [...new Set(urls.map((u) => new URL(u).pathname.slice(1)))];
}
