import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { StoreLogin } from '../service/store-login';
import { ConnectionHealth } from '../service/connection/connection-health';
import { OFFLINE_RETRY_MS } from '../service/connection/connection-retry';
import { Dictionary } from '../service/text/dictionary';
import { DashboardFeed } from './dashboard-feed';
import { OrderAlarm } from './alarm/order-alarm';
import { KeptDashboard } from './kept-dashboard';
import { HomeReply } from '../service/api/server.service';

const DASHBOARD = '/api/store/homepage?id=15&lid=null&status=0';
const REPLY: HomeReply = {
  data: [{ id: 31, status: 0, name: 'Ann' }],
  text: { s_new_order: 'Open Orders' },
  dboy: [{ id: 7, name: 'Sam' }],
  app_type: 1,
};

describe('DashboardFeed', () => {
  let http: HttpTestingController;
  let feed: DashboardFeed;
  let health: ConnectionHealth;
  /** A start of the app: the feed and the connection's health, nothing else yet. */
  function start() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    feed = TestBed.inject(DashboardFeed);
    health = TestBed.inject(ConnectionHealth);
  }

  beforeEach(() => {
    // Delayed writes and retries happen only when a case advances the time.
    vi.useFakeTimers();
    localStorage.clear();
    localStorage.setItem('user_id', '15');
    start();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails a case that left a request unanswered, which also proves the cases that expect none to
    // be sent.
    http.verify();
    // Destroys the keeper, which takes its page listeners off and writes a waiting reply; the next
    // case clears the storage first.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("keeps each store's last reply, dates the offline banner by it, and keeps it for the store's next login", () => {
    const keeper = TestBed.inject(KeptDashboard);
    feed.take(REPLY);
    const kept = keeper.lastKnown()!;
    expect(kept.reply.data).toEqual(REPLY.data);
    expect(health.lastUpdate()).toEqual(kept.at);

    // A later start takes the time of the kept reply for "last updated".
    TestBed.resetTestingModule();
    start();
    const again = TestBed.inject(KeptDashboard);
    expect(health.lastUpdate()).toEqual(kept.at);

    // Logged out, and another store logged in: neither sees it, and the other's reply leaves it.
    localStorage.setItem('user_id', 'null');
    TestBed.inject(StoreLogin).announceLogout();
    expect(again.lastKnown()).toBeUndefined();
    localStorage.setItem('user_id', '16');
    expect(again.lastKnown()).toBeUndefined();
    feed.take({ data: [] });
    expect(again.lastKnown()?.reply.data).toEqual([]);

    localStorage.setItem('user_id', '15');
    expect(again.lastKnown()?.reply.data).toEqual(REPLY.data);
  });

  it('writes a kept reply after its frame, or at once when the page goes away or another store logs in', async () => {
    const keeper = TestBed.inject(KeptDashboard);
    const written = (store: string) => localStorage.getItem(`last_dashboard:${store}`);
    feed.take(REPLY);
    // Not written yet, and read back all the same.
    expect(written('15')).toBeNull();
    expect(keeper.lastKnown()?.reply.data).toEqual(REPLY.data);
    // Lets the write handed to `whenIdle` run.
    await vi.advanceTimersByTimeAsync(1500);
    expect(JSON.parse(written('15')!).reply.data).toEqual(REPLY.data);

    feed.take({ data: [] });
    // No time is advanced here, so the write can only come from the event.
    dispatchEvent(new Event('pagehide'));
    expect(JSON.parse(written('15')!).reply.data).toEqual([]);

    feed.take(REPLY);
    localStorage.setItem('user_id', '16');
    // The keeper finds store 15's reply still waiting and writes it under that store before
    // holding this one.
    feed.take({ data: [{ id: 40 }] });
    expect(JSON.parse(written('15')!).reply.data).toEqual(REPLY.data);
    expect(keeper.lastKnown()?.reply.data).toEqual([{ id: 40 }]);
  });

  it('sends one reload at a time, and once more after it for those asked for meanwhile', async () => {
    const first = feed.quietReload();
    // A new order's message while the first is on its way: its reply may be older than the order.
    const second = feed.quietReload();
    // A third call gets the promise of the follow-up already planned, so any number of calls adds
    // one fetch.
    expect(feed.quietReload()).toBe(second);
    const requests = http.match(DASHBOARD);
    expect(requests).toHaveLength(1);
    requests[0].flush({ data: [] });
    await expect(first).resolves.toBe(true);
    // The follow-up is sent only after the first promise has settled, so `expectOne` throws at
    // first and is tried again.
    await vi.waitFor(() => http.expectOne(DASHBOARD).flush({ data: [{ id: 31, status: 0 }] }));
    await expect(second).resolves.toBe(true);
    http.verify();
  });

  // A network error without any HTTP answer, which is what counts as being offline.
  const offlineNow = () => http.expectOne(DASHBOARD).error(new ProgressEvent('error'));

  it('stores a quiet reload as the dashboard does, feeds the alarm and every listener', async () => {
    TestBed.inject(KeptDashboard);
    const alarm = TestBed.inject(OrderAlarm);
    const shown = vi.fn();
    feed.onReply(shown);
    const done = feed.quietReload();
    http.expectOne(DASHBOARD).flush(REPLY);
    await expect(done).resolves.toBe(true);

    expect(shown).toHaveBeenCalledExactlyOnceWith(REPLY);
    expect(localStorage.getItem('dboy')).toBe('[{"id":7,"name":"Sam"}]');
    expect(localStorage.getItem('app_text')).toBe(JSON.stringify(REPLY.text));
    expect(localStorage.getItem('app_type')).toBe('1');
    expect(TestBed.inject(Dictionary).text()).toEqual(REPLY.text);
    expect(alarm.waiting().map((o) => o.id)).toEqual([31]);
    expect(health.lastUpdate()).toBeInstanceOf(Date);
  });

  it('sends nothing while no store is logged in', async () => {
    // The stored text 'null' counts as logged out.
    localStorage.setItem('user_id', 'null');
    await expect(feed.quietReload()).resolves.toBe(false);
  });

  it('raises the banner for lack of connection, not for a refusal with a reason', async () => {
    const refused = feed.quietReload();
    http
      .expectOne(DASHBOARD)
      .flush({ msg: 'error', error: 'Log in again.' }, { status: 401, statusText: 'No' });
    await expect(refused).resolves.toBe(false);
    // A 401 with a message is still an answer from the server, so the reload fails while the
    // connection counts as up.
    expect(health.offline()).toBe(false);

    const failed = feed.quietReload();
    offlineNow();
    await expect(failed).resolves.toBe(false);
    expect(health.offline()).toBe(true);
  });

  it('retries every 15 s and on the online event while offline, and stops once back', async () => {
    const back = vi.fn();
    health.onBack(back);
    void feed.quietReload();
    offlineNow();
    // Lets the failure reach the retry logic before the waiting time is measured.
    await vi.advanceTimersByTimeAsync(0);

    // One millisecond short of the interval nothing may be sent; the next one brings the retry.
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS - 1);
    http.expectNone(DASHBOARD);
    await vi.advanceTimersByTimeAsync(1);
    offlineNow();
    await vi.advanceTimersByTimeAsync(0);

    // Comes right after a failed retry, so this request is due to the event and not to the
    // interval.
    window.dispatchEvent(new Event('online'));
    http.expectOne(DASHBOARD).flush(REPLY);
    await vi.advanceTimersByTimeAsync(0);
    expect(health.offline()).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);

    // Back online: no more retries, and the online event sends nothing.
    await vi.advanceTimersByTimeAsync(3 * OFFLINE_RETRY_MS);
    window.dispatchEvent(new Event('online'));
    // Covers both: three intervals passed and an online event came, without a request.
    http.expectNone(DASHBOARD);
  });
});
