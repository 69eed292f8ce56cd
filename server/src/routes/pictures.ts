import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../shared/errors.ts';
import { flagSvg, itemSvg } from '../shared/pictures.ts';

export const PICTURES_PATH = '/pictures';

/**
 * Absolute address of the pictures (the app shows them as given): under the configured public
 * address when there is one, since a Host header is the client's to write; else from the
 * request's own protocol and host.
 */
export function pictureBase(request: FastifyRequest): string {
  const base = request.server.settings.publicUrl ?? `${request.protocol}://${request.host}`;
  return base + PICTURES_PATH;
}

function sendSvg(reply: FastifyReply, body: string) {
  return (
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      // An SVG opened on its own is a document: allow nothing but its inline drawing.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(body)
  );
}

const fileParams = {
  params: { type: 'object', required: ['file'], properties: { file: { type: 'string' } } },
} as const;

/** Flags and menu item tiles, drawn on request; no session needed. */
export const pictureRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/flags/:file', { schema: fileParams }, async (request, reply) => {
    const code = /^([a-z]{2,3})\.svg$/.exec(request.params.file)?.[1];
    const svg = code && flagSvg(code);
    if (!svg) throw notFound('noFlag');
    return sendSvg(reply, svg);
  });

  app.get('/items/:file', { schema: fileParams }, async (request, reply) => {
    const id = /^(\d{1,12})\.svg$/.exec(request.params.file)?.[1];
    const item = id && app.menu.picture(Number(id));
    if (!item) throw notFound('noPicture');
    return sendSvg(reply, itemSvg(item.name, item.colour));
  });
};
