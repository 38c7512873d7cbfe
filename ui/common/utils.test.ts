/*
 * Checks the shared validation, formatting, date, duration and navigation helpers, largely through
 * tables that pair an input with its expected result. The rows sit close to the limits, one
 * character or one second to either side, and include empty or missing input. displayTime also
 * depends on the current clock, so its tests set a fixed one first. The Chinese words expected for
 * times and durations come from translate, so a changed translation breaks those rows.
 */
import {
  dateCompare,
  dateParse,
  datetimeToString,
  dateToString,
  dateToYearMonth,
  displayTime,
  durationStrFull,
  format,
  formatImg,
  formatPhone,
  removeRepeat,
  Router,
  statisticNumber,
  stringToDate,
  tenThousandMore,
  timeToString,
  validateEmail,
  validatePassword,
  validatePhone,
  validUrl,
} from './utils';

// Every date here is built with the local-time constructor and server texts are read as
// local time, so the expectations hold in any zone. The days chosen (June) have no
// daylight-saving change anywhere.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('validation', () => {
  // Accepted are 6 to 15 ASCII digits, with 5 and 16 failing. Nothing is stripped first, so a plus
  // sign, spaces, dashes and full-width digits are all refused.
  test.each([
    ['123456', true],
    ['123456789012345', true],
    ['13812345678', true],
    ['12345', false],
    ['1234567890123456', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    ['138-1234-5678', false],
    ['１２３４５６', false],
    ['', false],
  ])('phone %j → %s', (text, ok) => expect(validatePhone(text)).toBe(ok));

  test.each([
    ['a@b.cn', true],
    ['First.Last@Mail.Example.COM', true],
    ['x@[192.168.0.1]', true],
    ['"two words"@example.com', true],
    ['a-b_c+d@sub-domain.example.org', true],
    ['a@b.c', false],
    ['a@b', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a b@example.com', false],
    ['a@exam_ple.com', false],
    ['a@example.c0m', false],
    ['@example.com', false],
    ['', false],
  ])('e-mail %j → %s', (text, ok) => expect(validateEmail(text)).toBe(ok));

  // Length is the sole rule, and both ends, 6 and 20, are included.
  test.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['', false],
  ])('password %j → %s', (text, ok) => expect(validatePassword(text)).toBe(ok));

  // The query may be empty and needs no slash before it, so "example.com?" passes. A dot is
  // allowed in the path but not in the fragment, and a host name needs at least one dot, which
  // rules out "localhost".
  test.each([
    ['example.cn', true],
    ['HTTPS://Mp.Example.com/s/AbC-d_e.f~g+h%20', true],
    ['http://example.com:8080/a/b/?x=1&y=%20;z#top_1', true],
    ['http://192.168.1.10:3000/', true],
    ['a-b.example.com//double', true],
    ['example.com?', true],
    ['example.c', false],
    ['-a.example.com', false],
    ['a-.example.com', false],
    ['localhost', false],
    ['ftp://example.com', false],
    ['http:/example.com', false],
    ['http://example.com/a b', false],
    ['http://example.com/?q=<script>', false],
    ['http://example.com/#frag.dot', false],
    ['http://example.com:port', false],
    ['', false],
  ])('link %j → %s', (text, ok) => expect(validUrl(text)).toBe(ok));
});

describe('formatting', () => {
  // Only the length decides: 11 characters are split 3-4-4, while 10 or 12 come back unchanged.
  test.each([
    ['13812345678', '138 1234 5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', ''],
  ])('formatPhone %j → %j', (text, shown) => expect(formatPhone(text)).toBe(shown));

  // "{10}" is read as position ten, not as "{1}" followed by a zero, so it stays when there is no
  // such value. The value 0 is filled in because only undefined counts as missing.
  test.each([
    ['{0}/headline/{1}', ['http://h'], 'http://h/headline/{1}'],
    ['{1}-{0}-{1}', ['a', 'b'], 'b-a-b'],
    ['{0}月{1}日', [3, 7], '3月7日'],
    ['{10}{x}{}', ['a'], '{10}{x}{}'],
    ['{0}', [0], '0'],
  ])('format %j with %j → %j', (template, values, result) =>
    expect(format(template, ...values)).toBe(result),
  );

  // "{width}" appears twice to pin down that only the first occurrence of a placeholder is filled.
  const T = 'http://img/a.jpg?w={width}&h={height}&w2={width}';
  // An undefined scale takes the default of 3, so 36 becomes 108. A missing height or a missing
  // size counts as 0.
  test.each([
    [36, undefined, 'http://img/a.jpg?w=108&h=108&w2={width}'],
    [36, 1, 'http://img/a.jpg?w=36&h=36&w2={width}'],
    [{ w: 100, h: 50 }, 2, 'http://img/a.jpg?w=200&h=100&w2={width}'],
    [{ w: 100 }, 3, 'http://img/a.jpg?w=300&h=0&w2={width}'],
    [0, 3, 'http://img/a.jpg?w=0&h=0&w2={width}'],
    [undefined, 3, 'http://img/a.jpg?w=0&h=0&w2={width}'],
  ])('formatImg size %j scale %j', (size, scale, result) =>
    expect(formatImg(T, size, scale)).toBe(result),
  );

  test('formatImg without a template gives null', () => {
    expect(formatImg('', 36)).toBeNull();
    expect(formatImg(undefined, 36)).toBeNull();
  });

  // The limit itself is still shown in full: 10000 stays and 10001 is shortened.
  test.each([
    [undefined, 0],
    [0, 0],
    [9999, 9999],
    [10000, 10000],
    [10001, '10K+'],
  ])('statisticNumber %j → %j', (n, shown) => expect(statisticNumber(n)).toBe(shown));

  // Here the limit is already shortened: 99999 is the last number shown in full. Numeric text is
  // not converted, so "12" gives 0.
  test.each([
    ['12', 0],
    [undefined, 0],
    [NaN, 0],
    [0, 0],
    [99999, 99999],
    [100000, '10w+'],
  ])('tenThousandMore %j → %j', (n, shown) => expect(tenThousandMore(n)).toBe(shown));

  test('removeRepeat keeps first positions', () => {
    expect(removeRepeat(['北京', '北京', '朝阳', '北京'])).toEqual(['北京', '朝阳']);
    expect(removeRepeat(undefined)).toEqual([]);
  });
});

describe('dates', () => {
  test('server texts are local date-times', () => {
    expect(stringToDate('2019-04-22 09:05:07')).toEqual(local(2019, 4, 22, 9, 5, 7));
    // The engine would read this dash-separated date as UTC midnight; the parts go to the local
    // constructor instead, so the day does not shift with the zone.
    expect(stringToDate('2019-04-22')).toEqual(local(2019, 4, 22));
    expect(stringToDate('')).toBeUndefined();
    expect(stringToDate('not a date')).toBeUndefined();
  });

  // Days are compared as numbers, so separators and leading zeros may differ between the two
  // sides. The sign is the reverse of a usual ascending comparator: 1 means the second date is
  // later. A missing date gives 0, the same as equal days.
  test.each([
    ['2019-04-22', '2019/04/22', 0],
    ['2019.04.22', '2019-4-22', 0],
    ['2019-04-22', '2019-04-23', 1],
    ['2019-04-22', '2018-12-31', -1],
    ['', '2019-04-22', 0],
    ['2019-04-22', '', 0],
  ])('dateCompare(%j, %j) → %i', (a, b, result) => expect(dateCompare(a, b)).toBe(result));

  test('dateParse reads local midnight', () => {
    expect(dateParse('2019.4.2')).toEqual(local(2019, 4, 2));
  });

  // These results are computed while the tests are being collected, before any hook runs, which
  // works because none of these functions reads the clock. Hours are not padded but minutes are,
  // and a missing value gives undefined, an empty text or null depending on the function.
  test.each([
    [dateToString(local(2019, 4, 2, 9, 5)), '2019/04/02'],
    [dateToString('2019-04-02 09:05', '-'), '2019-04-02'],
    [dateToString(null), undefined],
    [timeToString(local(2019, 4, 2, 9, 5, 7)), '9:05'],
    [timeToString(local(2019, 4, 2, 9, 5, 7), true), '9:05:07'],
    [timeToString(null), ''],
    [datetimeToString('2019-04-02 19:05:07'), '2019/04/02 19:05'],
    [datetimeToString(''), ''],
    [dateToYearMonth('2019-04-22'), '2019/04'],
    [dateToYearMonth('2019-04-22', '.'), '2019.04'],
    [dateToYearMonth('2019-04'), null],
    [dateToYearMonth(20190422), null],
  ])('%j is %j', (shown, expected) => expect(shown).toBe(expected));

  // Today and yesterday are calendar days: at 00:00:30, 23:59 is yesterday although only 90
  // seconds have passed. The five-day limit is a moment: from 12 June 10:00 it falls on 7 June
  // 10:00, and only later times get a weekday. Older dates show month and day without the year.
  describe('displayTime', () => {
    afterEach(() => jest.useRealTimers());

    // Wednesday 12 June 2024.
    test.each([
      [
        'just after midnight, a minute earlier',
        local(2024, 6, 12, 0, 0, 30),
        local(2024, 6, 11, 23, 59),
        '昨天 23:59',
      ],
      [
        'just after midnight, the same day',
        local(2024, 6, 12, 0, 0, 30),
        local(2024, 6, 12, 0, 0),
        '0:00',
      ],
      [
        'just before midnight, this morning',
        local(2024, 6, 12, 23, 59),
        local(2024, 6, 12, 7, 3),
        '7:03',
      ],
      ['two days ago', local(2024, 6, 12, 10, 0), local(2024, 6, 10, 8, 30), '星期一 8:30'],
      ['four days ago', local(2024, 6, 12, 10, 0), local(2024, 6, 8, 10, 0), '星期六 10:00'],
      [
        'five days ago, a minute later',
        local(2024, 6, 12, 10, 0),
        local(2024, 6, 7, 10, 1),
        '星期五 10:01',
      ],
      [
        'five days ago, same clock time',
        local(2024, 6, 12, 10, 0),
        local(2024, 6, 7, 10, 0),
        '6月7日 10:00',
      ],
      ['six days ago', local(2024, 6, 12, 10, 0), local(2024, 6, 6, 22, 15), '6月6日 22:15'],
      ['last year', local(2024, 6, 12, 10, 0), local(2023, 6, 12, 9, 0), '6月12日 9:00'],
    ])('%s', (_, now, date, shown) => {
      // Replaces Date as well as the timers, so the `new Date()` inside displayTime returns this
      // row's moment.
      jest.useFakeTimers({ now });
      expect(displayTime(date)).toBe(shown);
    });

    test('reads server texts and gives "" for nothing', () => {
      jest.useFakeTimers({ now: local(2024, 6, 12, 10, 0) });
      expect(displayTime('2024-06-11 09:05:00')).toBe('昨天 9:05');
      expect(displayTime(null)).toBe('');
    });
  });

  // Minutes appear whenever the hour leaves a remainder, even as 0: 3605 gives "1小时0分5秒", while
  // 3600 gives the hour alone. Hours do not roll over into days: 90061 is 25 × 3600 + 61, hence 25
  // hours, 1 minute and 1 second.
  test.each([
    [undefined, '少于5秒'],
    [0, '少于5秒'],
    [4, '少于5秒'],
    [5, '0分5秒'],
    [30, '0分30秒'],
    [60, '1分'],
    [65, '1分5秒'],
    [3600, '1小时'],
    [3605, '1小时0分5秒'],
    [7260, '2小时1分'],
    [90061, '25小时1分1秒'],
  ])('durationStrFull(%j) → %s', (seconds, shown) => expect(durationStrFull(seconds)).toBe(shown));
});

describe('Router', () => {
  test('goPage navigates with a copy of the parameters, and nothing without a navigator', () => {
    const navigation = { navigate: jest.fn(), goBack: jest.fn() };
    const params = { id: '7' };
    Router.goPage(navigation, 'PreviewHeadline', params);
    expect(navigation.navigate).toHaveBeenCalledWith('PreviewHeadline', { id: '7' });
    // toHaveBeenCalledWith compares by content and would accept the caller's own object, so
    // identity is checked separately.
    expect(navigation.navigate.mock.calls[0][1]).not.toBe(params);
    expect(() => Router.goPage(undefined, 'PreviewHeadline', params)).not.toThrow();
    Router.goBack(navigation);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
