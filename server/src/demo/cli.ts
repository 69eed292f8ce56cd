import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { systemClock } from '../shared/clock.ts';
import { openDatabase } from '../plugins/infrastructure/database.ts';
import { createStoreRepository } from '../plugins/repositories/stores.ts';
import { addRandomOrder } from './random-order.ts';
import { seedIfEmpty } from './seed.ts';
import { readSettings } from '../shared/settings.ts';

/** The longest `--due-in`: a day ahead. */
export const MAX_DUE_IN = 1440;

const USAGE = `Usage: npm run api -- <command>

Commands:
  new-order [store id] [--due-in <minutes>] [--pickup]
                         add a new order (code 0) with random lines, for the demo store by default;
                         --due-in makes it a scheduled order due that many minutes from now
                         (1 to ${MAX_DUE_IN}), --pickup one the customer picks up
  help                   show this text

The database is DATABASE_PATH (default data/store.db); a running server sees
the new order within a second and pushes it to the store's event stream.`;

export interface NewOrderArgs {
  storeId?: number;
  dueInMinutes?: number;
  pickup: boolean;
}

/** The arguments of `new-order`, in any order; or the sentence that says what is wrong. */
export function parseNewOrderArgs(args: readonly string[]): NewOrderArgs | { error: string } {
  const parsed: NewOrderArgs = { pickup: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--pickup') parsed.pickup = true;
    else if (arg === '--due-in') {
      const minutes = args[++i];
      if (
        minutes === undefined ||
        !/^\d{1,4}$/.test(minutes) ||
        +minutes < 1 ||
        +minutes > MAX_DUE_IN
      )
        return {
          error: `--due-in needs a whole number of minutes from 1 to ${MAX_DUE_IN}, not "${minutes ?? ''}".`,
        };
      parsed.dueInMinutes = Number(minutes);
    } else if (arg.startsWith('-')) return { error: `Unknown option "${arg}".` };
    else if (parsed.storeId !== undefined) return { error: `One store id only, not "${arg}".` };
    else if (!/^\d{1,12}$/.test(arg))
      return { error: `The store id must be a number, not "${arg}".` };
    else parsed.storeId = Number(arg);
  }
  return parsed;
}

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
  const parsed = parseNewOrderArgs(rest);
  if ('error' in parsed) {
    err(`${parsed.error}\n\n${USAGE}`);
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
    const { storeId, dueInMinutes, pickup } = parsed;
    if (storeId !== undefined && !createStoreRepository(db, systemClock).find(storeId)) {
      err(`There is no store ${storeId}.`);
      return 1;
    }
    const order = addRandomOrder(db, { storeId, dueInMinutes, pickup });
    const kind = [
      dueInMinutes === undefined ? '' : ` due in ${dueInMinutes} min`,
      pickup ? ' for pickup' : '',
    ].join('');
    out(`Added order #${order.id} from ${order.customerName} for store ${order.storeId}${kind}.`);
    return 0;
  } finally {
    db.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  process.exitCode = await runCli(process.argv.slice(2));
}
