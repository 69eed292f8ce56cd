import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../../..', import.meta.url));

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
  /**
   * How many reverse proxies stand in front: the client address and protocol (for Secure
   * cookies) are taken from that many hops of X-Forwarded-*, never more; 0 takes the connection's.
   */
  trustProxy: number;
  /**
   * The address users reach the server at (`https://store.example.com`), without a trailing
   * slash: picture addresses in replies are built from it rather than from the request's Host.
   */
  publicUrl?: string;
  /** The longest a session lasts from its login, however much it is used, in days. */
  sessionMaxDays: number;
}

const OFF = new Set(['0', 'false', 'off', 'no']);
const ON = new Set(['true', 'on', 'yes']);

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
    trustProxy: proxyHops(env.TRUST_PROXY),
    publicUrl: publicUrl(env.PUBLIC_URL),
    sessionMaxDays: sessionMaxDays(env.SESSION_MAX_DAYS),
  };
}

/** `TRUST_PROXY`: a number of hops; the words for on mean one proxy, those for off none. */
function proxyHops(value: string | undefined): number {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || OFF.has(text)) return 0;
  if (ON.has(text)) return 1;
  const hops = Number(text);
  if (!/^\d{1,2}$/.test(text) || hops > 10)
    throw new Error(`TRUST_PROXY must be the number of proxies in front (0 to 10), not "${value}"`);
  return hops;
}

/** `SESSION_MAX_DAYS`: whole days from 1 to 3650, 90 without it. */
function sessionMaxDays(value: string | undefined): number {
  const text = (value ?? '').trim();
  if (text === '') return 90;
  const days = Number(text);
  if (!/^\d{1,4}$/.test(text) || days < 1 || days > 3650)
    throw new Error(`SESSION_MAX_DAYS must be a number of days from 1 to 3650, not "${value}"`);
  return days;
}

function publicUrl(value: string | undefined): string | undefined {
  if (!value?.trim()) return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(
      `PUBLIC_URL must be an address such as https://store.example.com, not "${value}"`,
    );
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username)
    throw new Error(`PUBLIC_URL must be an http(s) address without query or login, not "${value}"`);
  return url.href.replace(/\/+$/, '');
}
