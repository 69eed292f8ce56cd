import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { assertOwnStore } from '../plugins/infrastructure/sessions.ts';
import { MINUTES, errorReplies, idText } from './schemas.ts';
import { pictureBase } from './pictures.ts';

export const menuRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/getItem',
    {
      onRequest: [app.requireStore, app.takeStoreTurn],
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: idText, lid: { type: 'string', maxLength: 20 } },
        },
        response: {
          200: {
            type: 'object',
            required: ['allItems'],
            properties: {
              allItems: {
                type: 'array',
                items: {
                  type: 'object',
                  required: ['id', 'cate_name', 'items'],
                  properties: {
                    id: { type: 'integer' },
                    cate_name: { type: 'string' },
                    items: {
                      type: 'array',
                      items: {
                        type: 'object',
                        required: ['id', 'name', 'img', 'status'],
                        properties: {
                          id: { type: 'integer' },
                          name: { type: 'string' },
                          img: { type: 'string' },
                          status: { type: 'integer' },
                          back_at: {
                            type: 'string',
                            description: 'ISO 8601, when switched off for a while',
                          },
                        },
                      },
                    },
                  },
                },
              },
            },
          },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const storeId = Number(request.query.id);
      assertOwnStore(request, storeId);
      const language = app.languages.resolve(request.query.lid);
      const base = pictureBase(request);
      return {
        allItems: app.menu.categories(
          storeId,
          language.id,
          (itemId) => `${base}/items/${itemId}.svg`,
        ),
      };
    },
  );

  /** One availability switch: 0 available, 1 switched off. */
  app.get(
    '/changeStatus',
    {
      config: { changesData: true },
      onRequest: [app.requireStore, app.takeStoreTurn],
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'status'],
          properties: {
            id: idText,
            status: { type: 'string', enum: ['0', '1'], description: '0 or 1' },
            minutes: MINUTES,
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['msg'],
            properties: { msg: { type: 'string' }, back_at: { type: 'string' } },
          },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const { minutes } = request.query;
      const backAt = app.menu.setStatus(
        request.storeId,
        Number(request.query.id),
        request.query.status === '0' ? 0 : 1,
        minutes === undefined ? undefined : Number(minutes),
      );
      return {
        msg: 'done',
        ...(backAt === undefined ? {} : { back_at: new Date(backAt).toISOString() }),
      };
    },
  );
};
