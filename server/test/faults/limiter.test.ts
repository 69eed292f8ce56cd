import { describe, expect, it } from 'vitest';
import { build } from '../helper.ts';
import { counter } from './tally.ts';

describe('the per-address request limit', () => {
  it('still holds an address after 6,000 other addresses sent', { timeout: 60_000 }, async () => {
    const t = await build({ rateLimitMax: 5, connections: { total: 3072 } });
    const figures = counter('limit beyond 5,000 addresses');
    const login = (remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/store/login',
        remoteAddress,
        payload: { email: '', password: '' },
      });
    for (let i = 0; i < 5; i++) figures.answer((await login('198.51.100.7')).statusCode);
    for (let i = 0; i < 6000; i++) {
      const res = await login(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
      figures.answer(res.statusCode);
      if (res.statusCode !== 200) figures.counts.wrong += 1;
    }
    const again = await login('198.51.100.7');
    figures.answer(again.statusCode);
    if (again.statusCode !== 429) figures.counts.wrong += 1;
    figures.flush();
    expect(again.statusCode).toBe(429);
    expect(figures.counts.wrong).toBe(0);
  });
});
