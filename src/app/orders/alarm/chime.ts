import { Injectable, inject } from '@angular/core';
import { SoundUnlock } from '../../shell/sound-unlock';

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

  /** Listens for the first tap that may start sound. */
  arm(): void {
    this.sound.arm();
  }

  /** Starts the audio inside a user gesture; later calls only resume it. */
  unlock(): void {
    this.sound.unlock();
  }

  /** One chime, when the sound is unlocked. */
  play(): void {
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
      [1046.5, 1396.9, 1046.5].forEach((frequency, index) =>
        this.note(context, out, frequency, start + index * 0.22, 0.2),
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
