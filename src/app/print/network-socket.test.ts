/// <reference types="node" />
// A real socket on a local port: `ng test` runs in Node (jsdom), so `node:net` is there.
import { AddressInfo, Server, Socket, createServer, connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { NotConnected } from './connections';
import { SocketPlugin, SocketTimes, base64, sendOverSocket } from './network-socket';
import { PrintTicket, Rasterise, ticketBytes } from './ticket-bytes';

/** A French ticket (code page letters above 0x7f) with an Arabic line (a raster, zero bytes). */
const TICKET: PrintTicket = {
  dir: 'ltr',
  lang: 'fr',
  heading: 'Commande #120',
  date: '2026-12-01 19:04',
  lines: [
    { text: '2 × Grande Margherita crème $9', extras: ['1 × - Olives $0.5'] },
    { text: '1 × شاي $1.5', extras: [] },
  ],
  rows: [
    { label: 'Client', value: 'Rana Haddad', bag: true },
    { label: 'Paiement', value: 'Espèces' },
  ],
};
/** Stripes eight dots wide: the raster holds 0x00 bytes as well as 0xff ones. */
const stripes: Rasterise = (_text, { width }) => {
  const data = new Uint8ClampedArray(width * 24 * 4);
  for (let i = 0; i < data.length; i += 4) data[i + 3] = (i / 4) % 16 < 8 ? 255 : 0;
  return { data, width, height: 24 };
};
const copy = (name: 'kitchen' | 'bag') =>
  ticketBytes(TICKET, { paper: 58, copy: name, copyLabel: name, rasterise: stripes });

// Short enough for a quick test, long enough for a loaded machine to connect on a local port.
const QUICK: SocketTimes = { connectMs: 1_000, sendMs: 1_000 };

/**
 * What the plugin's native side does, in Node: connect a socket (after `connectDelayMs`, a
 * host slow to answer), decode the base64 data and write the bytes, resolve once they are
 * handed to the system, and close the socket on disconnect.
 */
function nodePlugin(connectDelayMs = 0) {
  const sockets: Socket[] = [];
  const calls: string[] = [];
  const plugin: SocketPlugin = {
    connect: ({ ipAddress, port }) => {
      calls.push('connect');
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          const socket = connect({ host: ipAddress, port: port ?? 9100 });
          socket.once('connect', () => resolve({ client: sockets.push(socket) - 1 }));
          socket.once('error', reject);
        }, connectDelayMs),
      );
    },
    send: ({ client, data, encoding }) => {
      calls.push(`send ${encoding}`);
      return new Promise((resolve, reject) =>
        sockets[client]!.write(Buffer.from(data, 'base64'), (error) =>
          error ? reject(error) : resolve(),
        ),
      );
    },
    disconnect: async ({ client }) => {
      calls.push('disconnect');
      sockets[client]!.destroy();
      return { client };
    },
  };
  return { plugin, calls, sockets };
}

interface Received {
  bytes: Buffer;
  closed: Promise<void>;
}

/** A printer's raw port on a local port: each connection's bytes, and when it closed. */
async function listener(options: { reads?: boolean } = {}) {
  const connections: Received[] = [];
  const server: Server = createServer({ pauseOnConnect: options.reads === false }, (socket) => {
    accepted.push(socket);
    const received: Received = {
      bytes: Buffer.alloc(0),
      closed: new Promise((done) => socket.once('close', () => done())),
    };
    socket.on('data', (chunk) => (received.bytes = Buffer.concat([received.bytes, chunk])));
    socket.on('error', () => undefined);
    connections.push(received);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  servers.push(server);
  return { port: (server.address() as AddressInfo).port, connections, server };
}

const servers: Server[] = [];
const accepted: Socket[] = [];
afterEach(async () => {
  // A paused connection never sees its end: close it here, or the server's close would wait.
  accepted.splice(0).forEach((socket) => socket.destroy());
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

const eventually = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((done) => setTimeout(done, 10));
};

describe('sendOverSocket to a printer port', () => {
  it('sends each copy whole, byte for byte, on a connection of its own that it closes', async () => {
    const printer = await listener();
    const { plugin, calls } = nodePlugin();
    const kitchen = copy('kitchen');
    const bag = copy('bag');
    // The fault this guards: bytes above 0x7f or 0x00 altered on the way (text encodings).
    expect(kitchen.some((byte) => byte >= 0x80)).toBe(true);
    expect(kitchen.includes(0x00)).toBe(true);

    await sendOverSocket(plugin, '127.0.0.1', printer.port, kitchen, QUICK);
    await sendOverSocket(plugin, '127.0.0.1', printer.port, bag, QUICK);
    await eventually(() => printer.connections.length === 2);
    await Promise.all(printer.connections.map((received) => received.closed));

    expect(printer.connections.map((received) => received.bytes)).toEqual([
      Buffer.from(kitchen),
      Buffer.from(bag),
    ]);
    expect(calls).toEqual([
      ...['connect', 'send base64', 'disconnect'],
      ...['connect', 'send base64', 'disconnect'],
    ]);
  });

  it('is not connected when the port refuses', async () => {
    const closed = await listener();
    await new Promise((done) => closed.server.close(done));
    const { plugin, calls } = nodePlugin();

    await expect(
      sendOverSocket(plugin, '127.0.0.1', closed.port, copy('kitchen'), QUICK),
    ).rejects.toBeInstanceOf(NotConnected);
    expect(calls).toEqual(['connect']);
  });

  it('gives up on a host slow to answer, and closes the connection that lands late', async () => {
    const printer = await listener();
    const { plugin, sockets, calls } = nodePlugin(QUICK.connectMs + 100);
    const send = () => sendOverSocket(plugin, '127.0.0.1', printer.port, copy('kitchen'), QUICK);

    await expect(send()).rejects.toBeInstanceOf(NotConnected);
    // The next copy does not queue a second connect behind the one still out.
    await expect(send()).rejects.toBeInstanceOf(NotConnected);
    expect(calls).toEqual(['connect']);

    await eventually(() => printer.connections.length > 0);
    await printer.connections[0]!.closed;
    expect(printer.connections[0]!.bytes.length).toBe(0);
    expect(sockets[0]!.destroyed).toBe(true);
  });

  it('fails a copy the printer stops taking, and closes the connection', async () => {
    // A printer that never reads (out of paper): more than the system's socket buffers hold.
    const printer = await listener({ reads: false });
    const { plugin, calls, sockets } = nodePlugin();
    const sent = sendOverSocket(plugin, '127.0.0.1', printer.port, new Uint8Array(16 << 20), QUICK);

    const error = await sent.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(NotConnected);
    expect(calls).toEqual(['connect', 'send base64', 'disconnect']);
    expect(sockets[0]!.destroyed).toBe(true);
  });
});

describe('base64', () => {
  const every = Uint8Array.from({ length: 256 }, (_, i) => i);
  it.each([
    ['nothing', new Uint8Array(0)],
    ['one byte', Uint8Array.of(0x00)],
    ['every byte value', every],
    ['more than one slice', Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, i) => (i * 7) % 256)],
  ])('%s', (_name, bytes) => expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64')));
});
