import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import {
  build,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  sessionCookie,
  tempDir,
  type TestApp,
} from './helper.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function login(t: TestApp, email: string, password: string, ip = '10.0.0.1') {
  return t.inject({
    method: 'POST',
    url: '/api/store/login',
    payload: { email, password },
    remoteAddress: ip,
  });
}

describe('login', () => {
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
    for (let i = 0; i < 5; i++)
      expect((await login(t, DEMO_EMAIL, `wrong-${i}`, `10.0.0.${i}`)).json().msg).toBe(
        'Invalid email or password.',
      );
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD, '10.0.1.1')).json()).toEqual(THROTTLED);
    t.clock.advance(15 * MINUTE);
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD)).json().msg).toBe('done');
  });

  it('does not count the attempts refused while throttled', async () => {
    const t = await build();
    for (let i = 0; i < 5; i++) await login(t, DEMO_EMAIL, 'wrong');
    t.clock.advance(10 * MINUTE);
    for (let i = 0; i < 10; i++) await login(t, DEMO_EMAIL, 'wrong');
    // The five failures are 15 minutes old now; the throttled tries left no trace.
    t.clock.advance(5 * MINUTE);
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD)).json().msg).toBe('done');
  });

  it('refuses an address after 20 failures over any e-mails, and not other addresses', async () => {
    const t = await build();
    for (let i = 0; i < 20; i++) await login(t, `guess-${i}@store.test`, 'wrong', '10.9.9.9');
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD, '10.9.9.9')).json()).toEqual(THROTTLED);
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD, '10.0.0.2')).json().msg).toBe('done');
  });

  it('forgets the failures of an e-mail once it logged in', async () => {
    const t = await build();
    for (let i = 0; i < 4; i++) await login(t, DEMO_EMAIL, 'wrong');
    await login(t, DEMO_EMAIL, DEMO_PASSWORD);
    for (let i = 0; i < 4; i++) await login(t, DEMO_EMAIL, 'wrong');
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD)).json().msg).toBe('done');
  });

  it('does not count empty submissions', async () => {
    const t = await build();
    for (let i = 0; i < 6; i++) await login(t, DEMO_EMAIL, '');
    expect((await login(t, DEMO_EMAIL, DEMO_PASSWORD)).json().msg).toBe('done');
  });
});

describe('sessions', () => {
  const userInfo = (t: TestApp, cookie: string) =>
    t.inject({ method: 'GET', url: '/api/store/userInfo/15', headers: { cookie } });

  it('survive a restart of the server', async () => {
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
    const t = await build();
    const cookie = await login(t, DEMO_EMAIL, DEMO_PASSWORD).then(sessionCookie);
    for (let visit = 0; visit < 3; visit++) {
      t.clock.advance(29 * DAY);
      const res = await userInfo(t, cookie!);
      expect(res.statusCode).toBe(200);
      expect(res.cookies.find((c) => c.name === 'store_session')).toMatchObject({
        value: cookie!.split('=')[1],
        maxAge: (30 * DAY) / 1000,
      });
    }
    t.clock.advance(30 * DAY);
    expect((await userInfo(t, cookie!)).statusCode).toBe(401);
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
    const [phone, tablet] = [await t.login(), await t.login()];
    const res = await logout(t, phone);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msg: 'done' });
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
