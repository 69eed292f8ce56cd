import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el, fakeOverlays, setUpPage, storeOnly, toasts, words } from '../testing/page-harness';
import { PrinterCardComponent } from './printer-card.component';
import { PRINTER_DEFAULTS, parsePrinterSettings } from './printer-settings';

describe('parsePrinterSettings', () => {
  it.each([
    ['nothing stored', undefined, PRINTER_DEFAULTS],
    [
      'junk members',
      { kind: 'bluetooth', port: 70000, paper: 76, copies: { bag: 'no' }, onConfirm: 1 },
      PRINTER_DEFAULTS,
    ],
    [
      'a network printer on 58 mm, bag copy off',
      { kind: 'network', host: ' 10.0.0.9 ', port: 9101, paper: 58, copies: { bag: false } },
      {
        ...PRINTER_DEFAULTS,
        kind: 'network',
        host: '10.0.0.9',
        port: 9101,
        paper: 58,
        copies: { kitchen: true, bag: false },
      },
    ],
  ])('%s', (_name, stored, settings) => expect(parsePrinterSettings(stored)).toEqual(settings));
});

describe('PrinterCardComponent', () => {
  let overlays: ReturnType<typeof fakeOverlays>;

  beforeEach(() => {
    storeOnly({ user_id: '15' });
    overlays = fakeOverlays();
    setUpPage(PrinterCardComponent, { overlays });
  });

  afterEach(() => {
    delete (navigator as { serial?: unknown }).serial;
    vi.restoreAllMocks();
  });

  async function card() {
    const fixture = TestBed.createComponent(PrinterCardComponent);
    await fixture.whenStable();
    return fixture;
  }

  it('starts on the print dialog, both copies on, not printing on confirm', async () => {
    const fixture = await card();
    const toggle = (name: string) =>
      (el(fixture).querySelector(`.printer-${name}`) as HTMLIonToggleElement).checked;
    expect(toggle('kitchen')).toBe(true);
    expect(toggle('bag')).toBe(true);
    expect(toggle('on-confirm')).toBe(false);
    // No serial API here, no shell: the print dialog is the only way.
    expect(words(el(fixture).querySelector('.printer-kind'))).toBe('Print dialog');
    expect(words(el(fixture).querySelector('.printer-state'))).toBe('Ready');
  });

  it('offers the USB or serial printer where the browser has Web Serial', async () => {
    Object.defineProperty(navigator, 'serial', {
      configurable: true,
      value: { getPorts: () => Promise.resolve([]) },
    });
    localStorage.setItem('printer_settings', JSON.stringify({ kind: 'serial' }));
    const fixture = await card();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    expect(words(el(fixture).querySelector('.printer-kind'))).toBe(
      'USB or serial printer Print dialog',
    );
    expect(el(fixture).querySelector('.printer-choose')).not.toBeNull();
    expect(words(el(fixture).querySelector('.printer-state'))).toBe('Not connected');
    (el(fixture).querySelector('.printer-test') as HTMLElement).click();
    await new Promise((resolve) => setTimeout(resolve));
    expect(toasts(overlays)).toEqual(['short: The printer could not be reached']);
  });

  it.each([
    [
      'a shell without the socket plugin (iOS)',
      { plugin: false, host: '10.0.0.9' },
      'Not connected',
      'This app cannot reach network printers yet',
    ],
    [
      'the Android shell, an address that is no printer',
      { plugin: true, host: '10.0.0.9; reboot' },
      'Not connected',
      'The printer could not be reached',
    ],
    ['the Android shell, a printer address', { plugin: true, host: '10.0.0.9' }, 'Ready', null],
  ])('a network printer in %s', async (_name, { plugin, host }, state, toast) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation(
      (name) => plugin && name === 'TcpSocket',
    );
    localStorage.setItem('printer_settings', JSON.stringify({ kind: 'network', host }));
    const fixture = await card();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    expect(words(el(fixture).querySelector('.printer-kind'))).toBe('Network printer Print dialog');
    expect(words(el(fixture).querySelector('.printer-state'))).toBe(state);
    if (!toast) return;
    (el(fixture).querySelector('.printer-test') as HTMLElement).click();
    await new Promise((resolve) => setTimeout(resolve));
    expect(toasts(overlays)).toEqual([`short: ${toast}`]);
  });
});
