import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Overlays } from '../service/overlays/overlays';
import { RequestRunner } from '../service/api/request-runner';
import { ServerService } from '../service/api/server.service';
import { fakeOverlays, storeOnly, toasts, words } from '../testing/page-harness';
import { StoreClosedBannerComponent } from './store-closed-banner.component';

describe('StoreClosedBannerComponent', () => {
  const EVENING = new Date(2026, 11, 25, 23, 50).getTime();
  const server = { storeOpen: vi.fn(() => Promise.resolve({})) };
  let overlays: ReturnType<typeof fakeOverlays>;

  beforeEach(() => {
    vi.useFakeTimers({ now: EVENING, toFake: ['Date'] });
    server.storeOpen.mockClear();
    overlays = fakeOverlays();
  });
  afterEach(() => vi.useRealTimers());

  async function create() {
    TestBed.configureTestingModule({
      imports: [StoreClosedBannerComponent],
      providers: [
        provideIonicAngular(),
        { provide: ServerService, useValue: server },
        { provide: Overlays, useValue: overlays },
        { provide: RequestRunner, useValue: overlays },
      ],
    });
    const fixture = TestBed.createComponent(StoreClosedBannerComponent);
    await fixture.whenStable();
    return fixture;
  }

  it.each([
    [
      'closed for a while, across midnight',
      { setAt: EVENING, until: EVENING + 30 * 60_000 },
      'Store closed · customers cannot order Reopens at 00:20 Reopen',
    ],
    ['closed until reopened', undefined, 'Store closed · customers cannot order Reopen'],
  ])('%s: says so, and Reopen opens the store now', async (_, pause, shown) => {
    storeOnly({ user_id: '15', 'store_open:15': '1' });
    if (pause) localStorage.setItem('store_pause:15', JSON.stringify(pause));
    const fixture = await create();
    expect(words(fixture.nativeElement)).toBe(shown);
    (fixture.nativeElement.querySelector('ion-button') as HTMLElement).click();
    await fixture.whenStable();
    expect(server.storeOpen.mock.calls).toEqual([['0?user_id=15']]);
    expect(toasts(overlays)).toEqual(['standard: Store open']);
    expect(words(fixture.nativeElement)).toBe('');
    expect(localStorage.getItem('store_pause:15')).toBeNull();
  });

  it('shows nothing while the store is open', async () => {
    storeOnly({ user_id: '15', 'store_open:15': '0' });
    expect(words((await create()).nativeElement)).toBe('');
  });
});
