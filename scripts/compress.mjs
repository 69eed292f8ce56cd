// Brotli (.br) and gzip (.gz) copies beside every text file of the built app, as production
// hosting keeps them: the reference server sends the one the browser accepts, and nothing is
// compressed while a request waits.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.map',
]);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` for each text file under `dir` that they make smaller,
 * at the highest levels (this runs once per build). Returns the sizes, for the build's log.
 */
export function compressTree(dir) {
  const sizes = { files: 0, bytes: 0, br: 0, gz: 0 };
  for (const path of [...files(dir)]) {
    if (!TEXT_EXTENSIONS.has(extname(path))) continue;
    const data = readFileSync(path);
    const copies = {
      br: brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gz: gzipSync(data, { level: 9 }),
    };
    let kept = false;
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length >= data.length) continue;
      writeFileSync(`${path}.${suffix}`, copy);
      sizes[suffix] += copy.length;
      kept = true;
    }
    if (kept) {
      sizes.files++;
      sizes.bytes += data.length;
    }
  }
  return sizes;
}
