import { TestBed } from '@angular/core/testing';
import { DeferBlockBehavior } from '@angular/core/testing';
import { Order } from '../service/records';
import { HomeReply } from '../service/api/server.service';
import { el, enterPage, fakeOverlays, setUpPage, storeOnly, words } from '../testing/page-harness';
import { HomePage } from './home.page';

const NOW = Date.parse('2027-01-04T18:00:00Z');
const MIN = 60_000;
const at = (minutes: number) => new Date(NOW + minutes * MIN).toISOString();

const ORDERS: Order[] = [
  { id: 201, name: 'Ann', status: 0, due_at: at(120) },
  { id: 202, name: 'Bob', status: 0, mode: 'pickup' },
  { id: 203, name: 'Cy', status: 1, due_at: at(45), mode: 'pickup' },
  { id: 204, name: 'Di', status: 0 },
];

describe('HomePage: scheduled and pickup orders', () => {
  const server = {
    homepage: vi.fn<(id: unknown, status: unknown) => Promise<HomeReply>>(),
    homepageInHand: vi.fn(() => false),
  };

  beforeEach(async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    setUpPage(HomePage, { server, nav: { navigateForward: vi.fn() }, overlays: fakeOverlays() });
    TestBed.configureTestingModule({ deferBlockBehavior: DeferBlockBehavior.Manual });
    await TestBed.compileComponents();
    storeOnly({ user_id: '15' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function show(features: string[]) {
    server.homepage.mockResolvedValue({ data: structuredClone(ORDERS), features, text: {} });
    const fixture = await enterPage(HomePage);
    const list = el(fixture).querySelector('.orders')!;
    return {
      ids: [...list.querySelectorAll('.order .order-id')].map((node) => node.textContent),
      heading: list.querySelector('[data-test="scheduled"]'),
      marks: [...list.querySelectorAll('.order')].map((card) =>
        words(card.querySelector('[data-test="order-marks"]')),
      ),
      ages: [...list.querySelectorAll('.order')].map(
        (card) => card.querySelector('[data-test="order-age"]') !== null,
      ),
    };
  }

  it('shows the scheduled orders under "Scheduled" by due time, with it, and no wait yet', async () => {
    const { ids, heading, marks, ages } = await show(['scheduled', 'pickup']);
    expect(ids).toEqual(['202', '204', '203', '201']);
    // The heading stands right before the first scheduled card.
    expect(words(heading)).toBe('Scheduled');
    expect(heading!.nextElementSibling!.querySelector('.order-id')!.textContent).toBe('203');
    const due = (minutes: number) =>
      new Intl.DateTimeFormat('en', {
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(NOW + minutes * MIN);
    expect(marks).toEqual(['Pickup', '', `Pickup Due ${due(45)}`, `Due ${due(120)}`]);
    expect(ages).toEqual([true, true, false, false]);
  });

  it('shows every order as ever where the back end names neither', async () => {
    const { ids, heading, marks, ages } = await show(['timed_pause']);
    expect(ids).toEqual(['201', '202', '203', '204']);
    expect(heading).toBeNull();
    expect(marks).toEqual(['', '', '', '']);
    expect(ages).toEqual([true, true, false, true]);
  });
});
