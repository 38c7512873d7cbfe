/*
 * Checks how a career or education list is read into the editor, validated there and turned into
 * what is sent, together with the months its date picker offers. Most cases are table rows handed
 * to one function and compared with its result. The validation cases look at the errors each item
 * carries as well as the overall verdict, since the check stops at the first failure. The current
 * date is passed to the range function as a fixed value, so the results do not depend on the day
 * the tests run.
 */
import { checkItems, type EditItem, itemsOf, numberWord, sentDate, sentItems } from './history';
import { monthRange, parseYearMonth } from './YearMonthPicker';

/**
 * Starts from a blank item and overrides just the fields a case cares about. The errors object is
 * created on each call, so no two items share one unless a case passes it in.
 */
const item = (fields: Partial<EditItem>): EditItem => ({
  name: '',
  start: '',
  end: '',
  upToNow: false,
  errors: {},
  ...fields,
});

const complete = item({ name: '途游', start: '2015/03', end: '2018/07' });

describe('checking history items', () => {
  // The last column holds one row per item, in the order name, start, end, with undefined where no
  // error is expected.
  test.each<[string, EditItem[], boolean, (string | undefined)[][]]>([
    ['all filled', [complete], true, [[undefined, undefined, undefined]]],
    [
      'a blank name stops at the name',
      [item({ name: '  ', start: '2015/03' })],
      false,
      [['请输入企业名称', undefined, undefined]],
    ],
    [
      'no start',
      [item({ name: 'a', end: '2018/07' })],
      false,
      [[undefined, '请选择时间', undefined]],
    ],
    [
      'no end and not 至今',
      [item({ name: 'a', start: '2015/03' })],
      false,
      [[undefined, undefined, '请选择时间']],
    ],
    [
      '至今 needs no end',
      [item({ name: 'a', start: '2015/03', upToNow: true })],
      true,
      [[undefined, undefined, undefined]],
    ],
    [
      'the second item missing its start stops there',
      [complete, item({ name: 'b' })],
      false,
      [
        [undefined, undefined, undefined],
        [undefined, '请选择时间', undefined],
      ],
    ],
    [
      'an earlier error is cleared once its field passes',
      [item({ ...complete, errors: { name: 'old', start: 'old' } })],
      true,
      [[undefined, undefined, undefined]],
    ],
    [
      'an item after the failing one keeps what it showed',
      [item({ name: '' }), item({ errors: { name: 'kept' } })],
      false,
      [
        ['请输入企业名称', undefined, undefined],
        ['kept', undefined, undefined],
      ],
    ],
  ])('%s', (_name, items, ok, errors) => {
    // The check works on copies of the items and of their errors, so the shared complete item
    // stays unchanged from case to case.
    const checked = checkItems(items, '请输入企业名称');
    expect(checked.ok).toBe(ok);
    // A cleared error is deleted from its object and reads as undefined, the same as one that was
    // never set.
    expect(checked.items.map((i) => [i.errors.name, i.errors.start, i.errors.end])).toEqual(errors);
  });
});

describe('what is sent', () => {
  // A month alone splits into two parts and gets the first day added: 2018/07 becomes 2018-07,
  // then 2018-07-01. Three parts only have their slashes replaced.
  test.each([
    ['2018/07', '2018-07-01'],
    ['2015-03-01', '2015-03-01'],
    ['2015/03/09', '2015-03-09'],
  ])('the date %s goes as %s', (shown, sent) => expect(sentDate(shown)).toBe(sent));

  test('至今 sends no end even with a date picked before; names are trimmed', () => {
    expect(
      sentItems(
        [
          item({ name: ' 途游 ', start: '2015-03-01', end: '2018/07', upToNow: true }),
          item({ name: '行知', start: '2018/08', end: '2020/01' }),
        ],
        'school',
      ),
    ).toEqual([
      { school: '途游', start: '2015-03-01', end: null },
      { school: '行知', start: '2018-08-01', end: '2020-01-01' },
    ]);
  });
});

describe('the editor items from the card', () => {
  // The expected items are partial, so a row names just the fields it is about.
  test.each<[string, unknown, Partial<EditItem>[]]>([
    ['no list at all gives one new item', undefined, [{ name: '', upToNow: false }]],
    ['an empty list gives none', [], []],
    [
      'an item with a name and no end is 至今; one without a name is not',
      [
        { organization: '途游', start: '2015-03-01', end: null },
        { organization: '', start: '2015-03-01' },
        { organization: '行知', start: '2012-09-01', end: '2015-02-01' },
        'not an item',
      ],
      [
        { name: '途游', start: '2015-03-01', end: '', upToNow: true },
        { name: '', upToNow: false },
        { name: '行知', end: '2015-02-01', upToNow: false },
      ],
    ],
  ])('%s', (_name, list, expected) => {
    // The string entry is filtered out before mapping, so the last list of four entries gives
    // three items.
    const items = itemsOf(list, 'organization');
    // Without the length check an empty result would pass, because the loop below would compare
    // nothing.
    expect(items).toHaveLength(expected.length);
    items.forEach((it, i) => expect(it).toMatchObject(expected[i]));
  });
});

test.each([
  [1, '一'],
  [2, '二'],
  [10, '十'],
  [12, '十二'],
  [21, '二十一'],
])('position %i is written %s', (position, word) => expect(numberWord(position)).toBe(word));

describe('the month picker range', () => {
  // Months count from 0 in a Date, so 11 is December and matches the 12 in the expected last
  // month.
  const now = new Date(2026, 11, 23);
  test.each<[string, string | null, string | null, [number, number], [number, number]]>([
    ['open ends run from 1950/01 to this month', null, null, [1950, 1], [2026, 12]],
    ['an end may not come before its start', '2015/03', null, [2015, 3], [2026, 12]],
    ['a start may not come after its end', null, '2018-07-01', [1950, 1], [2018, 7]],
    ['bounds the wrong way round leave the smallest', '2020/05', '2018/07', [2020, 5], [2020, 5]],
  ])('%s', (_name, min, max, first, last) => {
    const range = monthRange(min, max, now);
    const firstYear = range.years[0];
    const lastYear = range.years[range.years.length - 1];
    expect([firstYear, range.monthsOf(firstYear)[0]]).toEqual(first);
    expect([lastYear, range.monthsOf(lastYear).slice(-1)[0]]).toEqual(last);
  });

  test('a wanted month outside the range moves to its nearest end', () => {
    const range = monthRange('2015/03', '2018/07', now);
    expect(range.clamp({ year: 2010, month: 1 })).toEqual({ year: 2015, month: 3 });
    expect(range.clamp({ year: 2019, month: 1 })).toEqual({ year: 2018, month: 7 });
    // With no month wanted, the clamp gives the end of the range, not its start.
    expect(range.clamp(null)).toEqual({ year: 2018, month: 7 });
  });

  test.each([
    ['2018/07', { year: 2018, month: 7 }],
    ['2015-03-01', { year: 2015, month: 3 }],
    ['至今', null],
    ['2015/13', null],
    ['', null],
  ])('%s reads as %j', (text, parsed) => expect(parseYearMonth(text)).toEqual(parsed));
});
