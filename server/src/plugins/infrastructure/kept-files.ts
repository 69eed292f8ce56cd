import { negotiate } from '@fastify/accept-negotiator';
import { readFileSync, readdirSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';

/** How a kept file may go out: the build's Brotli or gzip copy, or the file itself. */
export type Encoding = 'br' | 'gzip' | 'identity';

/** One way of sending a kept file: its bytes and the validator a browser revalidates with. */
export interface KeptBody {
  bytes: Buffer;
  etag: string;
  modified: string;
}

/** A built file kept in memory, with the compressed copies the build wrote beside it. */
export interface KeptFile {
  type: string;
  bodies: Partial<Record<Encoding, KeptBody>>;
}

const TYPES: Record<string, string> = {
  js: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
};

/** The validators the static file server gives the same file, so kept copies stay valid. */
const body = (bytes: Buffer, stats: Stats): KeptBody => ({
  bytes,
  etag: `W/"${stats.size.toString(16)}-${stats.mtime.getTime().toString(16)}"`,
  modified: stats.mtime.toUTCString(),
});

function read(path: string): KeptBody | undefined {
  const stats = statSync(path, { throwIfNoEntry: false });
  return stats?.isFile() ? body(readFileSync(path), stats) : undefined;
}

/**
 * The files of the build in `root` whose names carry their content's hash (`hashed`), read
 * once: such a file never changes, and every start of the app asks for dozens of them, each of
 * which would otherwise cost the file system a look for every copy.
 */
export function keepFiles(root: string, hashed: (name: string) => boolean): Map<string, KeptFile> {
  const kept = new Map<string, KeptFile>();
  for (const name of readdirSync(root)) {
    const type = TYPES[name.slice(name.lastIndexOf('.') + 1)];
    if (!type || !hashed(name)) continue;
    const identity = read(join(root, name));
    if (!identity) continue;
    const bodies: KeptFile['bodies'] = { identity };
    const br = read(join(root, name + '.br'));
    const gzip = read(join(root, name + '.gz'));
    if (br) bodies.br = br;
    if (gzip) bodies.gzip = gzip;
    kept.set(name, { type, bodies });
  }
  return kept;
}

/**
 * The copy to send for this Accept-Encoding: Brotli before gzip, as the browser accepts and the
 * build wrote them (`*` counts as gzip); the file itself otherwise.
 */
export function pickEncoding(acceptEncoding: string | undefined, file: KeptFile): Encoding {
  if (!acceptEncoding) return 'identity';
  const offered = (['br', 'gzip'] as const).filter((encoding) => file.bodies[encoding]);
  const header = acceptEncoding.toLowerCase().replace(/\*/g, 'gzip');
  return (negotiate(header, offered) as Encoding | null) ?? 'identity';
}
