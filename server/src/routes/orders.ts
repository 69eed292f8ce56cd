import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { badRequest } from '../shared/errors.ts';
import {
  CANCEL_NOTE_MAX,
  CANCEL_REASONS,
  DELAY_STEPS,
  MAX_READY_IN,
  OrderStatus,
  ordersScope,
} from '../plugins/repositories/orders.ts';
import { assertOwnStore } from '../plugins/infrastructure/sessions.ts';
import { busyMembers, errorReplies, idText, orderReply } from './schemas.ts';

/**
 * What this back end takes beyond the platform's store API, named in every dashboard reply: the
 * app sends a new member, or counts on a new event, only where its name is here.
 */
export const BACK_END_FEATURES: readonly string[] = [
  'timed_pause',
  'timed_snooze',
  'change_events',
  'ready_time',
  'delay',
  'food_ready',
  'busy',
  'scheduled',
  'pickup',
  'cancel_reason',
];

const orderList = { type: 'array', items: orderReply } as const;

export const orderRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { features: readonly string[] };
}> = async (app, { features }) => {
  /**
   * The dashboard (status 0): open orders, finished ones, counters, the
   * dictionary of the chosen language and the delivery persons. The order
   * history (status 5): past orders, completed and cancelled.
   */
  app.get(
    '/homepage',
    {
      // Its replies are compressed once, when they are kept (reply-cache.ts); its refusals
      // are too short to compress.
      compress: false,
      onRequest: [app.requireStore, app.takeStoreTurn],
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'status'],
          properties: {
            id: idText,
            lid: { type: 'string', maxLength: 20 },
            status: {
              type: 'string',
              enum: ['0', '5'],
              description: '0 (dashboard) or 5 (history)',
            },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['data'],
            properties: {
              data: orderList,
              complete: orderList,
              store: {
                type: 'object',
                required: ['name'],
                // open: the store's open flag (0 open, 1 closed), so that every screen can say
                // the store is closed without asking for the account.
                properties: {
                  name: { type: 'string' },
                  open: { type: 'integer' },
                  reopen_at: { type: 'string', description: 'ISO 8601, when closed for a while' },
                  ...busyMembers,
                },
              },
              overview: {
                type: 'object',
                required: ['total', 'complete'],
                properties: { total: { type: 'integer' }, complete: { type: 'integer' } },
              },
              text: { type: 'object', additionalProperties: { type: 'string' } },
              dboy: {
                type: 'array',
                items: {
                  type: 'object',
                  required: ['id', 'name'],
                  properties: {
                    id: { type: 'integer' },
                    name: { type: 'string' },
                    phone: { type: 'string', description: 'when one is known' },
                  },
                },
              },
              app_type: { type: 'integer' },
              features: {
                type: 'array',
                items: { type: 'string' },
                description: 'the optional members and events this back end takes',
              },
            },
          },
          ...errorReplies,
        },
      },
    },
    // Answered within the turn, without a promise: the busy stores poll it.
    (request, reply) => {
      const storeId = Number(request.query.id);
      assertOwnStore(request, storeId);
      const scope = ordersScope(storeId);
      if (request.query.status === '5') {
        app.replyCache.send(request, reply, `history:${storeId}`, scope, () => ({
          data: app.orders.past(storeId),
        }));
        return;
      }

      const language = app.languages.resolve(request.query.lid);
      const key = `dashboard:${storeId}:${language.id}`;
      app.replyCache.send(request, reply, key, scope, () => ({
        data: app.orders.open(storeId),
        complete: app.orders.completed(storeId),
        store: (({ name, open, reopen_at, busy_add, busy_until }) => ({
          name,
          open,
          reopen_at,
          busy_add,
          busy_until,
        }))(app.stores.account(storeId)!),
        overview: app.orders.overview(storeId),
        text: app.languages.dictionary(language.id),
        dboy: app.stores.deliveryPersons(storeId),
        app_type: language.type,
        // A back end that takes nothing more sends no list, as the platform's does not.
        ...(features.length ? { features: [...features] } : {}),
      }));
    },
  );

  /**
   * One status change of an order: confirm (1, with a ready time when `ready_in` is given),
   * cancel (2, with a reason when `reason` is given), assign (3, with `dboy`), complete (5).
   */
  app.get(
    '/orderProcess',
    {
      config: { changesData: true },
      onRequest: [app.requireStore, app.takeStoreTurn],
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'status'],
          properties: {
            id: idText,
            status: { type: 'string', enum: ['1', '2', '3', '5'], description: '1, 2, 3 or 5' },
            dboy: idText,
            ready_in: {
              type: 'string',
              pattern: '^([1-9][0-9]?|1[0-9][0-9]|2[0-3][0-9]|240)$',
              description: `minutes until the food is ready, from 1 to ${MAX_READY_IN}`,
            },
            reason: { type: 'string', enum: CANCEL_REASONS, description: 'why it is cancelled' },
            note: {
              type: 'string',
              maxLength: CANCEL_NOTE_MAX,
              description: 'with the reason "other"',
            },
          },
        },
        response: {
          200: { type: 'object', required: ['data'], properties: { data: { type: 'integer' } } },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const { query } = request;
      const target = Number(query.status);
      const dboyId = query.dboy === undefined ? undefined : Number(query.dboy);
      if (target === OrderStatus.OutForDelivery && dboyId === undefined) {
        throw badRequest('chooseDboy');
      }
      if (query.ready_in !== undefined && target !== OrderStatus.Confirmed)
        throw badRequest('readyInOnConfirm');
      if (query.reason !== undefined && target !== OrderStatus.Cancelled)
        throw badRequest('reasonOnCancel');
      if (query.note !== undefined && query.reason !== 'other') throw badRequest('noteOnOther');
      const step = {
        dboyId,
        readyIn: query.ready_in === undefined ? undefined : Number(query.ready_in),
        reason: query.reason,
        note: query.note?.trim() || undefined,
      };
      return { data: app.orders.process(request.storeId, Number(query.id), target, step) };
    },
  );

  /** Pushes a confirmed order's ready time back by 5, 10 or 15 minutes, at most twice. */
  app.get(
    '/orderDelay',
    {
      config: { changesData: true },
      onRequest: [app.requireStore, app.takeStoreTurn],
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'add'],
          properties: {
            id: idText,
            add: { type: 'string', enum: DELAY_STEPS.map(String), description: '5, 10 or 15' },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['data', 'ready_at', 'delays'],
            properties: {
              data: { type: 'integer' },
              ready_at: { type: 'string', format: 'date-time' },
              delays: { type: 'integer' },
            },
          },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const { query } = request;
      const moved = app.orders.delay(request.storeId, Number(query.id), Number(query.add));
      return { data: 1, ready_at: new Date(moved.readyAt).toISOString(), delays: moved.delays };
    },
  );

  /** "Food ready": the kitchen is done with a confirmed or delivering order; the status stays. */
  app.get(
    '/orderReady',
    {
      config: { changesData: true },
      onRequest: [app.requireStore, app.takeStoreTurn],
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: idText } },
        response: {
          200: {
            type: 'object',
            required: ['data', 'ready_done_at'],
            properties: {
              data: { type: 'integer' },
              ready_done_at: { type: 'string', format: 'date-time' },
            },
          },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const doneAt = app.orders.foodReady(request.storeId, Number(request.query.id));
      return { data: 1, ready_done_at: new Date(doneAt).toISOString() };
    },
  );
};
