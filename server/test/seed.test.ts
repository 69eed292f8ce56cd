import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/plugins/infrastructure/database.ts';
import { seedIfEmpty } from '../src/demo/seed.ts';
import { REPO_ROOT } from '../src/shared/settings.ts';
import { TEXT_KEYS } from '../src/texts/dictionary.ts';
import { LANGUAGES } from '../src/texts/languages.ts';
import { build, tempDir } from './helper.ts';

// The keys the app itself reads, when its source is at hand; the server's own list otherwise.
const APP_TEXT_FILE = join(REPO_ROOT, 'src/app/service/text/app-text.ts');
const appKeys: readonly string[] = existsSync(APP_TEXT_FILE)
  ? (await import(APP_TEXT_FILE)).APP_TEXT_KEYS
  : [];
// The app's own texts, of every table (the shared one and each screen's own): their English
// fallbacks, and the counted ones with their English forms.
const UI_TEXT_FILE = join(REPO_ROOT, 'src/app/service/text/ui-texts.ts');
const UI_TEXT_TABLES_FILE = join(REPO_ROOT, 'src/app/testing/ui-texts.ts');
type UiTexts = Record<string, { en: string }>;
const tables: Record<string, UiTexts> = existsSync(UI_TEXT_TABLES_FILE)
  ? (await import(UI_TEXT_TABLES_FILE)).UI_TEXT_TABLES
  : {};
const ui: {
  UI_TEXTS: UiTexts;
  UI_COUNTS: Record<string, { en: { one: string; other: string } }>;
} = {
  UI_TEXTS: Object.assign({}, ...Object.values(tables)),
  UI_COUNTS: existsSync(UI_TEXT_FILE) ? (await import(UI_TEXT_FILE)).UI_COUNTS : {},
};
// The phone shells' own texts, which only the native build carries.
const NATIVE_TEXT_FILE = join(REPO_ROOT, 'src/app/shell/native-texts.ts');
const native: { NATIVE_TEXTS: Record<string, string> } = existsSync(NATIVE_TEXT_FILE)
  ? await import(NATIVE_TEXT_FILE)
  : { NATIVE_TEXTS: {} };

/** Every key a dictionary in this language must carry: a counted text once per plural form. */
function keysFor(code: string): string[] {
  // The plural forms come from the runtime's locale data: a counted key x needs x_one and x_other
  // in English, but six keys in Arabic, from x_zero to x_other.
  const forms = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
  return [
    ...TEXT_KEYS,
    ...Object.keys(ui.UI_TEXTS),
    ...Object.keys(native.NATIVE_TEXTS),
    ...Object.keys(ui.UI_COUNTS).flatMap((key) => forms.map((form) => `${key}_${form}`)),
  ];
}

describe('dictionaries', () => {
  it('the server knows every key the app reads', () => {
    // Extra keys on the server pass; a key the app reads and the server lacks fails. Without the
    // app's source the list is empty and the check holds trivially.
    expect([...TEXT_KEYS].sort()).toEqual(expect.arrayContaining([...appKeys].sort()));
  });

  it.skipIf(!existsSync(UI_TEXT_TABLES_FILE))(
    "reads every table of the app's own texts, each screen's too",
    async () => {
      const appDir = join(REPO_ROOT, 'src/app');
      // Tables are found by their addUiTexts call in the source, not by file name, so a new
      // screen's table that is left out of UI_TEXT_TABLES fails here.
      const tableFiles = readdirSync(appDir, { recursive: true, encoding: 'utf8' }).filter(
        (file) =>
          file.endsWith('.ts') &&
          !file.endsWith('.test.ts') &&
          /= addUiTexts\(/.test(readFileSync(join(appDir, file), 'utf8')),
      );
      // Guards the loop below: if the pattern stopped matching, there would be no files to check
      // and the test would pass without testing anything.
      expect(tableFiles.length).toBeGreaterThan(0);
      for (const file of tableFiles) {
        const exported: Record<string, UiTexts> = await import(join(appDir, file));
        // Every export of such a file is treated as a text table. An exported function has no
        // enumerable keys and passes, but another exported object would need its keys among the
        // texts.
        for (const table of Object.values(exported))
          expect(Object.keys(ui.UI_TEXTS), file).toEqual(
            expect.arrayContaining(Object.keys(table)),
          );
      }
    },
  );

  it.each([1, 2, 3])('language %i holds every key, none empty', async (lid) => {
    const t = await build();
    const cookie = await t.login();
    const { text } = (
      await t.inject({
        method: 'GET',
        url: `/api/store/homepage?id=15&lid=${lid}&status=0`,
        headers: { cookie },
      })
    ).json();
    // The Set drops keys that are on both lists. A missing key fails as well as a blank one, since
    // toMatch needs a string.
    for (const key of new Set([...TEXT_KEYS, ...appKeys]))
      expect(text[key], `${key} in language ${lid}`).toMatch(/\S/);
  });

  it.each(LANGUAGES.map((language) => [language.code, language] as const))(
    '%s carries every text of the app and no unknown key',
    (code, language) => {
      const wanted = keysFor(code);
      // Catches leftovers: a key removed from the app or the server list must leave the
      // dictionaries too.
      expect(Object.keys(language.texts).filter((key) => !wanted.includes(key))).toEqual([]);
      // Missing, empty and whitespace-only texts all end up in this list, so a failure names every
      // untranslated key at once.
      expect(wanted.filter((key) => !language.texts[key]?.trim())).toEqual([]);
      expect(language.texts.lang_code).toBe(code);
    },
  );

  it('the English dictionary says what the app says without one', () => {
    const english = LANGUAGES.find((language) => language.code === 'en')!.texts;
    // The comparison is exact, so rewording a fallback in the app means rewording the English
    // dictionary with it.
    for (const [key, { en }] of Object.entries(ui.UI_TEXTS)) expect(english[key], key).toBe(en);
    for (const [key, en] of Object.entries(native.NATIVE_TEXTS)) expect(english[key], key).toBe(en);
    for (const [key, { en }] of Object.entries(ui.UI_COUNTS))
      expect([english[`${key}_one`], english[`${key}_other`]], key).toEqual([en.one, en.other]);
  });

  it.each([
    ['ar', ['{n}', '{qty}', '{id}', '{email}']],
    ['fr', ['{n}', '{qty}', '{id}', '{email}']],
  ])('%s keeps every placeholder of the English text', (code, names) => {
    const english = LANGUAGES.find((language) => language.code === 'en')!.texts;
    const other = LANGUAGES.find((language) => language.code === code)!.texts;
    // Singular forms are skipped, so a language may word "one" without showing the number. Every
    // other key with a placeholder in English must exist in the other language and contain the
    // same placeholder.
    for (const [key, text] of Object.entries(english))
      for (const name of names)
        if (text.includes(name) && !key.endsWith('_one'))
          expect(other[key], `${key} in ${code}`).toContain(name);
  });

  it('differ between languages', async () => {
    const t = await build();
    const cookie = await t.login();
    const texts = await Promise.all(
      [1, 2, 3].map(
        async (lid) =>
          (
            await t.inject({
              method: 'GET',
              url: `/api/store/homepage?id=15&lid=${lid}&status=0`,
              headers: { cookie },
            })
          ).json().text,
      ),
    );
    // If one language fell back to another's texts, two titles would be equal and the set would
    // hold two entries.
    expect(new Set(texts.map((text) => text.s_detail_title)).size).toBe(3);
  });
});

describe('demo data', () => {
  it('has what every screen of the app can show', async () => {
    const t = await build();
    const db = t.app.db;
    // pluck makes each row its first column's bare value, so a count query gives a one-element
    // array and is read with [0].
    const values = (sql: string, ...params: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .all(...params);
    for (const store of [15, 16]) {
      expect(values('SELECT count(*) FROM delivery_persons WHERE store_id = ?', store)[0]).toBe(3);
    }
    expect(
      values('SELECT DISTINCT status FROM orders WHERE store_id = 15 ORDER BY status'),
    ).toEqual([0, 1, 2, 3, 4, 5]);
    expect(values('SELECT DISTINCT pay FROM orders WHERE store_id = 15 ORDER BY pay')).toEqual([
      1, 2,
    ]);
    expect(
      values("SELECT count(*) FROM orders WHERE store_id = 15 AND notes <> ''")[0],
    ).toBeGreaterThan(0);
    expect(values('SELECT count(*) FROM order_line_addons')[0]).toBeGreaterThan(0);
    expect(values('SELECT count(*) FROM order_lines WHERE qty > 1')[0]).toBeGreaterThan(0);
    // Amounts such as 1200, 1250 and 1275 cents leave 0, 50 and 75 here, so whole, half and
    // quarter amounts each occur in the data.
    const totals = values('SELECT total_cents FROM orders') as number[];
    expect(totals.some((c) => c % 100 === 0)).toBe(true);
    expect(totals.some((c) => c % 100 === 50)).toBe(true);
    expect(totals.some((c) => c % 100 === 75)).toBe(true);
    expect(values("SELECT count(*) FROM customers WHERE phone = ''")[0]).toBe(0);
    // Exactly one category of store 15 has no items, which gives the empty category a case to
    // show.
    expect(
      values(
        'SELECT count(*) FROM categories c WHERE store_id = 15 AND NOT EXISTS (SELECT 1 FROM menu_items WHERE category_id = c.id)',
      )[0],
    ).toBe(1);
    expect(values('SELECT count(*) FROM menu_items WHERE status = 1')[0]).toBeGreaterThan(0);
    expect(values('SELECT DISTINCT type FROM languages ORDER BY type')).toEqual([0, 1]);
  });

  it('keeps every order total equal to its lines, add-ons and delivery charge', async () => {
    const t = await build();
    // Two of an item at 500 cents with a 50 cent add-on and a 250 cent delivery charge must total
    // 2 * (500 + 50) + 250 = 1350. The coalesce matters because a sum over no add-ons is NULL,
    // which would drop the line from the order's sum. The charge is read from the store, so
    // changing it in the seed means changing the totals.
    const mismatched = t.app.db
      .prepare(
        `SELECT o.id FROM orders o JOIN stores s ON s.id = o.store_id
         WHERE o.total_cents <> s.delivery_charge_cents + (
           SELECT sum(l.qty * (l.unit_price_cents + coalesce((SELECT sum(price_cents) FROM order_line_addons WHERE line_id = l.id), 0)))
           FROM order_lines l WHERE l.order_id = o.id)`,
      )
      .all();
    expect(mismatched).toEqual([]);
  });

  it('serves a picture for every menu item and every flag', async () => {
    const t = await build();
    const cookie = await t.login();
    const menu = (
      await t.inject({
        method: 'GET',
        url: '/api/store/getItem?id=15&lid=null',
        headers: { cookie },
      })
    ).json();
    const langs = (await t.inject({ method: 'GET', url: '/api/store/lang' })).json();
    const urls = [
      ...menu.allItems.flatMap((c: { items: { img: string }[] }) => c.items.map((i) => i.img)),
      ...langs.data.map((l: { img: string }) => l.img),
    ];
    // Menu items and languages together. The fixed number keeps an empty list from passing the
    // loop, and has to follow when the seed gains or loses either.
    expect(urls.length).toBe(14);
    for (const url of urls) {
      // The addresses are absolute, so just the path is requested from the app under test.
      const res = await t.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(res.body).toMatch(/^<svg [^>]*role="img"><title>[^<]+<\/title>/);
    }
    expect((await t.inject({ method: 'GET', url: '/pictures/items/999.svg' })).statusCode).toBe(
      404,
    );
    expect((await t.inject({ method: 'GET', url: '/pictures/flags/xx.svg' })).statusCode).toBe(404);
  });

  it('builds picture addresses from the host the request came to', async () => {
    // With one proxy trusted, the forwarded protocol decides the scheme, while host and port come
    // from the Host header.
    const t = await build({ settings: { trustProxy: 1 } });
    const res = await t.inject({
      method: 'GET',
      url: '/api/store/lang',
      headers: { host: 'store.example:8443', 'x-forwarded-proto': 'https' },
    });
    expect(res.json().data[0].img).toBe('https://store.example:8443/pictures/flags/en.svg');
  });
});

describe('seeding', () => {
  it('happens once, on an empty database, with a generated password only when none was given', async () => {
    const db = openDatabase(join(tempDir(), 'store.db'));
    try {
      const first = await seedIfEmpty(db);
      expect(first).toEqual({
        seeded: true,
        generatedDemoPassword: expect.stringMatching(/^[\w-]{16}$/),
      });
      const orders = db.prepare('SELECT count(*) FROM orders').pluck().get();
      expect(await seedIfEmpty(db, { demoPassword: 'another-one' })).toEqual({ seeded: false });
      expect(db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(orders);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('user_version', { simple: true })).toBe(6);
    } finally {
      db.close();
    }
  });

  it('logs the demo store in with the generated password', async () => {
    const db = openDatabase(':memory:');
    const { generatedDemoPassword } = await seedIfEmpty(db);
    // The database is already seeded, so build must not seed it itself; the login then depends on
    // the generated password alone.
    const t = await build({ db, seed: false });
    await t.login('demo@store.test', generatedDemoPassword);
    db.close();
  });
});
