import { SharedWait } from './wait-overlay';

/** A wait whose overlays are recorded: each shown overlay, and which were dismissed. */
function setUp() {
  const shown: { dismiss: ReturnType<typeof vi.fn>; leave: () => void }[] = [];
  const show = vi.fn(() => {
    let leave!: () => void;
    const left = new Promise<void>((resolve) => (leave = resolve));
    const overlay = { dismiss: vi.fn(() => left), leave };
    shown.push(overlay);
    return Promise.resolve(overlay);
  });
  return { wait: new SharedWait(show), show, shown };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('SharedWait', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one overlay for overlapping requests and dismisses it after the last, once', async () => {
    const { wait, show, shown } = setUp();
    const first = await wait.hold();
    const second = await wait.hold();
    expect(show).toHaveBeenCalledOnce();
    first();
    first();
    await flush();
    expect(shown[0].dismiss).not.toHaveBeenCalled();
    second();
    await flush();
    expect(shown[0].dismiss).toHaveBeenCalledOnce();
  });

  it('lets a request asked during the fade-out go at once, with a new overlay only if it still waits', async () => {
    const { wait, show, shown } = setUp();
    (await wait.hold())();
    await flush();
    const quick = await wait.hold();
    const slow = await wait.hold();
    expect(show).toHaveBeenCalledOnce();
    quick();
    shown[0].leave();
    await flush();
    expect(show).toHaveBeenCalledTimes(2);
    slow();
    await flush();
    expect(shown[1].dismiss).toHaveBeenCalledOnce();

    // Done before the fade-out ends: nothing more goes up.
    shown[1].leave();
    const done = await wait.hold();
    done();
    await flush();
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('ends a hold with a longest duration by itself', async () => {
    vi.useFakeTimers();
    const { wait, shown } = setUp();
    const release = await wait.hold(3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(shown[0].dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown[0].dismiss).toHaveBeenCalledOnce();
    release();
    expect(shown[0].dismiss).toHaveBeenCalledOnce();
  });

  it('fails the request when its overlay cannot be shown, and tries afresh for the next', async () => {
    const { wait, show, shown } = setUp();
    show.mockImplementationOnce(() => Promise.reject(new Error('no app root')));
    await expect(wait.hold()).rejects.toThrow('no app root');
    await flush();
    (await wait.hold())();
    expect(show).toHaveBeenCalledTimes(2);
    await flush();
    expect(shown[0].dismiss).toHaveBeenCalledOnce();
  });
});
