import fp from 'fastify-plugin';
import { isApiRequest } from '../../shared/request-path.ts';

/**
 * Headers on every reply: no content sniffing, no referrer, no framing; and the store API's
 * replies (under `apiPrefix`) are never kept by a cache.
 */
export const securityHeadersPlugin = fp<{ apiPrefix: string }>(
  async (app, { apiPrefix }) => {
    // The common form of a target under the prefix, told without building a string per reply.
    const under = `${apiPrefix}/`;
    app.addHook('onSend', (request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'no-referrer');
      reply.header('x-frame-options', 'DENY');
      if (request.url.startsWith(under) || isApiRequest(request, apiPrefix))
        reply.header('cache-control', 'no-store');
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
