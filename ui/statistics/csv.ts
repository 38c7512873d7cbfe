import { type Reader } from '../../state/spread';

// Spreadsheet programs take a text as a formula when it starts with one of these; a tab or
// carriage return first does the same in some of them.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: a number as it is; text quoted when it must be, and never read as a formula. */
export function csvCell(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) || safe !== value ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The whole file: a byte order mark so spreadsheet programs read UTF-8, lines ended CRLF. */
export const toCsv = (rows: readonly (readonly (string | number | null | undefined)[])[]) =>
  '\uFEFF' + rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';

// The export's columns; the file is read by spreadsheet programs, in the app's language.
const READER_COLUMNS = [
  '姓名',
  '性别',
  '地区',
  '阅读次数',
  '阅读总时长（秒）',
  '首次阅读',
  '最近阅读',
  '分享次数',
  '来自',
];

const sexText = (sex: number | null) => (sex === 0 ? '男' : sex === 1 ? '女' : '');

/** A headline's readers as the export's file. */
export const readersCsv = (readers: readonly Reader[]) =>
  toCsv([
    READER_COLUMNS,
    ...readers.map((r) => [
      r.name,
      sexText(r.sex),
      r.region,
      r.views,
      Math.floor(r.duration),
      r.firstViewed,
      r.lastViewed,
      r.shares,
      r.via,
    ]),
  ]);

/** A file name from the headline's title, without what file systems refuse. */
export const exportName = (title: string) =>
  `${title.replace(/[\\/:*?"<>|\s\u0000-\u001f]+/g, '_').slice(0, 40) || '头条'}-读者.csv`;
