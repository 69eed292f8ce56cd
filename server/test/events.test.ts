import { request, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../src/plugins/infrastructure/database.ts';
import { addRandomOrder } from '../src/demo/random-order.ts';
import { MAX_STREAMS_PER_SESSION } from '../src/routes/events.ts';
import { build, tempDir } from './helper.ts';

interface Stream {
  response: IncomingMessage;
  /** Resolves with the next `order` event's id and data. */
  nextOrder(): Promise<{ id: string; data: unknown }>;
  close(): void;
}

function openStream(
  port: number,
  cookie: string,
  headers: Record<string, string> = {},
): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = request({
      port,
      path: '/api/store/events?topic=store_15',
      headers: { cookie, accept: 'text/event-stream', ...headers },
    });
    req.on('error', reject);
    req.on('response', (response) => {
      let buffer = '';
      const events: { id: string; data: unknown }[] = [];
      let waiting: ((e: { id: string; data: unknown }) => void) | undefined;
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((l) => !l.startsWith(':'))
              .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]),
          );
          if (fields.event !== 'order') continue;
          const event = { id: fields.id, data: JSON.parse(fields.data) };
          if (waiting) {
            waiting(event);
            waiting = undefined;
          } else events.push(event);
        }
      });
      const stream: Stream = {
        response,
        nextOrder: () =>
          new Promise((done) => (events.length ? done(events.shift()!) : (waiting = done))),
        close: () => req.destroy(),
      };
      onTestFinished(() => stream.close());
      resolve(stream);
    });
    req.end();
  });
}

/** An app on a database file, listening, plus a second connection to that file as the CLI would open it. */
async function serve() {
  const databasePath = join(tempDir(), 'store.db');
  const t = await build({ databasePath, eventPollMs: 20 });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (t.app.server.address() as { port: number }).port;
  const cli = openDatabase(databasePath);
  onTestFinished(() => void cli.close());
  return { t, port, cli, cookie: await t.login() };
}

describe('event stream', () => {
  it("pushes the store's new orders, also those another process wrote", async () => {
    const { port, cli, cookie } = await serve();
    const stream = await openStream(port, cookie);
    expect(stream.response.statusCode).toBe(200);
    expect(stream.response.headers['content-type']).toBe('text/event-stream; charset=utf-8');

    addRandomOrder(cli, { storeId: 16 });
    const order = addRandomOrder(cli);
    const event = await stream.nextOrder();
    expect(event).toEqual({
      id: String(order.id),
      data: {
        topic: 'store_15',
        order_id: order.id,
        title: 'New order',
        body: `Order #${order.id} from ${order.customerName}`,
        customer: order.customerName,
      },
    });
  });

  it('sends a reconnecting stream the orders it missed', async () => {
    const { port, cli, cookie } = await serve();
    const missed = [addRandomOrder(cli), addRandomOrder(cli)];
    const stream = await openStream(port, cookie, { 'last-event-id': String(missed[0].id - 1) });
    expect((await stream.nextOrder()).id).toBe(String(missed[0].id));
    expect((await stream.nextOrder()).id).toBe(String(missed[1].id));
    const next = addRandomOrder(cli);
    expect((await stream.nextOrder()).id).toBe(String(next.id));
  });

  it('stops following orders when the client goes away', async () => {
    const { t, port, cookie } = await serve();
    const stream = await openStream(port, cookie);
    expect(t.app.orderFeed.listeners).toBe(1);
    const closed = new Promise((resolve) => stream.response.on('close', resolve));
    stream.close();
    await closed;
    await expect.poll(() => t.app.orderFeed.listeners).toBe(0);
  });

  it('does not keep the app from closing', async () => {
    const { t, port, cookie } = await serve();
    const stream = await openStream(port, cookie);
    const ended = new Promise((resolve) => stream.response.on('end', resolve));
    await t.app.close();
    await ended;
  });

  it(`holds at most ${MAX_STREAMS_PER_SESSION} streams per session, and frees a place when one closes`, async () => {
    const { t, port, cookie } = await serve();
    const streams = await Promise.all(
      Array.from({ length: MAX_STREAMS_PER_SESSION }, () => openStream(port, cookie)),
    );
    expect(streams.map((s) => s.response.statusCode)).toEqual(
      Array(MAX_STREAMS_PER_SESSION).fill(200),
    );
    const refused = await openStream(port, cookie);
    expect(refused.response.statusCode).toBe(429);
    // Another session of the store is not held back by this one's streams.
    expect((await openStream(port, await t.login())).response.statusCode).toBe(200);

    const closed = new Promise((resolve) => streams[0].response.on('close', resolve));
    streams[0].close();
    await closed;
    await expect
      .poll(async () => {
        const again = await openStream(port, cookie);
        again.close();
        return again.response.statusCode;
      })
      .toBe(200);
  });

  it('answers HEAD at once with the headers of a stream, and opens none', async () => {
    const { t, cookie } = await serve();
    const res = await t.inject({
      method: 'HEAD',
      url: '/api/store/events?topic=store_15',
      headers: { cookie },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(res.body).toBe('');
    expect(t.app.orderFeed.listeners).toBe(0);
  });
});

describe('event stream encoding', () => {
  it('is never compressed, whatever the client accepts', async () => {
    const { port, cli, cookie } = await serve();
    const stream = await openStream(port, cookie, { 'accept-encoding': 'br, gzip, deflate' });
    expect(stream.response.headers['content-encoding']).toBeUndefined();
    const order = addRandomOrder(cli);
    expect((await stream.nextOrder()).id).toBe(String(order.id));
  });
});
