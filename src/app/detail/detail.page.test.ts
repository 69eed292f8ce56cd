import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { AppText } from '../service/text/app-text';
import { Order } from '../service/records';
import { HomeReply, OrderProcessReply, RequestFailed } from '../service/api/server.service';
import { TicketPrinter } from './ticket-printer';
import { el, setUpPage, storeOnly, words } from '../testing/page-harness';
import { DetailPage } from './detail.page';
import { OrderOpener } from '../orders/watch/order-opener';
import { DashboardFeed } from '../orders/dashboard-feed';
import { CancelAlert } from '../orders/alarm/cancel-alert';
import { OrderDetailComponent } from './order-detail.component';
import { Printing } from '../print/printing';
import { signal } from '@angular/core';

/**
 * The button captions here are also what `press` searches for, so a changed caption must be
 * changed in the tests as well.
 */
const TEXT: AppText = {
  s_detail_title: 'Order',
  d_user: 'Customer',
  d_phone: 'Phone',
  d_address: 'Address',
  d_total_amount: 'Total',
  d_pay: 'Payment',
  s_cancel_button: 'Cancel order',
  s_confirm_button: 'Confirm order',
  s_assign_button: 'Assign',
  d_complete_ride: 'Complete',
};

/**
 * Quantities and prices come as numbers and as text. The lines add up to 2 × (10.5 + 1.5) + 1 × 5
 * = 29, while the total is 27.5, so a test can tell the sum of the lines from the stored total.
 */
const ORDER = {
  id: 120,
  name: 'Ann Lee',
  address: '1 High St',
  phone: '+44 20 7946 0000',
  currency: '$',
  total: 27.5,
  status: 0,
  date: '2026-12-23 11:02',
  notes: 'No onions',
  pay: '1',
  items: [
    { qty: 2, type: 'Large', item: 'Pizza', price: 10.5, addon: [{ addon: 'Cheese', price: 1.5 }] },
    { qty: '1', type: 'Small', item: 'Soup', price: '5.00' },
  ],
} satisfies Order;

/**
 * The part of Ionic's alert options that the tests look at. Handlers are called by hand, as no
 * alert is drawn.
 */
interface AlertOptions {
  header: string;
  subHeader?: string;
  buttons: { text: string; role?: string; handler: () => void }[];
}

describe('DetailPage', () => {
  const server = {
    orderProcess: vi.fn<(id: unknown, status: unknown) => Promise<OrderProcessReply>>(),
    homepage: vi.fn<(id: unknown, status: unknown) => Promise<HomeReply>>(),
  };
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  const toasts: { message: string; duration: number; position: string; color?: string }[] = [];
  const loading = { present: vi.fn(), dismiss: vi.fn() };
  // The options of the last dialog asked for, or undefined when there was none since the last
  // reset. Helpers wait on it to know that a dialog is up.
  let dialog: AlertOptions | undefined;
  // Counts the dialogs, which `dialog` cannot do because it holds only the latest one.
  const dialogs = vi.fn();
  /** When the dialog has gone; a test may hold it. */
  let dismissed: Promise<unknown> = Promise.resolve({});

  beforeEach(() => {
    storeOnly({ app_text: JSON.stringify(TEXT), odata: JSON.stringify(ORDER) });
    server.orderProcess.mockReset();
    server.homepage.mockReset();
    // The reload sends this id, and the kept assignments carry it in their key, so '15' turns up
    // in both kinds of check below.
    localStorage.setItem('user_id', '15');
    nav.navigateForward.mockReset();
    nav.navigateRoot.mockReset();
    toasts.length = 0;
    dialog = undefined;
    dialogs.mockReset();
    // Already resolved, so a dialog normally counts as gone as soon as the code waits for its
    // dismissal.
    dismissed = Promise.resolve({});
    // `mockReset` also removes the implementation, so the promises have to be set up again for
    // each test.
    loading.present.mockReset().mockResolvedValue(undefined);
    loading.dismiss.mockReset().mockResolvedValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The real overlay helper over stand-ins for Ionic's controllers.
    setUpPage(DetailPage, {
      server,
      nav,
      providers: [
        { provide: LoadingController, useValue: { create: () => Promise.resolve(loading) } },
        {
          provide: ToastController,
          useValue: {
            create: (options: (typeof toasts)[number]) => {
              toasts.push(options);
              return Promise.resolve({ present: () => Promise.resolve() });
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: (options: AlertOptions) => {
              dialog = options;
              dialogs(options);
              return Promise.resolve({
                present: () => Promise.resolve(),
                // Reads the variable when called, so a test can put its own promise there after
                // this setup has run.
                onDidDismiss: () => dismissed,
              });
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // The page takes its order from storage, so a test that needs another order or dictionary must
  // store it before calling this.
  const open = async () => {
    const fixture = TestBed.createComponent(DetailPage);
    await fixture.whenStable();
    return fixture;
  };

  // Gives the captions in the order they are drawn. The result is an empty list both for a missing
  // footer and for one without buttons.
  const footer = (fixture: { nativeElement: unknown }) =>
    [...el(fixture).querySelectorAll('ion-footer ion-button')].map((b) => b.textContent!.trim());

  // Needs the exact caption. If no button carries it, the click throws and the test fails there,
  // not at a later check.
  function press(fixture: { nativeElement: unknown }, caption: string) {
    const button = [...el(fixture).querySelectorAll('ion-footer ion-button')].find(
      (b) => b.textContent!.trim() === caption,
    ) as HTMLElement;
    button.click();
  }

  /** Answers the confirmation dialog once it is up. */
  async function answer(fixture: { whenStable(): Promise<unknown> }, caption: 'Yes' | 'Cancel') {
    // This wait passes at once on a dialog left from before, so a test that answers twice must set
    // `dialog` to undefined in between.
    await vi.waitFor(() => expect(dialog).toBeDefined());
    expect(dialog!.header).toBe('Confirm!');
    // Finds the button by its text, so this helper does not fit a dictionary that renames "Yes".
    dialog!.buttons.find((b) => b.text === caption)!.handler();
    // "Yes" ends with the wait overlay dismissed by the reply handler.
    if (caption === 'Yes') await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalled());
    await fixture.whenStable();
  }

  it('shows the stored order with its lines, add-ons, notes and the five rows', async () => {
    const fixture = await open();
    const page = el(fixture);

    expect(words(page.querySelector('ion-toolbar'))).toBe('Order #120');
    expect(words(page.querySelector('ion-card-subtitle'))).toBe('2026-12-23 11:02');
    // Quantity, name and price each isolated, so that no direction puts them side by side.
    const parts = (row: Element) => [...row.querySelectorAll('bdi')].map(words);
    expect([...page.querySelectorAll('.line, .extra')].map(parts)).toEqual([
      ['2 ×', 'Large Pizza', '$10.50'],
      ['EXTRA', 'Cheese', '$1.50'],
      ['1 ×', 'Small Soup', '$5.00'],
    ]);
    expect(page.querySelector('.line .price')!.getAttribute('dir')).toBe('ltr');
    expect(words(page.querySelector('.notes'))).toBe('Notes - No onions');
    expect([...page.querySelectorAll('ion-item')].map(words)).toEqual([
      'Customer Ann Lee',
      'Phone +44 20 7946 0000',
      'Address 1 High St',
      'Total $27.50',
      'Payment Cash On Delivery',
    ]);
    expect(page.querySelector('a')!.getAttribute('href')).toBe('tel:+44 20 7946 0000');
  });

  it.each([
    [0, 'Online Paid'],
    [1, 'Cash On Delivery'],
    [undefined, 'Online Paid'],
  ])('names payment %j "%s"', async (pay, text) => {
    // `JSON.stringify` drops a key whose value is undefined, so the third row stores an order with
    // no `pay` at all. Such an order is shown as paid online.
    localStorage.setItem('odata', JSON.stringify({ ...ORDER, pay }));
    const fixture = await open();
    expect(words(el(fixture).querySelector('[data-test=pay]'))).toBe(text);
  });

  it.each([
    ['no stored order', null, TEXT],
    ['an unparsable order', '{"id": 120,', TEXT],
    ['a stored null', 'null', TEXT],
    ['a list instead of an order', '[1, 2]', TEXT],
    ['no dictionary', JSON.stringify(ORDER), null],
  ])('shows only the toolbar with its back control for %s', async (_case, odata, text) => {
    // Clears the dictionary as well, so each row starts from nothing and stores just what it
    // names. An order without a dictionary is as blank as a dictionary without an order.
    localStorage.clear();
    if (odata !== null) localStorage.setItem('odata', odata);
    if (text) localStorage.setItem('app_text', JSON.stringify(text));
    const fixture = await open();
    const page = el(fixture);
    expect(page.querySelector('ion-back-button')).not.toBeNull();
    expect(words(page.querySelector('ion-toolbar'))).toBe('');
    expect(page.querySelector('ion-content')!.children).toHaveLength(0);
    expect(page.querySelector('ion-footer')).toBeNull();
  });

  // Codes arrive as numbers or as text, and both forms must offer the same buttons. Codes 2, 3 and
  // 5 leave nothing to do on this screen.
  it.each([
    [0, ['Cancel order', 'Confirm order']],
    ['0', ['Cancel order', 'Confirm order']],
    [1, ['Assign']],
    ['1', ['Assign']],
    [4, ['Complete']],
    ['4', ['Complete']],
    [2, []],
    [3, []],
    ['3', []],
    [5, []],
  ])('offers for code %j the buttons %j', async (status, buttons) => {
    localStorage.setItem('odata', JSON.stringify({ ...ORDER, status }));
    expect(footer(await open())).toEqual(buttons);
  });

  it('confirms a new order after "Yes", stays, and follows the returned code to the assign button', async () => {
    // The server answers with the text '1', which must lead to the same "Assign" button as the
    // number 1.
    server.orderProcess.mockResolvedValue({ data: '1' });
    const fixture = await open();
    press(fixture, 'Confirm order');
    await answer(fixture, 'Yes');

    // The id goes out as the number 120, just as it is stored in the order.
    expect(server.orderProcess).toHaveBeenCalledExactlyOnceWith(120, 1);
    expect(toasts).toEqual([
      {
        message: 'Order Status Updated Successfully.',
        duration: 3000,
        position: 'top',
        color: 'dark',
      },
    ]);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    // A confirmed order still needs a delivery person, so the screen stays open and offers that
    // next step.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(footer(fixture)).toEqual(['Assign']);
    // The stored order is left as the dashboard wrote it.
    expect(JSON.parse(localStorage.getItem('odata')!)).toEqual(ORDER);

    press(fixture, 'Assign');
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('dboy/120');
  });

  it('sends nothing and keeps the footer when the confirmation is cancelled', async () => {
    const fixture = await open();
    press(fixture, 'Cancel order');
    await answer(fixture, 'Cancel');
    // The dialog comes before the request, so turning it down must leave both the server and the
    // toasts untouched.
    expect(server.orderProcess).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(footer(fixture)).toEqual(['Cancel order', 'Confirm order']);
  });

  it.each([
    [0, 'Cancel order', 2, 'Order Cancelled Successfully.'],
    [4, 'Complete', 5, 'Order Completed Successfully.'],
  ])(
    'from code %j, "%s" sends status %j, says "%s" and returns to the dashboard',
    async (status, caption, sent, message) => {
      localStorage.setItem('odata', JSON.stringify({ ...ORDER, status }));
      server.orderProcess.mockResolvedValue({ data: sent });
      const fixture = await open();
      press(fixture, caption);
      await answer(fixture, 'Yes');
      expect(server.orderProcess).toHaveBeenCalledExactlyOnceWith(120, sent);
      expect(toasts.map((t) => [t.message, t.duration, t.position])).toEqual([
        [message, 3000, 'top'],
      ]);
      // Cancelling and completing both end the work on an order, so the screen gives way to the
      // dashboard. The new code, 2 or 5, has no buttons, which also empties the footer.
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('home');
      expect(footer(fixture)).toEqual([]);
    },
  );

  it('keeps its own code for the same order, and shows the next order opened while it is up', async () => {
    server.orderProcess.mockResolvedValue({ data: 1 });
    const fixture = await open();
    press(fixture, 'Confirm order');
    await answer(fixture, 'Yes');
    expect(footer(fixture)).toEqual(['Assign']);

    // Back from the assignment screen: the same order, with the code the server returned.
    await fixture.whenStable();
    expect(footer(fixture)).toEqual(['Assign']);

    // The alarm's Open while this screen is up: the same screen shows the new order.
    await TestBed.inject(OrderOpener).open({ ...ORDER, id: 121, name: 'Bo', status: 4 });
    await fixture.whenStable();
    expect(words(el(fixture).querySelector('ion-toolbar'))).toBe('Order #121');
    expect(words(el(fixture).querySelector('ion-item'))).toBe('Customer Bo');
    expect(footer(fixture)).toEqual(['Complete']);
    // Opening an order also stores it, so 121 has replaced 120 under `odata`.
    expect(JSON.parse(localStorage.getItem('odata')!)).toMatchObject({ id: 121 });
  });

  describe('embedded beside the dashboard list', () => {
    async function embed(order: Order) {
      const fixture = TestBed.createComponent(OrderDetailComponent);
      // Here the order comes in through the input, not from storage.
      fixture.componentRef.setInput('order', order);
      await fixture.whenStable();
      return fixture;
    }

    it('shows the chosen order, without a back control, and follows a new choice', async () => {
      const fixture = await embed({ ...ORDER, id: 121, status: 1 });
      expect(words(el(fixture).querySelector('ion-toolbar'))).toBe('Order #121');
      expect(el(fixture).querySelector('ion-back-button')).toBeNull();
      expect(footer(fixture)).toEqual(['Assign']);

      // Sets the input on the same component instance, so anything it still held from order 121
      // would show up here.
      fixture.componentRef.setInput('order', { ...ORDER, id: 122, status: 4 });
      await fixture.whenStable();
      expect(words(el(fixture).querySelector('ion-toolbar'))).toBe('Order #122');
      expect(footer(fixture)).toEqual(['Complete']);
    });

    it.each([
      ['Confirm order', 1, 'Order Status Updated Successfully.', ['Assign'], false],
      ['Cancel order', 2, 'Order Cancelled Successfully.', [], true],
    ])(
      '"%s" sends status %j, says "%s" and tells the list, done or not, instead of navigating',
      async (caption, sent, message, after, done) => {
        // The server echoes the status that was sent, so the footer follows the same code the
        // request carried.
        server.orderProcess.mockResolvedValue({ data: sent });
        const fixture = await embed(ORDER);
        const changed = vi.fn();
        // Subscribed before the press, since an output does not replay earlier events to late
        // listeners.
        fixture.componentInstance.changed.subscribe(changed);
        press(fixture, caption);
        await answer(fixture, 'Yes');
        expect(server.orderProcess).toHaveBeenCalledExactlyOnceWith(120, sent);
        expect(toasts.map((t) => t.message)).toEqual([message]);
        expect(footer(fixture)).toEqual(after);
        // Compares the whole list of calls, so a second event would fail as well. `done` is false
        // for a confirm, where the order stays open, and true for a cancel.
        expect(changed.mock.calls).toEqual([[{ done }]]);
        expect(nav.navigateRoot).not.toHaveBeenCalled();
      },
    );
  });

  it.each([
    ['Print', 'print'],
    ['Share', 'share'],
  ] as const)(
    '"%s" hands the order\'s ticket, in the layout\'s direction, to the printer',
    async (caption, method) => {
      const printer = TestBed.inject(TicketPrinter);
      // Replaces the method on the shared instance, so no print or share dialog of the browser is
      // opened.
      const sent = vi.spyOn(printer, method).mockResolvedValue(undefined);
      document.documentElement.dir = 'rtl';
      // The direction is set on the document, which the other tests share, so it has to be put
      // back even when a check fails.
      try {
        const fixture = await open();
        const button = [...el(fixture).querySelectorAll('.ticket-actions ion-button')].find(
          (b) => b.textContent!.trim() === caption,
        ) as HTMLElement;
        button.click();
        // Nothing is awaited after the click, so the ticket must reach the printer within the
        // click handler itself.
        expect(sent).toHaveBeenCalledOnce();
        expect(sent.mock.calls[0][0]).toMatchObject({
          dir: 'rtl',
          heading: 'Order #120',
          date: '2026-12-23 11:02',
        });
      } finally {
        document.documentElement.dir = '';
      }
    },
  );

  describe('after a status change whose outcome is unknown or out of date', () => {
    const timedOut = new RequestFailed('late', undefined, { timedOut: true, unanswered: true });
    const moved = new RequestFailed('409', 'This order was already confirmed.', { status: 409 });
    const broken = new RequestFailed('500', undefined, { status: 500 });
    const dashboard = (data: Order[], complete: Order[] = []): HomeReply => ({ data, complete });
    // Which outcome says what is the status change's own (service/order-info): here, what the
    // screen shows of it.
    it.each<[string, RequestFailed, HomeReply, string[], string]>([
      [
        'timed out, it went through',
        timedOut,
        dashboard([{ ...ORDER, status: 1 }]),
        ['Assign'],
        'The change went through.',
      ],
      [
        'refused, completed elsewhere',
        moved,
        dashboard([], [{ ...ORDER, status: 5 }]),
        [],
        'This order was already confirmed.',
      ],
    ])(
      '%s: reloads the order, offers what is true now, in one toast',
      async (_case, error, now, buttons, said) => {
        server.orderProcess.mockRejectedValue(error);
        let answerDashboard!: (reply: HomeReply) => void;
        server.homepage.mockReturnValue(new Promise((resolve) => (answerDashboard = resolve)));
        const fixture = await open();
        press(fixture, 'Confirm order');
        await answer(fixture, 'Yes');

        expect(server.homepage).toHaveBeenCalledExactlyOnceWith('15', 0);
        // While the state is unknown the old buttons are gone.
        expect(footer(fixture)).toEqual([]);
        answerDashboard(now);
        await vi.waitFor(() => expect(footer(fixture)).toEqual(buttons));
        await vi.waitFor(() => expect(toasts.map((t) => t.message)).toEqual([said]));
        expect(nav.navigateRoot).not.toHaveBeenCalled();
      },
    );

    it('says a cancel whose answer was lost went through, and leaves for the dashboard', async () => {
      server.orderProcess.mockRejectedValue(timedOut);
      // With both lists empty the order is gone, which is what a cancel that went through looks
      // like. The same reply would not prove a confirm.
      server.homepage.mockResolvedValue(dashboard([]));
      const fixture = await open();
      press(fixture, 'Cancel order');
      await answer(fixture, 'Yes');
      await vi.waitFor(() =>
        expect(toasts.map((t) => t.message)).toEqual(['The change went through.']),
      );
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('home');
    });

    it('keeps the buttons on other failures; without an answer, keeps checking until a reload tells', async () => {
      server.orderProcess.mockRejectedValue(broken);
      const fixture = await open();
      press(fixture, 'Confirm order');
      await answer(fixture, 'Yes');
      expect(server.homepage).not.toHaveBeenCalled();
      expect(footer(fixture)).toEqual(['Cancel order', 'Confirm order']);

      server.orderProcess.mockRejectedValue(timedOut);
      server.homepage.mockRejectedValue(new RequestFailed('offline'));
      dialog = undefined;
      press(fixture, 'Confirm order');
      await answer(fixture, 'Yes');
      await vi.waitFor(() => expect(server.homepage).toHaveBeenCalledOnce());
      await fixture.whenStable();
      // Whether it went through is not known yet: no buttons meanwhile.
      await vi.waitFor(() => expect(toasts.at(-1)?.message).toBe('Checking the order…'));
      expect(footer(fixture)).toEqual([]);
      server.homepage.mockResolvedValue(dashboard([ORDER]));
      await vi.waitFor(() => expect(server.homepage).toHaveBeenCalledTimes(2), { timeout: 4_000 });
      await vi.waitFor(() => expect(footer(fixture)).toEqual(['Cancel order', 'Confirm order']));
      expect(toasts.at(-1)?.message).toBe(
        'Could not reach the store. Check the connection and try again.',
      );
    });
  });

  describe('as the dashboard replies find the order', () => {
    // Undefined when no note is drawn, which is how the tests tell silence from an empty note.
    const note = (fixture: { nativeElement: unknown }) =>
      el(fixture).querySelector('[data-test=state-note]')?.textContent?.trim();

    it.each([
      [
        'confirmed elsewhere',
        { data: [{ ...ORDER, status: 1 }] },
        'Confirmed elsewhere',
        ['Assign'],
      ],
      ['cancelled by the platform', { data: [] }, 'Cancelled', []],
      [
        'completed elsewhere',
        { data: [], complete: [{ ...ORDER, status: 5 }] },
        'Completed elsewhere',
        [],
      ],
    ])(
      '%s: offers what is true now, and says what happened',
      async (_case, reply, said, buttons) => {
        const fixture = await open();
        expect(note(fixture)).toBeUndefined();
        const feed = TestBed.inject(DashboardFeed);
        // The first reply shows the order unchanged with code 0 and sets the starting point. The
        // second one moves or removes it, and that difference is what the note describes.
        feed.take({ data: [ORDER] });
        feed.take(reply);
        await fixture.whenStable();
        expect(footer(fixture)).toEqual(buttons);
        expect(note(fixture)).toBe(said);
      },
    );

    it('says nothing of a change made here, which the next reply repeats', async () => {
      server.orderProcess.mockResolvedValue({ data: 1 });
      const fixture = await open();
      press(fixture, 'Confirm order');
      await answer(fixture, 'Yes');
      // The page already holds code 1 from its own request, so this reply moves nothing and there
      // is nothing to announce.
      TestBed.inject(DashboardFeed).take({ data: [{ ...ORDER, status: 1 }] });
      await fixture.whenStable();
      expect(footer(fixture)).toEqual(['Assign']);
      expect(note(fixture)).toBeUndefined();
    });

    it('raises no cancellation alert for a cancel made here', async () => {
      server.orderProcess.mockResolvedValue({ data: 2 });
      const fixture = await open();
      const feed = TestBed.inject(DashboardFeed);
      // The order has to be seen as open first, because only then can its absence from the later
      // reply look like a cancellation.
      feed.take({ data: [ORDER] });
      press(fixture, 'Cancel order');
      await answer(fixture, 'Yes');
      // The order vanishes just as it would after a cancel by the platform. What sets it apart is
      // that this screen sent the cancel itself.
      feed.take({ data: [] });
      expect(TestBed.inject(CancelAlert).shown()).toBeUndefined();
    });
  });

  describe('what the detail tells beyond the lines', () => {
    // One id is a number and the other is text, so a person must be found whichever form the order
    // or the kept assignment uses.
    const DBOYS = [
      { id: 7, name: 'Omar' },
      { id: '8', name: 'Lina' },
    ];
    // A missing row gives undefined, so a test can tell a hidden row from one without text.
    const fact = (fixture: { nativeElement: unknown }, name: string) => {
      const row = el(fixture).querySelector(`[data-test=${name}]`);
      return row ? words(row) : undefined;
    };

    beforeEach(() => {
      // Adds names for the new, confirmed and out states. "Cancelled" and "Completed" are not
      // among them: those come from the detail's own texts.
      localStorage.setItem(
        'app_text',
        JSON.stringify({
          ...TEXT,
          s_new_status: 'New',
          s_confirm_order: 'Confirmed',
          s_out_delivery_status: 'Out',
        }),
      );
      localStorage.setItem('dboy', JSON.stringify(DBOYS));
      // Handed out on this device: order 120 to Omar.
      localStorage.setItem('dboy_assignments:15', JSON.stringify([['120', '7', 1000]]));
    });

    // The assignment kept for order 120 names Omar, yet it counts only while the order is out:
    // with code 0 or 1 the row stays hidden. A `dboy_id` in the order wins over it, so 8 gives
    // Lina. An unknown 99 hides the row and does not fall back to Omar.
    it.each([
      ['a new order', { status: 0 }, 'Status New', undefined],
      [
        'a confirmed one, kept as assigned here before',
        { status: 1 },
        'Status Confirmed',
        undefined,
      ],
      ['one out, from this device', { status: 3 }, 'Status Out', 'Delivery person Omar'],
      [
        'one out, the back end naming another',
        { status: 3, dboy_id: 8 },
        'Status Out',
        'Delivery person Lina',
      ],
      [
        'one out with someone not in the list',
        { status: '3', dboy_id: 99 },
        'Status Out',
        undefined,
      ],
      ['a cancelled one', { status: 2 }, 'Status Cancelled', undefined],
      ['a completed one', { status: 5, dboy_id: '8' }, 'Status Completed', 'Delivery person Lina'],
    ])('shows for %s its status and delivery person', async (_case, change, status, dboy) => {
      localStorage.setItem('odata', JSON.stringify({ ...ORDER, ...change }));
      const fixture = await open();
      expect(fact(fixture, 'status')).toBe(status);
      expect(fact(fixture, 'dboy')).toBe(dboy);
    });

    it('totals each line with its add-ons and sums the lines under them, the total unchanged', async () => {
      const fixture = await open();
      const page = el(fixture);
      expect([...page.querySelectorAll('[data-test=line-total]')].map(words)).toEqual([
        'Line total $24.00',
        'Line total $5.00',
      ]);
      expect(fact(fixture, 'line-sum')).toBe('Sum of lines $29.00');
      expect(words(page.querySelector('[data-test=total]'))).toBe('$27.50');
      // A total under the lines' sum (a discount) has no fees line.
      expect(page.querySelector('[data-test=fees]')).toBeNull();
    });

    it('says what the total holds beyond the lines, in the language of the dictionary', async () => {
      localStorage.setItem('odata', JSON.stringify({ ...ORDER, total: '31.5' }));
      localStorage.setItem('app_text', JSON.stringify({ lang_code: 'fr' }));
      const fixture = await open();
      expect(fact(fixture, 'fees')?.replace(/\s/g, ' ')).toBe('Delivery and fees 2,50 $');
      expect(fact(fixture, 'line-sum')?.replace(/\s/g, ' ')).toBe('Sum of lines 29,00 $');
    });

    it('sets the quiet cancel beside the confirm in the success colour', async () => {
      const buttons = [...el(await open()).querySelectorAll('ion-footer ion-button')];
      // The buttons are compared in drawing order, cancel first. `null` means the attribute is not
      // set, so neither button may take on the other's look.
      expect(buttons.map((b) => [b.getAttribute('fill'), b.getAttribute('color')])).toEqual([
        ['outline', null],
        [null, 'success'],
      ]);
    });

    it.each([
      ['Cancel order', {}, 'Cancel order #120', 'Yes'],
      ['Confirm order', {}, 'Confirm order #120', 'Yes'],
      [
        'Cancel order',
        { confirm_yes_cancel: 'Annuler la commande' },
        'Cancel order #120',
        'Annuler la commande',
      ],
    ])('asks before "%s" saying what it does (%j)', async (caption, extra, line, yes) => {
      // The extra entry goes over the base dictionary. In the third row it renames only the
      // confirming button, so the line above and the "Cancel" button keep their texts.
      localStorage.setItem('app_text', JSON.stringify({ ...TEXT, ...extra }));
      const fixture = await open();
      press(fixture, caption);
      await vi.waitFor(() => expect(dialog).toBeDefined());
      expect(dialog!.subHeader).toBe(line);
      expect(dialog!.buttons.map((b) => b.text)).toEqual(['Cancel', yes]);
    });

    it('opens no second dialog for a second tap while one is up', async () => {
      let gone = () => {};
      // Left unresolved, this keeps the first dialog up for as long as the test needs. The
      // executor runs at once, so `gone` is the resolver from here on.
      dismissed = new Promise<void>((resolve) => (gone = resolve));
      const fixture = await open();
      press(fixture, 'Cancel order');
      await vi.waitFor(() => expect(dialogs).toHaveBeenCalledOnce());
      press(fixture, 'Confirm order');
      press(fixture, 'Cancel order');
      // Gives a wrongly opened second dialog time to appear before the count is checked.
      await fixture.whenStable();
      expect(dialogs).toHaveBeenCalledOnce();
      // The first button is "Cancel", so the dialog closes without sending a change.
      dialog!.buttons[0].handler();
      gone();
      // The page may ask again only after the dismissal, so the test waits for it before the next
      // press.
      await dismissed;
      press(fixture, 'Confirm order');
      await vi.waitFor(() => expect(dialogs).toHaveBeenCalledTimes(2));
      // Shows that the second dialog belongs to the new press and is not left over from the taps
      // that were ignored.
      expect(dialog!.subHeader).toBe('Confirm order #120');
    });
  });

  describe('with a receipt printer', () => {
    const printing = { confirmed: vi.fn(), printAgain: vi.fn(), toPrinter: signal(true) };
    const timedOut = new RequestFailed('late', undefined, { timedOut: true, unanswered: true });
    const moved = new RequestFailed('409', 'This order was already confirmed.', { status: 409 });

    beforeEach(() => {
      printing.confirmed.mockReset();
      printing.printAgain.mockReset();
      TestBed.overrideProvider(Printing, { useValue: printing });
    });

    it.each<[string, 'Confirm order' | 'Cancel order', () => void, number]>([
      [
        'a confirm the store API took',
        'Confirm order',
        () => server.orderProcess.mockResolvedValue({ data: '1' }),
        1,
      ],
      [
        'a confirm whose answer was lost but which went through',
        'Confirm order',
        () => {
          server.orderProcess.mockRejectedValue(timedOut);
          server.homepage.mockResolvedValue({ data: [{ ...ORDER, status: 1 }], complete: [] });
        },
        1,
      ],
      [
        'a confirm refused as already made',
        'Confirm order',
        () => {
          server.orderProcess.mockRejectedValue(moved);
          server.homepage.mockResolvedValue({ data: [{ ...ORDER, status: 1 }], complete: [] });
        },
        0,
      ],
      ['a cancel', 'Cancel order', () => server.orderProcess.mockResolvedValue({ data: '2' }), 0],
    ])("%s hands the printer the order's ticket %i times", async (_case, caption, reply, times) => {
      reply();
      const fixture = await open();
      press(fixture, caption);
      await answer(fixture, 'Yes');
      await vi.waitFor(() => expect(toasts).not.toEqual([]));
      expect(printing.confirmed).toHaveBeenCalledTimes(times);
      if (times) {
        const [{ order, ticket, text }] = printing.confirmed.mock.calls[0];
        expect(order).toBe(120);
        expect(
          ticket.rows
            .filter((row: { bag?: boolean }) => row.bag)
            .map((row: { label: string }) => row.label),
        ).toEqual(['Customer', 'Phone', 'Address']);
        expect(text.split('\n')[0]).toBe(ticket.heading);
      }
    });

    it('offers "Print again", which asks the printer for the copies again', async () => {
      const fixture = await open();
      const again = el(fixture).querySelector('.print-again') as HTMLElement;
      expect(words(again)).toBe('Print again');
      again.click();
      expect(printing.printAgain).toHaveBeenCalledOnce();
      expect(printing.confirmed).not.toHaveBeenCalled();
    });
  });
});
