import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ApiError, badRequest } from '../shared/errors.ts';
import { MAX_AMOUNT, parseAmount } from '../shared/money.ts';
import { assertOwnStore } from '../plugins/infrastructure/sessions.ts';
import { hashSecret } from '../shared/secrets.ts';
import { checkNewPassword, noticePasswordChange, passwordLimits } from './passwords.ts';
import {
  MINUTES,
  accountReply,
  busyMembers,
  doneReply,
  errorReplies,
  idText,
  idValue,
  toId,
} from './schemas.ts';

/**
 * The schema only limits type and length; `parseAmount` in the handler has the task of reading the
 * value.
 */
const amountValue = {
  description: `an amount from 0 to ${MAX_AMOUNT} (a number or a decimal text)`,
  anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }],
} as const;

/**
 * Null is a permitted value here, unlike a missing member, which the route's `required` list
 * refuses.
 */
const coordinateValue = {
  description: 'a coordinate in degrees (a number or a decimal text) or null',
  anyOf: [{ type: 'number' }, { type: 'string', maxLength: 40 }, { type: 'null' }],
} as const;

/**
 * Accepts a number or decimal text within plus or minus `limit`, both ends included: with 90,
 * "-90" passes and "90.5" is refused.
 */
function parseCoordinate(name: string, value: number | string, limit: number): number {
  // The pattern comes before `Number` because that would read an empty text as 0 and accept "1e1"
  // or "0x10". "12.", ".5" and " -7.25 " pass; anything else becomes NaN and is refused below.
  const number =
    typeof value === 'number'
      ? value
      : /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)
        ? Number(value)
        : NaN;
  // The finite check has to stay beside the range check, since NaN compares as not greater than
  // the limit.
  if (!Number.isFinite(number) || Math.abs(number) > limit)
    throw badRequest('degrees', { limit }, name);
  return number;
}

export const accountRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/userInfo/:id',
    {
      onRequest: [app.requireStore, app.takeStoreTurn],
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: idText } },
        response: {
          200: {
            type: 'object',
            required: ['data', 'order'],
            properties: { data: accountReply, order: { type: 'integer' } },
          },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const storeId = Number(request.params.id);
      assertOwnStore(request, storeId);
      return { data: app.stores.account(storeId)!, order: app.stores.orderCount(storeId) };
    },
  );

  /** The settings form: both amounts, and the password unless it was left empty. */
  app.post(
    '/updateInfo',
    {
      onRequest: [app.requireStore, app.takeStoreTurn],
      schema: {
        body: {
          type: 'object',
          required: ['id', 'password', 'min_cart_value', 'delivery_charges_value'],
          properties: {
            id: idValue,
            password: {
              type: 'string',
              maxLength: 200,
              description: 'a text (empty to keep the password)',
            },
            min_cart_value: amountValue,
            delivery_charges_value: amountValue,
          },
        },
        response: {
          200: { type: 'object', required: ['data'], properties: { data: accountReply } },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const storeId = toId(request.body.id);
      assertOwnStore(request, storeId);
      const minCartCents = parseAmount('min_cart_value', request.body.min_cart_value);
      const deliveryCents = parseAmount(
        'delivery_charges_value',
        request.body.delivery_charges_value,
      );
      const { password } = request.body;
      let passwordHash: string | undefined;
      if (password !== '') {
        const problem = checkNewPassword(password);
        if (problem) throw new ApiError(400, problem);
        if (!app.throttle.reserve(passwordLimits(request, storeId)))
          throw new ApiError(429, { key: 'tooManyPasswords' });
        passwordHash = await hashSecret(password);
      }
      app.stores.updateSettings(storeId, {
        minCartCents,
        deliveryCents,
        passwordHash,
        keepSession: request.sessionToken!,
      });
      if (passwordHash) noticePasswordChange(request, storeId, 'changed');
      return { data: app.stores.account(storeId)! };
    },
  );

  /** The store-open switch: 0 opens the store, 1 closes it. */
  app.get(
    '/storeOpen/:open',
    {
      config: { changesData: true },
      onRequest: [app.requireStore, app.takeStoreTurn],
      schema: {
        params: {
          type: 'object',
          required: ['open'],
          properties: { open: { type: 'string', enum: ['0', '1'], description: '0 or 1' } },
        },
        querystring: {
          type: 'object',
          required: ['user_id'],
          properties: { user_id: idText, minutes: MINUTES },
        },
        response: {
          200: {
            type: 'object',
            required: ['msg', 'data'],
            properties: { msg: { type: 'string' }, data: accountReply },
          },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const storeId = Number(request.query.user_id);
      assertOwnStore(request, storeId);
      const { minutes } = request.query;
      app.stores.setOpen(
        storeId,
        request.params.open === '0' ? 0 : 1,
        minutes === undefined ? undefined : Number(minutes),
      );
      return { msg: 'done', data: app.stores.account(storeId)! };
    },
  );

  /**
   * Busy mode: `add` (10 or 20) minutes on every ready time for `minutes` (30 or 60), ended by
   * itself then (jobs/timed-returns.ts); `add` 0 ends it now.
   */
  app.get(
    '/storeBusy',
    {
      config: { changesData: true },
      onRequest: [app.requireStore, app.takeStoreTurn],
      schema: {
        querystring: {
          type: 'object',
          required: ['user_id', 'add'],
          properties: {
            user_id: idText,
            add: { type: 'string', enum: ['0', '10', '20'], description: '0 (off), 10 or 20' },
            minutes: { type: 'string', enum: ['30', '60'], description: '30 or 60' },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['data'],
            properties: { data: { type: 'integer' }, ...busyMembers },
          },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const storeId = Number(request.query.user_id);
      assertOwnStore(request, storeId);
      const { add, minutes } = request.query;
      if (add === '0') {
        app.stores.endBusy(storeId);
        return { data: 1 };
      }
      if (minutes === undefined) throw badRequest('busyMinutes');
      const busyAdd = add === '10' ? 10 : 20;
      const until = app.stores.setBusy(storeId, busyAdd, Number(minutes));
      return { data: 1, busy_add: busyAdd, busy_until: new Date(until).toISOString() };
    },
  );

  /** The app's minute position report; a device without a position sends null, which keeps the last one. */
  app.post(
    '/updateLocation',
    {
      onRequest: [app.requireStore, app.takeStoreTurn],
      schema: {
        body: {
          type: 'object',
          required: ['lat', 'lng', 'user_id'],
          properties: { lat: coordinateValue, lng: coordinateValue, user_id: idValue },
        },
        response: { 200: doneReply, ...errorReplies },
      },
    },
    async (request) => {
      const storeId = toId(request.body.user_id);
      assertOwnStore(request, storeId);
      const { lat, lng } = request.body;
      if (lat !== null && lng !== null) {
        app.stores.setLocation(
          storeId,
          parseCoordinate('lat', lat, 90),
          parseCoordinate('lng', lng, 180),
        );
      }
      return { msg: 'done' };
    },
  );
};
