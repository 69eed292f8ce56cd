// Builds the app into www/ and writes compressed copies of its text files beside them.
// STORE_API_URL (ending in "api/store/") is compiled into the bundle; without it the app talks
// to the same-origin path /api/store/.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressTree } from './compress.mjs';
import { listFirstScreens, mergeFirstScreens } from './first-screens.mjs';

const url = process.env.STORE_API_URL || '/api/store/';
if (!url.endsWith('api/store/')) {
  console.error(`STORE_API_URL must end in "api/store/", got ${url}`);
  process.exit(1);
}
const require = createRequire(import.meta.url);
const ng = require.resolve('@angular/cli/bin/ng.js');
const args = [
  ng,
  'build',
  `--define=STORE_API_URL=${JSON.stringify(url)}`,
  // What each output file holds: how the first screens' files are found below.
  '--stats-json',
  ...process.argv.slice(2),
];
// The builder's chunk optimizer merges the many small chunks code splitting leaves: the login
// screen then needs 23 requests instead of 45, and each larger file compresses better.
const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env };
const result = spawnSync(process.execPath, args, { stdio: 'inherit', env });
if (result.error) console.error(result.error.message);
if (result.status !== 0) process.exit(result.status ?? 1);

const www = fileURLToPath(new URL('../www/', import.meta.url));
const root = [join(www, 'browser'), www].find((dir) => existsSync(join(dir, 'index.html')));
if (root) {
  const stats = join(root, 'stats.json');
  if (existsSync(stats)) {
    await mergeFirstScreens(root, stats);
    const listed = listFirstScreens(root, stats, url);
    rmSync(stats);
    const counts = Object.entries(listed).map(([screen, files]) => `${screen} ${files.length}`);
    console.log(`First screens' files asked for by index.html: ${counts.join(', ')}`);
    // The service worker's manifest, written again by its own generator for the files as they
    // are now (the builder wrote it for those it bundled).
    if (existsSync(join(root, 'ngsw.json'))) {
      const pkg = require.resolve('@angular/service-worker/package.json');
      const generator = join(dirname(pkg), require(pkg).bin['ngsw-config']);
      const config = fileURLToPath(new URL('../ngsw-config.json', import.meta.url));
      // It takes its paths from the working directory.
      const paths = [root, config].map((path) => relative(process.cwd(), path));
      const made = spawnSync(process.execPath, [generator, ...paths, '/'], { stdio: 'inherit' });
      if (made.status !== 0) process.exit(made.status ?? 1);
    }
  }
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  const s = compressTree(root);
  console.log(
    `Compressed copies of ${s.files} files (${kib(s.bytes)}): ${kib(s.br)} Brotli, ${kib(s.gz)} gzip`,
  );
}
