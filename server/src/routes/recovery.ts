import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';
import { HOUR, MINUTE } from '../shared/clock.ts';
import { deviceOf } from '../plugins/infrastructure/devices.ts';
import type { Limit } from '../plugins/infrastructure/throttle.ts';
import { CODE_VALID_MS, VERIFIED_VALID_MS } from '../plugins/repositories/recovery.ts';
import { recoveryMail, sayTo, type Refusal, type RefusalKey } from '../texts/refusals.ts';
import {
  dummySecretHash,
  hashSecret,
  newRecoveryCode,
  newToken,
  tokenHash,
  verifySecret,
} from '../shared/secrets.ts';
import { checkNewPassword, noticePasswordChange, passwordLimits } from './passwords.ts';
import { errorReplies, idValue, messageReply, toId } from './schemas.ts';

export const FORGOT_PER_IP = { max: 10, windowMs: 15 * MINUTE };
/** Per address asked for, whether an account uses it or not, from clients that are not its devices. */
export const FORGOT_PER_EMAIL = { max: 5, windowMs: HOUR };
/** A device that logged in to the account before: a count of its own. */
export const FORGOT_PER_DEVICE = { max: 5, windowMs: HOUR };
/** Code checks per client address. */
export const VERIFY_PER_IP = { max: 30, windowMs: 15 * MINUTE };
/** Code checks for an id from clients that hold no request for it (there is nothing to guess). */
export const VERIFY_PER_ACCOUNT = { max: 5, windowMs: 15 * MINUTE };
/** Names the client's pending request; sent only with `verify`. */
export const REQUEST_COOKIE = 'store_recovery_request';
const REQUEST_COOKIE_PATH = '/api/store/verify';
/** Holds the secret of a verified code; sent only with `updatePassword`. */
export const RECOVERY_COOKIE = 'store_recovery';
const RECOVERY_COOKIE_PATH = '/api/store/updatePassword';

const fail = (request: FastifyRequest, refusal: Refusal | RefusalKey) => ({
  msg: 'error',
  error: sayTo(request, refusal),
});

// Stand-in account ids for addresses without an account: drawn from the range the real ids
// fill (the smallest to the largest), so that neither their size nor their length sets them
// apart, and stable for an address within a run of the server while no store is added, so that
// asking twice looks like asking twice for a real account.
const DECOY_KEY = randomBytes(32);
export function decoyId(email: string, [low, high]: [number, number]): number {
  const draw = createHmac('sha256', DECOY_KEY).update(email).digest().readUIntBE(0, 6);
  return low + (draw % (high - low + 1));
}

function cookieOptions(request: FastifyRequest, path: string) {
  return {
    path,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  } as const;
}

/**
 * Password recovery in three steps, each refused with `{msg:"error", error}`
 * (shown by the app): a six-digit code by e-mail (`forgot`), the code
 * (`verify`, five tries within ten minutes), the new password
 * (`updatePassword`, once, within ten minutes of the verification).
 *
 * Each `forgot` starts a request of its own, held by the asking client in an HttpOnly cookie:
 * only that client can try its code, and only the client that verified it can set the password
 * (`verify` hands over a second cookie that `updatePassword` demands). Another client asking
 * for the same account neither replaces the code nor voids a verification.
 *
 * `forgot` answers an address without an account as it answers one with an account, in the
 * same time: with a stand-in id, after the same hashing, with a request of its own whose code
 * nobody knows; the e-mail goes out after the reply. Every later step then answers the stand-in
 * exactly as a real id.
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
    async (request, reply) => {
      const email = request.body.email.trim();
      if (!email) return fail(request, 'noEmail');
      const address = email.toLowerCase();
      const store = app.stores.findByEmail(email);
      const device = deviceOf(request);
      const own = device && store && device.storeId === store.id ? device : undefined;
      const allowed = throttle.reserve(
        own
          ? [{ kind: 'forgot_device', key: own.key, ...FORGOT_PER_DEVICE }]
          : [
              { kind: 'forgot_ip', key: request.ip, ...FORGOT_PER_IP },
              { kind: 'forgot_email', key: address, ...FORGOT_PER_EMAIL },
            ],
      );
      if (!allowed) return fail(request, 'tooManyCodes');

      const code = newRecoveryCode();
      const codeHash = await hashSecret(code);
      const secret = newToken();
      const userId = store ? store.id : decoyId(address, app.stores.idRange());
      recovery.issue({
        secretHash: tokenHash(secret),
        storeId: store?.id ?? null,
        userId,
        codeHash,
      });
      reply.setCookie(REQUEST_COOKIE, secret, {
        ...cookieOptions(request, REQUEST_COOKIE_PATH),
        maxAge: CODE_VALID_MS / 1000,
      });
      if (!store) return { msg: 'done', user_id: userId };

      void app
        .deliver({ to: store.email, ...recoveryMail(request, { name: store.name, code }) })
        .then(
          () => request.log.info({ storeId: store.id }, 'recovery code sent'),
          (error: unknown) => {
            // The user asks again ("Resend"); the unsent code must not stay valid.
            recovery.discard(tokenHash(secret));
            request.log.error({ err: error, storeId: store.id }, 'recovery email not sent');
          },
        );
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
      const userId = toId(request.body.user_id);
      const otp = String(request.body.otp).trim();
      const secret = request.cookies[REQUEST_COOKIE];
      const secretHash = secret ? tokenHash(secret) : '';
      // Counted before anything is hashed: per address always; a client holding a request is
      // bounded by that request's tries, any other per id (real or stand-in alike).
      const perAddress: Limit = { kind: 'verify_ip', key: request.ip, ...VERIFY_PER_IP };
      const attempt = secret ? recovery.attempt(secretHash, userId) : { kind: 'none' as const };
      const limits: Limit[] =
        attempt.kind === 'none'
          ? [perAddress, { kind: 'verify_account', key: String(userId), ...VERIFY_PER_ACCOUNT }]
          : [perAddress];
      if (!throttle.reserve(limits)) return fail(request, 'usedUp');
      switch (attempt.kind) {
        case 'none':
          // As long as a wrong code takes, and the same answer.
          await verifySecret(otp, await dummySecretHash());
          return fail(request, 'wrongCode');
        case 'used_up':
          return fail(request, 'usedUp');
        case 'expired':
          return fail(request, 'expired');
      }
      const verified = newToken();
      if (
        !(await verifySecret(otp, attempt.codeHash)) ||
        !/^\d{6}$/.test(otp) ||
        attempt.storeId === null ||
        !recovery.markVerified(secretHash, attempt.codeHash, tokenHash(verified))
      ) {
        return fail(request, 'wrongCode');
      }
      reply.clearCookie(REQUEST_COOKIE, cookieOptions(request, REQUEST_COOKIE_PATH));
      reply.setCookie(RECOVERY_COOKIE, verified, {
        ...cookieOptions(request, RECOVERY_COOKIE_PATH),
        maxAge: VERIFIED_VALID_MS / 1000,
      });
      return { msg: 'done', user_id: userId };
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
      if (!throttle.reserve(passwordLimits(request, storeId)))
        return fail(request, 'tooManyPasswords');
      const hash = await hashSecret(request.body.password);
      if (!recovery.resetPassword(storeId, secretHash, hash)) return fail(request, 'notVerified');
      reply.clearCookie(RECOVERY_COOKIE, cookieOptions(request, RECOVERY_COOKIE_PATH));
      request.log.info({ storeId }, 'password reset');
      noticePasswordChange(request, storeId, 'reset');
      return { msg: 'done' };
    },
  );
};
