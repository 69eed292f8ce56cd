import { TestBed } from '@angular/core/testing';
import {
  DEVICE_DEFAULTS,
  DeviceSettings,
  READY_MINUTES_DEFAULT,
  parseReadyMinutes,
  parseSwitches,
} from './device-settings';

describe('device settings', () => {
  beforeEach(() => localStorage.clear());

  it.each<[unknown, object]>([
    [undefined, DEVICE_DEFAULTS],
    ['junk', DEVICE_DEFAULTS],
    [
      { sound: false, notify: 'yes' },
      { sound: false, keepAwake: true, notify: false },
    ],
    [
      { sound: true, keepAwake: false, notify: true },
      { sound: true, keepAwake: false, notify: true },
    ],
  ])('reads %j', (stored, switches) => {
    expect(parseSwitches(stored)).toEqual(switches);
  });

  it('keeps a switch on this device under a key of its own, and reads it after a restart', () => {
    TestBed.inject(DeviceSettings).set('sound', false);
    expect(JSON.parse(localStorage.getItem('device_settings')!)).toEqual({
      ...DEVICE_DEFAULTS,
      sound: false,
    });
    TestBed.resetTestingModule();
    expect(TestBed.inject(DeviceSettings).switches().sound).toBe(false);
  });

  it.each<[unknown, number]>([
    [undefined, READY_MINUTES_DEFAULT],
    [15, 15],
    [45, 45],
    [12, READY_MINUTES_DEFAULT],
    ['30', READY_MINUTES_DEFAULT],
  ])('reads the default ready time %j as %i', (stored, minutes) => {
    expect(parseReadyMinutes(stored)).toBe(minutes);
  });

  it('keeps the ready time and auto-accept under keys of their own, auto-accept off at first', () => {
    const settings = TestBed.inject(DeviceSettings);
    expect(settings.autoAccept()).toBe(false);
    settings.setReadyMinutes(30);
    settings.setAutoAccept(true);
    expect(localStorage.getItem('ready_default_minutes')).toBe('30');
    expect(localStorage.getItem('auto_accept')).toBe('true');
    expect(localStorage.getItem('device_settings')).toBeNull();
    TestBed.resetTestingModule();
    const after = TestBed.inject(DeviceSettings);
    expect([after.readyMinutes(), after.autoAccept()]).toEqual([30, true]);
  });
});
