import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppRoutingModule } from './app-routing.module';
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
});
