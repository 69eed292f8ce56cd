import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  /** The demo store's password for the first seed; generated (and shown once) when absent. */
  demoPassword?: string;
  /** New demo orders every two minutes and finished rides; off in tests. */
  demoActivity: boolean;
  /** Recovery codes go through this SMTP server when set, else into `outboxDir` as .eml files. */
  smtpUrl?: string;
  outboxDir: string;
  mailFrom: string;
  wwwDir: string;
  /** Behind a reverse proxy: take the client address and protocol (for Secure cookies) from X-Forwarded-*. */
  trustProxy: boolean;
}

const OFF = new Set(['0', 'false', 'off', 'no']);

/** Reads the settings from the environment, with the defaults of `npm start`. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT ? Number(env.PORT) : 8100;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  // Paths given in the environment are taken from the working folder; the defaults lie in the repository.
  const databasePath =
    env.DATABASE_PATH === ':memory:'
      ? ':memory:'
      : env.DATABASE_PATH
        ? resolve(env.DATABASE_PATH)
        : join(REPO_ROOT, 'data', 'store.db');
  return {
    port,
    host: env.HOST || 'localhost',
    databasePath,
    demoPassword: env.DEMO_PASSWORD || undefined,
    demoActivity: !OFF.has((env.DEMO_ACTIVITY ?? '').trim().toLowerCase()),
    smtpUrl: env.SMTP_URL || undefined,
    outboxDir: env.OUTBOX_DIR ? resolve(env.OUTBOX_DIR) : join(dirname(databasePath), 'outbox'),
    mailFrom: env.MAIL_FROM || 'Store App <no-reply@store.test>',
    wwwDir: env.WWW_DIR ? resolve(env.WWW_DIR) : join(REPO_ROOT, 'www'),
    trustProxy: !OFF.has((env.TRUST_PROXY ?? '0').trim().toLowerCase()),
  };
}
