import { describe, expect, it } from 'vitest';
import { build, DEMO_EMAIL, DEMO_ORDERS, DEMO_STORE_ID, type TestApp } from './helper.ts';
import { BACK_END_FEATURES } from '../src/routes/orders.ts';

/**
 * Pattern for one order, with matchers where values differ between orders. Inside arrayContaining
 * a list passes as soon as one order fits, so orders with further keys, such as dboy_id on
 * assigned ones, do not break it. The items work the same way: one complete line is enough.
 */
const anOrder = {
  id: expect.any(Number),
  name: expect.any(String),
  address: expect.any(String),
  phone: expect.stringMatching(/^\+1 555 \d{4}$/),
  currency: '$',
  total: expect.any(Number),
  status: expect.any(Number),
  date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
  notes: expect.any(String),
  pay: expect.any(Number),
  items: expect.arrayContaining([
    {
      qty: expect.any(Number),
      type: expect.any(String),
      item: expect.any(String),
      price: expect.any(Number),
      addon: expect.any(Array),
    },
  ]),
  store: 'Cedar Grill',
};

/**
 * The demo store before any change. Rows for requests that change something spread this object and
 * override only the fields concerned, so an unintended change elsewhere fails the row.
 */
const anAccount = {
  id: DEMO_STORE_ID,
  name: 'Cedar Grill',
  email: DEMO_EMAIL,
  open: 0,
  min_cart_value: 15,
  delivery_charges_value: 2.5,
};

/**
 * Describes one request and the reply expected for it.
 */
interface Row {
  name: string;
  method: 'GET' | 'POST';
  /**
   * Relative to /api/store/, which the test puts in front.
   */
  url: string;
  /**
   * A function rather than a value, because some bodies exist only after earlier requests to the
   * same app, such as a code that was just sent. Left out for requests without a body.
   */
  payload?: (t: TestApp) => Promise<object> | object;
  /**
   * May contain matchers; plain values have to match exactly.
   */
  reply: object;
}

// One row per request of the store API, as the app sends it (ids as texts from storage).
const rows: Row[] = [
  {
    name: 'login',
    method: 'POST',
    url: 'login',
    payload: () => ({ email: DEMO_EMAIL, password: 'cedar-demo-pass' }),
    reply: { msg: 'done', user_id: 15 },
  },
  {
    name: 'homepage, dashboard',
    method: 'GET',
    url: 'homepage?id=15&lid=null&status=0',
    reply: {
      data: expect.arrayContaining([anOrder]),
      complete: expect.arrayContaining([{ ...anOrder, status: 5 }]),
      store: { name: 'Cedar Grill', open: 0 },
      overview: { total: 12, complete: 4 },
      text: expect.objectContaining({ home: 'Home', s_new_status: 'New' }),
      dboy: [
        { id: 7, name: 'Omar Haddad', phone: '+1 555 0201' },
        { id: 8, name: 'Lina Sabbagh', phone: '+1 555 0202' },
        { id: 9, name: 'Marco Rossi', phone: '+1 555 0203' },
      ],
      app_type: 0,
      features: [...BACK_END_FEATURES],
    },
  },
  {
    name: 'homepage, history',
    method: 'GET',
    url: 'homepage?id=15&lid=null&status=5',
    reply: { data: expect.arrayContaining([anOrder]) },
  },
  {
    name: 'lang',
    method: 'GET',
    url: 'lang',
    reply: {
      data: [
        {
          id: 1,
          name: 'English',
          name_en: 'English',
          img: 'http://localhost:80/pictures/flags/en.svg',
          type: 0,
        },
        {
          id: 2,
          name: 'العربية',
          name_en: 'Arabic',
          img: 'http://localhost:80/pictures/flags/ar.svg',
          type: 1,
        },
        {
          id: 3,
          name: 'Français',
          name_en: 'French',
          img: 'http://localhost:80/pictures/flags/fr.svg',
          type: 0,
        },
      ],
    },
  },
  { name: 'userInfo', method: 'GET', url: 'userInfo/15', reply: { data: anAccount, order: 12 } },
  {
    name: 'updateInfo',
    method: 'POST',
    url: 'updateInfo',
    // The amount goes in as the text '20.5' and comes back as the number 20.5. The empty password
    // leaves the current one in place.
    payload: () => ({ id: '15', password: '', min_cart_value: '20.5', delivery_charges_value: 3 }),
    reply: { data: { ...anAccount, min_cart_value: 20.5, delivery_charges_value: 3 } },
  },
  {
    name: 'updateLocation',
    method: 'POST',
    url: 'updateLocation',
    // Coordinates and id are sent as texts here and must be accepted in that form.
    payload: () => ({ lat: '52.52', lng: '13.405', user_id: '15' }),
    reply: { msg: 'done' },
  },
  {
    name: 'forgot',
    method: 'POST',
    url: 'forgot',
    payload: () => ({ email: DEMO_EMAIL }),
    reply: { msg: 'done', user_id: 15 },
  },
  {
    name: 'verify',
    method: 'POST',
    url: 'verify',
    // A code has to be sent before it can be verified, so the body first asks for one and then
    // reads it from the mail.
    payload: async (t) => {
      await t.inject({ method: 'POST', url: '/api/store/forgot', payload: { email: DEMO_EMAIL } });
      return { otp: t.lastCode(), user_id: 15 };
    },
    reply: { msg: 'done', user_id: 15 },
  },
  {
    name: 'updatePassword',
    method: 'POST',
    url: 'updatePassword',
    // Goes through both earlier steps. The proof of the verification travels as a cookie kept by
    // t.inject, so the body needs just the password and the id.
    payload: async (t) => {
      await t.inject({ method: 'POST', url: '/api/store/forgot', payload: { email: DEMO_EMAIL } });
      await t.inject({
        method: 'POST',
        url: '/api/store/verify',
        payload: { otp: t.lastCode(), user_id: 15 },
      });
      return { password: 'a-new-password', user_id: 15 };
    },
    reply: { msg: 'done' },
  },
  {
    name: 'storeOpen',
    method: 'GET',
    url: 'storeOpen/1?user_id=15',
    reply: { msg: 'done', data: { ...anAccount, open: 1 } },
  },
  {
    name: 'orderProcess',
    method: 'GET',
    url: `orderProcess?id=${DEMO_ORDERS.new}&status=1`,
    reply: { data: 1 },
  },
  {
    name: 'getItem',
    method: 'GET',
    url: 'getItem?id=15&lid=null',
    reply: {
      allItems: expect.arrayContaining([
        {
          id: 1,
          cate_name: 'Grill',
          items: expect.arrayContaining([
            {
              id: 1,
              name: 'Mixed Grill Plate',
              img: 'http://localhost:80/pictures/items/1.svg',
              status: 0,
            },
          ]),
        },
        { id: 5, cate_name: 'Desserts', items: [] },
      ]),
    },
  },
  {
    name: 'changeStatus',
    method: 'GET',
    url: 'changeStatus?id=6&status=0',
    reply: { msg: 'done' },
  },
];

describe('reply shapes', () => {
  // Every row gets a fresh app, so a row that changes the store cannot affect the ones after it,
  // and rows can be added in any order.
  it.each(rows)('$name', async ({ method, url, payload, reply }) => {
    const t = await build();
    // All rows are sent with a session, including those like forgot that also work without one.
    const cookie = await t.login();
    // Runs before the request under test, since it may have to send requests of its own first.
    const body = payload ? await payload(t) : undefined;
    const res = await t.inject({
      method,
      url: `/api/store/${url}`,
      payload: body,
      headers: { cookie },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // A key too many or too few fails the row, except inside the looser matchers, so a new field
    // in a reply has to be added to the table as well.
    expect(res.json()).toStrictEqual(reply);
  });
});

describe('dashboard and history', () => {
  // Builds a new app on each call and returns the parsed body alone, which suits tests that only
  // read.
  async function get(url: string) {
    const t = await build();
    const cookie = await t.login();
    return (
      await t.inject({ method: 'GET', url: `/api/store/${url}`, headers: { cookie } })
    ).json();
  }

  it('lists open orders (0, 1, 3, 4) and completed ones (5) apart, newest first', async () => {
    // Status 0 asks for the dashboard, which has open orders in data and completed ones in
    // complete. The cancelled orders 111 and 114 are in neither list. Six open, four completed and
    // two cancelled make the total of 12 in the overview.
    const reply = await get('homepage?id=15&lid=null&status=0');
    expect(reply.data.map((o: { id: number; status: number }) => [o.id, o.status])).toEqual([
      [121, 0],
      [120, 1],
      [119, 0],
      [118, 1],
      [117, 3],
      [116, 4],
    ]);
    expect(reply.complete.map((o: { id: number }) => o.id)).toEqual([115, 113, 112, 110]);
  });

  it('names what the back end takes beyond the platform, on the dashboard only', async () => {
    const dashboard = await get('homepage?id=15&lid=null&status=0');
    expect(dashboard.features).toEqual([...BACK_END_FEATURES]);
    const history = await get('homepage?id=15&lid=null&status=5');
    expect(history).not.toHaveProperty('features');
  });

  it('lists past orders, completed and cancelled, newest first', async () => {
    // Status 5 asks for the history, and yet cancelled orders (2) come along with the completed
    // ones (5), in a single list sorted by id downwards.
    const reply = await get('homepage?id=15&lid=null&status=5');
    expect(reply.data.map((o: { id: number; status: number }) => [o.id, o.status])).toEqual([
      [115, 5],
      [114, 2],
      [113, 5],
      [112, 5],
      [111, 2],
      [110, 5],
    ]);
  });

  it('sends amounts as numbers in shortest form, with lines and add-ons in order', async () => {
    const reply = await get('homepage?id=15&lid=null&status=5');
    const order112 = reply.data.find((o: { id: number }) => o.id === 112);
    // The lines add up to 11 + 0.75 + 1.25 + 5.25 + 3 = 21.25. The total of 23.75 is 2.5 higher,
    // the same amount as the delivery charge of the demo account.
    expect(order112).toMatchObject({
      total: 23.75,
      pay: 1,
      notes: 'No onions, please.',
      items: [
        {
          qty: 1,
          type: 'Regular',
          item: 'Chicken Shish',
          price: 11,
          addon: [
            { addon: 'Garlic sauce', price: 0.75 },
            { addon: 'Extra pita', price: 1.25 },
          ],
        },
        { qty: 1, type: 'Regular', item: 'Fattoush', price: 5.25, addon: [] },
        { qty: 1, type: 'Regular', item: 'Fries', price: 3, addon: [] },
      ],
    });
    // A total sent as text would appear in quotes here, for example as "25.00", and the search
    // would fail.
    expect(JSON.stringify(reply)).toContain('"total":25,');
  });

  // Both the text 'null', which the app sends when no language was chosen, and the unknown id 999
  // lead to English. The direction is 1 for Arabic alone, equal to its type in the lang reply.
  it.each([
    { lid: 'null', home: 'Home', appType: 0 },
    { lid: '2', home: 'الرئيسية', appType: 1 },
    { lid: '3', home: 'Accueil', appType: 0 },
    { lid: '999', home: 'Home', appType: 0 },
  ])('answers lid=$lid with its dictionary and direction', async ({ lid, home, appType }) => {
    const reply = await get(`homepage?id=15&lid=${lid}&status=0`);
    expect(reply.text.home).toBe(home);
    expect(reply.app_type).toBe(appType);
  });

  it('names categories in the chosen language', async () => {
    const reply = await get('getItem?id=15&lid=3');
    // The whole list is compared, so the order of the categories is checked too, and so is
    // Desserts, which stays listed although it has no items.
    expect(reply.allItems.map((c: { cate_name: string }) => c.cate_name)).toEqual([
      'Grillades',
      'Wraps',
      'Accompagnements',
      'Boissons',
      'Desserts',
    ]);
  });
});

describe('changes are kept', () => {
  it('keeps the settings, and a new password only when one was typed', async () => {
    const t = await build();
    const cookie = await t.login();
    // Varies only the password, so that the two updates below differ in nothing else. The charge
    // is sent as the text '0' to show that zero is a real value and not taken as missing.
    const update = (password: string) =>
      t.inject({
        method: 'POST',
        url: '/api/store/updateInfo',
        headers: { cookie },
        payload: { id: 15, password, min_cart_value: 12.5, delivery_charges_value: '0' },
      });
    expect((await update('')).statusCode).toBe(200);
    await t.login(); // the old password still works
    expect((await update('fresh-password')).statusCode).toBe(200);
    // Logs in with the new password, which shows that this time the typed value was stored.
    await t.login(DEMO_EMAIL, 'fresh-password');
    // Uses the cookie from before the change, so it also needs that session to have survived.
    const info = await t.inject({
      method: 'GET',
      url: '/api/store/userInfo/15',
      headers: { cookie },
    });
    expect(info.json().data).toMatchObject({ min_cart_value: 12.5, delivery_charges_value: 0 });
    const hash = t.app.db.prepare('SELECT password_hash FROM stores WHERE id = 15').pluck().get();
    // The stored value must be a hash and not the password as typed.
    expect(hash).toMatch(/^scrypt\$/);
  });

  it('ends the other sessions of a store whose password was changed, and keeps the one that changed it', async () => {
    const t = await build();
    // Two logins of the same store give two separate sessions; the first one makes the change.
    const phone = await t.login();
    const tablet = await t.login();
    await t.inject({
      method: 'POST',
      url: '/api/store/updateInfo',
      headers: { cookie: phone },
      payload: {
        id: 15,
        password: 'fresh-password',
        min_cart_value: 15,
        delivery_charges_value: 2.5,
      },
    });
    // The status of a plain read tells whether a session is still alive: 200 if so, 401 once it
    // has ended.
    const status = async (cookie: string) =>
      (await t.inject({ method: 'GET', url: '/api/store/userInfo/15', headers: { cookie } }))
        .statusCode;
    expect(await status(phone)).toBe(200);
    expect(await status(tablet)).toBe(401);
  });

  it('keeps the last position with its time, and leaves it when the device has none', async () => {
    const t = await build();
    const cookie = await t.login();
    // Takes unknown values because the test sends a text, a number and null.
    const report = (lat: unknown, lng: unknown) =>
      t.inject({
        method: 'POST',
        url: '/api/store/updateLocation',
        headers: { cookie },
        payload: { lat, lng, user_id: '15' },
      });
    await report('52.52', 13.405);
    // Moves the time on, so that a second write would be visible in located_at even if the
    // position stayed the same.
    t.clock.advance(60_000);
    await report(null, null);
    // The time is still that of the first report, one minute back. Nulls must neither erase the
    // position nor refresh its time. Exact equality works because the clock moves only when told
    // to.
    expect(t.app.db.prepare('SELECT lat, lng, located_at FROM stores WHERE id = 15').get()).toEqual(
      { lat: 52.52, lng: 13.405, located_at: t.clock.now - 60_000 },
    );
  });

  it('keeps the store-open flag and the item switches', async () => {
    const t = await build();
    const cookie = await t.login();
    // Both switches are changed by GET requests with the new value in the URL.
    await t.inject({
      method: 'GET',
      url: '/api/store/storeOpen/1?user_id=15',
      headers: { cookie },
    });
    await t.inject({
      method: 'GET',
      url: '/api/store/changeStatus?id=1&status=1',
      headers: { cookie },
    });
    expect(
      (await t.inject({ method: 'GET', url: '/api/store/userInfo/15', headers: { cookie } })).json()
        .data.open,
    ).toBe(1);
    // Read back through the menu rather than the database, so the test also covers what the app is
    // shown afterwards.
    const menu = (
      await t.inject({
        method: 'GET',
        url: '/api/store/getItem?id=15&lid=null',
        headers: { cookie },
      })
    ).json();
    expect(menu.allItems[0].items[0]).toMatchObject({ id: 1, status: 1 });
  });
});

describe('order status changes', () => {
  // One demo order for each status, so every starting point can be tested without first moving an
  // order there.
  const codeOf = {
    0: DEMO_ORDERS.new,
    1: DEMO_ORDERS.confirmed,
    2: DEMO_ORDERS.cancelled,
    3: DEMO_ORDERS.outForDelivery,
    4: DEMO_ORDERS.rideComplete,
    5: DEMO_ORDERS.completed,
  };
  // The complete list of permitted moves, written as from->to. A move that is not named here is
  // expected to be refused, including one to the status the order already has.
  const allowed = new Set(['0->1', '0->2', '1->3', '4->5']);
  // Six starting states times four targets give 24 cases, four of them allowed. Object.entries
  // turns the keys into texts, hence the Number call, which the comparison with the stored status
  // needs.
  const cases = Object.entries(codeOf).flatMap(([from, id]) =>
    [1, 2, 3, 5].map((to) => ({ from: Number(from), to, id, ok: allowed.has(`${from}->${to}`) })),
  );

  it.each(cases)('$from -> $to: allowed $ok', async ({ from, to, id, ok }) => {
    const t = await build();
    const cookie = await t.login();
    // Status 3 needs a delivery person. Sending one in each such case makes sure that a refusal
    // like 0->3 comes from the status rule and not from a missing person.
    const dboy = to === 3 ? '&dboy=7' : '';
    const res = await t.inject({
      method: 'GET',
      url: `/api/store/orderProcess?id=${id}&status=${to}${dboy}`,
      headers: { cookie },
    });
    // Read after the request, to compare the reply with what was really stored.
    const stored = t.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id);
    if (ok) {
      expect(res.json()).toEqual({ data: to });
      expect(stored).toBe(to);
    } else {
      // A refused move is a conflict with the current state. The message has to name the order,
      // and the stored status has to be the old one.
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ msg: 'error', error: expect.stringContaining(`#${id}`) });
      expect(stored).toBe(from);
    }
  });

  it('records the delivery person of an assignment', async () => {
    const t = await build();
    const cookie = await t.login();
    await t.inject({
      method: 'GET',
      url: `/api/store/orderProcess?id=${DEMO_ORDERS.confirmed}&status=3&dboy=7`,
      headers: { cookie },
    });
    // The reply to an assignment holds only the status, so the person is looked up in the
    // database.
    expect(
      t.app.db
        .prepare('SELECT delivery_person_id FROM orders WHERE id = ?')
        .pluck()
        .get(DEMO_ORDERS.confirmed),
    ).toBe(7);
  });

  it('tells the dashboard who has each order and since when it is out', async () => {
    const t = await build();
    const cookie = await t.login();
    const dashboard = async () => {
      const res = await t.inject({
        method: 'GET',
        url: `/api/store/homepage?id=${DEMO_STORE_ID}&lid=null&status=0`,
        headers: { cookie },
      });
      const { data } = res.json<{ data: Record<string, unknown>[] }>();
      return (id: number) => data.find((order) => order.id === id)!;
    };
    expect((await dashboard())(DEMO_ORDERS.confirmed)).not.toHaveProperty('dboy_id');
    t.clock.advance(60_000);
    const assignedAt = new Date(t.clock.now).toISOString();
    await t.inject({
      method: 'GET',
      url: `/api/store/orderProcess?id=${DEMO_ORDERS.confirmed}&status=3&dboy=8`,
      headers: { cookie },
    });
    const order = await dashboard();
    expect(order(DEMO_ORDERS.confirmed)).toMatchObject({ dboy_id: 8, assigned_at: assignedAt });
    // Delivered: still the person's, no longer out.
    const delivered = order(DEMO_ORDERS.rideComplete);
    expect(delivered.dboy_id).toEqual(expect.any(Number));
    expect(delivered).not.toHaveProperty('assigned_at');
    expect(Date.parse(String(delivered.delivered_at))).toBeLessThanOrEqual(t.clock.now);
    // Out again or completed, no delivery time goes with it.
    expect(order(DEMO_ORDERS.confirmed)).not.toHaveProperty('delivered_at');
  });

  it("leaves out a delivery person's telephone that is not known", async () => {
    const t = await build();
    const cookie = await t.login();
    // Written directly into the database, before the dashboard is read. An empty text stands for
    // an unknown number, and the reply is expected to have no phone key instead of an empty one.
    t.app.db.prepare("UPDATE delivery_persons SET phone = '' WHERE id = 8").run();
    const res = await t.inject({
      method: 'GET',
      url: `/api/store/homepage?id=${DEMO_STORE_ID}&lid=null&status=0`,
      headers: { cookie },
    });
    expect(res.json<{ dboy: object[] }>().dboy[1]).toEqual({ id: 8, name: 'Lina Sabbagh' });
  });

  // The three refusals have their own codes: 400 when the person is missing from the request, 404
  // when there is none with that id, and 403 when the person belongs to another store.
  it.each([
    { name: 'no delivery person', dboy: '', status: 400 },
    { name: 'an unknown one', dboy: '&dboy=99', status: 404 },
    { name: "another store's", dboy: '&dboy=10', status: 403 },
  ])('refuses an assignment to $name', async ({ dboy, status }) => {
    const t = await build();
    const cookie = await t.login();
    // The order is a confirmed one, for which the move to 3 is allowed, so only the delivery
    // person can be the reason for the refusal.
    const res = await t.inject({
      method: 'GET',
      url: `/api/store/orderProcess?id=${DEMO_ORDERS.confirmed}&status=3${dboy}`,
      headers: { cookie },
    });
    expect(res.statusCode).toBe(status);
    // The order has to stay confirmed, so the person must be checked before the status is written
    // or the write undone.
    expect(
      t.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(DEMO_ORDERS.confirmed),
    ).toBe(1);
  });
});
