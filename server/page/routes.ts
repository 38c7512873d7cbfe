// The shared headline page: `/headline/<id>` for people, and the calls its script makes under
// the same path. Calls are authorised by the browser's cookie (never a consultant token), carry
// the page's form token, and come only from our own origin. Nothing is recorded until the
// visitor has given a name, and a view is counted only when the script reports one, never on a
// bare fetch of the page (messengers fetch links for their previews).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { type AppContext } from '../context';
import {
  type Client,
  type HeadlineDetails,
  type HeadlineState,
  type Id,
  type Message,
} from '../db';
import { ApiError, badRequest, notFound, tooMany } from '../errors';
import { channels, type Frame } from '../fanout';
import { idString, ok, outFor } from '../http/common';
import { COMPRESS_FROM, encodingOf, sendEncoded } from '../http/encoded';
import { postMessage } from '../live';
import { keepAlive } from '../sockets';
import { addReadingTime, openVisit, recordComment, recordLike, recordShare } from '../tracking';
import {
  ensureSecret,
  formToken,
  fromOurOrigin,
  identityOf,
  secretOf,
  tokenMatches,
} from './identity';
import { fillGzip, fillPage, type KeptPage, keepPage, markedVisit } from './kept';
import { headlinePage, messagePage, pageComment, type PageModel } from './render';

export const NAME_MAX = 20;
export const REGION_MAX = 20;
export const COMMENT_MAX = 500;
export const MESSAGE_MAX = 1000;
const COMMENT_PAGE = 20;
const MESSAGE_PAGE = 100;
const MINUTE = 60_000;
/** Where infringements are reported (the disclaimer under every article). */
const REPORT_EMAIL = 'report@quillon.example';
const MISSING = ['页面不存在', '您要找的头条不存在，请确认链接是否完整。'] as const;

const ID = new RegExp(idString.pattern);

// Served without comments and indentation (the lines stay, so no statement runs into the next).
const SCRIPT = fs
  .readFileSync(path.join(__dirname, 'client.js'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line && !line.startsWith('//'))
  .join('\n');
const SCRIPT_VERSION = crypto.createHash('sha256').update(SCRIPT).digest('hex').slice(0, 12);
export const SCRIPT_URL = `/page/headline.js?v=${SCRIPT_VERSION}`;

/** Scripts only from here; the body's pictures may come from anywhere on the web. */
const headersOf = (request: FastifyRequest) => {
  const host = request.host.replace(/[^\w.:[\]-]/g, '');
  return {
    'content-security-policy':
      "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' http: https: data:; " +
      `connect-src 'self' ws://${host} wss://${host}; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'private, no-store',
  };
};
// The same few hosts ask again and again.
const byHost = new Map<string, ReturnType<typeof headersOf>>();
function securityHeaders(request: FastifyRequest) {
  let headers = byHost.get(request.host);
  if (!headers) {
    headers = headersOf(request);
    if (byHost.size >= 100) byHost.clear();
    byHost.set(request.host, headers);
  }
  return headers;
}

const html = (request: FastifyRequest, reply: FastifyReply, body: string | Buffer, status = 200) =>
  reply.code(status).headers(securityHeaders(request)).type('text/html; charset=utf-8').send(body);

/** Control characters other than line breaks never belong in what a person typed. */
const clean = (text: string, keepLines: boolean) =>
  (keepLines
    ? text.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '')
    : text.replace(/[\u0000-\u001f\u007f]/g, '')
  ).trim();

function checkedText(
  value: string | undefined,
  max: number,
  empty: string | null,
  tooLong: string,
  keepLines = false,
) {
  const text = clean(value ?? '', keepLines);
  if (!text && empty) throw badRequest(empty);
  if (text.length > max) throw badRequest(tooLong);
  return text;
}

/** The `from` of a shared link. Messengers append their own parameters, sometimes `from` too. */
export function sharerOf(value: unknown): Id | null {
  for (const item of [value].flat())
    if (typeof item === 'string' && ID.test(item)) return Number(item);
  return null;
}

const headlineParams = {
  type: 'object',
  properties: { id: idString },
  required: ['id'],
  additionalProperties: false,
};

/** Every call of the page carries its form token `t`. */
const callBody = (properties: Record<string, unknown> = {}, required: string[] = []) => ({
  type: 'object',
  properties: { t: { type: 'string', maxLength: 100 }, ...properties },
  required: ['t', ...required],
  additionalProperties: false,
});

const pageMessage = (ctx: AppContext, m: Message) => ({
  id: String(m.id),
  content: m.content,
  income: m.income,
  sent: ctx.zone.format(m.sent),
});

interface Visitor {
  headline: HeadlineState;
  client: Client | null;
  secret: string;
}

export function headlinePageRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  // Floods from one address or one client; generous, since phones share addresses behind a
  // carrier's NAT.
  const newClients = ctx.limit('pageNewClients', ctx.config.newClientsPerHour, 60 * MINUTE);
  const writes = ctx.limit('pageWrites', 30, MINUTE);
  // A shown page beats once per heartbeat and once more when hidden; twice that is plenty.
  const beats = ctx.limit(
    'pageBeats',
    Math.ceil(120 / ctx.config.pageHeartbeatSeconds) + 10,
    MINUTE,
  );
  const visitors = new WeakMap<FastifyRequest, Visitor>();

  /**
   * A headline that can be shown: exists, is not a daily paper's part, is online. Calls need only
   * its state, not the whole page's worth of it.
   */
  const liveHeadline = async (id: Id) => {
    const headline = await db.headlines.pageState(id);
    if (!headline || headline.parentId !== null || headline.deleted || headline.status !== 0)
      return null;
    return headline;
  };

  // A browser's form token and its identity with a consultant are hashes of its secret; every
  // page and call needs them, so those of the browsers seen lately are kept.
  const hashes = new Map<string, { token: string; identities: Map<Id, Buffer> }>();
  const hashesOf = (secret: string) => {
    let known = hashes.get(secret);
    if (!known) {
      known = { token: formToken(secret), identities: new Map() };
      hashes.set(secret, known);
      if (hashes.size > 10_000) hashes.delete(hashes.keys().next().value as string);
    }
    return known;
  };
  const identityWith = (secret: string, consultantId: Id) => {
    const { identities } = hashesOf(secret);
    let identity = identities.get(consultantId);
    if (!identity) {
      identity = identityOf(secret, consultantId);
      if (identities.size < 100) identities.set(consultantId, identity);
    }
    return identity;
  };

  const clientOf = (headline: HeadlineState, secret: string | null) =>
    secret
      ? db.clients.byIdentity(headline.consultantId, identityWith(secret, headline.consultantId))
      : null;

  /**
   * The check in front of every call: our origin, this browser's form token, a live headline,
   * and (unless `anonymous`) the visitor's client record of that headline's consultant.
   */
  const guard =
    (anonymous = false) =>
    async (request: FastifyRequest) => {
      if (!fromOurOrigin(request, ctx.config))
        throw new ApiError(403, '请求来源不正确，请在页面内操作');
      const secret = secretOf(request);
      if (!secret) throw new ApiError(403, '页面已过期，请刷新后重试');
      const given =
        request.method === 'GET'
          ? request.headers['x-page-token']
          : (request.body as { t?: string })?.t;
      if (!tokenMatches(secret, given)) throw new ApiError(403, '页面已过期，请刷新后重试');
      const headline = await liveHeadline(Number((request.params as { id: string }).id));
      if (!headline) throw notFound('头条不存在或已下线');
      const client = await clientOf(headline, secret);
      if (!client && !anonymous) throw new ApiError(401, '请先留下您的称呼');
      visitors.set(request, { headline, client, secret });
    };
  const visitor = (request: FastifyRequest) => visitors.get(request) as Visitor;
  /** The visitor of a call that needs a client record (the guard made sure there is one). */
  const member = (request: FastifyRequest) => visitors.get(request) as Visitor & { client: Client };

  const flood = (client: Client) => {
    if (ctx.config.floodLimits && !writes.take(String(client.id), ctx.now()))
      throw tooMany('操作太频繁，请稍后再试');
  };

  /** Everything the page shows, for one visitor; null when the headline or its owner is gone. */
  const pageModel = async (
    out: ReturnType<typeof outFor>,
    id: Id,
    client: Client | null,
    liked: boolean,
    token: string,
  ): Promise<PageModel | null> => {
    const headline = await db.headlines.forPage(id);
    if (!headline) return null;
    const account = await db.accounts.byId(headline.consultantId);
    if (!account) return null;
    const [comments, subs] = await Promise.all([
      db.comments.list(headline.consultantId, headline.id, { count: COMMENT_PAGE }),
      Promise.all(headline.subHeadlines.map((s) => db.headlines.forPage(s.id))),
    ]);
    return {
      out,
      headline,
      subs: subs.filter((s): s is HeadlineDetails => !!s && !s.deleted),
      account,
      client,
      liked,
      comments: (comments?.items ?? []).map((c) => pageComment(out, c)),
      hasMoreComments: comments?.hasMore ?? false,
      token,
      heartbeatSeconds: ctx.config.pageHeartbeatSeconds,
      scriptUrl: SCRIPT_URL,
      pageUrl: `${out.origin}/headline/${headline.id}`,
      reportEmail: REPORT_EMAIL,
    };
  };

  // Rendered pages, kept until a write touches the headline, its owner's card or products, or
  // the catalogue its article comes from.
  const pages = (() => {
    const kept = new Map<string, { version: string; page: KeptPage | null }>();
    const LIMIT = 500;
    return {
      async get(
        out: ReturnType<typeof outFor>,
        state: HeadlineState,
        named: boolean,
        liked: boolean,
      ) {
        if (!ctx.config.answerCache) return null;
        const c = state.consultantId;
        const version = await db.versionOf([
          `headline:${state.id}`,
          `card:${c}`,
          `products:${c}`,
          'catalogue',
        ]);
        const key = `${state.id}|${out.origin}|${named}|${liked}`;
        const hit = kept.get(key);
        if (hit && hit.version === version) return hit.page;
        const marked = markedVisit(named);
        const model = await pageModel(out, state.id, marked.client, liked, marked.token);
        if (!model) return 'missing' as const;
        const page = keepPage(headlinePage(model));
        kept.delete(key);
        kept.set(key, { version, page });
        if (kept.size > LIMIT) kept.delete(kept.keys().next().value as string);
        return page;
      },
    };
  })();

  app.register(async (scope) => {
    // Cookies are read only here: the API authorises by token and never looks at them.
    await scope.register(fastifyCookie);
    // What forms, fetch and sendBeacon send with a URLSearchParams body.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.get(
      '/page/headline.js',
      {
        schema: {
          querystring: { type: 'object', properties: { v: { type: 'string', maxLength: 20 } } },
        },
      },
      async (request, reply) => {
        const current = (request.query as { v?: string }).v === SCRIPT_VERSION;
        return reply
          .headers({
            'cache-control': current ? 'public, max-age=31536000, immutable' : 'no-cache',
            'x-content-type-options': 'nosniff',
          })
          .type('text/javascript; charset=utf-8')
          .send(SCRIPT);
      },
    );

    // A link typed or copied with a slash at its end still opens the page, not the web app.
    scope.get(
      '/headline/:id/',
      {
        schema: {
          params: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
          querystring: { type: 'object', maxProperties: 50 },
        },
      },
      async (request, reply) => {
        const { id } = request.params as { id: string };
        if (!ID.test(id)) return html(request, reply, messagePage(...MISSING), 404);
        const query = request.url.indexOf('?');
        return reply.redirect(`/headline/${id}${query < 0 ? '' : request.url.slice(query)}`, 301);
      },
    );

    scope.get(
      '/headline/:id',
      {
        schema: {
          params: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
          // Messengers add parameters of their own to shared links; they are not ours to refuse.
          querystring: { type: 'object', maxProperties: 50 },
        },
      },
      async (request, reply) => {
        const { id } = request.params as { id: string };
        const gone = (title: string, text: string, status: number) =>
          html(request, reply, messagePage(title, text), status);
        const state = ID.test(id) ? await db.headlines.pageState(Number(id)) : null;
        if (!state || state.parentId !== null) return gone(...MISSING, 404);
        if (state.deleted) return gone('该头条已删除', '发布者已删除这篇头条。', 410);
        if (state.status !== 0) return gone('该头条已下线', '这篇头条已下线，暂时无法查看。', 410);

        const secret = ensureSecret(request, reply);
        const client = await clientOf(state, secret);
        const liked = client ? await db.records.liked(state.id, client.id) : false;
        const out = outFor(ctx, request);
        const visit = { token: hashesOf(secret).token, client };
        const page = await pages.get(out, state, !!client, liked);
        if (page === 'missing') return gone(...MISSING, 404);
        // Kept pages go out gzipped even where brotli is accepted: gzip can be put together
        // from parts compressed once.
        if (page && page.length >= COMPRESS_FROM && encodingOf(request, ['gzip']))
          return sendEncoded(
            reply.headers(securityHeaders(request)).type('text/html; charset=utf-8'),
            fillGzip(page, visit),
            'gzip',
          );
        if (page) return html(request, reply, fillPage(page, visit));
        const model = await pageModel(out, state.id, client, liked, visit.token);
        return model ? html(request, reply, headlinePage(model)) : gone(...MISSING, 404);
      },
    );

    // The first-visit form: creates the visitor's client record for this consultant.
    scope.post(
      '/headline/:id/client/',
      {
        schema: {
          params: headlineParams,
          body: callBody({
            name: { type: 'string', maxLength: 200 },
            sex: { type: 'string', enum: ['', '0', '1'] },
            province: { type: 'string', maxLength: 200 },
            city: { type: 'string', maxLength: 200 },
          }),
        },
        preHandler: guard(true),
      },
      async (request) => {
        const { headline, client: known, secret } = visitor(request);
        const given = request.body as {
          name?: string;
          sex?: string;
          province?: string;
          city?: string;
        };
        const name = checkedText(given.name, NAME_MAX, '请输入您的称呼', `称呼最多${NAME_MAX}个字`);
        const province = checkedText(given.province, REGION_MAX, null, `地区最多${REGION_MAX}个字`);
        const city = checkedText(given.city, REGION_MAX, null, `地区最多${REGION_MAX}个字`);
        if (known) return ok({ client: { id: String(known.id), name: known.name } });
        if (ctx.config.floodLimits && !newClients.take(request.ip, ctx.now())) throw tooMany();
        const identity = identityOf(secret, headline.consultantId);
        let client: Client | null;
        try {
          client = await db.clients.create({
            consultantId: headline.consultantId,
            name,
            avatar: null,
            sex: given.sex ? Number(given.sex) : null,
            country: province || city ? '中国' : '',
            province,
            city,
            identity,
            now: ctx.now(),
          });
        } catch (err) {
          // The same browser sent the form twice at once: the first one made the record.
          client = await db.clients.byIdentity(headline.consultantId, identity);
          if (!client) throw err;
        }
        return ok({ client: { id: String(client.id), name: client.name } });
      },
    );

    // The script says the page is being read: a view, or the visit already under way.
    scope.post(
      '/headline/:id/visit/',
      {
        schema: {
          params: headlineParams,
          body: callBody({ from: { type: 'string', maxLength: 100 } }),
        },
        preHandler: guard(),
      },
      async (request) => {
        const { headline, client } = member(request);
        const visit = await openVisit(ctx, {
          headlineId: headline.id,
          clientId: client.id,
          fromClientId: sharerOf((request.body as { from?: string }).from),
          consultantId: headline.consultantId,
        });
        if (!visit) throw notFound('头条不存在或已下线');
        return ok({ view: String(visit.viewId), continued: visit.continued });
      },
    );

    // Reading time: heartbeats while the page is shown, and a beacon when it is hidden.
    scope.post(
      '/headline/:id/beat/',
      {
        schema: {
          params: headlineParams,
          body: callBody(
            { view: idString, seconds: { type: 'integer', minimum: 0, maximum: 86400 } },
            ['view', 'seconds'],
          ),
        },
        preHandler: guard(),
      },
      async (request) => {
        const { headline, client } = member(request);
        if (!beats.take(String(client.id), ctx.now())) throw tooMany('操作太频繁，请稍后再试');
        const { view, seconds } = request.body as { view: string; seconds: number };
        const duration = await addReadingTime(ctx, {
          viewId: Number(view),
          clientId: client.id,
          headlineId: headline.id,
          seconds,
          consultantId: headline.consultantId,
        });
        if (duration === null) throw notFound('访问记录不存在');
        return ok({ duration });
      },
    );

    scope.post(
      '/headline/:id/like/',
      {
        schema: {
          params: headlineParams,
          body: callBody({ liked: { type: 'boolean' } }, ['liked']),
        },
        preHandler: guard(),
      },
      async (request) => {
        const { headline, client } = member(request);
        const liked = await recordLike(ctx, {
          headlineId: headline.id,
          clientId: client.id,
          liked: (request.body as { liked: boolean }).liked,
        });
        if (liked === null) throw notFound('头条不存在或已下线');
        const now = await db.headlines.pageState(headline.id);
        return ok({ liked, likes: now?.likes ?? headline.likes });
      },
    );

    scope.post(
      '/headline/:id/share/',
      { schema: { params: headlineParams, body: callBody() }, preHandler: guard() },
      async (request) => {
        const { headline, client } = member(request);
        flood(client);
        const share = await recordShare(ctx, { headlineId: headline.id, clientId: client.id });
        if (!share) throw notFound('头条不存在或已下线');
        return ok({ from: String(client.id) });
      },
    );

    scope.post(
      '/headline/:id/comment/',
      {
        schema: {
          params: headlineParams,
          body: callBody({ content: { type: 'string', maxLength: 5000 } }, ['content']),
        },
        preHandler: guard(),
      },
      async (request) => {
        const { headline, client } = member(request);
        const content = checkedText(
          (request.body as { content: string }).content,
          COMMENT_MAX,
          '请输入留言内容',
          `留言最多${COMMENT_MAX}个字`,
          true,
        );
        if (client.blocked) throw new ApiError(403, '您已被限制留言');
        flood(client);
        const comment = await recordComment(ctx, {
          headlineId: headline.id,
          clientId: client.id,
          content,
        });
        if (!comment) throw new ApiError(403, '留言未能发表，请稍后再试');
        return ok({ comment: pageComment(outFor(ctx, request), comment) });
      },
    );

    // Older comments, for "查看更多留言".
    scope.get(
      '/headline/:id/comments/',
      {
        schema: {
          params: headlineParams,
          querystring: {
            type: 'object',
            properties: { last: idString },
            additionalProperties: false,
          },
        },
      },
      async (request) => {
        const headline = await liveHeadline(Number((request.params as { id: string }).id));
        if (!headline) throw notFound('头条不存在或已下线');
        const { last } = request.query as { last?: string };
        const page = await db.comments.list(headline.consultantId, headline.id, {
          last: last ? Number(last) : undefined,
          count: COMMENT_PAGE,
        });
        const out = outFor(ctx, request);
        return ok({
          comments: (page?.items ?? []).map((c) => pageComment(out, c)),
          hasMore: page?.hasMore ?? false,
        });
      },
    );

    // Chat with the consultant: the client's side.
    scope.post(
      '/headline/:id/message/',
      {
        schema: {
          params: headlineParams,
          body: callBody(
            {
              content: { type: 'string', maxLength: 10000 },
              // The page's own key of the message: a retry after a lost answer is stored once.
              key: { type: 'string', pattern: '^[\\w-]{1,64}$' },
            },
            ['content'],
          ),
        },
        preHandler: guard(),
      },
      async (request) => {
        const { headline, client } = member(request);
        const content = checkedText(
          (request.body as { content: string }).content,
          MESSAGE_MAX,
          '请输入消息内容',
          `消息最多${MESSAGE_MAX}个字`,
          true,
        );
        if (client.blocked) throw new ApiError(403, '您已被限制发送消息');
        flood(client);
        const message = await postMessage(ctx, {
          consultantId: headline.consultantId,
          clientId: client.id,
          income: true,
          content,
          headlineId: headline.id,
          key: (request.body as { key?: string }).key ?? null,
        });
        if (!message) throw new ApiError(403, '您已被限制发送消息');
        return ok({ message: pageMessage(ctx, message) });
      },
    );

    scope.get(
      '/headline/:id/messages/',
      {
        schema: {
          params: headlineParams,
          querystring: {
            type: 'object',
            properties: { after: idString },
            additionalProperties: false,
          },
        },
        preHandler: guard(),
      },
      async (request) => {
        const { headline, client } = member(request);
        const { after } = request.query as { after?: string };
        const messages = await db.conversations.forClient(headline.consultantId, client.id, {
          after: after ? Number(after) : undefined,
          count: MESSAGE_PAGE,
        });
        return ok({ messages: messages.map((m) => pageMessage(ctx, m)) });
      },
    );

    // The consultant's replies, live. One way: the client writes through the call above.
    const watch = keepAlive(scope, ctx.config.socketIdleMs);

    scope.get(
      '/headline/:id/live/',
      {
        websocket: true,
        schema: {
          params: headlineParams,
          querystring: {
            type: 'object',
            properties: { t: { type: 'string', maxLength: 100 } },
            additionalProperties: false,
          },
        },
        preValidation: async (request, reply) => {
          const refuse = (status: number, errMsg: string) =>
            reply.code(status).send({ success: false, result: { errMsg, errCode: status } });
          // Browsers always send the page's origin on a socket; another site's page is refused.
          const secret = secretOf(request);
          if (
            !fromOurOrigin(request, ctx.config, true) ||
            !secret ||
            !tokenMatches(secret, (request.query as { t?: string }).t)
          )
            return refuse(403, '请求来源不正确');
          const headline = await liveHeadline(Number((request.params as { id: string }).id));
          const client = headline && (await clientOf(headline, secret));
          if (!headline || !client) return refuse(401, '请先留下您的称呼');
          visitors.set(request, { headline, client, secret });
        },
      },
      (socket, request) => {
        const { headline, client } = member(request);
        const stop = ctx.fanout.subscribe(
          channels.conversation(headline.consultantId, client.id),
          (frame: Frame) => {
            if (frame.type !== 'message' || socket.readyState !== socket.OPEN) return;
            socket.send(JSON.stringify({ message: pageMessage(ctx, frame.message as Message) }));
          },
        );
        watch(socket, stop);
        socket.on('message', () => {});
      },
    );
  });
}
