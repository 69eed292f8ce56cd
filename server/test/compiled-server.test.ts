import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/shared/settings.ts';
import { DEMO_EMAIL } from './helper.ts';

const BUILT = join(REPO_ROOT, 'server', 'build');
const PASSWORD = 'compiled-pass-1';

/** `npm start`'s server, compiled ahead and run on plain Node, on a database of its own. */
describe('the compiled server', () => {
  let child: ChildProcess;
  let base: string;
  const dir = mkdtempSync(join(tmpdir(), 'store-compiled-'));

  beforeAll(async () => {
    execFileSync(
      process.execPath,
      [fileURLToPath(new URL('../../scripts/build-server.mjs', import.meta.url))],
      {
        stdio: 'ignore',
      },
    );
    child = spawn(process.execPath, [join(BUILT, 'server.js')], {
      env: {
        PATH: process.env.PATH,
        DATABASE_PATH: join(dir, 'store.db'),
        HOST: '127.0.0.1',
        PORT: '0',
        DEMO_PASSWORD: PASSWORD,
        DEMO_ACTIVITY: 'off',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const url = /store API: (http:\/\/\S+?)\/\s/.exec(out)?.[1];
        if (url) resolve(url);
      });
      child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)));
    });
  }, 60_000);

  afterAll(async () => {
    if (child?.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('takes its folders from the repository as the sources do', async () => {
    const built = await import(pathToFileURL(join(BUILT, 'shared', 'settings.js')).href);
    expect(built.REPO_ROOT).toBe(REPO_ROOT);
  });

  it('migrates and seeds its database, and logs the store in', async () => {
    const res = await fetch(`${base}/api/store/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: PASSWORD }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('set-cookie')).toMatch(/^store_session=/);
    const languages = await fetch(`${base}/api/store/lang`);
    expect(languages.status).toBe(200);
  });
});
