import { TestBed } from '@angular/core/testing';
import { DEVICE_DEFAULTS, DeviceSettings, parseSwitches } from './device-settings';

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
});
