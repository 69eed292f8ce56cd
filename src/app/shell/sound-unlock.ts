import { Injectable, computed, signal } from '@angular/core';
import { startShellGone, whenIdle } from './start-shell';

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/** The gestures browsers accept for starting sound. */
const GESTURES = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

/**
 * The audio context the new-order chime plays on. Its first making is costly (the system's audio
 * output starts: some 70 ms of the main thread), so no screen's start waits for it:
 * - `arm()` listens for taps: the first one makes the context in the task after it, which the
 *   browsers still count as inside the tap, so the tap itself answers at once;
 * - `startWhenIdle()`, for a logged-in device, makes it once the first screen is on show and the
 *   browser is idle: where the platform lets a page play without a gesture (the phone shell's
 *   web view, an installed app the browser trusts) the alarm sounds after a reload or a restart
 *   with no one at the screen.
 * Elsewhere browsers keep sound locked until the user has touched the page (`locked`), and the
 * next tap anywhere starts it; when the system suspends sound again (a call) the next tap
 * resumes it. A locked or failing sound never throws.
 */
@Injectable({ providedIn: 'root' })
export class SoundUnlock {
  /** False where the browser has no Web Audio: then there is nothing to unlock. */
  readonly available = audioContextClass() !== undefined;
  readonly unlocked = signal(false);
  private readonly made = signal(false);
  /** The sound was tried and the browser keeps it locked: a tap would start it. */
  readonly locked = computed(() => this.made() && !this.unlocked());

  private audio?: AudioContext;
  private armed = false;
  private readonly onGesture = () => {
    if (this.audio) this.unlock();
    else setTimeout(() => this.unlock());
  };

  /** The audio context, once made (running or not). */
  get context(): AudioContext | undefined {
    return this.audio;
  }

  /** Listens for the first tap that may start sound. */
  arm(): void {
    if (this.armed || !this.available || typeof document === 'undefined') return;
    this.armed = true;
    for (const type of GESTURES) {
      document.addEventListener(type, this.onGesture, { capture: true, passive: true });
    }
  }

  /** Listens for taps, and tries to start sound without one once the first screen is on show. */
  startWhenIdle(): void {
    this.arm();
    if (!this.available) return;
    void startShellGone.then(() => whenIdle(() => this.unlock()));
  }

  /** Makes the audio context (inside a user gesture where the browser asks for one), or resumes it. */
  unlock(): void {
    try {
      const Context = audioContextClass();
      if (!Context) return;
      if (!this.audio) {
        this.audio = new Context();
        this.audio.addEventListener('statechange', () => this.update());
        this.made.set(true);
      }
      if (this.audio.state !== 'running') {
        this.audio.resume().then(
          () => this.update(),
          () => undefined,
        );
      }
      this.update();
    } catch (error) {
      console.debug('Sound unavailable:', error);
    }
  }

  private update(): void {
    const running = this.audio?.state === 'running';
    this.unlocked.set(running);
    if (running && this.armed) {
      this.armed = false;
      for (const type of GESTURES) document.removeEventListener(type, this.onGesture, true);
    } else if (!running && !this.armed && this.audio?.state !== 'closed') {
      this.arm();
    }
  }
}
