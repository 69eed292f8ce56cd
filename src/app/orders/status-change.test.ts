import { TestBed } from '@angular/core/testing';
import { RequestRunner } from '../service/api/request-runner';
import { Id, Order, OrderStatus } from '../service/records';
import {
  HomeReply,
  OrderProcessReply,
  RequestFailed,
  ServerService,
} from '../service/api/server.service';
import { Overlays } from '../service/overlays/overlays';
import { fakeOverlays, storeOnly } from '../testing/page-harness';
import { OrderChange, ShownOrder, StatusChange, checkDelay } from './status-change';

const ORDER = { id: 120, status: 0 } satisfies Order;
const unreachable = 'Could not reach the store. Check the connection and try again.';
const checking = 'Checking the order…';

describe('StatusChange', () => {
  const server = {
    orderProcess: vi.fn<(id: unknown, status: unknown) => Promise<OrderProcessReply>>(),
    homepage: vi.fn<(id: unknown, status: unknown) => Promise<HomeReply>>(),
  };
  const steps: string[] = [];
  const overlays = {
    ...fakeOverlays(steps),
    confirm: vi.fn((action: () => void, _what?: { line: string; yes?: string }) => {
      steps.push('ask');
      action();
      return Promise.resolve();
    }),
  };
  /** A screen showing order 120 (or another, once `showing` says so), each call a step. */
  let showing: Id = ORDER.id;
  let status: Id | undefined;
  const shown: ShownOrder = {
    shows: (id) => id === showing,
    status: () => status,
    setStatus: (code) => {
      status = code;
      steps.push(`status ${code}`);
    },
    found: (order) => steps.push(`found ${order.id}: ${order.status}`),
    wentThrough: (sent) => steps.push(`went through ${sent}`),
  };

  beforeEach(() => {
    storeOnly({ user_id: '15' });
    steps.length = 0;
    showing = ORDER.id;
    status = ORDER.status;
    server.orderProcess.mockReset().mockResolvedValue({ data: 1 });
    server.homepage.mockReset();
    overlays.confirm.mockClear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ServerService, useValue: server },
        { provide: Overlays, useValue: overlays },
        { provide: RequestRunner, useValue: overlays },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  const make = () => TestBed.runInInjectionContext(() => new StatusChange());
  const confirm = (statusSent = OrderStatus.Confirmed): OrderChange => ({
    id: ORDER.id,
    status: statusSent,
    shown,
    took: (reply) => steps.push(`took ${reply.data}`),
    unanswered: () => steps.push('unanswered'),
  });

  it('asks first, saying what the change does; "Yes" sends it behind the wait overlay', async () => {
    const what = { line: 'Confirm order #120', yes: 'Yes' };
    await make().ask(what, confirm());
    await vi.waitFor(() => expect(steps).toContain('dismiss'));
    expect(overlays.confirm.mock.calls[0][1]).toBe(what);
    expect(server.orderProcess).toHaveBeenCalledExactlyOnceWith(120, OrderStatus.Confirmed);
    expect(steps).toEqual(['ask', 'wait', 'took 1', 'dismiss']);
  });

  it('sends nothing for a second "Yes" while the first change is on its way', async () => {
    let reply!: (answer: OrderProcessReply) => void;
    server.orderProcess.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const change = make();
    await change.ask(undefined, confirm(OrderStatus.Completed));
    await change.ask(undefined, confirm(OrderStatus.Completed));
    reply({ data: 5 });
    await vi.waitFor(() => expect(steps).toContain('dismiss'));
    expect(server.orderProcess).toHaveBeenCalledExactlyOnceWith(120, OrderStatus.Completed);

    // Once it settled, the next change goes.
    await change.send(confirm());
    expect(server.orderProcess).toHaveBeenCalledTimes(2);
  });

  describe('after a change whose outcome is unknown or out of date', () => {
    const timedOut = new RequestFailed('late', undefined, { timedOut: true, unanswered: true });
    const moved = new RequestFailed('409', 'This order was already confirmed.', { status: 409 });
    const broken = new RequestFailed('500', undefined, { status: 500 });
    const gateway = new RequestFailed('502', undefined, { status: 502, unanswered: true });
    const dashboard = (data: Order[], complete: Order[] = []): HomeReply => ({ data, complete });
    /** No buttons while the reload is on its way, begun before the wait overlay goes. */
    const lost = ['wait', 'unanswered', 'status undefined', 'dismiss'];
    const refused = [
      'wait',
      'standard toast: This order was already confirmed.',
      'status undefined',
      'dismiss',
    ];

    /** The reload's reply (or its failure), held until the test lets it come. */
    function reloadGives(now: HomeReply | 'fails'): () => void {
      let settle!: () => void;
      server.homepage.mockReturnValue(
        new Promise<HomeReply>((resolve, reject) => {
          settle = () => (now === 'fails' ? reject(new RequestFailed('offline')) : resolve(now));
        }),
      );
      return () => settle();
    }

    it.each<[string, RequestFailed, HomeReply | 'fails', string[]]>([
      [
        'timed out, it went through',
        timedOut,
        dashboard([{ ...ORDER, status: 1 }]),
        [...lost, 'found 120: 1', 'status 1', 'went through 1'],
      ],
      [
        'a gateway answered instead, it went through',
        gateway,
        dashboard([{ ...ORDER, status: 1 }]),
        [...lost, 'found 120: 1', 'status 1', 'went through 1'],
      ],
      [
        'timed out, not yet changed',
        timedOut,
        dashboard([ORDER]),
        [...lost, 'found 120: 0', 'status 0', `standard toast: ${unreachable}`],
      ],
      [
        'timed out, the reload fails too: no buttons while it keeps checking',
        timedOut,
        'fails',
        [...lost, `standard toast: ${checking}`],
      ],
      [
        'refused, completed elsewhere',
        moved,
        dashboard([], [{ ...ORDER, status: 5 }]),
        [...refused, 'found 120: 5', 'status 5'],
      ],
      [
        'refused, in neither list (cancelled)',
        moved,
        dashboard([{ ...ORDER, id: 121 }]),
        [...refused, 'status undefined'],
      ],
      [
        'refused, the reload fails too: the buttons come back, the refusal said once',
        moved,
        'fails',
        [...refused, 'status 0'],
      ],
      [
        'failed otherwise: the failure toast, no reload',
        broken,
        dashboard([]),
        ['wait', `standard toast: ${unreachable}`, 'dismiss'],
      ],
    ])('%s', async (_case, error, now, expected) => {
      server.orderProcess.mockRejectedValue(error);
      const settle = reloadGives(now);
      await make().send(confirm());
      settle();
      await vi.waitFor(() => expect(steps).toEqual(expected));
      expect(server.homepage.mock.calls).toEqual(error === broken ? [] : [['15', 0]]);
    });

    it.each([
      ['answers', dashboard([{ ...ORDER, status: 1 }]), []],
      ['fails', 'fails' as const, [`standard toast: ${unreachable}`]],
    ])(
      'leaves a screen that moved on to another order alone when the reload %s',
      async (_case, now, after) => {
        server.orderProcess.mockRejectedValue(timedOut);
        const settle = reloadGives(now);
        await make().send(confirm());
        showing = 121;
        settle();
        await vi.waitFor(() => expect(steps).toEqual([...lost, ...after]));
      },
    );

    it.each([
      ['no answer', timedOut, unreachable],
      ['a refusal', moved, 'This order was already confirmed.'],
    ])('gives an assignment after %s the failure toast alone', async (_case, error, said) => {
      server.orderProcess.mockRejectedValue(error);
      await make().send({
        id: '120',
        status: `${OrderStatus.OutForDelivery}&dboy=7`,
        took: () => steps.push('took'),
      });
      expect(server.orderProcess).toHaveBeenCalledExactlyOnceWith('120', '3&dboy=7');
      expect(steps).toEqual(['wait', `standard toast: ${said}`, 'dismiss']);
      expect(server.homepage).not.toHaveBeenCalled();
    });
  });

  describe('while the outcome of a change whose answer was lost cannot be checked', () => {
    const lostAnswer = new RequestFailed('502', undefined, { status: 502, unanswered: true });
    const away = () =>
      Promise.reject(new RequestFailed('offline', undefined, { unanswered: true }));
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('checks again after 3 s, then ever less often, at most every 30 s', () => {
      expect([0, 1, 2, 3, 4, 9].map(checkDelay)).toEqual([
        3_000, 6_000, 12_000, 24_000, 30_000, 30_000,
      ]);
    });

    it('keeps checking until a reload tells, then says that the change went through', async () => {
      server.orderProcess.mockRejectedValue(lostAnswer);
      server.homepage
        .mockImplementationOnce(away)
        .mockImplementationOnce(away)
        .mockResolvedValueOnce({ data: [{ ...ORDER, status: 1 }] });
      await make().send(confirm());
      await vi.advanceTimersByTimeAsync(0);
      expect(server.homepage).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(2_999);
      expect(server.homepage).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(1);
      expect(server.homepage).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(6_000);
      expect(server.homepage).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(server.homepage).toHaveBeenCalledTimes(3);
      // "Checking" once, no buttons meanwhile, then the outcome in one toast.
      expect(steps).toEqual([
        'wait',
        'unanswered',
        'status undefined',
        `standard toast: ${checking}`,
        'dismiss',
        'status undefined',
        'status undefined',
        'found 120: 1',
        'status 1',
        'went through 1',
      ]);
    });

    it('says the failure once a reload finds the change did not go through', async () => {
      server.orderProcess.mockRejectedValue(lostAnswer);
      server.homepage.mockImplementationOnce(away).mockResolvedValueOnce({ data: [ORDER] });
      await make().send(confirm());
      await vi.advanceTimersByTimeAsync(3_000);
      expect(steps.slice(-3)).toEqual([
        'found 120: 0',
        'status 0',
        `standard toast: ${unreachable}`,
      ]);
    });

    it.each([
      ['the screen shows another order', () => (showing = 121)],
      ['the screen is gone', () => TestBed.resetTestingModule()],
    ])('stops checking once %s', async (_case, moveOn) => {
      server.orderProcess.mockRejectedValue(lostAnswer);
      server.homepage.mockImplementation(away);
      await make().send(confirm());
      await vi.advanceTimersByTimeAsync(3_000);
      expect(server.homepage).toHaveBeenCalledTimes(2);
      moveOn();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(server.homepage).toHaveBeenCalledTimes(2);
    });
  });
});
