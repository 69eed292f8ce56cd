import { describe, expect, it } from 'vitest';
import { RECOVERY_COOKIE } from '../../src/routes/recovery.ts';
import { refusals } from '../../src/texts/english.ts';
import {
  build,
  DEMO_EMAIL,
  DEMO_ORDERS,
  DEMO_PASSWORD,
  OTHER_EMAIL,
  type TestApp,
} from '../helper.ts';
import { counter } from './tally.ts';

const api = '/api/store/';
const THROTTLED = refusals.loginThrottled;
const INVALID = refusals.loginInvalid;

/** Sends requests that arrive together: every one is in flight before any is answered. */
function together<T>(count: number, send: (i: number) => Promise<T>): Promise<T[]> {
  // Array.from calls send for each index before anything is awaited, and Promise.all keeps the
  // replies in index order.
  return Promise.all(Array.from({ length: count }, (_, i) => send(i)));
}

const login = (t: TestApp, email: string, password: string) =>
  t.app
    .inject({ method: 'POST', url: `${api}login`, payload: { email, password } })
    .then((res) => res.json() as { msg: string });

describe('requests that race', () => {
  it('a burst of 100 wrong passwords checks at most 5, and a right one among them does not pass', async () => {
    const t = await build();
    const figures = counter('races');
    // The right password is sent as number 61, well past the limit of 5, so it has to be throttled
    // like the guesses around it.
    const replies = await together(100, (i) =>
      login(t, DEMO_EMAIL, i === 60 ? DEMO_PASSWORD : `guess-${i}`),
    );
    figures.counts.tried += replies.length;
    const checked = replies.filter((r) => r.msg !== THROTTLED);
    const loggedIn = replies.filter((r) => r.msg === 'done');
    // Counts only the excess: 7 checked replies add 2, 5 or fewer add none. A login that passed is
    // added on top.
    figures.counts.leaks += Math.max(0, checked.length - 5) + loggedIn.length;
    figures.flush();
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(loggedIn).toEqual([]);
  });

  it('a burst over many e-mails from one address checks at most 20', async () => {
    const t = await build();
    const figures = counter('races');
    // Each e-mail is used once, so a limit per account cannot be what stops the burst; only one
    // that spans accounts can.
    const replies = await together(100, (i) => login(t, `guess-${i}@store.test`, 'wrong-pass'));
    figures.counts.tried += replies.length;
    const checked = replies.filter((r) => r.msg === INVALID).length;
    figures.counts.leaks += Math.max(0, checked - 20);
    figures.flush();
    expect(checked).toBeLessThanOrEqual(20);
    // The rest must be exactly the throttled reply: with 20 checked, the other 80.
    expect(replies.filter((r) => r.msg !== INVALID)).toEqual(
      Array(100 - checked).fill({ msg: THROTTLED }),
    );
    // The address is now refused, also for an account it never guessed.
    expect((await login(t, OTHER_EMAIL, 'harbour-pass-2')).msg).toBe(THROTTLED);
  });

  it('a client polling updatePassword while the owner verifies never sets the password', async () => {
    const t = await build();
    const figures = counter('races');
    await t.inject({ method: 'POST', url: `${api}forgot`, payload: { email: DEMO_EMAIL } });
    const code = t.lastCode();

    // Shared by both loops below: the owner's sets it once the verification is answered, and the
    // polling one reads it after each reply.
    let verified = false;
    const attacker = (async () => {
      const answers: string[] = [];
      // Keeps asking until some time after the owner's verification went through, however long
      // that takes on a busy machine (the guard only ends a run that would never stop).
      const guard = Date.now() + 30_000;
      for (let round = 0; answers.length < 40 && Date.now() < guard; round++) {
        // Even rounds send no cookie and odd rounds a forged one, so both cases are tried before
        // and after the verification.
        const cookie = round % 2 ? `${RECOVERY_COOKIE}=forged` : undefined;
        const res = await t.app.inject({
          method: 'POST',
          url: `${api}updatePassword`,
          headers: cookie ? { cookie } : {},
          payload: { password: 'taken-over', user_id: '15' },
        });
        figures.answer(res.statusCode);
        // Before the verification only a success is kept; afterwards each answer is, so the 40
        // that end the loop come after it unless a success slipped in.
        if (verified) answers.push(res.json().msg);
        else if (res.json().msg === 'done') answers.push('done');
        // Gives the event loop a turn, so the owner's request can progress between polls.
        await new Promise((resolve) => setImmediate(resolve));
      }
      return answers;
    })();
    const owner = (async () => {
      const res = await t.inject({
        method: 'POST',
        url: `${api}verify`,
        payload: { otp: code, user_id: '15' },
      });
      verified = true;
      return res.json();
    })();

    const [answers, verifiedReply] = await Promise.all([attacker, owner]);
    expect(verifiedReply).toEqual({ msg: 'done', user_id: 15 });
    figures.counts.leaks += answers.filter((msg) => msg === 'done').length;
    // The owner, with the cookie the verification set, still sets the password.
    const own = await t.inject({
      method: 'POST',
      url: `${api}updatePassword`,
      payload: { password: 'owners-choice', user_id: '15' },
    });
    // The verification and the owner's password change, which did not go through figures.answer.
    figures.counts.tried += 2;
    figures.flush();
    expect(answers).not.toContain('done');
    expect(answers.length).toBeGreaterThan(0);
    expect(own.json()).toEqual({ msg: 'done' });
    expect((await login(t, DEMO_EMAIL, 'owners-choice')).msg).toBe('done');
  });

  it('two status changes of one order at once: one wins, the other is refused with 409', async () => {
    const t = await build();
    const figures = counter('races');
    // Both log in beforehand, so only the status changes overlap.
    const [first, second] = [await t.login(), await t.login()];
    const replies = await together(2, (i) =>
      t.app.inject({
        method: 'GET',
        url: `${api}orderProcess?id=${DEMO_ORDERS.new}&status=${i ? 2 : 1}`,
        headers: { cookie: i ? second : first },
      }),
    );
    for (const res of replies) figures.answer(res.statusCode);
    figures.flush();
    // Sorted because either request may win; the stored status must then be the one the winner was
    // told.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const winner = replies.find((r) => r.statusCode === 200)!.json().data;
    const stored = t.app.db
      .prepare('SELECT status FROM orders WHERE id = ?')
      .pluck()
      .get(DEMO_ORDERS.new);
    expect(stored).toBe(winner);
  });
});
