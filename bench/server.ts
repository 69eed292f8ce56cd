/**
 * The reference store API under load: a store with a long history polled over 50 keep-alive
 * connections while another store's device polls too. Read against two limits measured in the
 * same run: a plain better-sqlite3 loop that runs the same statements and builds the same JSON in
 * this process, and a bare `node:http` server that sends the bytes the real one answered (same
 * body, compressed as for a browser, same headers) for every request; beside them a minimal
 * Fastify app sending the same bytes, what the framework alone costs, with the same logger as
 * the store API (`FRAMEWORK_LOGS`). Each server runs in a
 * child process of its own, so the load generator does not share its thread; the store API's
 * is the compiled server on plain Node, as `npm start` runs it (serve-built.mjs). Each load runs
 * in rounds (`BENCH_SERVER_ROUNDS`, 9), the three servers in turn, each round in another order,
 * so that all see the machine alike: a rate is the median round's, a p99 is over every round's
 * requests. Each server's CPU time per request (its process's user and system time over the
 * requests of both stores) is the median round's too: what a request costs, where the rate also
 * shows how much of the machine the server got. The store API's against the minimal Fastify
 * app's is the median of the rounds' ratios, each of two runs next to each other in time.
 *
 * The load generator is bench/load.ts: Node's own HTTP client over keep-alive connections,
 * spread over worker threads (at most 10 connections a thread), each asking again as soon as it
 * is answered; a second of warm-up is not counted.
 *
 * `serverFigures()` is what `npm run bench` reports; `tsx bench/server.ts` runs it alone.
 * `BENCH_CPU_PROF=<dir>` writes CPU profiles of every server's child there; `BENCH_NODE_FLAGS` adds
 * flags of Node's own to every server's child (`--perf-basic-prof`, to read it with `perf`).
 */
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { MAX_REQUESTS_PER_SOCKET, TIMEOUTS } from '../server/src/app.ts';
import {
  createChangeWatch,
  type ChangeWatch,
} from '../server/src/plugins/infrastructure/change-watch.ts';
import { openDatabase, type Db } from '../server/src/plugins/infrastructure/database.ts';
import { createLanguageRepository } from '../server/src/plugins/repositories/languages.ts';
import { createOrderRepository, OrderStatus } from '../server/src/plugins/repositories/orders.ts';
import { createStoreRepository } from '../server/src/plugins/repositories/stores.ts';
import { addRandomOrder } from '../server/src/demo/random-order.ts';
import { DEMO_EMAIL, DEMO_STORE_ID, OTHER_EMAIL, OTHER_STORE_ID } from '../server/src/demo/data.ts';
import { seedIfEmpty } from '../server/src/demo/seed.ts';
import { report, type Figure } from './figures.ts';
import { load } from './load.ts';

const ORDERS = Number(process.env.BENCH_HISTORY ?? 10_000);
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Rounds of each load, the three servers in turn: the median round counts. */
const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS ?? 9);
/** The store API's CPU time per request, at most this many times the minimal Fastify app's. */
const CPU_TARGET = 1.25;
/** How often the other store's device asks, in ms: a busy counter, not a load. */
const OTHER_EVERY_MS = 20;
const PASSWORD = 'bench-password';
const SELF = fileURLToPath(import.meta.url);
const SERVE_BUILT = fileURLToPath(new URL('./serve-built.mjs', import.meta.url));
const BUILD_SERVER = fileURLToPath(new URL('../scripts/build-server.mjs', import.meta.url));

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
function rawReplies(db: Db, changes: ChangeWatch) {
  const clock = () => Date.now();
  const orders = createOrderRepository(db, clock);
  const stores = createStoreRepository(db, clock);
  const languages = createLanguageRepository(db, changes);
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

function get(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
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

/** As a browser asks: the replies come compressed. */
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

/** What a reply is sent with, but the headers Node's HTTP server writes of its own. */
type SentHeaders = Record<string, string | string[]>;
/** A reply as it went over the wire: its headers and its body's bytes (compressed), in base64. */
interface SentReply {
  headers: SentHeaders;
  body: string;
}
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** The reply of the real server to this request, to be sent again byte for byte by the bare one. */
async function sentReply(port: number, path: string, cookie: string): Promise<SentReply> {
  const res = await get(port, path, { cookie, ...BROWSER_HEADERS });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  const headers: SentHeaders = {};
  for (const [name, value] of Object.entries(res.headers))
    if (value !== undefined && !OWN_HEADERS.has(name)) headers[name] = value;
  return { headers, body: res.body.toString('base64') };
}

const percentile = (samples: number[], q: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

interface Cookies {
  busy: string;
  other: string;
}

/** Milliseconds of CPU time (user and system) the process has used, from /proc (Linux). */
function cpuMs(pid: number): number {
  try {
    // After the command's name: state is field 3, utime and stime fields 14 and 15, in ticks.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return NaN;
  }
}
/** `getconf CLK_TCK` on Linux. */
const TICKS_PER_SECOND = 100;

/**
 * The busy store over `CONNECTIONS` connections while the other store's device keeps asking;
 * and the server's CPU time per request answered meanwhile (both stores' requests, over the
 * counted time: it begins when the warm-up ends, give or take the load threads' start).
 */
async function busyAndOther(server: Child, busyPath: string, otherPath: string, cookies: Cookies) {
  const warmUpMs = 1000;
  const timing = { port: server.port, warmUpMs, ms: SECONDS * 1000, headers: BROWSER_HEADERS };
  let cpuBefore = NaN;
  const warmedUp = setTimeout(() => (cpuBefore = cpuMs(server.child.pid!)), warmUpMs);
  const [busy, other] = await Promise.all([
    load({ ...timing, path: busyPath, cookie: cookies.busy, connections: CONNECTIONS }),
    load({
      ...timing,
      path: otherPath,
      cookie: cookies.other,
      connections: 1,
      pauseMs: OTHER_EVERY_MS,
    }),
  ]);
  clearTimeout(warmedUp);
  const answered = busy.latencies.length + other.latencies.length;
  const cpuUs = ((cpuMs(server.child.pid!) - cpuBefore) * 1000) / answered;
  return { busy, other, cpuUs };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The rounds of one server: the median round's rate, p99s over every round's requests. */
function summary(rounds: Awaited<ReturnType<typeof busyAndOther>>[]) {
  return {
    rate: median(rounds.map(({ busy }) => busy.rate)),
    cpuUs: median(rounds.map(({ cpuUs }) => cpuUs)),
    p99: percentile(
      rounds.flatMap(({ busy }) => busy.latencies),
      0.99,
    ),
    otherP99: percentile(
      rounds.flatMap(({ other }) => other.latencies),
      0.99,
    ),
    bytes: rounds[0].busy.bytes,
  };
}

type Run = ReturnType<typeof summary>;
type Rounds = Record<'bare' | 'framework' | 'real', Awaited<ReturnType<typeof busyAndOther>>[]>;

/** The store API's CPU time per request over the minimal Fastify app's: the median round's. */
const cpuRatio = (rounds: Rounds) =>
  median(rounds.real.map(({ cpuUs }, i) => cpuUs / rounds.framework[i].cpuUs));

/** The load averages of the last 1, 5 and 15 minutes, as `uptime` shows them. */
const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

/**
 * Rate and p99 of one request under load, and the other store's p99 meanwhile, read against
 * the plain loop and the bare server.
 */
function figuresOf(
  request: string,
  { real, bare, framework, ratio }: { real: Run; bare: Run; framework: Run; ratio: number },
  rawRate: number,
): Figure[] {
  const on = `${ORDERS.toLocaleString('en')} orders, ${CONNECTIONS} connections`;
  return [
    {
      name: `server: ${request} rate, ${on} (${(real.bytes / 1024).toFixed(0)} KiB)`,
      unit: 'req/s',
      measured: Math.round(real.rate),
      target: { min: Math.round(rawRate / 2) },
      limit: Math.round(rawRate),
    },
    {
      // No target of its own: the CPU time against the minimal Fastify app's is the one.
      name: `server: ${request} rate against a bare node:http server sending the same bytes`,
      unit: 'req/s',
      measured: Math.round(real.rate),
      limit: Math.round(bare.rate),
    },
    {
      // No target: what Fastify alone reaches here, with none of the store API's work.
      name: `server: ${request} rate of a minimal Fastify app sending the same bytes, against the bare server`,
      unit: 'req/s',
      measured: Math.round(framework.rate),
      limit: Math.round(bare.rate),
    },
    {
      // Less noisy than the rate, which is its inverse while the server's one thread is busy.
      name: `server: ${request} CPU time per request, against the bare server's (user + system, median round)`,
      unit: 'µs',
      measured: Number(real.cpuUs.toFixed(1)),
      limit: Number(bare.cpuUs.toFixed(1)),
    },
    {
      name: `server: ${request} CPU time per request of the minimal Fastify app, against the bare server's`,
      unit: 'µs',
      measured: Number(framework.cpuUs.toFixed(1)),
      limit: Number(bare.cpuUs.toFixed(1)),
    },
    {
      // The minimal Fastify app is the limit: 1x.
      name: `server: ${request} CPU time per request against the minimal Fastify app's (target ${CPU_TARGET}x, median of ${ROUNDS} rounds' ratios)`,
      unit: 'x',
      measured: Number(ratio.toFixed(2)),
      target: { max: CPU_TARGET },
      limit: 1,
    },
    {
      name: `server: ${request} p99, ${on}`,
      unit: 'ms',
      measured: real.p99,
      target: { max: 10 },
      limit: bare.p99,
    },
    {
      name: `server: another store's dashboard p99 during the ${request} load`,
      unit: 'ms',
      measured: real.otherP99,
      target: { max: 5 },
      limit: bare.otherP99,
    },
  ];
}

/**
 * The bare server: sends the reply it was given for each path, whatever the request's headers
 * say, with the real server's limits on kept-alive connections.
 */
/** The replies the parent sent, by path: headers and body bytes. */
const repliesOf = (message: unknown) =>
  new Map(
    Object.entries(message as Record<string, SentReply>).map(([path, reply]) => [
      path,
      { headers: reply.headers, body: Buffer.from(reply.body, 'base64') },
    ]),
  );

function serveBare(): void {
  process.once('message', (message) => {
    const replies = repliesOf(message);
    const server = createServer((req, res) => {
      const reply = replies.get(req.url ?? '');
      if (!reply) res.writeHead(404).end();
      else res.writeHead(200, reply.headers).end(reply.body);
    });
    server.keepAliveTimeout = TIMEOUTS.keepAliveMs;
    server.maxRequestsPerSocket = MAX_REQUESTS_PER_SOCKET;
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
    });
    process.once('disconnect', () => server.close());
    // Kept-alive connections end with the load generator's agents.
  });
}

/**
 * Whether the minimal Fastify app logs as the store API does (`npm start`: a logger at `info`,
 * no line per request), or has no logger at all (`BENCH_FRAMEWORK_LOGGER=off`): the same
 * logger is the even comparison, since the store API cannot run without one; no logger is
 * Fastify's least, with what a logger costs counted against the store API alone.
 */
const FRAMEWORK_LOGS = process.env.BENCH_FRAMEWORK_LOGGER !== 'off';

/**
 * The framework's floor: a Fastify app with the real server's connection limits and no plugin,
 * hook or schema, whose one route sends the reply it was given for each path; logging as the
 * store API does (`FRAMEWORK_LOGS`).
 */
function serveFramework(): void {
  process.once('message', (message) => {
    const replies = repliesOf(message);
    const app = Fastify({
      // At `info` Fastify's own request lines are written; the store API has them at `debug`.
      ...(FRAMEWORK_LOGS ? { logger: { level: 'info' }, disableRequestLogging: true } : {}),
      keepAliveTimeout: TIMEOUTS.keepAliveMs,
      maxRequestsPerSocket: MAX_REQUESTS_PER_SOCKET,
    });
    app.get('/api/store/homepage', (request, reply) => {
      const sent = replies.get(request.url);
      if (!sent) reply.code(404).send();
      else reply.headers(sent.headers).send(sent.body);
    });
    void app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
      const address = app.server.address();
      process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
    });
    process.once('disconnect', () => void app.close());
  });
}

interface Child {
  child: ChildProcess;
  port: number;
}

/**
 * Starts a server child: this file (`--bare` or `--framework`), or with `built` the compiled
 * store API; resolves with its port.
 */
async function startChild(
  args: string[],
  execArgv: string[],
  replies?: unknown,
  built = false,
): Promise<Child> {
  const child = fork(built ? SERVE_BUILT : SELF, args, {
    execArgv: built ? execArgv : ['--import', 'tsx', ...execArgv],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
  });
  if (replies) child.send(replies);
  return { child, port: await port };
}

async function stopChild(child: ChildProcess) {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.disconnect();
  await exited;
}

export async function serverFigures(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const path = join(dir, 'store.db');
  const children: ChildProcess[] = [];
  try {
    await writeFixture(path);
    const db = openDatabase(path);
    const changes = createChangeWatch(db);
    const raw = rawReplies(db, changes);
    const rawDashboard = rawRate(() => raw.dashboard(DEMO_STORE_ID));
    const rawHistory = rawRate(() => raw.history(DEMO_STORE_ID));
    changes.close();
    db.close();

    const profileDir = process.env.BENCH_CPU_PROF;
    const profile = [
      ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []),
      // Flags of Node's own for every server's child, such as `--perf-basic-prof` for `perf`.
      ...(process.env.BENCH_NODE_FLAGS?.split(' ').filter(Boolean) ?? []),
    ];
    // The server as `npm start` runs it: compiled from the sources of this checkout.
    execFileSync(process.execPath, [BUILD_SERVER], { stdio: 'inherit' });
    const real = await startChild([path], profile, undefined, true);
    children.push(real.child);
    const [busyCookie, otherCookie] = await Promise.all([
      login(real.port, DEMO_EMAIL),
      login(real.port, OTHER_EMAIL),
    ]);
    const cookies = { busy: busyCookie, other: otherCookie };
    const paths = {
      dashboard: dashboardUrl(DEMO_STORE_ID),
      history: historyUrl(DEMO_STORE_ID),
      other: dashboardUrl(OTHER_STORE_ID),
    };
    const replies = {
      [paths.dashboard]: await sentReply(real.port, paths.dashboard, busyCookie),
      [paths.history]: await sentReply(real.port, paths.history, busyCookie),
      [paths.other]: await sentReply(real.port, paths.other, otherCookie),
    };
    const bare = await startChild(['--bare'], profile, replies);
    children.push(bare.child);
    const framework = await startChild(['--framework'], profile, replies);
    children.push(framework.child);
    console.log(
      `the minimal Fastify app ${FRAMEWORK_LOGS ? 'logs as the store API does (info, no request lines)' : 'has no logger'}`,
    );
    console.log(
      `store API under load: ${ROUNDS} rounds of ${CONNECTIONS} connections for ${SECONDS} s after 1 s of warm-up, ` +
        `through bench/load.ts (node:http keep-alive clients on worker threads); load average ${loadAverage()}`,
    );

    // Rounds of the three servers in turn, each round starting with the next one, so that each
    // sees the machine alike and takes each place in the order as often as the others.
    const servers = { bare, framework, real };
    const measure = async (busyPath: string) => {
      const rounds: Rounds = { bare: [], framework: [], real: [] };
      const names = Object.keys(servers) as (keyof typeof servers)[];
      for (let round = 0; round < ROUNDS; round++) {
        for (let i = 0; i < names.length; i++) {
          const name = names[(round + i) % names.length];
          rounds[name].push(await busyAndOther(servers[name], busyPath, paths.other, cookies));
        }
      }
      const ratio = cpuRatio(rounds);
      const real = summary(rounds.real);
      const framework = summary(rounds.framework);
      console.log(
        `store API ${busyPath}: CPU per request ${real.cpuUs.toFixed(1)} µs against the minimal Fastify app's ` +
          `${framework.cpuUs.toFixed(1)} µs: ${ratio.toFixed(2)}x (target at most ${CPU_TARGET}x, ` +
          `median of ${ROUNDS} rounds); load average ${loadAverage()}`,
      );
      return { real, framework, bare: summary(rounds.bare), ratio };
    };
    const dashboard = await measure(paths.dashboard);
    const history = await measure(paths.history);
    return [
      ...figuresOf('dashboard', dashboard, rawDashboard),
      ...figuresOf('history', history, rawHistory),
    ];
  } finally {
    await Promise.all(children.map(stopChild));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--bare') {
  serveBare();
} else if (process.argv[2] === '--framework') {
  serveFramework();
} else if (process.argv[1] === SELF) {
  process.exitCode = report(await serverFigures()) ? 0 : 1;
}
