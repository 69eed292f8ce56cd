import fp from 'fastify-plugin';
import type { ChangeWatch } from '../infrastructure/change-watch.ts';
import type { Db } from '../infrastructure/database.ts';
import { createReadCache } from '../infrastructure/read-cache.ts';

export interface LanguageRow {
  id: number;
  code: string;
  name: string;
  type: number;
}

/**
 * The languages and their dictionaries, read once and kept until the database changes: every
 * dashboard reply names its language and carries its dictionary.
 */
export function createLanguageRepository(db: Db, changes: ChangeWatch) {
  const all = db.prepare<[], LanguageRow>(
    'SELECT id, code, name, type FROM languages ORDER BY position, id',
  );
  const byId = db.prepare<[number], LanguageRow>(
    'SELECT id, code, name, type FROM languages WHERE id = ?',
  );
  const fallback = db.prepare<[], LanguageRow>(
    'SELECT id, code, name, type FROM languages ORDER BY is_default DESC, position, id LIMIT 1',
  );
  const texts = db.prepare<[number], { key: string; value: string }>(
    'SELECT key, value FROM texts WHERE language_id = ? ORDER BY key',
  );

  // The languages asked for, the default and their dictionaries: a few dozen entries at most
  // (an id no language has is not kept).
  const kept = createReadCache<unknown>(changes, 64);
  const language = (key: string, read: () => LanguageRow | undefined) =>
    kept.get(key, read) as LanguageRow | undefined;

  return {
    list: () => all.all(),
    /**
     * The language a request's `lid` names. The app sends the text "null"
     * before a language was chosen; that, and an id no longer known, give the
     * default language.
     */
    resolve(lid: string | undefined): LanguageRow {
      const id = lid !== undefined && /^\d{1,12}$/.test(lid) ? Number(lid) : undefined;
      const found =
        (id !== undefined && language(`id:${id}`, () => byId.get(id))) ||
        language('default', () => fallback.get());
      if (!found) throw new Error('No language is defined');
      return found;
    },
    dictionary(languageId: number): Readonly<Record<string, string>> {
      return kept.get(`texts:${languageId}`, () =>
        Object.freeze(Object.fromEntries(texts.all(languageId).map((t) => [t.key, t.value]))),
      ) as Readonly<Record<string, string>>;
    },
  };
}

export type LanguageRepository = ReturnType<typeof createLanguageRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    languages: LanguageRepository;
  }
}

export const languagesPlugin = fp(
  async (app) => {
    app.decorate('languages', createLanguageRepository(app.db, app.dbChanges));
  },
  { name: 'languages', dependencies: ['database'] },
);
