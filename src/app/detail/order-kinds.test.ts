import { TestBed } from '@angular/core/testing';
import { AppText } from '../service/text/app-text';
import { CancelWhy, Order } from '../service/records';
import { BackEndFeatures } from '../service/api/back-end-features';
import { el, fakeOverlays, setUpPage, storeOnly, toasts } from '../testing/page-harness';
import { DetailPage } from './detail.page';

const TEXT: AppText = {
  s_cancel_button: 'Cancel order',
  s_confirm_button: 'Confirm order',
  s_assign_button: 'Assign',
  d_complete_ride: 'Complete',
};

const ORDER = {
  id: 120,
  name: 'Ann Lee',
  status: 0,
  date: '2026-12-23 11:02',
  items: [
    { qty: 2, type: 'Large', item: 'Pizza', price: 10.5 },
    { qty: 1, type: 'Small', item: 'Soup', price: 5 },
  ],
} satisfies Order;

const MENU = [
  {
    id: 1,
    cate_name: 'Mains',
    items: [
      { id: 31, name: 'Pizza', status: 0 },
      { id: 32, name: 'Soup', status: 1 },
    ],
  },
];

describe('order detail: reasons for a cancel, pickup orders', () => {
  const server = {
    orderProcess: vi.fn((..._args: [unknown, unknown]) => Promise.resolve({ data: 2 })),
    orderCancel: vi.fn((..._args: [unknown, CancelWhy]) => Promise.resolve({ data: 2 })),
    homepage: vi.fn(() => Promise.resolve({})),
    getItem: vi.fn(() => Promise.resolve({ allItems: MENU })),
    changeStatus: vi.fn(() => Promise.resolve({})),
  };
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn(), back: vi.fn() };
  let overlays: ReturnType<typeof fakeOverlays> & {
    confirm: ReturnType<typeof vi.fn>;
    askText: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    storeOnly({ app_text: JSON.stringify(TEXT), user_id: '15' });
    for (const call of Object.values(server)) call.mockClear();
    const fake = fakeOverlays();
    overlays = Object.assign(fake, {
      confirm: vi.fn((action: () => void) => {
        fake.log.push('confirm');
        action();
        return Promise.resolve();
      }),
      askText: vi.fn((header: string) => {
        fake.log.push(`ask: ${header}`);
        return Promise.resolve<string | undefined>('Oven broke');
      }),
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setUpPage(DetailPage, { server, nav, overlays });
  });
  afterEach(() => vi.restoreAllMocks());

  async function open(order: Order, features: string[]) {
    localStorage.setItem('odata', JSON.stringify(order));
    TestBed.inject(BackEndFeatures).take({ features });
    const fixture = TestBed.createComponent(DetailPage);
    await fixture.whenStable();
    return fixture;
  }
  const footer = (fixture: { nativeElement: unknown }) =>
    [...el(fixture).querySelectorAll('ion-footer ion-button')].map((b) => b.textContent!.trim());
  function press(fixture: { nativeElement: unknown }, caption: string) {
    const button = [...el(fixture).querySelectorAll('ion-footer ion-button')].find(
      (b) => b.textContent!.trim() === caption,
    ) as HTMLElement;
    button.click();
  }
  const settle = async (fixture: { whenStable(): Promise<unknown> }) => {
    await vi.waitFor(() => expect(overlays.log).toContain('dismiss'));
    await fixture.whenStable();
  };

  it('asks why, then cancels with the reason and no "Are you sure?"', async () => {
    const fixture = await open(ORDER, ['cancel_reason']);
    overlays.choose.mockResolvedValueOnce('too_busy');
    press(fixture, 'Cancel order');
    await settle(fixture);
    const [header, choices] = overlays.choose.mock.calls[0];
    expect(header).toBe('Why cancel order #120?');
    expect(choices.map((c: { text: string }) => c.text)).toEqual([
      'Out of stock',
      'Too busy',
      'Closing soon',
      'Customer asked',
      'Other',
    ]);
    expect(overlays.confirm).not.toHaveBeenCalled();
    expect(server.orderCancel.mock.calls).toEqual([[120, { reason: 'too_busy' }]]);
    expect(server.orderProcess).not.toHaveBeenCalled();
    expect(toasts(overlays)).toEqual(['standard: Order Cancelled Successfully.']);
  });

  it.each<[string, string | undefined, CancelWhy | undefined]>([
    ['with its note', 'Oven broke', { reason: 'other', note: 'Oven broke' }],
    ['with no note typed', '', { reason: 'other' }],
    ['not at all when the note is dismissed', undefined, undefined],
  ])('"Other" cancels %s', async (_, note, sent) => {
    const fixture = await open(ORDER, ['cancel_reason']);
    overlays.choose.mockResolvedValueOnce('other');
    overlays.askText.mockResolvedValueOnce(note);
    press(fixture, 'Cancel order');
    await vi.waitFor(() => expect(overlays.askText).toHaveBeenCalled());
    expect(overlays.askText.mock.calls[0][1]).toMatchObject({ maxLength: 200 });
    if (sent) {
      await settle(fixture);
      expect(server.orderCancel.mock.calls).toEqual([[120, sent]]);
    } else {
      await fixture.whenStable();
      expect(server.orderCancel).not.toHaveBeenCalled();
      expect(footer(fixture)).toEqual(['Cancel order', 'Confirm order']);
    }
  });

  it('asks once for two quick taps', async () => {
    const fixture = await open(ORDER, ['cancel_reason']);
    let answer!: (reason: string) => void;
    overlays.choose.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    press(fixture, 'Cancel order');
    press(fixture, 'Cancel order');
    answer('customer_asked');
    await settle(fixture);
    expect(overlays.choose).toHaveBeenCalledTimes(1);
    expect(server.orderCancel.mock.calls).toEqual([[120, { reason: 'customer_asked' }]]);
  });

  it('sends nothing when the reasons are dismissed', async () => {
    const fixture = await open(ORDER, ['cancel_reason']);
    overlays.choose.mockResolvedValueOnce(undefined);
    press(fixture, 'Cancel order');
    await vi.waitFor(() => expect(overlays.choose).toHaveBeenCalled());
    await fixture.whenStable();
    expect(server.orderCancel).not.toHaveBeenCalled();
    expect(server.orderProcess).not.toHaveBeenCalled();
  });

  it('after "Out of stock" offers the order\'s items that are on, and switches the chosen off', async () => {
    const fixture = await open(ORDER, ['cancel_reason']);
    overlays.choose.mockResolvedValueOnce('out_of_stock');
    press(fixture, 'Cancel order');
    await vi.waitFor(() => expect(server.changeStatus).toHaveBeenCalled());
    await fixture.whenStable();
    expect(server.orderCancel.mock.calls).toEqual([[120, { reason: 'out_of_stock' }]]);
    expect(server.getItem).toHaveBeenCalledWith('15');
    const [header, choices] = overlays.choose.mock.calls[1];
    expect(header).toBe('Switch an item off?');
    // Soup is off already.
    expect(choices.map((c: { text: string }) => c.text)).toEqual(['Pizza']);
    expect(server.changeStatus.mock.calls).toEqual([[31, 1]]);
    await vi.waitFor(() =>
      expect(toasts(overlays)).toEqual([
        'standard: Order Cancelled Successfully.',
        'standard: Pizza is switched off.',
      ]),
    );
  });

  it("without the back end's reasons, cancels as ever: asked, then the plain request", async () => {
    const fixture = await open(ORDER, ['scheduled', 'pickup']);
    press(fixture, 'Cancel order');
    await settle(fixture);
    expect(overlays.choose).not.toHaveBeenCalled();
    expect(overlays.confirm).toHaveBeenCalledTimes(1);
    expect(server.orderProcess.mock.calls).toEqual([[120, 2]]);
    expect(server.orderCancel).not.toHaveBeenCalled();
  });

  it.each<[string, string[], string[], string | undefined, number, boolean]>([
    ['a confirmed pickup order', ['Complete'], ['pickup'], 'pickup', 1, true],
    ['a pickup order where pickup is unknown', ['Assign'], [], 'pickup', 1, false],
    ['a confirmed delivery', ['Assign'], ['pickup'], 'delivery', 1, false],
    ['a confirmed order without a mode', ['Assign'], ['pickup'], undefined, 1, false],
    ['a new pickup order', ['Cancel order', 'Confirm order'], ['pickup'], 'pickup', 0, true],
    ['a delivered order', ['Complete'], ['pickup'], undefined, 4, false],
  ])('%s offers %j', async (_, buttons, features, mode, status, says) => {
    const fixture = await open({ ...ORDER, status, mode }, features);
    expect(footer(fixture)).toEqual(buttons);
    expect(el(fixture).querySelector('[data-test="pickup"]')?.textContent?.trim()).toBe(
      says ? 'Pickup' : undefined,
    );
  });

  it('completes a confirmed pickup order at hand-over, with no courier', async () => {
    server.orderProcess.mockResolvedValueOnce({ data: 5 });
    const fixture = await open({ ...ORDER, status: 1, mode: 'pickup' }, ['pickup']);
    press(fixture, 'Complete');
    await settle(fixture);
    expect(overlays.confirm).toHaveBeenCalledTimes(1);
    expect(server.orderProcess.mock.calls).toEqual([[120, 5]]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(toasts(overlays)).toEqual(['standard: Order Completed Successfully.']);
  });

  it.each<[string, string[], boolean]>([
    ['says when a scheduled order is due, not how long it waited', ['scheduled'], true],
    ['shows the wait as ever where orders are not scheduled', ['pickup'], false],
  ])('%s', async (_, features, says) => {
    const due = Date.now() + 90 * 60_000;
    const fixture = await open({ ...ORDER, due_at: new Date(due).toISOString() }, features);
    const time = new Intl.DateTimeFormat('en', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(due);
    const node = (test: string) => el(fixture).querySelector(`[data-test="${test}"]`);
    expect(node('due')?.textContent?.trim()).toBe(says ? `Due ${time}` : undefined);
    expect(node('waiting') !== null).toBe(!says);
  });
});
