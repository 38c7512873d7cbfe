import Database from 'better-sqlite3';

import { openSqlite } from '.';

// Chat messages posted in one turn are stored by one commit; what one of them does must not
// reach the others.
function fixture() {
  const raw = new Database(':memory:');
  const db = openSqlite(raw);
  raw.prepare('INSERT INTO consultants (id, joined) VALUES (1, 0)').run();
  for (const id of [1, 2])
    raw
      .prepare(
        "INSERT INTO clients (id, consultant_id, name, created, last_seen) VALUES (?, 1, '客户', 0, 0)",
      )
      .run(id);
  const add = (
    clientId: number,
    content: string,
    extra: { key?: string; headlineId?: number } = {},
  ) =>
    db.conversations.add({
      consultantId: 1,
      clientId,
      income: false,
      content,
      now: 1,
      headlineId: extra.headlineId ?? null,
      productId: null,
      key: extra.key ?? null,
    });
  const stored = () =>
    raw.prepare('SELECT client_id, content FROM messages ORDER BY id').all() as {
      client_id: number;
      content: string;
    }[];
  return { add, stored };
}

describe('messages stored together', () => {
  test('one that fails is refused alone; the others of its batch are stored', async () => {
    const { add, stored } = fixture();
    const outcomes = await Promise.allSettled([
      add(1, '第一条'),
      // No such headline: the foreign key refuses it.
      add(2, '坏的', { headlineId: 999 }),
      add(2, '第三条'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(stored()).toEqual([
      { client_id: 1, content: '第一条' },
      { client_id: 2, content: '第三条' },
    ]);
  });

  test('a key sent twice in one batch is stored once; the second is the first again', async () => {
    const { add, stored } = fixture();
    const [first, again, other] = await Promise.all([
      add(1, '你好', { key: 'k-1' }),
      add(1, '你好', { key: 'k-1' }),
      add(2, '你好', { key: 'k-1' }),
    ]);
    expect(again).toMatchObject({ id: first?.id, key: 'k-1', repeated: true });
    expect(other?.id).not.toBe(first?.id);
    expect(stored()).toHaveLength(2);
  });
});
