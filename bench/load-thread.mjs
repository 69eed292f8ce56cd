// One thread of the load generator in bench/load.ts (plain JavaScript: worker threads do not
// get the TypeScript loader). Each connection asks again as soon as it is answered.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

/** @param {import('./load.ts').LoadOptions} o */
async function drive(o) {
  // One socket for each request loop below, so no request waits in the agent's queue and inflates
  // its latency.
  const agent = new Agent({ keepAlive: true, maxSockets: o.connections });
  const get = () =>
    new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: o.port,
          path: o.path,
          agent,
          headers: { cookie: o.cookie, ...o.headers },
        },
        (res) => {
          let bytes = 0;
          // Reading the body is also what lets 'end' fire; unread, the promise would never settle.
          res.on('data', (chunk) => (bytes += chunk.length));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end();
    });
  /** @type {number[]} */
  const latencies = [];
  let bytes = 0;
  // With a warm-up of 1000 ms and 5000 ms counted, only requests that start at 1000 or later and
  // finish by 6000 are kept; those straddling either edge are dropped.
  const countFrom = performance.now() + o.warmUpMs;
  const end = countFrom + o.ms;
  await Promise.all(
    Array.from({ length: o.connections }, async () => {
      while (performance.now() < end) {
        const start = performance.now();
        const r = await get();
        // One bad status rejects the whole drive, which load() receives as the worker's 'error'
        // event.
        if (r.status !== 200) throw new Error(`${o.path} answered ${r.status}`);
        const done = performance.now();
        if (start >= countFrom && done <= end) {
          latencies.push(done - start);
          bytes = r.bytes;
        }
        if (o.pauseMs) await new Promise((resolve) => setTimeout(resolve, o.pauseMs));
      }
    }),
  );
  agent.destroy();
  // 10,000 counted replies in 5000 ms give a rate of 2000 a second; load() adds up the threads'
  // rates.
  return { rate: latencies.length / (o.ms / 1000), latencies, bytes };
}

parentPort.postMessage(await drive(workerData));
