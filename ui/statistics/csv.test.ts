/*
 * Checks the CSV export from single cells up to whole files and their names. Expected strings are
 * written out byte for byte, so a change in quoting, line endings or column order shows up here.
 */
import { csvCell, exportName, readersCsv, toCsv } from './csv';

describe('csv cells', () => {
  // The formula row meets two rules in turn: the leading `=` gets an apostrophe, then the cell is
  // quoted and its inner quotes doubled. The plus and minus rows hold no comma or quote, yet are
  // quoted because the prefix changed them.
  test.each([
    ['plain text', '张三', '张三'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
    ['not a number', Number.NaN, ''],
    ['a comma', '上海,浦东', '"上海,浦东"'],
    ['quotes', '他说"好"', '"他说""好"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a formula', '=HYPERLINK("http://x","点我")', `"'=HYPERLINK(""http://x"",""点我"")"`],
    ['a plus', '+86 138', `"'+86 138"`],
    ['a minus', '-2+3', `"'-2+3"`],
    ['an at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a leading tab', '\t=1', `"'\t=1"`],
    ['a sign inside', '王=五', '王=五'],
  ])('%s', (_case, value, cell) => expect(csvCell(value)).toBe(cell));

  test('a file starts with the byte order mark and ends every row with CRLF', () => {
    expect(
      toCsv([
        ['姓名', '次数'],
        ['=1+1', 3],
      ]),
    ).toBe(`\uFEFF姓名,次数\r\n"'=1+1",3\r\n`);
  });
});

describe('readers export', () => {
  test('one row per reader under the column names, a formula-looking name kept as text', () => {
    const file = readersCsv([
      {
        name: '=cmd|calc',
        sex: 1,
        region: '中国 上海市 浦东新区',
        views: 3,
        duration: 125.7,
        shares: 1,
        firstViewed: '2026-03-11 10:02:00',
        lastViewed: '2026-03-12 09:00:00',
        via: '张三',
      },
      {
        name: '李四',
        sex: null,
        region: '',
        views: 1,
        duration: 0,
        shares: 0,
        firstViewed: null,
        lastViewed: null,
        via: null,
      },
    ]);
    // `slice(1)` drops the byte order mark, and the final CRLF leaves the empty last element. The
    // duration 125.7 is floored to 125.
    expect(file.slice(1).split('\r\n')).toEqual([
      '姓名,性别,地区,阅读次数,阅读总时长（秒）,首次阅读,最近阅读,分享次数,来自',
      `"'=cmd|calc",女,中国 上海市 浦东新区,3,125,2026-03-11 10:02:00,2026-03-12 09:00:00,1,张三`,
      '李四,,,1,0,,,0,',
      '',
    ]);
  });

  // A run of refused characters becomes one underscore, so the colon and the space after it give a
  // single `_`.
  test.each([
    ['早报/晚报: 精选', '早报_晚报_精选-读者.csv'],
    ['', '头条-读者.csv'],
  ])('%s is saved as %s', (title, name) => expect(exportName(title)).toBe(name));
});
