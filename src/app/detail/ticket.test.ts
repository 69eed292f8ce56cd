import { AppText, sayIn } from '../service/text/app-text';
import { Order } from '../service/records';
import { orderTicket, ticketText } from './ticket';

/**
 * Quantity and price come as numbers in the first item and as strings in the second, which also
 * has no `addon`: both forms must print alike.
 */
const ORDER: Order = {
  id: 120,
  date: '2026-12-01 19:04',
  name: 'Rana Haddad',
  phone: '+961 1 555 010',
  address: '12 Cedar Street',
  currency: '$',
  total: 23.5,
  pay: 1,
  notes: 'No onions',
  items: [
    {
      qty: 2,
      type: 'Large',
      item: 'Margherita',
      price: 9,
      addon: [{ addon: 'Olives', price: 0.5 }],
    },
    { qty: '1', type: 'Small', item: 'Cola', price: '1.5' },
  ],
};

/**
 * Holds the row labels only. "Order #120", "EXTRA", "Notes" and "Cash On Delivery" still come out
 * in English, so those texts don't depend on the dictionary.
 */
const ENGLISH: AppText = {
  d_user: 'Customer',
  d_phone: 'Phone',
  d_address: 'Address',
  d_total_amount: 'Total Amount',
  d_pay: 'Payment',
};

const ARABIC: AppText = {
  lang_code: 'ar',
  ticket_order: 'الطلب رقم {id}',
  detail_qty: '{qty} ×',
  detail_extra: 'إضافة',
  detail_notes: 'ملاحظات',
  pay_cash: 'الدفع عند الاستلام',
  d_user: 'العميل',
  d_phone: 'الهاتف',
  d_address: 'العنوان',
  d_total_amount: 'المبلغ الإجمالي',
  d_pay: 'الدفع',
};

const RULE = '-'.repeat(24);

describe('ticketText', () => {
  it.each<[string, Order, AppText | undefined, 'ltr' | 'rtl', string[]]>([
    [
      'a full order in English',
      ORDER,
      ENGLISH,
      'ltr',
      [
        'Order #120',
        '2026-12-01 19:04',
        RULE,
        '2 × Large Margherita $9.00',
        '  EXTRA - Olives $0.50',
        '1 × Small Cola $1.50',
        'Notes: No onions',
        RULE,
        'Customer: Rana Haddad',
        'Phone: +961 1 555 010',
        'Address: 12 Cedar Street',
        'Total Amount: $23.50',
        'Payment: Cash On Delivery',
      ],
    ],
    [
      'an order paid online, without notes, items or a dictionary',
      { id: '7', currency: '€', total: '8', pay: 2, notes: '  ', name: 'Ali' },
      undefined,
      'ltr',
      ['Order #7', RULE, RULE, 'Ali', '€8.00', 'Online Paid'],
    ],
    [
      'the same order in Arabic, every line marked right to left',
      { ...ORDER, items: ORDER.items!.slice(0, 1), notes: 'بدون بصل' },
      ARABIC,
      'rtl',
      [
        'الطلب رقم 120',
        '2026-12-01 19:04',
        RULE,
        '2 × Large Margherita \u200f9.00\u00a0$',
        '  إضافة - Olives \u200f0.50\u00a0$',
        'ملاحظات: بدون بصل',
        RULE,
        'العميل: Rana Haddad',
        'الهاتف: +961 1 555 010',
        'العنوان: 12 Cedar Street',
        'المبلغ الإجمالي: \u200f23.50\u00a0$',
        'الدفع: الدفع عند الاستلام',
      ].map((line) => '\u200f' + line),
    ],
  ])('writes %s', (_case, order, dict, dir, expected) => {
    expect(ticketText(orderTicket(order, sayIn(dict), dir)).split('\n')).toEqual(expected);
  });

  it('takes the language of the dictionary for the printed sheet', () => {
    expect(orderTicket(ORDER, sayIn(ARABIC), 'rtl')).toMatchObject({ lang: 'ar', dir: 'rtl' });
    expect(orderTicket(ORDER, sayIn(undefined), 'ltr')).toMatchObject({ lang: 'en', dir: 'ltr' });
  });
});
