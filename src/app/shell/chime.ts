import { Injectable, inject } from '@angular/core';
import { SoundUnlock } from './sound-unlock';

interface Tune {
  frequencies: readonly number[];
  /** Seconds from one note's start to the next. */
  step: number;
  /** Seconds each note sounds. */
  length: number;
}

/** Up a fourth and back. */
export const NEW_ORDER: Tune = { frequencies: [1046.5, 1396.9, 1046.5], step: 0.22, length: 0.2 };
/** Down a fifth, slower. */
export const CANCELLED: Tune = { frequencies: [880, 587.3, 880, 587.3], step: 0.38, length: 0.34 };

/**
 * The new-order chime, made with Web Audio: three bright notes, up a fourth and back, on two
 * layered waves so it cuts through a kitchen. It plays on the audio context the first tap
 * unlocked (`SoundUnlock`); a locked or failing sound plays nothing and never throws.
 */
@Injectable({ providedIn: 'root' })
export class Chime {
  private readonly sound = inject(SoundUnlock);
  /** False where the browser has no Web Audio: then there is nothing to unlock. */
  readonly available = this.sound.available;
  readonly unlocked = this.sound.unlocked;
  /** The sound was tried and the browser keeps it locked until a tap. */
  readonly locked = this.sound.locked;

  /** Listens for taps, and tries to start sound without one once the first screen is on show. */
  arm(): void {
    this.sound.startWhenIdle();
  }

  /** Starts the audio inside a user gesture; later calls only resume it. */
  unlock(): void {
    this.sound.unlock();
  }

  /** One chime, when the sound is unlocked. */
  play(): void {
    this.notes(NEW_ORDER);
  }

  /** The cancellation's sound: two long tones falling, unlike the new order's three bright ones. */
  playCancelled(): void {
    this.notes(CANCELLED);
  }

  private notes(tune: Tune): void {
    const context = this.sound.context;
    if (!context || context.state !== 'running') {
      // A context the system suspended (a call, the app in the background) may resume.
      if (context) context.resume().catch(() => undefined);
      return;
    }
    try {
      const start = context.currentTime + 0.02;
      const out = context.createGain();
      out.gain.value = 0.9;
      out.connect(context.destination);
      tune.frequencies.forEach((frequency, index) =>
        this.note(context, out, frequency, start + index * tune.step, tune.length),
      );
    } catch (error) {
      console.debug('Chime failed:', error);
    }
  }

  private note(
    context: AudioContext,
    out: AudioNode,
    frequency: number,
    at: number,
    length: number,
  ) {
    const envelope = context.createGain();
    envelope.gain.setValueAtTime(0.0001, at);
    envelope.gain.exponentialRampToValueAtTime(1, at + 0.01);
    envelope.gain.exponentialRampToValueAtTime(0.0001, at + length);
    envelope.connect(out);
    for (const [type, multiple, level] of [
      ['square', 1, 0.35],
      ['sine', 2, 0.5],
    ] as const) {
      const wave = context.createOscillator();
      const gain = context.createGain();
      wave.type = type;
      wave.frequency.value = frequency * multiple;
      gain.gain.value = level;
      wave.connect(gain).connect(envelope);
      wave.start(at);
      wave.stop(at + length + 0.02);
    }
  }
}
