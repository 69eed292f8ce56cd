import fp from 'fastify-plugin';
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections one client address may hold. */
  perAddress: number;
  /** Open connections in all: below the process's limit on open files. */
  total: number;
}

/** The process's limit on open files (Linux reports it; elsewhere the common default). */
export function openFileLimit(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+|unlimited)/m.exec(limits)?.[1];
    if (soft === 'unlimited') return 1 << 20;
    if (soft) return Number(soft);
  } catch {
    // not Linux
  }
  return 1024;
}

/**
 * Limits that keep the server below its open-file limit with room to spare (the database, the
 * app's files, the log), and keep one address from holding more than a restaurant's devices
 * need (each holds an event stream and a few requests), so that a flood from a few addresses
 * cannot take every connection: three quarters of the file limit in all, at most 16,384; per
 * address a sixteenth of that, from 16 to 128.
 */
export function connectionLimitsFor(fileLimit: number): ConnectionLimits {
  const total = Math.max(64, Math.min(16_384, Math.floor(fileLimit * 0.75)));
  const perAddress = Math.max(16, Math.min(128, Math.floor(total / 16)));
  return { perAddress, total };
}

/**
 * Client addresses the per-address request count remembers: four times as many as may hold a
 * connection at once (so at most 65,536, some 10 MB). The least recently seen is forgotten
 * first, so an address loses its count only once that many others have sent since its last
 * request: a client cannot send past its limit but by taking turns with that many addresses.
 */
export function addressesRemembered(limits: ConnectionLimits): number {
  return 4 * limits.total;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops reading from a client address for `forMs`: its open connections and new ones are
     * left unread (the receive deadlines close them), and what it already sent is never
     * answered. For an address that keeps sending long after it was told to slow down: a
     * refusal costs the server as much as a small answer, an unread connection nothing.
     */
    shun(address: string, forMs: number): void;
  }
}

/**
 * Caps the open connections, in all and per client address, and leaves shunned addresses
 * unread. A connection beyond its address's cap is closed as soon as it is accepted, before it
 * can send anything. When the server is full, a new connection takes the place of the one whose
 * request has been unfinished the longest (slow-clients.ts): a flood of connections that never
 * finish their headers, from however many addresses, then gives way to every client that sends
 * a request at once; only when every connection holds a request that is in (event streams,
 * answers under way) is the new one closed. Behind a proxy every connection comes from the
 * proxy: the cap per address and shunning are then the proxy's to do, and only the total holds.
 */
export const connectionLimitsPlugin = fp<ConnectionLimits & { perAddressApplies: boolean }>(
  async (app, { perAddress, total, perAddressApplies }) => {
    // A backstop only: connections closed to make room let go of their files at once.
    app.server.maxConnections = total + Math.ceil(total / 8);
    const shunned = new Map<string, number>();
    const isShunned = (address: string) => {
      const until = shunned.get(address);
      if (until === undefined) return false;
      if (until > Date.now()) return true;
      shunned.delete(address);
      return false;
    };
    app.decorate('shun', (address: string, forMs: number) => {
      if (perAddressApplies) shunned.set(address, Date.now() + forMs);
    });

    let held = 0;
    /** Connections closed to make room, no longer counted. */
    const givenWay = new WeakSet<Socket>();
    const byAddress = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const ofAddress = byAddress.get(address) ?? 0;
      if (perAddressApplies && ofAddress >= perAddress) {
        socket.destroy();
        return;
      }
      if (held >= total) {
        const oldest = app.longestUnfinished();
        if (!oldest || oldest === socket) {
          socket.destroy();
          return;
        }
        givenWay.add(oldest);
        held -= 1;
        oldest.destroy();
      }
      held += 1;
      socket.once('close', () => {
        if (!givenWay.has(socket)) held -= 1;
      });
      if (!perAddressApplies) return;
      byAddress.set(address, ofAddress + 1);
      socket.once('close', () => {
        const left = (byAddress.get(address) ?? 1) - 1;
        if (left > 0) byAddress.set(address, left);
        else byAddress.delete(address);
      });
      if (isShunned(address)) socket.pause();
    });
    app.addHook('onRequest', (request, reply, done) => {
      if (!perAddressApplies || !isShunned(request.socket.remoteAddress ?? '')) return done();
      request.socket.pause();
      reply.hijack();
      done();
    });
  },
  { name: 'connection-limits', dependencies: ['slow-clients'] },
);
