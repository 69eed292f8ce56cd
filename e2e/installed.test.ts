import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { REPO_ROOT } from '../server/src/shared/settings.ts';
import { findChromium, settled, useHarness, submitLogin } from './harness.ts';

// A copy of the build that a test may change, as a deployment of a new build does.
const wwwDir = mkdtempSync(join(tmpdir(), 'store-www-'));
// Filled while the module loads, so the directory is complete before `useHarness` is given its
// path.
cpSync(join(REPO_ROOT, 'www'), wwwDir, { recursive: true });
afterAll(() => rmSync(wwwDir, { recursive: true, force: true }));

const harness = useHarness({ wwwDir });

/** Writes a file of the copied build with the compressed copies the server sends, as a deployment does. */
function deploy(path: string, text: string): void {
  // All three files must come from the same text: with a stale `.br` or `.gz`, a browser that
  // accepts compression would still get the old content.
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

/**
 * Just a typed view of the parsed JSON: the manifest's other fields stay in the object and are
 * written back by `JSON.stringify`.
 */
interface NgswManifest {
  assetGroups: { urls: string[] }[];
  hashTable: Record<string, string>;
}

/** Waits until the service worker controls the page and holds every file of the build. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 45_000,
  });
  // `caches.match` searches all caches of the origin and gives undefined for a URL that none
  // holds, so one missing file makes the check false and it is tried again 250 ms later.
  await page.waitForFunction(
    async () => {
      // The `ngsw-bypass` parameter makes Angular's worker leave this request alone, so the list
      // of files comes from the server.
      const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=1')).json()) as {
        assetGroups: { urls: string[] }[];
      };
      const urls = manifest.assetGroups.flatMap((group) => group.urls);
      const held = await Promise.all(urls.map((url) => caches.match(url)));
      return held.every(Boolean);
    },
    undefined,
    { timeout: 45_000, polling: 250 },
  );
}

async function logIn(page: Page): Promise<void> {
  await page.goto(`${harness().baseUrl}/login`);
  await submitLogin(page, harness().demo);
  await page.getByRole('heading', { name: 'Cedar Grill' }).waitFor();
}

/** The width and height a PNG file declares in its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell the name. The first chunk
  // follows with 4 bytes of length and 4 of type, so the width is at 8 + 4 + 4 = 16 and the height
  // at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the installed app', () => {
  it('is installable, with the manifest of Store App', async () => {
    // Chromium installs nothing from an incognito profile: this test has a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'store-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-sync'],
    });
    // Registered right after the launch so that it also runs when an assertion fails. The browser
    // is closed first because it still uses the profile directory.
    onTestFinished(async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${harness().baseUrl}/login`);
    await installed(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Store App',
      short_name: 'Store App',
      display: 'standalone',
      start_url: '/',
      theme_color: '#65266b',
      background_color: '#ffffff',
    });
    // Icon paths are resolved against the manifest's own URL. Each result pairs the size read from
    // the image with the size declared, as in `any 192x192 (192x192)`, so an icon of the wrong
    // size shows up as a mismatch.
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const res = await page.request.get(new URL(icon.src, url).href);
        expect(res.headers()['content-type']).toBe('image/png');
        return `${icon.purpose} ${pngSize(await res.body()).join('x')} (${icon.sizes})`;
      }),
    );
    // Sorted, so the order of the icons in the manifest does not matter.
    expect(icons.sort()).toEqual([
      'any 192x192 (192x192)',
      'any 512x512 (512x512)',
      'maskable 192x192 (192x192)',
      'maskable 512x512 (512x512)',
    ]);
  });

  it('offers a new build with "Reload" instead of switching to it', async () => {
    const page = await harness().newPage({ serviceWorker: true });
    await logIn(page);
    await installed(page);

    // Deploy a changed build: a different index.html, and the manifest that names its hash.
    const indexPath = join(wwwDir, 'index.html');
    const original = readFileSync(indexPath, 'utf8');
    const changed = original.replace('</body>', '<!-- next build --></body>');
    deploy(indexPath, changed);
    const ngswPath = join(wwwDir, 'ngsw.json');
    const originalNgsw = readFileSync(ngswPath, 'utf8');
    const ngsw = JSON.parse(originalNgsw) as NgswManifest;
    ngsw.hashTable['/index.html'] = createHash('sha1').update(changed).digest('hex');
    deploy(ngswPath, JSON.stringify(ngsw));

    try {
      await page.reload();
      // Still the build the page started with, until the user chooses.
      expect(await page.content()).not.toContain('next build');
      const prompt = page.locator('ion-toast').filter({ hasText: 'A new version is ready' });
      await prompt.waitFor({ state: 'visible', timeout: 45_000 });
      expect(await page.content()).not.toContain('next build');
      await prompt.getByRole('button', { name: 'Reload' }).click();
      await page.waitForFunction(() => document.documentElement.outerHTML.includes('next build'));
      await page.getByRole('heading', { name: 'Cedar Grill' }).waitFor();
    } finally {
      deploy(indexPath, original);
      deploy(ngswPath, originalNgsw);
    }
  });

  it('starts with the store API down showing the last known orders, and never caches replies', async () => {
    const page = await harness().newPage({ serviceWorker: true });
    await logIn(page);
    await installed(page);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(cached.filter((url) => url.includes('/api/'))).toEqual([]);

    const shownBefore = await page.locator('app-home .orders .order').count();
    expect(shownBefore).toBeGreaterThan(0);
    await harness().stopServer();
    try {
      await page.reload();
      await page.waitForURL('**/home');
      // The orders of the last reply, at once, marked as not current.
      await page.getByRole('heading', { name: 'Cedar Grill' }).waitFor();
      expect(await page.locator('app-home .orders .order').count()).toBe(shownBefore);
      const banner = page.locator('app-home [data-test=offline-banner]');
      await banner.waitFor();
      expect(await banner.innerText()).toMatch(/^Offline · last updated \d\d:\d\d/);
      // The store API is not answered from any cache: the worker says the gateway got nothing.
      const status = await page.evaluate(() =>
        fetch('/api/store/lang').then(
          (res) => res.status,
          () => 0,
        ),
      );
      expect([0, 504]).toContain(status);
      await settled(page);
    } finally {
      await harness().resumeServer();
    }
  });
});
