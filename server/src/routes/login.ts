import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { MINUTE } from '../clock.ts';
import { SESSION_COOKIE, setSessionCookie } from '../plugins/sessions.ts';
import { sayTo } from '../refusals.ts';
import { dummySecretHash, verifySecret } from '../secrets.ts';
import { errorReplies, messageReply } from './schemas.ts';

export const LOGIN_WINDOW_MS = 15 * MINUTE;
export const MAX_FAILED_PER_EMAIL = 5;
/** Higher than per e-mail: several stores can share one address (a shopping centre's network). */
export const MAX_FAILED_PER_IP = 20;

/**
 * `login`: the app shows any `msg` other than "done" as a toast, so refusals
 * are 200 replies. Success starts a session: the cookie is what every
 * store-scoped request is checked against.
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
      if (
        throttle.count('login_email', email, LOGIN_WINDOW_MS) >= MAX_FAILED_PER_EMAIL ||
        throttle.count('login_ip', request.ip, LOGIN_WINDOW_MS) >= MAX_FAILED_PER_IP
      ) {
        return { msg: sayTo(request, 'loginThrottled') };
      }
      if (!email || !password) return { msg: sayTo(request, 'loginEmpty') };

      const store = app.stores.findByEmail(email);
      const matches = await verifySecret(
        password,
        store?.password_hash ?? (await dummySecretHash()),
      );
      if (!store || !matches) {
        throttle.record('login_email', email);
        throttle.record('login_ip', request.ip);
        return { msg: sayTo(request, 'loginInvalid') };
      }

      throttle.clear('login_email', email);
      const previous = request.cookies[SESSION_COOKIE];
      if (previous) app.sessions.remove(previous);
      setSessionCookie(request, reply, app.sessions.create(store.id));
      request.log.info({ storeId: store.id }, 'store logged in');
      return { msg: 'done', user_id: store.id };
    },
  );
};
