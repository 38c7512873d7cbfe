/*
 * Maps consultant, token, code, reset-link and upload rows to the records the rest of the server
 * uses, and runs the statements that change them. All SQL goes through the handle passed in, whose
 * `q` answers synchronously; the async methods only wrap that. Steps that must hold together run
 * inside `tx`. Token lookups go through a memo shared by `find` and `session`, while the other
 * reads query the tables each time.
 */
import type { Account, Card, Db, Upload } from '../types';
import { parseJson, type Sql } from './sql';

type Row = Record<string, unknown>;

/**
 * A consultant has two pairs of contact columns: `email` and `phone` belong to the account,
 * `card_email` and `card_phone` to the card shown to others, and they may differ. The list columns
 * hold JSON text, with an empty list as the fallback. No row gives null, so callers can pass a
 * lookup's result straight in.
 */
const accountFrom = (row: Row | undefined): Account | null =>
  row
    ? {
        id: row.id as number,
        phone: row.phone as string | null,
        email: row.email as string | null,
        passwordHash: row.password_hash as string | null,
        birthday: row.birthday as string | null,
        joined: row.joined as number,
        card: {
          name: row.name as string,
          avatar: row.avatar as string | null,
          sex: row.sex as number | null,
          email: row.card_email as string,
          phone: row.card_phone as string,
          wechat: row.wechat as string,
          brief: row.brief as string,
          title: row.title as string,
          location: parseJson(row.location as string, []),
          workHistory: parseJson(row.work_history as string, []),
          educationHistory: parseJson(row.education_history as string, []),
        },
      }
    : null;

// Card fields and the columns that hold them; JSON ones are lists.
const cardColumns: Record<keyof Card, [string, boolean]> = {
  name: ['name', false],
  avatar: ['avatar', false],
  sex: ['sex', false],
  email: ['card_email', false],
  phone: ['card_phone', false],
  wechat: ['wechat', false],
  brief: ['brief', false],
  title: ['title', false],
  location: ['location', true],
  workHistory: ['work_history', true],
  educationHistory: ['education_history', true],
};

/**
 * Callbacks given to `tx` must stay synchronous: the transaction ends when the callback returns,
 * so work after an `await` would run outside it. That is why `byId` and `updateCard` exist here as
 * plain functions beside their async versions.
 */
export function accountsRepo({
  q,
  tx,
  memo,
}: Sql): Pick<Db, 'accounts' | 'tokens' | 'codes' | 'resetLinks' | 'uploads'> {
  const byId = (id: number) =>
    accountFrom(q('SELECT * FROM consultants WHERE id = ?').get(id) as Row);

  // Builds the SET list from the keys present in the patch. `{ name: 'A', location: ['x'] }`
  // becomes `SET name = ?, location = ?` with the values `A`, `["x"]` and the id. Column names
  // come from `cardColumns`, values are always bound. An unknown id updates nothing and returns
  // null.
  const updateCard = (id: number, patch: Partial<Card>) => {
    const sets: string[] = [];
    const values: unknown[] = [];
    for (const key of Object.keys(patch) as (keyof Card)[]) {
      const column = cardColumns[key];
      // Undefined leaves the column as it is; null is written.
      if (!column || patch[key] === undefined) continue;
      sets.push(`${column[0]} = ?`);
      values.push(column[1] ? JSON.stringify(patch[key]) : patch[key]);
    }
    // An empty patch would leave SET without columns, which is a syntax error, so only the read
    // back runs.
    if (sets.length) q(`UPDATE consultants SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
    return byId(id);
  };

  // Every request looks its token up; a revocation is a change, so it empties this at once
  // (from any process: it asks the database every time).
  const tokenMemo = memo<string, { consultantId: number; expires: number } | null>(10_000, true);

  // Hex text gives equal hashes equal keys, which two Buffer objects would not be. Expiry is not
  // checked here, so an expired row comes back too.
  const session = (hash: Buffer) =>
    tokenMemo.get(hash.toString('hex'), () => {
      const row = q('SELECT consultant_id, expires FROM tokens WHERE hash = ?').get(hash) as Row;
      return row
        ? { consultantId: row.consultant_id as number, expires: row.expires as number }
        : null;
    });

  return {
    accounts: {
      byId: async (id) => byId(id),
      byPhone: async (phone) =>
        accountFrom(q('SELECT * FROM consultants WHERE phone = ?').get(phone) as Row),
      byEmail: async (email) =>
        accountFrom(q('SELECT * FROM consultants WHERE email = ?').get(email) as Row),
      // The insert and the card fields share one transaction: if the card update throws, no
      // half-made account stays behind.
      async create(account) {
        return tx(() => {
          const { lastInsertRowid } = q(
            'INSERT INTO consultants (phone, email, password_hash, joined) VALUES (?, ?, ?, ?)',
          ).run(account.phone, account.email, account.passwordHash, account.joined);
          return updateCard(Number(lastInsertRowid), account.card ?? {}) as Account;
        });
      },
      updateCard: async (id, patch) => tx(() => updateCard(id, patch)),
      async setPassword(id, passwordHash) {
        q('UPDATE consultants SET password_hash = ? WHERE id = ?').run(passwordHash, id);
      },
      // False means another account holds the number; setting one's own number again is allowed.
      // The check and the update share a transaction so that nobody takes the number in between.
      // The card's phone is overwritten as well.
      async setPhone(id, phone) {
        return tx(() => {
          const holder = q('SELECT id FROM consultants WHERE phone = ?').get(phone) as Row;
          if (holder && holder.id !== id) return false;
          q('UPDATE consultants SET phone = ?, card_phone = ? WHERE id = ?').run(phone, phone, id);
          return true;
        });
      },
      count: async () => (q('SELECT COUNT(*) AS n FROM consultants').get() as Row).n as number,
    },

    tokens: {
      // Clears this consultant's expired tokens at each new one, which keeps the table from
      // growing with old logins.
      async create(hash, consultantId, created, expires) {
        q('DELETE FROM tokens WHERE consultant_id = ? AND expires <= ?').run(consultantId, created);
        q('INSERT INTO tokens (hash, consultant_id, created, expires) VALUES (?, ?, ?, ?)').run(
          hash,
          consultantId,
          created,
          expires,
        );
      },
      // Expiry is compared on each call because time passing is not a write and would not empty
      // the memo. A token with `expires` 1000 is valid at 999 and refused at 1000.
      async find(hash, now) {
        const token = session(hash);
        return token && token.expires > now ? token.consultantId : null;
      },
      session: async (hash) => session(hash),
      // `keep` is the hash of the one token that survives; without it all of the consultant's
      // tokens go.
      async revokeAll(consultantId, keep) {
        if (keep)
          q('DELETE FROM tokens WHERE consultant_id = ? AND hash <> ?').run(consultantId, keep);
        else q('DELETE FROM tokens WHERE consultant_id = ?').run(consultantId);
      },
      async revoke(hash) {
        q('DELETE FROM tokens WHERE hash = ?').run(hash);
      },
    },

    codes: {
      async get(purpose, phone) {
        const row = q('SELECT * FROM codes WHERE purpose = ? AND phone = ?').get(
          purpose,
          phone,
        ) as Row;
        return row
          ? {
              consultantId: row.consultant_id as number | null,
              digest: row.digest as string,
              sent: row.sent as number,
              expires: row.expires as number,
              tries: row.tries as number,
            }
          : null;
      },
      // One code per purpose and phone: a new one replaces the old and starts its tries at 0
      // again.
      async put(purpose, phone, code) {
        q(
          `INSERT INTO codes (purpose, phone, consultant_id, digest, sent, expires, tries)
           VALUES (?, ?, ?, ?, ?, ?, 0)
           ON CONFLICT (purpose, phone) DO UPDATE SET consultant_id = excluded.consultant_id,
             digest = excluded.digest, sent = excluded.sent, expires = excluded.expires, tries = 0`,
        ).run(purpose, phone, code.consultantId, code.digest, code.sent, code.expires);
      },
      // Adds and reads in one statement, so two simultaneous guesses get different numbers, say 3
      // and 4. Returns 0 when there is no code to count against.
      async addTry(purpose, phone) {
        const row = q(
          'UPDATE codes SET tries = tries + 1 WHERE purpose = ? AND phone = ? RETURNING tries',
        ).get(purpose, phone) as Row;
        return row ? (row.tries as number) : 0;
      },
      async remove(purpose, phone) {
        q('DELETE FROM codes WHERE purpose = ? AND phone = ?').run(purpose, phone);
      },
    },

    resetLinks: {
      // Removes expired links of every consultant, but leaves this one's earlier links working
      // until they expire or one is taken.
      async put(hash, consultantId, sent, expires) {
        q('DELETE FROM reset_links WHERE expires <= ?').run(sent);
        q('INSERT INTO reset_links (hash, consultant_id, sent, expires) VALUES (?, ?, ?, ?)').run(
          hash,
          consultantId,
          sent,
          expires,
        );
      },
      // MAX over no rows still yields a row, holding null. Links already deleted by `put` or
      // `take` no longer count.
      async lastSent(consultantId) {
        const row = q('SELECT MAX(sent) AS sent FROM reset_links WHERE consultant_id = ?').get(
          consultantId,
        ) as Row;
        return (row?.sent as number | null) ?? null;
      },
      // A link works once, and using it also deletes the consultant's other links. A missing or
      // expired one gives null and deletes nothing.
      async take(hash, now) {
        return tx(() => {
          const row = q('SELECT consultant_id, expires FROM reset_links WHERE hash = ?').get(
            hash,
          ) as Row;
          if (!row || (row.expires as number) <= now) return null;
          q('DELETE FROM reset_links WHERE consultant_id = ?').run(row.consultant_id);
          return row.consultant_id as number;
        });
      },
    },

    uploads: {
      // The `@` names are filled from the properties of `upload`, so they must match its field
      // names.
      async add(upload) {
        q(
          `INSERT INTO uploads (name, consultant_id, type, width, height, size, created)
           VALUES (@name, @consultantId, @type, @width, @height, @size, @created)`,
        ).run(upload);
      },
      async get(name) {
        const row = q('SELECT * FROM uploads WHERE name = ?').get(name) as Row;
        return row
          ? ({
              name: row.name,
              consultantId: row.consultant_id,
              type: row.type,
              width: row.width,
              height: row.height,
              size: row.size,
              created: row.created,
            } as Upload)
          : null;
      },
    },
  };
}
