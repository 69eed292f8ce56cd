import { Injectable, signal } from '@angular/core';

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
 * The audio context the new-order chime plays on. At start it tries to run at once: where the
 * platform lets a page play without a gesture (the phone shell's web view, an installed app the
 * browser trusts) the alarm sounds after a reload or a restart with no one at the screen.
 * Elsewhere browsers keep sound locked until the user has touched the page, and the first tap
 * anywhere starts it. The shell arms it at start, so that the taps of the login already count;
 * when the system suspends sound again (a call) the next tap resumes it. A locked or failing
 * sound never throws.
 */
@Injectable({ providedIn: 'root' })
export class SoundUnlock {
  /** False where the browser has no Web Audio: then there is nothing to unlock. */
  readonly available = audioContextClass() !== undefined;
  readonly unlocked = signal(false);

  private audio?: AudioContext;
  private armed = false;
  private readonly onGesture = () => this.unlock();

  /** The audio context, once a tap made it (running or not). */
  get context(): AudioContext | undefined {
    return this.audio;
  }

  /** Tries to start sound now, and listens for the first tap that may start it. */
  arm(): void {
    if (this.armed || !this.available || typeof document === 'undefined') return;
    this.armed = true;
    for (const type of GESTURES) {
      document.addEventListener(type, this.onGesture, { capture: true, passive: true });
    }
    if (!this.audio) this.unlock();
  }

  /** Starts the audio inside a user gesture; later calls only resume it. */
  unlock(): void {
    try {
      const Context = audioContextClass();
      if (!Context) return;
      if (!this.audio) {
        this.audio = new Context();
        this.audio.addEventListener('statechange', () => this.update());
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
