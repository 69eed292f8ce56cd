import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, REPO_ROOT } from '../src/shared/settings.ts';

describe('settings', () => {
  it('defaults to the demo set-up of npm start', () => {
    expect(readSettings({})).toEqual({
      port: 8100,
      host: 'localhost',
      databasePath: join(REPO_ROOT, 'data', 'store.db'),
      demoPassword: undefined,
      demoActivity: true,
      smtpUrl: undefined,
      outboxDir: join(REPO_ROOT, 'data', 'outbox'),
      mailFrom: 'Store App <no-reply@store.test>',
      wwwDir: join(REPO_ROOT, 'www'),
      trustProxy: 0,
      publicUrl: undefined,
      sessionMaxDays: 90,
    });
  });

  it.each([
    { env: { DEMO_ACTIVITY: '0' }, expected: { demoActivity: false } },
    { env: { DEMO_ACTIVITY: 'off' }, expected: { demoActivity: false } },
    { env: { DEMO_ACTIVITY: '1' }, expected: { demoActivity: true } },
    {
      env: { DATABASE_PATH: '/srv/store/app.db' },
      expected: { databasePath: '/srv/store/app.db', outboxDir: '/srv/store/outbox' },
    },
    {
      env: { DATABASE_PATH: '/srv/app.db', OUTBOX_DIR: '/var/mail/out' },
      expected: { outboxDir: '/var/mail/out' },
    },
    {
      env: { PORT: '0', HOST: '0.0.0.0', DEMO_PASSWORD: 'pw', SMTP_URL: 'smtp://mail:25' },
      expected: { port: 0, host: '0.0.0.0', demoPassword: 'pw', smtpUrl: 'smtp://mail:25' },
    },
    { env: { SESSION_MAX_DAYS: ' 30 ' }, expected: { sessionMaxDays: 30 } },
  ])('reads $env', ({ env, expected }) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it('refuses a port that is not one', () => {
    expect(() => readSettings({ PORT: 'eighty' })).toThrow(/PORT/);
  });

  it.each(['0', '-5', '1.5', 'forever', '3651'])('refuses SESSION_MAX_DAYS=%j', (value) => {
    expect(() => readSettings({ SESSION_MAX_DAYS: value })).toThrow(/SESSION_MAX_DAYS/);
  });

  it.each([
    ['', 0],
    ['0', 0],
    ['off', 0],
    ['1', 1],
    ['2', 2],
    ['true', 1],
    [' yes ', 1],
  ])('takes TRUST_PROXY=%j as %i proxies', (value, hops) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toBe(hops);
  });

  it.each(['all', '-1', '1.5', '192.168.0.1', '99'])('refuses TRUST_PROXY=%j', (value) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });

  it.each([
    ['https://store.example.com', 'https://store.example.com'],
    ['https://store.example.com/', 'https://store.example.com'],
    ['http://10.0.0.5:8100/shop/', 'http://10.0.0.5:8100/shop'],
  ])('takes PUBLIC_URL=%j', (value, url) => {
    expect(readSettings({ PUBLIC_URL: value }).publicUrl).toBe(url);
  });

  it.each(['store.example.com', 'ftp://store.example.com', 'https://a.b/?x=1'])(
    'refuses PUBLIC_URL=%j',
    (value) => {
      expect(() => readSettings({ PUBLIC_URL: value })).toThrow(/PUBLIC_URL/);
    },
  );
});
