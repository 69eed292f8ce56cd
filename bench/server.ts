/**
 * The reference store API under load: a store with a long history polled over 50 keep-alive
 * connections while another store's device polls too, read against a plain better-sqlite3 loop
 * that runs the same statements and builds the same JSON in this process. The server runs in a
 * child process of its own, so the load generator does not share its thread.
 *
 * `serverFigures()` is what `npm run bench` reports; `tsx bench/server.ts` runs it alone.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.ts';
import { openDatabase, type Db } from '../server/src/plugins/infrastructure/database.ts';
import { createLanguageRepository } from '../server/src/plugins/repositories/languages.ts';
import { createOrderRepository, OrderStatus } from '../server/src/plugins/repositories/orders.ts';
import { createStoreRepository } from '../server/src/plugins/repositories/stores.ts';
import { addRandomOrder } from '../server/src/random-order.ts';
import { DEMO_EMAIL, DEMO_STORE_ID, OTHER_EMAIL, OTHER_STORE_ID } from '../server/src/demo-data.ts';
import { seedIfEmpty } from '../server/src/seed.ts';
import { report, type Figure } from './figures.ts';
import { load } from './load.ts';

const ORDERS = Number(process.env.BENCH_HISTORY ?? 10_000);
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** How often the other store's device asks, in ms: a busy counter, not a load. */
const OTHER_EVERY_MS = 20;
const PASSWORD = 'bench-password';
const SELF = fileURLToPath(import.meta.url);

const dashboardUrl = (storeId: number) => `/api/store/homepage?id=${storeId}&lid=null&status=0`;
const historyUrl = (storeId: number) => `/api/store/homepage?id=${storeId}&lid=null&status=5`;

/**
 * The busy store's history: `ORDERS` orders a few minutes apart over the last weeks, nearly all
 * completed (one in ten cancelled), and the newest 30 still open in each open code.
 */
function writeFixture(path: string): Promise<void> {
  const db = openDatabase(path);
  return seedIfEmpty(db, { demoPassword: PASSWORD, otherPassword: PASSWORD }).then(() => {
    let seed = 12345;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const start = Date.now() - ORDERS * 4 * 60_000;
    db.transaction(() => {
      for (let i = 0; i < ORDERS; i++)
        addRandomOrder(db, { storeId: DEMO_STORE_ID, random, now: start + i * 4 * 60_000 });
    })();
    const ids = db
      .prepare<[number], number>('SELECT id FROM orders WHERE store_id = ? ORDER BY id DESC')
      .pluck()
      .all(DEMO_STORE_ID);
    const setStatus = db.prepare('UPDATE orders SET status = ? WHERE id = ?');
    const open = [
      OrderStatus.New,
      OrderStatus.Confirmed,
      OrderStatus.OutForDelivery,
      OrderStatus.RideComplete,
    ];
    db.transaction(() =>
      ids.forEach((id, i) =>
        setStatus.run(
          i < 30 ? open[i % 4] : i % 10 === 0 ? OrderStatus.Cancelled : OrderStatus.Completed,
          id,
        ),
      ),
    )();
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  });
}

/** The same reads and the same JSON as the two requests, without HTTP, sessions or Fastify. */
function rawReplies(db: Db) {
  const clock = () => Date.now();
  const orders = createOrderRepository(db, clock);
  const stores = createStoreRepository(db, clock);
  const languages = createLanguageRepository(db);
  return {
    dashboard(storeId: number): string {
      const language = languages.resolve('null');
      return JSON.stringify({
        data: orders.open(storeId),
        complete: orders.completed(storeId),
        store: { name: stores.find(storeId)!.name },
        overview: orders.overview(storeId),
        text: languages.dictionary(language.id),
        dboy: stores.deliveryPersons(storeId),
        app_type: language.type,
      });
    },
    history: (storeId: number) => JSON.stringify({ data: orders.past(storeId) }),
  };
}

/** Replies a second of the plain loop builds, after a short warm-up. */
function rawRate(build: () => string): number {
  for (let i = 0; i < 200; i++) build();
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < 1000 * Math.min(SECONDS, 3)) {
    build();
    count++;
  }
  return count / ((performance.now() - start) / 1000);
}

async function login(port: number, email: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/store/login',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        res.resume();
        const cookie = res.headers['set-cookie']?.[0]?.split(';')[0];
        if (cookie) resolve(cookie);
        else reject(new Error(`login of ${email} answered ${res.statusCode}`));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ email, password: PASSWORD }));
  });
}

const percentile = (samples: number[], q: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

/** The busy store over `CONNECTIONS` connections while the other store's device keeps asking. */
async function busyAndOther(port: number, busyPath: string, otherPath: string) {
  const [busyCookie, otherCookie] = await Promise.all([
    login(port, DEMO_EMAIL),
    login(port, OTHER_EMAIL),
  ]);
  // As a browser asks: the replies come compressed.
  const timing = {
    port,
    warmUpMs: 1000,
    ms: SECONDS * 1000,
    headers: { 'accept-encoding': 'gzip, deflate, br' },
  };
  const [busy, other] = await Promise.all([
    load({ ...timing, path: busyPath, cookie: busyCookie, connections: CONNECTIONS }),
    load({
      ...timing,
      path: otherPath,
      cookie: otherCookie,
      connections: 1,
      pauseMs: OTHER_EVERY_MS,
    }),
  ]);
  return {
    rate: busy.rate,
    p99: percentile(busy.latencies, 0.99),
    otherP99: percentile(other.latencies, 0.99),
    bytes: busy.bytes,
  };
}

/** Rate and p99 of one request under load, and the other store's p99 meanwhile. */
function figuresOf(
  request: string,
  result: Awaited<ReturnType<typeof busyAndOther>>,
  rawRate: number,
): Figure[] {
  const on = `${ORDERS.toLocaleString('en')} orders, ${CONNECTIONS} connections`;
  return [
    {
      name: `server: ${request} rate, ${on} (${(result.bytes / 1024).toFixed(0)} KiB)`,
      unit: 'req/s',
      measured: Math.round(result.rate),
      target: { min: Math.round(rawRate / 2) },
      limit: Math.round(rawRate),
    },
    {
      name: `server: ${request} p99, ${on}`,
      unit: 'ms',
      measured: result.p99,
      target: { max: 10 },
    },
    {
      name: `server: another store's dashboard p99 during the ${request} load`,
      unit: 'ms',
      measured: result.otherP99,
      target: { max: 10 },
    },
  ];
}

/** The server side of the benchmark: listens on a free port and says which. */
async function serve(path: string): Promise<void> {
  const db = openDatabase(path);
  const app = await buildApp({ db, seed: false, rateLimitMax: 1_000_000_000 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Customers keep ordering meanwhile: a new order a second, so replies are rebuilt now and then.
  const orders = setInterval(() => addRandomOrder(db, { storeId: DEMO_STORE_ID }), 1000);
  const address = app.server.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
  process.once('disconnect', () => {
    clearInterval(orders);
    void app.close().finally(() => db.close());
  });
}

export async function serverFigures(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const path = join(dir, 'store.db');
  try {
    await writeFixture(path);
    const db = openDatabase(path);
    const raw = rawReplies(db);
    const rawDashboard = rawRate(() => raw.dashboard(DEMO_STORE_ID));
    const rawHistory = rawRate(() => raw.history(DEMO_STORE_ID));
    db.close();

    const child = fork(SELF, ['--serve', path], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    try {
      const port = await new Promise<number>((resolve, reject) => {
        child.once('message', (m) => resolve((m as { port: number }).port));
        child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
      });
      const dashboard = await busyAndOther(
        port,
        dashboardUrl(DEMO_STORE_ID),
        dashboardUrl(OTHER_STORE_ID),
      );
      const history = await busyAndOther(
        port,
        historyUrl(DEMO_STORE_ID),
        dashboardUrl(OTHER_STORE_ID),
      );
      return [
        ...figuresOf('dashboard', dashboard, rawDashboard),
        ...figuresOf('history', history, rawHistory),
      ];
    } finally {
      child.disconnect();
      await new Promise((resolve) => child.once('exit', resolve));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  await serve(process.argv[3]);
} else if (process.argv[1] === SELF) {
  process.exitCode = report(await serverFigures()) ? 0 : 1;
}
