/**
 * The dashboard at scale: a reply of 1,000 open orders, from the reply's last byte to the last
 * card painted, against the same screen as a static page served over HTTP, from its last byte
 * to its last card painted; and 2,000 cards scrolled in the app and in its static copy.
 */
import type { Page } from 'playwright-core';
import type { Figure } from './figures.ts';
import type { Harness } from '../e2e/harness.ts';
import { ROUNDS, devicePage, dropKeptReply, logIn, median } from './browser.ts';
import { readyTime, snapshot, watchReady, interleaved, type StaticServer } from './static-page.ts';

export const CARDS = 1000;
const CARD = 'app-home .orders .order';

/** Replaces the open orders of every dashboard reply with `n` copies of the real ones. */
export async function manyOrders(page: Page, n: number): Promise<void> {
  await page.route('**/api/store/homepage*', async (route) => {
    try {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: Record<string, unknown>[] };
      const real = reply.data;
      reply.data = Array.from({ length: n }, (_, i) => ({
        ...real[i % real.length],
        id: 100000 + i,
      }));
      await route.fulfill({ response, json: reply });
    } catch {
      // The page closed while its reply was on the way: nothing is waiting for it any more.
    }
  });
}

/** Opens the dashboard (`url`: the app's or its static copy) and waits for its cards drawn. */
async function openCards(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return readyTime(page);
}

/** The logged-in app with `n` cards a reply, and the same screen as a static page on `server`. */
async function appAndCopy(
  harness: Harness,
  server: StaticServer,
  n: number,
): Promise<{ app: Page; copy: Page; url: string }> {
  const app = await devicePage(harness);
  await logIn(harness, app);
  await manyOrders(app, n);
  // The figure is the drawing of a reply: the one index.html asks for before the app has
  // started would make it the start's. Without it the app sends its own (an XHR).
  await app.route('**/api/store/homepage*', (route) =>
    route.request().resourceType() === 'fetch' ? route.abort() : route.fallback(),
  );
  // Each opening draws the reply, not the copy of the last one the dashboard keeps.
  await app.addInitScript(dropKeptReply);
  await watchReady(app, { selector: CARD, count: n });
  await openCards(app, harness.baseUrl + '/home');
  await app.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  await app.waitForTimeout(500);
  const url = server.put(`cards-${n}`, await snapshot(app));
  const copy = await devicePage(harness);
  await watchReady(copy, { selector: CARD, count: n });
  return { app, copy, url };
}

/** From the last byte of the reply (the app) or of the page (the copy) to the cards drawn. */
function sinceLastByte(page: Page, ready: number, reply: boolean): Promise<number> {
  return page.evaluate(
    ({ ready, reply }) => {
      const entry = reply
        ? performance
            .getEntriesByType('resource')
            // The dashboard's reply: the day at a glance asks for the history after it.
            .filter((e) => e.name.includes('/api/store/homepage') && e.name.includes('status=0'))
            .at(-1)
        : performance.getEntriesByType('navigation')[0];
      return ready - (entry as PerformanceResourceTiming).responseEnd;
    },
    { ready, reply },
  );
}

export async function cardFigures(
  harness: Harness,
  server: StaticServer,
  rounds = ROUNDS,
): Promise<Figure[]> {
  const { app, copy, url } = await appAndCopy(harness, server, CARDS);
  try {
    const samples = await interleaved(rounds, {
      app: async () => sinceLastByte(app, await openCards(app, harness.baseUrl + '/home'), true),
      html: async () => sinceLastByte(copy, await openCards(copy, url), false),
    });
    const appMs = median(samples.app);
    const html = median(samples.html);
    // Each run read against the static page of its own round, the same moment of the machine.
    // Both end on a frame: one frame more or less is a third of the limit, so a single run's
    // ratio says more of the frame it fell on than of the app, and has no target of its own.
    const ratios = samples.app.map((ms, i) => ms / samples.html[i]);
    return [
      {
        name: `${CARDS} cards, reply to painted (median of ${rounds})`,
        unit: 'ms',
        measured: appMs,
        limit: html,
      },
      {
        name: `${CARDS} cards against static HTML (medians of ${rounds})`,
        unit: 'x',
        measured: appMs / html,
        target: { max: 1.3 },
      },
      {
        name: `${CARDS} cards against static HTML, worst run of ${rounds} (${ratios.map((r) => r.toFixed(2)).join(' ')})`,
        unit: 'x',
        measured: Math.max(...ratios),
      },
    ];
  } finally {
    await app.context().close();
    await copy.context().close();
  }
}

/** How long a page rests after it opened before it is scrolled. */
const SETTLE_MS = 2000;

interface Scroll {
  longest: number;
  slow: number;
}

/** How long the scroll from top to bottom takes. */
const SCROLL_MS = 2000;

/**
 * The dashboard's list scrolled from top to bottom in two seconds as a user's scroll is: input
 * the browser scrolls on its compositor (a precise wheel, the way a touch drag goes), the page's
 * own frames following as fast as they can. Frames are the page's (animation frames: where
 * what it shows can change) from the first that saw the list move to the first that saw it at
 * the end: the longest, and the share that took more than a 60 Hz frame and a half.
 */
async function scrollOnce(page: Page): Promise<Scroll> {
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  const { end, x, y } = await page.evaluate(() => {
    const content = document.querySelector('app-home ion-content')!;
    const scroller = content.shadowRoot!.querySelector('.inner-scroll') as HTMLElement;
    const w = window as unknown as { frames: [number, number][]; scrolling: boolean };
    w.frames = [];
    w.scrolling = true;
    const step = (now: number) => {
      w.frames.push([now, scroller.scrollTop]);
      if (w.scrolling) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    const box = scroller.getBoundingClientRect();
    return {
      end: Math.round(scroller.scrollHeight - scroller.clientHeight),
      x: Math.round(box.left + box.width / 2),
      y: Math.round(box.top + box.height / 2),
    };
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: -end,
      speed: Math.round(end / (SCROLL_MS / 1000)),
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  } finally {
    await cdp.detach();
  }
  // The frame that shows the end may come after the gesture is over.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const { frames, bottom } = await page.evaluate(() => {
    const w = window as unknown as { frames: [number, number][]; scrolling: boolean };
    w.scrolling = false;
    const content = document.querySelector('app-home ion-content')!;
    const scroller = content.shadowRoot!.querySelector('.inner-scroll') as HTMLElement;
    return { frames: w.frames, bottom: scroller.scrollHeight - scroller.clientHeight };
  });
  const reached = frames.at(-1)![1];
  const first = frames.findIndex(([, top]) => top > 0);
  const last = frames.findIndex(([, top]) => top >= reached);
  // Blocks drawn for the first time may have made the list a little taller or shorter, and
  // the gesture's steps may stop a few pixels short.
  if (first < 1 || reached < Math.min(end, bottom) * 0.99)
    throw new Error(`the list did not scroll to its end (${reached} of ${end} px)`);
  const intervals = frames
    .slice(first, last + 1)
    .map(([time], i) => time - frames[first - 1 + i][0]);
  return {
    longest: Math.max(...intervals),
    slow: (intervals.filter((f) => f > 25).length / intervals.length) * 100,
  };
}

/** 2,000 cards scrolled, in the app and in its static copy, run after run. */
export async function scrollFigures(
  harness: Harness,
  server: StaticServer,
  cards = 2000,
  rounds = ROUNDS,
): Promise<Figure[]> {
  const { app, copy, url } = await appAndCopy(harness, server, cards);
  try {
    const runs: Record<'app' | 'html', Scroll[]> = { app: [], html: [] };
    await interleaved(rounds, {
      app: async () => {
        await openCards(app, harness.baseUrl + '/home');
        await app.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
        // The scroll of a dashboard at rest: once the start's own work is over (the message
        // stream coming up reloads the dashboard), as for the copy.
        await app.waitForTimeout(SETTLE_MS);
        runs.app.push(await scrollOnce(app));
        return 0;
      },
      html: async () => {
        await openCards(copy, url);
        await copy.waitForTimeout(SETTLE_MS);
        runs.html.push(await scrollOnce(copy));
        return 0;
      },
    });
    const of = (key: 'app' | 'html', what: 'longest' | 'slow') =>
      median(runs[key].map((r) => r[what]));
    return [
      {
        name: `${cards} cards scrolled: longest frame (median of ${rounds})`,
        unit: 'ms',
        measured: of('app', 'longest'),
        target: { max: 50 },
        limit: of('html', 'longest'),
      },
      {
        name: `${cards} cards scrolled: frames over 25 ms (median of ${rounds})`,
        unit: '%',
        measured: of('app', 'slow'),
        target: { max: 5 },
        limit: of('html', 'slow'),
      },
    ];
  } finally {
    await app.context().close();
    await copy.context().close();
  }
}
