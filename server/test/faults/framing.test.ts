import { describe, expect, it } from 'vitest';
import { DAY } from '../../src/shared/clock.ts';
import { build, rawExchange, type TestApp } from '../helper.ts';
import { counter } from './tally.ts';

/** Sends `head` as written on a connection of its own; resolves with the status and the body. */
async function raw(t: TestApp, head: string): Promise<{ status: number; body: string }> {
  const [top, body = ''] = (await rawExchange(t, head)).split('\r\n\r\n');
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(top)?.[1]), body };
}

const request = (hosts: string[]) =>
  `GET /api/store/lang HTTP/1.1\r\n${hosts.map((h) => `${h}\r\n`).join('')}Connection: close\r\n\r\n`;

describe('the Host a request names', () => {
  it.each([
    ['two of the same', ['Host: 127.0.0.1', 'Host: 127.0.0.1']],
    ['two that differ', ['Host: 127.0.0.1', 'Host: attacker.example']],
    ['in two spellings', ['Host: 127.0.0.1', 'host: attacker.example']],
    ['three', ['Host: a.example', 'Host: b.example', 'HOST: c.example']],
  ])('%s are refused with 400', async (_case, hosts) => {
    const t = await build();
    const figures = counter('two Host headers');
    const res = await raw(t, request(hosts));
    figures.answer(res.status);
    if (res.status !== 400) figures.counts.wrong += 1;
    figures.flush();
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual({
      msg: 'error',
      error: 'The request must name one host.',
    });
  });

  it('one is served', async () => {
    const t = await build();
    const res = await raw(t, request(['Host: 127.0.0.1']));
    expect(res.status).toBe(200);
  });
});

describe('the longest life of a login, in words', () => {
  const SAID: [days: number, en: string, fr: string, ar: string][] = [
    [1, 'at most 1 day.', 'au plus 1 jour.', 'أكثر من يوم واحد.'],
    [2, 'at most 2 days.', 'au plus 2 jours.', 'أكثر من يومين.'],
    [5, 'at most 5 days.', 'au plus 5 jours.', 'أكثر من 5 أيام.'],
    [11, 'at most 11 days.', 'au plus 11 jours.', 'أكثر من 11 يوماً.'],
    [100, 'at most 100 days.', 'au plus 100 jours.', 'أكثر من 100 يوم.'],
    [1000, 'at most 1,000 days.', 'au plus 1 000 jours.', 'أكثر من 1,000 يوم.'],
  ];
  it.each(SAID)(
    'SESSION_MAX_DAYS=%i: names the day rightly in each language',
    async (days, ...said) => {
      const t = await build({ settings: { sessionMaxDays: days } });
      const figures = counter('refusal wording');
      const wrong: string[] = [];
      for (const [speech, words] of [
        ['en', said[0]],
        ['fr', said[1]],
        ['ar', said[2]],
      ]) {
        const cookie = await t.login();
        t.clock.advance(days * DAY);
        const res = await t.inject({
          url: '/api/store/userInfo/15',
          headers: { cookie, 'accept-language': speech },
        });
        figures.answer(res.statusCode);
        const error = (res.json() as { error: string }).error;
        // (French groups thousands with a narrow no-break space.)
        if (!error.replace(/\u202f/g, ' ').includes(words)) wrong.push(`${speech}: ${error}`);
      }
      figures.counts.wrong += wrong.length;
      figures.flush();
      expect(wrong).toEqual([]);
    },
  );
});
