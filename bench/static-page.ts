/**
 * The limits the browser figures are read against: a screen the app drew, copied as a static
 * page (its markup, its components' shadow roots as declarative templates, every style sheet
 * inline, no script) and served over HTTP from a server of its own, so that the browser fetches
 * and parses it as it does the app. What the browser cannot do faster than drawing the same page.
 */
import { negotiate } from '@fastify/accept-negotiator';
import { createServer, type Server } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { settled, type Harness } from '../e2e/harness.ts';
import { coldPage } from './browser.ts';

/** The page's screen as one HTML document that needs no script (taken once the screen is settled). */
export async function snapshot(page: Page): Promise<string> {
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(() => {
    const css = (sheets: Iterable<CSSStyleSheet>) =>
      [...sheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n');
    const roots: ShadowRoot[] = [];
    const added: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        const shadow = element.shadowRoot;
        if (!shadow) continue;
        roots.push(shadow);
        // Constructed style sheets are not markup: a copy goes in as a style element.
        if (shadow.adoptedStyleSheets.length) {
          const style = document.createElement('style');
          style.textContent = css(shadow.adoptedStyleSheets);
          shadow.prepend(style);
          added.push(style);
        }
        visit(shadow);
      }
    };
    visit(document);
    const head = `<style>${css(document.styleSheets)}\n${css(document.adoptedStyleSheets)}</style>`;
    const body = document.body.getHTML({ shadowRoots: roots });
    added.forEach((style) => style.remove());
    const { className, dir, lang } = document.documentElement;
    // The document's own title and viewport: what the screen is called, how it is laid out.
    const title = document.querySelector('title')?.outerHTML ?? '';
    const viewport = document.querySelector('meta[name=viewport]')?.outerHTML ?? '';
    const html = `<!doctype html><html class="${className}" dir="${dir}" lang="${lang}"><head><meta charset="utf-8">${viewport}${title}${head}</head><body class="${document.body.className}">${body}</body></html>`;
    return html.replace(/<script\b[\s\S]*?<\/script>/g, '');
  });
}

/** A plain HTTP server for the static copies: `put` a page, get its address. */
export interface StaticServer {
  put(name: string, html: string): string;
  close(): Promise<void>;
}

/** A page and its compressed copies, as the reference server keeps the app's files. */
interface Served {
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

export async function serveStatic(): Promise<StaticServer> {
  const pages = new Map<string, Served>();
  // Compressed as the app's files are: a copy sent whole, three times the bytes, would reach a
  // throttled phone later than the app's start for no reason of the screen's.
  const server: Server = createServer((request, response) => {
    const page = pages.get(request.url ?? '');
    const accepted = request.headers['accept-encoding'];
    const encoding = page && accepted ? negotiate(accepted, ['br', 'gzip']) : null;
    response.writeHead(page === undefined ? 404 : 200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      vary: 'accept-encoding',
      ...(encoding && { 'content-encoding': encoding }),
    });
    response.end(page ? page[(encoding as 'br' | 'gzip' | null) ?? 'plain'] : 'not here');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    put(name, html) {
      const plain = Buffer.from(html);
      pages.set(`/${name}.html`, { plain, br: brotliCompressSync(plain), gzip: gzipSync(plain) });
      return `http://127.0.0.1:${port}/${name}.html`;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

interface Ready {
  selector: string;
  count: number;
}

/**
 * Before each document's scripts, in the app and in its static copy alike: `ready` resolves,
 * with the time from navigation, after the frame that first shows `count` elements matching
 * `selector` with the start shell gone; `complete` holds the time the document first had them,
 * before that frame.
 */
export async function watchReady(page: Page, ready: Ready): Promise<void> {
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(readyWatch, ready);
}

function readyWatch({ selector, count }: Ready): void {
  const w = window as unknown as { ready: Promise<number>; complete?: number };
  w.ready = new Promise((resolve) => {
    const check = () => {
      if (document.getElementById('start-shell')) return false;
      return document.querySelectorAll(selector).length >= count;
    };
    const observer = new MutationObserver(() => {
      if (!check()) return;
      w.complete = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
}

/** What `watchReady` measured on this page. */
export function readyTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { ready: Promise<number> }).ready);
}

/** A static copy at `url`, fetched and drawn by a fresh browser context: navigation to `ready`. */
export async function openCold(
  harness: Harness,
  url: string,
  ready: Ready,
  cpuSlowdown = 1,
): Promise<number> {
  const page = await coldPage(harness, { cpuSlowdown });
  try {
    await watchReady(page, ready);
    await page.goto(url);
    return await readyTime(page);
  } finally {
    await page.context().close();
  }
}

/**
 * Runs each of the measurements once a round, in turn (the first goes first in even rounds,
 * last in odd ones), so that a busy moment of the shared machine falls on all of them alike.
 * A measurement given as undefined is left out.
 */
export async function interleaved<K extends string>(
  rounds: number,
  runs: { [key in K]?: () => Promise<number> },
): Promise<Record<K, number[]>> {
  const keys = Object.keys(runs) as K[];
  const samples = Object.fromEntries(keys.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 ? [...keys].reverse() : keys;
    for (const key of order) {
      const run = runs[key];
      if (run) samples[key].push(await run());
    }
  }
  return samples;
}

/** A screenshot of `url` opened cold on the phone, once `ready` and settled. */
export async function screenOf(harness: Harness, url: string, ready: Ready): Promise<Buffer> {
  const page = await coldPage(harness);
  try {
    await watchReady(page, ready);
    await page.goto(url);
    await readyTime(page);
    await settled(page);
    return await page.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    await page.context().close();
  }
}

/**
 * The share of pixels (0 to 1) that differ between two screenshots of one size by more than
 * a shade in any channel, decoded and compared by the browser in `page`.
 */
export async function pixelDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const image = await createImageBitmap(await (await fetch(png)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [x, y] = await Promise.all([pixels(a), pixels(b)]);
      if (x.width !== y.width || x.height !== y.height) return 1;
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4)
        for (let c = 0; c < 3; c++)
          if (Math.abs(x.data[i + c] - y.data[i + c]) > 16) {
            differing++;
            break;
          }
      return differing / (x.width * x.height);
    },
    [a, b].map((png) => `data:image/png;base64,${png.toString('base64')}`),
  );
}
