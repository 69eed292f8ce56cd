/**
 * A small keep-alive HTTP load generator: GET requests over a number of connections, each asking
 * again as soon as it is answered (or after a pause). The connections are spread over worker
 * threads so that reading the replies does not become the bottleneck being measured.
 */
import { cpus } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  port: number;
  path: string;
  cookie: string;
  headers?: Record<string, string>;
  connections: number;
  /** Not counted: connections open, caches fill. */
  warmUpMs: number;
  ms: number;
  /** Wait this long between one reply and the next request (0: none). */
  pauseMs?: number;
}

export interface LoadResult {
  /** Replies a second over the counted time. */
  rate: number;
  /** Milliseconds from request to the reply's last byte, every counted request. */
  latencies: number[];
  /** Size of the last reply. */
  bytes: number;
}

const CONNECTIONS_PER_THREAD = 10;

export async function load(o: LoadOptions): Promise<LoadResult> {
  const threads = Math.max(
    1,
    Math.min(Math.ceil(o.connections / CONNECTIONS_PER_THREAD), cpus().length >> 1),
  );
  const share = (i: number) =>
    Math.floor(o.connections / threads) + (i < o.connections % threads ? 1 : 0);
  const parts = await Promise.all(
    Array.from(
      { length: threads },
      (_, i) =>
        new Promise<LoadResult>((resolve, reject) => {
          const worker = new Worker(new URL('./load-thread.mjs', import.meta.url), {
            workerData: { ...o, connections: share(i) },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  return {
    rate: parts.reduce((sum, p) => sum + p.rate, 0),
    latencies: parts.flatMap((p) => p.latencies),
    bytes: parts[0].bytes,
  };
}
