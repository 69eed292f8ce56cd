/** What every screen test sets up: the testing module, stand-ins, storage and reading the page. */
import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { Choice, Overlays, ToastVariant } from '../service/overlays/overlays';
import { RequestFailed, ServerService } from '../service/api/server.service';
import { RequestRunner } from '../service/api/request-runner';
import { sayIn, readDictionary } from '../service/text/app-text';

export interface PageStandIns {
  server?: object;
  nav?: object;
  /** Left out, the screen gets the real overlay helper (give its controllers in `providers`). */
  overlays?: object;
  providers?: (Provider | EnvironmentProviders)[];
}

/** The testing module of one screen, with Ionic and stand-ins for what the screen talks to. */
export function setUpPage(page: Type<unknown>, standIns: PageStandIns): void {
  const { server, nav, overlays, providers = [] } = standIns;
  TestBed.configureTestingModule({
    imports: [page],
    providers: [
      provideIonicAngular(),
      server ? { provide: ServerService, useValue: server } : [],
      nav ? { provide: NavController, useValue: nav } : [],
      overlays ? { provide: Overlays, useValue: overlays } : [],
      // The fake overlays run requests too, so that a test reads one log of every step.
      overlays ? { provide: RequestRunner, useValue: overlays } : [],
      providers,
    ],
  });
}

/**
 * What the router outlet does as a screen opens, which `createComponent` does not: the entry
 * hook, then rendering settles. Given a fixture, enters that screen again.
 */
export async function enterPage<T extends { ionViewWillEnter(): unknown }>(
  page: Type<T> | ComponentFixture<T>,
): Promise<ComponentFixture<T>> {
  const fixture = page instanceof ComponentFixture ? page : TestBed.createComponent(page);
  await fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  return fixture;
}

/** Local storage holding exactly these keys. */
export function storeOnly(settings: Record<string, string>): void {
  localStorage.clear();
  for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
}

export const el = (fixture: { nativeElement: unknown }) => fixture.nativeElement as HTMLElement;

/** The texts shown in a node, one space between the texts of neighbouring elements. */
export function words(node: Element | null): string {
  if (!node) return '';
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  while (walker.nextNode()) parts.push(walker.currentNode.textContent!.trim());
  return parts.filter(Boolean).join(' ');
}

type Send = () => Promise<unknown>;
type Handle = (reply: unknown) => void;
type Failed = (error: RequestFailed) => void;

/**
 * The overlay helper and the request runner as the screens see them, without Ionic's overlays: a failed request never
 * reaches the handler, becomes the standard toast and then runs `failed`, as in the real helper.
 * Each step goes to `log` in order ("wait", "<variant> toast: <text>", "dismiss"), so that a
 * test can put its own steps (navigation, events) between them.
 */
export function fakeOverlays(log: string[] = []) {
  const send = async (
    request: Send,
    handle: Handle,
    failed?: Failed,
    quiet?: (error: RequestFailed) => boolean,
  ) => {
    let reply: unknown;
    try {
      reply = await request();
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
      if (!quiet?.(error)) {
        overlays.presentToast(
          error.refusal ?? sayIn(readDictionary())('request_failed'),
          'standard',
        );
      }
      failed?.(error);
      return;
    }
    handle(reply);
  };
  const overlays = {
    log,
    withWait: vi.fn(
      async (
        request: Send,
        handle: Handle,
        options?: { duration?: number; failed?: Failed; quiet?: (error: RequestFailed) => boolean },
      ) => {
        log.push('wait');
        try {
          await send(request, handle, options?.failed, options?.quiet);
        } finally {
          log.push('dismiss');
        }
      },
    ),
    withoutWait: vi.fn(send),
    presentToast: vi.fn((text: string, variant: ToastVariant = 'standard') => {
      log.push(`${variant} toast: ${text}`);
    }),
    /** Takes the last choice (the one without a time) unless a test answers otherwise. */
    choose: vi.fn(<T>(header: string, choices: readonly Choice<T>[]) => {
      log.push(`choose: ${header}`);
      return Promise.resolve<T | undefined>(choices.at(-1)?.value);
    }),
  };
  return overlays;
}

export type FakeOverlays = ReturnType<typeof fakeOverlays>;

/** The toasts shown so far, each as "<variant>: <text>". */
export function toasts(overlays: FakeOverlays): string[] {
  return overlays.presentToast.mock.calls.map(
    ([text, variant = 'standard']) => `${variant}: ${text}`,
  );
}
