/*
 * Stores and reads what a consultant's clients do: their comments, views, shares, likes, chat
 * messages and reports. An action on a headline runs in one transaction that finds the live
 * headline, takes the consultant from it, checks the client against that consultant, then writes
 * the event and the counters on the headline and its visitor row. Lists read one row more than
 * asked and pass it on with the requested count. Chat messages take another path: they wait in a
 * shared queue that is flushed as one commit. Statements are looked up by their SQL text, so fixed
 * texts matter on busy paths.
 */
import type { Client, Comment, Db, Id, Message, Page, RecordQuery, VisitorRecord } from '../types';
import { CLIENT_COLUMNS, clientFrom, page, PAGE_LIMIT, PAGE_OFFSET, type Sql } from './sql';

type Row = Record<string, unknown>;

/**
 * Reads a message from a plain messages row, or from a joined row whose message columns carry a
 * prefix such as 'm_', which keeps them apart from the client's columns. SQLite has no boolean,
 * hence the test against 1.
 */
const messageFrom = (row: Row, prefix = ''): Message => ({
  id: row[prefix + 'id'] as number,
  clientId: row[prefix + 'client_id'] as number,
  content: row[prefix + 'content'] as string,
  headlineId: row[prefix + 'headline_id'] as number | null,
  productId: row[prefix + 'product_id'] as number | null,
  income: row[prefix + 'income'] === 1,
  sent: row[prefix + 'sent'] as number,
  key: (row[prefix + 'client_key'] as string | null | undefined) ?? null,
});

/**
 * Needs a row holding both the visitors columns and the client columns, as visitorsPage and
 * clientOnHeadline select them. The viewed time is null for someone who has commented, liked or
 * shared but never opened the headline.
 */
const visitorFrom = (row: Row): VisitorRecord => ({
  id: row.id as number,
  client: clientFrom(row),
  headlineId: row.headline_id as number,
  views: row.views as number,
  shares: row.shares as number,
  comments: row.comments as number,
  shareViews: row.share_views as number,
  liked: row.liked === 1,
  duration: row.duration as number,
  viewed: row.viewed as number | null,
  shared: row.shared as number | null,
});

/**
 * Filters of the record lists, always scoped to the consultant; the parameters end with the
 * page's limit and offset. (Positional parameters: binding by name costs more than the query.)
 */
function recordFilter(me: Id, alias: string, query: RecordQuery) {
  // The alias goes into the SQL text itself, so it must be a literal from this code; values are
  // bound instead.
  let where = `${alias}.consultant_id = ?`;
  const params: number[] = [me];
  if (query.client !== undefined) {
    where += ` AND ${alias}.client_id = ?`;
    params.push(query.client);
  }
  if (query.headline !== undefined) {
    where += ` AND ${alias}.headline_id = ?`;
    params.push(query.headline);
  }
  // These two must be pushed last, after any filter, to match the order of the question marks.
  // Consultant 7, client 3, count 20 and start 40 give [7, 3, 21, 40].
  params.push(query.count + 1, query.start);
  return { where, params };
}

export function peopleRepo({
  q,
  tx,
  transaction,
  memo,
}: Sql): Pick<Db, 'clients' | 'comments' | 'records' | 'conversations' | 'reports'> {
  // Chat messages that arrive together are stored in one transaction: one commit instead of one
  // per message. Should one of them fail, the batch is rolled back and stored again with each
  // message in a savepoint of its own, so the others still go in. Each caller hears of its
  // message only once the commit is done. (Transaction wrappers are made once: making one per
  // call costs more than a message's statements.)
  type Pending = {
    /**
     * Must do all its work synchronously, since the transaction ends when the function returns. It
     * may be called twice for one message, so it must change nothing outside the database.
     */
    run: () => unknown;
    resolve: (value: any) => void;
    reject: (e: unknown) => void;
  };
  // Keeps a failure as a value, so that one message's error does not end the loop over the rest.
  type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };
  const savepoint = transaction((run: () => unknown) => run());
  // The quick path. Nothing is caught here on purpose: the first error leaves the loop and rolls
  // back the whole batch, including messages that had already gone in.
  const together = transaction((items: Pending[]) =>
    items.map((item): Outcome => ({ ok: true, value: item.run() })),
  );
  // The slower path, taken after together has rolled back. With three messages of which the second
  // fails, the first and third are run again and kept, and the second yields its error. Catching
  // inside the loop keeps the outer transaction alive.
  const apart = transaction((items: Pending[]) =>
    items.map((item): Outcome => {
      try {
        return { ok: true, value: savepoint(item.run) };
      } catch (error) {
        return { ok: false, error };
      }
    }),
  );
  // Shared by every caller of this repository; holds the messages waiting for the next flush.
  let batch: Pending[] = [];
  const flush = () => {
    const items = batch;
    // Emptied before any work starts, so that a message arriving later finds length 0 and
    // schedules a flush of its own.
    batch = [];
    let outcomes: Outcome[];
    // The outer try covers a failure of the second attempt as a whole, such as a commit that
    // cannot be written. Then nothing was stored and every caller is rejected; without it their
    // promises would stay pending.
    try {
      try {
        outcomes = together(items);
      } catch {
        outcomes = apart(items);
      }
    } catch (error) {
      for (const item of items) item.reject(error);
      return;
    }
    // Outcomes line up with items by index, because both paths map over the same array. This runs
    // after the commit, so no caller is told of a message that could still be rolled back.
    items.forEach((item, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  };
  const inBatch = <T>(run: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      // Only the first message of a batch schedules the flush. Those added before the immediate
      // runs join the same batch, and a lone message waits no longer than that.
      if (batch.length === 0) setImmediate(flush);
      batch.push({ run, resolve, reject });
    });

  // Built once: a statement is found by its text, and a text built per call is hashed anew.
  const CLIENT_OF = `SELECT ${CLIENT_COLUMNS} FROM clients c WHERE c.id = ? AND c.consultant_id = ?`;
  // The owner is part of the lookup, so a client of another consultant is treated like one that
  // does not exist. The SQL takes the id first and the consultant second, the reverse of the
  // parameters here.
  const clientOf = (me: Id, id: Id): Client | null => clientFrom(q(CLIENT_OF).get(id, me) as Row);

  // The chat write, run for every message: the client's check reads one column, and the
  // statements bind by position (binding by name costs more than the statement).
  const CLIENT_BLOCKED = 'SELECT blocked FROM clients WHERE id = ? AND consultant_id = ?';
  // The conflict rule covers only rows with a key, so messages without one are always new, even
  // with equal content. The values must be bound in the order of this column list.
  const ADD_MESSAGE = `INSERT INTO messages (consultant_id, client_id, income, content, headline_id, product_id, sent, client_key)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (consultant_id, client_id, client_key) WHERE client_key IS NOT NULL DO NOTHING`;
  // A new message brings a closed conversation back; a reply means it has been read.
  const TOUCH_CONVERSATION = `INSERT INTO conversations (consultant_id, client_id, last_message_id, unread, closed, updated)
    VALUES (?, ?, ?, ?, 0, ?)
    ON CONFLICT (consultant_id, client_id) DO UPDATE SET last_message_id = excluded.last_message_id,
      closed = 0, updated = excluded.updated,
      unread = CASE WHEN excluded.unread = 1 THEN unread + 1 ELSE 0 END`;

  /** The live headline a client action lands on, with its owner; null if gone. */
  const liveHeadline = (id: Id) =>
    q('SELECT id, consultant_id FROM headlines WHERE id = ? AND deleted = 0 AND status = 0').get(
      id,
    ) as { id: number; consultant_id: number } | undefined;

  // The per-client totals of one headline; created on the client's first action there.
  const ensureVisitor = (me: Id, headlineId: Id, clientId: Id, via: Id | null) => {
    // An existing pair is left untouched, so via_client_id keeps the first way the client arrived
    // and later links do not replace it. Call this before updating a visitor's counters: without
    // the row, such an update would silently change nothing.
    const inserted = q(
      `INSERT INTO visitors (consultant_id, headline_id, client_id, via_client_id)
       VALUES (?, ?, ?, ?) ON CONFLICT (headline_id, client_id) DO NOTHING`,
    ).run(me, headlineId, clientId, via).changes;
    // Runs only when a row was really added, so the headline counts different clients and not
    // visits.
    if (inserted) q('UPDATE headlines SET visitors = visitors + 1 WHERE id = ?').run(headlineId);
  };

  // MAX keeps the time from moving back when an older action is handled late: with 500 stored, a
  // call with 400 leaves 500.
  const touchClient = (clientId: Id, now: number) =>
    q('UPDATE clients SET last_seen = MAX(last_seen, ?) WHERE id = ?').run(now, clientId);

  const commentFrom = (row: Row): Comment => ({
    id: row.id as number,
    client: clientFrom(row),
    headlineId: row.headline_id as number,
    content: row.content as string,
    commentted: row.commentted as number,
  });

  // The inner join drops views of deleted headlines, while the left join keeps a view whose client
  // row is not found. The id settles equal times, so the order is fixed from one page to the next.
  const viewsPage = (me: Id, query: RecordQuery) => {
    const { where, params } = recordFilter(me, 'v', query);
    const rows = q(
      `SELECT v.id, v.headline_id, v.duration, v.visited, ${CLIENT_COLUMNS}
       FROM views v JOIN headlines h ON h.id = v.headline_id AND h.deleted = 0
       LEFT JOIN clients c ON c.id = v.client_id
       WHERE ${where} ORDER BY v.visited DESC, v.id DESC LIMIT ${PAGE_LIMIT} OFFSET ${PAGE_OFFSET}`,
    ).all(...params) as Row[];
    return page(
      rows.map((row) => ({
        id: row.id as number,
        client: clientFrom(row),
        headlineId: row.headline_id as number,
        duration: row.duration as number,
        visited: row.visited as number,
      })),
      query.count,
    );
  };

  // The IS NULL test sorts as 0 before 1, so clients who have opened the headline come first,
  // latest view on top, and those who only acted in other ways come last.
  const visitorsPage = (me: Id, query: RecordQuery) => {
    const { where, params } = recordFilter(me, 'v', query);
    const rows = q(
      `SELECT v.*, ${CLIENT_COLUMNS}
       FROM visitors v JOIN headlines h ON h.id = v.headline_id AND h.deleted = 0
       LEFT JOIN clients c ON c.id = v.client_id
       WHERE ${where} ORDER BY (v.viewed IS NULL), v.viewed DESC, v.id DESC
       LIMIT ${PAGE_LIMIT} OFFSET ${PAGE_OFFSET}`,
    ).all(...params) as Row[];
    return page(rows.map(visitorFrom), query.count);
  };

  // Lists single shares, one row per event, whereas visitorsPage lists totals per client and
  // headline.
  const sharesPage = (me: Id, query: RecordQuery) => {
    const { where, params } = recordFilter(me, 's', query);
    const rows = q(
      `SELECT s.id, s.headline_id, s.shared, ${CLIENT_COLUMNS}
       FROM shares s JOIN headlines h ON h.id = s.headline_id AND h.deleted = 0
       LEFT JOIN clients c ON c.id = s.client_id
       WHERE ${where} ORDER BY s.shared DESC, s.id DESC LIMIT ${PAGE_LIMIT} OFFSET ${PAGE_OFFSET}`,
    ).all(...params) as Row[];
    return page(
      rows.map((row) => ({
        id: row.id as number,
        client: clientFrom(row),
        headlineId: row.headline_id as number,
        shared: row.shared as number,
      })),
      query.count,
    );
  };

  // Record pages are read again and again between changes (tabs regaining focus, refreshes).
  const recordPages = memo<string, Page<unknown>>(1000);
  // Whatever changes a page's content must be in its key, or one query would be answered with
  // another's rows. Consultant 7's first 20 views give 'views|7|0|20||', and with client 3
  // 'views|7|0|20|3|'. A new filter in RecordQuery needs a place here too.
  const pageKey = (kind: string, me: Id, query: RecordQuery) =>
    `${kind}|${me}|${query.start}|${query.count}|${query.client ?? ''}|${query.headline ?? ''}`;

  // Ends right after the join, so callers can append a further JOIN or go straight to WHERE.
  const COMMENT_SELECT = `SELECT m.id, m.headline_id, m.content, m.commentted, ${CLIENT_COLUMNS}
    FROM comments m LEFT JOIN clients c ON c.id = m.client_id`;

  return {
    clients: {
      // Without the blocked flag the list holds all of the consultant's clients, blocked ones
      // included; with it, just the blocked ones.
      async list(me, { start, count, blocked }) {
        const rows = q(
          `SELECT ${CLIENT_COLUMNS} FROM clients c WHERE c.consultant_id = ?
           ${blocked ? 'AND c.blocked = 1' : ''}
           ORDER BY c.last_seen DESC, c.id DESC LIMIT ${PAGE_LIMIT} OFFSET ${PAGE_OFFSET}`,
        ).all(me, count + 1, start) as Row[];
        return page(
          rows.map((r) => clientFrom(r) as Client),
          count,
        );
      },
      get: async (me, id) => clientOf(me, id),
      // The time is bound twice: a new client counts as last seen at the moment of creation. The
      // row is then read back, so the result also has whatever the database filled in.
      async create(client) {
        const { lastInsertRowid } = q(
          `INSERT INTO clients (consultant_id, name, avatar, sex, country, province, city, identity,
             created, last_seen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          client.consultantId,
          client.name,
          client.avatar,
          client.sex,
          client.country,
          client.province,
          client.city,
          client.identity,
          client.now,
          client.now,
        );
        return clientOf(client.consultantId, Number(lastInsertRowid)) as Client;
      },
      byIdentity: async (me, identity) =>
        clientFrom(
          q(
            `SELECT ${CLIENT_COLUMNS} FROM clients c WHERE c.identity = ? AND c.consultant_id = ?`,
          ).get(identity, me) as Row,
        ),
      // SQLite counts a matched row as changed even if its value stays the same, so blocking a
      // blocked client still gives true. False means the consultant has no such client.
      setBlocked: async (me, id, blocked) =>
        q('UPDATE clients SET blocked = ? WHERE id = ? AND consultant_id = ?').run(
          blocked ? 1 : 0,
          id,
          me,
        ).changes > 0,
    },

    comments: {
      async list(me, headlineId, { last, start, count }) {
        const owned = q(
          'SELECT 1 FROM headlines WHERE id = ? AND consultant_id = ? AND deleted = 0',
        ).get(headlineId, me);
        // Null tells a headline that is deleted or not the consultant's from one that merely has
        // no comments, which gives an empty page.
        if (!owned) return null;
        // Paging by the last seen id stays steady while new comments arrive, since these get
        // higher ids; an offset would shift. Its value must be bound before the limit: headline 5,
        // last 90 and count 10 give [5, me, 90, 11, 0].
        const after = last === undefined ? '' : 'AND m.id < ?';
        const params = last === undefined ? [headlineId, me] : [headlineId, me, last];
        params.push(count + 1, start ?? 0);
        const rows = q(
          `${COMMENT_SELECT}
           WHERE m.headline_id = ? AND m.consultant_id = ? AND m.deleted = 0 ${after}
           ORDER BY m.id DESC LIMIT ${PAGE_LIMIT} OFFSET ${PAGE_OFFSET}`,
        ).all(...params) as Row[];
        return page(rows.map(commentFrom), count);
      },
      // Spans all of the consultant's headlines unless the query names one, so deleted headlines
      // must be ruled out by the join; list checks its single headline beforehand.
      async records(me, query) {
        const { where, params } = recordFilter(me, 'm', query);
        const rows = q(
          `${COMMENT_SELECT} JOIN headlines h ON h.id = m.headline_id AND h.deleted = 0
           WHERE ${where} AND m.deleted = 0
           ORDER BY m.commentted DESC, m.id DESC LIMIT ${PAGE_LIMIT} OFFSET ${PAGE_OFFSET}`,
        ).all(...params) as Row[];
        return page(rows.map(commentFrom), query.count);
      },
      async add({ headlineId, clientId, content, now }) {
        return tx(() => {
          const headline = liveHeadline(headlineId);
          if (!headline) return null;
          const me = headline.consultant_id;
          // Looked up under the headline's owner, so a client can comment only where the headline
          // belongs to their own consultant.
          const client = clientOf(me, clientId);
          if (!client || client.blocked) return null;
          const { lastInsertRowid } = q(
            `INSERT INTO comments (consultant_id, headline_id, client_id, content, commentted)
             VALUES (?, ?, ?, ?, ?)`,
          ).run(me, headlineId, clientId, content, now);
          q('UPDATE headlines SET comments = comments + 1 WHERE id = ?').run(headlineId);
          // Must precede the update below, which needs the visitor row. The null says that no link
          // is credited for an arrival by comment.
          ensureVisitor(me, headlineId, clientId, null);
          q(
            'UPDATE visitors SET comments = comments + 1 WHERE headline_id = ? AND client_id = ?',
          ).run(headlineId, clientId);
          touchClient(clientId, now);
          return { id: Number(lastInsertRowid), client, headlineId, content, commentted: now };
        });
      },
      async remove(me, headlineId, commentId) {
        return tx(() => {
          // Requiring deleted = 0 makes a second removal return null before the counters are
          // reached, so one comment is subtracted once.
          const row = q(
            `SELECT client_id FROM comments
             WHERE id = ? AND headline_id = ? AND consultant_id = ? AND deleted = 0`,
          ).get(commentId, headlineId, me) as Row | undefined;
          if (!row) return null;
          // The row stays and is only marked. Clearing unread as well keeps a removed comment out
          // of later markRead counts.
          q('UPDATE comments SET deleted = 1, unread = 0 WHERE id = ?').run(commentId);
          q('UPDATE headlines SET comments = MAX(comments - 1, 0) WHERE id = ?').run(headlineId);
          q(
            `UPDATE visitors SET comments = MAX(comments - 1, 0)
             WHERE headline_id = ? AND client_id = ?`,
          ).run(headlineId, row.client_id);
          // Counted from the comments themselves and not read from the headline's counter, which
          // is floored at zero.
          const remaining = (
            q('SELECT COUNT(*) AS n FROM comments WHERE headline_id = ? AND deleted = 0').get(
              headlineId,
            ) as Row
          ).n as number;
          return { remaining };
        });
      },
      // Returns how many comments changed; the unread = 1 condition keeps those already read out
      // of that number. Leaving out the headline marks all of the consultant's comments.
      markRead: async (me, headlineId) =>
        headlineId === undefined
          ? q('UPDATE comments SET unread = 0 WHERE consultant_id = ? AND unread = 1').run(me)
              .changes
          : q(
              'UPDATE comments SET unread = 0 WHERE consultant_id = ? AND headline_id = ? AND unread = 1',
            ).run(me, headlineId).changes,
      unreadCount: async (me) =>
        (
          q(
            `SELECT COUNT(*) AS n FROM comments m JOIN headlines h ON h.id = m.headline_id
             WHERE m.consultant_id = ? AND m.unread = 1 AND m.deleted = 0 AND h.deleted = 0`,
          ).get(me) as Row
        ).n as number,
    },

    records: {
      // The loader runs only when the cache has no page for the key. One cache holds three kinds
      // of page, hence the cast.
      views: async (me, query) =>
        recordPages.get(pageKey('views', me, query), () => viewsPage(me, query)) as Page<never>,
      visitors: async (me, query) =>
        recordPages.get(pageKey('visitors', me, query), () =>
          visitorsPage(me, query),
        ) as Page<never>,
      shares: async (me, query) =>
        recordPages.get(pageKey('shares', me, query), () => sharesPage(me, query)) as Page<never>,

      async openView({ headlineId, clientId, fromClientId, now, visitGapMs }) {
        return tx(() => {
          const headline = liveHeadline(headlineId);
          if (!headline) return null;
          const me = headline.consultant_id;
          if (!clientOf(me, clientId)) return null;
          // A link can only come through another client of the same consultant who shared it.
          const via =
            fromClientId !== null &&
            fromClientId !== clientId &&
            clientOf(me, fromClientId) &&
            q('SELECT 1 FROM shares WHERE headline_id = ? AND client_id = ? LIMIT 1').get(
              headlineId,
              fromClientId,
            )
              ? fromClientId
              : null;
          // A view still goes on if its last beat lies within the gap. With a gap of 30 minutes, a
          // beat 10 minutes ago continues that view and one 31 minutes ago leads to a new one.
          // Views that began after now are passed over.
          const open = q(
            `SELECT id FROM views
             WHERE headline_id = ? AND client_id = ? AND last_beat >= ? AND visited <= ?
             ORDER BY visited DESC LIMIT 1`,
          ).get(headlineId, clientId, now - visitGapMs, now) as Row | undefined;
          touchClient(clientId, now);
          // Reloading within the gap only moves the beat: no new view, no counters and no credit
          // to a sharer.
          if (open) {
            q('UPDATE views SET last_beat = ? WHERE id = ?').run(now, open.id);
            return { viewId: open.id as number, continued: true };
          }
          const viewId = Number(
            q(
              `INSERT INTO views (consultant_id, headline_id, client_id, from_client_id, visited, last_beat)
               VALUES (?, ?, ?, ?, ?, ?)`,
            ).run(me, headlineId, clientId, via, now, now).lastInsertRowid,
          );
          q('UPDATE headlines SET views = views + 1 WHERE id = ?').run(headlineId);
          // The visitor row remembers the link only if this is the client's first action here,
          // while the views row above records it for each new view.
          ensureVisitor(me, headlineId, clientId, via);
          q(
            `UPDATE visitors SET views = views + 1, viewed = ?
             WHERE headline_id = ? AND client_id = ?`,
          ).run(now, headlineId, clientId);
          // The sharer gets one share view per new view that came through them. Their visitor row
          // is ensured first so the count has somewhere to go.
          if (via !== null) {
            ensureVisitor(me, headlineId, via, null);
            q(
              'UPDATE visitors SET share_views = share_views + 1 WHERE headline_id = ? AND client_id = ?',
            ).run(headlineId, via);
          }
          return { viewId, continued: false };
        });
      },
      async extendView({ viewId, clientId, headlineId, seconds, now, visitGapMs }) {
        return tx(() => {
          const view = q('SELECT * FROM views WHERE id = ? AND client_id = ?').get(
            viewId,
            clientId,
          ) as Row | undefined;
          // The client is part of the lookup, so nobody can extend another client's view; a
          // headline, when given, must match as well.
          if (!view || (headlineId !== undefined && view.headline_id !== headlineId)) return null;
          const lastBeat = view.last_beat as number;
          // An ended visit is never reopened: a later reading is a new visit.
          if (visitGapMs !== undefined && now - lastBeat > visitGapMs) return null;
          // Reading time can never exceed the time since the visit began, and one beat never
          // more than the time since the previous one.
          const ceiling = Math.max(0, Math.ceil((now - (view.visited as number)) / 1000));
          // Part seconds round up, so a beat sent after 9.98 seconds may still claim 10. A clock
          // that runs backwards gives 0.
          const sinceBeat = Math.max(0, Math.ceil((now - lastBeat) / 1000));
          const before = view.duration as number;
          // Say the visit began at 0 ms, the last beat was at 20000, now is 30500, 18 seconds are
          // stored and 15 are claimed. Since the beat 11 seconds count, so 11 are accepted; 18 +
          // 11 = 29 stays under the ceiling of 31, and 29 is stored.
          const claimed = Math.min(Math.max(0, Math.floor(seconds)), sinceBeat);
          const after = Math.min(ceiling, before + claimed);
          // Never negative: if the ceiling is below what is stored, the duration stays as it is.
          const added = Math.max(0, after - before);
          q('UPDATE views SET duration = ?, last_beat = MAX(last_beat, ?) WHERE id = ?').run(
            before + added,
            now,
            viewId,
          );
          // Adds only the difference, because the visitor's duration sums up all views of the
          // headline while the view holds its own total.
          q(
            'UPDATE visitors SET duration = duration + ? WHERE headline_id = ? AND client_id = ?',
          ).run(added, view.headline_id, clientId);
          return before + added;
        });
      },
      async addShare({ headlineId, clientId, now }) {
        return tx(() => {
          const headline = liveHeadline(headlineId);
          if (!headline) return null;
          const me = headline.consultant_id;
          const client = clientOf(me, clientId);
          if (!client) return null;
          // This row is also what openView looks for before it accepts the client as the source of
          // a link.
          const id = Number(
            q(
              'INSERT INTO shares (consultant_id, headline_id, client_id, shared) VALUES (?, ?, ?, ?)',
            ).run(me, headlineId, clientId, now).lastInsertRowid,
          );
          q('UPDATE headlines SET shares = shares + 1 WHERE id = ?').run(headlineId);
          ensureVisitor(me, headlineId, clientId, null);
          q(
            'UPDATE visitors SET shares = shares + 1, shared = ? WHERE headline_id = ? AND client_id = ?',
          ).run(now, headlineId, clientId);
          touchClient(clientId, now);
          return { id, client, headlineId, shared: now };
        });
      },
      async setLiked({ headlineId, clientId, liked, now }) {
        return tx(() => {
          const headline = liveHeadline(headlineId);
          if (!headline) return null;
          const me = headline.consultant_id;
          if (!clientOf(me, clientId)) return null;
          // Both statements report 0 changes when the wanted state already holds. Liking twice
          // inserts once: the likes go from 4 to 5 and stay there.
          const changed = liked
            ? q(
                `INSERT INTO likes (headline_id, client_id, consultant_id, liked) VALUES (?, ?, ?, ?)
                 ON CONFLICT DO NOTHING`,
              ).run(headlineId, clientId, me, now).changes
            : q('DELETE FROM likes WHERE headline_id = ? AND client_id = ?').run(
                headlineId,
                clientId,
              ).changes;
          if (changed) {
            // Only the sign is spliced in, chosen from a boolean; the floor at zero matters when a
            // like is taken back.
            q(`UPDATE headlines SET likes = MAX(likes ${liked ? '+' : '-'} 1, 0) WHERE id = ?`).run(
              headlineId,
            );
            ensureVisitor(me, headlineId, clientId, null);
            q('UPDATE visitors SET liked = ? WHERE headline_id = ? AND client_id = ?').run(
              liked ? 1 : 0,
              headlineId,
              clientId,
            );
          }
          // Gives the state asked for, also when nothing had to change; null means the headline or
          // the client was refused.
          return liked;
        });
      },

      // A week equal to thisWeek counts as this week, and one equal to lastWeek as last week. With
      // lastWeek 100 and thisWeek 101, rows of 5 views in 99, 3 in 100 and 2 in 101 give 3, 2 and
      // a total of 10. COALESCE turns the NULL of an empty sum into 0, so a consultant without
      // rows gets zeros.
      async statistics(me, thisWeek, lastWeek) {
        // Counted per week as they happen: a few rows per consultant, whatever the history.
        const row = q(
          `SELECT COALESCE(SUM(views), 0) AS views,
             COALESCE(SUM(CASE WHEN week >= @thisWeek THEN views END), 0) AS viewsThis,
             COALESCE(SUM(CASE WHEN week >= @lastWeek AND week < @thisWeek THEN views END), 0) AS viewsLast,
             COALESCE(SUM(shares), 0) AS shares,
             COALESCE(SUM(CASE WHEN week >= @thisWeek THEN shares END), 0) AS sharesThis,
             COALESCE(SUM(CASE WHEN week >= @lastWeek AND week < @thisWeek THEN shares END), 0) AS sharesLast,
             COALESCE(SUM(likes), 0) AS likes,
             COALESCE(SUM(CASE WHEN week >= @thisWeek THEN likes END), 0) AS likesThis,
             COALESCE(SUM(CASE WHEN week >= @lastWeek AND week < @thisWeek THEN likes END), 0) AS likesLast,
             COALESCE(SUM(share_views), 0) AS shareViews
           FROM week_counts WHERE consultant_id = @me`,
        ).get({ me, thisWeek, lastWeek }) as Record<string, number>;
        return {
          views: { lastWeek: row.viewsLast, thisWeek: row.viewsThis, total: row.views },
          shared: {
            lastWeek: row.sharesLast,
            thisWeek: row.sharesThis,
            total: row.shares,
            views: row.shareViews,
          },
          likes: { lastWeek: row.likesLast, thisWeek: row.likesThis, total: row.likes },
        };
      },
      async clientOnHeadline(me, clientId, headlineId) {
        if (!clientOf(me, clientId)) return null;
        const owns = q(
          'SELECT 1 FROM headlines WHERE id = ? AND consultant_id = ? AND deleted = 0',
        ).get(headlineId, me);
        if (!owns) return null;
        const visitorOf = (id: Id) =>
          q(
            `SELECT v.*, ${CLIENT_COLUMNS} FROM visitors v JOIN clients c ON c.id = v.client_id
             WHERE v.headline_id = ? AND v.client_id = ?`,
          ).get(headlineId, id) as Row | undefined;
        // May be undefined: the client exists but has done nothing on this headline. The record is
        // then null and the track empty.
        const row = visitorOf(clientId);
        // Walk back along the links each client first arrived through.
        const track: Client[] = [];
        // Starts with the client itself, so links that form a circle, such as A through B and B
        // through A, end the walk. The limit of 1000 bounds the number of queries on a very long
        // chain.
        const seen = new Set([clientId]);
        let via = (row?.via_client_id as number | null) ?? null;
        while (via !== null && !seen.has(via) && track.length < 1000) {
          seen.add(via);
          const step = visitorOf(via);
          if (!step) break;
          track.push(clientFrom(step) as Client);
          via = step.via_client_id as number | null;
        }
        // The walk finds the nearest sharer first, but the track is told from the origin. If B
        // came through A and C through B, the walk for C collects B, A and returns A, B. C itself
        // is not part of it.
        track.reverse();
        return {
          record: row ? visitorFrom(row) : null,
          fromTrack: track,
          trackLength: track.length,
        };
      },
      async clientStatistics(me, clientId) {
        // The counts are kept on the client, and its views per tag, as things happen.
        const counts = q(
          `SELECT visits, duration, headlines, comments, shares, share_views, likes FROM clients
           WHERE id = ? AND consultant_id = ?`,
        ).get(clientId, me) as Record<string, number> | undefined;
        // Also guards the tag query below, which selects by client id alone.
        if (!counts) return null;
        const preference = (
          q(
            `SELECT t.id, t.title, ct.views FROM client_tags ct JOIN tags t ON t.id = ct.tag_id
             WHERE ct.client_id = ? ORDER BY ct.views DESC, t.position`,
          ).all(clientId) as Row[]
        ).map((r) => ({
          tag: { id: r.id as number, title: r.title as string },
          views: r.views as number,
        }));
        return {
          visits: counts.visits,
          comments: counts.comments,
          shares: counts.shares,
          shareViews: counts.share_views,
          likes: counts.likes,
          duration: counts.duration,
          headlines: counts.headlines,
          preference,
        };
      },
      liked: async (headlineId, clientId) =>
        !!q('SELECT 1 FROM likes WHERE headline_id = ? AND client_id = ?').get(
          headlineId,
          clientId,
        ),
    },

    conversations: {
      // The message columns need their prefix because one row object holds both client and
      // message, whose plain names would collide. The joins require a last message, so a
      // conversation without one is not listed.
      async list(me, { start, count }) {
        const rows = q(
          `SELECT cv.unread, ${CLIENT_COLUMNS}, m.id AS m_id, m.client_id AS m_client_id,
             m.content AS m_content, m.headline_id AS m_headline_id, m.product_id AS m_product_id,
             m.income AS m_income, m.sent AS m_sent,
             m.client_key AS m_client_key
           FROM conversations cv JOIN clients c ON c.id = cv.client_id
           JOIN messages m ON m.id = cv.last_message_id
           WHERE cv.consultant_id = ? AND cv.closed = 0
           ORDER BY cv.updated DESC, cv.client_id DESC LIMIT ${PAGE_LIMIT} OFFSET ${PAGE_OFFSET}`,
        ).all(me, count + 1, start) as Row[];
        return page(
          rows.map((row) => ({
            client: clientFrom(row) as Client,
            unread: (row.unread as number) > 0,
            lastMessage: messageFrom(row, 'm_'),
          })),
          count,
        );
      },
      async history(me, clientId, count) {
        if (!clientOf(me, clientId)) return null;
        const rows = q(
          `SELECT * FROM messages WHERE consultant_id = ? AND client_id = ?
           ORDER BY id DESC LIMIT ${PAGE_LIMIT}`,
        ).all(me, clientId, count + 1) as Row[];
        // Fetching the history counts as reading it, so this read also writes. The page itself
        // stays newest first, unlike forClient.
        q('UPDATE conversations SET unread = 0 WHERE consultant_id = ? AND client_id = ?').run(
          me,
          clientId,
        );
        return page(
          rows.map((r) => messageFrom(r)),
          count,
        );
      },
      // Messages are kept; the next one, from either side, reopens the conversation. The result is
      // true even if there was no conversation to close.
      close: async (me, clientId) =>
        tx(() => {
          if (!clientOf(me, clientId)) return false;
          q(
            'UPDATE conversations SET closed = 1, unread = 0 WHERE consultant_id = ? AND client_id = ?',
          ).run(me, clientId);
          return true;
        }),
      add: ({ consultantId: me, clientId, income, content, headlineId, productId, now, key }) =>
        inBatch((): Message | null => {
          // Runs inside the batch's transaction, so it sees a change made by an earlier message of
          // that batch. With pluck the result is the bare column value, and undefined means this
          // consultant has no such client.
          const blocked = q(CLIENT_BLOCKED).pluck().get(clientId, me) as number | undefined;
          if (blocked === undefined || (income && blocked === 1)) return null;
          // A key already stored is a resend: the insert does nothing and the first one is given.
          const inserted = q(ADD_MESSAGE).run(
            me,
            clientId,
            income ? 1 : 0,
            content,
            headlineId ?? null,
            productId ?? null,
            now,
            key ?? null,
          );
          // No change can only come from the conflict rule, which needs a key, so the key is set
          // in the lookup below.
          if (!inserted.changes) {
            const stored = q(
              'SELECT * FROM messages WHERE consultant_id = ? AND client_id = ? AND client_key = ?',
            ).get(me, clientId, key) as Row;
            // Returns before the conversation is touched, so a resend neither raises the unread
            // count nor reopens a closed chat. The content is the stored one, even if the resend
            // carried another text.
            return { ...messageFrom(stored), repeated: true };
          }
          const id = Number(inserted.lastInsertRowid);
          // Must follow the insert, as it points the conversation at the new message's id.
          q(TOUCH_CONVERSATION).run(me, clientId, id, income ? 1 : 0, now);
          if (income) touchClient(clientId, now);
          return {
            id,
            clientId,
            content,
            headlineId: headlineId ?? null,
            productId: productId ?? null,
            income,
            sent: now,
            key: key ?? null,
          };
        }),
      async markRead(me, clientId) {
        q('UPDATE conversations SET unread = 0 WHERE consultant_id = ? AND client_id = ?').run(
          me,
          clientId,
        );
      },
      // Counts conversations and not messages: one client with five unread messages adds 1.
      unreadCount: async (me) =>
        (
          q(
            'SELECT COUNT(*) AS n FROM conversations WHERE consultant_id = ? AND unread > 0 AND closed = 0',
          ).get(me) as Row
        ).n as number,
      // Both branches return the oldest message first. With ids 1 to 9 and a count of 3, a first
      // load reads 9, 8, 7 and turns them round to 7, 8, 9, while after = 4 gives 5, 6, 7. The
      // limit is the count itself, with no extra row, and the unread count is left alone.
      async forClient(me, clientId, { after, count }) {
        // Catching up after a gap reads forward from `after`; a first load takes the newest.
        const rows =
          after === undefined
            ? (
                q(
                  `SELECT * FROM messages WHERE consultant_id = ? AND client_id = ?
                   ORDER BY id DESC LIMIT ${PAGE_LIMIT}`,
                ).all(me, clientId, count) as Row[]
              ).reverse()
            : (q(
                `SELECT * FROM messages WHERE consultant_id = ? AND client_id = ? AND id > ?
                 ORDER BY id LIMIT ${PAGE_LIMIT}`,
              ).all(me, clientId, after, count) as Row[]);
        return rows.map((r) => messageFrom(r));
      },
    },

    reports: {
      // Binds by name, so the report's property names must match the @ names in the SQL; a missing
      // one makes the call throw.
      add: async (report) =>
        Number(
          q(
            `INSERT INTO reports (consultant_id, client_id, kind, headline_id, reason, memo, created)
             VALUES (@consultantId, @clientId, @kind, @headlineId, @reason, @memo, @now)`,
          ).run(report).lastInsertRowid,
        ),
    },
  };
}
