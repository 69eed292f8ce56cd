/*
 * Checks that overlapping runs share one request and that success or failure frees the button
 * again.
 */
import { SendOnce } from './send-once';

describe('SendOnce', () => {
  it('sends nothing for taps while the first request runs, and again once it ended', async () => {
    const once = new SendOnce();
    // `run` calls `send` synchronously, so `finish` is set before the test uses it; until then the
    // first request stays open.
    let finish!: () => void;
    const send = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = once.run(send);
    const second = once.run(send);
    expect(send).toHaveBeenCalledTimes(1);
    expect(once.busy).toBe(true);
    finish();
    await Promise.all([first, second]);
    expect(once.busy).toBe(false);
    void once.run(send);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('is free again after a request that failed', async () => {
    const once = new SendOnce();
    await expect(once.run(() => Promise.reject(new Error('away')))).rejects.toThrow('away');
    expect(once.busy).toBe(false);
  });
});
