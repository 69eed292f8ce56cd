import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, tempDir } from './helper.ts';

const INDEX = '<!doctype html><title>Store App</title><app-root></app-root>';

async function withApp(files: Record<string, string> | undefined) {
  const wwwDir = join(tempDir(), 'www');
  if (files) {
    mkdirSync(wwwDir, { recursive: true });
    for (const [name, body] of Object.entries(files)) writeFileSync(join(wwwDir, name), body);
  }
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
      'main-ABC123.js': 'console.log(1)',
    });
    const headers = async (url: string) => (await t.inject({ method: 'GET', url })).headers;
    for (const url of ['/ngsw-worker.js', '/ngsw.json', '/manifest.webmanifest'])
      expect((await headers(url))['cache-control'], url).toBe('no-cache');
    expect((await headers('/manifest.webmanifest'))['content-type']).toMatch(
      /^application\/manifest\+json/,
    );
    expect((await headers('/main-ABC123.js'))['cache-control']).not.toBe('no-cache');
  });

  it('says how to build the app when it is not built', async () => {
    const t = await withApp(undefined);
    const res = await t.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
    expect((await t.inject({ method: 'GET', url: '/api/store/lang' })).statusCode).toBe(200);
  });
});
