// Builds the app into www/. STORE_API_URL (ending in "api/store/") is compiled into the
// bundle; without it the app talks to the same-origin path /api/store/.
import { spawnSync } from 'node:child_process';

const url = process.env.STORE_API_URL || '/api/store/';
if (!url.endsWith('api/store/')) {
  console.error(`STORE_API_URL must end in "api/store/", got ${url}`);
  process.exit(1);
}
const args = ['build', `--define=STORE_API_URL=${JSON.stringify(url)}`, ...process.argv.slice(2)];
const result = spawnSync('ng', args, { stdio: 'inherit', shell: process.platform === 'win32' });
process.exit(result.status ?? 1);
