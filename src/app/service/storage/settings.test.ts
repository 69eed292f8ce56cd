import {
  isLoggedIn,
  readDboys,
  readOrder,
  readRecord,
  readSetting,
  writeSetting,
} from './settings';

describe('local settings', () => {
  beforeEach(() => localStorage.clear());

  it('keeps each key under its own name and reads the last write', () => {
    expect(readSetting('lid')).toBeUndefined();
    writeSetting('lid', '2');
    writeSetting('lid', '3');
    expect(localStorage.getItem('lid')).toBe('3');
    expect(readSetting('lid')).toBe('3');
  });

  it.each([
    ['not JSON', '{oops'],
    ['null', 'null'],
    ['a number', '5'],
    ['a text', '"home"'],
    ['empty', ''],
  ])('reads a stored record that is %s as absent', (_case, stored) => {
    localStorage.setItem('app_text', stored);
    localStorage.setItem('dboy', stored);
    localStorage.setItem('odata', stored);
    expect(readRecord('app_text')).toBeUndefined();
    expect(readDboys()).toBeUndefined();
    expect(readOrder()).toBeUndefined();
  });

  it('reads records of the wrong shape as absent', () => {
    localStorage.setItem('app_text', '["home"]');
    localStorage.setItem('dboy', '{"id":1}');
    localStorage.setItem('odata', '[{"id":1}]');
    expect(readRecord('app_text')).toBeUndefined();
    expect(readDboys()).toBeUndefined();
    expect(readOrder()).toBeUndefined();
  });

  it('keeps every member of a stored order, also ones the app does not read', () => {
    const order = { id: '12', status: 3, rider_note: 'gate code 4411', items: [] };
    writeSetting('odata', JSON.stringify(order));
    expect(readOrder()).toEqual(order);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['null', false],
    ['15', true],
    ['0', true],
  ])('user_id %s means logged in: %s', (stored, expected) => {
    if (stored !== undefined) writeSetting('user_id', stored);
    expect(isLoggedIn()).toBe(expected);
  });
});
