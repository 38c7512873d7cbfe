import nzh from 'nzh/cn';

import { translate } from '../common/i18n';

// The history editors' working copy of a career or education list, and the rules it is checked
// and sent by. Kept apart from the screens so the rules can be read (and tested) in one place.

export interface HistoryItem {
  organization?: string | null;
  school?: string | null;
  start?: string | null;
  end?: string | null;
}

/** The card as the card screens read it from the cache. */
export interface CardRecord {
  id: string;
  name?: string | null;
  avatar?: string | null;
  sex?: number | null;
  title?: string | null;
  location?: string[] | null;
  wechat?: string | null;
  phone?: string | null;
  email?: string | null;
  brief?: string | null;
  workHistory?: HistoryItem[] | null;
  educationHistory?: HistoryItem[] | null;
}

export type NameKey = 'organization' | 'school';

export interface ItemErrors {
  name?: string;
  start?: string;
  end?: string;
}

export interface EditItem {
  name: string;
  start: string;
  end: string;
  upToNow: boolean;
  errors: ItemErrors;
}

export const newItem = (): EditItem => ({
  name: '',
  start: '',
  end: '',
  upToNow: false,
  errors: {},
});

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The editor's items from the card's list: no list at all gives one new item, an empty list
 * none. An item with a name and no end is "至今".
 */
export function itemsOf(list: unknown, nameKey: NameKey): EditItem[] {
  if (!Array.isArray(list)) return [newItem()];
  return list
    .filter((item): item is HistoryItem => typeof item === 'object' && item !== null)
    .map((item) => {
      const name = text(item[nameKey]);
      const end = text(item.end);
      return { name, start: text(item.start), end, upToNow: !!name && !end, errors: {} };
    });
}

/**
 * Checks the items in order, each field in order; the first that fails gets its error and the
 * check stops there, with every field checked before it cleared. Gives the checked items and
 * whether all passed.
 */
export function checkItems(
  items: readonly EditItem[],
  nameError: string,
): { items: EditItem[]; ok: boolean } {
  const timeError = translate('Please Input Time');
  const checked = items.map((item) => ({ ...item, errors: { ...item.errors } }));
  for (const item of checked) {
    const rules: [keyof ItemErrors, boolean, string][] = [
      ['name', item.name.trim() !== '', nameError],
      ['start', item.start !== '', timeError],
      ['end', item.end !== '' || item.upToNow, timeError],
    ];
    for (const [field, ok, message] of rules) {
      if (!ok) {
        item.errors[field] = message;
        return { items: checked, ok: false };
      }
      delete item.errors[field];
    }
  }
  return { items: checked, ok: true };
}

/** "2018/07" becomes "2018-07-01"; a date that already holds its day stays as it is. */
export function sentDate(value: string): string {
  const dashed = value.replace(/\//g, '-');
  return dashed.split('-').length < 3 ? `${dashed}-01` : dashed;
}

/** The list as the card stores it; "至今" sends no end. */
export const sentItems = (items: readonly EditItem[], nameKey: NameKey): HistoryItem[] =>
  items.map((item) => ({
    [nameKey]: item.name.trim(),
    start: item.start ? sentDate(item.start) : item.start,
    end: item.end && !item.upToNow ? sentDate(item.end) : null,
  }));

/** "2015/03" for "2015-03-01" or "2015/03"; '' for anything else. */
export function shownMonth(value?: string | null): string {
  const match = /^(\d{4})[-/](\d{1,2})(?:[-/]\d{1,2})?$/.exec(value ?? '');
  return match ? `${match[1]}/${match[2].padStart(2, '0')}` : '';
}

/** The 1-based position as a Chinese number word: 1 "一", 10 "十", 12 "十二". */
export const numberWord = (position: number): string => nzh.encodeS(position);
