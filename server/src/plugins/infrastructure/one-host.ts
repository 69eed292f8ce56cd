import fp from 'fastify-plugin';
import { badRequest } from '../../shared/errors.ts';

/** Whether a header's name is `Host`, in any case: the two usual spellings without a copy. */
const namesHost = (name: string) =>
  name.length === 4 && (name === 'host' || name === 'Host' || name.toLowerCase() === 'host');

/** How many times the request's raw headers name `Host`. */
export function hostCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (namesHost(rawHeaders[i])) count += 1;
  return count;
}

/**
 * Refuses a request that names more than one `Host` (400): the HTTP server keeps the first and
 * drops the rest, while a proxy or cache in front may have gone by another, so the addresses
 * the server builds from it (pictures, the same-origin check) could differ from what the
 * client was sent.
 */
export const oneHostPlugin = fp(
  async (app) => {
    app.addHook('onRequest', (request, _reply, done) => {
      done(hostCount(request.raw.rawHeaders) > 1 ? badRequest('twoHosts') : undefined);
    });
  },
  { name: 'one-host', dependencies: ['error-answers'] },
);
