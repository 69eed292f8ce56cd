/*
 * Sends faulty requests to the store API and checks that each gets the right status and a readable
 * sentence in the reply body. Most refusals come from the table `cases`, which one test body runs
 * in English and again in Arabic, comparing a database snapshot taken before with one taken after.
 * Smaller tables cover unparsable bodies, language choice and refusals without a session. The last
 * two tests turn to accepted input forms and the request limit. Every test calls `build()` for
 * itself, and a test that needs a session logs in first and passes the cookie on by hand.
 */
import { describe, expect, it } from 'vitest';
import { build, snapshot } from './helper.ts';

const POSTS = ['login', 'updateInfo', 'updateLocation', 'forgot', 'verify', 'updatePassword'];
// The store-scoped POSTs check the session first; these answer the body's fault to a logged-in store.

describe('bodies that are not what the API takes', () => {
  it.each(POSTS)('%s: malformed JSON is a 400', async (path) => {
    const t = await build();
    const cookie = await t.login();
    // The payload is a string, so it goes out as it stands and the content type has to be set by
    // hand. It breaks off inside a string value, which makes the JSON parser itself fail, before
    // any member could be looked at.
    const res = await t.inject({
      method: 'POST',
      url: `/api/store/${path}`,
      headers: { cookie, 'content-type': 'application/json' },
      payload: '{"email": "demo@',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ msg: 'error', error: 'The body is not valid JSON.' });
  });

  // These bodies are valid JSON, so the parser lets them through and the refusal has to come from
  // the check that the body is an object. Only `msg` is compared, which leaves the wording of the
  // sentence free.
  it.each([
    { name: 'a JSON array', payload: '[]' },
    { name: 'a JSON text', payload: '"demo@store.test"' },
    { name: 'JSON null', payload: 'null' },
  ])('login: $name as body is a 400', async ({ payload }) => {
    const t = await build();
    const res = await t.inject({
      method: 'POST',
      url: '/api/store/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe('error');
  });

  it('a body over 16 KiB is a 413', async () => {
    const t = await build();
    // 17 * 1024 is 17,408 one-byte characters, so the password alone already exceeds the limit of
    // 16,384 bytes. No cookie is sent: the size is refused without a session.
    const res = await t.inject({
      method: 'POST',
      url: '/api/store/login',
      payload: { email: 'a@b.c', password: 'x'.repeat(17 * 1024) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ msg: 'error', error: 'The body is larger than 16 KiB.' });
  });
});

/**
 * One refused request. `url` is the part after `/api/store/` and carries its own query string, and
 * `payload` is left out for GET requests. A string in `error` must equal the sentence exactly,
 * while a RegExp only has to match somewhere in it.
 */
interface BadCase {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  payload?: object;
  status: number;
  /** The English sentence. */
  error: string | RegExp;
}

/**
 * A body that updateInfo accepts: the test of accepted forms below sends it with just the id and
 * the minimum replaced and gets a 200. Cases spread it and override members, so the fault they
 * name is the only one in the request. If this base became invalid, those cases could be refused
 * for another reason.
 */
const settings = { id: '15', password: '', min_cart_value: 10, delivery_charges_value: 2 };

/**
 * Each row runs as its own test with the demo store logged in, so rows don't depend on their
 * order. The order rows rely on the demo data: #121 has to be new and #120 confirmed, or the
 * transitions would not be refused with these sentences. A sentence added here must also pass the
 * checks below: no schema words, and an Arabic counterpart that repeats its numbers.
 */
const cases: BadCase[] = [
  // missing or wrong-typed members
  {
    name: 'login without password',
    method: 'POST',
    url: 'login',
    payload: { email: 'demo@store.test' },
    status: 400,
    error: 'Password is missing.',
  },
  {
    name: 'login with a numeric email',
    method: 'POST',
    url: 'login',
    payload: { email: 15, password: 'x' },
    status: 400,
    error: 'Email must be a text.',
  },
  {
    name: 'min_cart_value true',
    method: 'POST',
    url: 'updateInfo',
    payload: { ...settings, min_cart_value: true },
    status: 400,
    error: 'Min Cart Value must be a number from 0 to 1,000,000.',
  },
  {
    name: 'min_cart_value "abc"',
    method: 'POST',
    url: 'updateInfo',
    payload: { ...settings, min_cart_value: 'abc' },
    status: 400,
    error: 'Min Cart Value must be a number from 0 to 1,000,000.',
  },
  {
    name: 'min_cart_value empty',
    method: 'POST',
    url: 'updateInfo',
    payload: { ...settings, min_cart_value: '' },
    status: 400,
    error: 'Min Cart Value must be a number from 0 to 1,000,000.',
  },
  {
    name: 'min_cart_value null',
    method: 'POST',
    url: 'updateInfo',
    payload: { ...settings, min_cart_value: null },
    status: 400,
    error: 'Min Cart Value must be a number from 0 to 1,000,000.',
  },
  {
    name: 'a negative delivery charge',
    method: 'POST',
    url: 'updateInfo',
    payload: { ...settings, delivery_charges_value: -1 },
    status: 400,
    error: 'Delivery Charges must be a number from 0 to 1,000,000.',
  },
  {
    name: 'three decimals',
    method: 'POST',
    url: 'updateInfo',
    payload: { ...settings, delivery_charges_value: '1.234' },
    status: 400,
    error: 'Delivery Charges can have at most two decimals.',
  },
  // A valid amount with an invalid one: neither is saved.
  {
    name: 'one good and one bad amount',
    method: 'POST',
    url: 'updateInfo',
    payload: { ...settings, min_cart_value: '99', delivery_charges_value: 'x' },
    status: 400,
    error: 'Delivery Charges must be a number from 0 to 1,000,000.',
  },
  {
    name: 'a short new password',
    method: 'POST',
    url: 'updateInfo',
    payload: { ...settings, min_cart_value: '99', password: 'abc' },
    status: 400,
    error: 'The password needs at least 6 characters.',
  },
  {
    name: 'an id that is a float',
    method: 'POST',
    url: 'updateInfo',
    payload: { ...settings, id: 15.5 },
    status: 400,
    error: 'Store number must be a whole number.',
  },
  {
    name: 'updateInfo without id',
    method: 'POST',
    url: 'updateInfo',
    payload: { password: '', min_cart_value: 1, delivery_charges_value: 1 },
    status: 400,
    error: 'Store number is missing.',
  },
  {
    name: 'a latitude in words',
    method: 'POST',
    url: 'updateLocation',
    payload: { lat: 'north', lng: '1', user_id: 15 },
    status: 400,
    error: 'Latitude must be a number of degrees from -90 to 90.',
  },
  {
    name: 'a latitude beyond the pole',
    method: 'POST',
    url: 'updateLocation',
    payload: { lat: 91, lng: 1, user_id: 15 },
    status: 400,
    error: 'Latitude must be a number of degrees from -90 to 90.',
  },
  {
    name: 'a longitude that is true',
    method: 'POST',
    url: 'updateLocation',
    payload: { lat: 1, lng: true, user_id: 15 },
    status: 400,
    error: 'Longitude must be a number of degrees from -180 to 180.',
  },
  {
    name: 'an otp object',
    method: 'POST',
    url: 'verify',
    payload: { otp: {}, user_id: 15 },
    status: 400,
    error: 'Code is not valid.',
  },
  {
    name: 'forgot with email null',
    method: 'POST',
    url: 'forgot',
    payload: { email: null },
    status: 400,
    error: 'Email must be a text.',
  },
  // queries and paths
  {
    name: 'homepage without status',
    method: 'GET',
    url: 'homepage?id=15&lid=null',
    status: 400,
    error: 'Status is missing.',
  },
  {
    name: 'homepage status 1',
    method: 'GET',
    url: 'homepage?id=15&lid=null&status=1',
    status: 400,
    error: 'Status must be 0 or 5.',
  },
  {
    name: 'a repeated id',
    method: 'GET',
    url: 'homepage?id=15&id=16&lid=null&status=0',
    status: 400,
    error: 'Store number must be a whole number.',
  },
  {
    name: 'a negative id',
    method: 'GET',
    url: 'getItem?id=-15',
    status: 400,
    error: 'Store number must be a whole number.',
  },
  {
    name: 'storeOpen/2',
    method: 'GET',
    url: 'storeOpen/2?user_id=15',
    status: 400,
    error: 'Store Open must be 0 or 1.',
  },
  {
    name: 'orderProcess status 4',
    method: 'GET',
    url: 'orderProcess?id=121&status=4',
    status: 400,
    error: 'Status must be 1, 2, 3, or 5.',
  },
  {
    name: 'orderProcess status 0',
    method: 'GET',
    url: 'orderProcess?id=121&status=0',
    status: 400,
    error: 'Status must be 1, 2, 3, or 5.',
  },
  {
    name: 'changeStatus status 2',
    method: 'GET',
    url: 'changeStatus?id=1&status=2',
    status: 400,
    error: 'Status must be 0 or 1.',
  },
  {
    name: 'events for a bad topic',
    method: 'GET',
    url: 'events?topic=store_',
    status: 400,
    error: 'Topic is not valid.',
  },
  // unknown ids
  {
    name: 'an unknown order',
    method: 'GET',
    url: 'orderProcess?id=9999&status=1',
    status: 404,
    error: 'There is no order #9999.',
  },
  {
    name: 'an unknown menu item',
    method: 'GET',
    url: 'changeStatus?id=9999&status=1',
    status: 404,
    error: 'There is no menu item #9999.',
  },
  {
    name: 'an unknown store',
    method: 'GET',
    url: 'userInfo/9999',
    status: 403,
    error: 'This belongs to another store.',
  },
  {
    name: 'an unknown request',
    method: 'GET',
    url: 'nothing',
    status: 404,
    error: /There is no GET \/api\/store\/nothing/,
  },
  // illegal transitions
  {
    name: 'completing a new order',
    method: 'GET',
    url: 'orderProcess?id=121&status=5',
    status: 409,
    error: 'Order #121 is new and cannot be set to completed.',
  },
  {
    name: 'cancelling a confirmed order',
    method: 'GET',
    url: 'orderProcess?id=120&status=2',
    status: 409,
    error: 'Order #120 is confirmed and cannot be set to cancelled.',
  },
];

/** A sentence for the user: no member names, quotes or paths of the request. */
const SCHEMA_WORDS =
  /["_{}]|\/api|\b(min_cart_value|delivery_charges_value|user_id|lid|otp|dboy)\b/;

describe('refused requests', () => {
  it.each(cases)(
    '$name: $status, nothing changed',
    async ({ method, url, payload, status, error }) => {
      const t = await build();
      const cookie = await t.login();
      // Taken after the login, so that anything the login writes is not mistaken for a change made
      // by the refused request.
      const before = snapshot(t.app);
      // Without a language the header is left out altogether, which shows the default reply. Both
      // calls go to the same server and database, so the second one is refused on the same grounds
      // only if the first changed nothing.
      const send = (language?: string) =>
        t.inject({
          method,
          url: `/api/store/${url}`,
          payload,
          headers: language ? { cookie, 'accept-language': language } : { cookie },
        });
      const res = await send();
      expect(res.statusCode).toBe(status);
      // `toEqual` compares the whole body, so a reply with a further member, such as validation
      // details, fails here too.
      expect(res.json()).toEqual({
        msg: 'error',
        error: typeof error === 'string' ? error : expect.stringMatching(error),
      });
      const named = url !== 'nothing'; // an unknown request is named by its path
      if (named) expect(res.json().error).not.toMatch(SCHEMA_WORDS);
      // The same refusal in Arabic: another sentence, the same facts.
      const arabic = await send('ar-EG,ar;q=0.9,en;q=0.5');
      expect(arabic.statusCode).toBe(status);
      const said: string = arabic.json().error;
      // Up to the first Arabic character no lowercase Latin letter may appear, so an untranslated
      // English sentence fails. Latin text after that is allowed, as for the path of an unknown
      // request. The sentence has to end with a full stop.
      expect(said).toMatch(/^[^a-z]*[\u0600-\u06ff][^]*\.$/);
      if (named) expect(said).not.toMatch(SCHEMA_WORDS);
      // Numbers are compared as runs of digits: "0 to 1,000,000" gives 0, 1, 000 and 000, so the
      // translation may group thousands differently. It must keep the digits 0-9, since `\d`
      // matches no others and the text is searched for the same characters. `match` returns null
      // for a sentence without digits, hence the empty list.
      for (const digits of res.json().error.match(/\d+/g) ?? []) expect(said).toContain(digits);
      // One comparison covers both refusals, the English and the Arabic one.
      expect(snapshot(t.app)).toEqual(before);
    },
  );

  it.each([
    ['ar', 'يجب أن تكون قيمة «الحد الأدنى لقيمة السلة» رقماً من 0 إلى 1,000,000.'],
    [
      'fr-CA',
      'Le champ « Montant minimum du panier » doit être un nombre de 0 à 1\u202f000\u202f000.',
    ],
    [
      'de, fr;q=0.5',
      'Le champ « Montant minimum du panier » doit être un nombre de 0 à 1\u202f000\u202f000.',
    ],
    ['fr;q=0, en', 'Min Cart Value must be a number from 0 to 1,000,000.'],
    ['de', 'Min Cart Value must be a number from 0 to 1,000,000.'],
    ['', 'Min Cart Value must be a number from 0 to 1,000,000.'],
  ])('Accept-Language %j names the field by its label in that language', async (language, said) => {
    const t = await build();
    const cookie = await t.login();
    const res = await t.inject({
      method: 'POST',
      url: '/api/store/updateInfo',
      headers: { cookie, 'accept-language': language },
      payload: { ...settings, min_cart_value: 'abc' },
    });
    expect(res.json()).toEqual({ msg: 'error', error: said });
  });

  // Refusals that don't come from checking the form of the body. A failed login has its own shape:
  // the sentence stands in `msg` and there is no `error` member. No cookie is sent in these rows,
  // and the last one depends on that, because its body would be valid for a logged-in store.
  it.each([
    {
      name: 'a wrong password',
      url: 'login',
      payload: { email: 'demo@store.test', password: 'wrong-one' },
      said: { msg: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.' },
    },
    {
      name: 'a recovery code that is not right',
      url: 'verify',
      payload: { otp: '000000', user_id: 15 },
      said: { msg: 'error', error: 'هذا الرمز غير صحيح.' },
    },
    {
      name: 'a request without a session',
      url: 'updateLocation',
      payload: { lat: 1, lng: 1, user_id: 15 },
      said: { msg: 'error', error: 'يرجى تسجيل الدخول أولاً.' },
    },
  ])('$name is refused in Arabic when asked', async ({ url, payload, said }) => {
    const t = await build();
    const res = await t.inject({
      method: 'POST',
      url: `/api/store/${url}`,
      headers: { 'accept-language': 'ar' },
      payload,
    });
    expect(res.json()).toEqual(said);
  });

  it('takes ids and amounts in every form the app sends them', async () => {
    const t = await build();
    const cookie = await t.login();
    // Each row is an id, a minimum and a latitude, given as numbers, as texts, with spaces around
    // them or without a leading zero. The latitude is sent as the longitude too, so it has to be
    // valid for both.
    for (const [id, min, lat] of [
      [15, 7, 1.5],
      ['15', '7.5', '1.5'],
      ['15', ' 8 ', ' -33.86 '],
      [15, '.5', '0'],
    ]) {
      const info = await t.inject({
        method: 'POST',
        url: '/api/store/updateInfo',
        headers: { cookie },
        payload: { ...settings, id, min_cart_value: min },
      });
      // The second argument labels the failure with the values of the row, since all rows share
      // one test.
      expect(info.statusCode, `updateInfo ${id} ${min}`).toBe(200);
      const where = await t.inject({
        method: 'POST',
        url: '/api/store/updateLocation',
        headers: { cookie },
        payload: { lat, lng: lat, user_id: id },
      });
      expect(where.statusCode, `updateLocation ${lat}`).toBe(200);
    }
    // Every row overwrites the one before, so the last one is what remains: ".5" is stored as 50
    // cents and "0" as the number 0. `toEqual` would not accept the text "0" here.
    expect(t.app.db.prepare('SELECT min_cart_cents, lat FROM stores WHERE id = 15').get()).toEqual({
      min_cart_cents: 50,
      lat: 0,
    });
  });

  it('answers a flood of requests from one address with 429', async () => {
    // A limit of three makes the fourth request the first one refused. The requests are awaited
    // one at a time, so the order of the codes is certain.
    const t = await build({ rateLimitMax: 3 });
    const codes = [];
    for (let i = 0; i < 4; i++)
      codes.push((await t.inject({ method: 'GET', url: '/api/store/lang' })).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    // The app's own pages, files and pictures are not counted, also once the API refuses.
    for (const url of ['/login', '/home', '/pictures/flags/en.png', '/manifest.webmanifest'])
      expect((await t.inject({ method: 'GET', url })).statusCode, url).not.toBe(429);
    // The address is still refused after the page requests, so the loop above did run while the
    // limit was in force.
    const res = await t.inject({ method: 'GET', url: '/api/store/lang' });
    expect(res.json()).toEqual({
      msg: 'error',
      error: expect.stringMatching(/^Too many requests/),
    });
  });
});
