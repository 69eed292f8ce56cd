import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { ConnectionHealth } from '../service/connection/connection-health';
import { DashboardFeed } from '../orders/dashboard-feed';
import { ServerService } from '../service/api/server.service';
import { OfflineBannerComponent } from './offline-banner.component';

describe('OfflineBannerComponent', () => {
  const server = { homepage: vi.fn(() => new Promise(() => undefined)) };

  function create() {
    TestBed.configureTestingModule({
      imports: [OfflineBannerComponent],
      providers: [
        provideIonicAngular(),
        { provide: ServerService, useValue: server },
        { provide: NavController, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    fixture.detectChanges();
    return { fixture, health: TestBed.inject(ConnectionHealth) };
  }
  const text = (fixture: { nativeElement: HTMLElement }) =>
    fixture.nativeElement.textContent!.replace(/\s+/g, ' ').trim();

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user_id', '15');
    server.homepage.mockClear();
  });

  it('says since when the screen is out of date, in 24-hour local time, and retries quietly', async () => {
    const { fixture, health } = create();
    expect(text(fixture)).toBe('');
    health.unreachable();
    await fixture.whenStable();
    expect(text(fixture)).toBe('Offline Retry');
    health.dashboardArrived(new Date(2026, 11, 23, 21, 5));
    await fixture.whenStable();
    expect(text(fixture)).toBe('Offline · last updated 21:05 Retry');

    (fixture.nativeElement.querySelector('ion-button') as HTMLElement).click();
    expect(server.homepage).toHaveBeenCalledExactlyOnceWith('15', 0);
    expect(TestBed.inject(DashboardFeed)).toBeDefined();

    health.reachable();
    await fixture.whenStable();
    expect(text(fixture)).toBe('');
  });

  it('stays away while no store is logged in', async () => {
    localStorage.setItem('user_id', 'null');
    const { fixture, health } = create();
    health.unreachable();
    await fixture.whenStable();
    expect(text(fixture)).toBe('');
  });
});
