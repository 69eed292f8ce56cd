import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { errorBody } from '../errors.ts';
import { sayTo } from '../refusals.ts';

export const NOT_BUILT_TEXT =
  'Store App is not built yet: run `npm run build`, then start the server again.\n';

/** A name the build gave a content hash (`main-LKEOAXRC.js`): it never changes content. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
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

/** The folder holding the built app's index.html: `www/` itself, or the `browser/` folder the Angular builder may put there. */
export function findAppRoot(wwwDir: string): string | undefined {
  return [wwwDir, join(wwwDir, 'browser')].find((dir) => existsSync(join(dir, 'index.html')));
}

/**
 * Serves the built app at `/`. Routes of the app (`/home`, `/detail`...) are
 * answered with index.html when a browser asks for a page; unknown API paths
 * and other files get a 404.
 */
export const webAppPlugin = fp<{ wwwDir: string }>(
  async (app, { wwwDir }) => {
    const root = findAppRoot(wwwDir);
    if (root) {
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
      const wantsPage =
        request.method === 'GET' &&
        !request.url.startsWith('/api/') &&
        (request.headers.accept ?? '').includes('text/html');
      if (wantsPage) {
        if (root) return reply.sendFile('index.html', root);
        return reply.code(404).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
      }
      return reply.code(404).send(
        errorBody(
          sayTo(request, {
            key: 'noRequest',
            params: { request: `${request.method} ${request.url.split('?')[0].slice(0, 200)}` },
          }),
        ),
      );
    });
  },
  { name: 'web-app' },
);
