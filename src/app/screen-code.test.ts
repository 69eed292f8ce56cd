import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppRoutingModule } from './app-routing.module';
import { OPEN_AFTER_LOAD, PageLoad, ScreenCodeLoads, takeOpenAfterLoad } from './screen-code';
import { Overlays } from './service/overlays/overlays';

@Component({ template: '' })
class Screen {}

const refused = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/** The routes through `ScreenCodeLoads` with a stand-in page; the language screen's load given. */
function setUp(langLoad: () => Promise<typeof Screen>, reachable: PageLoad['reachable']) {
  const presentToast = vi.fn();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    imports: [AppRoutingModule],
    providers: [{ provide: Overlays, useValue: { presentToast } }],
  });
  const page = { reachable: vi.fn(reachable), leaveFor: vi.fn() };
  const router = TestBed.inject(Router);
  router.resetConfig(
    new ScreenCodeLoads(page).routes([
      { path: 'home', component: Screen },
      { path: 'lang', loadComponent: langLoad },
      { path: 'item', loadComponent: () => Promise.resolve(Screen) },
    ]),
  );
  return { router, page, presentToast };
}

describe('ScreenCodeLoads', () => {
  it('loads screens as asked while no load has failed, and never leaves the page', async () => {
    const { router, page } = setUp(
      () => Promise.resolve(Screen),
      () => Promise.resolve(),
    );
    await expect(router.navigateByUrl('/lang')).resolves.toBe(true);
    await expect(router.navigateByUrl('/item')).resolves.toBe(true);
    expect(page.reachable).not.toHaveBeenCalled();
    expect(page.leaveFor).not.toHaveBeenCalled();
  });

  it('after a failed load, opens the next screen not loaded yet by a full load of its address once the server answers', async () => {
    let serverBack = false;
    const load = vi.fn(refused);
    const { router, page, presentToast } = setUp(load, () =>
      serverBack ? Promise.resolve() : Promise.reject(new TypeError('Failed to fetch')),
    );
    await router.navigateByUrl('/home');

    await expect(router.navigateByUrl('/lang')).resolves.toBe(false);
    // Still away: the next tap fails as the first did, with the toast, and the page stays.
    await expect(router.navigateByUrl('/lang?from=menu')).resolves.toBe(false);
    expect(presentToast).toHaveBeenCalledTimes(2);
    expect(page.leaveFor).not.toHaveBeenCalled();
    expect(router.url).toBe('/home');

    serverBack = true;
    void router.navigateByUrl('/lang?from=menu');
    await vi.waitFor(() =>
      expect(page.leaveFor).toHaveBeenCalledExactlyOnceWith('/lang?from=menu', '/lang?from=menu'),
    );
    // The browser would refuse the module again: it is not asked for a second time.
    expect(load).toHaveBeenCalledOnce();
    expect(page.reachable).toHaveBeenLastCalledWith('/lang?from=menu');
    expect(presentToast).toHaveBeenCalledTimes(2);
  });
});

describe('ScreenCodeLoads, prefetching', () => {
  it('after a failed load, a prefetch fails and leaves the page alone', async () => {
    const page = { reachable: vi.fn(() => Promise.resolve()), leaveFor: vi.fn() };
    const loads = new ScreenCodeLoads(page);
    TestBed.configureTestingModule({ imports: [AppRoutingModule] });
    const load = loads.wrap(refused);
    await expect(TestBed.runInInjectionContext(load)).rejects.toThrow();
    await expect(TestBed.runInInjectionContext(load)).rejects.toThrow();
    expect(page.reachable).not.toHaveBeenCalled();
    expect(page.leaveFor).not.toHaveBeenCalled();
  });
});

describe('takeOpenAfterLoad', () => {
  it('gives the kept address once', () => {
    sessionStorage.setItem(OPEN_AFTER_LOAD, '/lang');
    expect(takeOpenAfterLoad()).toBe('/lang');
    expect(takeOpenAfterLoad()).toBeNull();
  });
});
