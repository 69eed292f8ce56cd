import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AppUpdates, UPDATE_CHECK_MS } from './app-update';
import { Overlays } from '../service/overlays/overlays';

describe('AppUpdates', () => {
  let versionUpdates: Subject<VersionEvent>;
  let unrecoverable: Subject<unknown>;
  const prompts: [string, string, () => void][] = [];
  const checkForUpdate = vi.fn(() => Promise.resolve(false));

  function start(enabled: boolean, stored: Record<string, string> = {}) {
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    versionUpdates = new Subject();
    unrecoverable = new Subject();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SwUpdate,
          useValue: { isEnabled: enabled, versionUpdates, unrecoverable, checkForUpdate },
        },
        {
          provide: Overlays,
          useValue: {
            presentPrompt: (text: string, button: string, action: () => void) =>
              prompts.push([text, button, action]),
          },
        },
      ],
    });
    const reload = vi.fn();
    TestBed.inject(AppUpdates).start(reload);
    return reload;
  }

  const ready = {
    type: 'VERSION_READY',
    currentVersion: { hash: 'a' },
    latestVersion: { hash: 'b' },
  };

  beforeEach(() => {
    // The fake clock must be in place before start(), or the check timer would run on real time
    // and ignore advanceTimersByTime.
    vi.useFakeTimers();
    prompts.length = 0;
    checkForUpdate.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('offers a ready version once, in the dictionary\'s words, and reloads only on "Reload"', () => {
    const reload = start(true, { app_text: JSON.stringify({ update_reload: 'Recharger' }) });
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } });
    expect(prompts).toEqual([]);

    versionUpdates.next(ready as VersionEvent);
    versionUpdates.next(ready as VersionEvent);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    // Two ready events and an unrecoverable state leave a single prompt. Its button text comes
    // from the stored dictionary, which lacks update_ready, so the message falls back to English.
    expect(prompts.map(([text, button]) => [text, button])).toEqual([
      ['A new version is ready', 'Recharger'],
    ]);
    expect(reload).not.toHaveBeenCalled();
    // Runs the recorded action, as a press on the prompt's button would.
    prompts[0][2]();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('offers a reload when the cached version cannot go on', () => {
    start(true);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    expect(prompts.map(([text]) => text)).toEqual(['A new version is ready']);
  });

  it('looks for a new build every half hour, and does nothing without a service worker', () => {
    start(true);
    vi.advanceTimersByTime(UPDATE_CHECK_MS - 1);
    expect(checkForUpdate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(checkForUpdate).toHaveBeenCalledOnce();

    // A test module that has already created services cannot be configured again, and the first
    // instance's timer would still call the shared checkForUpdate spy, so both are cleared before
    // the disabled start.
    TestBed.resetTestingModule();
    vi.clearAllTimers();
    checkForUpdate.mockClear();
    start(false);
    versionUpdates.next(ready as VersionEvent);
    vi.advanceTimersByTime(UPDATE_CHECK_MS);
    expect(prompts).toEqual([]);
    expect(checkForUpdate).not.toHaveBeenCalled();
  });
});
