/*
 * Serves a signed-in consultant the figures on how headlines travel: who passed one on to whom,
 * readings per day, and the list of readers. The handlers pass the consultant's id to the query
 * together with the headline's, and an empty-handed query becomes a 404, so ownership is decided
 * there and not here. Rows are then mapped to the shapes in `spreadResults`, which are also the
 * response schemas.
 */
import { type FastifyInstance } from 'fastify';

import { type AppContext } from '../context';
import { type Account } from '../db';
import { notFound } from '../errors';
import { me, ok, outFor, params, toId } from '../http/common';
import { client, envelope, object } from '../http/schemas';
import { clientOut, pictureUrl } from '../http/serialize';
import { lastDays } from '../time';

/** Nodes of a share tree sent in one answer; the rest are counted by level. */
export const TREE_LIMIT = 2000;
/** Rows of a readers export. */
export const READERS_LIMIT = 20_000;
/**
 * Length of both daily charts, today included.
 */
export const DAYS = 30;

const str = { type: 'string' };
const strOrNull = { type: ['string', 'null'] };
const num = { type: 'number' };
const bool = { type: 'boolean' };
const list = (items: Record<string, unknown>) => ({ type: 'array', items });

/**
 * Fastify serialises the 200 answers by these schemas, so a new field in a handler belongs here
 * too. `via` reuses the client schema but admits null, for a reader who came through nobody's
 * link.
 */
export const spreadResults = {
  tree: object({
    consultant: object({ id: str, name: str, avatar: strOrNull }),
    nodes: list(
      object({ client, parentId: strOrNull, level: num, views: num, duration: num, children: num }),
    ),
    levels: list(num),
    total: num,
    omitted: num,
  }),
  days: object({ days: list(object({ date: str, views: num })) }),
  readers: object({
    readers: list(
      object({
        client,
        views: num,
        duration: num,
        shares: num,
        firstViewed: strOrNull,
        lastViewed: strOrNull,
        via: { ...client, type: ['object', 'null'] },
      }),
    ),
    hasMore: bool,
  }),
};

export function spreadRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  const headlineParams = params('id');
  const headlineOf = (request: { params: unknown }) => toId((request.params as { id: string }).id);
  const gone = () => notFound('头条不存在');

  app.get(
    '/headline/:id/spread/',
    { schema: { params: headlineParams, response: { 200: envelope(spreadResults.tree) } } },
    async (request) => {
      const id = me(request);
      const tree = await db.spread.tree(id, headlineOf(request), TREE_LIMIT);
      if (!tree) throw gone();
      const out = outFor(ctx, request);
      const account = (await db.accounts.byId(id)) as Account;
      // A null `parentId` has to stay null, as `String(null)` would give the text "null".
      // `omitted` is what the limit cut off: 2500 readers with 2000 nodes sent gives 500.
      return ok({
        consultant: {
          id: String(id),
          name: account.card.name,
          avatar: pictureUrl(out, account.card.avatar),
        },
        nodes: tree.nodes.map((n) => ({
          client: clientOut(out, n.client),
          parentId: n.parentId === null ? null : String(n.parentId),
          level: n.level,
          views: n.views,
          duration: n.duration,
          children: n.children,
        })),
        levels: tree.levels,
        total: tree.total,
        omitted: tree.total - tree.nodes.length,
      });
    },
  );

  // A null `headlineId` counts over all the consultant's headlines.
  const days = async (consultantId: number, headlineId: number | null) => {
    const spans = lastDays(ctx.zone, ctx.now(), DAYS);
    // Thirty days need 31 edges: every start, then the end of the last day. Count `i` lies between
    // edges `i` and `i + 1` and so belongs to `spans[i]`, with today at index 29.
    const counts = await db.spread.viewsBetween(consultantId, headlineId, [
      ...spans.map((d) => d.start),
      spans[spans.length - 1].end,
    ]);
    if (!counts) throw gone();
    return ok({ days: spans.map((d, i) => ({ date: d.date, views: counts[i] })) });
  };

  app.get(
    '/headline/:id/daily/',
    { schema: { params: headlineParams, response: { 200: envelope(spreadResults.days) } } },
    async (request) => days(me(request), headlineOf(request)),
  );

  app.get(
    '/statistics/daily/',
    { schema: { response: { 200: envelope(spreadResults.days) } } },
    async (request) => days(me(request), null),
  );

  app.get(
    '/headline/:id/readers/',
    { schema: { params: headlineParams, response: { 200: envelope(spreadResults.readers) } } },
    async (request) => {
      // Asks for one row beyond the limit: 20,001 rows back make `hasMore` true and the extra one
      // is sliced off, while exactly 20,000 leave it false.
      const readers = await db.spread.readers(me(request), headlineOf(request), READERS_LIMIT + 1);
      if (!readers) throw gone();
      const out = outFor(ctx, request);
      return ok({
        readers: readers.slice(0, READERS_LIMIT).map((r) => ({
          client: clientOut(out, r.client),
          views: r.views,
          duration: r.duration,
          shares: r.shares,
          firstViewed: out.zone.formatOrNull(r.firstViewed),
          lastViewed: out.zone.formatOrNull(r.lastViewed),
          via: clientOut(out, r.via),
        })),
        hasMore: readers.length > READERS_LIMIT,
      });
    },
  );
}
