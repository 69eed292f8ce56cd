import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { MINUTE } from '../shared/clock.ts';
import { deviceOf, rememberDevice } from '../plugins/infrastructure/devices.ts';
import {
  clearSessionCookie,
  clearSessionEnded,
  SESSION_COOKIE,
  setSessionCookie,
} from '../plugins/infrastructure/sessions.ts';
import type { Limit } from '../plugins/infrastructure/throttle.ts';
import { sayTo } from '../texts/refusals.ts';
import { dummySecretHash, verifySecret } from '../shared/secrets.ts';
import { doneReply, errorReplies, messageReply } from './schemas.ts';

const LOGIN_WINDOW_MS = 15 * MINUTE;
/** Failed logins allowed within 15 minutes, per e-mail. */
export const LOGIN_PER_EMAIL = { max: 5, windowMs: LOGIN_WINDOW_MS };
/** Higher than per e-mail: several stores can share one address (a shopping centre's network). */
export const LOGIN_PER_IP = { max: 20, windowMs: LOGIN_WINDOW_MS };
/** A device the store logged in on before: its own count, untouched by strangers. */
export const LOGIN_PER_DEVICE = { max: 5, windowMs: LOGIN_WINDOW_MS };

/**
 * `login`: the app shows any `msg` other than "done" as a toast, so refusals
 * are 200 replies. Success starts a session: the cookie is what every
 * store-scoped request is checked against. It also gives the device its device cookie
 * (devices.ts), by which its later attempts are counted apart from strangers'.
 */
export const loginRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', maxLength: 254, description: 'a text' },
            password: { type: 'string', maxLength: 1024, description: 'a text' },
          },
        },
        response: { 200: messageReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const { password } = request.body;
      const { throttle } = app;
      const store = email ? app.stores.findByEmail(email) : undefined;
      // A device that logged in to this store before is counted on its own; everyone else
      // per account and per address, so that strangers cannot lock the store's devices out.
      const device = deviceOf(request);
      const own = device && store && device.storeId === store.id ? device : undefined;
      const limits: Limit[] = own
        ? [{ kind: 'login_device', key: own.key, ...LOGIN_PER_DEVICE }]
        : [
            { kind: 'login_email', key: email, ...LOGIN_PER_EMAIL },
            { kind: 'login_ip', key: request.ip, ...LOGIN_PER_IP },
          ];
      if (!email || !password)
        return { msg: sayTo(request, throttle.over(limits) ? 'loginThrottled' : 'loginEmpty') };
      // Every attempt counts as a failure from the start; a right password takes it back.
      const attempt = throttle.reserve(limits);
      if (!attempt) return { msg: sayTo(request, 'loginThrottled') };

      const matches = await verifySecret(
        password,
        store?.password_hash ?? (await dummySecretHash()),
      );
      if (!store || !matches) return { msg: sayTo(request, 'loginInvalid') };

      throttle.release(attempt);
      if (own) throttle.clear('login_device', own.key);
      else throttle.clear('login_email', email);
      const previous = request.cookies[SESSION_COOKIE];
      if (previous) app.sessions.remove(previous);
      const session = app.sessions.create(store.id);
      setSessionCookie(request, reply, session.token, session.lastsMs);
      rememberDevice(request, reply, store.id, own);
      clearSessionEnded(request, reply);
      request.log.info({ storeId: store.id }, 'store logged in');
      return { msg: 'done', user_id: store.id };
    },
  );

  /**
   * Ends the session of the cookie it comes with and clears the cookie. It needs no live session:
   * logging out twice, or with an expired session, is done all the same.
   */
  app.post(
    '/logout',
    { schema: { response: { 200: doneReply, ...errorReplies } } },
    async (request, reply) => {
      const token = request.cookies[SESSION_COOKIE];
      if (token) app.sessions.remove(token);
      clearSessionCookie(request, reply);
      return { msg: 'done' };
    },
  );
};
