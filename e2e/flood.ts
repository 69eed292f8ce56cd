/**
 * A flood against the server, run in a process of its own so that its work does not share the
 * tests' event loop (`node --import tsx e2e/flood.ts <json>`):
 *
 *   { mode: 'half-open', port, addresses: ['127.0.0.2', ...], perAddress, ms }
 *     keeps `perAddress` connections per source address open with a request whose headers never
 *     end, opening a new one whenever one closes;
 *   { mode: 'verify', port, addresses, perAddress, ms, body }
 *     keeps `perAddress` kept-alive connections per address sending `verify` back to back.
 *
 * Prints one JSON line when done: how many connections it opened and requests it sent.
 */
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import type { Flood } from './hostile.ts';

const flood = JSON.parse(process.argv[2]) as Flood;
const until = Date.now() + flood.ms;
let opened = 0;
let sent = 0;
let answered = 0;
const sockets = new Set<{ destroy(): void }>();

function halfOpen(address: string) {
  if (Date.now() >= until) return;
  opened += 1;
  const socket = connect({ port: flood.port, host: '127.0.0.1', localAddress: address });
  socket.on('error', () => undefined);
  socket.on('connect', () => socket.write('GET /api/store/lang HTTP/1.1\r\nHost: x\r\nx-wait: '));
  socket.on('close', () => {
    sockets.delete(socket);
    setImmediate(() => halfOpen(address));
  });
  sockets.add(socket);
}

function verifyLoop(agent: Agent, address: string) {
  if (Date.now() >= until) return;
  sent += 1;
  const req = request(
    {
      port: flood.port,
      host: '127.0.0.1',
      localAddress: address,
      agent,
      method: 'POST',
      path: '/api/store/verify',
      headers: { 'content-type': 'application/json' },
    },
    (res) => {
      res.resume();
      res.on('end', () => {
        answered += 1;
        verifyLoop(agent, address);
      });
    },
  );
  req.on('error', () => setTimeout(() => verifyLoop(agent, address), 10));
  req.end(flood.body);
}

for (const address of flood.addresses) {
  if (flood.mode === 'half-open') {
    for (let i = 0; i < flood.perAddress; i++) halfOpen(address);
  } else {
    const agent = new Agent({ keepAlive: true, maxSockets: flood.perAddress });
    for (let i = 0; i < flood.perAddress; i++) verifyLoop(agent, address);
  }
}

setTimeout(() => {
  console.log(JSON.stringify({ opened, sent, answered }));
  for (const socket of sockets) socket.destroy();
  process.exit(0);
}, flood.ms);
