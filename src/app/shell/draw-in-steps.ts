import { DestroyRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import { nextTask } from './start-shell';

/**
 * A screen drawn in steps, each in a task of its own, so that drawing it never makes one long
 * task the page cannot answer input during: its template shows part `n` once `step() >= n`.
 * `drawn` resolves once the last part is on the page; the start shell stays until then.
 * Made in a component's constructor.
 */
export class DrawInSteps {
  readonly step = signal(0);
  readonly drawn: Promise<void>;

  constructor(steps: number) {
    const injector = inject(Injector);
    let gone = false;
    inject(DestroyRef).onDestroy(() => (gone = true));
    // A screen that left before its last step is never drawn (the shell has its fallback).
    this.drawn = (async () => {
      for (let n = 1; n <= steps; n++) {
        await nextTask();
        if (gone) return new Promise<void>(() => undefined);
        this.step.set(n);
      }
      return new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector }));
    })();
  }
}
