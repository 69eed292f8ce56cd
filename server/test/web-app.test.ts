import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressTree } from '../../scripts/compress.mjs';
import { cacheControlFor } from '../src/plugins/infrastructure/web-app.ts';
import { createHash } from 'node:crypto';
import { pagePolicy } from '../src/plugins/infrastructure/web-app.ts';
import { build, tempDir } from './helper.ts';

const INDEX = '<!doctype html><title>Store App</title><app-root></app-root>';

async function withApp(
  files: Record<string, string | Buffer> | undefined,
  prepare?: (wwwDir: string) => void,
) {
  const wwwDir = join(tempDir(), 'www');
  if (files) {
    for (const [name, body] of Object.entries(files)) {
      mkdirSync(join(wwwDir, name, '..'), { recursive: true });
      writeFileSync(join(wwwDir, name), body);
    }
  }
  prepare?.(wwwDir);
  return build({ settings: { wwwDir } });
}

describe('the built app', () => {
  it.each([
    { url: '/', accept: 'text/html', status: 200, body: INDEX },
    { url: '/home', accept: 'text/html,application/xhtml+xml', status: 200, body: INDEX },
    { url: '/dboy/120', accept: 'text/html', status: 200, body: INDEX },
    { url: '/main.js', accept: '*/*', status: 200, body: 'console.log(1)' },
    { url: '/missing.js', accept: '*/*', status: 404 },
    { url: '/api/store/nothing', accept: 'text/html', status: 404 },
  ])('GET $url ($accept): $status', async ({ url, accept, status, body }) => {
    const t = await withApp({ 'index.html': INDEX, 'main.js': 'console.log(1)' });
    const res = await t.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    if (body) expect(res.body).toBe(body);
    if (url.startsWith('/api/')) expect(res.json().msg).toBe('error');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps no stale index.html in caches', async () => {
    const t = await withApp({ 'index.html': INDEX });
    for (const url of ['/', '/home']) {
      expect(
        (await t.inject({ method: 'GET', url, headers: { accept: 'text/html' } })).headers[
          'cache-control'
        ],
      ).toBe('no-cache');
    }
  });

  it('has browsers ask every time for what decides the installed build', async () => {
    const t = await withApp({
      'index.html': INDEX,
      'ngsw-worker.js': '/* worker */',
      'ngsw.json': '{}',
      'manifest.webmanifest': '{"name":"Store App"}',
      'main-LKEOAXRC.js': 'console.log(1)',
    });
    const headers = async (url: string) => (await t.inject({ method: 'GET', url })).headers;
    for (const url of ['/ngsw-worker.js', '/ngsw.json', '/manifest.webmanifest'])
      expect((await headers(url))['cache-control'], url).toBe('no-cache');
    expect((await headers('/manifest.webmanifest'))['content-type']).toMatch(
      /^application\/manifest\+json/,
    );
    expect((await headers('/main-LKEOAXRC.js'))['cache-control']).not.toBe('no-cache');
  });

  it('says how to build the app when it is not built', async () => {
    const t = await withApp(undefined);
    const res = await t.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
    expect((await t.inject({ method: 'GET', url: '/api/store/lang' })).statusCode).toBe(200);
  });

  it('sends its pages, and only its pages, with the Content-Security-Policy of the build on disk', async () => {
    const t = await withApp({ 'index.html': INDEX, 'main.js': 'console.log(1)' });
    const policy = async (url: string, accept = 'text/html') =>
      (await t.inject({ method: 'GET', url, headers: { accept } })).headers[
        'content-security-policy'
      ];
    expect(await policy('/')).toBe(pagePolicy(INDEX));
    expect(await policy('/detail')).toBe(pagePolicy(INDEX));
    expect(await policy('/main.js', '*/*')).toBeUndefined();
    expect(await policy('/api/store/lang', 'application/json')).toBeUndefined();
  });
});

describe("the policy of the app's pages", () => {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const directives = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  it("allows this build's inline loader and script by hash, and no other inline script", () => {
    const html =
      '<link rel="stylesheet" href="styles.css" media="print" onload="this.media=&#39;all&#39;">' +
      '<script>window.shell = 1;</script><script src="main.js" type="module"></script>';
    const d = directives(pagePolicy(html));
    expect(d['script-src']).toEqual([
      "'self'",
      hash('window.shell = 1;'),
      "'unsafe-hashes'",
      hash("this.media='all'"),
    ]);
    expect(d['script-src']).not.toContain("'unsafe-inline'");
    expect(directives(pagePolicy(INDEX))['script-src']).toEqual(["'self'"]);
  });

  it('allows inline styles, the manifest, the worker, and the public address for pictures and requests', () => {
    const d = directives(pagePolicy(INDEX, 'https://store.example.com/shop'));
    expect(d).toMatchObject({
      'default-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://store.example.com'],
      'connect-src': ["'self'", 'https://store.example.com'],
      'manifest-src': ["'self'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });
});

describe('the built app as production hosting serves it', () => {
  const CHUNK = 'chunk-XWG5XAGY.js';
  const SCRIPT = `export const lines = [${Array.from({ length: 300 }, (_, i) => `'line ${i}'`).join(', ')}];`;
  const PAGE = `<!doctype html><html lang="en"><title>Store App</title>${'<p>shell</p>'.repeat(200)}</html>`;
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  let wwwDir = '';
  const built = () =>
    withApp(
      { 'index.html': PAGE, [CHUNK]: SCRIPT, 'assets/icon-192.png': PNG, 'tiny.txt': 'x' },
      (dir) => {
        compressTree(dir);
        wwwDir = dir;
      },
    );
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  it('writes compressed copies only of text files they make smaller', () => {
    const dir = join(tempDir(), 'www');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, CHUNK), SCRIPT);
    writeFileSync(join(dir, 'assets', 'icon-192.png'), PNG);
    writeFileSync(join(dir, 'tiny.txt'), 'x');
    expect(compressTree(dir)).toMatchObject({ files: 1, bytes: SCRIPT.length });
    const has = (name: string) => existsSync(join(dir, name));
    expect([has(`${CHUNK}.br`), has(`${CHUNK}.gz`)]).toEqual([true, true]);
    expect([has('tiny.txt.br'), has('tiny.txt.gz'), has('assets/icon-192.png.br')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each([
    { url: `/${CHUNK}`, accept: 'gzip, deflate, br', encoding: 'br', body: SCRIPT },
    { url: `/${CHUNK}`, accept: 'gzip', encoding: 'gzip', body: SCRIPT },
    { url: `/${CHUNK}`, accept: undefined, encoding: undefined, body: SCRIPT },
    { url: `/${CHUNK}`, accept: 'br;q=0, gzip', encoding: 'gzip', body: SCRIPT },
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', body: PAGE, page: true },
    { url: '/home', accept: 'gzip, deflate, br', encoding: 'br', body: PAGE, page: true },
    { url: '/dboy/120', accept: 'gzip', encoding: 'gzip', body: PAGE, page: true },
  ])('$url, accepting $accept: $encoding', async ({ url, accept, encoding, body, page }) => {
    const t = await built();
    const res = await t.inject({
      method: 'GET',
      url,
      headers: {
        ...(page && { accept: 'text/html' }),
        ...(accept && { 'accept-encoding': accept }),
      },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(encoding, res.rawPayload).toString('utf8')).toBe(body);
    // The build's copy itself, not one compressed while the request waits.
    const file = page ? 'index.html' : CHUNK;
    if (encoding)
      expect(
        res.rawPayload.equals(readFileSync(join(wwwDir, `${file}.${encoding.slice(0, 2)}`))),
      ).toBe(true);
    expect(res.headers['content-type']).toMatch(
      page ? /^text\/html/ : /^(text|application)\/javascript/,
    );
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(
      page ? 'no-cache' : 'public, max-age=31536000, immutable',
    );
  });

  it('answers a browser that has the file with 304, and a file built after the start too', async () => {
    const t = await built();
    const first = await t.inject({ url: `/${CHUNK}`, headers: { 'accept-encoding': 'br' } });
    const again = await t.inject({
      url: `/${CHUNK}`,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
    // Another encoding is another copy: its own validator.
    const plain = await t.inject({
      url: `/${CHUNK}`,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(plain.statusCode).toBe(200);

    const later = 'chunk-9X_hAmgZ.js';
    writeFileSync(join(wwwDir, later), SCRIPT);
    const res = await t.inject({ url: `/${later}` });
    expect([res.statusCode, res.body]).toEqual([200, SCRIPT]);
  });

  it('never sends a compressed copy as a file of its own', async () => {
    const t = await built();
    for (const url of [`/${CHUNK}.br`, `/${CHUNK}.gz`, '/index.html.br'])
      expect((await t.inject({ method: 'GET', url })).statusCode, url).toBe(404);
  });

  it.each([
    ['main-LKEOAXRC.js', 'public, max-age=31536000, immutable'],
    ['chunk-XWG5XAGY.js.br', 'public, max-age=31536000, immutable'],
    ['/srv/www/styles-NINIQOFH.css.gz', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['ngsw.json', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['worker-basic.min.js', 'no-cache'],
    ['assets/icons/icon-192.png', 'no-cache'],
    ['chunk-9X_hAmgZ.js', 'public, max-age=31536000, immutable'],
    ['/srv/www/chunk-2ZyoWB-O.js.br', 'public, max-age=31536000, immutable'],
    ['main-abcdefgh.js', 'public, max-age=31536000, immutable'],
    ['main-LKEOAX.js', 'no-cache'],
    ['assets/icons/app-icon-maskable.svg', 'no-cache'],
    ['assets/icons/icon-maskable-192.png', 'no-cache'],
  ])('%s may be kept: %s', (path, header) => {
    expect(cacheControlFor(path)).toBe(header);
  });
});
