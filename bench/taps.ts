/**
 * Every tap that asks something, on a phone and on the counter tablet (both touch screens): from
 * the touch to the dialog or sheet on screen — the order detail's confirm, cancel and complete
 * (whichever dialog the app shows for them: the figure names it), the delivery-person sheet of
 * the assignment, the dashboard's "Close" sheet (for how long?) and a menu item's switch-off
 * sheet; and from the last byte of the reply to "Yes" to the screen showing the new state
 * (confirm: the assignment button; cancel and complete: the dashboard). Each is read against a
 * plain static page opening a `<dialog>` on touch, in the same browser, the same rounds.
 *
 * "On screen" is the first frame drawn once the overlay is presented (visible, with its buttons):
 * that frame starts the entrance animation, and the user sees the dialog coming from it. The
 * animation's length is a choice of style, not a wait for the app, and is not counted.
 *
 * Runnable alone once the app is built: `npx tsx bench/run.ts taps`.
 */
import type { Locator, Page } from 'playwright-core';
import type { Harness } from '../e2e/harness.ts';
import { settled } from '../e2e/harness.ts';
import type { Figure } from './figures.ts';
import { PHONE, ROUNDS, TABLET, devicePage, logIn, median, type Device } from './browser.ts';
import { interleaved, type StaticServer } from './static-page.ts';

const TARGET = { max: 100 };

/** What a watch waits for, as `tapWatch` checks it in the page. */
type Awaited =
  | { shown: string }
  | { footer: string }
  | { screen: string; gone: string }
  | { selector: string; text: string };

/**
 * Installed before the app's scripts: the last touch's time (the input's own time stamp, taken
 * when the browser received it) and `watch`, which resolves after the frame that first shows
 * what it waits for.
 */
function tapWatch(): void {
  const w = window as unknown as {
    touchedAt: number;
    watch: (what: Awaited) => void;
    seen: Promise<number>;
  };
  addEventListener('touchstart', (e) => (w.touchedAt = e.timeStamp), {
    capture: true,
    passive: true,
  });
  const waiting = () => document.querySelector('ion-loading') !== null;
  const check = (what: Awaited): boolean => {
    if ('shown' in what)
      return [...document.querySelectorAll(what.shown)].some(
        (el) =>
          !el.classList.contains('overlay-hidden') &&
          el.checkVisibility() &&
          el.querySelector('button') !== null,
      );
    if ('selector' in what) return document.querySelector(what.selector)?.textContent === what.text;
    // The footer's new button, with the change's wait overlay gone.
    if ('footer' in what)
      return (
        !waiting() &&
        [...document.querySelectorAll('app-detail ion-footer ion-button')].some(
          (b) => b.textContent?.trim() === what.footer,
        )
      );
    // A screen in view with the one before it gone. The dashboard reloads on entry under a wait
    // overlay of its own: a second request, whose drawing the dashboard figures time.
    const screen = document.querySelector(`ion-router-outlet > ${what.screen}`);
    return (
      screen !== null &&
      !screen.classList.contains('ion-page-hidden') &&
      document.querySelector(`ion-router-outlet > ${what.gone}`) === null
    );
  };
  w.watch = (what) => {
    // A touch that never reached the page reads as no figure, not as the one before.
    w.touchedAt = NaN;
    w.seen = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!check(what)) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      });
      observer.observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
    });
  };
}

async function watch(page: Page, what: Awaited): Promise<void> {
  await page.evaluate(
    (what) => (window as unknown as { watch: (w: Awaited) => void }).watch(what),
    what,
  );
}

/** A real touch at the middle of `target` (the browser makes the click of it, as a finger's). */
async function touch(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Touches `target` and resolves the time from the touch to the frame showing `what`. */
async function touchTo(page: Page, target: Locator, what: Awaited): Promise<number> {
  await watch(page, what);
  await touch(page, target);
  return page.evaluate(async () => {
    const w = window as unknown as { touchedAt: number; seen: Promise<number> };
    return (await w.seen) - w.touchedAt;
  });
}

/**
 * Touches "Yes" (the dialog's last button that does not cancel) and resolves the time from the
 * last byte of the reply (the latest request whose address has `request` in it) to the frame
 * showing `what`.
 */
async function yesTo(
  page: Page,
  dialog: Locator,
  what: Awaited,
  { request = '/orderProcess', answer }: { request?: string; answer?: string } = {},
) {
  await watch(page, what);
  // A sheet of choices (the reasons for a cancel) is answered with the choice named.
  const chosen = answer
    ? dialog.locator('button').filter({ hasText: answer })
    : dialog.locator('button:not(.alert-button-role-cancel)').last();
  await touch(page, chosen);
  return page.evaluate(async (request) => {
    const seen = await (window as unknown as { seen: Promise<number> }).seen;
    const reply = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(request))
      .at(-1) as PerformanceResourceTiming;
    return seen - reply.responseEnd;
  }, request);
}

/** Once the overlay has come in (the user reads it before answering). */
async function presented(overlay: Locator): Promise<void> {
  await overlay.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => 0))),
  );
}

/** Dismisses an overlay with its "Cancel" (role cancel: the sheets' last button). */
async function cancel(page: Page, overlay: Locator): Promise<void> {
  await presented(overlay);
  await touch(page, overlay.locator('button.alert-button-role-cancel, button.action-sheet-cancel'));
  await overlay.waitFor({ state: 'detached' });
  await settled(page);
}

const visible = (page: Page, screen: string) =>
  page.locator(`ion-router-outlet > ${screen}.ion-page:not(.ion-page-hidden)`);

/** The dashboard card of order `id`. */
const card = (page: Page, id: number) =>
  visible(page, 'app-home')
    .locator('.orders .order')
    .filter({ has: page.locator('.order-id').getByText(String(id), { exact: true }) });

const footer = (page: Page, caption: string) =>
  page.locator('app-detail ion-footer ion-button').filter({ hasText: caption });

/** Whatever overlay a tap brings up: the figures time the one the app shows, and name it. */
const OVERLAY = 'ion-alert, ion-action-sheet, ion-modal, ion-popover';

/** What an overlay is, to name it in the figure: its kind, its header, its buttons. */
async function named(overlay: Locator): Promise<string> {
  return overlay.evaluate((el) => {
    const title = el.querySelector('.alert-title, .action-sheet-title, ion-title, h1, h2');
    const buttons = [...el.querySelectorAll('button, ion-button, ion-chip')].map((b) =>
      b.textContent?.trim(),
    );
    const shown = buttons.length > 3 ? `${buttons.length} buttons` : buttons.join(', ');
    return `${el.localName} "${title?.textContent?.trim() ?? ''}": ${shown}`;
  });
}

type Tap = 'confirm' | 'cancel' | 'complete' | 'assign' | 'close' | 'item';
type Yes = 'confirm yes' | 'cancel yes' | 'complete yes';
type Samples = Record<Tap | Yes | 'dialog' | 'reply', number[]>;

interface DeviceRun {
  samples: Samples;
  /** What each tap brought up, as last seen. */
  shown: Partial<Record<Tap, string>>;
}

/** One round on one device: every tap once, each on an order of its own. */
async function round(harness: Harness, page: Page, run: DeviceRun, text: Texts): Promise<void> {
  const { samples, shown } = run;
  const [confirmed, cancelled, completed] = [0, 1, 2].map(() => harness.addOrder().id);
  harness.query('UPDATE orders SET status = 4 WHERE id = ? RETURNING id', completed);
  await page.goto(harness.baseUrl + '/home');
  const alert = page.locator(OVERLAY).last();
  const sheet = page.locator(OVERLAY).last();

  // Confirm, "Yes", then the assignment's choice of person.
  await openDetail(page, confirmed);
  samples.confirm.push(await touchTo(page, footer(page, text.confirm), { shown: OVERLAY }));
  shown.confirm = await named(alert);
  await presented(alert);
  samples['confirm yes'].push(await yesTo(page, alert, { footer: text.assign }));
  await alert.waitFor({ state: 'detached' });
  await settled(page);
  await touch(page, footer(page, text.assign));
  await visible(page, 'app-dboy').locator('ion-select').waitFor();
  await settled(page);
  const select = visible(page, 'app-dboy').locator('ion-select');
  samples.assign.push(await touchTo(page, select, { shown: OVERLAY }));
  shown.assign = await named(sheet);
  await cancel(page, sheet);

  // Cancel and complete, each "Yes" back to the dashboard.
  for (const [order, tap, caption] of [
    [cancelled, 'cancel', text.cancel],
    [completed, 'complete', text.complete],
  ] as const) {
    await page.goto(harness.baseUrl + '/home');
    await openDetail(page, order);
    samples[tap].push(await touchTo(page, footer(page, caption), { shown: OVERLAY }));
    shown[tap] = await named(alert);
    await presented(alert);
    const reasons = await alert.evaluate((el) => el.localName === 'ion-action-sheet');
    samples[`${tap} yes`].push(
      await yesTo(
        page,
        alert,
        { screen: 'app-home', gone: 'app-detail' },
        { answer: reasons ? text.reason : undefined },
      ),
    );
    await alert.waitFor({ state: 'detached' });
    await settled(page);
  }

  // The dashboard's "Close" (asks for how long), answered "Cancel": the store stays open.
  const close = visible(page, 'app-home').locator('[data-test=store-open-bar] ion-button');
  await close.waitFor();
  samples.close.push(await touchTo(page, close, { shown: OVERLAY }));
  shown.close = await named(sheet);
  await cancel(page, sheet);

  // A menu item switched off (asks for how long), answered "Cancel".
  await visible(page, 'app-home').locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item').filter({ hasText: text.menu }).click();
  const toggles = visible(page, 'app-item').locator('.menu-item ion-toggle');
  await toggles.first().waitFor();
  const on = await toggles.evaluateAll((all) =>
    all.findIndex((t) => (t as HTMLElement & { checked: boolean }).checked),
  );
  const toggle = toggles.nth(on);
  await settled(page);
  samples.item.push(await touchTo(page, toggle, { shown: OVERLAY }));
  shown.item = await named(sheet);
  await cancel(page, sheet);
}

async function openDetail(page: Page, id: number): Promise<void> {
  await card(page, id).waitFor();
  await settled(page);
  await touch(page, card(page, id));
  await visible(page, 'app-detail').locator('ion-footer ion-button').first().waitFor();
  await settled(page);
}

/**
 * The limits: a static page whose button opens a `<dialog>` on touch, and whose "Yes" closes it
 * and sends a request under a wait indicator, whose reply writes the new state.
 */
const DIALOG_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dialog</title>
<style>
  body { font: 16px sans-serif; margin: 0; }
  footer { position: fixed; bottom: 0; left: 0; right: 0; padding: 16px; }
  button { font: inherit; padding: 12px 24px; min-width: 100%; }
  dialog { border: 0; border-radius: 4px; box-shadow: 0 8px 24px #0006; }
  dialog button { min-width: 0; }
  .wait { position: fixed; top: 50%; left: 50%; width: 28px; height: 28px; margin: -14px;
    border: 3px solid #65266b; border-top-color: transparent; border-radius: 50%;
    animation: spin 0.75s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
</style>
</head>
<body>
<p id="state">New</p>
<footer><button id="open">Confirm</button></footer>
<dialog><h2>Confirm!</h2><p>Are you sure?</p><button>Cancel</button> <button id="yes">Yes</button></dialog>
<script>
  const dialog = document.querySelector('dialog');
  const state = document.getElementById('state');
  document.getElementById('open').addEventListener('click', () => {
    state.textContent = 'New';
    dialog.showModal();
  });
  // As the app does: the dialog goes, a spinning wait indicator comes up, the request (an XHR,
  // as the app's) leaves once the dialog is gone, and its reply takes the indicator down and
  // writes the new state. The indicator's animation keeps the page drawing frames, as the app's.
  document.getElementById('yes').addEventListener('click', () => {
    dialog.close();
    const wait = document.createElement('div');
    wait.className = 'wait';
    document.body.append(wait);
    setTimeout(() => {
      const request = new XMLHttpRequest();
      request.open('GET', '/reply.html');
      request.onload = () => {
        wait.remove();
        state.textContent = 'Confirmed';
      };
      request.send();
    }, 200);
  });
</script>
</body>
</html>`;

async function limits(page: Page, url: string): Promise<{ dialog: number; yes: number }> {
  await page.goto(url);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const dialog = await touchTo(page, page.locator('#open'), { shown: 'dialog' });
  const yes = await yesTo(
    page,
    page.locator('dialog'),
    { selector: '#state', text: 'Confirmed' },
    { request: '/reply.html' },
  );
  return { dialog, yes };
}

interface Texts {
  confirm: string;
  cancel: string;
  complete: string;
  assign: string;
  /** The side menu's entry of the menu screen. */
  menu: string;
  /** The reason a cancel gives where the back end takes reasons. */
  reason: string;
}

/** The footer captions in the language the app shows (kept by the login). */
async function textsOf(page: Page): Promise<Texts> {
  const text = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('app_text'))) ?? '{}',
  ) as Record<string, string>;
  return {
    confirm: text['s_confirm_button'],
    cancel: text['s_cancel_button'],
    complete: text['d_complete_ride'],
    assign: text['s_assign_button'],
    menu: text['s_menu_title'],
    reason: text['cancel_too_busy'] ?? 'Too busy',
  };
}

const DEVICES = { phone: PHONE, tablet: TABLET } as const satisfies Record<string, Device>;
type DeviceName = keyof typeof DEVICES;

const LABELS: Record<Tap | Yes, string> = {
  confirm: 'confirm: touch to dialog on screen',
  cancel: 'cancel: touch to dialog on screen',
  complete: 'complete: touch to dialog on screen',
  assign: 'assignment: touch to delivery-person sheet on screen',
  close: 'dashboard Close: touch to sheet on screen',
  item: 'menu item off: touch to sheet on screen',
  'confirm yes': 'confirm "Yes": reply to assignment button drawn',
  'cancel yes': 'cancel "Yes": reply to dashboard in view, detail gone',
  'complete yes': 'complete "Yes": reply to dashboard in view, detail gone',
};

export async function tapFigures(
  harness: Harness,
  server: StaticServer,
  rounds = ROUNDS,
): Promise<Figure[]> {
  const url = server.put('dialog', DIALOG_PAGE);
  server.put('reply', '{"status":true}');
  const pages = {} as Record<DeviceName, { app: Page; limit: Page; text: Texts; run: DeviceRun }>;
  try {
    for (const [name, device] of Object.entries(DEVICES) as [DeviceName, Device][]) {
      const app = await devicePage(harness, device);
      await app.addInitScript('window.__name = (f) => f');
      await app.addInitScript(tapWatch);
      await logIn(harness, app);
      const limit = await devicePage(harness, device);
      await limit.addInitScript('window.__name = (f) => f');
      await limit.addInitScript(tapWatch);
      const samples = Object.fromEntries(
        [...Object.keys(LABELS), 'dialog', 'reply'].map((k) => [k, [] as number[]]),
      ) as Samples;
      pages[name] = { app, limit, text: await textsOf(app), run: { samples, shown: {} } };
    }
    const each = (name: DeviceName) => async () => {
      const { app, limit: limitPage, text, run } = pages[name];
      const limit = await limits(limitPage, url);
      run.samples.dialog.push(limit.dialog);
      run.samples.reply.push(limit.yes);
      await round(harness, app, run, text);
      return 0;
    };
    await interleaved(rounds, { phone: each('phone'), tablet: each('tablet') });
  } finally {
    for (const { app, limit } of Object.values(pages)) {
      await app.context().close();
      await limit.context().close();
    }
  }
  const figures: Figure[] = [];
  for (const [key, label] of Object.entries(LABELS) as [Tap | Yes, string][])
    for (const name of Object.keys(DEVICES) as DeviceName[]) {
      const { samples, shown } = pages[name].run;
      const what = key in shown ? ` (${shown[key as Tap]})` : '';
      figures.push({
        name: `${name}, ${label}${what} (median of ${rounds})`,
        unit: 'ms',
        measured: median(samples[key]),
        target: TARGET,
        limit: median(key.endsWith(' yes') ? samples.reply : samples.dialog),
      });
    }
  return figures;
}
