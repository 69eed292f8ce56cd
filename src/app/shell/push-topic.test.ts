import { TestBed } from '@angular/core/testing';
import { ConnectionHealth } from '../service/connection/connection-health';
import { MessageBox } from '../service/overlays/message-box';
import { StoreLogin } from '../service/store-login';
import { storeOnly } from '../testing/page-harness';
import { PushService } from './push';
import { PushTopic } from './push-topic';

describe('PushTopic', () => {
  let steps: string[];
  let push: Record<keyof PushService, ReturnType<typeof vi.fn>>;
  let opened: ((data: unknown) => void)[];
  let refreshed: (() => void)[];
  let messageBox: { show: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.spyOn>;

  function topic(stored: Record<string, string> = {}) {
    storeOnly(stored);
    TestBed.configureTestingModule({
      providers: [
        { provide: PushService, useValue: push },
        { provide: MessageBox, useValue: messageBox },
      ],
    });
    return TestBed.inject(PushTopic);
  }

  beforeEach(() => {
    steps = [];
    opened = [];
    refreshed = [];
    push = {
      requestToken: vi.fn(() => (steps.push('token'), new Promise<string>(() => undefined))),
      onNotificationOpened: vi.fn((handler) => (steps.push('opened'), opened.push(handler))),
      onTokenRefresh: vi.fn((handler) => (steps.push('refresh'), refreshed.push(handler))),
      onMessage: vi.fn(),
      onStreamChange: vi.fn(),
      onChange: vi.fn(),
      showNoticeWhen: vi.fn(),
      subscribe: vi.fn((topic: string) => steps.push(`subscribe ${topic}`)),
      unsubscribe: vi.fn(),
    };
    messageBox = { show: vi.fn() };
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Record<string, string>, string[]]>([
    ['logged in as 15', { user_id: '15' }, ['token', 'opened', 'refresh', 'subscribe store_15']],
    ['logged out', { user_id: 'null' }, ['token', 'opened', 'refresh']],
    ['on a fresh device', {}, ['token', 'opened', 'refresh']],
    ['with an empty user id', { user_id: '' }, ['token', 'opened', 'refresh']],
  ])('at start-up %s runs the steps in order', (_case, stored, expected) => {
    topic(stored).subPush();
    expect(steps).toEqual(expected);
  });

  it('joins the topic of a login twice, once as stored and once as announced', () => {
    topic();
    localStorage.setItem('user_id', '15');
    TestBed.inject(StoreLogin).announceLogin(15);
    expect(steps).toEqual([
      'token',
      'opened',
      'refresh',
      'subscribe store_15',
      'subscribe store_15',
    ]);
  });

  it.each<[unknown, string[]]>([
    ['42', ['subscribe store_42']],
    [0, []],
    ['0', []],
    ['-3', []],
    ['', []],
    ['abc', []],
  ])('subscribes for a login id %j only when it is above 0', (id, topics) => {
    topic().subPush(id as never);
    expect(steps.filter((step) => step.startsWith('subscribe'))).toEqual(topics);
  });

  it('joins the stored topic again when the connection comes back, while logged in', () => {
    topic({ user_id: '15' });
    const health = TestBed.inject(ConnectionHealth);
    health.unreachable();
    health.reachable();
    expect(steps).toEqual(['subscribe store_15']);
    localStorage.setItem('user_id', 'null');
    health.unreachable();
    health.reachable();
    expect(steps).toEqual(['subscribe store_15']);
  });

  it('shows the message box when the token cannot be had, after the topics were asked for', async () => {
    let refuse!: (error: unknown) => void;
    push.requestToken.mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    const push15 = topic({ user_id: '15' });
    push15.subPush();
    expect(push.subscribe).toHaveBeenCalledWith('store_15');
    expect(messageBox.show).not.toHaveBeenCalled();

    refuse(new Error('SERVICE_NOT_AVAILABLE'));
    await Promise.resolve();
    expect(messageBox.show).toHaveBeenCalledExactlyOnceWith(
      'Error getting tokenSERVICE_NOT_AVAILABLE',
    );

    push.requestToken.mockImplementation(() => Promise.reject('no permission'));
    push15.subPush();
    await vi.waitFor(() =>
      expect(messageBox.show).toHaveBeenLastCalledWith('Error getting tokenno permission'),
    );
  });

  it('logs opened notifications with their data and token refreshes, and hands on the order', () => {
    const push15 = topic({ user_id: '15' });
    const orders: unknown[] = [];
    push15.onOrderOpened((id) => orders.push(id));
    push15.subPush();
    opened[0]({ order_id: 7, topic: 'store_15' });
    opened[0]('not a record');
    refreshed[0]();
    expect(log.mock.calls).toEqual([
      ['User opened a notification {"order_id":7,"topic":"store_15"}'],
      ['User opened a notification "not a record"'],
      ['Got a new token'],
    ]);
    expect(orders).toEqual([7]);
  });
});
