import { type FastifyInstance, type InjectOptions } from 'fastify';

import { buildServer, type BuildOptions } from '../app';
import { configFromEnv, type ServerConfig } from '../config';
import { type Client, type Id } from '../db';

let schemas = 0;

/**
 * The engine the server tests run on: SQLite in memory, or with `TEST_DATABASE_URL` a fresh
 * schema of that PostgreSQL database for each server (dropped when it closes).
 */
export function testDatabase(): ServerConfig['database'] {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return null;
  const schema = `t${process.pid}_${Date.now().toString(36)}_${++schemas}`;
  return { url, schema, temporary: true };
}

/** In memory, quiet, cheap password hashing, no demo data unless asked. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...configFromEnv({ NODE_ENV: 'test', SCRYPT_LOG_N: '4', DATA_DIR: ':memory:' }),
    database: testDatabase(),
    logRequests: false,
    seed: false,
    publicOrigin: 'http://localhost:80',
    ...overrides,
  };
}

/** A clock the test moves by hand. 2026-03-11 10:00 in Shanghai is a Wednesday. */
export function testClock(start = Date.UTC(2026, 2, 11, 2, 0, 0)) {
  let now = start;
  return {
    now: () => now,
    set: (ms: number) => (now = ms),
    advance: (ms: number) => (now += ms),
  };
}

export interface Answer {
  status: number;
  body: {
    success: boolean;
    result: Record<string, any> & { errMsg?: string; errCode?: number };
  };
  headers: Record<string, unknown>;
}

export interface TestServer {
  app: FastifyInstance;
  clock: ReturnType<typeof testClock>;
  /** What the server logged (nothing reaches the console in tests). */
  logs: string[];
  /** A request with an optional token; the answer's JSON body parsed. */
  call(
    method: InjectOptions['method'],
    url: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Answer>;
  /** Signs a new consultant in by SMS code, reading the code from the outbox. */
  signUp(phone: string): Promise<{ token: string; id: Id }>;
  /** A client of that consultant, as the shared page would create it. */
  client(consultantId: Id, name?: string): Promise<Client>;
  close(): Promise<void>;
}

export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const clock = testClock();
  const logs: string[] = [];
  const app = await buildServer(testConfig(overrides), {
    now: clock.now,
    log: (line) => logs.push(line),
    ...options,
  });
  await app.ready();

  const call: TestServer['call'] = async (method, url, { token, body, headers } = {}) => {
    const response = await app.inject({
      method,
      url,
      headers: { ...(token ? { authorization: `Token ${token}` } : {}), ...headers },
      ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
    });
    let parsed: Answer['body'];
    try {
      parsed = response.json();
    } catch {
      parsed = { success: false, result: { raw: response.body } };
    }
    return { status: response.statusCode, body: parsed, headers: response.headers };
  };

  return {
    app,
    clock,
    logs,
    call,
    async signUp(phone) {
      const sent = await call('POST', '/api/auth/send-sms-code/', { body: { phone } });
      if (sent.status !== 200) throw new Error(JSON.stringify(sent.body));
      const signedIn = await call('POST', '/api/auth/phone/', {
        body: { phone, smsCode: lastCodeOf(app, phone) },
      });
      if (signedIn.status !== 200) throw new Error(JSON.stringify(signedIn.body));
      const result = signedIn.body.result as { token: string; account: { id: string } };
      clock.advance(1000);
      return { token: result.token, id: Number(result.account.id) };
    },
    client: (consultantId, name = '客户') =>
      app.ctx.db.clients.create({
        consultantId,
        name,
        avatar: null,
        sex: 1,
        country: '中国',
        province: '浙江省',
        city: '杭州市',
        identity: null,
        now: clock.now(),
      }),
    close: () => app.close(),
  };
}

/** The newest code sent to a phone, from the development outbox. */
export function lastCodeOf(app: FastifyInstance, phone: string): string {
  const entry = app.ctx.senders.outbox?.list().find((m) => m.to === phone && m.code);
  if (!entry?.code) throw new Error(`no code was sent to ${phone}`);
  return entry.code;
}
