import { getLocales } from 'expo-localization';
import { I18n } from 'i18n-js';
import { english, type TextKey } from './en';
import { englishExtra } from './extra.en';
import { frenchExtra } from './extra.fr';
import { french } from './fr';

export type { TextKey } from './en';
export { english } from './en';
export { french } from './fr';

type Paths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${Paths<T[K]>}`;
}[keyof T & string];

/** Keys of our own texts beyond the game's 88 (labels of icon buttons, the house ad). */
export type ExtraTextKey = Paths<typeof englishExtra>;

export type TextValues = Record<string, string | number>;

const DEFAULT_LOCALE = 'en';

function makeLookup(en: object, fr: object): I18n {
  const i18n = new I18n({ en, fr }, { defaultLocale: DEFAULT_LOCALE, enableFallback: true });
  i18n.locale = DEFAULT_LOCALE;
  return i18n;
}

const texts = makeLookup(english, french);
const extraTexts = makeLookup(englishExtra, frenchExtra);

/** The locale from the device's preferred locales: the first one's language code cut to two letters. */
export function chooseLocale(locales: readonly { languageCode?: string | null }[] | null | undefined): string {
  const code = locales?.[0]?.languageCode;
  if (typeof code !== 'string' || code === '') return DEFAULT_LOCALE;
  return code.slice(0, 2).toLowerCase();
}

function readDeviceLocale(): string {
  try {
    return chooseLocale(getLocales());
  } catch {
    // a platform that cannot say its language plays in English
    return DEFAULT_LOCALE;
  }
}

let current = DEFAULT_LOCALE;

/** Fixes the locale for the run; any code without a table of its own reads English. */
export function setLocale(code: string): void {
  current = code;
  texts.locale = code;
  extraTexts.locale = code;
}

/** The two-letter locale in use, also sent to the server as `lang`. */
export function getLocale(): string {
  return current;
}

/** Picks the locale from the device; run once when the program's code is loaded. */
export function setupTexts(): string {
  setLocale(readDeviceLocale());
  return current;
}

export function translate(key: TextKey, values?: TextValues): string {
  return texts.t(key, values);
}

export function translateExtra(key: ExtraTextKey, values?: TextValues): string {
  return extraTexts.t(key, values);
}
