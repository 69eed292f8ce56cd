import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of, throwError } from 'rxjs';
import { AppRoutingModule, PrefetchMarked } from './app-routing.module';
import { Overlays } from './service/overlays';
import { UI_TEXTS } from './service/ui-texts';

@Component({ template: '' })
class Screen {}

describe('AppRoutingModule', () => {
  it('stays on the screen with the failure toast when a screen cannot load, and loads it on the next try', async () => {
    // The toast speaks the held dictionary: none here, whatever another test left stored.
    localStorage.clear();
    const presentToast = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [AppRoutingModule],
      providers: [{ provide: Overlays, useValue: { presentToast } }],
    });
    const router = TestBed.inject(Router);
    const load = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Screen);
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
    expect(load).toHaveBeenCalledTimes(2);
    expect(presentToast).toHaveBeenCalledOnce();
  });

  it.each([
    ['a marked screen once the browser is idle', { prefetch: true }, 'loaded', true],
    ['a marked screen whose code cannot load, as nothing', { prefetch: true }, 'failed', true],
    ['nothing of an unmarked screen', undefined, 'loaded', false],
  ])('prefetches %s', async (_case, data, outcome, loads) => {
    vi.useFakeTimers();
    try {
      const load = vi.fn(() =>
        outcome === 'loaded' ? of('code') : throwError(() => new TypeError('Failed to fetch')),
      );
      const seen: unknown[] = [];
      new PrefetchMarked().preload({ path: 'home', data }, load).subscribe((v) => seen.push(v));
      await vi.advanceTimersByTimeAsync(100);
      expect(load).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
      expect(seen).toEqual([loads && outcome === 'loaded' ? 'code' : null]);
    } finally {
      vi.useRealTimers();
    }
  });
});
