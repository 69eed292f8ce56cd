import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { HOUR, MINUTE } from '../clock.ts';
import { sayTo, type Refusal, type RefusalKey } from '../refusals.ts';
import { hashSecret, newRecoveryCode, verifySecret } from '../secrets.ts';
import { checkNewPassword } from './account.ts';
import { errorReplies, idValue, messageReply, toId } from './schemas.ts';

export const FORGOT_PER_IP = { max: 10, windowMs: 15 * MINUTE };
export const FORGOT_PER_STORE = { max: 5, windowMs: HOUR };

const fail = (request: FastifyRequest, refusal: Refusal | RefusalKey) => ({
  msg: 'error',
  error: sayTo(request, refusal),
});

/**
 * Password recovery in three steps, each refused with `{msg:"error", error}`
 * (shown by the app): a six-digit code by e-mail (`forgot`), the code
 * (`verify`, five tries within ten minutes), the new password
 * (`updatePassword`, once, within ten minutes of the verification).
 */
export const recoveryRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { recovery, throttle } = app;

  app.post(
    '/forgot',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 254, description: 'a text' } },
        },
        response: { 200: messageReply, ...errorReplies },
      },
    },
    async (request) => {
      const email = request.body.email.trim();
      if (!email) return fail(request, 'noEmail');
      if (throttle.count('forgot_ip', request.ip, FORGOT_PER_IP.windowMs) >= FORGOT_PER_IP.max)
        return fail(request, 'tooManyCodes');
      throttle.record('forgot_ip', request.ip);

      const store = app.stores.findByEmail(email);
      if (!store) return fail(request, 'unknownEmail');
      const key = String(store.id);
      if (throttle.count('forgot_store', key, FORGOT_PER_STORE.windowMs) >= FORGOT_PER_STORE.max)
        return fail(request, 'tooManyCodes');
      throttle.record('forgot_store', key);

      const code = newRecoveryCode();
      recovery.issue(store.id, await hashSecret(code));
      try {
        await app.mailer.send({
          to: store.email,
          subject: 'Your Store App password code',
          text:
            `Hello ${store.name},\n\n` +
            `your code to set a new password is ${code}\n\n` +
            'It is valid for 10 minutes. If you did not ask for it, you can ignore this email.\n',
        });
      } catch (error) {
        recovery.discard(store.id);
        request.log.error({ err: error, storeId: store.id }, 'recovery email not sent');
        return fail(request, 'notSent');
      }
      request.log.info({ storeId: store.id }, 'recovery code sent');
      return { msg: 'done', user_id: store.id };
    },
  );

  app.post(
    '/verify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['otp', 'user_id'],
          properties: {
            otp: {
              description: 'the code (a text or a number)',
              anyOf: [
                { type: 'string', maxLength: 20 },
                { type: 'integer', minimum: 0 },
              ],
            },
            user_id: idValue,
          },
        },
        response: { 200: messageReply, ...errorReplies },
      },
    },
    async (request) => {
      const storeId = toId(request.body.user_id);
      const otp = String(request.body.otp).trim();
      const attempt = recovery.attempt(storeId);
      switch (attempt.kind) {
        case 'none':
          return fail(request, 'noCode');
        case 'used_up':
          return fail(request, 'usedUp');
        case 'expired':
          return fail(request, 'expired');
      }
      if (
        !/^\d{6}$/.test(otp) ||
        !(await verifySecret(otp, attempt.codeHash)) ||
        !recovery.markVerified(storeId, attempt.codeHash)
      ) {
        return fail(request, 'wrongCode');
      }
      return { msg: 'done', user_id: storeId };
    },
  );

  app.post(
    '/updatePassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password', 'user_id'],
          properties: {
            password: { type: 'string', maxLength: 200, description: 'a text' },
            user_id: idValue,
          },
        },
        response: { 200: messageReply, ...errorReplies },
      },
    },
    async (request) => {
      const storeId = toId(request.body.user_id);
      const problem = checkNewPassword(request.body.password);
      if (problem) return fail(request, problem);
      const verifiedAt = recovery.verifiedAt(storeId);
      if (verifiedAt === undefined) return fail(request, 'notVerified');
      const hash = await hashSecret(request.body.password);
      if (!recovery.resetPassword(storeId, verifiedAt, hash)) return fail(request, 'notVerified');
      request.log.info({ storeId }, 'password reset');
      return { msg: 'done' };
    },
  );
};
