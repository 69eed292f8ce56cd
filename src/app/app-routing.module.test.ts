import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of, throwError } from 'rxjs';
import { AppRoutingModule, PrefetchMarked, loadWhenShown } from './app-routing.module';
import { Overlays } from './service/overlays/overlays';
import { UI_TEXTS } from './service/text/ui-texts';

@Component({ template: '' })
class Screen {}

describe('AppRoutingModule', () => {
  it('stays on the screen with the failure toast when a screen cannot load, and loads it on the next try', async () => {
    // The toast speaks the held dictionary: none here, whatever another test left stored.
    localStorage.clear();
    const presentToast = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Importing the module brings in its error handler and its option to resolve failed
    // navigations, the two things this case relies on.
    TestBed.configureTestingModule({
      imports: [AppRoutingModule],
      providers: [{ provide: Overlays, useValue: { presentToast } }],
    });
    const router = TestBed.inject(Router);
    const load = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Screen);
    // The home route needs no loading, so there is a screen to stay on when the load of the other
    // fails.
    router.resetConfig([
      { path: 'home', component: Screen },
      { path: 'lang', loadComponent: load },
    ]);
    await router.navigateByUrl('/home');

    await expect(router.navigateByUrl('/lang')).resolves.toBe(false);
    expect(router.url).toBe('/home');
    expect(presentToast).toHaveBeenCalledExactlyOnceWith(UI_TEXTS.request_failed.en, 'standard');

    await expect(router.navigateByUrl('/lang')).resolves.toBe(true);
    expect(router.url).toBe('/lang');
    // A second call proves that the rejected promise was not kept for the route.
    expect(load).toHaveBeenCalledTimes(2);
    expect(presentToast).toHaveBeenCalledOnce();
  });

  it.each([
    ['its code once the first screen is on show and the browser idle', 'loaded', 'code'],
    ['nothing when its code cannot load', 'failed', null],
  ])('prefetches for a marked screen %s', async (_case, outcome, result) => {
    vi.useFakeTimers();
    try {
      const load = vi.fn(() =>
        outcome === 'loaded' ? of('code') : throwError(() => new TypeError('Failed to fetch')),
      );
      // The promise runs its executor at once, so shown is assigned before it is called below.
      let shown!: () => void;
      const seen: unknown[] = [];
      loadWhenShown(new Promise<void>((resolve) => (shown = resolve)), load).subscribe((v) =>
        seen.push(v),
      );
      // Nothing while the first screen is still under the start shell, however idle.
      await vi.advanceTimersByTimeAsync(2000);
      expect(load).not.toHaveBeenCalled();
      shown();
      await vi.advanceTimersByTimeAsync(0);
      // The first screen being shown is not enough by itself: the load still waits for the browser
      // to be idle.
      expect(load).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(load).toHaveBeenCalledOnce();
      // A failed load arrives as a single null and not as an error, so the subscriber needs no
      // error handler.
      expect(seen).toEqual([result]);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to the next
      // case.
      vi.useRealTimers();
    }
  });

  it('prefetches nothing of an unmarked screen', async () => {
    const load = vi.fn(() => of('code'));
    const seen: unknown[] = [];
    // A route without data gives of(null), which emits during subscribe, so the result can be
    // checked without waiting.
    new PrefetchMarked().preload({ path: 'lang' }, load).subscribe((v) => seen.push(v));
    expect(load).not.toHaveBeenCalled();
    expect(seen).toEqual([null]);
  });
});
