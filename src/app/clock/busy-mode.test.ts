import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ServerService, StoreBusyReply } from '../service/api/server.service';
import { RequestRunner } from '../service/api/request-runner';
import { Overlays } from '../service/overlays/overlays';
import { DashboardFeed } from '../orders/dashboard-feed';
import { fakeOverlays, storeOnly } from '../testing/page-harness';
import { BusyMode } from './busy-mode';

describe('BusyMode', () => {
  const server = { storeBusy: vi.fn<(...args: unknown[]) => Promise<StoreBusyReply>>() };
  let overlays: ReturnType<typeof fakeOverlays>;
  const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();

  beforeEach(() => {
    vi.useFakeTimers();
    storeOnly({ user_id: '15' });
    overlays = fakeOverlays();
    server.storeBusy.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: ServerService, useValue: server },
        { provide: Overlays, useValue: overlays },
        { provide: RequestRunner, useValue: overlays },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  it('follows the replies where the back end keeps it, and ends on screen at its time', () => {
    const busy = TestBed.inject(BusyMode);
    const feed = TestBed.inject(DashboardFeed);
    const store = { busy_add: 10, busy_until: inMs(60_000) };
    feed.take({ store });
    expect([busy.offered(), busy.busy(), busy.added()]).toEqual([false, undefined, 0]);
    feed.take({ store, features: ['busy'] });
    expect(busy.added()).toBe(10);
    TestBed.tick();
    vi.advanceTimersByTime(59_000);
    expect(busy.added()).toBe(10);
    vi.advanceTimersByTime(1_000);
    expect(busy.busy()).toBeUndefined();
  });

  it('asks how many minutes and how long, switches it on, and ends it', async () => {
    const busy = TestBed.inject(BusyMode);
    TestBed.inject(DashboardFeed).take({ store: { name: 'Pizza' }, features: ['busy'] });
    const until = inMs(3_600_000);
    server.storeBusy.mockResolvedValueOnce({ data: 1, busy_add: 20, busy_until: until });
    // The fake sheet takes the last choice of each: "+20 min", then "1 hour".
    await busy.start();
    expect(overlays.log.filter((step) => step.startsWith('choose'))).toEqual([
      'choose: Add to every ready time',
      'choose: For how long?',
    ]);
    expect(server.storeBusy.mock.calls).toEqual([['15', 20, 60]]);
    expect(busy.busy()).toEqual({ add: 20, until: Date.parse(until) });

    server.storeBusy.mockResolvedValueOnce({ data: 1 });
    await busy.end();
    expect(server.storeBusy.mock.calls[1]).toEqual(['15', 0, undefined]);
    expect(busy.busy()).toBeUndefined();
  });

  it('sends nothing when a question is dismissed', async () => {
    const busy = TestBed.inject(BusyMode);
    overlays.choose.mockResolvedValueOnce(10).mockResolvedValueOnce(undefined);
    await busy.start();
    expect(server.storeBusy).not.toHaveBeenCalled();
  });
});
