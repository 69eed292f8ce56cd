import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { connectionLimitsFor } from '../src/plugins/infrastructure/connection-limits.ts';
import { build, rawExchange, type TestApp } from './helper.ts';

const failedLogin = (t: TestApp, forwardedFor: string) =>
  t.inject({
    method: 'POST',
    url: '/api/store/login',
    remoteAddress: '10.0.0.2',
    headers: { 'x-forwarded-for': forwardedFor },
    payload: { email: `someone-${forwardedFor.length}-${Math.random()}@store.test`, password: 'x' },
  });

describe('behind a proxy', () => {
  it('takes the client address one hop back: a client cannot write its own into X-Forwarded-For', async () => {
    const t = await build({ settings: { trustProxy: 1 } });
    // The proxy appends the address it saw (203.0.113.9); what comes before is the client's own.
    for (let i = 0; i < 20; i++) await failedLogin(t, `198.51.100.${i}, 203.0.113.9`);
    const res = await failedLogin(t, '198.51.100.99, 203.0.113.9');
    expect(res.json().msg).toBe('Too many failed attempts. Try again in 15 minutes.');
    // Another client behind the same proxy is another address.
    expect((await failedLogin(t, '203.0.113.10')).json().msg).toBe('Invalid email or password.');
  });

  it('trusts no forwarded address without TRUST_PROXY', async () => {
    const t = await build({ settings: { trustProxy: 0 } });
    // The header is ignored here, so all 20 failures count for 10.0.0.2. The 21st attempt is
    // refused even though it names an address not used before.
    for (let i = 0; i < 20; i++) await failedLogin(t, `198.51.100.${i}`);
    expect((await failedLogin(t, '203.0.113.10')).json().msg).toBe(
      'Too many failed attempts. Try again in 15 minutes.',
    );
  });
});

describe('picture addresses', () => {
  it('come from the public address when one is set, whatever Host the request names', async () => {
    const t = await build({ settings: { publicUrl: 'https://store.example.com' } });
    const res = await t.inject({
      method: 'GET',
      url: '/api/store/lang',
      headers: { host: 'attacker.example' },
    });
    expect(res.json().data[0].img).toBe('https://store.example.com/pictures/flags/en.svg');
  });
});

describe('slow clients', () => {
  // Milliseconds, short enough to wait for in a test. The header deadline falls before the one for
  // the whole request, and `idleMs` is well above both, so a cut within 1.5 seconds cannot come
  // from idling.
  const quick = {
    headersMs: 300,
    requestMs: 500,
    idleMs: 2000,
    keepAliveMs: 200,
    checkEveryMs: 50,
  };

  it.each([
    [
      'a body that never ends',
      `POST /api/store/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"email":`,
    ],
    ['headers that never end', 'GET /api/store/lang HTTP/1.1\r\nHost: x\r\nx-slow: '],
  ])('are cut off when they send %s', async (_case, head) => {
    const t = await build({ timeouts: quick });
    const answer = await rawExchange(t, head);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it.each([
    ['headers that never end', 'GET /api/store/lang HTTP/1.1\r\nHost: x\r\nx-slow: '],
    [
      'a body that never ends',
      `POST /api/store/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"email":`,
    ],
  ])(
    'are cut off when they send %s, by deadlines of their own, while event streams stay open',
    async (_case, head) => {
      // The HTTP server's own periodic check runs once an hour here: the limits hold without it.
      const t = await build({ timeouts: { ...quick, checkEveryMs: 3_600_000 } });
      const cookie = await t.login();
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as { port: number };
      const streams = Array.from({ length: 3 }, () => {
        const stream = connect(port, '127.0.0.1');
        stream.write(
          `GET /api/store/events?topic=store_15 HTTP/1.1\r\nHost: x\r\ncookie: ${cookie}\r\n\r\n`,
        );
        return stream;
      });
      const started = Date.now();
      const answer = await rawExchange(t, head);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(Date.now() - started).toBeLessThan(quick.requestMs + 1000);
      // The streams are answers on their way, not slow requests: they stay.
      expect(streams.filter((stream) => stream.destroyed)).toEqual([]);
      expect(t.app.orderFeed.listeners).toBe(3);
      streams.forEach((stream) => stream.destroy());
    },
  );

  it('are cut off when a chunked body never ends, and after a request without a body', async () => {
    // By the deadlines of their own alone, as above.
    const t = await build({ timeouts: { ...quick, checkEveryMs: 3_600_000 } });
    const chunked = await rawExchange(
      t,
      `POST /api/store/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ntransfer-encoding: chunked\r\n\r\n9\r\n{"email":`,
    );
    expect(chunked).toMatch(/^HTTP\/1\.1 408 /);
    // A bodiless request is in with its headers; the next one on the connection has its deadline.
    const { port } = t.app.server.address() as { port: number };
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    const closed = new Promise((resolve) => socket.on('close', resolve));
    const first = new Promise<void>((resolve) =>
      socket.on('data', (chunk) => {
        answer += chunk;
        if (answer.includes('"data"')) resolve();
      }),
    );
    socket.write('GET /api/store/lang HTTP/1.1\r\nHost: x\r\n\r\n');
    await first;
    socket.write('GET /api/store/lang HTTP/1.1\r\nHost: x\r\nx-slow: ');
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 [^]*HTTP\/1\.1 408 /);
  });

  it('count the wait for the next headers from the end of the last answer', async () => {
    const t = await build({ timeouts: { ...quick, checkEveryMs: 3_600_000 } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    let closedAt = 0;
    const closed = new Promise((resolve) =>
      socket.on('close', () => resolve((closedAt = Date.now()))),
    );
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // Two thirds of the headers' time pass before the first request.
    await pause(200);
    socket.write('GET /api/store/lang HTTP/1.1\r\nHost: x\r\n\r\n');
    while (!answer.includes('"data"')) await pause(5);
    const answeredAt = Date.now();
    socket.write('GET /api/store/lang HTTP/1.1\r\nHost: x\r\nx-slow: ');
    // Past the headers' time from the connection's start, within it from the answer.
    await pause(quick.headersMs - 100);
    expect(socket.destroyed).toBe(false);
    await closed;
    expect(closedAt - answeredAt).toBeGreaterThanOrEqual(quick.headersMs - 20);
    expect(answer).toMatch(/HTTP\/1\.1 408 /);
  });

  it('do not keep an idle kept-alive connection', async () => {
    const t = await build({ timeouts: quick });
    const answer = await rawExchange(t, 'GET /api/store/lang HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('the rate limit', () => {
  it('says what is left of the window, and refuses beyond it with the time to wait', async () => {
    const t = await build({ rateLimitMax: 2 });
    const ask = () => t.inject({ url: '/api/store/lang' });
    const said = (res: Awaited<ReturnType<typeof ask>>) => [
      res.statusCode,
      res.headers['x-ratelimit-limit'],
      res.headers['x-ratelimit-remaining'],
    ];
    expect(said(await ask())).toEqual([200, '2', '1']);
    expect(said(await ask())).toEqual([200, '2', '0']);
    const refused = await ask();
    expect([...said(refused), refused.json().msg]).toEqual([429, '2', '0', 'error']);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('counts each address apart, and not the built app or the pictures', async () => {
    const t = await build({ rateLimitMax: 1 });
    const status = async (url: string, remoteAddress = '127.0.0.1') =>
      (await t.inject({ url, remoteAddress })).statusCode;
    expect(await status('/api/store/lang')).toBe(200);
    expect(await status('/api/store/lang')).toBe(429);
    expect(await status('/api/store/lang', '10.0.0.7')).toBe(200);
    const exempt = await t.inject({ url: '/manifest.webmanifest' });
    expect(exempt.headers['x-ratelimit-limit']).toBeUndefined();
  });
});

describe('request targets', () => {
  /** Sends a GET whose target is written as given (absolute-form, escaped) on a real connection. */
  async function getRaw(t: TestApp, target: string, cookie?: string) {
    if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    return new Promise<{ status: number; cacheControl?: string }>((resolve, reject) => {
      // `path` goes onto the request line as written, so absolute-form and escaped targets reach
      // the server unchanged.
      const req = httpRequest(
        { host: '127.0.0.1', port, path: target, headers: cookie ? { cookie } : {} },
        (res) => {
          // The body must be consumed even though nobody reads it: without `resume` the response
          // never emits `end` and the promise stays pending.
          res.resume();
          res.on('end', () =>
            resolve({ status: res.statusCode!, cacheControl: res.headers['cache-control'] }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['origin-form', '/api/store/lang'],
    ['absolute-form', 'http://anything/api/store/lang'],
    ['absolute-form in capitals', 'HTTP://ANYTHING/api/store/lang'],
    ['an escaped path', '/%61pi/store/lang'],
  ])('%s counts against the rate limit like any other', async (_case, target) => {
    const t = await build({ rateLimitMax: 3 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await getRaw(t, target)).status);
    // The fourth request is the first over the maximum of 3. A form of target that slipped past
    // the counter would show as a fourth 200.
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('keeps the no-store of store API replies whatever form the target has', async () => {
    const t = await build();
    const cookie = await t.login();
    for (const target of ['/api/store/userInfo/15', 'http://anything/api/store/userInfo/15'])
      expect(await getRaw(t, target, cookie)).toEqual({ status: 200, cacheControl: 'no-store' });
  });
});

describe('open connections', () => {
  // The totals fit three quarters of the file limit, held between 64 and 16,384: 1024 gives 768,
  // while 40 would give 30 and gets 64. The caps per address stay between 16 and 128, and 48 is a
  // sixteenth of 768.
  it.each([
    [1024, { total: 768, perAddress: 48 }],
    [20_000, { total: 15_000, perAddress: 128 }],
    [1 << 20, { total: 16_384, perAddress: 128 }],
    [40, { total: 64, perAddress: 16 }],
  ])('with a file limit of %i: %o', (fileLimit, limits) => {
    expect(connectionLimitsFor(fileLimit)).toEqual(limits);
  });

  /** Opens a connection from `from` (a loopback address of its own). */
  async function held(port: number, from: string): Promise<Socket> {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    await new Promise((resolve) => socket.once('connect', resolve));
    return socket;
  }
  const closedSoon = (socket: Socket) =>
    new Promise<boolean>((resolve) => {
      if (socket.closed) return resolve(true);
      socket.once('close', () => resolve(true));
      setTimeout(() => resolve(false), 300);
    });

  it('closes what one address opens beyond its cap, and serves the others', async () => {
    const t = await build({ connections: { perAddress: 3, total: 100 } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    // Five connections against a cap of 3 leave 2 to be closed. The total of 100 is out of reach,
    // so only the cap per address can act.
    const flood = await Promise.all(Array.from({ length: 5 }, () => held(port, '127.0.0.2')));
    const closed = await Promise.all(flood.map(closedSoon));
    expect(closed.filter(Boolean)).toHaveLength(2);
    // Another address is served, and the flooding one again once it closed some.
    const res = await fetch(`http://127.0.0.1:${port}/api/store/lang`);
    expect(res.status).toBe(200);
    flood.forEach((socket) => socket.destroy());
    // Gives the server time to see the closes and free their places before the same address
    // connects again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const later = await held(port, '127.0.0.2');
    expect(await closedSoon(later)).toBe(false);
    later.destroy();
  });

  it('when full, closes the connection whose request has been unfinished the longest', async () => {
    const t = await build({ connections: { perAddress: 100, total: 4 } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    // An event stream (its request is in) and three connections that never finish their headers.
    const cookie = await t.login();
    const stream = await held(port, '127.0.0.10');
    stream.write(
      `GET /api/store/events?topic=store_15 HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\n\r\n`,
    );
    await new Promise((resolve) => stream.once('data', resolve));
    const halfSent: Socket[] = [];
    for (let i = 0; i < 3; i++) {
      const socket = await held(port, `127.0.0.${11 + i}`);
      socket.write('GET /api/store/lang HTTP/1.1\r\nHost: x\r\nx-wait: ');
      halfSent.push(socket);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Full: a normal request takes the place of the oldest half-sent one, then another's.
    const first = await fetch(`http://127.0.0.1:${port}/api/store/lang`);
    expect(first.status).toBe(200);
    expect(await Promise.all(halfSent.map(closedSoon))).toEqual([true, false, false]);
    const streamClosed = closedSoon(stream);
    const second = await fetch(`http://127.0.0.1:${port}/api/store/lang`);
    expect(second.status).toBe(200);
    expect(await streamClosed).toBe(false);
    [stream, ...halfSent].forEach((socket) => socket.destroy());
  });

  it('when every connection holds a request that is in, closes the new one', async () => {
    const t = await build({ connections: { perAddress: 100, total: 2 } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const cookie = await t.login();
    const streams: Socket[] = [];
    for (const from of ['127.0.0.20', '127.0.0.21']) {
      const stream = await held(port, from);
      stream.write(
        `GET /api/store/events?topic=store_15 HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\n\r\n`,
      );
      await new Promise((resolve) => stream.once('data', resolve));
      streams.push(stream);
    }
    const late = await held(port, '127.0.0.22');
    expect(await closedSoon(late)).toBe(true);
    expect(await Promise.all(streams.map(closedSoon))).toEqual([false, false]);
    streams.forEach((socket) => socket.destroy());
  });
});

describe('an address that goes on sending after its limit', () => {
  it('is left unread for the rest of the minute, and other addresses are served', async () => {
    const t = await build({ rateLimitMax: 3 });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const ask = (from: string) =>
      new Promise<number | 'unanswered'>((resolve) => {
        // `agent: false` opens a new connection for each request, so no answer depends on a
        // kept-alive socket.
        const req = httpRequest(
          { host: '127.0.0.1', port, localAddress: from, path: '/api/store/lang', agent: false },
          (res) => {
            res.resume();
            resolve(res.statusCode!);
          },
        );
        req.on('error', () => resolve('unanswered'));
        // The timer also fires after a reply, which does no harm: a promise settles once, and the
        // request is over by then.
        setTimeout(() => {
          req.destroy();
          resolve('unanswered');
        }, 500);
        req.end();
      });
    const answers = [];
    // One request at a time, since the expected list depends on the order in which the server
    // counts them.
    for (let i = 0; i < 9; i++) answers.push(await ask('127.0.0.3'));
    // 3 served, 3 refused, then refused as often again: from then on nothing is read.
    expect(answers).toEqual([200, 200, 200, 429, 429, 429, 429, 'unanswered', 'unanswered']);
    expect(await ask('127.0.0.4')).toBe(200);
  });
});
