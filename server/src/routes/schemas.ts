import type { FromSchema } from 'json-schema-to-ts';
import { CANCEL_REASONS } from '../plugins/repositories/orders.ts';

/**
 * JSON schemas shared by the routes. Ids arrive as texts of digits (query, path) or as numbers or
 * such texts (bodies). Handlers take their types from these schemas; what the repositories hand
 * back for a reply is a type alias (not an interface) so that it fits the schema's object type.
 */

export const idText = {
  type: 'string',
  pattern: '^[0-9]{1,12}$',
  description: 'an id (digits)',
} as const;

export const idValue = {
  description: 'an id (a number or a text of digits)',
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 999_999_999_999 },
    { type: 'string', pattern: '^[0-9]{1,12}$' },
  ],
} as const;

export type IdValue = FromSchema<typeof idValue>;
export const toId = (value: IdValue): number => Number(value);

export const errorReply = {
  type: 'object',
  required: ['msg', 'error'],
  properties: { msg: { type: 'string' }, error: { type: 'string' } },
} as const;

/** Replies that refuse with a message to show (login and recovery): `msg`, plus `error` or `user_id`. */
export const messageReply = {
  type: 'object',
  required: ['msg'],
  properties: { msg: { type: 'string' }, error: { type: 'string' }, user_id: { type: 'integer' } },
} as const;

export const doneReply = {
  type: 'object',
  required: ['msg'],
  properties: { msg: { type: 'string' } },
} as const;

/** A store's busy mode, both members present only while it is on. */
export const busyMembers = {
  busy_add: { type: 'integer', description: 'minutes added to every ready time, while busy' },
  busy_until: { type: 'string', format: 'date-time', description: 'when busy mode ends by itself' },
} as const;

export const accountReply = {
  type: 'object',
  required: ['id', 'name', 'email', 'open', 'min_cart_value', 'delivery_charges_value'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    open: { type: 'integer' },
    min_cart_value: { type: 'number' },
    delivery_charges_value: { type: 'number' },
    reopen_at: { type: 'string', description: 'ISO 8601, when closed for a while' },
    ...busyMembers,
  },
} as const;

/** How long a timed pause or snooze lasts: from a minute to about a week. */
export const MINUTES = {
  type: 'string',
  pattern: '^[1-9][0-9]{0,3}$',
  maxLength: 4,
  description: 'minutes, from 1 to 9999',
} as const;

export const orderReply = {
  type: 'object',
  required: [
    'id',
    'name',
    'address',
    'phone',
    'currency',
    'total',
    'status',
    'date',
    'notes',
    'pay',
    'items',
    'store',
  ],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    address: { type: 'string' },
    phone: { type: 'string' },
    currency: { type: 'string' },
    total: { type: 'number' },
    status: { type: 'integer' },
    date: { type: 'string' },
    notes: { type: 'string' },
    pay: { type: 'integer' },
    store: { type: 'string' },
    dboy_id: { type: 'integer', description: 'the delivery person, once assigned' },
    assigned_at: {
      type: 'string',
      format: 'date-time',
      description: 'when it went out for delivery, while it is out',
    },
    delivered_at: {
      type: 'string',
      format: 'date-time',
      description: 'when it was delivered, while it waits to be completed',
    },
    confirmed_at: { type: 'string', format: 'date-time', description: 'when known' },
    ready_at: { type: 'string', format: 'date-time', description: 'when the food is due ready' },
    delays: { type: 'integer', description: 'how often the ready time was pushed back' },
    ready_done_at: {
      type: 'string',
      format: 'date-time',
      description: 'when the kitchen said the food is ready',
    },
    due_at: {
      type: 'string',
      format: 'date-time',
      description: 'a scheduled order: when the customer wants it',
    },
    mode: { type: 'string', enum: ['delivery', 'pickup'], description: 'delivery when absent' },
    cancel_reason: {
      type: 'string',
      enum: CANCEL_REASONS,
      description: 'a cancelled order: why, when a reason was given',
    },
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['qty', 'type', 'item', 'price', 'addon'],
        properties: {
          qty: { type: 'integer' },
          type: { type: 'string' },
          item: { type: 'string' },
          price: { type: 'number' },
          addon: {
            type: 'array',
            items: {
              type: 'object',
              required: ['addon', 'price'],
              properties: { addon: { type: 'string' }, price: { type: 'number' } },
            },
          },
        },
      },
    },
  },
} as const;

/** The answers every route can give besides its own. */
export const errorReplies = { '4xx': errorReply, '5xx': errorReply } as const;
