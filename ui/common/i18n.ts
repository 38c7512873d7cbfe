import { type Dict, I18n } from 'i18n-js';

import { en } from './locales/en';
import { type TextKey, zh } from './locales/zh';

export { type TextKey } from './locales/zh';

/** Keys whose value is a one-element list rather than a text. */
export type ListTextKey = 'Please Input Region' | 'Click to Add Review' | 'Please Input Sex';

const deviceLanguage = (): string => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale.split('-')[0] || 'zh';
  } catch {
    return 'zh';
  }
};

export const i18n = new I18n({ zh, en } as unknown as Dict, {
  defaultLocale: 'zh',
  locale: deviceLanguage(),
  enableFallback: true,
  // Keys are English phrases; none of them is a dotted path.
  defaultSeparator: '\u0000',
});

type Values = Record<string, string | number | null | undefined>;

/**
 * The text of a key in the device's locale, falling back to Chinese, with each
 * "%{name}" filled from `values`. "{0}"-style slots are left for `format`.
 */
export function translate(key: ListTextKey, values?: Values): string[];
export function translate(key: TextKey, values?: Values): string;
export function translate(key: TextKey, values?: Values): string | string[] {
  return i18n.t<string[]>(key, values ?? {});
}

/** Every catalogue key, in catalogue order. */
export const TEXT_KEYS = Object.keys(zh) as TextKey[];
