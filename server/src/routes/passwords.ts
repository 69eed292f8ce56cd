import type { FastifyRequest } from 'fastify';
import { MINUTE } from '../shared/clock.ts';
import type { Limit } from '../plugins/infrastructure/throttle.ts';
import { passwordChangedMail, type Refusal } from '../texts/refusals.ts';

/** Setting a password, by the account form or by recovery: its rules, its limits, its notice. */

export const MIN_PASSWORD_LENGTH = 6;

/** New passwords set, per address and per account (both hash the password). */
export const PASSWORDS_PER_IP = { max: 10, windowMs: 15 * MINUTE };
export const PASSWORDS_PER_ACCOUNT = { max: 10, windowMs: 15 * MINUTE };

export function checkNewPassword(password: string): Refusal | undefined {
  if (password.length === 0) return { key: 'noPassword' };
  if (password.length < MIN_PASSWORD_LENGTH)
    return { key: 'shortPassword', params: { n: MIN_PASSWORD_LENGTH } };
  return undefined;
}

/** Password-setting requests are counted per address and per account before they hash. */
export function passwordLimits(request: FastifyRequest, storeId: number): Limit[] {
  return [
    { kind: 'password_ip', key: request.ip, ...PASSWORDS_PER_IP },
    { kind: 'password_account', key: String(storeId), ...PASSWORDS_PER_ACCOUNT },
  ];
}

/** Tells the store that its password changed, in the language of the request that changed it. */
export function noticePasswordChange(
  request: FastifyRequest,
  storeId: number,
  how: 'changed' | 'reset',
) {
  const { server: app } = request;
  const store = app.stores.find(storeId);
  if (!store) return;
  void app
    .deliver({
      to: store.email,
      ...passwordChangedMail(request, { name: store.name, how }),
    })
    .then(
      () => request.log.info({ storeId }, 'password notice sent'),
      (error: unknown) => request.log.error({ err: error, storeId }, 'password notice not sent'),
    );
}
