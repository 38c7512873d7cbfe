import fs from 'node:fs';
import { type Socket } from 'node:net';

import fastifyCors from '@fastify/cors';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { hashToken } from './auth/secrets';
import { type ServerConfig } from './config';
import { type AppContext, type ContextOptions, createContext } from './context';
import { ApiError, errorBody } from './errors';
import { isLoopback, ok, query } from './http/common';
import { counted } from './http/cache';
import { envelope, object } from './http/schemas';
import { registerCompression, registerWebBuild } from './http/webBuild';
import { authRoutes } from './routes/auth';
import { contentRoutes } from './routes/content';
import { figureRoutes } from './routes/figure';
import { pageRoutes } from './routes/pages';
import { peopleRoutes } from './routes/people';
import { spreadRoutes } from './routes/spread';
import { headlinePageRoutes } from './page/routes';
import { seedDemo } from './seed';
import { socketRoutes } from './sockets';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's shared context (database, file store, fan-out, senders, clock). */
    ctx: AppContext;
  }
}

export interface BuildOptions extends ContextOptions {
  /** Called for every route as it is registered (the authorisation test lists them). */
  onRoute?: (route: { method: string | string[]; url: string; public: boolean }) => void;
}

/** A path for the log: no query (tokens travel there on sockets), no control characters. */
const logPath = (url: string) =>
  url
    .split('?')[0]
    .replace(/[^\x21-\x7e]/g, '?')
    .slice(0, 200);

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const params = (first?.params ?? {}) as Record<string, unknown>;
  const where = (first?.instancePath ?? '').replace(/^\//, '').replaceAll('/', '.');
  if (params.missingProperty) return `缺少参数：${params.missingProperty}`;
  if (params.additionalProperty) return `不支持的参数：${params.additionalProperty}`;
  return `参数格式错误：${where || error.validationContext || '请求'}`;
}

/**
 * Token to consultant, with the SHA-256 and the lookup done once while the data is unchanged
 * (a revocation is a change, so it takes effect at once; expiry is checked every time).
 */
function sessionLookup(ctx: AppContext) {
  let seen = '';
  const known = new Map<string, { hash: Buffer; consultantId: number; expires: number } | null>();
  return async (token: string) => {
    const version = await ctx.db.version();
    if (version !== seen || known.size > 10_000) {
      known.clear();
      seen = version;
    }
    let session = known.get(token);
    if (session === undefined) {
      const hash = hashToken(token);
      const found = await ctx.db.tokens.session(hash);
      session = found && { hash, ...found };
      known.set(token, session);
    }
    // Expiry moves with the clock, not with the data.
    return session && session.expires > ctx.now() ? session : null;
  };
}

/** Open connections per peer address; one address cannot take every socket of the process. */
function limitConnections(app: FastifyInstance, perAddress: number) {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * The web app's pages may run scripts of the build only: the session token lives in this
 * origin's storage. Pages that set their own policy (shared headlines, the reset form) keep it.
 */
function appPageHeaders(app: FastifyInstance, ctx: AppContext) {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.hasHeader('content-security-policy')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    const origin = ctx.origin();
    const sockets = origin.replace(/^http/, 'ws');
    reply.header(
      'content-security-policy',
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob: http: https:; font-src 'self' data:; media-src 'self' http: https:; " +
        `connect-src 'self' ${origin} ${sockets} data: blob:; frame-src 'self' http: https:; ` +
        "object-src 'none'; form-action 'self'; frame-ancestors 'none'",
    );
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
}

export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // A link built from a request's Host header would point wherever the sender likes.
  if (!config.dev && !config.publicOrigin)
    throw new Error('PUBLIC_ORIGIN must be set outside development (the origin of mailed links)');
  const ctx = createContext(config, options);
  const { idleMs, headersMs, requestMs } = config.timeouts;
  const app = Fastify({
    logger: false,
    trustProxy: config.trustProxy,
    // Idle and half-sent connections are closed rather than held for ever.
    connectionTimeout: idleMs,
    keepAliveTimeout: Math.min(5000, idleMs),
    requestTimeout: requestMs,
    http: {
      headersTimeout: Math.min(headersMs, requestMs),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, headersMs / 2)),
    },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { removeAdditional: false, allErrors: false } },
  });
  app.decorate('ctx', ctx);
  // Declared up front so that every request object keeps one shape.
  app.decorateRequest('consultantId', undefined);
  app.decorateRequest('tokenHash', undefined);
  app.addHook('onClose', async () => {
    ctx.db.close();
    await ctx.fanout.close?.();
  });
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') {
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      ctx.setListenOrigin(`http://${host}:${address.port}`);
    }
  });
  limitConnections(app, config.connectionsPerAddress);
  appPageHeaders(app, ctx);

  if (options.onRoute) {
    const report = options.onRoute;
    app.addHook('onRoute', (route) => {
      if (route.method === 'HEAD' || route.method === 'OPTIONS') return;
      report({ method: route.method, url: route.url, public: route.config?.public === true });
    });
  }

  if (config.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      ctx.log(
        `${request.method} ${logPath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  // An empty JSON body (a PUT without data) counts as no body rather than a parse error.
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || body === undefined) return done(null, undefined);
    json(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.status).send(errorBody(error.message, error.errCode));
    if (error.validation) return reply.code(400).send(errorBody(validationMessage(error), 400));
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(errorBody('请求内容过大', 413));
    if (status === 415) return reply.code(415).send(errorBody('不支持的请求格式', 415));
    if (status >= 400 && status < 500)
      return reply.code(status).send(errorBody('请求格式错误', status));
    ctx.log(`error on ${request.method} ${logPath(request.url)}: ${error.stack ?? error.message}`);
    return reply.code(500).send(errorBody('服务器繁忙，请稍后再试', 500));
  });

  const webDist = config.webDist && fs.existsSync(config.webDist) ? config.webDist : null;
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    // The web app routes in the browser: unknown page paths get its index.
    if (
      webDist &&
      request.method === 'GET' &&
      !/^\/(api|socket|files)(\/|$)/.test(path) &&
      (request.headers.accept ?? '').includes('text/html')
    )
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send(errorBody('未找到', 404));
  });

  await registerCompression(app);
  await app.register(fastifyWebsocket, { options: { maxPayload: 16 * 1024 } });

  await app.register(
    async (api) => {
      // Expo's dev server runs on another origin; tokens travel in headers, so no credentials.
      if (config.dev)
        await api.register(fastifyCors, {
          origin: true,
          credentials: false,
          methods: ['GET', 'POST', 'PUT', 'DELETE'],
          allowedHeaders: ['authorization', 'content-type'],
          maxAge: 600,
        });

      // A route that takes no query still says so: unknown parameters are refused, not ignored.
      api.addHook('onRoute', (route) => {
        route.schema = { querystring: query({}), ...route.schema };
      });

      const sessions = sessionLookup(ctx);
      api.addHook('onRequest', async (request: FastifyRequest) => {
        if (request.method === 'OPTIONS' || request.routeOptions.config?.public) return;
        const header = request.headers.authorization;
        if (!header) throw new ApiError(401, '请先登录');
        const match = /^Token ([\w-]{1,100})$/.exec(header);
        const session = match ? await sessions(match[1]) : null;
        if (!session) throw new ApiError(401, '登录状态已失效，请重新登录');
        request.consultantId = session.consultantId;
        request.tokenHash = session.hash;
      });

      authRoutes(api, ctx);
      figureRoutes(api, ctx);
      contentRoutes(api, ctx);
      peopleRoutes(api, ctx);
      spreadRoutes(api, ctx);

      if (config.dev) {
        // Sign-in codes and reset links for people trying the app, and for browser tests.
        api.get('/dev/outbox/', { config: { public: true } }, async (request) => {
          if (!isLoopback(request.socket.remoteAddress)) throw new ApiError(404, '未找到');
          return ok({ messages: ctx.senders.outbox?.list() ?? [] });
        });
      }
      if (config.benchHello)
        api.get(
          '/hello/',
          {
            config: { public: true },
            schema: { response: { 200: envelope(object({ hello: { type: 'string' } })) } },
          },
          async () => ok({ hello: 'world' }),
        );
      // How often kept answers served a request, for the server benchmark.
      if (config.benchHello)
        api.get('/hello/kept/', { config: { public: true } }, async () => ok({ ...counted }));
    },
    { prefix: '/api' },
  );

  socketRoutes(app, ctx);
  pageRoutes(app, ctx);
  headlinePageRoutes(app, ctx);

  if (webDist) await registerWebBuild(app, webDist);

  if (config.seed) await seedDemo(ctx);
  return app;
}
