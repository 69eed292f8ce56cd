/**
 * The first screen, cold: from navigation to the login screen ready (its Login button drawn
 * and live), without and with a 4x slower CPU, and the JavaScript fetched until then.
 */
import type { Figure } from './figures.ts';
import type { Harness } from '../e2e/harness.ts';
import { KIB, fetchedScripts, gzipSize } from './bytes.ts';
import { median } from './browser.ts';

/** Installed before the app's scripts: `ready` resolves after the frame that shows a live Login. */
function watchLogin(): void {
  const w = window as unknown as { ready: Promise<number> };
  w.ready = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('app-login ion-button.hydrated')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
}

interface LoginRun {
  ready: number;
  scripts: string[];
}

export async function coldLogin(harness: Harness, cpuSlowdown = 1): Promise<LoginRun> {
  const page = await harness.newPage();
  try {
    if (cpuSlowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript(watchLogin);
    await page.goto(harness.baseUrl + '/login');
    const ready = await page.evaluate(
      () => (window as unknown as { ready: Promise<number> }).ready,
    );
    return { ready, scripts: await fetchedScripts(page) };
  } finally {
    await page.context().close();
  }
}

export async function loginFigures(
  harness: Harness,
  wwwDir: string,
  rounds = 5,
): Promise<Figure[]> {
  const cold: LoginRun[] = [];
  const slow: number[] = [];
  for (let i = 0; i < rounds; i++) {
    cold.push(await coldLogin(harness));
    slow.push((await coldLogin(harness, 4)).ready);
  }
  const scripts = cold[0].scripts;
  const bytes = scripts.reduce((sum, f) => sum + gzipSize(wwwDir, f), 0);
  return [
    {
      name: 'JS before the login screen, gzip',
      unit: 'KiB',
      measured: bytes / KIB,
      target: { max: 180 },
    },
    { name: 'JS requests before the login screen', unit: '', measured: scripts.length },
    { name: 'login ready, cold', unit: 'ms', measured: median(cold.map((r) => r.ready)) },
    { name: 'login ready, cold, 4x CPU', unit: 'ms', measured: median(slow) },
  ];
}
