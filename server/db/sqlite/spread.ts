/*
 * Answers a consultant's questions about how one headline travelled: the tree of who passed it to
 * whom, view counts per time span, and a flat list of readers. Each method does its reads inside
 * one `tx` callback, so the ownership check and the queries after it see the same state of the
 * data. A headline that is deleted or belongs to another consultant gives null, not an empty
 * result. The tree is built in two passes: a light skeleton of all links first, then client
 * details for just the nodes that fit the limit.
 */
import type { Client, Db, HeadlineReader, Id, SpreadNode } from '../types';
import { CLIENT_COLUMNS, clientFrom, type Sql } from './sql';

type Row = Record<string, unknown>;

// A loop of links cannot arise (a link is followed only after it was shared), but the walk stops
// this deep whatever the data says.
const MAX_LEVEL = 10_000;

/**
 * The same columns for a second client in one row: `c.id AS c_id` becomes `p.id AS p_id`, which
 * `clientFrom(r, 'p_')` reads back.
 */
const VIA_COLUMNS = CLIENT_COLUMNS.replace(/\bc\./g, 'p.').replace(/ AS c_/g, ' AS p_');

export function spreadRepo({ q, tx }: Sql): Pick<Db, 'spread'> {
  const owns = (me: Id, headlineId: Id) =>
    !!q('SELECT 1 FROM headlines WHERE id = ? AND consultant_id = ? AND deleted = 0').get(
      headlineId,
      me,
    );

  // Readers of the headline, each under the reader whose link they followed; one whose link-giver
  // never read it hangs from the consultant. Level by level, in the order readers came. CROSS
  // JOIN keeps the step's own row outside: the planner would otherwise walk every reader of the
  // headline for each row of the tree.
  const skeleton = (headlineId: Id) =>
    q(
      `WITH RECURSIVE
         readers AS (SELECT id, client_id, via_client_id FROM visitors
                     WHERE headline_id = ? AND views > 0),
         tree(id, client_id, parent_id, level) AS (
           SELECT r.id, r.client_id, CAST(NULL AS BIGINT), 1 FROM readers r
           WHERE r.via_client_id IS NULL
              OR r.via_client_id NOT IN (SELECT client_id FROM readers)
           UNION ALL
           SELECT v.id, v.client_id, t.client_id, t.level + 1 FROM tree t
           CROSS JOIN visitors v ON v.headline_id = ? AND v.via_client_id = t.client_id
           WHERE v.views > 0 AND t.level < ?
         )
       SELECT client_id, parent_id, level FROM tree ORDER BY level, id`,
    )
      .raw()
      .all(headlineId, headlineId, MAX_LEVEL) as [number, number | null, number][];

  // Ids travel as one JSON parameter, so the statement text stays the same for any number of them
  // and its cached form is reused. The result is keyed by client id because the query promises no
  // order.
  const details = (headlineId: Id, ids: Id[]) => {
    const rows = q(
      `SELECT v.client_id, v.views, v.duration, ${CLIENT_COLUMNS}
       FROM json_each(?) j
       CROSS JOIN visitors v ON v.headline_id = ? AND v.client_id = j.value
       JOIN clients c ON c.id = v.client_id`,
    ).all(JSON.stringify(ids), headlineId) as Row[];
    return new Map(rows.map((r) => [r.client_id as number, r]));
  };

  return {
    spread: {
      async tree(me, headlineId, limit) {
        return tx(() => {
          if (!owns(me, headlineId)) return null;
          const all = skeleton(headlineId);
          const levels: number[] = [];
          const children = new Map<Id, number>();
          for (const [, parent, level] of all) {
            // Levels start at 1, the array at 0: rows on levels 1, 1, 2 give `[2, 1]`. This and
            // the child counts run over the whole skeleton, so a node whose children fall past the
            // limit still reports them.
            levels[level - 1] = (levels[level - 1] ?? 0) + 1;
            if (parent !== null) children.set(parent, (children.get(parent) ?? 0) + 1);
          }
          // Level order: the parent of every node kept is kept too.
          const kept = all.slice(0, Math.max(0, limit));
          const rows = details(
            headlineId,
            kept.map(([id]) => id),
          );
          const nodes: SpreadNode[] = [];
          // Walking `kept`, not the fetched rows, preserves level order.
          for (const [id, parentId, level] of kept) {
            const row = rows.get(id);
            if (!row) continue;
            nodes.push({
              client: clientFrom(row) as Client,
              parentId,
              level,
              views: row.views as number,
              duration: row.duration as number,
              children: children.get(id) ?? 0,
            });
          }
          return { nodes, levels, total: all.length };
        });
      },

      async viewsBetween(me, headlineId, bounds) {
        return tx(() => {
          // With no headline the count covers all of the consultant's views; filtering by
          // `consultant_id` then takes the place of the ownership check.
          if (headlineId !== null && !owns(me, headlineId)) return null;
          const count =
            headlineId === null
              ? q(
                  'SELECT COUNT(*) FROM views WHERE consultant_id = ? AND visited >= ? AND visited < ?',
                ).pluck()
              : q(
                  'SELECT COUNT(*) FROM views WHERE headline_id = ? AND visited >= ? AND visited < ?',
                ).pluck();
          // Fills the first placeholder of whichever statement was chosen above.
          const key = headlineId ?? me;
          const counts: number[] = [];
          // Neighbouring bounds form half-open spans: `[0, 10, 20]` gives two counts, and a view
          // at 10 falls in the second. Fewer than two bounds give an empty list.
          for (let i = 0; i + 1 < bounds.length; i++)
            counts.push(count.get(key, bounds[i], bounds[i + 1]) as number);
          return counts;
        });
      },

      async readers(me, headlineId, limit) {
        return tx(() => {
          if (!owns(me, headlineId)) return null;
          // The LEFT JOIN keeps readers who came through nobody's link; their `via` is null. The
          // limit is clamped at 0 because SQLite takes a negative LIMIT as no limit.
          const rows = q(
            `SELECT v.views, v.duration, v.shares, v.viewed,
               (SELECT MIN(w.visited) FROM views w
                WHERE w.headline_id = v.headline_id AND w.client_id = v.client_id) AS first_viewed,
               ${CLIENT_COLUMNS}, ${VIA_COLUMNS}
             FROM visitors v
             JOIN clients c ON c.id = v.client_id
             LEFT JOIN clients p ON p.id = v.via_client_id
             WHERE v.headline_id = ? AND v.views > 0
             ORDER BY v.id LIMIT ?`,
          ).all(headlineId, Math.max(0, limit)) as Row[];
          return rows.map((r): HeadlineReader => ({
            client: clientFrom(r) as Client,
            views: r.views as number,
            duration: r.duration as number,
            shares: r.shares as number,
            firstViewed: r.first_viewed as number | null,
            lastViewed: r.viewed as number | null,
            via: clientFrom(r, 'p_'),
          }));
        });
      },
    },
  };
}
