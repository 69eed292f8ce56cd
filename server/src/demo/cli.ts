import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { systemClock } from '../shared/clock.ts';
import { openDatabase } from '../plugins/infrastructure/database.ts';
import { createStoreRepository } from '../plugins/repositories/stores.ts';
import { addRandomOrder } from './random-order.ts';
import { seedIfEmpty } from './seed.ts';
import { readSettings } from '../shared/settings.ts';

const USAGE = `Usage: npm run api -- <command>

Commands:
  new-order [store id]   add a new order (code 0) with random lines, for the demo store by default
  help                   show this text

The database is DATABASE_PATH (default data/store.db); a running server sees
the new order within a second and pushes it to the store's event stream.`;

/** Runs one command against the database; returns the process exit code. */
export async function runCli(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  out = console.log,
  err = console.error,
): Promise<number> {
  const [command, ...rest] = args;
  if (!command || command === 'help' || command === '--help') {
    out(USAGE);
    return command ? 0 : 1;
  }
  if (command !== 'new-order') {
    err(`Unknown command "${command}".\n\n${USAGE}`);
    return 1;
  }
  if (rest[0] !== undefined && !/^\d{1,12}$/.test(rest[0])) {
    err(`The store id must be a number, not "${rest[0]}".`);
    return 1;
  }
  const settings = readSettings(env);
  const db = openDatabase(settings.databasePath);
  try {
    const seeded = await seedIfEmpty(db, { demoPassword: settings.demoPassword });
    if (seeded.generatedDemoPassword)
      out(
        `Seeded a new database; demo store password (shown only this once): ${seeded.generatedDemoPassword}`,
      );
    const storeId = rest[0] === undefined ? undefined : Number(rest[0]);
    if (storeId !== undefined && !createStoreRepository(db, systemClock).find(storeId)) {
      err(`There is no store ${storeId}.`);
      return 1;
    }
    const order = addRandomOrder(db, { storeId });
    out(`Added order #${order.id} from ${order.customerName} for store ${order.storeId}.`);
    return 0;
  } finally {
    db.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  process.exitCode = await runCli(process.argv.slice(2));
}
