import { request, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../src/plugins/infrastructure/database.ts';
import { addRandomOrder } from '../src/demo/random-order.ts';
import { MAX_STREAMS_PER_SESSION } from '../src/routes/events.ts';
import { build, DEMO_ORDERS, OTHER_STORE_ITEM, OTHER_STORE_ORDER, tempDir } from './helper.ts';

interface Stream {
  response: IncomingMessage;
  /** Resolves with the next `order` event's id and data. */
  nextOrder(): Promise<{ id: string; data: unknown }>;
  /** Resolves with the next `change` event's id and data. */
  nextChange(): Promise<{ id: string; data: unknown }>;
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
      type Event = { id: string; data: unknown };
      const queues = { order: [] as Event[], change: [] as Event[] };
      const waiting: Partial<Record<keyof typeof queues, (e: Event) => void>> = {};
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
          const type = fields.event as keyof typeof queues;
          if (!(type in queues)) continue;
          const event = { id: fields.id, data: JSON.parse(fields.data) };
          const waiter = waiting[type];
          if (waiter) {
            waiter(event);
            delete waiting[type];
          } else queues[type].push(event);
        }
      });
      const next = (type: keyof typeof queues) =>
        new Promise<Event>((done) =>
          queues[type].length ? done(queues[type].shift()!) : (waiting[type] = done),
        );
      const stream: Stream = {
        response,
        nextOrder: () => next('order'),
        nextChange: () => next('change'),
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
  // A file, not an in-memory database, because two connections must share the data. Port 0 lets
  // the system choose a free port, which is known only after listen.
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

    // Written first on purpose: if store 16's order reached this stream, it would be the first
    // event and the comparison below would fail.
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
    // The header names the last id already seen. With missed orders 41 and 42 it is 40, so both
    // are due, in that order.
    const stream = await openStream(port, cookie, { 'last-event-id': String(missed[0].id - 1) });
    expect((await stream.nextOrder()).id).toBe(String(missed[0].id));
    expect((await stream.nextOrder()).id).toBe(String(missed[1].id));
    // A live order after the replay: an order replayed twice would arrive before it and break the
    // id check.
    const next = addRandomOrder(cli);
    expect((await stream.nextOrder()).id).toBe(String(next.id));
  });

  it("pushes every change of the store's orders, open flag and items, whoever made it", async () => {
    const { t, port, cli, cookie } = await serve();
    const stream = await openStream(port, cookie);
    const confirm = await t.inject({
      method: 'GET',
      url: `/api/store/orderProcess?id=${DEMO_ORDERS.new}&status=1`,
      headers: { cookie },
    });
    expect(confirm.statusCode, confirm.body).toBe(200);
    const first = await stream.nextChange();
    expect(first).toEqual({
      id: expect.stringMatching(/^c\d+$/),
      data: { topic: 'store_15', kind: 'order', order_id: DEMO_ORDERS.new, status: 1 },
    });
    // Another process: the platform cancels, moves a courier; another store's change stays its own.
    cli.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(OTHER_STORE_ORDER);
    cli.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(119);
    cli.prepare('UPDATE orders SET delivery_person_id = 9 WHERE id = ?').run(117);
    cli.prepare('UPDATE orders SET notes = ? WHERE id = ?').run('ring twice', 118);
    cli.prepare('UPDATE stores SET open = 1 WHERE id = 15').run();
    cli.prepare('UPDATE menu_items SET status = 1 WHERE id = 1').run();
    cli.prepare('UPDATE menu_items SET status = 1 WHERE id = ?').run(OTHER_STORE_ITEM);
    const rest = [];
    for (let i = 0; i < 4; i++) rest.push((await stream.nextChange()).data);
    expect(rest).toEqual([
      { topic: 'store_15', kind: 'order', order_id: 119, status: 2 },
      { topic: 'store_15', kind: 'order', order_id: 117, status: 3 },
      { topic: 'store_15', kind: 'store', open: 1 },
      { topic: 'store_15', kind: 'item', item_id: 1, status: 1 },
    ]);
  });

  it("pushes the kitchen's clock as changes: ready time, delay, food ready, busy mode", async () => {
    const { t, port, cli, cookie } = await serve();
    const stream = await openStream(port, cookie);
    const send = (path: string) =>
      t.inject({ method: 'GET', url: `/api/store/${path}`, headers: { cookie } });
    for (const path of [
      `orderProcess?id=${DEMO_ORDERS.new}&status=1&ready_in=15`,
      `orderDelay?id=${DEMO_ORDERS.new}&add=5`,
      `orderReady?id=${DEMO_ORDERS.new}`,
      'storeBusy?user_id=15&add=10&minutes=30',
    ])
      expect((await send(path)).statusCode, path).toBe(200);
    // Another process moves a ready time; writing the same one again is no change.
    cli.prepare('UPDATE orders SET ready_at = 1, delays = 1 WHERE id = ?').run(120);
    cli.prepare('UPDATE orders SET ready_at = 1 WHERE id = ?').run(120);
    cli.prepare('UPDATE stores SET busy_add = NULL, busy_until = NULL WHERE id = 15').run();
    const order = { topic: 'store_15', kind: 'order', order_id: DEMO_ORDERS.new, status: 1 };
    const store = { topic: 'store_15', kind: 'store', open: 0 };
    const seen = [];
    for (let i = 0; i < 6; i++) seen.push((await stream.nextChange()).data);
    expect(seen).toEqual([order, order, order, store, { ...order, order_id: 120 }, store]);
  });

  it.each([
    ['a change', 'change'],
    ['a new order', 'order'],
  ] as const)(
    'sends a stream that last saw %s the changes and orders it missed',
    async (_c, last) => {
      const { port, cli, cookie } = await serve();
      const first = await openStream(port, cookie);
      cli.prepare('UPDATE orders SET status = 1 WHERE id = 119').run();
      const seen = await first.nextChange();
      const order = addRandomOrder(cli);
      expect((await first.nextOrder()).id).toBe(String(order.id));
      first.close();
      cli.prepare('UPDATE orders SET status = 2 WHERE id = 121').run();
      const missed = addRandomOrder(cli);
      const again = await openStream(port, cookie, {
        'last-event-id': last === 'change' ? seen.id : String(order.id),
      });
      if (last === 'change') expect((await again.nextOrder()).id).toBe(String(order.id));
      expect((await again.nextChange()).data).toMatchObject({ order_id: 121, status: 2 });
      expect((await again.nextOrder()).id).toBe(String(missed.id));
      // Then live, with nothing sent twice.
      cli.prepare('UPDATE stores SET open = 1 WHERE id = 15').run();
      expect((await again.nextChange()).data).toMatchObject({ kind: 'store', open: 1 });
    },
  );

  it('stops following orders when the client goes away', async () => {
    const { t, port, cookie } = await serve();
    const stream = await openStream(port, cookie);
    expect(t.app.orderFeed.listeners).toBe(1);
    // Listens before closing, so the event cannot pass unnoticed. The server may learn of the
    // disconnect later than the client, hence the poll on its listener count.
    const closed = new Promise((resolve) => stream.response.on('close', resolve));
    stream.close();
    await closed;
    await expect.poll(() => t.app.orderFeed.listeners).toBe(0);
  });

  it('does not keep the app from closing', async () => {
    const { t, port, cookie } = await serve();
    const stream = await openStream(port, cookie);
    // "end" comes only when a response finishes properly and its data is being read; the data
    // handler in openStream sees to the reading.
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
    // The place may be freed a little after the client sees the close, so this retries. Each
    // attempt closes its own stream, or the attempts would use up the places themselves.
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
    // inject resolves once the response is complete, so a HEAD that opened a stream would hang
    // here until the test timed out.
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
    // Reading an order as plain text shows the body is uncompressed too, not just the header
    // absent.
    const order = addRandomOrder(cli);
    expect((await stream.nextOrder()).id).toBe(String(order.id));
  });
});
