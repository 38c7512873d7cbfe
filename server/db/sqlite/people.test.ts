/*
 * Checks how chat messages are written and counted, against a fresh in-memory SQLite database for
 * each test. The fixture opens the repository on a raw handle, seeds one consultant with two
 * clients, and gives back a short way to add a message and a direct look at the messages table.
 * Tests start several adds without awaiting between them to get one batch, and await each add to
 * get separate ones. Results are compared both with what the promises return and with the rows
 * really stored.
 */
import Database from 'better-sqlite3';

import { openSqlite } from '.';

// Chat messages posted in one turn are stored by one commit; what one of them does must not
// reach the others.
function fixture() {
  // The repository and the tests share this one connection; a second ':memory:' connection would
  // see its own empty database.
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
  // Ordering by id gives the order of insertion, so a test can also tell which message went in
  // first.
  const stored = () =>
    raw.prepare('SELECT client_id, content FROM messages ORDER BY id').all() as {
      client_id: number;
      content: string;
    }[];
  return { add, stored, db, raw };
}

describe('messages stored together', () => {
  test('one that fails is refused alone; the others of its batch are stored', async () => {
    const { add, stored } = fixture();
    // allSettled is needed because one add rejects; Promise.all would hide the outcomes of the
    // other two.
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
    // The same key from another client is a different message: keys are compared per consultant
    // and client.
    expect(other?.id).not.toBe(first?.id);
    expect(stored()).toHaveLength(2);
  });

  test('a key sent again in a later batch gives the first message back', async () => {
    const { add, stored } = fixture();
    // Awaiting here lets the first batch commit, so the resend meets a stored row and not a
    // neighbour in its own batch.
    const first = await add(1, '你好', { key: 'k-2' });
    const again = await add(1, '你好', { key: 'k-2' });
    expect(again).toMatchObject({ id: first?.id, content: '你好', income: false, repeated: true });
    expect(stored()).toHaveLength(1);
  });

  test('nothing is stored for an unknown client, or from a blocked one', async () => {
    const { db, raw, stored } = fixture();
    raw.prepare('UPDATE clients SET blocked = 1 WHERE id = 2').run();
    const message = (clientId: number, income: boolean) =>
      db.conversations.add({ consultantId: 1, clientId, income, content: '嗨', now: 1 });
    // The fixture has only clients 1 and 2, so 3 is unknown. Refusal resolves to null; it does not
    // reject.
    expect(await message(3, false)).toBeNull();
    expect(await message(2, true)).toBeNull();
    // The consultant may still write to a client they blocked.
    expect(await message(2, false)).toMatchObject({ clientId: 2, content: '嗨' });
    expect(stored()).toEqual([{ client_id: 2, content: '嗨' }]);
  });

  test('a client message counts as unread until it is marked read', async () => {
    const { db } = fixture();
    const income = { consultantId: 1, clientId: 1, income: true, content: '在吗', now: 5 };
    const stored = await db.conversations.add(income);
    expect(stored).toMatchObject({ income: true, sent: 5 });
    expect(await db.conversations.unreadCount(1)).toBe(1);
    await db.conversations.markRead(1, 1);
    expect(await db.conversations.unreadCount(1)).toBe(0);
    expect((await db.conversations.forClient(1, 1, { count: 10 })).map((m) => m.id)).toEqual([
      stored?.id,
    ]);
  });
});
