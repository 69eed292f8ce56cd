import { TestBed } from '@angular/core/testing';
import { OrderProcessReply } from '../service/api/server.service';
import { el, fakeOverlays, setUpPage, storeOnly } from '../testing/page-harness';
import { DboyPage } from './dboy.page';

/**
 * The ids mix numbers and text, because the options must carry each id as it was stored: 7 stays a
 * number and '9' stays text.
 */
const BOYS = [
  { id: 7, name: 'Sam', phone: 'kept' },
  { id: '9', name: 'Ali' },
  { id: 3, name: 'Jo' },
];

describe('DboyPage', () => {
  const server = {
    orderProcess: vi.fn<(id: unknown, status: unknown) => Promise<OrderProcessReply>>(),
  };
  const nav = { navigateRoot: vi.fn() };
  const steps: string[] = [];
  const overlays = fakeOverlays(steps);

  beforeEach(() => {
    storeOnly({
      app_text: JSON.stringify({ s_assign_button: 'Assign a rider' }),
      dboy: JSON.stringify(BOYS),
    });
    server.orderProcess.mockReset().mockResolvedValue({ data: 3 });
    nav.navigateRoot.mockReset().mockImplementation(() => steps.push('root home'));
    // Emptied in place, since `overlays` holds this same array and goes on writing to it.
    steps.length = 0;
    // The page logs its list on construction, which would clutter the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setUpPage(DboyPage, { server, nav, overlays });
  });

  // Puts back `console.log` and, where a test froze it, `Date.now`.
  afterEach(() => vi.restoreAllMocks());

  async function open(id = '120') {
    const fixture = TestBed.createComponent(DboyPage);
    // The id is set before the page settles, as the route would do it.
    fixture.componentRef.setInput('id', id);
    await fixture.whenStable();
    return fixture;
  }

  const assignButton = (fixture: { nativeElement: unknown }) =>
    el(fixture).querySelector('ion-button[type=submit]') as HTMLElement & { disabled: boolean };

  // Puts the value on the element and in the event, so that a listener reading either one sees the
  // choice. The wait at the end lets the button's state follow.
  async function choose(fixture: Awaited<ReturnType<typeof open>>, value: unknown) {
    const select = el(fixture).querySelector('ion-select') as HTMLElement & { value: unknown };
    select.value = value;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  }

  it('offers the stored delivery persons under the banner, with "Assign" off until one is chosen', async () => {
    const fixture = await open();
    const page = el(fixture);
    expect(page.querySelector('.banner')!.textContent!.trim()).toBe('Assign a rider');
    const select = page.querySelector<HTMLIonSelectElement>('ion-select')!;
    expect([select.label, select.placeholder, select.cancelText]).toEqual([
      'Select Delivery Boy',
      'Select',
      'Cancel',
    ]);
    expect(
      [...page.querySelectorAll('ion-select-option')].map((o) => [
        (o as HTMLElement & { value: unknown }).value,
        o.textContent!.trim(),
      ]),
    ).toEqual([
      [7, 'Sam'],
      ['9', 'Ali'],
      [3, 'Jo'],
    ]);
    expect(assignButton(fixture).disabled).toBe(true);

    await choose(fixture, '9');
    expect(assignButton(fixture).disabled).toBe(false);
  });

  it('assigns the chosen person at once, says so briefly and makes the dashboard the only screen', async () => {
    // The assignments are kept under a key that ends in this user id, which is why the check below
    // reads `dboy_assignments:15`.
    localStorage.setItem('user_id', '15');
    // Freezes the clock, so the time kept with the assignment can be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const fixture = await open('120');
    await choose(fixture, 7);
    el(fixture).querySelector('form')!.dispatchEvent(new Event('submit'));
    // The dismissal is the last step, so once it is there the toast and the navigation have been
    // recorded too.
    await vi.waitFor(() => expect(steps).toContain('dismiss'));

    // The order id stays the route's text. The person's id is appended to the status: 3 and 7 give
    // '3&dboy=7'.
    expect(server.orderProcess).toHaveBeenCalledExactlyOnceWith('120', '3&dboy=7');
    expect(steps).toEqual([
      'wait',
      'short toast: Order Assigned Successfully.',
      'root home',
      'dismiss',
    ]);
    // Kept for the courier board: who has the order and since when.
    expect(JSON.parse(localStorage.getItem('dboy_assignments:15')!)).toEqual([
      ['120', '7', 1_000_000],
    ]);
  });

  it('sends nothing while no person is chosen', async () => {
    const fixture = await open();
    // Calls `assign` directly, past the disabled button, so the check inside the method has to
    // stop the request.
    await fixture.componentInstance.assign({ dboy: undefined });
    expect(server.orderProcess).not.toHaveBeenCalled();
  });

  it.each([
    ['no stored list', null],
    ['an unparsable list', '[{"id": 7'],
    ['a stored null', 'null'],
    ['a record instead of a list', '{"id": 7}'],
  ])('shows only the toolbar for %s', async (_case, stored) => {
    // A `null` row means the key is missing altogether, which differs from the stored text 'null'.
    // That text and the record both parse without error, so it takes a check for a list, not just
    // a caught exception, to end up with no list.
    localStorage.removeItem('dboy');
    if (stored !== null) localStorage.setItem('dboy', stored);
    const fixture = await open();
    expect(el(fixture).querySelector('ion-back-button')).not.toBeNull();
    expect(el(fixture).querySelector('ion-content')!.children).toHaveLength(0);
  });

  it('offers no choice for an empty list and shows an empty banner without a dictionary', async () => {
    // An empty list still counts as a list: banner and selector are drawn, unlike in the cases
    // above.
    localStorage.setItem('dboy', '[]');
    localStorage.removeItem('app_text');
    const fixture = await open();
    expect(el(fixture).querySelector('.banner')!.textContent!.trim()).toBe('');
    expect(el(fixture).querySelectorAll('ion-select-option')).toHaveLength(0);
    expect(assignButton(fixture).disabled).toBe(true);
  });

  it('keeps the list and texts it took when it was created', async () => {
    const fixture = await open();
    // Storage changes after the page was created, so the three persons and the old banner must
    // remain.
    localStorage.setItem('dboy', JSON.stringify([{ id: 1, name: 'New' }]));
    localStorage.setItem('app_text', JSON.stringify({ s_assign_button: 'Changed' }));
    await fixture.whenStable();
    expect(el(fixture).querySelectorAll('ion-select-option')).toHaveLength(3);
    expect(el(fixture).querySelector('.banner')!.textContent!.trim()).toBe('Assign a rider');
  });

  it('sends nothing for a second "Assign" while the first is on its way', async () => {
    let reply!: (answer: OrderProcessReply) => void;
    // The pending promise keeps the first request open while the form is submitted again. Its
    // executor runs at once, so `reply` is set before the page is opened.
    server.orderProcess.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const fixture = await open('120');
    await choose(fixture, 7);
    const form = el(fixture).querySelector('form')!;
    form.dispatchEvent(new Event('submit'));
    form.dispatchEvent(new Event('submit'));
    reply({ data: 3 });
    await vi.waitFor(() => expect(steps).toContain('dismiss'));
    expect(server.orderProcess).toHaveBeenCalledExactlyOnceWith('120', '3&dboy=7');
  });
});
