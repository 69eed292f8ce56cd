/**
 * `npm run bench`: every figure of the app and the store API in one table and a final JSON
 * line, each beside its target and, where there is one, the plainest way to do the same work
 * measured in the same run. Exits non-zero when a target is missed. Needs the built app
 * (`npm run bench` builds it first). CI does not run it; nothing here is a test.
 *
 * A figure comes from one of the producers below: add a line to add figures. A producer that
 * fails (or cannot be loaded) shows as one missed figure with its reason, and the rest still run.
 *
 * `BENCH_BASE_WWW=<another build's www/>` serves that build too and measures the start figures
 * on it in the same rounds, interleaved: how a change compares with the build before it on a
 * machine whose load comes and goes. `BENCH_ROUNDS` sets the runs per timing (9).
 */
import { join } from 'node:path';
import { startHarness, type Harness } from '../e2e/harness.ts';
import { REPO_ROOT } from '../server/src/shared/settings.ts';
import { type Figure, report } from './figures.ts';
import { serveStatic, type StaticServer } from './static-page.ts';

interface Context {
  harness: Harness;
  wwwDir: string;
  /** Serves the static copies of the app's screens. */
  server: StaticServer;
  /** Another build, measured beside this one when asked for. */
  base?: Harness;
}

type Producer = [name: string, produce: (context: Context) => Promise<Figure[]>];

const PRODUCERS: Producer[] = [
  ['first bundle', async ({ wwwDir }) => [(await import('./bytes.ts')).eagerFigure(wwwDir)]],
  [
    'login',
    async (c) => (await import('./login.ts')).loginFigures(c.harness, c.wwwDir, c.server, c.base),
  ],
  [
    'Lighthouse',
    async (c) => {
      const url = await (await import('./login.ts')).staticLogin(c.harness, c.server);
      return (await import('./lighthouse.ts')).lighthouseFigures(c.harness, url, c.base);
    },
  ],
  [
    'dashboard',
    async (c) => (await import('./dashboard.ts')).dashboardFigures(c.harness, c.server, c.base),
  ],
  ['cards', async (c) => (await import('./cards.ts')).cardFigures(c.harness, c.server)],
  ['scrolling', async (c) => (await import('./cards.ts')).scrollFigures(c.harness, c.server)],
  ['taps', async (c) => (await import('./taps.ts')).tapFigures(c.harness, c.server)],
  ['wait overlay', async (c) => (await import('./overlay.ts')).overlayFigures(c.harness, c.base)],
  ['alarm', async (c) => (await import('./alarm.ts')).alarmFigures(c.harness)],
  ['many devices', async (c) => (await import('./many-devices.ts')).manyDeviceFigures(c.harness)],
  ['installed app', async (c) => (await import('./installed.ts')).installedFigures(c.harness)],
  ['store API', async () => (await import('./server.ts')).serverFigures()],
];

async function run(producers: Producer[]): Promise<Figure[]> {
  // Many logins and cold loads in a few minutes from one address: far beyond one device's.
  const harness = await startHarness({ rateLimitMax: 1_000_000 });
  const baseWww = process.env.BENCH_BASE_WWW;
  const base = baseWww
    ? await startHarness({ rateLimitMax: 1_000_000, wwwDir: baseWww })
    : undefined;
  const server = await serveStatic();
  const context = { harness, wwwDir: join(REPO_ROOT, 'www'), server, base };
  const figures: Figure[] = [];
  try {
    for (const [name, produce] of producers) {
      process.stderr.write(`bench: ${name}...\n`);
      try {
        figures.push(...(await produce(context)));
      } catch (error) {
        const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
        figures.push({ name: `${name}: FAILED (${reason})`, unit: '', measured: NaN, target: {} });
      }
    }
  } finally {
    await harness.close();
    await base?.close();
    await server.close();
  }
  return figures;
}

// `npm run bench -- cards login` runs only the producers named.
const only = process.argv.slice(2).map((a) => a.toLowerCase());
const chosen = only.length
  ? PRODUCERS.filter(([name]) => only.some((o) => name.toLowerCase().includes(o)))
  : PRODUCERS;
process.exitCode = report(await run(chosen)) ? 0 : 1;
