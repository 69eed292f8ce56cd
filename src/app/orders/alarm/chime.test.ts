import { TestBed } from '@angular/core/testing';
import { Chime } from './chime';

/** Stands in for Web Audio: records the notes started; `state` follows resume(). */
class FakeAudioContext {
  static started = 0;
  static failing = false;
  static allowed = true;
  state: AudioContextState = 'suspended';
  currentTime = 0;
  destination = {};
  private listeners: (() => void)[] = [];

  addEventListener(_type: string, listener: () => void) {
    this.listeners.push(listener);
  }
  resume() {
    if (!FakeAudioContext.allowed) return Promise.reject(new Error('NotAllowedError'));
    this.state = 'running';
    this.listeners.forEach((listener) => listener());
    return Promise.resolve();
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
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('stays silent until the first tap, which unlocks it', async () => {
    const chime = TestBed.inject(Chime);
    chime.arm();
    chime.play();
    expect(FakeAudioContext.started).toBe(0);
    expect(chime.unlocked()).toBe(false);

    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await Promise.resolve();
    expect(chime.unlocked()).toBe(true);
    chime.play();
    expect(FakeAudioContext.started).toBeGreaterThan(0);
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
