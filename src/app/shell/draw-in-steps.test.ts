/*
 * Checks that a screen drawn in steps gains one part a task, and that the start shell's wait
 * follows its `drawn` promise. A small two-step component shows its parts as `step()` rises, and
 * the tests read the page between tasks to see which are there. The last test calls `screenDrawn`
 * without any component.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DrawInSteps } from './draw-in-steps';
import { screenDrawn } from './start-shell';

@Component({
  template: `<p class="first"></p>
    @if (steps.step() >= 1) {
      <p class="second"></p>
    }
    @if (steps.step() >= 2) {
      <p class="third"></p>
    }`,
})
class Stepped {
  readonly steps = new DrawInSteps(2);
}

describe('DrawInSteps', () => {
  it('draws one part a task, and says it is drawn once the last is on the page', async () => {
    const fixture = TestBed.createComponent(Stepped);
    fixture.autoDetectChanges();
    const shown = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('p')].map((p) => p.className);
    expect(shown()).toEqual(['first']);
    let drawnWith: string[] | undefined;
    // Records the page at the moment `drawn` resolves, so resolving before the third part was
    // there would show.
    void fixture.componentInstance.steps.drawn.then(() => (drawnWith = shown()));

    await new Promise((resolve) => setTimeout(resolve));
    // The step's signal is set by now; the page shows it only after change detection.
    await fixture.whenStable();
    expect(shown()).toEqual(['first', 'second']);
    expect(drawnWith).toBeUndefined();
    await vi.waitFor(() => expect(drawnWith).toEqual(['first', 'second', 'third']));
  });

  it('never says a screen that left before its last step is drawn', async () => {
    const fixture = TestBed.createComponent(Stepped);
    let drawn = false;
    void fixture.componentInstance.steps.drawn.then(() => (drawn = true));
    // Destroying sets the flag the loop reads after its first task, so it ends in a promise that
    // never settles.
    fixture.destroy();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(drawn).toBe(false);
  });
});

describe('screenDrawn', () => {
  it('waits for a screen drawn in steps, and not for any other', async () => {
    let finish!: () => void;
    const steps = new Promise<void>((resolve) => (finish = resolve));
    let waited = false;
    void screenDrawn({ drawn: steps }).then(() => (waited = true));
    // With no screen, or a `drawn` that is no promise, the wait ends at once.
    await expect(screenDrawn(undefined)).resolves.toBeUndefined();
    await expect(screenDrawn({ drawn: 'not a promise' })).resolves.toBeUndefined();
    expect(waited).toBe(false);
    finish();
    await vi.waitFor(() => expect(waited).toBe(true));
  });
});
