import { Capacitor } from '@capacitor/core';
import type { DataEncoding, TcpSocketPlugin } from 'capacitor-tcp-socket';
import { NetworkSocket, NotConnected } from './connections';

/**
 * The socket plugin's calls this adapter makes. Its native side decodes base64 `data` to bytes
 * and writes them as they are (Android `Base64.decode`, iOS `Data(base64Encoded:)`).
 */
export type SocketPlugin = Pick<TcpSocketPlugin, 'connect' | 'send' | 'disconnect'>;

/** The plugin's enum member, written as its value: the adapter loads none of the plugin's code. */
const BASE64 = 'base64' as DataEncoding.BASE64;

export interface SocketTimes {
  /** How long a connect may take: Android's socket waits minutes for a host that is away. */
  connectMs: number;
  /** How long the write may take: a printer out of paper stops reading and the write stalls. */
  sendMs: number;
}

export const SOCKET_TIMES: SocketTimes = { connectMs: 5_000, sendMs: 20_000 };

/** The bytes as base64, in slices so that a long ticket's raster stays within call limits. */
export function base64(bytes: Uint8Array): string {
  const SLICE = 0x8000;
  let binary = '';
  for (let at = 0; at < bytes.length; at += SLICE)
    binary += String.fromCharCode(...bytes.subarray(at, at + SLICE));
  return btoa(binary);
}

class TimedOut extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer in ${ms} ms`);
    this.name = 'TimedOut';
  }
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimedOut(what, ms)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The plugins with a connect that timed out here and has not settled yet. */
const hanging = new WeakSet<SocketPlugin>();

/**
 * Sends one copy to a printer's raw port: connect, write the bytes, disconnect, one connection
 * per copy (a receipt printer serves one connection at a time, so none is held open). A connect
 * that fails or times out is NotConnected; a write that fails or stalls is a failed print. The
 * host and port are checked before this is called (`printerAddress`).
 */
export async function sendOverSocket(
  plugin: SocketPlugin,
  host: string,
  port: number,
  bytes: Uint8Array,
  times: SocketTimes = SOCKET_TIMES,
): Promise<void> {
  // Android runs every plugin's calls on one thread, and a connect there blocks it until the
  // system gives up (minutes): while one hangs, another would only queue behind it.
  if (hanging.has(plugin))
    throw new NotConnected(`Network printer ${host}:${port} (still waiting)`);
  const connecting = plugin.connect({ ipAddress: host, port });
  let client: number;
  try {
    ({ client } = await within(connecting, times.connectMs, 'Network printer'));
  } catch (error) {
    hanging.add(plugin);
    // A connect that lands after the timeout would hold the printer's one connection.
    void connecting
      .then(({ client }) => plugin.disconnect({ client }))
      .catch(() => undefined)
      .finally(() => hanging.delete(plugin));
    throw new NotConnected(`Network printer ${host}:${port} (${String(error)})`);
  }
  try {
    await within(
      plugin.send({ client, data: base64(bytes), encoding: BASE64 }),
      times.sendMs,
      'Network printer',
    );
  } finally {
    // Closing also ends a stalled write; a failed close after a good write lost nothing.
    await plugin.disconnect({ client }).catch(() => undefined);
  }
}

/**
 * The shells' socket, where the shell carries the socket plugin (the Android shell; the iOS
 * project leaves it out, README "Receipt printers"). The plugin's code loads with the first
 * network print. Only a native shell counts: on the web the plugin's stand-in would say present.
 */
export function shellSocket(): NetworkSocket | undefined {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('TcpSocket')) return undefined;
  return async (host, port, bytes) => {
    const { TcpSocket } = await import('capacitor-tcp-socket');
    await sendOverSocket(TcpSocket, host, port, bytes);
  };
}
