import { Location } from '@angular/common';
import { Type, inject } from '@angular/core';
import { Route, Router } from '@angular/router';

/**
 * The session key naming the address a full page load was made for, so that start-up opens
 * that screen (above the first one) rather than the stored login's.
 */
export const OPEN_AFTER_LOAD = 'open_after_load';

/** What a full page load needs of the browser; a stand-in in the unit tests. */
export interface PageLoad {
  /** Resolves once the server (or the service worker) answers for `href`, rejects otherwise. */
  reachable(href: string): Promise<unknown>;
  /** Leaves this page for a full load of `href`, having kept `path` for start-up. */
  leaveFor(href: string, path: string): void;
}

const browserPage: PageLoad = {
  reachable: (href) =>
    // Asked as the page is: the address of a screen is a page only to a request for one.
    fetch(href, { headers: { Accept: 'text/html' }, cache: 'no-store' }).then((reply) => {
      if (!reply.ok) throw new Error(`${href} answered ${reply.status}`);
    }),
  leaveFor(href, path) {
    sessionStorage.setItem(OPEN_AFTER_LOAD, path);
    location.assign(href);
  },
};

/** The address a full page load was made for, once: start-up reads it as it opens. */
export function takeOpenAfterLoad(storage: Storage = sessionStorage): string | null {
  const path = storage.getItem(OPEN_AFTER_LOAD);
  storage.removeItem(OPEN_AFTER_LOAD);
  return path;
}

/**
 * Whether a screen's code failed to load on this page. Chromium keeps a module whose fetch
 * failed in its module map for the page's life: a second `import()` of it fails at once,
 * without a request, also once the server is back. The page itself is the only way out.
 */
export class ScreenCodeLoads {
  private failed = false;

  constructor(private readonly page: PageLoad = browserPage) {}

  /**
   * `load` until one screen's code failed to load; from then on the next navigation to a
   * screen not loaded yet takes a full page load of its address, once the server answers (until
   * then it fails as the first did, into the failure toast).
   */
  wrap<T>(load: () => Promise<T>): () => Promise<T> {
    return () => {
      if (!this.failed)
        return load().catch((error: unknown) => {
          this.failed = true;
          throw error;
        });
      const router = inject(Router);
      const navigation = router.currentNavigation();
      // A prefetch, not a tap: the page stays, and a navigation there later loads it.
      if (!navigation) return Promise.reject(new Error('Not prefetched after a failed load.'));
      const path = router.serializeUrl(navigation.extractedUrl);
      const href = inject(Location).prepareExternalUrl(path);
      return this.page.reachable(href).then(() => {
        this.page.leaveFor(href, path);
        // The page is leaving: this navigation never ends here.
        return new Promise<T>(() => undefined);
      });
    };
  }

  /** `routes` with each screen loaded through `wrap`. */
  routes(routes: Route[]): Route[] {
    return routes.map((route) => {
      const load = route.loadComponent;
      // Every screen's loader is a dynamic import: a promise.
      return load
        ? { ...route, loadComponent: this.wrap(load as () => Promise<Type<unknown>>) }
        : route;
    });
  }
}
