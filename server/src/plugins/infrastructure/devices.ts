import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { DAY, type Clock } from '../../shared/clock.ts';
import { newToken, tokenHash } from '../../shared/secrets.ts';
import type { Db } from './database.ts';

/**
 * The device cookie: a device that has logged in to a store before proves it with this cookie,
 * and its login and recovery attempts for that store count against the device alone. Strangers
 * are throttled per account and per address without touching it, so they cannot lock the
 * store's own devices out (brute force is slowed without a lockout of the owner).
 */
export const DEVICE_COOKIE = 'store_device';
const DEVICE_DAYS = 365;
const DEVICE_MS = DEVICE_DAYS * DAY;

export interface Device {
  /** The hash of the device's token: the key its attempts are counted under. */
  key: string;
  storeId: number;
}

export function createDeviceRepository(db: Db, clock: Clock) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO devices (token_hash, store_id, created_at, used_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string, number], { store_id: number }>(
    'SELECT store_id FROM devices WHERE token_hash = ? AND used_at > ?',
  );
  const touch = db.prepare<[number, string]>('UPDATE devices SET used_at = ? WHERE token_hash = ?');
  const removeUnused = db.prepare<[number]>('DELETE FROM devices WHERE used_at <= ?');

  return {
    /** The device of this cookie value, when it logged in within the last year. */
    find(token: string): Device | undefined {
      const key = tokenHash(token);
      const row = find.get(key, clock() - DEVICE_MS);
      return row && { key, storeId: row.store_id };
    },
    /** A device logged in: the known one is kept another year, a new one gets its token. */
    loggedIn(storeId: number, known: Device | undefined, token: string | undefined): string {
      const now = clock();
      if (known && token && known.storeId === storeId) {
        touch.run(now, known.key);
        return token;
      }
      removeUnused.run(now - DEVICE_MS);
      const fresh = newToken();
      insert.run(tokenHash(fresh), storeId, now, now);
      return fresh;
    },
  };
}

export type DeviceRepository = ReturnType<typeof createDeviceRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    devices: DeviceRepository;
  }
}

/** The device the request's cookie names, if it has logged in to a store before. */
export function deviceOf(request: FastifyRequest): Device | undefined {
  const token = request.cookies[DEVICE_COOKIE];
  return token ? request.server.devices.find(token) : undefined;
}

/** After a login: keeps (or gives) the device its cookie; logging out leaves it. */
export function rememberDevice(
  request: FastifyRequest,
  reply: FastifyReply,
  storeId: number,
  known: Device | undefined,
) {
  const token = request.server.devices.loggedIn(storeId, known, request.cookies[DEVICE_COOKIE]);
  reply.setCookie(DEVICE_COOKIE, token, {
    path: '/api/store',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: DEVICE_MS / 1000,
  });
}

export const devicesPlugin = fp<{ clock: Clock }>(
  async (app, { clock }) => {
    app.decorate('devices', createDeviceRepository(app.db, clock));
  },
  { name: 'devices', dependencies: ['database', '@fastify/cookie'] },
);
