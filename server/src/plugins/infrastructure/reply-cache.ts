import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { ChangeWatch } from './change-watch.ts';
import { createReadCache } from './read-cache.ts';

/** Replies below this size go out as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM = 1024;
/** Most replies kept at once; the oldest go first. */
const MAX_ENTRIES = 200;

type Encoding = 'br' | 'gzip';

/**
 * The encoding to send to a client with this Accept-Encoding header: Brotli where it is
 * accepted, else gzip, else none. A q-value of 0 refuses an encoding; `*` accepts the rest.
 */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = (e: Encoding) => (weights.get(e) ?? weights.get('*') ?? 0) > 0;
  return accepted('br') ? 'br' : accepted('gzip') ? 'gzip' : undefined;
}

/** Accept-Encoding headers seen, and their encoding: browsers send the same few ones. */
const ENCODINGS_KEPT = 64;
const encodings = new Map<string, Encoding | undefined>();

/** `preferredEncoding`, worked out once for each header text. */
function encodingFor(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  if (encodings.has(header)) return encodings.get(header);
  const encoding = preferredEncoding(header);
  if (header.length <= 256) {
    if (encodings.size >= ENCODINGS_KEPT) encodings.delete(encodings.keys().next().value!);
    encodings.set(header, encoding);
  }
  return encoding;
}

const compress: Record<Encoding, (json: string) => Buffer> = {
  // Quality 4: close to the best size of JSON at a fraction of the time of the highest levels.
  br: (json) => brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (json) => gzipSync(json),
};

interface Entry {
  json: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

/**
 * Serialised (and compressed) replies of the reading requests, kept until the database
 * changes. Every store's devices poll the dashboard each minute and get the same reply until
 * an order or a setting changes, so a busy store is answered without reading its history again.
 * Any change empties the cache (change-watch.ts), but for a write scoped to one store's orders,
 * which makes that store's replies alone stale: a new order of one store is not a reason to
 * build every other store's dashboard again.
 */
export function createReplyCache(changes: ChangeWatch) {
  const entries = createReadCache<Entry>(changes, MAX_ENTRIES);

  return {
    /**
     * Sends the reply kept under `key`, or builds, serialises with the route's reply schema and
     * keeps it first; compressed as the client accepts. `scope` names the part of the database
     * it is read from whose scoped writes make it stale too (`ChangeWatch.scoped`).
     */
    send(
      request: FastifyRequest,
      reply: FastifyReply,
      key: string,
      scope: string,
      build: () => unknown,
    ): void {
      const entry = entries.get(
        key,
        () => {
          const serialized = reply.serialize(build());
          const json =
            typeof serialized === 'string'
              ? serialized
              : Buffer.from(serialized as ArrayBuffer).toString('utf8');
          return { json, encoded: {} };
        },
        scope,
      )!;
      reply.type('application/json; charset=utf-8');
      if (entry.json.length < COMPRESS_FROM) {
        reply.send(entry.json);
        return;
      }
      reply.header('vary', 'accept-encoding');
      const encoding = encodingFor(request.headers['accept-encoding']);
      if (!encoding) {
        reply.send(entry.json);
        return;
      }
      const body = (entry.encoded[encoding] ??= compress[encoding](entry.json));
      reply.header('content-encoding', encoding).send(body);
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    replyCache: ReturnType<typeof createReplyCache>;
  }
}

export const replyCachePlugin = fp(
  async (app) => {
    app.decorate('replyCache', createReplyCache(app.dbChanges));
  },
  { name: 'reply-cache', dependencies: ['database'] },
);
