import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { FLAG_CODES } from '../shared/pictures.ts';
import { pictureBase } from './pictures.ts';
import { errorReplies } from './schemas.ts';

/**
 * With `fallback: 'none'` a well-formed code without a known name gives undefined; the default
 * would give the code back, and it would end up in `name_en`.
 */
const englishNames = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });

/** A language's name in English, from its code ("ar" -> "Arabic"). */
function englishName(code: string): string | undefined {
  // `of` throws a RangeError on a malformed code. Caught here, one such row falls back to its own
  // name instead of failing the whole list.
  try {
    return englishNames.of(code);
  } catch {
    return undefined; // not a language tag
  }
}

export const languageRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/lang',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['data'],
            properties: {
              data: {
                type: 'array',
                items: {
                  type: 'object',
                  required: ['id', 'name', 'img', 'type'],
                  properties: {
                    id: { type: 'integer' },
                    name: { type: 'string' },
                    name_en: { type: 'string' },
                    img: { type: 'string' },
                    type: { type: 'integer' },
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
      const base = pictureBase(request);
      // A code outside FLAG_CODES gets the `en` flag, so `img` is filled for every language.
      return {
        data: app.languages.list().map((l) => ({
          id: l.id,
          name: l.name,
          // Beside its own name, so that a language can also be found by its English name.
          name_en: englishName(l.code) ?? l.name,
          img: `${base}/flags/${FLAG_CODES.includes(l.code) ? l.code : 'en'}.svg`,
          type: l.type,
        })),
      };
    },
  );
};
