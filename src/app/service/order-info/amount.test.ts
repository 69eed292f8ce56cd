import { describe, expect, it } from 'vitest';
import { sayIn } from '../text/app-text';
import { amountText, toCents } from './amount';

// The marks the number formats put around a right-to-left amount are not what a test is about.
const plain = (text: string) => text.replace(/[\u200e\u200f\u061c]/g, '').replace(/\s/g, ' ');

describe('amountText', () => {
  it.each([
    ['en', '$', 11.5, '$11.50'],
    ['en', '$', '26', '$26.00'],
    ['en', '$', 1464.75, '$1,464.75'],
    ['en', '€', '0.1', '€0.10'],
    ['en', '', 4.5, '4.50'],
    ['fr', '$', 464.75, '464,75 $'],
    ['fr', '€', 1464.75, '1 464,75 €'],
    ['fr', '', 9, '9,00'],
    ['ar', '$', 12.25, new Intl.NumberFormat('ar', { minimumFractionDigits: 2 }).format(12.25)],
    ['not a tag', '$', 2.5, '$2.50'],
  ])('in %s, %s %s reads %s', (lang, sign, value, expected) => {
    const text = plain(amountText(sayIn({ lang_code: lang }), sign, value));
    // Arabic: the language's own digits and separators, whichever sign side the format chose.
    if (lang === 'ar') expect(text.replace('$', '').trim()).toBe(plain(expected));
    else expect(text).toBe(expected);
  });

  it('writes the Arabic sign after the number, as the language does', () => {
    const text = plain(amountText(sayIn({ lang_code: 'ar' }), '$', 12.25));
    expect(text.endsWith('$')).toBe(true);
  });

  it.each([[null], [undefined], [''], ['abc'], [{}], [NaN]])('writes %s as no amount', (value) => {
    expect(amountText(sayIn({}), '$', value)).toBe('');
  });
});

describe('toCents', () => {
  it.each([
    [12.5, 1250],
    ['12.50', 1250],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [-2.5, -250],
    [' ', undefined],
    ['1e', undefined],
  ])('%s is %s cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });
});
