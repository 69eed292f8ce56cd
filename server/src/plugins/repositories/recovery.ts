import fp from 'fastify-plugin';
import { MINUTE, type Clock } from '../../clock.ts';
import type { Mailer } from '../../mailer.ts';
import type { Db } from '../infrastructure/database.ts';

export const CODE_VALID_MS = 10 * MINUTE;
export const VERIFIED_VALID_MS = 10 * MINUTE;
export const MAX_TRIES = 5;

export type Attempt =
  | { kind: 'none' }
  | { kind: 'used_up' }
  | { kind: 'expired' }
  | { kind: 'check'; codeHash: string };

interface CodeRow {
  code_hash: string;
  expires_at: number;
  tries: number;
  verified_at: number | null;
}

/**
 * One live recovery code per store, kept as a scrypt hash. Once verified, the code's hash is
 * replaced by the hash of a secret handed to the client that verified: only that client can
 * then set the password, and the code cannot be verified a second time.
 */
export function createRecoveryRepository(db: Db, clock: Clock) {
  const upsert = db.prepare<[number, string, number, number]>(
    `INSERT INTO recovery_codes (store_id, code_hash, created_at, expires_at, tries, verified_at) VALUES (?, ?, ?, ?, 0, NULL)
     ON CONFLICT (store_id) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at,
       expires_at = excluded.expires_at, tries = 0, verified_at = NULL`,
  );
  const get = db.prepare<[number], CodeRow>(
    'SELECT code_hash, expires_at, tries, verified_at FROM recovery_codes WHERE store_id = ?',
  );
  const countTry = db.prepare<[number]>(
    'UPDATE recovery_codes SET tries = tries + 1 WHERE store_id = ?',
  );
  const markVerified = db.prepare<[number, string, number, string]>(
    `UPDATE recovery_codes SET verified_at = ?, code_hash = ?
     WHERE store_id = ? AND code_hash = ? AND verified_at IS NULL`,
  );
  const remove = db.prepare<[number, string]>(
    'DELETE FROM recovery_codes WHERE store_id = ? AND code_hash = ?',
  );
  const findVerified = db.prepare<[number, string, number], { verified_at: number }>(
    `SELECT verified_at FROM recovery_codes
     WHERE store_id = ? AND code_hash = ? AND verified_at IS NOT NULL AND verified_at >= ?`,
  );
  const removeVerified = db.prepare<[number, string, number]>(
    `DELETE FROM recovery_codes
     WHERE store_id = ? AND code_hash = ? AND verified_at IS NOT NULL AND verified_at >= ?`,
  );
  const setPassword = db.prepare<[string, number]>(
    'UPDATE stores SET password_hash = ? WHERE id = ?',
  );
  const dropSessions = db.prepare<[number]>('DELETE FROM sessions WHERE store_id = ?');

  return {
    /** Replaces the store's code (and any verification of the old one). */
    issue: (storeId: number, codeHash: string) =>
      void upsert.run(storeId, codeHash, clock(), clock() + CODE_VALID_MS),
    /** Drops this code (its e-mail could not be sent), unless a newer one replaced it. */
    discard: (storeId: number, codeHash: string) => void remove.run(storeId, codeHash),

    /** Counts a try before the code is compared, so that parallel guesses cannot exceed the limit. */
    attempt: db.transaction((storeId: number): Attempt => {
      const row = get.get(storeId);
      if (!row) return { kind: 'none' };
      if (row.tries >= MAX_TRIES) return { kind: 'used_up' };
      if (row.expires_at <= clock()) return { kind: 'expired' };
      countTry.run(storeId);
      return { kind: 'check', codeHash: row.code_hash };
    }),
    /**
     * Marks the code as verified by the client holding the secret of this hash, unless a new
     * code replaced it or another request verified it meanwhile.
     */
    markVerified: (storeId: number, codeHash: string, secretHash: string) =>
      markVerified.run(clock(), secretHash, storeId, codeHash).changes === 1,

    /** Whether the client with this secret verified the store's code within ten minutes. */
    isVerified: (storeId: number, secretHash: string) =>
      findVerified.get(storeId, secretHash, clock() - VERIFIED_VALID_MS) !== undefined,
    /**
     * Sets the new password once per verification: the code is used up, and
     * every session of the store ends. False when the verification is gone.
     */
    resetPassword: db.transaction(
      (storeId: number, secretHash: string, passwordHash: string): boolean => {
        const window = clock() - VERIFIED_VALID_MS;
        if (removeVerified.run(storeId, secretHash, window).changes !== 1) return false;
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
  }
}

export const recoveryPlugin = fp<{ clock: Clock; mailer: Mailer }>(
  async (app, { clock, mailer }) => {
    app.decorate('recovery', createRecoveryRepository(app.db, clock));
    app.decorate('mailer', mailer);
  },
  { name: 'recovery', dependencies: ['database'] },
);
