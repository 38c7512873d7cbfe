/*
 * Checks how chat messages become display items: where time separators fall, how pending messages
 * join the history, and which state the send control takes. The helpers let cases be written
 * oldest first, although the builder takes and returns newest first.
 */
import { buildChatItems, sendState } from './chatItems';

/**
 * Builds a local time on one fixed morning in the server's text form; `at(4, 59)` gives
 * "2026-03-07 09:04:59", as month 2 is March.
 */
const at = (minutes: number, seconds = 0) => {
  const d = new Date(2026, 2, 7, 9, minutes, seconds);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/** Messages given oldest first, handed over newest first as the history holds them. */
const history = (times: string[]) =>
  times
    .map((sent, i) => ({ id: String(i + 1), content: `m${i + 1}`, income: true, sent }))
    .reverse();

/**
 * Turns the result back to oldest first and returns the 1-based positions that carry a separator.
 */
const separated = (times: string[]) =>
  buildChatItems(history(times))
    .reverse()
    .flatMap((item, i) => (item.separator ? [i + 1] : []));

// A minute apart, separators fall at minutes 0, 5 and 10, hence positions 1, 6 and 11. At 0, 3, 6
// and 9, minute 6 is the first at least five after 0, and 9 is only three after 6.
test.each([
  ['4:59 apart share one separator', [at(0), at(4, 59)], [1]],
  ['5:00 apart get one each', [at(0), at(5)], [1, 2]],
  [
    'thirteen a minute apart: the 1st, 6th and 11th',
    Array.from({ length: 13 }, (_, i) => at(i)),
    [1, 6, 11],
  ],
  ['a gap counts from the last separator, not the last item', [at(0), at(3), at(6), at(9)], [1, 3]],
  ['a message without a readable time gets none', [at(0), 'garbage', at(10)], [1, 3]],
])('separators: %s', (_case, times, expected) => {
  expect(separated(times)).toEqual(expected);
});

// The null entry must vanish without leaving an item, and numeric ids come out as strings.
test('items are newest first; pending ones are the newest, without separators, on the consultant side', () => {
  const items = buildChatItems(
    [
      { id: 2, content: '好的', income: false, sent: at(1) },
      { id: 1, content: '你好', income: true, sent: at(0) },
      null,
    ],
    [{ key: 'k1', content: '稍等' }],
  );
  expect(items.map((i) => [i.id, i.text, i.income, i.separator, i.pendingKey])).toEqual([
    ['pending_k1', '稍等', false, false, 'k1'],
    ['2', '好的', false, false, undefined],
    ['1', '你好', true, true, undefined],
  ]);
});

test.each([
  ['', true, 'none'],
  ['   ', true, 'none'],
  ['你好', true, 'ready'],
  [' 你好 ', false, 'inert'],
] as const)('the send control for %j (connected %s) is %s', (text, connected, state) => {
  expect(sendState(text, connected)).toBe(state);
});
