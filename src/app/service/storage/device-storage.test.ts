import { readStoreValue, writeStoreValue } from './device-storage';

describe('values kept per store', () => {
  beforeEach(() => localStorage.clear());

  it("keeps each store's own value, and none while no store is logged in", () => {
    localStorage.setItem('user_id', '15');
    writeStoreValue('order_alarm', [['30', 'r']]);
    localStorage.setItem('user_id', '16');
    expect(readStoreValue('order_alarm')).toBeUndefined();
    writeStoreValue('order_alarm', [['40', 'd']]);
    localStorage.setItem('user_id', 'null');
    expect(readStoreValue('order_alarm')).toBeUndefined();
    writeStoreValue('order_alarm', [['50', 'r']]);
    localStorage.setItem('user_id', '15');
    expect(readStoreValue('order_alarm')).toEqual([['30', 'r']]);
    expect(Object.keys(localStorage).sort()).toEqual([
      'order_alarm:15',
      'order_alarm:16',
      'user_id',
    ]);
  });

  it('hands a value kept before stores had their own to the first store that asks', () => {
    localStorage.setItem('order_alarm', JSON.stringify([['30', 's']]));
    localStorage.setItem('user_id', '15');
    expect(readStoreValue('order_alarm')).toEqual([['30', 's']]);
    expect(localStorage.getItem('order_alarm')).toBeNull();
    localStorage.setItem('user_id', '16');
    expect(readStoreValue('order_alarm')).toBeUndefined();
    localStorage.setItem('user_id', '15');
    expect(readStoreValue('order_alarm')).toEqual([['30', 's']]);
  });

  it('reads junk as absent and never throws when storage refuses', () => {
    localStorage.setItem('user_id', '15');
    localStorage.setItem('store_open:15', '{not json');
    expect(readStoreValue('store_open')).toBeUndefined();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(() => writeStoreValue('store_open', 1)).not.toThrow();
    vi.restoreAllMocks();
  });
});
