import { useState } from 'react';

import { PickerSheet } from './PickerSheet';
import { WheelColumn } from './WheelColumn';

export interface YearMonth {
  year: number;
  month: number;
}

const EARLIEST_YEAR = 1950;

/** "2018/07" or "2018-07-01" as year and month; null for anything else. */
export function parseYearMonth(value?: string | null): YearMonth | null {
  const match = /^(\d{4})[-/](\d{1,2})(?:[-/]\d{1,2})?$/.exec(value ?? '');
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year: Number(match[1]), month } : null;
}

export const yearMonthText = ({ year, month }: YearMonth): string =>
  `${year}/${String(month).padStart(2, '0')}`;

const order = (a: YearMonth) => a.year * 12 + a.month;

/**
 * The years and, for each, the months that lie between the smallest and the largest date
 * (from 1950/01 up to this month when none is given). A smallest date after the largest one
 * leaves just the smallest.
 */
export function monthRange(minDate?: string | null, maxDate?: string | null, now = new Date()) {
  const min = parseYearMonth(minDate) ?? { year: EARLIEST_YEAR, month: 1 };
  let max = parseYearMonth(maxDate) ?? { year: now.getFullYear(), month: now.getMonth() + 1 };
  if (order(max) < order(min)) max = min;
  const years: number[] = [];
  for (let y = min.year; y <= max.year; y++) years.push(y);
  const monthsOf = (year: number): number[] => {
    const first = year === min.year ? min.month : 1;
    const last = year === max.year ? max.month : 12;
    const months: number[] = [];
    for (let m = first; m <= last; m++) months.push(m);
    return months;
  };
  /** The nearest month of the range to a wanted one. */
  const clamp = (wanted: YearMonth | null): YearMonth => {
    const w = wanted ?? max;
    if (order(w) < order(min)) return min;
    if (order(w) > order(max)) return max;
    return w;
  };
  return { years, monthsOf, clamp };
}

export interface YearMonthPickerProps {
  visible: boolean;
  title: string;
  value?: string | null;
  minDate?: string | null;
  maxDate?: string | null;
  onConfirm: (value: string) => void;
  onCancel: () => void;
}

/** A year wheel and a month wheel in a rising sheet; confirming gives "YYYY/MM". */
export function YearMonthPicker(props: YearMonthPickerProps) {
  const { visible, title, value, minDate, maxDate, onConfirm, onCancel } = props;
  const range = monthRange(minDate, maxDate);
  const [picked, setPicked] = useState<YearMonth>(() => range.clamp(parseYearMonth(value)));
  const [wasVisible, setWasVisible] = useState(visible);
  // Each opening starts at the field's value.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setPicked(range.clamp(parseYearMonth(value)));
  }
  const months = range.monthsOf(picked.year);
  const yearIndex = Math.max(0, range.years.indexOf(picked.year));
  const monthIndex = Math.max(0, months.indexOf(picked.month));
  return (
    <PickerSheet
      visible={visible}
      title={title}
      testID="month-picker"
      onCancel={onCancel}
      onConfirm={() => onConfirm(yearMonthText(range.clamp(picked)))}
    >
      <WheelColumn
        items={range.years.map(String)}
        selected={yearIndex}
        onSelect={(i) => {
          const year = range.years[i] ?? picked.year;
          setPicked(range.clamp({ year, month: picked.month }));
        }}
        testID="month-picker-year"
      />
      <WheelColumn
        items={months.map((m) => String(m).padStart(2, '0'))}
        selected={monthIndex}
        onSelect={(i) => setPicked({ year: picked.year, month: months[i] ?? picked.month })}
        testID="month-picker-month"
      />
    </PickerSheet>
  );
}
