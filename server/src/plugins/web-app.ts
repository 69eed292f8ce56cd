import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { errorBody } from '../errors.ts';
import { sayTo } from '../refusals.ts';

export const NOT_BUILT_TEXT =
  'Store App is not built yet: run `npm run build`, then start the server again.\n';

const ALWAYS_ASKED = ['index.html', 'ngsw-worker.js', 'ngsw.json', 'manifest.webmanifest'];

function mustRevalidate(path: string): boolean {
  return ALWAYS_ASKED.some((name) => path.endsWith('/' + name) || path === name);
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
        cacheControl: false,
        setHeaders(res, path) {
          // index.html names the hashed bundles of the current build, and the service worker,
          // its manifest and the app manifest decide which build an installed app runs: a
          // browser must ask for each of them every time.
          res.setHeader('cache-control', mustRevalidate(path) ? 'no-cache' : 'public, max-age=0');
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
