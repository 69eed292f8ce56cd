import fp from 'fastify-plugin';
import type { Db } from '../infrastructure/database.ts';

export interface LanguageRow {
  id: number;
  code: string;
  name: string;
  type: number;
}

export function createLanguageRepository(db: Db) {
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

  return {
    list: () => all.all(),
    /**
     * The language a request's `lid` names. The app sends the text "null"
     * before a language was chosen; that, and an id no longer known, give the
     * default language.
     */
    resolve(lid: string | undefined): LanguageRow {
      const id = lid !== undefined && /^\d{1,12}$/.test(lid) ? Number(lid) : undefined;
      const language = (id !== undefined && byId.get(id)) || fallback.get();
      if (!language) throw new Error('No language is defined');
      return language;
    },
    dictionary(languageId: number): Record<string, string> {
      return Object.fromEntries(texts.all(languageId).map((t) => [t.key, t.value]));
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
    app.decorate('languages', createLanguageRepository(app.db));
  },
  { name: 'languages', dependencies: ['database'] },
);
