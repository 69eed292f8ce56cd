import { TestBed } from '@angular/core/testing';
import { RequestFailed, ServerService } from '../service/api/server.service';
import { storeOnly } from '../testing/page-harness';
import { Position, PositionService } from './position';
import { PositionReport, REPORT_INTERVAL_MS } from './position-report';

describe('PositionReport', () => {
  let position: { current: ReturnType<typeof vi.fn<() => Promise<Position>>> };
  let server: { upLocation: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.spyOn>;

  function report(stored: Record<string, string> = {}) {
    storeOnly(stored);
    TestBed.configureTestingModule({
      providers: [
        { provide: PositionService, useValue: position },
        { provide: ServerService, useValue: server },
      ],
    });
    return TestBed.inject(PositionReport);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    position = { current: vi.fn(() => Promise.reject(new Error('denied'))) };
    server = { upLocation: vi.fn(() => Promise.resolve({ msg: 'done' })) };
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs every minute only while a store is logged in', () => {
    expect(REPORT_INTERVAL_MS).toBe(60_000);
    const sent = vi.spyOn(PositionReport.prototype, 'updateLocation');
    sent.mockImplementation(() => undefined);
    report({ user_id: 'null' });
    vi.advanceTimersByTime(60_000);
    expect(sent).not.toHaveBeenCalled();
    localStorage.setItem('user_id', '15');
    vi.advanceTimersByTime(59_999);
    expect(sent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sent).toHaveBeenCalledOnce();
  });

  describe('start-up position', () => {
    it('keeps the position as fields and as decimal texts', async () => {
      position.current.mockResolvedValue({ lat: 52.52, lng: -0.0000001 });
      const positions = report();
      positions.getGeolocation();
      await vi.advanceTimersByTimeAsync(0);
      expect(position.current).toHaveBeenCalledOnce();
      expect([positions.geoLatitude, positions.geoLongitude]).toEqual([52.52, -0.0000001]);
      expect(localStorage.getItem('current_lat')).toBe('52.52');
      expect(localStorage.getItem('current_lng')).toBe('-0.0000001');
    });

    it('keeps the position of an earlier run when there is none now', async () => {
      const positions = report({ current_lat: '1.5', current_lng: '2.5' });
      positions.getGeolocation();
      await vi.advanceTimersByTimeAsync(0);
      expect(positions.geoLatitude).toBeUndefined();
      expect(localStorage.getItem('current_lat')).toBe('1.5');
      expect(localStorage.getItem('current_lng')).toBe('2.5');
    });
  });

  describe('report', () => {
    it.each<[string, Record<string, string>, object]>([
      [
        'the stored position',
        { user_id: '15', current_lat: '52.52', current_lng: '13.405' },
        { lat: '52.52', lng: '13.405', user_id: '15' },
      ],
      [
        'null for a device that never had one',
        { user_id: '15' },
        { lat: null, lng: null, user_id: '15' },
      ],
    ])('sends %s every minute while logged in', async (_case, stored, body) => {
      report(stored);
      await vi.advanceTimersByTimeAsync(59_999);
      expect(server.upLocation).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(server.upLocation).toHaveBeenCalledExactlyOnceWith(body);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(server.upLocation).toHaveBeenCalledTimes(2);
    });

    it('sends nothing while logged out, and starts with the next minute after a login', async () => {
      report({ user_id: 'null', current_lat: '1', current_lng: '2' });
      await vi.advanceTimersByTimeAsync(120_000);
      expect(server.upLocation).not.toHaveBeenCalled();
      localStorage.setItem('user_id', '9');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(server.upLocation).toHaveBeenCalledExactlyOnceWith({
        lat: '1',
        lng: '2',
        user_id: '9',
      });
    });

    it('writes the reply, or the failure, to the debug log and nothing else', async () => {
      const failure = new RequestFailed('offline');
      server.upLocation.mockResolvedValueOnce({ saved: true }).mockRejectedValueOnce(failure);
      report({ user_id: '15' });
      await vi.advanceTimersByTimeAsync(120_000);
      expect(log.mock.calls).toEqual([[{ saved: true }], [failure]]);
    });
  });
});
