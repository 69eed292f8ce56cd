import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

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
});
