/**
 * What the hostile-client tests use: raw requests from a loopback source address of their own
 * (every 127.x.y.z is this machine, and each is another client address to the server), floods
 * run in a process of their own, and a second server with settings of its own.
 */
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuildOptions } from '../server/src/app.ts';
import { REPO_ROOT } from '../server/src/shared/settings.ts';
import { DEMO_PASSWORD, OTHER_PASSWORD } from './harness.ts';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The cookies it set, as `name=value` (an empty value clears one). */
  cookies: Record<string, string>;
  ms: number;
}

export interface Sent {
  /** The client address: a loopback address of its own. */
  from?: string;
  method?: string;
  /** The request target as written: origin-form or absolute-form. */
  path: string;
  headers?: Record<string, string>;
  json?: object;
  agent?: Agent | false;
  timeoutMs?: number;
}

/** One request on a connection from `from`; rejects when no answer comes in time. */
export function send(port: number, sent: Sent): Promise<Answer> {
  const started = performance.now();
  const body = sent.json && JSON.stringify(sent.json);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: sent.from ?? '127.0.0.1',
        method: sent.method ?? (body ? 'POST' : 'GET'),
        path: sent.path,
        agent: sent.agent ?? false,
        headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...sent.headers },
        timeout: sent.timeoutMs ?? 10_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const cookies: Record<string, string> = {};
          for (const line of res.headers['set-cookie'] ?? []) {
            const [pair] = line.split(';');
            const at = pair.indexOf('=');
            cookies[pair.slice(0, at)] = pair.slice(at + 1);
          }
          resolve({
            status: res.statusCode!,
            headers: res.headers,
            text,
            cookies,
            ms: performance.now() - started,
          });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer in time')));
    req.on('error', reject);
    req.end(body);
  });
}

/** `count` loopback addresses of a block of their own: 127.<block>.<i / 250>.<1 + i % 250>. */
export function addresses(block: number, count: number): string[] {
  return Array.from(
    { length: count },
    (_, i) => `127.${block}.${Math.floor(i / 250)}.${1 + (i % 250)}`,
  );
}

export interface FloodResult {
  opened: number;
  sent: number;
  answered: number;
}

/** What e2e/flood.ts is to do (see there). */
export interface Flood {
  mode: 'half-open' | 'verify';
  port: number;
  addresses: string[];
  perAddress: number;
  ms: number;
  body?: string;
}

/** Runs e2e/flood.ts in a process of its own; resolves with what it did. */
export function flood(options: Flood): Promise<FloodResult> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'e2e/flood.ts'), JSON.stringify(options)],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out.trim().split('\n').at(-1)!) as FloodResult)
        : reject(new Error(`the flood ended with ${code}`)),
    );
  });
}

/** The value at the given share (0.99) of sorted timings. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** A second server on its own temporary database, serving the built app, with these options. */
export async function startServer(options: Omit<BuildOptions, 'databasePath' | 'seed'> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'store-hostile-'));
  const app: FastifyInstance = await buildApp({
    ...options,
    databasePath: join(dir, 'store.db'),
    settings: {
      wwwDir: join(REPO_ROOT, 'www'),
      outboxDir: join(dir, 'outbox'),
      demoPassword: DEMO_PASSWORD,
      ...options.settings,
    },
    seed: { demoPassword: DEMO_PASSWORD, otherPassword: OTHER_PASSWORD },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return {
    app,
    port,
    baseUrl: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
