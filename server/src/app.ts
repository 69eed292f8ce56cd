import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { DAY, systemClock, type Clock } from './shared/clock.ts';
import { DEMO_EMAIL } from './demo/data.ts';
import { ApiError } from './shared/errors.ts';
import { demoActivityPlugin } from './jobs/demo-activity.ts';
import { orderFeedPlugin } from './jobs/order-feed.ts';
import { timedReturnsPlugin } from './jobs/timed-returns.ts';
import { createMailer, type Mailer } from './plugins/infrastructure/mailer.ts';
import {
  addressesRemembered,
  connectionLimitsFor,
  connectionLimitsPlugin,
  openFileLimit,
  type ConnectionLimits,
} from './plugins/infrastructure/connection-limits.ts';
import { databasePlugin, openDatabase, type Db } from './plugins/infrastructure/database.ts';
import { devicesPlugin } from './plugins/infrastructure/devices.ts';
import { errorAnswersPlugin } from './plugins/infrastructure/error-answers.ts';
import { oneHostPlugin } from './plugins/infrastructure/one-host.ts';
import { fairSharePlugin } from './plugins/infrastructure/fair-share.ts';
import { COMPRESS_FROM, replyCachePlugin } from './plugins/infrastructure/reply-cache.ts';
import { sameOriginPlugin } from './plugins/infrastructure/same-origin.ts';
import { securityHeadersPlugin } from './plugins/infrastructure/security-headers.ts';
import { slowClientsPlugin } from './plugins/infrastructure/slow-clients.ts';
import { sessionsPlugin } from './plugins/infrastructure/sessions.ts';
import { throttlePlugin } from './plugins/infrastructure/throttle.ts';
import { webAppPlugin } from './plugins/infrastructure/web-app.ts';
import { languagesPlugin } from './plugins/repositories/languages.ts';
import { menuPlugin } from './plugins/repositories/menu.ts';
import { ordersPlugin, ordersScope } from './plugins/repositories/orders.ts';
import { recoveryPlugin } from './plugins/repositories/recovery.ts';
import { storesPlugin } from './plugins/repositories/stores.ts';
import { accountRoutes } from './routes/account.ts';
import { eventRoutes } from './routes/events.ts';
import { languageRoutes } from './routes/languages.ts';
import { loginRoutes } from './routes/login.ts';
import { menuRoutes } from './routes/menu.ts';
import { BACK_END_FEATURES, orderRoutes } from './routes/orders.ts';
import { PICTURES_PATH, pictureRoutes } from './routes/pictures.ts';
import { recoveryRoutes } from './routes/recovery.ts';
import { addRandomOrder, demoOrderKind } from './demo/random-order.ts';
import { QuietRequestLog, requestLoggerFactory } from './plugins/infrastructure/request-log.ts';
import { isApiRequest } from './shared/request-path.ts';
import { seedIfEmpty, type SeedOptions, type SeedResult } from './demo/seed.ts';
import { readSettings, type Settings } from './shared/settings.ts';

export const API_PREFIX = '/api/store';
/** The common form of a target under the prefix: told without building a string per request. */
const API_ROOT = `${API_PREFIX}/`;
/** Requests one kept-alive connection may send before the server closes it. */
export const MAX_REQUESTS_PER_SOCKET = 1000;
/** Every request body of the store API is a handful of short members. */
export const BODY_LIMIT = 16 * 1024;

/**
 * How long a client may take: a slow or stuck client must not hold a connection for good.
 * Event streams write a heartbeat well within the idle limit.
 */
export const TIMEOUTS = {
  /** Until the request's headers are in. */
  headersMs: 10_000,
  /** Until the whole request (headers and body) is in. */
  requestMs: 30_000,
  /** A connection with nothing sent either way. */
  idleMs: 60_000,
  /** A kept-alive connection between requests. */
  keepAliveMs: 10_000,
  /** How often the limits on headers and requests are checked. */
  checkEveryMs: 5_000,
};

export interface BuildOptions {
  /** An open, migrated database (the caller closes it), or a path to open (closed with the app). */
  db?: Db;
  databasePath?: string;
  /** Defaults are those of `npm start`, except that the demo activity is off unless asked for. */
  settings?: Partial<Settings>;
  /** Seed an empty database (the default), with these passwords; false to leave it empty. */
  seed?: SeedOptions | false;
  clock?: Clock;
  random?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Replaces the SMTP/outbox delivery of recovery codes. */
  mailer?: Mailer;
  /**
   * How often the event stream looks for new orders: the delay a new order's alarm can have
   * before it leaves the server (one indexed read of the newest id, shared by all streams).
   */
  eventPollMs?: number;
  heartbeatMs?: number;
  /**
   * What the dashboard names in `features` (all this server takes by default): fewer, for tests
   * of the app with a back end that takes less.
   */
  features?: readonly string[];
  /** How often the ends of timed pauses and snoozes are looked for. */
  timedReturnMs?: number;
  /** Shorter limits on slow clients (tests). */
  timeouts?: Partial<typeof TIMEOUTS>;
  /** Requests per minute and client address before 429. */
  rateLimitMax?: number;
  /** Caps on open connections (tests); by default from the process's open-file limit. */
  connections?: Partial<ConnectionLimits>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What seeding did at build time (a generated demo password is shown once). */
    seedResult: SeedResult;
    settings: Settings;
  }
}

/**
 * Trusts as many hops of X-Forwarded-* as there are proxies in front, counted from the
 * connection: the client is the address the outermost proxy saw, never an earlier entry that the
 * client wrote itself. (Only sound when the server cannot be reached but through the proxies.)
 */
export function trustedHops(hops: number): false | ((address: string, hop: number) => boolean) {
  return hops > 0 ? (_address, hop) => hop < hops : false;
}

/** Builds the reference store API and the web app's server; the caller listens (or injects). */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings({}), demoActivity: false, ...options.settings };
  const clock = options.clock ?? systemClock;
  const db = options.db ?? openDatabase(options.databasePath ?? settings.databasePath);
  const seedResult: SeedResult =
    options.seed === false
      ? { seeded: false }
      : await seedIfEmpty(db, {
          demoPassword: settings.demoPassword,
          ...options.seed,
          now: clock(),
        });

  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new QuietRequestLog(),
    // Without a logger Fastify makes no child per request; with one, a request's is made only
    // when it writes a line that is on (request lines are at debug).
    ...(options.logger ? { childLoggerFactory: requestLoggerFactory } : {}),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedHops(settings.trustProxy),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    maxRequestsPerSocket: MAX_REQUESTS_PER_SOCKET,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    return503OnClosing: true,
    ajv: {
      // Members keep the form they arrive in: the schemas say which forms are allowed.
      customOptions: { coerceTypes: false, removeAdditional: false, verbose: true },
    },
  });
  app.decorate('seedResult', seedResult);
  app.decorate('settings', settings);

  await app.register(slowClientsPlugin, {
    headersMs: timeouts.headersMs,
    requestMs: timeouts.requestMs,
  });
  const connections = { ...connectionLimitsFor(openFileLimit()), ...options.connections };
  await app.register(connectionLimitsPlugin, {
    ...connections,
    perAddressApplies: settings.trustProxy === 0,
  });
  await app.register(errorAnswersPlugin, { bodyLimit: BODY_LIMIT });
  await app.register(oneHostPlugin);
  await app.register(securityHeadersPlugin, { apiPrefix: API_PREFIX });

  await app.register(fastifyRateLimit, {
    max: options.rateLimitMax ?? 600,
    timeWindow: 60_000,
    // Its count per address is kept in memory for as many addresses as the connections allow.
    cache: addressesRemembered(connections),
    // The store API's requests count; the built app's files and the pictures do not: a cold
    // start fetches some thirty of them, and the devices of one restaurant share an address.
    allowList: (request) => !request.url.startsWith(API_ROOT) && !isApiRequest(request, API_PREFIX),
    // An address that goes on sending as much again after its limit is left unread for the
    // rest of the minute (connection-limits.ts): answering it costs as much as serving it.
    ban: options.rateLimitMax ?? 600,
    // The builder's result is thrown: make it an error that the error handler (error-answers.ts) answers.
    errorResponseBuilder: (request, context) => {
      if (context.ban) app.shun(request.socket.remoteAddress ?? '', context.ttl);
      return new ApiError(429, { key: 'tooMany' });
    },
  });
  await app.register(fastifyCookie);
  // Before the routes, which it hooks as they are added: replies of more than about 1 KiB go out
  // compressed as the client accepts. The event stream is written raw and never is; the built
  // app's files have compressed copies of their own. Compressed request bodies are not taken.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM,
    globalDecompression: false,
  });
  await app.register(sameOriginPlugin, { publicUrl: settings.publicUrl });
  await app.register(databasePlugin, { db, closeWithApp: !options.db });
  await app.register(storesPlugin, { clock });
  await app.register(ordersPlugin, { clock });
  await app.register(menuPlugin, { clock });
  await app.register(languagesPlugin);
  await app.register(replyCachePlugin);
  await app.register(throttlePlugin, { clock });
  await app.register(sessionsPlugin, { clock, maxAgeMs: settings.sessionMaxDays * DAY });
  await app.register(fairSharePlugin);
  await app.register(devicesPlugin, { clock });
  const mailer =
    options.mailer ??
    createMailer({
      smtpUrl: settings.smtpUrl,
      outboxDir: settings.outboxDir,
      from: settings.mailFrom,
    });
  await app.register(recoveryPlugin, { clock, mailer });
  await app.register(orderFeedPlugin, { pollMs: options.eventPollMs ?? 100 });
  await app.register(timedReturnsPlugin, { everyMs: options.timedReturnMs ?? 5_000 });
  if (settings.demoActivity) {
    const random = options.random ?? Math.random;
    await app.register(demoActivityPlugin, {
      clock,
      storeEmail: DEMO_EMAIL,
      addOrder: (storeId, now) =>
        app.dbChanges.scoped(
          ordersScope(storeId),
          () => addRandomOrder(db, { storeId, random, now, ...demoOrderKind(random) }).id,
        ),
    });
  }

  await app.register(
    async (api) => {
      await api.register(loginRoutes);
      await api.register(orderRoutes, { features: options.features ?? BACK_END_FEATURES });
      await api.register(languageRoutes);
      await api.register(accountRoutes);
      await api.register(recoveryRoutes);
      await api.register(menuRoutes);
      await api.register(eventRoutes, { heartbeatMs: options.heartbeatMs ?? 25_000 });
    },
    { prefix: API_PREFIX },
  );
  await app.register(pictureRoutes, { prefix: PICTURES_PATH });
  await app.register(webAppPlugin, { wwwDir: settings.wwwDir, publicUrl: settings.publicUrl });
  return app;
}
