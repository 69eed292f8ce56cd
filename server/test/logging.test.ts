import { describe, expect, it } from 'vitest';
import { build } from './helper.ts';

interface Line {
  level: number;
  msg: string;
  reqId?: string;
}

/** A seeded app whose log lines land in an array. */
async function logged(level: string) {
  const lines: Line[] = [];
  const t = await build({
    logger: { level, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
  });
  await t.inject({ method: 'GET', url: '/api/store/lang' });
  await t.inject({ method: 'GET', url: '/api/store/nothing' });
  await t.login();
  return lines;
}
const messages = async (level: string) => (await logged(level)).map((l) => l.msg);

describe('the log', () => {
  it('keeps requests out at the default level, and what happened in', async () => {
    expect(await messages('info')).toEqual(['store logged in']);
  });

  it('shows every request at debug level, each line with its request id', async () => {
    const lines = await logged('debug');
    const debug = lines.map((l) => l.msg);
    expect(debug.filter((m) => m === 'incoming request')).toHaveLength(3);
    expect(debug.filter((m) => m === 'request completed')).toHaveLength(3);
    expect(debug).toContain('store logged in');
    expect(new Set(lines.map((l) => l.reqId)).size).toBe(3);
  });

  it('writes what a request logs at the default level with its request id', async () => {
    const lines: Line[] = [];
    const t = await build({
      logger: { level: 'info', stream: { write: (line) => void lines.push(JSON.parse(line)) } },
    });
    await t.login();
    // A fault of the database: the request fails, and the log says which request.
    t.app.db.exec('DROP TABLE languages');
    const res = await t.inject({ method: 'GET', url: '/api/store/lang' });
    expect(res.statusCode).toBe(500);
    expect(lines).toEqual([
      expect.objectContaining({ level: 30, msg: 'store logged in', reqId: expect.any(String) }),
      expect.objectContaining({ level: 50, msg: 'request failed', reqId: expect.any(String) }),
    ]);
    expect(lines[0].reqId).not.toBe(lines[1].reqId);
  });
});
