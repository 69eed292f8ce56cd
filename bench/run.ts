/**
 * Benchmarks of the reference store API: how long the requests the app sends most often take
 * on a store with a busy order book. Run with `npm run bench`; nothing here asserts timings.
 */
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/plugins/database.ts';
import { addRandomOrder } from '../server/src/random-order.ts';
import { DEMO_EMAIL, DEMO_STORE_ID } from '../server/src/demo-data.ts';

const OPEN_ORDERS = Number(process.env.BENCH_ORDERS ?? 300);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 500);
const PASSWORD = 'bench-password';

function stats(name: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = sorted.reduce((sum, x) => sum + x, 0) / sorted.length;
  return `${name.padEnd(34)} mean ${mean.toFixed(2)} ms  p50 ${at(0.5).toFixed(2)} ms  p95 ${at(0.95).toFixed(2)} ms  (${sorted.length} runs)`;
}

async function main(): Promise<void> {
  const db = openDatabase(':memory:');
  const app = await buildApp({ db, seed: { demoPassword: PASSWORD }, rateLimitMax: 1_000_000 });
  for (let i = 0; i < OPEN_ORDERS; i++) addRandomOrder(db, { storeId: DEMO_STORE_ID });

  const login = await app.inject({
    method: 'POST',
    url: '/api/store/login',
    payload: { email: DEMO_EMAIL, password: PASSWORD },
  });
  const cookie = login.headers['set-cookie'];
  const headers = {
    cookie: (Array.isArray(cookie) ? cookie : [String(cookie)])
      .map((c) => c.split(';')[0])
      .join('; '),
  };

  const cases: [string, string][] = [
    [
      `dashboard, ${OPEN_ORDERS} open orders`,
      `/api/store/homepage?id=${DEMO_STORE_ID}&lid=null&status=0`,
    ],
    ['order history', `/api/store/homepage?id=${DEMO_STORE_ID}&lid=null&status=5`],
    ['menu', `/api/store/getItem?id=${DEMO_STORE_ID}&lid=null`],
    ['account', `/api/store/userInfo/${DEMO_STORE_ID}`],
    ['languages', '/api/store/lang'],
  ];
  console.log(`Store API on an in-memory database, ${ROUNDS} requests each:`);
  for (const [name, url] of cases) {
    const first = await app.inject({ method: 'GET', url, headers });
    if (first.statusCode !== 200)
      throw new Error(`${url} answered ${first.statusCode}: ${first.body}`);
    const samples: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      await app.inject({ method: 'GET', url, headers });
      samples.push(performance.now() - start);
    }
    console.log(stats(name, samples), ` reply ${(first.body.length / 1024).toFixed(1)} KiB`);
  }
  await app.close();
  db.close();
}

await main();
