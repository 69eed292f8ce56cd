import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';
import { HOUR, MINUTE } from '../clock.ts';
import { VERIFIED_VALID_MS } from '../plugins/repositories/recovery.ts';
import { recoveryMail, sayTo, type Refusal, type RefusalKey } from '../refusals.ts';
import {
  dummySecretHash,
  hashSecret,
  newRecoveryCode,
  newToken,
  tokenHash,
  verifySecret,
} from '../secrets.ts';
import { checkNewPassword } from './account.ts';
import { errorReplies, idValue, messageReply, toId } from './schemas.ts';

export const FORGOT_PER_IP = { max: 10, windowMs: 15 * MINUTE };
/** Per address asked for, whether an account uses it or not. */
export const FORGOT_PER_EMAIL = { max: 5, windowMs: HOUR };

/** Holds the secret of a verified code; sent only with `updatePassword`. */
export const RECOVERY_COOKIE = 'store_recovery';
const RECOVERY_COOKIE_PATH = '/api/store/updatePassword';

const fail = (request: FastifyRequest, refusal: Refusal | RefusalKey) => ({
  msg: 'error',
  error: sayTo(request, refusal),
});

// Stand-in account ids for addresses without an account: stable for an address within a run of
// the server, so that asking twice looks like asking twice for a real account.
const DECOY_KEY = randomBytes(32);
function decoyId(email: string): number {
  return (
    100_000 + (createHmac('sha256', DECOY_KEY).update(email).digest().readUIntBE(0, 6) % 900_000)
  );
}

function recoveryCookieOptions(request: FastifyRequest) {
  return {
    path: RECOVERY_COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  } as const;
}

function setRecoveryCookie(request: FastifyRequest, reply: FastifyReply, secret: string) {
  reply.setCookie(RECOVERY_COOKIE, secret, {
    ...recoveryCookieOptions(request),
    maxAge: VERIFIED_VALID_MS / 1000,
  });
}

/**
 * Password recovery in three steps, each refused with `{msg:"error", error}`
 * (shown by the app): a six-digit code by e-mail (`forgot`), the code
 * (`verify`, five tries within ten minutes), the new password
 * (`updatePassword`, once, within ten minutes of the verification, from the
 * client that verified: `verify` sets an HttpOnly cookie that `updatePassword` demands).
 *
 * `forgot` answers an address without an account as it answers one with an account, in the
 * same time: with a stand-in id, after the same hashing, and the e-mail goes out after the
 * reply. A code for a stand-in id is refused as a wrong code.
 */
export const recoveryRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { recovery, throttle } = app;
  const deliveries = new Set<Promise<void>>();
  app.addHook('onClose', async () => {
    await Promise.allSettled(deliveries);
  });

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
      const address = email.toLowerCase();
      const allowed = throttle.reserve([
        { kind: 'forgot_ip', key: request.ip, ...FORGOT_PER_IP },
        { kind: 'forgot_email', key: address, ...FORGOT_PER_EMAIL },
      ]);
      if (!allowed) return fail(request, 'tooManyCodes');

      const store = app.stores.findByEmail(email);
      const code = newRecoveryCode();
      const codeHash = await hashSecret(code);
      if (!store) return { msg: 'done', user_id: decoyId(address) };

      recovery.issue(store.id, codeHash);
      const delivery = app.mailer
        .send({
          to: store.email,
          ...recoveryMail(request, { name: store.name, code }),
        })
        .then(
          () => request.log.info({ storeId: store.id }, 'recovery code sent'),
          (error: unknown) => {
            // The user asks again ("Resend"); the unsent code must not stay valid.
            recovery.discard(store.id, codeHash);
            request.log.error({ err: error, storeId: store.id }, 'recovery email not sent');
          },
        );
      deliveries.add(delivery);
      void delivery.finally(() => deliveries.delete(delivery));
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
    async (request, reply) => {
      const storeId = toId(request.body.user_id);
      const otp = String(request.body.otp).trim();
      const attempt = recovery.attempt(storeId);
      switch (attempt.kind) {
        case 'none':
          // As long as a wrong code takes: the id may be a stand-in of `forgot`.
          await verifySecret(otp, await dummySecretHash());
          return fail(request, 'wrongCode');
        case 'used_up':
          return fail(request, 'usedUp');
        case 'expired':
          return fail(request, 'expired');
      }
      const secret = newToken();
      if (
        !/^\d{6}$/.test(otp) ||
        !(await verifySecret(otp, attempt.codeHash)) ||
        !recovery.markVerified(storeId, attempt.codeHash, tokenHash(secret))
      ) {
        return fail(request, 'wrongCode');
      }
      setRecoveryCookie(request, reply, secret);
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
    async (request, reply) => {
      const storeId = toId(request.body.user_id);
      const problem = checkNewPassword(request.body.password);
      if (problem) return fail(request, problem);
      const secret = request.cookies[RECOVERY_COOKIE];
      const secretHash = secret ? tokenHash(secret) : '';
      if (!secret || !recovery.isVerified(storeId, secretHash)) return fail(request, 'notVerified');
      const hash = await hashSecret(request.body.password);
      if (!recovery.resetPassword(storeId, secretHash, hash)) return fail(request, 'notVerified');
      reply.clearCookie(RECOVERY_COOKIE, recoveryCookieOptions(request));
      request.log.info({ storeId }, 'password reset');
      return { msg: 'done' };
    },
  );
};
