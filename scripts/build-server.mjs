// The store API compiled ahead into server/build/ (git-ignored), beside server/src/ so that the
// paths its modules take from their own place (migrations, the built app, the data folder) hold:
// `npm start` and the bench run it on plain Node, with no TypeScript loader in the process.
// Types are checked by `npm run typecheck`, not here.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// Nothing of a module since removed is left to be imported.
rmSync(new URL('../server/build', import.meta.url), { recursive: true, force: true });
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
execFileSync(process.execPath, [tsc, '-p', 'server/tsconfig.build.json'], {
  cwd: root,
  stdio: 'inherit',
});
