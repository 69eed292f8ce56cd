/*
 * Collects the messages an app logs while it answers two GETs and a login, and checks which of
 * them appear at `info` and which at `debug`. The lines arrive as JSON text and are parsed as they
 * are written.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helper.ts';

/** A seeded app whose log lines land in an array. */
async function logged(level: string) {
  const lines: { level: number; msg: string }[] = [];
  const t = await build({
    logger: { level, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
  });
  await t.inject({ method: 'GET', url: '/api/store/lang' });
  await t.inject({ method: 'GET', url: '/api/store/nothing' });
  await t.login();
  return lines.map((l) => l.msg);
}

describe('the log', () => {
  it('keeps requests out at the default level, and what happened in', async () => {
    expect(await logged('info')).toEqual(['store logged in']);
  });

  it('shows every request at debug level', async () => {
    const messages = await logged('debug');
    // Three, since `login` sends its POST through `inject` too, after the two GETs.
    expect(messages.filter((m) => m === 'incoming request')).toHaveLength(3);
    expect(messages.filter((m) => m === 'request completed')).toHaveLength(3);
    expect(messages).toContain('store logged in');
  });
});
