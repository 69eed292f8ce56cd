import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/**
 * Fastify's own log lines with every request at debug level instead of info:
 * at the default level the terminal keeps what matters (the start-up block,
 * errors, what the demo does) instead of a line per request. `LOG_LEVEL=debug`
 * shows the requests again.
 */
export class QuietRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest) {
    if (isOn(request.log, 'debug') && !this.isLogDisabled(request))
      request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    // A request that failed on its way out is an error, not traffic.
    if (error) super.requestCompleted(error, request, reply);
    else if (isOn(reply.log, 'debug') && !this.isLogDisabled(request))
      reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }

  /** The start-up block shows the address as a plain line. */
  override serverListening(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    address: string,
    listenTextResolver: (address: string) => string,
  ) {
    logger.debug(listenTextResolver(address));
  }
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type LevelName = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
/** The logger's own values of its levels: a line is written at a level at least the logger's. */
const LEVEL_VALUES: Readonly<Record<string, number>> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
};

/** Whether `logger` writes lines at `level`: a level the table does not know may write any. */
function isOn(logger: FastifyBaseLogger, level: LevelName): boolean {
  const at = LEVEL_VALUES[logger.level];
  return at === undefined || LEVEL_VALUES[level] >= at;
}

/**
 * A request's logger that makes its child of the server's logger (the one bound to the request
 * id) only when a line is written at a level that is on: while request lines are off a request
 * that logs nothing costs no child, and one that does (an error, a login) logs with its id.
 * A level the table does not know makes the child at once.
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;
  readonly #parent: FastifyBaseLogger;
  readonly #bindings: Bindings;
  readonly #options: ChildLoggerOptions;

  constructor(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions) {
    this.#parent = parent;
    this.#bindings = bindings;
    this.#options = options;
  }

  #child(): FastifyBaseLogger {
    return (this.#made ??= this.#parent.child(this.#bindings, this.#options));
  }

  #write(level: LevelName, args: unknown[]) {
    if (!this.#made && !isOn(this, level)) return;
    (this.#child()[level] as (...line: unknown[]) => void)(...args);
  }

  get level(): string {
    return this.#made?.level ?? this.#options.level ?? this.#parent.level;
  }
  set level(level: string) {
    this.#child().level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#child().child(bindings, options);
  }

  // Methods of the class, not fields: a request's logger is one small object.
  fatal(...args: unknown[]) {
    this.#write('fatal', args);
  }
  error(...args: unknown[]) {
    this.#write('error', args);
  }
  warn(...args: unknown[]) {
    this.#write('warn', args);
  }
  info(...args: unknown[]) {
    this.#write('info', args);
  }
  debug(...args: unknown[]) {
    this.#write('debug', args);
  }
  trace(...args: unknown[]) {
    this.#write('trace', args);
  }
  silent() {}
}

/** Fastify's `childLoggerFactory`: each request's logger is a `RequestLogger`. */
export const requestLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => new RequestLogger(logger, bindings, options);
