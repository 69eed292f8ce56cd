import { buildApp } from './app.ts';
import { DEMO_EMAIL } from './demo/data.ts';
import { openDatabase } from './plugins/infrastructure/database.ts';
import { seedIfEmpty } from './demo/seed.ts';
import { readSettings } from './shared/settings.ts';

// `npm start`: the reference store API and the built app, on one port.
const settings = readSettings();
const db = openDatabase(settings.databasePath);
const seeded = await seedIfEmpty(db, { demoPassword: settings.demoPassword });
const logLevel = process.env.LOG_LEVEL || 'info';
const app = await buildApp({ db, settings, seed: false, logger: { level: logLevel } });

/**
 * The database closes after the app, because requests still being finished may need it. `finally`
 * closes it and ends the process even if closing the app fails.
 */
const shutdown = async (signal: string) => {
  app.log.info(`${signal}: closing`);
  try {
    await app.close();
  } finally {
    db.close();
    process.exit(0);
  }
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
/**
 * With PORT=0 the system picks a free port, so the real one is read from the listening socket.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
/**
 * Addresses that mean "all interfaces" are no use in a browser, so localhost is shown instead.
 */
const shownHost = ['0.0.0.0', '::', 'localhost'].includes(settings.host)
  ? 'localhost'
  : settings.host;

const lines = [
  '',
  `Store App and its store API: http://${shownHost}:${port}/`,
  `Database: ${settings.databasePath}`,
  `Demo store login: ${DEMO_EMAIL}`,
];
if (seeded.generatedDemoPassword) {
  lines.push(
    `Demo store password: ${seeded.generatedDemoPassword}   (generated now and shown only this once)`,
  );
} else if (settings.demoPassword && seeded.seeded) {
  lines.push('Demo store password: the one in DEMO_PASSWORD');
} else {
  lines.push(
    'Demo store password: as shown at the first start (or reset it through password recovery)',
  );
}
lines.push(
  `Recovery codes: ${settings.smtpUrl ? 'sent through SMTP_URL' : `written to ${settings.outboxDir}`}`,
  `Demo activity: ${settings.demoActivity ? 'on (a new order every two minutes)' : 'off'}`,
  `Log level: ${logLevel}${['debug', 'trace'].includes(logLevel) ? ', every request' : ' (LOG_LEVEL=debug logs every request)'}`,
  '',
);
console.log(lines.join('\n'));
