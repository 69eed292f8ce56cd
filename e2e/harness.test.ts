import { describe, expect, it } from 'vitest';
import { checkA11y, useHarness } from './harness.ts';

const harness = useHarness();

// The helpers the journeys lean on, against the running server.
describe('harness', () => {
  it('adds an order that the database and the dashboard show', async () => {
    const h = harness();
    const order = h.addOrder();
    expect(h.query('SELECT store_id, status FROM orders WHERE id = ?', order.id)).toEqual([
      { store_id: h.demo.storeId, status: 0 },
    ]);
    const page = await h.newPage();
    const login = await page.request.post(`${h.baseUrl}/api/store/login`, {
      data: { email: h.demo.email, password: h.demo.password },
    });
    expect(await login.json()).toEqual({ msg: 'done', user_id: h.demo.storeId });
    const home = await page.request.get(
      `${h.baseUrl}/api/store/homepage?id=${h.demo.storeId}&lid=null&status=0`,
    );
    expect((await home.json()).data[0]).toMatchObject({
      id: order.id,
      name: order.customerName,
      status: 0,
    });
  });

  it('reads the recovery code from the outbox', async () => {
    const h = harness();
    const page = await h.newPage();
    await page.request.post(`${h.baseUrl}/api/store/forgot`, { data: { email: h.demo.email } });
    // The message goes out after the reply.
    await expect.poll(() => h.outbox().length).toBe(1);
    const [message] = h.outbox();
    expect(message).toMatchObject({
      to: h.demo.email,
      subject: 'Your Store App password code',
      text: expect.stringContaining('valid for 10 minutes'),
    });
    const verify = await page.request.post(`${h.baseUrl}/api/store/verify`, {
      data: { otp: h.lastCode(), user_id: String(h.demo.storeId) },
    });
    expect(await verify.json()).toEqual({ msg: 'done', user_id: h.demo.storeId });
  });

  // Moderate and minor findings fail the check as much as serious ones.
  it.each([
    [
      'a landmark inside another',
      '<nav aria-label="Menu"><footer role="contentinfo">v1</footer></nav>',
      'landmark-contentinfo-is-top-level',
    ],
    [
      'a second main landmark',
      '<main aria-label="Detail"><p>Order</p></main>',
      'landmark-no-duplicate-main',
    ],
    ['text outside any landmark', '<p>Loose</p>', 'region'],
    ['an empty heading', '<main aria-label="More"><h2></h2></main>', 'empty-heading'],
  ])('fails the accessibility check on %s', async (_, extra, rule) => {
    const page = await harness().newPage();
    const body = `<header role="banner"><p>Store</p></header><main><h1>Orders</h1></main>`;
    const html = (more: string) =>
      `<!doctype html><html lang="en"><head><title>Orders</title></head><body>${body}${more}</body></html>`;
    await page.setContent(html(''));
    await checkA11y(page);
    await page.setContent(html(extra));
    const failure = await checkA11y(page).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({
      actual: expect.arrayContaining([expect.stringContaining(` ${rule}: `)]),
    });
  });
});
