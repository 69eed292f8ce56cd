import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { createMailer } from '../src/plugins/infrastructure/mailer.ts';
import { build, DEMO_EMAIL, DEMO_PASSWORD, tempDir, type TestApp } from './helper.ts';

/**
 * The test clock counts milliseconds, so ten minutes is 600,000.
 */
const MINUTE = 60_000;

/**
 * Only the parsed body comes back; tests that need the status, the cookies or a request header
 * call inject themselves.
 */
const post = (t: TestApp, path: string, payload: object) =>
  t.inject({ method: 'POST', url: `/api/store/${path}`, payload }).then((r) => r.json());
const forgot = (t: TestApp, email = DEMO_EMAIL) => post(t, 'forgot', { email });
/**
 * The default id is a text here and a number in setPassword, so the usual path shows that the API
 * takes both forms.
 */
const verify = (t: TestApp, otp: string, user_id: unknown = '15') =>
  post(t, 'verify', { otp, user_id });
const setPassword = (t: TestApp, password = 'brand-new-pass', user_id: unknown = 15) =>
  post(t, 'updatePassword', { password, user_id });
/**
 * Reduces a login to its msg, which is 'done' on success and the refusal text otherwise.
 */
const loginMsg = async (t: TestApp, password: string) =>
  (await post(t, 'login', { email: DEMO_EMAIL, password })).msg;

/** A code that is not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('password recovery', () => {
  it('sets a new password in three steps and ends the sessions of the store', async () => {
    const t = await build();
    // This session is opened before the reset, so that the 401 at the end can be put down to the
    // new password.
    const cookie = await t.login();
    expect(await forgot(t)).toEqual({ msg: 'done', user_id: 15 });
    expect(t.mail).toHaveLength(1);
    // The word boundaries make the code exactly six digits; a longer run of digits would not
    // match.
    expect(t.mail[0]).toMatchObject({ to: DEMO_EMAIL, text: expect.stringMatching(/\b\d{6}\b/) });
    expect(await verify(t, t.lastCode())).toEqual({ msg: 'done', user_id: 15 });
    expect(await setPassword(t)).toEqual({ msg: 'done' });

    // Both directions matter: the new password must work and the old one must stop working.
    expect(await loginMsg(t, 'brand-new-pass')).toBe('done');
    expect(await loginMsg(t, DEMO_PASSWORD)).toBe('Invalid email or password.');
    expect(
      (await t.inject({ method: 'GET', url: '/api/store/userInfo/15', headers: { cookie } }))
        .statusCode,
    ).toBe(401);
  });

  // The second row has a region tag that still leads to Arabic. In the third, "de" carries the
  // higher weight (1 when none is given) but has no texts here, so French at 0.8 is chosen.
  it.each([
    ['en', 'Your Store App password code', /^Hello /],
    ['ar-SA', 'رمز كلمة المرور لتطبيق المتجر', /^مرحباً /],
    ['fr;q=0.8, de', 'Votre code de mot de passe Store App', /^Bonjour /],
  ])('writes the code e-mail in the language asked for (%s)', async (language, subject, start) => {
    const t = await build();
    // Calls inject directly because the forgot shorthand has no way to pass an accept-language
    // header.
    await t.inject({
      method: 'POST',
      url: '/api/store/forgot',
      headers: { 'accept-language': language },
      payload: { email: DEMO_EMAIL },
    });
    // Retries until the mail is there, since the reply does not wait for its delivery.
    await vi.waitFor(() => expect(t.mail).toHaveLength(1));
    expect(t.mail[0]).toMatchObject({ subject, text: expect.stringMatching(start) });
    expect(t.mail[0].text).toContain(t.lastCode());
  });

  it('keeps only a hash of the code', async () => {
    const t = await build();
    await forgot(t);
    const stored = t.app.db
      .prepare('SELECT code_hash FROM recovery_requests WHERE store_id = 15')
      .pluck()
      .get() as string;
    // The prefix shows which hash was stored; the next check makes sure that the digits do not
    // appear beside it.
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain(t.lastCode());
  });

  // The two rows sit on either side of the limit: at 599,999 ms the code is still taken, at
  // 600,000 ms it has expired. The end of the ten minutes is therefore exclusive.
  it.each([
    { after: 10 * MINUTE - 1, reply: { msg: 'done', user_id: 15 } },
    {
      after: 10 * MINUTE,
      reply: { msg: 'error', error: 'The code has expired. Please ask for a new one.' },
    },
  ])('takes the code $after ms after it was sent: $reply.msg', async ({ after, reply }) => {
    const t = await build();
    await forgot(t);
    t.clock.advance(after);
    expect(await verify(t, t.lastCode())).toEqual(reply);
  });

  // Four wrong codes leave one of the five tries for the right one. After five wrong codes even
  // the right one is refused, and with a different message.
  it.each([
    { wrongTries: 4, reply: { msg: 'done', user_id: 15 } },
    {
      wrongTries: 5,
      reply: { msg: 'error', error: 'Too many wrong codes. Please ask for a new one.' },
    },
  ])(
    'takes the right code after $wrongTries wrong ones: $reply.msg',
    async ({ wrongTries, reply }) => {
      const t = await build();
      await forgot(t);
      const code = t.lastCode();
      // The fifth wrong code still gets the ordinary refusal; the message about too many codes
      // first appears on the try after it.
      for (let i = 0; i < wrongTries; i++)
        expect(await verify(t, wrong(code))).toEqual({
          msg: 'error',
          error: 'This code is not right.',
        });
      expect(await verify(t, code)).toEqual(reply);
    },
  );

  it('counts parallel guesses against the five tries', async () => {
    const t = await build();
    await forgot(t);
    const code = t.lastCode();
    // Eight guesses start together, more than the five allowed. If a try were counted only after
    // its slow hash comparison, all eight could read the same low count and leave room for the
    // right code.
    await Promise.all(Array.from({ length: 8 }, () => verify(t, wrong(code))));
    expect((await verify(t, code)).msg).toBe('error');
  });

  it("a new code replaces the client's earlier one, but not its verification", async () => {
    const t = await build();
    await forgot(t);
    const first = t.lastCode();
    // The verification is earned with the first code, before the second one is asked for.
    expect((await verify(t, first)).msg).toBe('done');
    // "Resend" on the set-password step: the screen stays there, and so does the verification.
    await forgot(t);
    const second = t.lastCode();
    // Two random codes can be equal by chance, and then the first would rightly be accepted, so
    // the check is skipped in that case.
    if (first !== second) expect((await verify(t, first)).msg).toBe('error');
    // Passes on the verification of the first code: neither the new request nor the refused try
    // above has taken it away.
    expect(await setPassword(t)).toEqual({ msg: 'done' });
  });

  // Each row brings the app to a state in which no usable verification exists; the test body then
  // expects the same refusal for all of them.
  it.each([
    { name: 'without any code', steps: async () => {} },
    {
      name: 'with a code that was not verified',
      // The void drops the reply, so that this step resolves to nothing like the others.
      steps: async (t: TestApp) => void (await forgot(t)),
    },
    {
      name: 'more than ten minutes after the verification',
      // The time is counted from the verification here, not from the sending of the code: 600,001
      // ms after it the right to set a password is gone.
      steps: async (t: TestApp) => {
        await forgot(t);
        await verify(t, t.lastCode());
        t.clock.advance(10 * MINUTE + 1);
      },
    },
    {
      name: 'a second time for one verification',
      // One verification pays for one password. The first change succeeds and uses it up, so the
      // call in the test body comes too late.
      steps: async (t: TestApp) => {
        await forgot(t);
        await verify(t, t.lastCode());
        await setPassword(t, 'first-new-pass');
      },
    },
  ])('sets no password $name', async ({ steps }) => {
    const t = await build();
    await steps(t);
    // Read after the steps, because the last row changes the password on purpose. Comparing with
    // this value shows that the refused call wrote nothing.
    const before = t.app.db.prepare('SELECT password_hash FROM stores WHERE id = 15').pluck().get();
    expect(await setPassword(t)).toEqual({
      msg: 'error',
      error: 'Please verify the code from the email first.',
    });
    expect(t.app.db.prepare('SELECT password_hash FROM stores WHERE id = 15').pluck().get()).toBe(
      before,
    );
  });

  it('does not let a verified code of one store set the password of another', async () => {
    const t = await build();
    await forgot(t);
    await verify(t, t.lastCode());
    // The verification belongs to store 15, so naming store 16 in the body must fail even though
    // the client holds a valid cookie.
    expect((await setPassword(t, 'brand-new-pass', '16')).msg).toBe('error');
  });

  // The password is checked before the verification is used up. 'short' has five characters, one
  // below the minimum, and the user can correct it without asking for another code.
  it.each([
    { password: '', error: 'Please enter a new password.' },
    { password: 'short', error: 'The password needs at least 6 characters.' },
  ])(
    'refuses the new password "$password" and keeps the verification',
    async ({ password, error }) => {
      const t = await build();
      await forgot(t);
      await verify(t, t.lastCode());
      expect(await setPassword(t, password)).toEqual({ msg: 'error', error });
      // The same verification is still good for a proper password after the refusal.
      expect((await setPassword(t)).msg).toBe('done');
    },
  );

  it('refuses a code for an empty address', async () => {
    const t = await build();
    expect(await forgot(t, '')).toEqual({ msg: 'error', error: 'Please enter your email.' });
    expect(t.mail).toHaveLength(0);
  });

  it('answers an address without an account like one with an account, and sends nothing', async () => {
    const t = await build();
    // The id is only known to be a number, so the whole reply is kept. The second request differs
    // in case and has a trailing space, which shows that addresses are normalised before the id is
    // chosen.
    const reply = await forgot(t, 'nobody@store.test');
    expect(reply).toEqual({ msg: 'done', user_id: expect.any(Number) });
    // Asked again (in any case), the same stand-in, as a real account keeps its id.
    expect(await forgot(t, 'Nobody@Store.test ')).toEqual(reply);
    expect(t.mail).toHaveLength(0);
    // Its code step refuses every code the way a wrong code is refused.
    expect(await verify(t, '123456', reply.user_id)).toEqual({
      msg: 'error',
      error: 'This code is not right.',
    });
    // The per-account limit holds for it too: a refusal there would tell the two apart.
    for (let i = 0; i < 3; i++) expect((await forgot(t, 'nobody@store.test')).msg).toBe('done');
    // Two requests above and three in the loop make five, so this is the sixth and meets the same
    // limit as a real account.
    expect((await forgot(t, 'nobody@store.test')).error).toBe(
      'Too many codes were requested. Try again later.',
    );
  });

  it('sends at most five codes an hour to one account', async () => {
    const t = await build();
    for (let i = 0; i < 5; i++) expect((await forgot(t)).msg).toBe('done');
    expect(await forgot(t)).toEqual({
      msg: 'error',
      error: 'Too many codes were requested. Try again later.',
    });
    // A full hour after the first five requests they no longer count, so a code can be had again.
    t.clock.advance(60 * MINUTE);
    expect((await forgot(t)).msg).toBe('done');
  });
});

describe('delivery of the code', () => {
  it('writes an RFC 822 message into the outbox, and never the code into the log', async () => {
    // The folder below the temporary directory is not created here, so reading it may fail at
    // first; the polling further down also retries on that error.
    const outboxDir = join(tempDir(), 'outbox');
    let log = '';
    // Collects everything that is logged into one string. Calling done is required, otherwise the
    // stream would never take the next chunk.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk;
        done();
      },
    });
    // Uses the real file mailer in place of the recorded mail. Level trace lets the most detailed
    // log lines through, so a code written at a low level would be caught too.
    const t = await build({
      mailer: createMailer({ outboxDir, from: 'Store App <no-reply@store.test>' }),
      logger: { level: 'trace', stream },
    });
    expect((await forgot(t)).msg).toBe('done');

    // The message goes out after the reply.
    await vi.waitFor(() => expect(readdirSync(outboxDir)).toHaveLength(1));
    const files = readdirSync(outboxDir);
    expect(files[0]).toMatch(/\.eml$/);
    const eml = readFileSync(join(outboxDir, files[0]), 'utf8');
    // With the m flag the anchors match at line ends, and a carriage return counts as one, so the
    // pattern holds for CRLF files as well.
    expect(eml).toMatch(/^To: demo@store\.test$/m);
    expect(eml).toMatch(/^Subject: Your Store App password code$/m);
    expect(eml).toMatch(/^Date: \w{3}, \d{1,2} \w{3} \d{4} \d{2}:\d{2}:\d{2} [+-]\d{4}$/m);
    // Drops everything before the first blank line, so that a six-digit number in a header cannot
    // be taken for the code. The remaining parts are joined again because the body may contain
    // blank lines itself.
    const code = /\b(\d{6})\b/.exec(
      eml
        .split(/\r?\n\r?\n/)
        .slice(1)
        .join('\n'),
    )?.[1];
    expect(code).toBeDefined();

    expect((await verify(t, code!)).msg).toBe('done');
    await setPassword(t);
    // Proves that the log was captured at all; with an empty log the two negative checks below
    // would pass without meaning anything.
    expect(log).toContain('recovery code sent');
    expect(log).not.toContain(code!);
    expect(log).not.toContain('brand-new-pass');
  });

  it('keeps no code when the mail server cannot be reached', async () => {
    // Relies on nothing listening on port 9 of the local machine, so that the connection fails.
    const t = await build({
      mailer: createMailer({
        smtpUrl: 'smtp://127.0.0.1:9',
        outboxDir: tempDir(),
        from: 'x@store.test',
      }),
    });
    // The reply cannot wait for the mail (that would tell addresses apart by time): the user
    // sees the code step and asks again when no e-mail comes.
    expect(await forgot(t)).toEqual({ msg: 'done', user_id: 15 });
    // The request is answered before delivery fails, so the row may exist for a moment. Polling
    // waits until no request tied to a store is left.
    await vi.waitFor(() =>
      expect(
        t.app.db
          .prepare('SELECT count(*) FROM recovery_requests WHERE store_id IS NOT NULL')
          .pluck()
          .get(),
      ).toBe(0),
    );
  });
});

describe('the verification', () => {
  it('is a cookie only updatePassword gets, HttpOnly and Strict, kept ten minutes, cleared once used', async () => {
    const t = await build();
    await forgot(t);
    const res = await t.inject({
      method: 'POST',
      url: '/api/store/verify',
      payload: { otp: t.lastCode(), user_id: '15' },
    });
    // The attributes can be seen only on the full response, which is why this test does not use
    // the verify shorthand.
    const cookie = res.cookies.find((c) => c.name === 'store_recovery');
    // The path keeps browsers from sending the cookie to other routes, and a maxAge of 600 seconds
    // matches the ten minutes for which the verification counts.
    expect(cookie).toMatchObject({
      path: '/api/store/updatePassword',
      httpOnly: true,
      sameSite: 'Strict',
      maxAge: 600,
    });
    expect(cookie!.value).toMatch(/^[\w-]{43}$/);
    // Another client, even one that knows the store id, cannot use the verification.
    const other = await t.app.inject({
      method: 'POST',
      url: '/api/store/updatePassword',
      payload: { password: 'taken-over', user_id: '15' },
    });
    expect(other.json()).toEqual({
      msg: 'error',
      error: 'Please verify the code from the email first.',
    });
    // The rightful client still succeeds, so the refused request of the other client did not use
    // up the verification.
    const done = await t.inject({
      method: 'POST',
      url: '/api/store/updatePassword',
      payload: { password: 'brand-new-pass', user_id: '15' },
    });
    expect(done.json()).toEqual({ msg: 'done' });
    // An empty value in the response is how the cookie is cleared in the browser.
    expect(done.cookies.find((c) => c.name === 'store_recovery')?.value).toBe('');
  });

  it('cannot be had twice for one code', async () => {
    const t = await build();
    await forgot(t);
    const code = t.lastCode();
    expect((await verify(t, code)).msg).toBe('done');
    // The used code is sent again by a client without cookies. It gets the ordinary refusal, with
    // no hint that the code was once right, and no cookie.
    const again = await t.app.inject({
      method: 'POST',
      url: '/api/store/verify',
      payload: { otp: code, user_id: '15' },
    });
    expect(again.json()).toEqual({ msg: 'error', error: 'This code is not right.' });
    expect(again.cookies).toEqual([]);
  });
});

describe('strangers', () => {
  /** Another client: its own cookies, its own address. */
  function stranger(t: TestApp, ip: string) {
    // Empty until this client asks for a code, so one that never calls forgot sends no cookie at
    // all. A later forgot replaces the value.
    let cookie = '';
    return async (path: string, payload: object) => {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/store/${path}`,
        remoteAddress: ip,
        headers: cookie ? { cookie } : {},
        payload,
      });
      const set = res.cookies.find((c) => c.name === 'store_recovery_request');
      if (set) cookie = `store_recovery_request=${set.value}`;
      return res.json() as { msg: string; error?: string; user_id?: number };
    };
  }

  it("cannot use up the owner's tries, with or without a code of their own", async () => {
    const t = await build();
    await forgot(t);
    // Read before the second stranger asks, because that request sends a newer code to the same
    // mailbox.
    const code = t.lastCode();
    const bare = stranger(t, '203.0.113.1');
    const asking = stranger(t, '203.0.113.2');
    await asking('forgot', { email: DEMO_EMAIL });
    // Twelve wrong guesses in all, well above the limit of five. They count against those who made
    // them, so the owner's code still has its tries.
    for (let i = 0; i < 6; i++) {
      await bare('verify', { otp: wrong(code), user_id: 15 });
      await asking('verify', { otp: wrong(code), user_id: 15 });
    }
    expect(await verify(t, code)).toEqual({ msg: 'done', user_id: 15 });
  });

  it("cannot void the owner's verified reset by asking for a code", async () => {
    const t = await build();
    await forgot(t);
    expect((await verify(t, t.lastCode())).msg).toBe('done');
    // The stranger's request must itself succeed, otherwise the check after it would show nothing
    // about a newer request.
    expect((await stranger(t, '203.0.113.1')('forgot', { email: DEMO_EMAIL })).msg).toBe('done');
    expect(await setPassword(t)).toEqual({ msg: 'done' });
  });

  it('cannot use up the codes a device of the store may ask for', async () => {
    const t = await build();
    // Goes through t.app.inject so that t does not pick up the cookies of this login; the device
    // cookie is handed over by hand below.
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/store/login',
      payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    const device = login.cookies.find((c) => c.name === 'store_device')!;
    // A new address for each request keeps limits per address out of play, so what runs out is the
    // allowance of the account.
    for (let i = 0; i < 30; i++)
      await stranger(t, `203.0.113.${i}`)('forgot', { email: DEMO_EMAIL });
    // Confirms that the shared allowance is really used up before the device is tried.
    expect((await stranger(t, '10.0.0.9')('forgot', { email: DEMO_EMAIL })).error).toBe(
      'Too many codes were requested. Try again later.',
    );
    // With the device cookie the request is counted apart from those of unknown clients, and
    // therefore still gets a code.
    const own = await t.inject({
      method: 'POST',
      url: '/api/store/forgot',
      headers: { cookie: `store_device=${device.value}` },
      payload: { email: DEMO_EMAIL },
    });
    expect(own.json()).toEqual({ msg: 'done', user_id: 15 });
    expect(await verify(t, t.lastCode())).toEqual({ msg: 'done', user_id: 15 });
  });

  it('are counted per address before any code is compared', async () => {
    const t = await build();
    const one = stranger(t, '203.0.113.1');
    const answers = [];
    // The id changes with each try, from 0 to 30, so no single account reaches its five. What the
    // 31 tries share is the address, and the last one is refused for it.
    for (let i = 0; i < 31; i++)
      answers.push((await one('verify', { otp: '000000', user_id: i })).error);
    expect(answers.slice(0, 30)).toEqual(Array(30).fill('This code is not right.'));
    expect(answers[30]).toBe('Too many wrong codes. Please ask for a new one.');
  });
});

describe('stand-in ids', () => {
  it('lie in the range of the real ids, with their length', async () => {
    const t = await build();
    // Takes the bounds from the store data rather than fixing them, so the test follows the demo
    // data if ids are added.
    const [lowest, highest] = t.app.stores.idRange();
    const ids = new Set<number>();
    // Forty unknown emails, each from its own address, so that no request limit cuts the sample
    // short.
    for (let i = 0; i < 40; i++) {
      const reply = await t.app.inject({
        method: 'POST',
        url: '/api/store/forgot',
        remoteAddress: `198.51.100.${i}`,
        payload: { email: `nobody-${i}@store.test` },
      });
      ids.add(reply.json().user_id);
    }
    for (const id of ids) {
      expect(id).toBeGreaterThanOrEqual(lowest);
      expect(id).toBeLessThanOrEqual(highest);
    }
    // Spread over the range, not one value.
    expect(ids.size).toBe(highest - lowest + 1);
  });

  it.each([
    ['with a code of its own', true],
    ['without one', false],
  ])('are answered at every try exactly as a real id, %s', async (_case, asked) => {
    // Builds a separate app for each email, so the tries of one run cannot count against the
    // other.
    const answersFor = async (email: string) => {
      const t = await build();
      // The id as another client's `forgot` told it; this client asks for a code itself or not.
      const told = await t.app.inject({
        method: 'POST',
        url: '/api/store/forgot',
        payload: { email },
      });
      const userId = told.json().user_id as number;
      // Both clients must be told the same id for one email, whether it has an account or not.
      if (asked) expect((await forgot(t, email)).user_id).toBe(userId);
      const answers = [];
      // Seven tries go past the limit of five, and the one after eleven minutes goes past the life
      // of the code. Any difference in count or expiry would therefore show up.
      for (let i = 0; i < 7; i++) answers.push(await verify(t, '000001', userId));
      t.clock.advance(11 * MINUTE);
      answers.push(await verify(t, '000001', userId));
      // Comparing the JSON text also catches a difference in the order of the keys.
      return answers.map((a) => JSON.stringify(a));
    };
    expect(await answersFor('nobody@store.test')).toEqual(await answersFor(DEMO_EMAIL));
  });
});

describe('notice of a new password', () => {
  it.each([
    ['en', 'Your Store App password was changed', 'was just reset'],
    ['fr', 'Le mot de passe de votre Store App a été modifié', 'vient d’être réinitialisé'],
  ])(
    'goes to the store after a reset, in the language asked in (%s)',
    async (language, subject, says) => {
      const t = await build();
      await forgot(t);
      await verify(t, t.lastCode());
      await t.inject({
        method: 'POST',
        url: '/api/store/updatePassword',
        headers: { 'accept-language': language },
        payload: { password: 'brand-new-pass', user_id: 15 },
      });
      // The first mail is the code and the second is the notice, so the notice is read at index 1.
      await vi.waitFor(() => expect(t.mail).toHaveLength(2));
      expect(t.mail[1]).toMatchObject({
        to: DEMO_EMAIL,
        subject,
        text: expect.stringContaining(says),
      });
      expect(t.mail[1].text).not.toContain('brand-new-pass');
    },
  );

  it('goes to the store after a change in the settings, and not for the amounts alone', async () => {
    const t = await build();
    const cookie = await t.login();
    const update = (password: string) =>
      t.inject({
        method: 'POST',
        url: '/api/store/updateInfo',
        headers: { cookie, 'accept-language': 'ar' },
        payload: { id: 15, password, min_cart_value: 5, delivery_charges_value: 2 },
      });
    // An empty password means that only the amounts change. Of the two updates just the second may
    // send a mail, which is why one is expected below.
    expect((await update('')).statusCode).toBe(200);
    expect((await update('a-new-password')).statusCode).toBe(200);
    await vi.waitFor(() => expect(t.mail).toHaveLength(1));
    expect(t.mail[0]).toMatchObject({
      to: DEMO_EMAIL,
      subject: 'تم تغيير كلمة مرور تطبيق المتجر',
      text: expect.stringContaining('تغييرها من إعدادات الحساب'),
    });
  });

  it('changes are counted per account before they hash', async () => {
    const t = await build();
    const cookie = await t.login();
    const statuses = [];
    // The same cookie lasts through all the changes, because the session that changes a password
    // is not ended by it. Ten changes pass and the eleventh gets 429.
    for (let i = 0; i < 11; i++) {
      const res = await t.inject({
        method: 'POST',
        url: '/api/store/updateInfo',
        headers: { cookie },
        payload: {
          id: 15,
          password: `password-${i}`,
          min_cart_value: 5,
          delivery_charges_value: 2,
        },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
  });
});
