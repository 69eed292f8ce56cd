/** A network printer's address as typed in "This device", checked before any socket opens. */
export interface PrinterAddress {
  host: string;
  port: number;
}

const IPV4_PART = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${IPV4_PART}(\\.${IPV4_PART}){3}$`);
const LABEL = /^[a-z\d]([a-z\d-]{0,61}[a-z\d])?$/i;

/**
 * The host and port when they name a printer: an IPv4 address or a host name (letters, digits,
 * hyphens, dots; not all digits, so that a mistyped address is not taken for a name), and a
 * port from 1 to 65535. Anything else is undefined and never reaches the socket.
 */
export function printerAddress(host: string, port: number): PrinterAddress | undefined {
  const name = host.trim();
  if (!Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  if (IPV4.test(name)) return { host: name, port };
  const labels = name.split('.');
  const named =
    name.length <= 253 &&
    labels.every((label) => LABEL.test(label)) &&
    !/^\d+$/.test(labels.at(-1)!);
  return named ? { host: name, port } : undefined;
}
