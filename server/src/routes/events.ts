import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { ChangeEvent, NewOrderEvent, ResumePoint, StoreEvent } from '../jobs/order-feed.ts';
import { ApiError } from '../shared/errors.ts';
import { assertOwnStore } from '../plugins/infrastructure/sessions.ts';
import { errorReplies } from './schemas.ts';

export interface EventRoutesOptions {
  heartbeatMs: number;
}

/** Open streams one session may hold: a few tabs and devices' worth, not a file-descriptor flood. */
export const MAX_STREAMS_PER_SESSION = 32;

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-store',
  'x-accel-buffering': 'no',
};

/** The message a store's topic carries when one of its orders arrives. */
export function orderMessage(event: NewOrderEvent) {
  return {
    topic: `store_${event.storeId}`,
    order_id: event.id,
    title: 'New order',
    body: `Order #${event.id} from ${event.customerName}`,
    // The name apart as well, so that the app can say the notice in the store's language.
    customer: event.customerName,
  };
}

/** The message a store's topic carries when one of its orders, its open flag or an item changes. */
export function changeMessage(event: ChangeEvent) {
  const topic = `store_${event.storeId}`;
  if (event.kind === 'order') {
    return { topic, kind: event.kind, order_id: event.subjectId, status: event.value };
  }
  if (event.kind === 'store') return { topic, kind: event.kind, open: event.value };
  return { topic, kind: event.kind, item_id: event.subjectId, status: event.value };
}

/** One event of the stream, as it goes out. */
export function streamEvent(event: StoreEvent): string {
  if (event.kind === 'new') {
    return `event: order\nid: ${event.id}\ndata: ${JSON.stringify(orderMessage(event))}\n\n`;
  }
  return `event: change\nid: c${event.seq}\ndata: ${JSON.stringify(changeMessage(event))}\n\n`;
}

/** Where a stream's `Last-Event-ID` says it left off: an order's id, or `c` and a change's place. */
export function resumePoint(lastEventId: unknown): ResumePoint | undefined {
  if (typeof lastEventId !== 'string') return undefined;
  if (/^\d{1,12}$/.test(lastEventId)) return { orderId: Number(lastEventId) };
  if (/^c\d{1,15}$/.test(lastEventId)) return { changeId: Number(lastEventId.slice(1)) };
  return undefined;
}

/**
 * `events?topic=store_<id>`: the push channel of the web build, a stream of
 * server-sent events. Each new order of the store is an `order` event whose
 * id is the order id; each change of its orders, open flag and items (whoever
 * made it) a `change` event whose id is `c` and its place in the change log.
 * A reconnecting EventSource (Last-Event-ID) gets what it missed.
 */
export const eventRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: EventRoutesOptions;
}> = async (app, { heartbeatMs }) => {
  const open = new Set<ServerResponse>();
  const perSession = new Map<string, number>();
  // Streams never end by themselves: end them so that closing the app does not wait for clients.
  app.addHook('preClose', async () => {
    for (const raw of open) raw.end();
  });

  app.get(
    '/events',
    {
      onRequest: [app.requireStore, app.takeStoreTurn],
      schema: {
        querystring: {
          type: 'object',
          required: ['topic'],
          properties: {
            topic: {
              type: 'string',
              pattern: '^store_[0-9]{1,12}$',
              description: 'store_ followed by the store id',
            },
          },
        },
        response: errorReplies,
      },
    },
    async (request, reply) => {
      const storeId = Number(request.query.topic.slice('store_'.length));
      assertOwnStore(request, storeId);
      const from = resumePoint(request.headers['last-event-id']);

      // HEAD asks what a stream would be: the headers, at once, and no stream.
      if (request.method === 'HEAD') {
        reply.hijack();
        reply.raw.writeHead(200, {
          ...(reply.getHeaders() as OutgoingHttpHeaders),
          ...STREAM_HEADERS,
        });
        reply.raw.end();
        return;
      }
      const session = request.sessionToken!;
      const streams = perSession.get(session) ?? 0;
      if (streams >= MAX_STREAMS_PER_SESSION) throw new ApiError(429, { key: 'tooManyStreams' });
      perSession.set(session, streams + 1);

      reply.hijack();
      const raw = reply.raw;
      // Hooks may have set headers (a renewed session cookie): keep them.
      raw.writeHead(200, {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        ...STREAM_HEADERS,
        connection: 'keep-alive',
      });
      raw.write('retry: 5000\n: connected\n\n');
      open.add(raw);
      // The stream is the session's: it ends when the session does (a logout, a new password).
      const unwatch = app.sessions.whileLive(session, () => raw.end());

      const unsubscribe = app.orderFeed.subscribe(
        storeId,
        (event) => raw.write(streamEvent(event)),
        from,
      );
      const heartbeat = setInterval(() => raw.write(': heartbeat\n\n'), heartbeatMs);
      let stopped = false;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        clearInterval(heartbeat);
        unsubscribe();
        unwatch();
        open.delete(raw);
        const left = (perSession.get(session) ?? 1) - 1;
        if (left > 0) perSession.set(session, left);
        else perSession.delete(session);
      };
      // The response closes when the client goes away (or the app ends the stream).
      raw.on('close', stop);
      raw.on('error', stop);
    },
  );
};
