import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/plugins/infrastructure/database.ts';
import { tokenHash } from '../src/shared/secrets.ts';
import {
  build,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  OTHER_EMAIL,
  OTHER_PASSWORD,
  sessionCookie,
  tempDir,
  type TestApp,
} from './helper.ts';

/**
 * Durations are in milliseconds, the unit of the test clock; a cookie's maxAge is in seconds,
 * hence the divisions by 1000 below.
 */
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** The stored hash of the session in a Cookie header. */
const hashOf = (cookie: string) => tokenHash(cookie.split(';')[0].split('=')[1]);

/**
 * Returns the whole response, so refusals can be inspected too. The ip becomes the remote address
 * that failures are counted under; tests that don't care about it share the default.
 */
function login(t: TestApp, email: string, password: string, ip = '10.0.0.1') {
  return t.inject({
    method: 'POST',
    url: '/api/store/login',
    payload: { email, password },
    remoteAddress: ip,
  });
}

describe('login', () => {
  // A wrong password and an unknown e-mail must give the same message, so that the answer does not
  // reveal which e-mails have an account.
  it.each([
    {
      name: 'a wrong password',
      email: DEMO_EMAIL,
      password: 'wrong-password',
      msg: 'Invalid email or password.',
    },
    {
      name: 'an unknown e-mail',
      email: 'nobody@store.test',
      password: DEMO_PASSWORD,
      msg: 'Invalid email or password.',
    },
    { name: 'empty fields', email: '', password: '', msg: 'Please enter your email and password.' },
  ])('refuses $name with a 200 message and no cookie', async ({ email, password, msg }) => {
    const t = await build();
    const res = await login(t, email, password);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msg });
    expect(sessionCookie(res)).toBeUndefined();
  });

  it('takes the e-mail regardless of case and surrounding spaces', async () => {
    const t = await build();
    expect((await login(t, '  Demo@Store.TEST ', DEMO_PASSWORD)).json()).toEqual({
      msg: 'done',
      user_id: 15,
    });
  });
});

describe('login throttling', () => {
  const THROTTLED = { msg: 'Too many failed attempts. Try again in 15 minutes.' };

  it('refuses an e-mail after 5 failures in 15 minutes, even with the right password, until the window has passed', async () => {
    const t = await build();
    // Each failure comes from a different address and the correct login from yet another, so the
    // count for the e-mail is the one that refuses.
    for (let i = 0; i < 5; i++)
      expect((await login(t, DEMO_EMAIL, `wrong-${i}`, `10.0.0.${i}`)).json().msg).toBe(
        'Invalid email or password.',
      );
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD, '10.0.1.1')).json()).toEqual(THROTTLED);
    // The clock stood still during the failures, so they are now exactly 15 minutes old, and that
    // is already outside the window.
    t.clock.advance(15 * MINUTE);
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD)).json().msg).toBe('done');
  });

  it('does not count the attempts refused while throttled', async () => {
    const t = await build();
    for (let i = 0; i < 5; i++) await login(t, DEMO_EMAIL, 'wrong');
    t.clock.advance(10 * MINUTE);
    // If these ten were counted, they would be only 5 minutes old at the last login and would
    // refuse it.
    for (let i = 0; i < 10; i++) await login(t, DEMO_EMAIL, 'wrong');
    // The five failures are 15 minutes old now; the throttled tries left no trace.
    t.clock.advance(5 * MINUTE);
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD)).json().msg).toBe('done');
  });

  it('refuses an address after 20 failures over any e-mails, and not other addresses', async () => {
    const t = await build();
    // Each e-mail fails just once, far below its own limit of 5, and the demo e-mail not at all.
    // The 20 failures add up for the address alone.
    for (let i = 0; i < 20; i++) await login(t, `guess-${i}@store.test`, 'wrong', '10.9.9.9');
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD, '10.9.9.9')).json()).toEqual(THROTTLED);
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD, '10.0.0.2')).json().msg).toBe('done');
  });

  it('forgets the failures of an e-mail once it logged in', async () => {
    const t = await build();
    // Four failures stay one below the limit. Without the reset by the login in between, the two
    // rounds would add up to eight and the last login would be refused.
    for (let i = 0; i < 4; i++) await login(t, DEMO_EMAIL, 'wrong');
    await login(t, DEMO_EMAIL, DEMO_PASSWORD);
    for (let i = 0; i < 4; i++) await login(t, DEMO_EMAIL, 'wrong');
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD)).json().msg).toBe('done');
  });

  it('does not count empty submissions', async () => {
    const t = await build();
    // Six is one more than the limit of 5, so the login below would be throttled if empty
    // passwords counted as failures.
    for (let i = 0; i < 6; i++) await login(t, DEMO_EMAIL, '');
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD)).json().msg).toBe('done');
  });
});

describe('sessions', () => {
  const userInfo = (t: TestApp, cookie: string) =>
    t.inject({ method: 'GET', url: '/api/store/userInfo/15', headers: { cookie } });

  it('survive a restart of the server', async () => {
    // The two apps share nothing but this file, so the cookie can work in the second one only if
    // the session was stored there.
    const databasePath = join(tempDir(), 'store.db');
    const first = await build({ databasePath });
    const cookie = await first.login();
    await first.app.close();
    const second = await buildApp({ databasePath });
    try {
      expect(
        (await second.inject({ method: 'GET', url: '/api/store/userInfo/15', headers: { cookie } }))
          .statusCode,
      ).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('are renewed on use: a store that comes back within 30 days stays logged in', async () => {
    // The test lasts 3 * 29 + 30 = 117 days, so a longest life of 365 keeps that limit out of play
    // and leaves the idle time as the one tested.
    const t = await build({ settings: { sessionMaxDays: 365 } });
    const cookie = await login(t, DEMO_EMAIL, DEMO_PASSWORD).then(sessionCookie);
    for (let visit = 0; visit < 3; visit++) {
      t.clock.advance(29 * DAY);
      const res = await userInfo(t, cookie!);
      expect(res.statusCode).toBe(200);
      // Renewal keeps the token and sends it again with a full 30 days, so the cookie in hand
      // stays valid through all the visits.
      expect(res.cookies.find((c) => c.name === 'store_session')).toMatchObject({
        value: cookie!.split('=')[1],
        maxAge: (30 * DAY) / 1000,
      });
    }
    // The limit itself is already too late: 29 days idle passes above, 30 does not.
    t.clock.advance(30 * DAY);
    expect((await userInfo(t, cookie!)).statusCode).toBe(401);
  });

  it('end at their longest life however much they are used, and say so to the app', async () => {
    const t = await build({ settings: { sessionMaxDays: 90 } });
    const cookie = (await t.login()).split(';')[0];
    const statuses = [];
    // Used every day: renewed, but never past 90 days from the login.
    for (let day = 1; day < 90; day++) {
      t.clock.advance(DAY);
      const res = await userInfo(t, cookie);
      statuses.push(res.statusCode);
      const renewed = res.cookies.find((c) => c.name === 'store_session');
      // The cookie may not outlive the session: on day 50 it gets the full 30 days, on day 70 just
      // the 20 that are left. A response without a renewed cookie is accepted.
      if (renewed) expect(renewed.maxAge).toBe((Math.min(30, 90 - day) * DAY) / 1000);
    }
    expect(new Set(statuses)).toEqual(new Set([200]));
    // The loop stopped on day 89, so this step reaches day 90 exactly, and the session is refused
    // from that moment.
    t.clock.advance(DAY);
    const ended = await userInfo(t, cookie);
    expect(ended.statusCode).toBe(401);
    expect(ended.json().error).toBe(
      'For safety a login lasts at most 90 days. Please log in again.',
    );
    // The app's page may read why: the login screen tells it.
    expect(ended.cookies.find((c) => c.name === 'store_session_ended')).toMatchObject({
      value: 'lifetime',
      path: '/',
    });
    expect(ended.cookies.find((c) => c.name === 'store_session_ended')?.httpOnly).toBeFalsy();
    // The session is gone: a second try is a plain 401.
    expect((await userInfo(t, cookie)).json().error).toBe('Please log in first.');
    // A successful login empties the marker, so the reason for the earlier ending is not shown
    // again afterwards.
    const again = await t.inject({
      method: 'POST',
      url: '/api/store/login',
      headers: { cookie: 'store_session_ended=lifetime' },
      payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(again.cookies.find((c) => c.name === 'store_session_ended')?.value).toBe('');
  });

  it('a session made 400 days ago and used 2 hours ago is not renewed', async () => {
    const t = await build();
    const cookie = (await t.login()).split(';')[0];
    // Steps of 20 days stay inside the idle limit of 30, so idling cannot be what ends the
    // session. The loop stops at the first refusal.
    for (let day = 0; day < 400; day += 20) {
      t.clock.advance(20 * DAY);
      if ((await userInfo(t, cookie)).statusCode !== 200) break;
    }
    // Two hours is longer than the hour between renewals, so a session that was still valid would
    // send a renewed cookie here.
    t.clock.advance(2 * 60 * MINUTE);
    const res = await userInfo(t, cookie);
    expect(res.statusCode).toBe(401);
    // Both outcomes are accepted: no session cookie at all, or one that clears it. A positive
    // maxAge would mean the session had been renewed.
    expect(res.cookies.find((c) => c.name === 'store_session')?.maxAge ?? 0).toBe(0);
  });

  it('are not rewritten on every request', async () => {
    const t = await build();
    const cookie = await t.login();
    t.clock.advance(30 * MINUTE);
    const res = await userInfo(t, cookie);
    expect(res.statusCode).toBe(200);
    expect(res.headers['set-cookie']).toBeUndefined();
  });
});

describe('logout', () => {
  const userInfo = (t: TestApp, cookie: string) =>
    t.inject({ method: 'GET', url: '/api/store/userInfo/15', headers: { cookie } });
  const logout = (t: TestApp, cookie?: string) =>
    t.inject({
      method: 'POST',
      url: '/api/store/logout',
      headers: cookie ? { cookie } : {},
      payload: {},
    });

  it('ends the session it comes with, clears the cookie, and leaves other sessions alone', async () => {
    const t = await build();
    // Two logins of the same store give two separate sessions, so ending one can be told apart
    // from ending all.
    const [phone, tablet] = [await t.login(), await t.login()];
    const res = await logout(t, phone);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msg: 'done' });
    // A browser removes a cookie only if name and path match the stored one, so the path matters
    // here as much as the empty value and the past expiry.
    expect(res.cookies.find((c) => c.name === 'store_session')).toMatchObject({
      value: '',
      path: '/api/store',
      httpOnly: true,
      sameSite: 'Strict',
      expires: new Date(0),
    });
    expect((await userInfo(t, phone)).statusCode).toBe(401);
    expect((await userInfo(t, tablet)).statusCode).toBe(200);
  });

  // A client whose session is already gone gets the same answer, so it can log out without
  // checking first.
  it.each([
    ['without a cookie', undefined],
    ['with an unknown session', 'store_session=forged-token'],
  ])('is done all the same %s', async (_case, cookie) => {
    const t = await build();
    const res = await logout(t, cookie);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msg: 'done' });
  });
});

describe('a device the store logged in on', () => {
  const THROTTLED = 'Too many failed attempts. Try again in 15 minutes.';
  // Gives the cookie as a name=value pair ready for a request header, or undefined if the response
  // set none.
  const deviceCookie = (res: Awaited<ReturnType<typeof login>>) => {
    const c = res.cookies.find((c) => c.name === 'store_device');
    return c && `store_device=${c.value}`;
  };
  // Always tries the demo e-mail, and unlike login above it can send a cookie along.
  const loginFrom = (t: TestApp, password: string, ip: string, cookie?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/store/login',
      remoteAddress: ip,
      headers: cookie ? { cookie } : {},
      payload: { email: DEMO_EMAIL, password },
    });

  it('keeps logging in while strangers are throttled, and is throttled on its own', async () => {
    const t = await build();
    const first = await login(t, DEMO_EMAIL, DEMO_PASSWORD);
    const device = deviceCookie(first)!;
    expect(first.cookies.find((c) => c.name === 'store_device')).toMatchObject({
      httpOnly: true,
      sameSite: 'Strict',
      path: '/api/store',
    });
    // A stranger keeps the account's count full, from ever new addresses, for half an hour.
    for (let minute = 0; minute < 30; minute += 5) {
      for (let i = 0; i < 5; i++) await loginFrom(t, 'guess', `203.0.113.${minute * 5 + i}`);
      // The right password without the device cookie is refused, and with it accepted a moment
      // later, so the cookie alone makes the difference.
      expect((await loginFrom(t, DEMO_PASSWORD, '10.0.0.7')).json().msg).toBe(THROTTLED);
      expect((await loginFrom(t, DEMO_PASSWORD, '10.0.0.1', device)).json().msg).toBe('done');
      t.clock.advance(5 * MINUTE);
    }
    // The device's own failures count against it alone.
    for (let i = 0; i < 5; i++) await loginFrom(t, 'typo', '10.0.0.1', device);
    expect((await loginFrom(t, DEMO_PASSWORD, '10.0.0.1', device)).json().msg).toBe(THROTTLED);
  });

  it('counts only for the store it logged in to, and only while it is known', async () => {
    const t = await build();
    const device = deviceCookie(await login(t, DEMO_EMAIL, DEMO_PASSWORD))!;
    // Fills the count for the demo e-mail, so each login below succeeds or fails by its device
    // cookie alone.
    for (let i = 0; i < 5; i++) await loginFrom(t, 'guess', `203.0.113.${i}`);
    expect((await loginFrom(t, DEMO_PASSWORD, '10.0.0.1', 'store_device=forged')).json().msg).toBe(
      THROTTLED,
    );
    // Another store's device cookie does not help with this one.
    const other = await t.app.inject({
      method: 'POST',
      url: '/api/store/login',
      payload: { email: OTHER_EMAIL, password: OTHER_PASSWORD },
    });
    expect((await loginFrom(t, DEMO_PASSWORD, '10.0.0.1', deviceCookie(other))).json().msg).toBe(
      THROTTLED,
    );
    // The accepted login has to come last: a success can clear the failures, and then the forged
    // and foreign cookies would no longer meet a full count.
    expect((await loginFrom(t, DEMO_PASSWORD, '10.0.0.1', device)).json().msg).toBe('done');
  });
});

describe('a session kept in memory', () => {
  const userInfo = (t: TestApp, cookie: string) =>
    t.inject({ method: 'GET', url: '/api/store/userInfo/15', headers: { cookie } });
  // Leaves the cookie header out when there is no cookie, so the same helper serves requests with
  // and without a session.
  const post = (t: TestApp, path: string, cookie: string | undefined, payload: object) =>
    t.inject({
      method: 'POST',
      url: `/api/store/${path}`,
      headers: cookie ? { cookie } : {},
      payload,
    });

  /** Each way a session ends, after the session was used (and so kept) once. */
  const endings: [string, (t: TestApp, cookie: string, other: string) => Promise<unknown>][] = [
    ['logout', (t, cookie) => post(t, 'logout', cookie, {})],
    [
      'a new login with its cookie',
      (t, cookie) => post(t, 'login', cookie, { email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    ],
    ['its idle time', async (t) => t.clock.advance(30 * DAY)],
    [
      'a new password set on another device',
      (t, _cookie, other) =>
        post(t, 'updateInfo', other, {
          id: 15,
          password: 'fresh-password',
          min_cart_value: 15,
          delivery_charges_value: 2.5,
        }),
    ],
    [
      'a password recovery',
      async (t) => {
        // The order matters: this request produces the code that lastCode reads for the next step,
        // and the new password is set only after that code was verified. None of the three
        // requests carries a session cookie.
        await t.inject({
          method: 'POST',
          url: '/api/store/forgot',
          payload: { email: DEMO_EMAIL },
        });
        await t.inject({
          method: 'POST',
          url: '/api/store/verify',
          payload: { otp: t.lastCode(), user_id: '15' },
        });
        await t.inject({
          method: 'POST',
          url: '/api/store/updatePassword',
          payload: { password: 'brand-new-pass', user_id: 15 },
        });
      },
    ],
    [
      'a change through the same connection',
      async (t) => void t.app.db.prepare('DELETE FROM sessions WHERE store_id = 15').run(),
    ],
  ];

  it.each(endings)('ends with %s', async (_way, end) => {
    const t = await build();
    const cookie = await t.login();
    // Made for every case, though only the password change uses it: that request has to come from
    // a session other than the one being watched.
    const other = await t.login();
    // This first use puts the session into memory. Without it the 401 below could come from a
    // plain table lookup and would say nothing about the kept copy.
    expect((await userInfo(t, cookie)).statusCode).toBe(200);
    await end(t, cookie, other);
    expect((await userInfo(t, cookie)).statusCode).toBe(401);
  });

  it('ends at its longest life, however recently it was used', async () => {
    const t = await build({ settings: { sessionMaxDays: 2 } });
    const cookie = await t.login();
    // The request one minute before the end succeeds and leaves the session freshly used, so the
    // refusal a minute later shows that the kept copy respects the longest life too.
    t.clock.advance(2 * DAY - MINUTE);
    expect((await userInfo(t, cookie)).statusCode).toBe(200);
    t.clock.advance(MINUTE);
    expect((await userInfo(t, cookie)).json().error).toBe(
      'For safety a login lasts at most 2 days. Please log in again.',
    );
    // The reason is given once. By now the session is gone, and the cookie is treated like any
    // unknown one.
    expect((await userInfo(t, cookie)).json().error).toBe('Please log in first.');
  });

  it('ends when another process removes it, and an expired row removed stays ended', async () => {
    const databasePath = join(tempDir(), 'store.db');
    // A database file rather than one in memory, so that a second connection can open the same
    // data.
    const t = await build({ databasePath });
    const [kept, idle] = [await t.login(), await t.login()];
    expect((await userInfo(t, kept)).statusCode).toBe(200);
    expect((await userInfo(t, idle)).statusCode).toBe(200);
    // This separate connection plays the other process: its changes do not pass through the app,
    // which has to notice them by itself.
    const cli = openDatabase(databasePath);
    try {
      // The table holds the hash of the token and not the token itself, so the row is found
      // through hashOf.
      cli.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(kept));
      expect((await userInfo(t, kept)).statusCode).toBe(401);
      // Idle past its time: refused, its row then removed by the next login, refused still.
      t.clock.advance(30 * DAY);
      expect((await userInfo(t, idle)).statusCode).toBe(401);
      await t.login();
      // The first session was deleted by hand and the idle one removed by the login, so only the
      // row of that new login remains.
      expect(cli.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(1);
      expect((await userInfo(t, idle)).statusCode).toBe(401);
    } finally {
      cli.close();
    }
  });

  it('keeps being renewed in the table at most once an hour', async () => {
    const t = await build();
    const cookie = await t.login();
    // Reads the stored expiry directly, because a missing cookie alone would not prove that the
    // row was left unwritten.
    const expiresAt = () =>
      t.app.db
        .prepare('SELECT expires_at FROM sessions WHERE token_hash = ?')
        .pluck()
        .get(hashOf(cookie));
    const first = expiresAt();
    t.clock.advance(30 * MINUTE);
    expect((await userInfo(t, cookie)).headers['set-cookie']).toBeUndefined();
    expect(expiresAt()).toBe(first);
    // 30 + 31 = 61 minutes after the login, just past the hour, so this request is the first that
    // may write.
    t.clock.advance(31 * MINUTE);
    expect((await userInfo(t, cookie)).headers['set-cookie']).toBeDefined();
    // The new expiry counts from the moment of use, not from the old expiry, so renewals do not
    // add up.
    expect(expiresAt()).toBe(t.clock.now + 30 * DAY);
    // The hour starts again at the renewal, so a request one minute later writes nothing.
    t.clock.advance(MINUTE);
    expect((await userInfo(t, cookie)).headers['set-cookie']).toBeUndefined();
  });
});
