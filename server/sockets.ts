import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type WebSocket } from 'ws';

import { hashToken } from './auth/secrets';
import { type AppContext } from './context';
import { type Message } from './db';
import { channels, type Frame } from './fanout';
import { errorBody } from './errors';
import { messagesOut } from './http/embed';
import { messageOut, viewRecordOut } from './http/serialize';
import { outFor, params, query, toId } from './http/common';
import { postMessage, pushReminder, type ReminderCounts, reminderCounts } from './live';

const MAX_MESSAGE = 1000;
const NOTHING = new Map<never, never>();
const CLIENT_KEY = /^[\w-]{1,64}$/;

/** Token from the query (the app cannot set headers on a socket); refused before upgrading. */
function socketAuth(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = (request.query as { token?: string }).token ?? '';
    const hash = /^[\w-]{1,100}$/.test(token) ? hashToken(token) : null;
    const consultantId = hash ? await ctx.db.tokens.find(hash, ctx.now()) : null;
    if (consultantId === null || !hash) {
      return reply.code(401).send(errorBody('登录状态已失效，请重新登录', 401));
    }
    request.consultantId = consultantId;
    request.tokenHash = hash;
    const clientId = (request.params as { clientId?: string }).clientId;
    if (clientId !== undefined && !(await ctx.db.clients.get(consultantId, toId(clientId)))) {
      return reply.code(404).send(errorBody('客户不存在', 404));
    }
  };
}

const send = (socket: WebSocket, frame: Frame) => {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
};

/**
 * Connections of `scope` that stop answering pings are dropped, so their subscriptions go too.
 * Gives the call that watches one socket; `closed` runs once it is gone.
 */
export function keepAlive(scope: FastifyInstance, every: number) {
  const alive = new WeakMap<WebSocket, boolean>();
  const sockets = new Set<WebSocket>();
  const pinger = setInterval(() => {
    for (const socket of sockets) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, every);
  pinger.unref();
  scope.addHook('onClose', async () => clearInterval(pinger));

  return (socket: WebSocket, closed: () => void) => {
    sockets.add(socket);
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    socket.on('close', () => {
      sockets.delete(socket);
      closed();
    });
    socket.on('error', () => socket.terminate());
  };
}

export function socketRoutes(app: FastifyInstance, ctx: AppContext) {
  const every = ctx.config.socketIdleMs;
  const watch = keepAlive(app, every);

  /**
   * Common life of a socket: liveness, and closing once its token is no longer valid (revoked
   * here or by another process, or expired).
   */
  function track(socket: WebSocket, request: FastifyRequest, unsubscribe: (() => void)[]) {
    const consultantId = request.consultantId as number;
    const hash = request.tokenHash as Buffer;
    const ownHash = hash.toString('hex');
    const end = () => socket.close(4001, 'session ended');
    unsubscribe.push(
      ctx.fanout.subscribe(channels.account(consultantId), (frame) => {
        if (frame.type !== 'revoked') return;
        // One session (sign-out), or all but the one that changed the password.
        if (frame.token !== undefined ? frame.token === ownHash : frame.keep !== ownHash) end();
      }),
    );
    const check = setInterval(() => {
      ctx.db.tokens.find(hash, ctx.now()).then(
        (found) => found === consultantId || end(),
        (err) => ctx.log(`socket token check failed: ${(err as Error).message}`),
      );
    }, every);
    check.unref();
    unsubscribe.push(() => clearInterval(check));
    watch(socket, () => {
      for (const stop of unsubscribe) stop();
    });
  }

  const tokenQuery = query({ token: { type: 'string', maxLength: 200 } });

  app.get(
    '/socket/reminder/',
    {
      websocket: true,
      config: { public: true },
      schema: { querystring: tokenQuery },
      preValidation: socketAuth(ctx),
    },
    (socket, request) => {
      const consultantId = request.consultantId as number;
      const out = outFor(ctx, request);
      let last = '';
      let counts: ReminderCounts | null = null;
      const deliver = (frame: Frame) => {
        counts = {
          conversations: frame.conversations as number,
          comments: frame.comments as number,
        };
        const text = JSON.stringify(counts);
        if (text === last) return;
        last = text;
        if (socket.readyState === socket.OPEN) socket.send(text);
      };
      // Live frames carry the counts last sent too, so an app that does not know their type
      // takes them for a count record that changes nothing. Before the first counts none go.
      let queue = Promise.resolve();
      const live = (frame: Frame) => {
        queue = queue
          .then(async () => {
            const reading = await readingOut(frame);
            if (reading && counts) send(socket, { ...counts, type: frame.type, reading });
          })
          .catch((err) => ctx.log(`reading frame failed: ${(err as Error).message}`));
      };
      const readingOut = async (frame: Frame): Promise<Frame | null> => {
        const viewId = frame.viewId as number;
        if (frame.type === 'readingTime') return { id: String(viewId), duration: frame.duration };
        if (frame.type !== 'reading') return null;
        // Looked up under this consultant, so a stray frame names nobody else's client.
        const [client, headlines] = await Promise.all([
          ctx.db.clients.get(consultantId, frame.clientId as number),
          ctx.db.headlines.byIds(consultantId, [frame.headlineId as number]),
        ]);
        if (!client || !headlines.size) return null;
        return viewRecordOut(out, headlines, {
          id: viewId,
          client,
          headlineId: frame.headlineId as number,
          duration: frame.duration as number,
          visited: frame.visited as number,
        });
      };
      const unsubscribe = [
        ctx.fanout.subscribe(channels.reminder(consultantId), (frame) =>
          frame.type === undefined ? deliver(frame) : live(frame),
        ),
      ];
      track(socket, request, unsubscribe);
      socket.on('message', () => {}); // the channel is one-way
      reminderCounts(ctx, consultantId).then(
        (now) => deliver({ ...now }),
        (err) => ctx.log(`reminder counts failed: ${(err as Error).message}`),
      );
    },
  );

  app.get(
    '/socket/conversation/:clientId/',
    {
      websocket: true,
      config: { public: true },
      schema: { params: params('clientId'), querystring: tokenQuery },
      preValidation: socketAuth(ctx),
    },
    (socket, request) => {
      const consultantId = request.consultantId as number;
      const clientId = toId((request.params as { clientId: string }).clientId);
      const out = outFor(ctx, request);
      const refuse = (errMsg: string, errCode = 400) =>
        send(socket, { error: { errMsg, errCode } });
      // Frames are handled one after another, so messages keep the order they came in.
      let queue = Promise.resolve();
      const later = (task: () => Promise<void>) => {
        queue = queue.then(task).catch((err) => {
          ctx.log(`conversation socket: ${(err as Error).message}`);
          refuse('服务器繁忙，请稍后再试', 500);
        });
      };

      const unsubscribe = [
        ctx.fanout.subscribe(channels.conversation(consultantId, clientId), (frame) => {
          if (frame.type !== 'message') return;
          const message = frame.message as Message;
          later(async () => {
            // Most messages mention nothing to load.
            const [record] =
              message.headlineId === null && message.productId === null
                ? [messageOut(out, NOTHING, NOTHING, message)]
                : await messagesOut(ctx, out, consultantId, [message]);
            send(socket, { message: record });
            // A client's message that reaches an open chat has been seen.
            if (message.income) {
              await ctx.db.conversations.markRead(consultantId, clientId);
              await pushReminder(ctx, consultantId);
            }
          });
        }),
      ];
      track(socket, request, unsubscribe);

      socket.on('message', (data, isBinary) => {
        if (isBinary) return refuse('消息格式错误');
        let frame: unknown;
        try {
          frame = JSON.parse(data.toString());
        } catch {
          return refuse('消息格式错误');
        }
        if (typeof frame !== 'object' || frame === null || Array.isArray(frame))
          return refuse('消息格式错误');
        const { message: text, key } = frame as { message?: unknown; key?: unknown };
        if (typeof text !== 'string') return refuse('消息格式错误');
        // The app's own key of the message; frames without one still work.
        if (key !== undefined && (typeof key !== 'string' || !CLIENT_KEY.test(key)))
          return refuse('消息格式错误');
        const content = text.trim();
        if (!content) return refuse('消息不能为空');
        if (content.length > MAX_MESSAGE) return refuse(`消息最多${MAX_MESSAGE}个字`);
        // Counted per consultant, so that reconnecting does not start a new count.
        if (
          ctx.config.floodLimits &&
          !ctx.limits.messagesPerConsultant.take(String(consultantId), ctx.now())
        )
          return refuse('发送太频繁，请稍后再试', 429);
        later(async () => {
          const stored = await postMessage(ctx, {
            consultantId,
            clientId,
            income: false,
            content,
            key: key ?? null,
          });
          if (!stored) refuse('客户不存在', 404);
        });
      });
    },
  );
}
