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
 * Caps the open connections, in all (the server's `maxConnections`: a connection beyond it is
 * closed at once) and per client address (closed as soon as it is accepted, before it can send
 * anything), and leaves shunned addresses unread. Behind a proxy every connection comes from the
 * proxy: the cap per address and shunning are then the proxy's to do, and only the total holds.
 */
export const connectionLimitsPlugin = fp<ConnectionLimits & { perAddressApplies: boolean }>(
  async (app, { perAddress, total, perAddressApplies }) => {
    app.server.maxConnections = total;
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
    if (!perAddressApplies) return;

    const open = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const held = open.get(address) ?? 0;
      if (held >= perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, held + 1);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
      if (isShunned(address)) socket.pause();
    });
    app.addHook('onRequest', (request, reply, done) => {
      if (!isShunned(request.socket.remoteAddress ?? '')) return done();
      request.socket.pause();
      reply.hijack();
      done();
    });
  },
  { name: 'connection-limits' },
);
