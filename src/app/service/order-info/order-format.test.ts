import {
  addonParts,
  LineParts,
  footerAction,
  lineParts,
  listOf,
  listOrAbsent,
  orderAmount,
  payText,
  statusLabel,
} from './order-format';
import { AppText, sayIn } from '../text/app-text';
import { Addon, Order, OrderItem } from '../records';

describe('order formats', () => {
  it.each([
    [0, 's_new_status', 'new'],
    ['0', 's_new_status', 'new'],
    [1, 's_confirm_order', 'confirmed'],
    ['1', 's_confirm_order', 'confirmed'],
    [3, 's_out_delivery_status', 'out-for-delivery'],
    ['3', 's_out_delivery_status', 'out-for-delivery'],
    [4, 's_complete_status', 'ride-complete'],
    ['4', 's_complete_status', 'ride-complete'],
  ])('labels code %j with %s in the %s colour', (code, key, tone) => {
    expect(statusLabel(code)).toEqual({ key, tone });
  });

  it.each([2, '2', 5, '5', 6, '', null, undefined, 'new'])('gives code %j no label', (code) => {
    expect(statusLabel(code)).toBeUndefined();
  });

  it.each([
    [{ currency: '$', total: 12.5 }, '$12.50'],
    [{ currency: '€', total: '10.00' }, '€10.00'],
    [{ currency: 'Rs', total: 10.0 }, 'Rs10.00'],
    [{ total: 7 }, '7.00'],
    [{ currency: '$', total: null }, ''],
  ] as const)('writes the total of %j as "%s"', (order, text) => {
    expect(orderAmount(sayIn(undefined), order as Order)).toBe(text);
  });

  it.each<[unknown, AppText | undefined, string]>([
    [1, undefined, 'Cash On Delivery'],
    ['1', undefined, 'Cash On Delivery'],
    [0, undefined, 'Online Paid'],
    ['2', undefined, 'Online Paid'],
    [undefined, undefined, 'Online Paid'],
    [1, { pay_cash: 'الدفع عند الاستلام' }, 'الدفع عند الاستلام'],
    [0, { pay_cash: 'الدفع عند الاستلام' }, 'Online Paid'],
  ])('names payment %j with %j "%s"', (pay, dict, text) => {
    expect(payText(sayIn(dict), pay)).toBe(text);
  });

  it.each<[string, AppText | undefined, OrderItem, LineParts]>([
    [
      'a line',
      undefined,
      { qty: 2, type: 'Large', item: 'Pizza', price: 12.5 },
      { qty: '2 ×', name: 'Large Pizza', price: '$12.50' },
    ],
    [
      'a line without a variant',
      undefined,
      { qty: '1', type: '', item: 'Soup', price: '4.00' },
      { qty: '1 ×', name: 'Soup', price: '$4.00' },
    ],
    [
      'a line in the words of the dictionary',
      { detail_qty: '× {qty}', lang_code: 'fr' },
      { qty: 3, type: 'كبير', item: 'فلافل', price: 7 },
      { qty: '× 3', name: 'كبير فلافل', price: '7,00\u00a0$' },
    ],
  ])('writes %s in its three places', (_, dict, item, parts) => {
    expect(lineParts(sayIn(dict), item, '$')).toEqual(parts);
  });

  it.each<[AppText | undefined, Addon, LineParts]>([
    [undefined, { addon: 'Cheese', price: 1.5 }, { qty: 'EXTRA', name: 'Cheese', price: '$1.50' }],
    [undefined, { addon: 'Olives' }, { qty: 'EXTRA', name: 'Olives', price: '' }],
    [
      { detail_extra: 'إضافة' },
      { addon: 'جبن', price: 1 },
      { qty: 'إضافة', name: 'جبن', price: '$1.00' },
    ],
  ])('writes the add-on %j %j', (dict, addon, parts) => {
    expect(addonParts(sayIn(dict), addon, '$')).toEqual(parts);
  });

  it.each([
    [0, 'confirmOrCancel'],
    ['0', 'confirmOrCancel'],
    [1, 'assign'],
    ['1', 'assign'],
    [4, 'complete'],
    ['4', 'complete'],
    [2, 'none'],
    [3, 'none'],
    [5, 'none'],
    [undefined, 'none'],
  ])('offers for code %j: %s', (code, action) => {
    expect(footerAction(code)).toBe(action);
  });

  describe('reply lists', () => {
    it.each([[undefined], [null], [{ id: 1 }], ['1,2']])('holds %j as no list', (value) => {
      const reply = value as unknown as Order[];
      expect(listOrAbsent(reply)).toBeUndefined();
      expect(listOf(reply)).toEqual([]);
    });

    it('holds a list, the empty one included, as it came', () => {
      const orders: Order[] = [{ id: 1 }];
      const none: Order[] = [];
      expect(listOrAbsent(orders)).toBe(orders);
      expect(listOrAbsent(none)).toBe(none);
      expect(listOf(orders)).toBe(orders);
    });
  });
});
