import { TestBed } from '@angular/core/testing';
import { SoundUnlock } from '../../shell/sound-unlock';
import { Chime } from './chime';

/**
 * Stands in for Web Audio: records the notes started; `state` follows resume(). Like a browser,
 * it starts only inside a tap unless the platform lets pages play without one; outside a tap
 * resume() waits, as browsers leave it pending.
 */
class FakeAudioContext {
  static started = 0;
  static failing = false;
  static allowed = true;
  static withoutGesture = false;
  static inGesture = false;
  /**
   * A new context is suspended, and `Chime` schedules notes only on one whose state is 'running'.
   */
  state: AudioContextState = 'suspended';
  currentTime = 0;
  destination = {};
  private listeners: (() => void)[] = [];

  addEventListener(_type: string, listener: () => void) {
    this.listeners.push(listener);
  }
  resume() {
    if (!FakeAudioContext.allowed) return Promise.reject(new Error('NotAllowedError'));
    if (!FakeAudioContext.withoutGesture && !FakeAudioContext.inGesture) {
      return new Promise<void>(() => undefined);
    }
    this.set('running');
    return Promise.resolve();
  }
  set(state: AudioContextState) {
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }
  createGain() {
    if (FakeAudioContext.failing) throw new Error('audio device lost');
    const param = {
      value: 0,
      setValueAtTime: () => undefined,
      exponentialRampToValueAtTime: () => undefined,
    };
    return { gain: param, connect: (next: unknown) => next ?? undefined };
  }
  createOscillator() {
    return {
      type: 'sine',
      frequency: { value: 0 },
      connect: (next: unknown) => next,
      start: () => FakeAudioContext.started++,
      stop: () => undefined,
    };
  }
}

describe('Chime', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    FakeAudioContext.started = 0;
    FakeAudioContext.failing = false;
    FakeAudioContext.allowed = true;
    FakeAudioContext.withoutGesture = false;
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const tap = () => {
    FakeAudioContext.inGesture = true;
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    FakeAudioContext.inGesture = false;
  };

  it('stays silent until the first tap where the browser wants one, which unlocks it', async () => {
    const chime = TestBed.inject(Chime);
    chime.arm();
    chime.play();
    expect(FakeAudioContext.started).toBe(0);
    expect(chime.unlocked()).toBe(false);

    tap();
    await Promise.resolve();
    expect(chime.unlocked()).toBe(true);
    chime.play();
    expect(FakeAudioContext.started).toBeGreaterThan(0);
  });

  it('plays at start, with no tap, where the platform lets a page play without one', async () => {
    FakeAudioContext.withoutGesture = true;
    const chime = TestBed.inject(Chime);
    chime.arm();
    await Promise.resolve();
    expect(chime.unlocked()).toBe(true);
    chime.play();
    expect(FakeAudioContext.started).toBeGreaterThan(0);
  });

  it('waits for the next tap when the system suspends the sound again', async () => {
    const chime = TestBed.inject(Chime);
    chime.arm();
    tap();
    await Promise.resolve();
    const context = (TestBed.inject(SoundUnlock).context as unknown as FakeAudioContext)!;
    context.set('suspended');
    expect(chime.unlocked()).toBe(false);
    tap();
    await Promise.resolve();
    expect(chime.unlocked()).toBe(true);
  });

  it('plays a cancellation unlike a new order', async () => {
    FakeAudioContext.withoutGesture = true;
    const chime = TestBed.inject(Chime);
    chime.arm();
    await Promise.resolve();
    chime.play();
    const fresh = FakeAudioContext.started;
    chime.playCancelled();
    // Two waves a note: three notes for a new order, four for a cancellation.
    expect([fresh, FakeAudioContext.started - fresh]).toEqual([6, 8]);
  });

  it('never throws when the browser refuses or the audio fails', async () => {
    FakeAudioContext.allowed = false;
    const chime = TestBed.inject(Chime);
    expect(() => chime.unlock()).not.toThrow();
    await Promise.resolve();
    expect(chime.unlocked()).toBe(false);
    // On a context that is not running, `play()` asks for `resume()` again and swallows the
    // rejection, so a refusal does not surface as an unhandled one either.
    expect(() => chime.play()).not.toThrow();

    FakeAudioContext.allowed = true;
    FakeAudioContext.failing = true;
    chime.unlock();
    await Promise.resolve();
    expect(() => chime.play()).not.toThrow();
    expect(FakeAudioContext.started).toBe(0);
  });
});
