import { describe, expect, it, vi } from 'vitest';
import { NetworkConnection, NotConnected, PrintOut } from './connections';
import { printerAddress } from './printer-address';

describe('printerAddress', () => {
  it.each([
    ['an IPv4 address', '192.168.1.50', 9100, { host: '192.168.1.50', port: 9100 }],
    ['spaces around it', ' 10.0.0.9 ', 9101, { host: '10.0.0.9', port: 9101 }],
    ['a host name', 'kitchen-printer.local', 9100, { host: 'kitchen-printer.local', port: 9100 }],
    ['a one-word name', 'EPSON1', 1, { host: 'EPSON1', port: 1 }],
    ['nothing typed', '', 9100, undefined],
    ['an address part over 255', '192.168.1.300', 9100, undefined],
    ['three parts', '192.168.1', 9100, undefined],
    ['a scheme', 'http://10.0.0.9', 9100, undefined],
    ['a port in the address', '10.0.0.9:9100', 9100, undefined],
    ['a path', '10.0.0.9/x', 9100, undefined],
    ['a space inside', 'kitchen printer', 9100, undefined],
    ['an option-like word', '-p', 9100, undefined],
    ['an empty label', 'printer..local', 9100, undefined],
    ['a label over 63 letters', `${'a'.repeat(64)}.local`, 9100, undefined],
    ['port 0', '10.0.0.9', 0, undefined],
    ['port 65536', '10.0.0.9', 65536, undefined],
    ['a fractional port', '10.0.0.9', 91.5, undefined],
  ])('%s', (_name, host, port, address) => expect(printerAddress(host, port)).toEqual(address));
});

describe('NetworkConnection', () => {
  const bytes = Uint8Array.of(0x1b, 0x40, 0x00, 0xff);
  const out = { bytes: () => Promise.resolve(bytes) } as PrintOut;

  it('sends the copy to the typed address through the socket', async () => {
    const socket = vi.fn(() => Promise.resolve());
    const connection = new NetworkConnection(() => ({ host: ' 10.0.0.9 ', port: 9100 }), socket);

    expect(await connection.ready()).toBe(true);
    await connection.send(out);
    expect(socket).toHaveBeenCalledExactlyOnceWith('10.0.0.9', 9100, bytes);
  });

  it.each([
    ['no socket in this app', { host: '10.0.0.9', port: 9100 }, false],
    ['no address typed', { host: '', port: 9100 }, true],
    ['an address that is no printer', { host: '10.0.0.9; reboot', port: 9100 }, true],
  ])('is not connected with %s, and never opens a socket', async (_name, target, hasSocket) => {
    const socket = vi.fn(() => Promise.resolve());
    const connection = new NetworkConnection(() => target, hasSocket ? socket : undefined);

    expect(await connection.ready()).toBe(false);
    await expect(connection.send(out)).rejects.toBeInstanceOf(NotConnected);
    expect(socket).not.toHaveBeenCalled();
  });
});
