import type { FastifyRequest } from 'fastify';
import { LANGUAGES } from './languages.ts';

/**
 * What the store API says when it refuses a request: sentences the app shows as they come, in
 * the language the request asks for (`Accept-Language`), English otherwise. A member is named by
 * the label the app shows beside it, never by its name in the request.
 */

export const SPOKEN = ['en', 'ar', 'fr'] as const;
export type Speech = (typeof SPOKEN)[number];
type Said = Readonly<Record<Speech, string>>;

export const REFUSALS = {
  // the request as a whole
  notJson: {
    en: 'The body is not valid JSON.',
    ar: 'محتوى الطلب ليس بصيغة JSON صالحة.',
    fr: 'Le contenu de la requête n’est pas un JSON valide.',
  },
  tooLarge: {
    en: 'The body is larger than {kib} KiB.',
    ar: 'محتوى الطلب أكبر من {kib} كيلوبايت.',
    fr: 'Le contenu de la requête dépasse {kib} Kio.',
  },
  notObject: {
    en: 'The body must be a JSON object.',
    ar: 'يجب أن يكون محتوى الطلب كائن JSON.',
    fr: 'Le contenu de la requête doit être un objet JSON.',
  },
  notValid: {
    en: 'The request is not valid.',
    ar: 'الطلب غير صالح.',
    fr: 'La requête n’est pas valide.',
  },
  noRequest: {
    en: 'There is no {request}.',
    ar: 'لا يوجد طلب باسم {request}.',
    fr: 'La requête {request} n’existe pas.',
  },
  refused: {
    en: 'The request was refused.',
    ar: 'رُفض الطلب.',
    fr: 'La requête a été refusée.',
  },
  serverFault: {
    en: 'Something went wrong on the server.',
    ar: 'حدث خطأ في الخادم.',
    fr: 'Une erreur s’est produite sur le serveur.',
  },
  tooMany: {
    en: 'Too many requests. Try again in a minute.',
    ar: 'طلبات كثيرة جداً. حاول مرة أخرى بعد دقيقة.',
    fr: 'Trop de requêtes. Réessayez dans une minute.',
  },
  // access
  crossOrigin: {
    en: 'This request changes data and must come from the app’s own page.',
    ar: 'هذا الطلب يغيّر البيانات ويجب أن يصدر من صفحة التطبيق نفسها.',
    fr: 'Cette requête modifie des données et doit venir de la page de l’application.',
  },
  headRefused: {
    en: 'This request changes data: send it with GET, not HEAD.',
    ar: 'هذا الطلب يغيّر البيانات: أرسله باستخدام GET وليس HEAD.',
    fr: 'Cette requête modifie des données : envoyez-la avec GET, pas HEAD.',
  },
  tooManyStreams: {
    en: 'Too many event streams are open for this session. Close one and try again.',
    ar: 'قنوات الأحداث المفتوحة لهذه الجلسة كثيرة جداً. أغلق إحداها وحاول مرة أخرى.',
    fr: 'Trop de flux d’événements sont ouverts pour cette session. Fermez-en un et réessayez.',
  },
  sessionTooOld: {
    en: 'For safety a login lasts at most {days} days. Please log in again.',
    ar: 'حفاظاً على الأمان لا يدوم تسجيل الدخول أكثر من {days} يوماً. يرجى تسجيل الدخول مرة أخرى.',
    fr: 'Par sécurité, une connexion dure au plus {days} jours. Veuillez vous reconnecter.',
  },
  logIn: {
    en: 'Please log in first.',
    ar: 'يرجى تسجيل الدخول أولاً.',
    fr: 'Veuillez d’abord vous connecter.',
  },
  otherStore: {
    en: 'This belongs to another store.',
    ar: 'هذا يخص متجراً آخر.',
    fr: 'Ceci appartient à un autre magasin.',
  },
  otherStoreDboy: {
    en: 'This delivery person works for another store.',
    ar: 'عامل التوصيل هذا يعمل لدى متجر آخر.',
    fr: 'Ce livreur travaille pour un autre magasin.',
  },
  // one member
  missing: {
    en: '{field} is missing.',
    ar: 'حقل «{field}» مفقود.',
    fr: 'Le champ « {field} » est manquant.',
  },
  amount: {
    en: '{field} must be a number from 0 to {max}.',
    ar: 'يجب أن تكون قيمة «{field}» رقماً من 0 إلى {max}.',
    fr: 'Le champ « {field} » doit être un nombre de 0 à {max}.',
  },
  decimals: {
    en: '{field} can have at most two decimals.',
    ar: 'لا يمكن أن تحتوي قيمة «{field}» على أكثر من منزلتين عشريتين.',
    fr: 'Le champ « {field} » ne peut pas avoir plus de deux décimales.',
  },
  degrees: {
    en: '{field} must be a number of degrees from -{limit} to {limit}.',
    ar: 'يجب أن تكون قيمة «{field}» عدداً من الدرجات بين -{limit} و{limit}.',
    fr: 'Le champ « {field} » doit être un nombre de degrés de -{limit} à {limit}.',
  },
  wholeNumber: {
    en: '{field} must be a whole number.',
    ar: 'يجب أن تكون قيمة «{field}» عدداً صحيحاً.',
    fr: 'Le champ « {field} » doit être un nombre entier.',
  },
  text: {
    en: '{field} must be a text.',
    ar: 'يجب أن تكون قيمة «{field}» نصاً.',
    fr: 'Le champ « {field} » doit être un texte.',
  },
  tooLong: {
    en: '{field} is too long.',
    ar: 'قيمة «{field}» طويلة جداً.',
    fr: 'Le champ « {field} » est trop long.',
  },
  oneOf: {
    en: '{field} must be {choices}.',
    ar: 'يجب أن تكون قيمة «{field}» {choices}.',
    fr: 'Le champ « {field} » doit valoir {choices}.',
  },
  invalid: {
    en: '{field} is not valid.',
    ar: 'قيمة «{field}» غير صالحة.',
    fr: 'Le champ « {field} » n’est pas valide.',
  },
  // orders and menu
  chooseDboy: {
    en: 'Choose a delivery person to assign the order to.',
    ar: 'اختر عامل توصيل لتعيين الطلب له.',
    fr: 'Choisissez le livreur à qui attribuer la commande.',
  },
  noOrder: {
    en: 'There is no order #{id}.',
    ar: 'لا يوجد طلب رقم {id}.',
    fr: 'La commande n° {id} n’existe pas.',
  },
  noItem: {
    en: 'There is no menu item #{id}.',
    ar: 'لا يوجد صنف رقم {id} في القائمة.',
    fr: 'L’article n° {id} n’existe pas.',
  },
  noDboy: {
    en: 'There is no delivery person #{id}.',
    ar: 'لا يوجد عامل توصيل رقم {id}.',
    fr: 'Le livreur n° {id} n’existe pas.',
  },
  noFlag: {
    en: 'There is no such flag.',
    ar: 'لا يوجد علم بهذا الاسم.',
    fr: 'Ce drapeau n’existe pas.',
  },
  noPicture: {
    en: 'There is no such menu item.',
    ar: 'لا يوجد صنف كهذا في القائمة.',
    fr: 'Cet article n’existe pas.',
  },
  badStep: {
    en: 'Order #{id} is {from} and cannot be set to {to}.',
    ar: 'الطلب رقم {id} {from} ولا يمكن تحويله إلى {to}.',
    fr: 'La commande n° {id} est {from} et ne peut pas être marquée {to}.',
  },
  // login
  loginEmpty: {
    en: 'Please enter your email and password.',
    ar: 'يرجى إدخال بريدك الإلكتروني وكلمة المرور.',
    fr: 'Veuillez saisir votre e-mail et votre mot de passe.',
  },
  loginInvalid: {
    en: 'Invalid email or password.',
    ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    fr: 'E-mail ou mot de passe incorrect.',
  },
  loginThrottled: {
    en: 'Too many failed attempts. Try again in 15 minutes.',
    ar: 'محاولات فاشلة كثيرة جداً. حاول مرة أخرى بعد 15 دقيقة.',
    fr: 'Trop de tentatives échouées. Réessayez dans 15 minutes.',
  },
  // passwords and recovery
  noPassword: {
    en: 'Please enter a new password.',
    ar: 'يرجى إدخال كلمة مرور جديدة.',
    fr: 'Veuillez saisir un nouveau mot de passe.',
  },
  shortPassword: {
    en: 'The password needs at least {n} characters.',
    ar: 'يجب أن تتكون كلمة المرور من {n} أحرف على الأقل.',
    fr: 'Le mot de passe doit comporter au moins {n} caractères.',
  },
  noEmail: {
    en: 'Please enter your email.',
    ar: 'يرجى إدخال بريدك الإلكتروني.',
    fr: 'Veuillez saisir votre e-mail.',
  },
  tooManyCodes: {
    en: 'Too many codes were requested. Try again later.',
    ar: 'طُلب عدد كبير جداً من الرموز. حاول مرة أخرى لاحقاً.',
    fr: 'Trop de codes ont été demandés. Réessayez plus tard.',
  },
  usedUp: {
    en: 'Too many wrong codes. Please ask for a new one.',
    ar: 'أُدخلت رموز خاطئة كثيرة. يرجى طلب رمز جديد.',
    fr: 'Trop de codes erronés. Veuillez en demander un nouveau.',
  },
  expired: {
    en: 'The code has expired. Please ask for a new one.',
    ar: 'انتهت صلاحية الرمز. يرجى طلب رمز جديد.',
    fr: 'Le code a expiré. Veuillez en demander un nouveau.',
  },
  wrongCode: {
    en: 'This code is not right.',
    ar: 'هذا الرمز غير صحيح.',
    fr: 'Ce code n’est pas le bon.',
  },
  tooManyPasswords: {
    en: 'The password was changed too often. Try again in 15 minutes.',
    ar: 'تم تغيير كلمة المرور مرات كثيرة جداً. حاول مرة أخرى بعد 15 دقيقة.',
    fr: 'Le mot de passe a été changé trop souvent. Réessayez dans 15 minutes.',
  },
  notVerified: {
    en: 'Please verify the code from the email first.',
    ar: 'يرجى التحقق أولاً من الرمز المرسل إلى بريدك الإلكتروني.',
    fr: 'Veuillez d’abord valider le code reçu par e-mail.',
  },
} as const satisfies Record<string, Said>;

export type RefusalKey = keyof typeof REFUSALS;

/** A refusal before it is put in words: its sentence, the values it names, the member it is about. */
export type { Said };
export interface Refusal {
  key: RefusalKey;
  params?: Readonly<Record<string, string | number | Said>>;
  /** The member the sentence names (`{field}`), by its name in the request. */
  field?: string;
}

/** An order's state as the sentence about a refused status change names it, by code. */
const ORDER_STATES: readonly Said[] = [
  { en: 'new', ar: 'جديد', fr: 'nouvelle' },
  { en: 'confirmed', ar: 'مؤكَّد', fr: 'confirmée' },
  { en: 'cancelled', ar: 'ملغى', fr: 'annulée' },
  { en: 'out for delivery', ar: 'قيد التوصيل', fr: 'en livraison' },
  { en: 'ride complete', ar: 'تم توصيله', fr: 'livrée' },
  { en: 'completed', ar: 'مكتمل', fr: 'terminée' },
];

/** An order's state in words (`{from}`, `{to}` of a refused status change). */
export function orderState(code: number): Said {
  return ORDER_STATES[code] ?? { en: String(code), ar: String(code), fr: String(code) };
}

/**
 * How a sentence names a member: by the key of the dictionary text the app shows as its label,
 * or, for members the app fills by itself, in words of its own. Some names mean another thing
 * on one request (`id` is the order on `/orderProcess`).
 */
type FieldName = { label: string } | Said;
const FIELDS: Readonly<Record<string, FieldName>> = {
  min_cart_value: { label: 'profile_min_cart' },
  delivery_charges_value: { label: 'profile_delivery_charges' },
  email: { label: 'login_email' },
  password: { label: 'login_password' },
  'updateInfo password': { label: 'profile_password' },
  'updatePassword password': { label: 'forgot_new_password' },
  open: { label: 'profile_store_open' },
  lid: { label: 'language' },
  otp: { en: 'Code', ar: 'الرمز', fr: 'code' },
  id: { en: 'Store number', ar: 'رقم المتجر', fr: 'numéro du magasin' },
  user_id: { en: 'Store number', ar: 'رقم المتجر', fr: 'numéro du magasin' },
  'orderProcess id': { en: 'Order number', ar: 'رقم الطلب', fr: 'numéro de commande' },
  'changeStatus id': { en: 'Menu item number', ar: 'رقم الصنف', fr: 'numéro d’article' },
  dboy: { en: 'Delivery person', ar: 'عامل التوصيل', fr: 'livreur' },
  status: { en: 'Status', ar: 'الحالة', fr: 'statut' },
  topic: { en: 'Topic', ar: 'الموضوع', fr: 'sujet' },
  lat: { en: 'Latitude', ar: 'خط العرض', fr: 'latitude' },
  lng: { en: 'Longitude', ar: 'خط الطول', fr: 'longitude' },
};

const DICTIONARIES = new Map(LANGUAGES.map((language) => [language.code, language.texts]));

/** A member's name as the user knows it; `route` is the request's name (`orderProcess`). */
export function fieldName(speech: Speech, field: string, route = ''): string {
  const name = FIELDS[`${route} ${field}`] ?? FIELDS[field];
  if (!name) return field;
  if ('label' in name)
    return DICTIONARIES.get(speech)?.[name.label] ?? DICTIONARIES.get('en')?.[name.label] ?? field;
  return name[speech];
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
  return REFUSALS[refusal.key][speech].replace(/\{(\w+)\}/g, (whole, name: string) =>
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

/** The recovery e-mail in the language the `forgot` request asked in. */
const RECOVERY_MAIL: Readonly<Record<Speech, { subject: string; text: string }>> = {
  en: {
    subject: 'Your Store App password code',
    text:
      'Hello {name},\n\nyour code to set a new password is {code}\n\n' +
      'It is valid for 10 minutes. If you did not ask for it, you can ignore this email.\n',
  },
  ar: {
    subject: 'رمز كلمة المرور لتطبيق المتجر',
    text:
      'مرحباً {name}،\n\nرمزك لتعيين كلمة مرور جديدة هو {code}\n\n' +
      'الرمز صالح لمدة 10 دقائق. إذا لم تطلبه، يمكنك تجاهل هذه الرسالة.\n',
  },
  fr: {
    subject: 'Votre code de mot de passe Store App',
    text:
      'Bonjour {name},\n\nvotre code pour définir un nouveau mot de passe est {code}\n\n' +
      'Il est valable 10 minutes. Si vous ne l’avez pas demandé, vous pouvez ignorer cet e-mail.\n',
  },
};

/** The notice of a new password, in the language of the request that set it. */
const PASSWORD_MAIL: Readonly<
  Record<Speech, { subject: string; changed: string; reset: string; text: string }>
> = {
  en: {
    subject: 'Your Store App password was changed',
    changed: 'changed in the account settings',
    reset: 'reset with a code sent to this address',
    text:
      'Hello {name},\n\nthe password of your store was just {how}.\n\n' +
      'If you did not do this, set a new password at once through "Forgot password?" on the ' +
      'login screen: every device is then logged out.\n',
  },
  ar: {
    subject: 'تم تغيير كلمة مرور تطبيق المتجر',
    changed: 'تغييرها من إعدادات الحساب',
    reset: 'إعادة تعيينها برمز أُرسل إلى هذا العنوان',
    text:
      'مرحباً {name}،\n\nتمت الآن {how} لكلمة مرور متجرك.\n\n' +
      'إذا لم تقم بذلك، فعيّن كلمة مرور جديدة فوراً من «نسيت كلمة المرور؟» في شاشة تسجيل الدخول: ' +
      'سيتم عندها تسجيل الخروج من كل الأجهزة.\n',
  },
  fr: {
    subject: 'Le mot de passe de votre Store App a été modifié',
    changed: 'modifié dans les paramètres du compte',
    reset: 'réinitialisé avec un code envoyé à cette adresse',
    text:
      'Bonjour {name},\n\nle mot de passe de votre magasin vient d’être {how}.\n\n' +
      'Si ce n’est pas vous, définissez tout de suite un nouveau mot de passe avec « Mot de passe ' +
      'oublié ? » sur l’écran de connexion : tous les appareils seront alors déconnectés.\n',
  },
};

export function passwordChangedMail(
  request: FastifyRequest,
  values: { name: string; how: 'changed' | 'reset' },
): { subject: string; text: string } {
  const mail = PASSWORD_MAIL[speechOf(request.headers['accept-language'])];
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
  const { subject, text } = RECOVERY_MAIL[speechOf(request.headers['accept-language'])];
  return {
    subject,
    text: text.replace(/\{(name|code)\}/g, (_, key: 'name' | 'code') => values[key]),
  };
}
