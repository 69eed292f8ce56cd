/**
 * The dashboard in Chromium with a busy order book: how long the first load takes to draw, how
 * long a minute refresh takes, and how much of the list a refresh with unchanged orders redraws
 * (it should redraw nothing). Needs the built app: `npm run bench` builds it first.
 */
import { performance } from 'node:perf_hooks';
import { startHarness } from '../e2e/harness.ts';

const OPEN_ORDERS = Number(process.env.BENCH_ORDERS ?? 300);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const harness = await startHarness();
try {
  for (let i = 0; i < OPEN_ORDERS; i++) harness.addOrder();
  const cards = harness.query<{ n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND status IN (0, 1, 3, 4)',
    harness.demo.storeId,
  )[0].n;

  const firstLoads: number[] = [];
  const refreshes: number[] = [];
  const redrawn: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const page = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.baseUrl + '/login');
    await page.locator('ion-input[label="Email"] input').fill(harness.demo.email);
    await page.locator('ion-input[label="Password"] input').fill(harness.demo.password);

    const start = performance.now();
    await page.getByRole('button', { name: 'Login' }).click();
    await page
      .locator('.orders .order')
      .nth(cards - 1)
      .waitFor();
    firstLoads.push(performance.now() - start);
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);

    // Count what a refresh with the same orders adds to or removes from the list.
    await page.evaluate(() => {
      const list = document.querySelector('.orders')!;
      const seen = { nodes: 0 };
      (window as unknown as { redrawn: typeof seen }).redrawn = seen;
      new MutationObserver((records) => {
        for (const r of records) seen.nodes += r.addedNodes.length + r.removedNodes.length;
      }).observe(list, { childList: true, subtree: true, characterData: true });
    });
    const refreshStart = performance.now();
    await page.clock.runFor(60_000);
    await page.locator('ion-loading').first().waitFor({ state: 'attached' });
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
    refreshes.push(performance.now() - refreshStart);
    redrawn.push(
      await page.evaluate(
        () => (window as unknown as { redrawn: { nodes: number } }).redrawn.nodes,
      ),
    );
    await page.context().close();
  }

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`Dashboard with ${cards} open orders in Chromium, ${ROUNDS} rounds (medians):`);
  console.log(`  login to the last card drawn     ${median(firstLoads).toFixed(0)} ms`);
  console.log(`  minute refresh, overlay up to down ${median(refreshes).toFixed(0)} ms`);
  console.log(`  list nodes redrawn by a refresh with the same orders: ${median(redrawn)}`);
} finally {
  await harness.close();
}
