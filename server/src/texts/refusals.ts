import type { FastifyRequest } from 'fastify';
import * as arabic from './arabic.ts';
import * as english from './english.ts';
import * as french from './french.ts';
import { LANGUAGES } from './languages.ts';
import type { RefusalKey, Sentences } from './sentences.ts';

/**
 * What the store API says when it refuses a request: sentences the app shows as they come, in
 * the language the request asks for (`Accept-Language`), English otherwise. A member is named by
 * the label the app shows beside it, never by its name in the request.
 */

export const SPOKEN = ['en', 'ar', 'fr'] as const;
export type Speech = (typeof SPOKEN)[number];
type Said = Readonly<Record<Speech, string>>;

/** What each language says, by the code `Accept-Language` names it with. */
const SAID: Readonly<Record<Speech, Sentences>> = { en: english, ar: arabic, fr: french };

export type { RefusalKey };

/** A refusal before it is put in words: its sentence, the values it names, the member it is about. */
export type { Said };
export interface Refusal {
  key: RefusalKey;
  params?: Readonly<Record<string, string | number | Said>>;
  /** The member the sentence names (`{field}`), by its name in the request. */
  field?: string;
}

/** An order's state in words (`{from}`, `{to}` of a refused status change). */
export function orderState(code: number): Said {
  const said = SPOKEN.map((speech) => [speech, SAID[speech].orderStates[code] ?? String(code)]);
  return Object.fromEntries(said) as Said;
}

/**
 * How a sentence names a member: by the key of the dictionary text the app shows as its label,
 * or, for members the app fills by itself, in each language's words of its own (`fieldNames`).
 * Some names mean another thing on one request (`id` is the order on `/orderProcess`).
 */
const LABELS: Readonly<Record<string, string>> = {
  min_cart_value: 'profile_min_cart',
  delivery_charges_value: 'profile_delivery_charges',
  email: 'login_email',
  password: 'login_password',
  'updateInfo password': 'profile_password',
  'updatePassword password': 'forgot_new_password',
  open: 'profile_store_open',
  lid: 'language',
};
const OWN_NAMES: Readonly<Record<Speech, Readonly<Record<string, string>>>> = {
  en: english.fieldNames,
  ar: arabic.fieldNames,
  fr: french.fieldNames,
};

const DICTIONARIES = new Map(LANGUAGES.map((language) => [language.code, language.texts]));

/** A member's name as the user knows it; `route` is the request's name (`orderProcess`). */
export function fieldName(speech: Speech, field: string, route = ''): string {
  for (const key of [`${route} ${field}`, field]) {
    const label = LABELS[key];
    if (label) return DICTIONARIES.get(speech)?.[label] ?? DICTIONARIES.get('en')?.[label] ?? field;
    const own = OWN_NAMES[speech][key];
    if (own) return own;
  }
  return field;
}

/**
 * The language to answer in: the first of the request's `Accept-Language` ranges, by weight,
 * whose primary language we speak; English when none is (or the header is absent).
 */
export function speechOf(header: string | string[] | undefined): Speech {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranges = text
    .slice(0, 500)
    .split(',')
    .map((part, index) => {
      const [tag = '', ...rest] = part.trim().split(';');
      const weight = rest.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return {
        primary: tag.trim().toLowerCase().split('-')[0],
        q: weight ? Number(weight) : 1,
        index,
      };
    })
    .filter((range) => range.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { primary } of ranges) {
    if ((SPOKEN as readonly string[]).includes(primary)) return primary as Speech;
  }
  return 'en';
}

/** Numbers as the app shows them (Latin digits), grouped the language's way. */
function showNumber(speech: Speech, value: number): string {
  return new Intl.NumberFormat(`${speech}-u-nu-latn`).format(value);
}

/** A number of days in each language's words, in the plural form the number takes there. */
export function dayCount(days: number): Said {
  const said = SPOKEN.map((speech) => {
    const forms = SAID[speech].dayCounts;
    const form = forms[new Intl.PluralRules(speech).select(days)] ?? forms.other;
    return [speech, form.replace('{n}', showNumber(speech, days))];
  });
  return Object.fromEntries(said) as Said;
}

/** A refusal in words: placeholders filled, the member named by its label. */
export function say(speech: Speech, refusal: Refusal, route = ''): string {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(refusal.params ?? {}))
    params[name] =
      typeof value === 'number'
        ? showNumber(speech, value)
        : typeof value === 'string'
          ? value
          : value[speech];
  if (refusal.field !== undefined) params.field = fieldName(speech, refusal.field, route);
  return SAID[speech].refusals[refusal.key].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? params[name] : whole,
  );
}

/** A choice of values in words: "0 or 1", "1, 2, 3, or 5". */
export function choices(speech: Speech, values: readonly unknown[]): string {
  return new Intl.ListFormat(speech, { type: 'disjunction' }).format(values.map(String));
}

/** The request's name: the last fixed part of its route (`storeOpen` for `/storeOpen/:open`). */
function routeName(request: FastifyRequest): string {
  const parts = (request.routeOptions.url ?? '').split('/');
  return parts.filter((part) => part && !part.startsWith(':')).at(-1) ?? '';
}

/** A refusal in words for this request: in its language, members named as on its screen. */
export function sayTo(request: FastifyRequest, refusal: Refusal | RefusalKey): string {
  return say(
    speechOf(request.headers['accept-language']),
    typeof refusal === 'string' ? { key: refusal } : refusal,
    routeName(request),
  );
}

export function passwordChangedMail(
  request: FastifyRequest,
  values: { name: string; how: 'changed' | 'reset' },
): { subject: string; text: string } {
  const mail = SAID[speechOf(request.headers['accept-language'])].passwordMail;
  const filled: Record<string, string> = { name: values.name, how: mail[values.how] };
  return {
    subject: mail.subject,
    text: mail.text.replace(/\{(name|how)\}/g, (_, key: string) => filled[key]),
  };
}

export function recoveryMail(
  request: FastifyRequest,
  values: { name: string; code: string },
): { subject: string; text: string } {
  const { subject, text } = SAID[speechOf(request.headers['accept-language'])].recoveryMail;
  return {
    subject,
    text: text.replace(/\{(name|code)\}/g, (_, key: 'name' | 'code') => values[key]),
  };
}
