import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { errorBody } from '../../shared/errors.ts';
import { sayTo } from '../../texts/refusals.ts';
import { pathOf } from '../../shared/request-path.ts';
import { keepFiles, pickEncoding } from './kept-files.ts';

export const NOT_BUILT_TEXT =
  'Store App is not built yet: run `npm run build`, then start the server again.\n';

/**
 * A name the build gave a content hash: it never changes content. The builder names its
 * entry, styles and chunks so (`main-LKEOAXRC.js`); its chunk optimiser's hashes also take
 * lower case, `_` and `-` (`chunk-9X_hAmgZ.js`). Files copied from the sources (the icons)
 * keep their own names, however they look.
 */
const HASHED = /(^|\/)(main|polyfills|styles|chunk|worker)-[\w-]{8}\.(js|css)$/;
/** The compressed copies the build wrote beside a file (`.br`, `.gz`). */
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * What a browser may keep: a hashed file for a year without asking again; everything else
 * (index.html, which names the hashed files of the current build, the service worker, its
 * manifest, the app manifest, the icons) only after asking whether it changed.
 */
export function cacheControlFor(path: string): string {
  return HASHED.test(path.replace(COMPRESSED_COPY, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (text: string) =>
  text.replace(/&(#\d+|#x[\da-f]+|\w+);/gi, (whole, name: string) =>
    name[0] === '#'
      ? String.fromCodePoint(Number(name[1] === 'x' ? '0' + name.slice(1) : name.slice(1)))
      : (ENTITIES[name.toLowerCase()] ?? whole),
  );
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The Content-Security-Policy of the app's pages: its own scripts, and of the inline ones only
 * those this build's index.html holds (by hash: the build inlines a stylesheet loader and may
 * inline more); inline styles, which Ionic's components set; pictures and requests to this
 * server and to its public address; the web manifest and the service worker from here.
 */
export function pagePolicy(html: string, publicUrl?: string): string {
  const scripts = new Set<string>();
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi))
    if (!/\ssrc\s*=/i.test(attributes) && body.trim()) scripts.add(sha256(body));
  const handlers = new Set<string>();
  for (const [, , value] of html.matchAll(/\son[a-z]+\s*=\s*(["'])([\s\S]*?)\1/gi))
    handlers.add(sha256(decode(value)));
  const origin = publicUrl ? ' ' + new URL(publicUrl).origin : '';
  const script = ["'self'", ...scripts, ...(handlers.size ? ["'unsafe-hashes'", ...handlers] : [])];
  return [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${origin}`,
    "font-src 'self' data:",
    `connect-src 'self'${origin}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The folder holding the built app's index.html: `www/` itself, or the `browser/` folder the Angular builder may put there. */
export function findAppRoot(wwwDir: string): string | undefined {
  return [wwwDir, join(wwwDir, 'browser')].find((dir) => existsSync(join(dir, 'index.html')));
}

/**
 * Serves the built app at `/`. Routes of the app (`/home`, `/detail`...) are
 * answered with index.html when a browser asks for a page; unknown API paths
 * and other files get a 404.
 */
export const webAppPlugin = fp<{ wwwDir: string; publicUrl?: string }>(
  async (app, { wwwDir, publicUrl }) => {
    const root = findAppRoot(wwwDir);

    // The policy follows the index.html on disk, also when the app is built again while the
    // server runs.
    let policy = { mtimeMs: -1, value: pagePolicy('', publicUrl) };
    const currentPolicy = () => {
      if (!root) return policy.value;
      const file = join(root, 'index.html');
      const { mtimeMs } = statSync(file, { throwIfNoEntry: false }) ?? { mtimeMs: -1 };
      if (mtimeMs !== policy.mtimeMs)
        policy = { mtimeMs, value: pagePolicy(readFileSync(file, 'utf8'), publicUrl) };
      return policy.value;
    };
    // (A hook without a promise: it runs on every reply.)
    app.addHook('onSend', (_request, reply, payload, done) => {
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && type.startsWith('text/html'))
        reply.header('content-security-policy', currentPolicy());
      done(null, payload);
    });

    if (root) {
      // The build's hashed scripts and styles, from memory; the rest (index.html and what else
      // changes with a build, a build made while this server runs) from the folder.
      for (const [name, file] of keepFiles(root, (name) => HASHED.test(name))) {
        const cacheControl = cacheControlFor(name);
        app.get(`/${name}`, async (request, reply) => {
          const encoding = pickEncoding(request.headers['accept-encoding'], file);
          const body = file.bodies[encoding]!;
          reply
            .header('cache-control', cacheControl)
            .header('vary', 'accept-encoding')
            .header('last-modified', body.modified)
            .header('etag', body.etag)
            .type(file.type);
          if (request.headers['if-none-match'] === body.etag) return reply.code(304).send();
          if (encoding !== 'identity') reply.header('content-encoding', encoding);
          return reply.send(body.bytes);
        });
      }
      await app.register(fastifyStatic, {
        root,
        index: ['index.html'],
        // The build's Brotli or gzip copy of a file, as the browser accepts.
        preCompressed: true,
        // The copies are sent in place of their file, never as files of their own.
        allowedPath: (pathname) => !COMPRESSED_COPY.test(pathname),
        cacheControl: false,
        setHeaders(res, path) {
          res.setHeader('cache-control', cacheControlFor(path));
          res.setHeader('vary', 'accept-encoding');
        },
      });
    } else {
      app.get('/', async (_request, reply) =>
        reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT),
      );
    }

    app.setNotFoundHandler(async (request, reply) => {
      const path = pathOf(request.url);
      const wantsPage =
        request.method === 'GET' &&
        !path.startsWith('/api/') &&
        (request.headers.accept ?? '').includes('text/html');
      if (wantsPage) {
        if (root) return reply.sendFile('index.html', root);
        return reply.code(404).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
      }
      return reply.code(404).send(
        errorBody(
          sayTo(request, {
            key: 'noRequest',
            params: { request: `${request.method} ${path.slice(0, 200)}` },
          }),
        ),
      );
    });
  },
  { name: 'web-app' },
);
