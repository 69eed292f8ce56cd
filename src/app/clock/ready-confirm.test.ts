import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { Order, Store } from '../service/records';
import { HomeReply } from '../service/api/server.service';
import { DeviceSettings } from '../service/storage/device-settings';
import { DashboardFeed } from '../orders/dashboard-feed';
import { DetailPage } from '../detail/detail.page';
import { BusyMode } from './busy-mode';
import { el, setUpPage, storeOnly } from '../testing/page-harness';

const ORDER = { id: 120, name: 'Ann Lee', status: 0, date: '2027-01-04 20:10' } satisfies Order;
const BASE = '/api/store/';

interface AlertOptions {
  message: string;
  inputs?: { type: string; label: string; value: number; checked: boolean }[];
  buttons: { text: string; handler: (value?: unknown) => void }[];
}

/** The confirm of a new order on its detail: today's dialog and request, or with a ready time. */
describe('confirm with a ready time', () => {
  let dialog: AlertOptions | undefined;
  const loading = { present: vi.fn(), dismiss: vi.fn() };

  beforeEach(() => {
    storeOnly({
      app_text: JSON.stringify({ s_confirm_button: 'Confirm order' }),
      odata: JSON.stringify(ORDER),
      user_id: '15',
    });
    dialog = undefined;
    loading.present.mockReset().mockResolvedValue(undefined);
    loading.dismiss.mockReset().mockResolvedValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setUpPage(DetailPage, {
      nav: { navigateForward: vi.fn(), navigateRoot: vi.fn() },
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LoadingController, useValue: { create: () => Promise.resolve(loading) } },
        {
          provide: ToastController,
          useValue: { create: () => Promise.resolve({ present: () => Promise.resolve() }) },
        },
        {
          provide: AlertController,
          useValue: {
            create: (options: AlertOptions) => {
              dialog = options;
              return Promise.resolve({
                present: () => Promise.resolve(),
                onDidDismiss: () => Promise.resolve({}),
              });
            },
          },
        },
      ],
    });
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  /** Opens the detail, taps Confirm, answers "Yes" with choice `index`; returns the request. */
  async function confirm(reply: HomeReply, index?: number) {
    // Busy mode follows the replies from the dashboard's start on (auto-accept brings it).
    TestBed.inject(BusyMode);
    TestBed.inject(DashboardFeed).take(reply);
    const fixture = TestBed.createComponent(DetailPage);
    await fixture.whenStable();
    const button = [...el(fixture).querySelectorAll('ion-footer ion-button')].find((b) =>
      b.textContent!.includes('Confirm'),
    ) as HTMLElement;
    button.click();
    await vi.waitFor(() => expect(dialog).toBeDefined());
    dialog!.buttons.find((b) => b.text === 'Yes')!.handler(index);
    const http = TestBed.inject(HttpTestingController);
    const request = await vi.waitFor(() => http.expectOne(() => true));
    request.flush({ data: 1 });
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalled());
    return request.request;
  }

  const labels = () => dialog!.inputs?.map((input) => input.label);
  const chosen = () => dialog!.inputs?.find((input) => input.checked)?.label;

  it('asks and sends exactly as before where the back end keeps no ready times', async () => {
    const request = await confirm({ data: [ORDER] });
    expect(dialog!.message).toBe('Are you sure?');
    // Not even an undefined member: Ionic's alert reads it as a list, and would break.
    expect(Object.keys(dialog!)).not.toContain('inputs');
    expect(request.method).toBe('GET');
    expect(request.urlWithParams).toBe(`${BASE}orderProcess?id=120&status=1`);
    expect(request.body).toBeNull();
  });

  it.each<[string, Store, number, string[], string, string]>([
    [
      'the default, as "This device" set it',
      {},
      3,
      ['10 min', '15 min', '20 min', '30 min', '45 min'],
      '30 min',
      '&ready_in=30',
    ],
    [
      'another choice',
      {},
      0,
      ['10 min', '15 min', '20 min', '30 min', '45 min'],
      '30 min',
      '&ready_in=10',
    ],
    [
      'busy mode minutes on every choice',
      { busy_add: 20, busy_until: new Date(Date.now() + 3_600_000).toISOString() },
      1,
      ['30 min', '35 min', '40 min', '50 min', '65 min'],
      '50 min',
      '&ready_in=35',
    ],
  ])('offers "Ready in" and sends %s', async (_, store, index, offered, first, sent) => {
    TestBed.inject(DeviceSettings).setReadyMinutes(30);
    const request = await confirm(
      { data: [ORDER], store, features: ['ready_time', 'busy'] },
      // The radio answer as Ionic hands it to "Yes": the index of the chosen one.
      index,
    );
    expect(dialog!.message).toBe('Are you sure? Ready in');
    expect(labels()).toEqual(offered);
    expect(chosen()).toBe(first);
    expect(request.urlWithParams).toBe(`${BASE}orderProcess?id=120&status=1${sent}`);
  });
});
