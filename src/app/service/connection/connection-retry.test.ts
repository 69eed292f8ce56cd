import { TestBed } from '@angular/core/testing';
import { ConnectionHealth } from './connection-health';
import { ConnectionRetry, OFFLINE_RETRY_MS } from './connection-retry';

describe('ConnectionRetry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('asks again while away, also when made after the loss, and stops once the store answers', () => {
    const health = TestBed.inject(ConnectionHealth);
    // The first screen's request failed before anything that retries was loaded.
    health.unreachable();
    const tries = vi.fn();
    TestBed.inject(ConnectionRetry).onRetry(tries);

    vi.advanceTimersByTime(OFFLINE_RETRY_MS - 1);
    expect(tries).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tries).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    expect(tries).toHaveBeenCalledTimes(2);

    health.reachable();
    vi.advanceTimersByTime(3 * OFFLINE_RETRY_MS);
    window.dispatchEvent(new Event('online'));
    expect(tries).toHaveBeenCalledTimes(2);

    // Lost again: one schedule, not one per loss.
    health.unreachable();
    vi.advanceTimersByTime(OFFLINE_RETRY_MS);
    expect(tries).toHaveBeenCalledTimes(3);
  });
});
