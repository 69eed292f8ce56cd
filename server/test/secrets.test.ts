import { describe, expect, it } from 'vitest';
import { HASH_SLOTS, hashLoad, hashSecret, verifySecret } from '../src/shared/secrets.ts';

describe('password hashing', () => {
  it(`runs at most ${HASH_SLOTS} hashes at a time, the rest in turn, and all finish`, async () => {
    const seen: number[] = [];
    const hashes = Array.from({ length: 7 }, (_, i) =>
      hashSecret(`secret-${i}`).then((hash) => {
        seen.push(hashLoad().running);
        return hash;
      }),
    );
    // Read after the calls above, so the hashes already running are counted and just the waiting
    // ones still add to it.
    const before = hashLoad().started;
    expect(hashLoad()).toMatchObject({ running: HASH_SLOTS, waiting: 7 - HASH_SLOTS });
    const done = await Promise.all(hashes);
    expect(Math.max(...seen)).toBeLessThanOrEqual(HASH_SLOTS);
    expect(hashLoad()).toEqual({ running: 0, waiting: 0, started: before + 7 - HASH_SLOTS });
    expect(await verifySecret('secret-3', done[3])).toBe(true);
    expect(await verifySecret('secret-3', done[4])).toBe(false);
  });
});
