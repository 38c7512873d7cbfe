/*
 * Registers the routes through which a consultant sees and handles the clients who read their
 * headlines: records, statistics, conversations, the block list and reports. Handlers take the
 * consultant's id from the request and pass it into their queries, so an id belonging to someone
 * else ends as not found. Record lists load one page, fetch its headlines together and then
 * serialise the rows. Read-only answers go through a cache, several with scope names for the data
 * they contain; the comment list and the message history bypass it because reading them changes
 * unread marks.
 */
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type AppContext } from '../context';
import { type Id, type ShareRecord, type ViewRecord, type VisitorRecord } from '../db';
import { badRequest, notFound } from '../errors';
import {
  body,
  idInteger,
  idString,
  me,
  offset,
  ok,
  outFor,
  pageSize,
  params,
  query,
  text,
  toId,
} from '../http/common';
import { answerCache } from '../http/cache';
import { listAnswer } from '../http/fragments';
import { envelope, results, shareRecord, viewRecord, visitorRecord } from '../http/schemas';
import { messagesOut } from '../http/embed';
import {
  clientOut,
  commentRecordOut,
  shareRecordOut,
  tagOut,
  viewRecordOut,
  visitorRecordOut,
} from '../http/serialize';
import { pushReminder } from '../live';

/**
 * The text itself is the value that gets sent, compared and stored, so an edit here, even to the
 * doubled 包含, makes clients that send the old wording fail. The report handler also tests for 其他
 * by its text; the two must change together.
 */
export const REPORT_REASONS = [
  '信息包含垃圾营销',
  '信息包含包含涉黄信息',
  '信息包含不实信息',
  '信息包含人身攻击信息',
  '信息包含有害信息',
  '信息包含违法信息',
  '信息包含诈骗信息',
  '包含虚假商品',
  '商品价格与实际不符',
  '其他',
];

/**
 * Shared by the four record lists: 24 rows unless asked otherwise, at most 100, with both filters
 * optional.
 */
const recordQuery = query({
  start: offset,
  count: pageSize(24, 100),
  client: idInteger,
  headline: idInteger,
});
type RecordParams = { start: number; count: number; client?: number; headline?: number };

const WEEK = 7 * 24 * 3600_000;

export function peopleRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  // Read-only answers are kept until the data changes.
  const cached = answerCache(ctx);
  // The list writers are built once from their row schemas and then used by every request. The
  // first argument is the key of the list in the answer.
  const viewList = listAnswer<ViewRecord>('records', viewRecord);
  const visitorList = listAnswer<VisitorRecord>('records', visitorRecord);
  const shareList = listAnswer<ShareRecord>('records', shareRecord);
  const clientParams = params('clientId');
  // Relies on the route's clientParams schema having checked the parameter already.
  const clientIdOf = (request: { params: unknown }) =>
    toId((request.params as { clientId: string }).clientId);

  /** The headlines a page of records points at, loaded once for the page. */
  const headlinesFor = (consultantId: Id, ids: Id[]) =>
    db.headlines.byIds(consultantId, [...new Set(ids)]);

  // Record lists

  app.get(
    '/record/view/',
    { schema: { querystring: recordQuery, response: { 200: envelope(results.viewRecords) } } },
    cached.fresh(async (request, reply) => {
      const id = me(request);
      // The cast depends on recordQuery, which has to supply start and count when the request
      // leaves them out.
      const page = await db.records.views(id, request.query as RecordParams);
      const headlines = await headlinesFor(
        id,
        page.items.map((r) => r.headlineId),
      );
      const out = outFor(ctx, request);
      // Both callbacks read the map loaded above, so writing a row costs no query. The second
      // gives undefined for a headline that was not found.
      return viewList(
        reply,
        out.origin,
        page.items,
        page.hasMore,
        (r) => viewRecordOut(out, headlines, r),
        (r) => headlines.get(r.headlineId),
      );
    }),
  );

  app.get(
    '/record/visitor/',
    { schema: { querystring: recordQuery, response: { 200: envelope(results.visitorRecords) } } },
    cached.fresh(async (request, reply) => {
      const id = me(request);
      // Here a row stands for one client on one headline with totals, where the view list has a
      // row for every visit.
      const page = await db.records.visitors(id, request.query as RecordParams);
      const headlines = await headlinesFor(
        id,
        page.items.map((r) => r.headlineId),
      );
      const out = outFor(ctx, request);
      return visitorList(
        reply,
        out.origin,
        page.items,
        page.hasMore,
        (r) => visitorRecordOut(out, headlines, r),
        (r) => headlines.get(r.headlineId),
      );
    }),
  );

  app.get(
    '/record/share/',
    { schema: { querystring: recordQuery, response: { 200: envelope(results.shareRecords) } } },
    cached.fresh(async (request, reply) => {
      const id = me(request);
      const page = await db.records.shares(id, request.query as RecordParams);
      const headlines = await headlinesFor(
        id,
        page.items.map((r) => r.headlineId),
      );
      const out = outFor(ctx, request);
      return shareList(
        reply,
        out.origin,
        page.items,
        page.hasMore,
        (r) => shareRecordOut(out, headlines, r),
        (r) => headlines.get(r.headlineId),
      );
    }),
  );

  app.get(
    '/record/comment/',
    { schema: { querystring: recordQuery, response: { 200: envelope(results.commentRecords) } } },
    async (request) => {
      const id = me(request);
      const given = request.query as RecordParams;
      // Read before the comments are marked as read, so the page reflects the state the consultant
      // arrives with.
      const page = await db.comments.records(id, given);
      // The message tab's first page is where the consultant reads new comments.
      if (!given.start && given.client === undefined && given.headline === undefined) {
        // markRead tells whether anything changed, so opening the tab again with nothing new
        // pushes no reminder.
        if (await db.comments.markRead(id)) await pushReminder(ctx, id);
      }
      const headlines = await headlinesFor(
        id,
        page.items.map((c) => c.headlineId),
      );
      const out = outFor(ctx, request);
      return ok({
        comments: page.items.map((c) => commentRecordOut(out, headlines, c)),
        hasMore: page.hasMore,
      });
    },
  );

  // Statistics

  app.get(
    '/statistics/',
    { schema: { response: { 200: envelope(results.statistics) } } },
    cached(
      async (request) => {
        // The previous week is found by stepping back half a week and rounding down to that week's
        // start. From a Monday 00:00 this lands on Thursday 12:00, well inside the week before. A
        // full seven days could miss the boundary by an hour when the clocks change in between.
        const thisWeek = ctx.zone.weekStart(ctx.now());
        const lastWeek = ctx.zone.weekStart(thisWeek - WEEK / 2);
        // The counts depend on the date as well as the data. The week's start is therefore handed
        // to the cache too, so that a new week does not get the previous week's numbers.
        return ok(await db.records.statistics(me(request), thisWeek, lastWeek));
      },
      () => String(ctx.zone.weekStart(ctx.now())),
      (request) => [`stats:${me(request)}`],
    ),
  );

  app.get(
    '/statistics/client/:clientId/',
    { schema: { params: clientParams, response: { 200: envelope(results.clientStatistics) } } },
    cached(
      async (request) => {
        // Tag titles are part of this answer, which is why tags stands next to the client among
        // the scopes.
        const stats = await db.records.clientStatistics(me(request), clientIdOf(request));
        if (!stats) throw notFound('客户不存在');
        return ok({
          ...stats,
          preference: stats.preference.map((p) => ({ tag: tagOut(p.tag), views: p.views })),
        });
      },
      undefined,
      (request) => [`client:${clientIdOf(request)}`, 'tags'],
    ),
  );

  app.get(
    '/statistics/client/:clientId/headline/:headlineId/',
    {
      schema: {
        params: params('clientId', 'headlineId'),
        response: { 200: envelope(results.clientHeadline) },
      },
    },
    cached(
      async (request) => {
        const id = me(request);
        const headlineId = toId((request.params as { headlineId: string }).headlineId);
        const found = await db.records.clientOnHeadline(id, clientIdOf(request), headlineId);
        // Only a missing client or headline ends here. A client who never opened the headline is
        // found, with record null, and gets a normal answer.
        if (!found) throw notFound('未找到');
        const out = outFor(ctx, request);
        // Just one headline, but visitorRecordOut expects the same kind of map as in the lists.
        const headlines = await headlinesFor(id, [headlineId]);
        return ok({
          record: found.record && visitorRecordOut(out, headlines, found.record),
          fromTrack: found.fromTrack.map((c) => clientOut(out, c)),
          trackLength: found.trackLength,
        });
      },
      undefined,
      // The record and its headline, and the clients along the way there.
      (request) => [
        `client:${clientIdOf(request)}`,
        `headline:${toId((request.params as { headlineId: string }).headlineId)}`,
        `clients:${me(request)}`,
      ],
    ),
  );

  // Conversations

  app.get(
    '/conversation/list/',
    {
      schema: {
        querystring: query({ start: offset, count: pageSize(50, 100) }),
        response: { 200: envelope(results.conversations) },
      },
    },
    cached(
      async (request) => {
        const id = me(request);
        const page = await db.conversations.list(
          id,
          request.query as { start: number; count: number },
        );
        const out = outFor(ctx, request);
        // All last messages are converted in one call. The rows below pick theirs by index, so the
        // result must keep one entry per row in the same order.
        const last = await messagesOut(
          ctx,
          out,
          id,
          page.items.map((row) => row.lastMessage),
        );
        return ok({
          conversations: page.items.map((row, i) => ({
            client: clientOut(out, row.client),
            unread: row.unread,
            lastMessage: last[i],
          })),
          hasMore: page.hasMore,
        });
      },
      undefined,
      (request) => {
        // The list shows client details and messages that can embed headlines or products. A
        // change to any of these has to drop the cached answer, not just a new message.
        const id = me(request);
        return [`talks:${id}`, `clients:${id}`, `headlines:${id}`, `products:${id}`];
      },
    ),
  );

  app.get(
    '/conversation/client/:clientId/',
    {
      schema: {
        params: clientParams,
        querystring: query({ count: pageSize(100, 200) }),
        response: { 200: envelope(results.messages) },
      },
    },
    async (request) => {
      const id = me(request);
      const { count } = request.query as { count: number };
      // Loading the history also clears the conversation's unread mark, so this answer must not
      // come from the cache.
      const page = await db.conversations.history(id, clientIdOf(request), count);
      if (!page) throw notFound('客户不存在');
      // Comes after the history, so that the reminder is worked out with the mark already cleared,
      // and after the check, so that an unknown client triggers nothing.
      await pushReminder(ctx, id);
      return ok({
        messages: await messagesOut(ctx, outFor(ctx, request), id, page.items),
        hasMore: page.hasMore,
      });
    },
  );

  app.put(
    '/conversation/client/:clientId/close/',
    { schema: { params: clientParams, response: { 200: envelope(results.empty) } } },
    async (request) => {
      const id = me(request);
      // A falsy answer means there was nothing of this consultant's to close; the reminder is
      // pushed only after a successful close.
      if (!(await db.conversations.close(id, clientIdOf(request)))) throw notFound('客户不存在');
      await pushReminder(ctx, id);
      return ok({});
    },
  );

  // Clients and the block list

  const clientList = (blocked: boolean) => async (request: Parameters<typeof outFor>[1]) => {
    // blocked comes after the spread, so a query value could never override which of the two lists
    // is served.
    const page = await db.clients.list(me(request), {
      ...(request.query as { start: number; count: number }),
      blocked,
    });
    const out = outFor(ctx, request);
    return ok({ clients: page.items.map((c) => clientOut(out, c)), hasMore: page.hasMore });
  };
  // Both lists share one scope, since blocking a client touches the block list as well as the
  // client's own entry.
  const clientScopes = (request: FastifyRequest) => [`clients:${me(request)}`];
  // All clients are a long list: a page of the most recent unless more are asked for (up to
  // 1000 at once). The block list stays whole.
  const listQuery = query({ start: offset, count: pageSize(100, 1000) });
  // Default and maximum are equal, so a plain request already gets as many as one answer can hold.
  const blockQuery = query({ start: offset, count: pageSize(1000, 1000) });

  app.get(
    '/clients/',
    { schema: { querystring: listQuery, response: { 200: envelope(results.clients) } } },
    cached(clientList(false), undefined, clientScopes),
  );
  app.get(
    '/blacklist/',
    { schema: { querystring: blockQuery, response: { 200: envelope(results.clients) } } },
    cached(clientList(true), undefined, clientScopes),
  );

  // PUT blocks and DELETE lifts the block through one handler. The const assertion keeps the
  // methods as literal types, which app.route needs.
  for (const [method, blocked] of [
    ['PUT', true],
    ['DELETE', false],
  ] as const) {
    app.route({
      method,
      url: '/blacklist/client/:clientId/',
      schema: { params: clientParams, response: { 200: envelope(results.empty) } },
      handler: async (request) => {
        // A falsy result means the client was not found for this consultant, not that the block
        // was already in the wanted state.
        if (!(await db.clients.setBlocked(me(request), clientIdOf(request), blocked)))
          throw notFound('客户不存在');
        return ok({});
      },
    });
  }

  // Reports

  const reportBody = (withHeadline: boolean) =>
    body(
      {
        reason: text(100),
        memo: { type: ['string', 'null'], maxLength: 5000 },
        ...(withHeadline ? { headline: idString } : {}),
      },
      withHeadline ? ['reason', 'headline'] : ['reason'],
    );

  // Registers two routes that differ only in the headline: a comment report must name one, and its
  // body schema requires it.
  for (const kind of ['conversation', 'comment'] as const) {
    app.post(
      `/report/client/:clientId/${kind}/`,
      {
        schema: {
          params: clientParams,
          body: reportBody(kind === 'comment'),
          response: { 200: envelope(results.empty) },
        },
      },
      async (request) => {
        const id = me(request);
        const given = request.body as { reason: string; memo?: string | null; headline?: string };
        const clientId = clientIdOf(request);
        // Checked before the text, so a report about another consultant's client ends here
        // whatever its reason says.
        if (!(await db.clients.get(id, clientId))) throw notFound('客户不存在');
        const reason = given.reason.trim();
        if (!REPORT_REASONS.includes(reason)) throw badRequest('请选择投诉理由');
        const memo = given.memo ?? '';
        // A note of spaces alone counts as empty. With any other reason the note may be left out
        // and is stored as an empty string.
        if (reason === '其他' && !memo.trim()) throw badRequest('请填写补充信息');
        // The schema lets up to 5000 characters through, so a note of 1001 reaches this line and
        // gets a message that names the real limit. The length counts UTF-16 units, so many emoji
        // count as two.
        if (memo.length > 1000) throw badRequest('补充说明最多1000个字');
        let headlineId: Id | null = null;
        if (kind === 'comment') {
          // The cast holds because the comment route's schema has already refused a body without
          // headline. For a conversation report the id stays null.
          headlineId = toId(given.headline as string);
          // byIds searches only this consultant's headlines, so an empty map also covers a
          // headline that belongs to someone else.
          if ((await db.headlines.byIds(id, [headlineId])).size === 0) throw notFound('头条不存在');
        }
        await db.reports.add({
          consultantId: id,
          clientId,
          kind,
          headlineId,
          reason,
          memo,
          now: ctx.now(),
        });
        return ok({});
      },
    );
  }
}
