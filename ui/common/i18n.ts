// Only i18n-js's placeholder filling: its I18n class brings number and currency helpers (with
// lodash and bignumber.js) that a one-language app never calls.
import { interpolate } from 'i18n-js/dist/import/helpers/interpolate';

import { en } from './locales/en';
import { type TextKey, zh } from './locales/zh';

export { type TextKey } from './locales/zh';

/** Keys whose value is a one-element list rather than a text. */
export type ListTextKey = 'Please Input Region' | 'Click to Add Review' | 'Please Input Sex';

type Table = Partial<Record<TextKey, string | readonly string[]>>;

const TABLES: Record<string, Table> = { zh, en };
const DEFAULT_LOCALE = 'zh';

const deviceLanguage = (): string => {
  try {
    // A browser names its language outright; building a date formatter to ask costs tens of
    // milliseconds of the first screen there.
    const browser = typeof navigator === 'undefined' ? undefined : navigator.language;
    const tag = browser || Intl.DateTimeFormat().resolvedOptions().locale;
    return tag.split('-')[0] || DEFAULT_LOCALE;
  } catch {
    return DEFAULT_LOCALE;
  }
};

const locale = deviceLanguage();
/** Where a key is looked up, in order: the device's language, then Chinese. */
const LOOKUP: Table[] = [...new Set([locale, DEFAULT_LOCALE])].flatMap((name) =>
  TABLES[name] ? [TABLES[name]] : [],
);

// What i18n-js's interpolation reads from its host.
const host = {
  placeholder: /(?:\{\{|%\{)(.*?)(?:\}\}?)/gm,
  transformKey: (key: string) => key,
  missingPlaceholder: (_host: unknown, placeholder: string) => `[missing "${placeholder}" value]`,
  nullPlaceholder: (_host: unknown, placeholder: string) => `[missing "${placeholder}" value]`,
};

type Values = Record<string, string | number | null | undefined>;

const fill = (text: string, values: Values) => interpolate(host, text, values);

/**
 * The text of a key in the device's locale, falling back to Chinese, with each
 * "%{name}" filled from `values`. "{0}"-style slots are left for `format`.
 */
export function translate(key: ListTextKey, values?: Values): string[];
export function translate(key: TextKey, values?: Values): string;
export function translate(key: TextKey, values?: Values): string | string[] {
  const found = LOOKUP.map((table) => table[key]).find((text) => text !== undefined);
  if (found === undefined) return `[missing "${locale}.${key}" translation]`;
  return typeof found === 'string'
    ? fill(found, values ?? {})
    : found.map((text) => fill(text, values ?? {}));
}

/** Every catalogue key, in catalogue order. */
export const TEXT_KEYS = Object.keys(zh) as TextKey[];
