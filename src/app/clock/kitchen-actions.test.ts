import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import {
  OrderDelayReply,
  OrderReadyReply,
  RequestFailed,
  ServerService,
} from '../service/api/server.service';
import { RequestRunner } from '../service/api/request-runner';
import { BackEndFeatures } from '../service/api/back-end-features';
import { Overlays } from '../service/overlays/overlays';
import { Order } from '../service/records';
import { el, fakeOverlays, storeOnly, toasts } from '../testing/page-harness';
import { KitchenActionsComponent } from './kitchen-actions.component';

const READY_AT = '2027-01-04T20:30:00.000Z';
const CONFIRMED: Order = { id: 7, status: 1, ready_at: READY_AT };

describe('KitchenActionsComponent', () => {
  const server = {
    orderDelay: vi.fn<(...args: unknown[]) => Promise<OrderDelayReply>>(),
    orderReady: vi.fn<(...args: unknown[]) => Promise<OrderReadyReply>>(),
    homepage: vi.fn(() => Promise.resolve({ data: [] })),
  };
  let overlays: ReturnType<typeof fakeOverlays>;

  function show(order: Order, features = ['delay', 'food_ready']) {
    storeOnly({ user_id: '15' });
    overlays = fakeOverlays();
    server.orderDelay.mockReset();
    server.orderReady.mockReset();
    server.homepage.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideHttpClient(),
        { provide: ServerService, useValue: server },
        { provide: Overlays, useValue: overlays },
        { provide: RequestRunner, useValue: overlays },
      ],
    });
    TestBed.inject(BackEndFeatures).take({ features });
    const fixture = TestBed.createComponent(KitchenActionsComponent);
    fixture.componentRef.setInput('order', order);
    const changed: Order[] = [];
    fixture.componentInstance.changed.subscribe((next) => changed.push(next));
    fixture.detectChanges();
    const buttons = () =>
      [...el(fixture).querySelectorAll('ion-button')].map((b) => b.textContent!.trim());
    const press = async (caption: string) => {
      const button = [...el(fixture).querySelectorAll('ion-button')].find(
        (b) => b.textContent!.trim() === caption,
      ) as HTMLElement;
      button.click();
      await fixture.whenStable();
    };
    return { fixture, buttons, press, changed };
  }

  it.each<[string, Order, string[], string[]]>([
    [
      'a confirmed order',
      CONFIRMED,
      ['delay', 'food_ready'],
      ['+5 min', '+10 min', '+15 min', 'Food ready'],
    ],
    ['one delayed twice', { ...CONFIRMED, delays: 2 }, ['delay', 'food_ready'], ['Food ready']],
    [
      'one whose food is ready',
      { ...CONFIRMED, ready_done_at: READY_AT },
      ['delay', 'food_ready'],
      [],
    ],
    ['a new order', { ...CONFIRMED, status: 0 }, ['delay', 'food_ready'], []],
    ['a back end without them', CONFIRMED, [], []],
    ['a back end with delays only', CONFIRMED, ['delay'], ['+5 min', '+10 min', '+15 min']],
  ])('offers for %s %j', (_, order, features, offered) => {
    expect(show(order, features).buttons()).toEqual(offered);
  });

  it('pushes the ready time back and hands the host the order as the store API has it', async () => {
    const { press, changed } = show(CONFIRMED);
    server.orderDelay.mockResolvedValue({
      data: 1,
      ready_at: '2027-01-04T20:40:00.000Z',
      delays: 1,
    });
    await press('+10 min');
    expect(server.orderDelay.mock.calls).toEqual([[7, 10]]);
    expect(changed).toEqual([{ ...CONFIRMED, ready_at: '2027-01-04T20:40:00.000Z', delays: 1 }]);
    expect(toasts(overlays)[0]).toMatch(/^short: Now ready at \d\d:\d\d$/);
  });

  it('says the food is ready, "Ready for pickup" for a pickup order', async () => {
    const { press, changed } = show({ ...CONFIRMED, mode: 'pickup' });
    server.orderReady.mockResolvedValue({ data: 1, ready_done_at: READY_AT });
    await press('Food ready');
    expect(server.orderReady.mock.calls).toEqual([[7]]);
    expect(changed[0].ready_done_at).toBe(READY_AT);
    expect(toasts(overlays)).toEqual(['short: Ready for pickup']);
  });

  it("shows the store API's refusal and reloads the lists", async () => {
    const { press, changed } = show(CONFIRMED);
    const sentence = 'Order #7 was already pushed back twice.';
    server.orderDelay.mockRejectedValue(new RequestFailed('409', sentence, { status: 409 }));
    await press('+5 min');
    expect(toasts(overlays)).toEqual([`standard: ${sentence}`]);
    expect(changed).toEqual([]);
    expect(server.homepage).toHaveBeenCalledTimes(1);
  });
});
