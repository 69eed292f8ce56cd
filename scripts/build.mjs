// Builds the app into www/. STORE_API_URL (ending in "api/store/") is compiled into the
// bundle; without it the app talks to the same-origin path /api/store/.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const url = process.env.STORE_API_URL || '/api/store/';
if (!url.endsWith('api/store/')) {
  console.error(`STORE_API_URL must end in "api/store/", got ${url}`);
  process.exit(1);
}
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const args = [
  ng,
  'build',
  `--define=STORE_API_URL=${JSON.stringify(url)}`,
  ...process.argv.slice(2),
];
const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
if (result.error) console.error(result.error.message);
process.exit(result.status ?? 1);
