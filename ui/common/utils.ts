// One module of the elements package, not its index: on the web the index would bring the main
// app's headers and pressables into the first load.
import { getDefaultHeaderHeight } from '../../metro/elementsFirstLoad';
import { type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { RE } from './constants';
import { type TextKey, translate } from './i18n';

// ---------------------------------------------------------------- validation

export const validatePhone = (text?: string | null): boolean => !!text && RE.PHONE.test(text);

export const validateEmail = (text?: string | null): boolean => !!text && RE.EMAIL.test(text);

export const validatePassword = (text?: string | null): boolean =>
  !!text && text.length >= 6 && text.length <= 20;

const URL_PATTERN = new RegExp(
  '^(?:https?://)?' +
    '(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+[a-z]{2,}|[0-9]{1,3}(?:\\.[0-9]{1,3}){3})' +
    '(?::[0-9]+)?' +
    '(?:/[a-z0-9\\-%_.~+]*)*' +
    '(?:\\?[a-z0-9;&%_.~+=\\-]*)?' +
    '(?:#[a-z0-9\\-_]*)?$',
  'i',
);

/** A web link: optional http(s) scheme, a host name or IPv4 address, port, path, query, fragment. */
export const validUrl = (text?: string | null): boolean => !!text && URL_PATTERN.test(text);

// ---------------------------------------------------------------- formatting

/** "13812345678" reads "138 1234 5678"; anything not 11 characters long is left alone. */
export function formatPhone(text: string): string;
export function formatPhone(text: string | null | undefined): string | null | undefined;
export function formatPhone(text: string | null | undefined): string | null | undefined {
  if (typeof text !== 'string' || text.length !== 11) return text;
  return `${text.slice(0, 3)} ${text.slice(3, 7)} ${text.slice(7)}`;
}

/** Fills "{0}", "{1}", … with the values at those positions; a slot without a value stays as it is. */
export function format(template: string, ...values: unknown[]): string {
  return template.replace(/\{(\d+)\}/g, (slot, index: string) => {
    const value = values[Number(index)];
    return value === undefined ? slot : String(value);
  });
}

export type ImageSize = number | { w?: number; h?: number };

/**
 * Fills the "{width}" and "{height}" of an image address template. Sizes are in
 * layout units and are multiplied by the scale so the picture is sharp on the phone.
 */
export function formatImg(
  template: string | null | undefined,
  size?: ImageSize | null,
  scale = 3,
): string | null {
  if (!template) return null;
  let width = typeof size === 'number' ? size : (size?.w ?? 0);
  let height = typeof size === 'number' ? size : (size?.h ?? 0);
  if (scale > 1) {
    width *= scale;
    height *= scale;
  }
  return template.replace('{width}', String(width || 0)).replace('{height}', String(height || 0));
}

export const statisticNumber = (value?: number | null): number | string => {
  if (!value) return 0;
  return value > 10000 ? '10K+' : value;
};

export const tenThousandMore = (value?: unknown): number | string => {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  return value >= 100000 ? '10w+' : value;
};

/** Each value once, at its first position. */
export const removeRepeat = <T>(list?: readonly T[] | null): T[] => Array.from(new Set(list ?? []));

// ---------------------------------------------------------------- dates and times

const LOCAL_DATE_TIME =
  /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/;

const isValid = (date: Date): boolean => !Number.isNaN(date.getTime());

/** The local date-time named by a server text such as "2019-04-22 09:05:07". */
export function stringToDate(text?: string | null): Date | undefined {
  if (!text) return undefined;
  const local = text.trim().replace(/-/g, '/');
  const parts = LOCAL_DATE_TIME.exec(local);
  if (parts) {
    const [, y, mo, d, h, mi, s, ms] = parts;
    return new Date(+y, +mo - 1, +d, +(h ?? 0), +(mi ?? 0), +(s ?? 0), +(ms ?? '0').padEnd(3, '0'));
  }
  // Anything else (an ISO text with a zone, say) is left to the engine.
  const parsed = new Date(text);
  return isValid(parsed) ? parsed : undefined;
}

/** Local midnight of a date written with "-", "/" or "." between year, month and day. */
export function dateParse(text?: string | null): Date | undefined {
  if (!text) return undefined;
  const separator = text.includes('-') ? '-' : text.includes('/') ? '/' : '.';
  const [y, m, d] = text.split(separator).map((part) => parseInt(part, 10));
  return new Date(y, (m || 1) - 1, d || 1);
}

/** 1 when b is a later day than a, 0 when the same (or either is missing), -1 when earlier. */
export function dateCompare(a?: string | null, b?: string | null): number {
  if (!a || !b) return 0;
  const first = dateParse(a)!.getTime();
  const second = dateParse(b)!.getTime();
  if (second > first) return 1;
  if (second < first) return -1;
  return 0;
}

/** True when both dates fall on the same calendar day. */
export const isDate = (date: Date, other: Date = new Date()): boolean =>
  date.getDate() === other.getDate() &&
  date.getMonth() === other.getMonth() &&
  date.getFullYear() === other.getFullYear();

const toDate = (value?: Date | string | null): Date | undefined => {
  const date = typeof value === 'string' ? stringToDate(value) : (value ?? undefined);
  return date && isValid(date) ? date : undefined;
};

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "2019/04/22" (with the given separator). */
export function dateToString(value?: Date | string | null, separator = '/'): string | undefined {
  const date = toDate(value);
  if (!date) return undefined;
  return [date.getFullYear(), pad2(date.getMonth() + 1), pad2(date.getDate())].join(separator);
}

/** "9:05", or "9:05:07" with seconds. */
export function timeToString(value?: Date | null, withSeconds = false): string {
  const date = toDate(value);
  if (!date) return '';
  const time = `${date.getHours()}:${pad2(date.getMinutes())}`;
  return withSeconds ? `${time}:${pad2(date.getSeconds())}` : time;
}

/** "2019/04/22 9:05". */
export function datetimeToString(value?: Date | string | null, separator = '/'): string {
  const date = toDate(value);
  if (!date) return '';
  return `${dateToString(date, separator)} ${timeToString(date)}`;
}

/** "2019/04" from "2019-04-22"; null for anything that is not a three-part date text. */
export function dateToYearMonth(value?: unknown, separator = '/'): string | null {
  if (typeof value !== 'string') return null;
  const parts = value.split('-');
  if (parts.length !== 3) return null;
  return `${parts[0]}${separator}${parts[1]}`;
}

const WEEKDAYS: TextKey[] = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

/** Chat-style time: "9:05" today, "昨天 9:05", "星期一 9:05" within five days, else "3月7日 9:05". */
export function displayTime(value?: Date | string | null): string {
  const date = toDate(value);
  if (!date) return '';
  const time = timeToString(date);
  const now = new Date();
  if (isDate(date, now)) return time;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (isDate(date, yesterday)) return `${translate('Yesterday')} ${time}`;
  const fiveDaysAgo = new Date(now);
  fiveDaysAgo.setDate(now.getDate() - 5);
  if (date.getTime() > fiveDaysAgo.getTime())
    return `${translate(WEEKDAYS[date.getDay()])} ${time}`;
  return `${format(translate('DATE_FORMAT'), date.getMonth() + 1, date.getDate())} ${time}`;
}

/** "1小时0分5秒" and the like; anything under five seconds reads "少于5秒". */
export function durationStrFull(seconds?: number | null): string {
  if (!seconds || !(seconds >= 5)) return translate('Less Then Five Seconds');
  // Durations arrive as whole seconds; a fraction would only clutter the text.
  const s = Math.floor(seconds);
  let text = '';
  if (s >= 3600) text += translate('Hours', { number: Math.floor(s / 3600) });
  const rest = s % 3600;
  if (rest !== 0) text += translate('Minutes', { number: Math.floor(rest / 60) });
  if (s % 60 !== 0) text += translate('Seconds', { number: s % 60 });
  return text;
}

// ---------------------------------------------------------------- screen

const windowSize = Dimensions.get('window');

/** The app window as it was when the app started. */
export const Device = {
  width: windowSize.width,
  height: windowSize.height,
  scale: windowSize.scale,
  isAndroid: Platform.OS === 'android',
} as const;

export const LANDSCAPE = 'landscape';
export const PORTRAIT = 'portrait';

export function getOrientation(): typeof LANDSCAPE | typeof PORTRAIT {
  const { width, height } = Dimensions.get('window');
  return width > height ? LANDSCAPE : PORTRAIT;
}

const isIosPhone = (): boolean => Platform.OS === 'ios' && !Platform.isPad && !Platform.isTV;

// A notched iPhone reports a top inset of 44 or more; older ones report 20.
const isIphoneX = (): boolean => isIosPhone() && (initialWindowMetrics?.insets.top ?? 0) >= 44;

export function getHeaderSafeAreaHeight(): number {
  if (isIosPhone() && getOrientation() === LANDSCAPE) return 32;
  return getDefaultHeaderHeight(Dimensions.get('window'), false, 0);
}

export function getHeaderHeight(): number {
  const notch = isIphoneX() && getOrientation() === PORTRAIT ? 24 : 0;
  return getHeaderSafeAreaHeight() + notch;
}

// ---------------------------------------------------------------- navigation

type Navigation = Pick<NavigationProp<ParamListBase>, 'goBack' | 'navigate'>;

export const Router = {
  goBack(navigation?: Navigation | null): void {
    navigation?.goBack();
  },
  goPage(navigation: Navigation | null | undefined, routeName: string, params?: object): void {
    if (!navigation) return;
    navigation.navigate(routeName, { ...params });
  },
};
