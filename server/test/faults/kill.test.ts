import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/plugins/infrastructure/database.ts';
import { addRandomOrder } from '../../src/demo/random-order.ts';
import { seedIfEmpty } from '../../src/demo/seed.ts';
import { REPO_ROOT } from '../../src/shared/settings.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, tempDir } from '../helper.ts';
import { counter } from './tally.ts';
import { APP_HEADER } from '../../src/plugins/infrastructure/same-origin.ts';

// Under the 600 requests a minute one address may send.
const ORDERS = 500;
/**
 * Keeps other requests open when the kill comes. At most 349 + 16 = 365 orders are taken by the
 * 350th acknowledgement if none is refused, so the 500 do not run out first.
 */
const IN_FLIGHT = 16;
/** The server is killed once this many confirmations were acknowledged. */
const KILL_AFTER = 350;

/**
 * Resolves inside the close callback, so the port has been released by the time the server is told
 * to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('a server killed during a burst of writes', () => {
  it('loses no acknowledged write and leaves an intact database', { timeout: 60_000 }, async () => {
    const dir = tempDir();
    const databasePath = join(dir, 'store.db');
    const seeded = openDatabase(databasePath);
    await seedIfEmpty(seeded, { demoPassword: DEMO_PASSWORD });
    const orders = Array.from({ length: ORDERS }, () => addRandomOrder(seeded).id);
    seeded.close();

    const port = await freePort();
    const wwwDir = join(dir, 'www');
    mkdirSync(wwwDir);
    const server = spawn(
      process.execPath,
      ['--import', 'tsx', join(REPO_ROOT, 'server/src/server.ts')],
      {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_PATH: databasePath,
          WWW_DIR: wwwDir,
          OUTBOX_DIR: join(dir, 'outbox'),
          DEMO_ACTIVITY: '0',
          LOG_LEVEL: 'error',
        },
        stdio: 'ignore',
      },
    );
    let killedByUs = false;
    // Registered right after the spawn so that an early exit is not missed. It gives null when the
    // process ended by itself.
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      server.once('exit', (_code, signal) => resolve(signal)),
    );
    const figures = counter('kill -9');
    try {
      const base = `http://127.0.0.1:${port}/api/store/`;
      // Until the server listens, fetch rejects; that becomes 0, so the poll goes on instead of
      // failing.
      await expect
        .poll(
          () =>
            fetch(base + 'lang').then(
              (r) => r.status,
              () => 0,
            ),
          { timeout: 30_000 },
        )
        .toBe(200);
      const login = await fetch(base + 'login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
      });
      // Keeps only the name=value pair: "a=b; Path=/" becomes "a=b", the form a Cookie header
      // takes.
      const cookie = login.headers.get('set-cookie')!.split(';')[0];

      const acknowledged: number[] = [];
      let next = 0;
      const worker = async () => {
        while (next < orders.length && !killedByUs) {
          // Nothing is awaited between the check of next and this step, so two workers never take
          // the same order.
          const id = orders[next++];
          try {
            const res = await fetch(`${base}orderProcess?id=${id}&status=1`, {
              headers: { cookie, [APP_HEADER]: '1' },
            });
            figures.answer(res.status);
            if (res.status === 200 && ((await res.json()) as { data?: number }).data === 1)
              acknowledged.push(id);
          } catch {
            // The connection died with the server: not acknowledged.
          }
          // Other workers may pass the threshold as well; the flag lets one of them send the
          // signal and stops the rest from taking more orders.
          if (acknowledged.length >= KILL_AFTER && !killedByUs) {
            killedByUs = true;
            server.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
      expect(await exited).toBe('SIGKILL');
      expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER);

      const db = new Database(databasePath);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const confirmed = new Set(
          db.prepare('SELECT id FROM orders WHERE status = 1').pluck().all() as number[],
        );
        // Compared one way only: an order may be confirmed in the file though its reply was lost
        // with the connection, and that is no loss.
        const lost = acknowledged.filter((id) => !confirmed.has(id));
        figures.counts.writesLost += lost.length;
        expect(lost).toEqual([]);
      } finally {
        db.close();
      }
    } finally {
      // Reached without our kill when start-up, login or the burst failed. An exit code means the
      // server ended by itself and counts as a crash; null means no such exit, and the kill makes
      // sure no child is left behind.
      if (!killedByUs) {
        figures.counts.crashes += server.exitCode === null ? 0 : 1;
        server.kill('SIGKILL');
      }
      figures.flush();
    }
  });
});
