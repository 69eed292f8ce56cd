/**
 * `npm run bench`: every figure of the app and the store API in one table and a final JSON
 * line, each beside its target and, where there is one, the plainest way to do the same work
 * measured in the same run. Exits non-zero when a target is missed. Needs the built app
 * (`npm run bench` builds it first). CI does not run it; nothing here is a test.
 *
 * A figure comes from one of the producers below: add a line to add figures. A producer that
 * fails (or cannot be loaded) shows as one missed figure with its reason, and the rest still run.
 */
import { join } from 'node:path';
import { startHarness, type Harness } from '../e2e/harness.ts';
import { REPO_ROOT } from '../server/src/settings.ts';
import { type Figure, report } from './figures.ts';

interface Context {
  harness: Harness;
  wwwDir: string;
}

type Producer = [name: string, produce: (context: Context) => Promise<Figure[]>];

const PRODUCERS: Producer[] = [
  ['first bundle', async ({ wwwDir }) => [(await import('./bytes.ts')).eagerFigure(wwwDir)]],
  ['login', async (c) => (await import('./login.ts')).loginFigures(c.harness, c.wwwDir)],
  ['Lighthouse', async (c) => (await import('./lighthouse.ts')).lighthouseFigures(c.harness)],
  ['dashboard', async (c) => (await import('./dashboard.ts')).dashboardFigures(c.harness)],
  ['cards', async (c) => (await import('./cards.ts')).cardFigures(c.harness)],
  ['scrolling', async (c) => (await import('./cards.ts')).scrollFigures(c.harness)],
  ['wait overlay', async (c) => (await import('./overlay.ts')).overlayFigures(c.harness)],
  ['alarm', async (c) => (await import('./alarm.ts')).alarmFigures(c.harness)],
  ['installed app', async (c) => (await import('./installed.ts')).installedFigures(c.harness)],
  ['store API', async () => (await import('./server.ts')).serverFigures()],
];

async function run(producers: Producer[]): Promise<Figure[]> {
  // Many logins and cold loads in a few minutes from one address: far beyond one device's.
  const harness = await startHarness({ rateLimitMax: 1_000_000 });
  const context = { harness, wwwDir: join(REPO_ROOT, 'www') };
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
  }
  return figures;
}

// `npm run bench -- cards login` runs only the producers named.
const only = process.argv.slice(2).map((a) => a.toLowerCase());
const chosen = only.length
  ? PRODUCERS.filter(([name]) => only.some((o) => name.toLowerCase().includes(o)))
  : PRODUCERS;
process.exitCode = report(await run(chosen)) ? 0 : 1;
