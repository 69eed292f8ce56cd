import fp from 'fastify-plugin';
import { MINUTE, type Clock } from '../../shared/clock.ts';
import type { MailMessage, Mailer } from '../infrastructure/mailer.ts';
import type { Db } from '../infrastructure/database.ts';

export const CODE_VALID_MS = 10 * MINUTE;
export const VERIFIED_VALID_MS = 10 * MINUTE;
export const MAX_TRIES = 5;

export type Attempt =
  | { kind: 'none' }
  | { kind: 'used_up' }
  | { kind: 'expired' }
  | { kind: 'check'; codeHash: string; storeId: number | null };

interface RequestRow {
  store_id: number | null;
  user_id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
  verified_at: number | null;
}

/** What `forgot` starts: the asking client's secret (its hash), the account or none, the id answered. */
export interface NewRequest {
  secretHash: string;
  storeId: number | null;
  userId: number;
  codeHash: string;
}

/**
 * Recovery requests, one per `forgot`, each found by the hash of the secret its client holds: a
 * code (as a scrypt hash) that only that client can try, five times within ten minutes. Once
 * verified, the secret's hash is replaced by the hash of a new secret handed to the client that
 * verified: only that client can then set the password, once, and the code cannot be verified
 * a second time. Other clients' requests for the same account leave a request alone.
 */
export function createRecoveryRepository(db: Db, clock: Clock) {
  const insert = db.prepare<[string, number | null, number, string, number, number]>(
    `INSERT INTO recovery_requests (secret_hash, store_id, user_id, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const get = db.prepare<[string], RequestRow>(
    `SELECT store_id, user_id, code_hash, expires_at, tries, verified_at
     FROM recovery_requests WHERE secret_hash = ?`,
  );
  const countTry = db.prepare<[string]>(
    'UPDATE recovery_requests SET tries = tries + 1 WHERE secret_hash = ?',
  );
  const markVerified = db.prepare<[number, string, string, string]>(
    `UPDATE recovery_requests SET verified_at = ?, secret_hash = ?
     WHERE secret_hash = ? AND code_hash = ? AND verified_at IS NULL AND store_id IS NOT NULL`,
  );
  const remove = db.prepare<[string]>('DELETE FROM recovery_requests WHERE secret_hash = ?');
  const findVerified = db.prepare<[string, number, number], { verified_at: number }>(
    `SELECT verified_at FROM recovery_requests
     WHERE secret_hash = ? AND store_id = ? AND verified_at IS NOT NULL AND verified_at >= ?`,
  );
  const removeVerified = db.prepare<[string, number, number]>(
    `DELETE FROM recovery_requests
     WHERE secret_hash = ? AND store_id = ? AND verified_at IS NOT NULL AND verified_at >= ?`,
  );
  const removeStale = db.prepare<[number, number]>(
    `DELETE FROM recovery_requests
     WHERE (verified_at IS NULL AND expires_at <= ?) OR (verified_at IS NOT NULL AND verified_at < ?)`,
  );
  const removeForStore = db.prepare<[number]>('DELETE FROM recovery_requests WHERE store_id = ?');
  const setPassword = db.prepare<[string, number]>(
    'UPDATE stores SET password_hash = ? WHERE id = ?',
  );
  const dropSessions = db.prepare<[number]>('DELETE FROM sessions WHERE store_id = ?');

  return {
    /** Starts a request (and drops those that can no longer be used). */
    issue({ secretHash, storeId, userId, codeHash }: NewRequest) {
      const now = clock();
      removeStale.run(now, now - VERIFIED_VALID_MS);
      insert.run(secretHash, storeId, userId, codeHash, now, now + CODE_VALID_MS);
    },
    /** Drops a request whose e-mail could not be sent. */
    discard: (secretHash: string) => void remove.run(secretHash),

    /**
     * Counts a try of the request with this secret, for the id the client names, before the
     * code is compared, so that parallel guesses cannot exceed the limit. `none` when the
     * client holds no such request.
     */
    attempt: db.transaction((secretHash: string, userId: number): Attempt => {
      const row = get.get(secretHash);
      if (!row || row.user_id !== userId || row.verified_at !== null) return { kind: 'none' };
      if (row.tries >= MAX_TRIES) return { kind: 'used_up' };
      if (row.expires_at <= clock()) return { kind: 'expired' };
      countTry.run(secretHash);
      return { kind: 'check', codeHash: row.code_hash, storeId: row.store_id };
    }),
    /**
     * Marks the request verified and hands it to the new secret, unless another request of
     * the same client verified it meanwhile; never for an address without an account.
     */
    markVerified: (secretHash: string, codeHash: string, newSecretHash: string) =>
      markVerified.run(clock(), newSecretHash, secretHash, codeHash).changes === 1,

    /** Whether the client with this secret verified a code of the store within ten minutes. */
    isVerified: (storeId: number, secretHash: string) =>
      findVerified.get(secretHash, storeId, clock() - VERIFIED_VALID_MS) !== undefined,
    /**
     * Sets the new password once per verification: the request is used up, every other
     * request for the store is dropped, and every session of the store ends. False when the
     * verification is gone.
     */
    resetPassword: db.transaction(
      (storeId: number, secretHash: string, passwordHash: string): boolean => {
        const window = clock() - VERIFIED_VALID_MS;
        if (removeVerified.run(secretHash, storeId, window).changes !== 1) return false;
        removeForStore.run(storeId);
        setPassword.run(passwordHash, storeId);
        dropSessions.run(storeId);
        return true;
      },
    ),
  };
}

export type RecoveryRepository = ReturnType<typeof createRecoveryRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    recovery: RecoveryRepository;
    mailer: Mailer;
    /**
     * Sends a message after the reply, without the request waiting for it; closing the app
     * waits for the messages on their way. The caller handles the outcome.
     */
    deliver(message: MailMessage): Promise<void>;
  }
}

export const recoveryPlugin = fp<{ clock: Clock; mailer: Mailer }>(
  async (app, { clock, mailer }) => {
    app.decorate('recovery', createRecoveryRepository(app.db, clock));
    app.decorate('mailer', mailer);
    const deliveries = new Set<Promise<void>>();
    app.decorate('deliver', (message: MailMessage) => {
      const delivery = mailer.send(message);
      const settled = delivery.then(
        () => undefined,
        () => undefined,
      );
      deliveries.add(settled);
      void settled.finally(() => deliveries.delete(settled));
      return delivery;
    });
    app.addHook('onClose', async () => {
      await Promise.allSettled(deliveries);
    });
  },
  { name: 'recovery', dependencies: ['database'] },
);
