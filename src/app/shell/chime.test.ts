import { TestBed } from '@angular/core/testing';
import { SoundUnlock } from './sound-unlock';
import { removeStartShell } from './start-shell';
import { Chime } from './chime';

/**
 * Stands in for Web Audio: records the notes started; `state` follows resume(). Like a browser,
 * it starts only within a second of a tap unless the platform lets pages play without one;
 * otherwise resume() waits, as browsers leave it pending.
 */
class FakeAudioContext {
  static started = 0;
  static failing = false;
  static allowed = true;
  static withoutGesture = false;
  static tappedAt = -Infinity;
  static made = 0;
  state: AudioContextState = 'suspended';
  currentTime = 0;
  destination = {};
  private listeners: (() => void)[] = [];

  constructor() {
    FakeAudioContext.made++;
  }

  addEventListener(_type: string, listener: () => void) {
    this.listeners.push(listener);
  }
  resume() {
    if (!FakeAudioContext.allowed) return Promise.reject(new Error('NotAllowedError'));
    if (!FakeAudioContext.withoutGesture && performance.now() - FakeAudioContext.tappedAt > 1000) {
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
    FakeAudioContext.tappedAt = -Infinity;
    FakeAudioContext.made = 0;
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const tap = () => {
    FakeAudioContext.tappedAt = performance.now();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  };
  /** The task after a tap, where the first one makes the audio context. */
  const afterTap = () => new Promise((resolve) => setTimeout(resolve));

  // In this order: the first screen is still starting until the second case shows it.
  it('makes no audio context while the first screen starts; the first tap starts the sound just after it', async () => {
    const chime = TestBed.inject(Chime);
    chime.arm();
    chime.play();
    expect(FakeAudioContext.started).toBe(0);
    expect([chime.unlocked(), chime.locked()]).toEqual([false, false]);

    tap();
    // The tap itself does not wait for the audio output to start.
    expect(FakeAudioContext.made).toBe(0);
    await afterTap();
    expect(chime.unlocked()).toBe(true);
    chime.play();
    expect(FakeAudioContext.started).toBeGreaterThan(0);
  });

  it('plays with no tap once the first screen is on show, where the platform lets a page', async () => {
    FakeAudioContext.withoutGesture = true;
    const chime = TestBed.inject(Chime);
    chime.arm();
    await afterTap();
    expect(FakeAudioContext.made).toBe(0);
    removeStartShell(document);
    await vi.waitFor(() => expect(chime.unlocked()).toBe(true));
    chime.play();
    expect(FakeAudioContext.started).toBeGreaterThan(0);
  });

  it('says the sound is locked once tried where the browser wants a tap, and the next tap starts it', async () => {
    const chime = TestBed.inject(Chime);
    chime.arm();
    await vi.waitFor(() => expect(FakeAudioContext.made).toBe(1));
    expect([chime.unlocked(), chime.locked()]).toEqual([false, true]);
    tap();
    await Promise.resolve();
    expect([chime.unlocked(), chime.locked()]).toEqual([true, false]);
  });

  it('waits for the next tap when the system suspends the sound again', async () => {
    const chime = TestBed.inject(Chime);
    tap();
    chime.unlock();
    await Promise.resolve();
    const context = (TestBed.inject(SoundUnlock).context as unknown as FakeAudioContext)!;
    context.set('suspended');
    expect([chime.unlocked(), chime.locked()]).toEqual([false, true]);
    tap();
    await Promise.resolve();
    expect(chime.unlocked()).toBe(true);
  });

  it('plays a cancellation unlike a new order', async () => {
    FakeAudioContext.withoutGesture = true;
    const chime = TestBed.inject(Chime);
    chime.unlock();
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
    expect(() => chime.play()).not.toThrow();

    FakeAudioContext.allowed = true;
    FakeAudioContext.failing = true;
    chime.unlock();
    await Promise.resolve();
    expect(() => chime.play()).not.toThrow();
    expect(FakeAudioContext.started).toBe(0);
  });
});
