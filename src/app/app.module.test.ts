import { registerWhenShown } from './app.module';

describe('the service worker registration', () => {
  it('waits until the first screen is on show and the browser is idle after it', async () => {
    vi.useFakeTimers();
    try {
      const ready = vi.fn();
      // The start shell's own promise is one for all test files: this one stands in for it.
      let shown!: () => void;
      registerWhenShown(new Promise<void>((resolve) => (shown = resolve))).subscribe(ready);
      // The app may be stable long before: nothing while the start shell still covers the screen.
      await vi.advanceTimersByTimeAsync(5000);
      expect(ready).not.toHaveBeenCalled();
      shown();
      await vi.advanceTimersByTimeAsync(0);
      expect(ready).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(ready).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
