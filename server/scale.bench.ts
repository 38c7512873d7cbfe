// The server on PostgreSQL beside SQLite, and several processes on one PostgreSQL database:
// route speed against the bare route of the same process, requests per second of the list route
// with 1, 2 and 4 processes, and how long a chat message takes from one process to a socket on
// another. Run with `npm run bench:scale` (BENCH_DATABASE_URL or TEST_DATABASE_URL names the
// database; BENCH_SECONDS the length of a run).
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import WebSocket from 'ws';

const root = path.resolve(__dirname, '..');
const seconds = Number(process.env.BENCH_SECONDS) || 3;
const connections = 16;
const password = 'bench-password';
const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;

interface Server {
  url: string;
  child: ChildProcess;
}

function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DEV: '0',
        NODE_ENV: 'production',
        LOG_REQUESTS: '0',
        BENCH_HELLO: '1',
        FLOOD_LIMITS: '0',
        DEMO_PASSWORD: password,
        PUBLIC_ORIGIN: 'http://127.0.0.1',
        SEED: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/listening on (http:\/\/[\d.]+:\d+)/);
      if (match) resolve({ url: match[1], child });
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
}

async function stop(server: Server) {
  server.child.kill('SIGTERM');
  if (server.child.exitCode === null) await new Promise((r) => server.child.once('exit', r));
}

const rate = async (
  target: string,
  headers: Record<string, string> = {},
  workers = 0,
  duration = seconds,
) =>
  (
    await autocannon({
      url: target,
      connections,
      duration,
      headers,
      ...(workers ? { workers } : {}),
    })
  ).requests.average;

async function signIn(base: string) {
  const answer = await fetch(`${base}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800138000', password }),
  });
  const body = (await answer.json()) as { result: { token: string } };
  return { authorization: `Token ${body.result.token}` };
}

const json = async (target: string, auth: Record<string, string>) =>
  ((await (await fetch(target, { headers: auth })).json()) as { result: Record<string, any> })
    .result;

/**
 * Single record and list page, each against the bare route measured around it: three rounds of
 * shorter runs, bare and route in turn, and the middle ratio of the rounds, so that a burst of
 * other work on the machine during one run moves the figure less. Also the lowest and highest.
 */
async function p8(base: string) {
  const auth = await signIn(base);
  const list = `${base}/api/headline/list/?count=20`;
  const id = (await json(list, auth)).headlines[0].id as string;
  const hello = `${base}/api/hello/`;
  const short = Math.max(1, Math.round((seconds * 2) / 3));
  const out: Record<string, { mid: number; low: number; high: number }> = {};
  for (const [name, target] of [
    ['single record', `${base}/api/headline/${id}/`],
    ['list page', list],
  ]) {
    await rate(target, auth); // warm
    let before = await rate(hello, {}, 0, short);
    const ratios: number[] = [];
    for (let round = 0; round < 3; round++) {
      const rps = await rate(target, auth, 0, short);
      const after = await rate(hello, {}, 0, short);
      ratios.push(rps / ((before + after) / 2));
      before = after;
    }
    ratios.sort((a, b) => a - b);
    out[name] = { mid: ratios[1], low: ratios[0], high: ratios[2] };
  }
  return out;
}

/**
 * Total list requests per second, autocannon spread over the processes' ports at once, each
 * port's load made in one thread of its own (which keeps ahead of one process and leaves the
 * other cores to the processes at 4), after a warm-up run of the same kind; and how evenly the
 * processes were served (slowest / fastest).
 */
async function together(servers: Server[]) {
  const auths = await Promise.all(servers.map((s) => signIn(s.url)));
  const targets = servers.map((s) => `${s.url}/api/headline/list/?count=20`);
  await Promise.all(targets.map((t, i) => rate(t, auths[i], 1)));
  const rates = await Promise.all(targets.map((t, i) => rate(t, auths[i], 1)));
  return { total: rates.reduce((a, b) => a + b, 0), even: Math.min(...rates) / Math.max(...rates) };
}

/** A message sent on a chat socket of process B, until it arrives on one of process A. */
async function pushLatency(a: Server, b: Server, count = 200) {
  const auth = await signIn(a.url);
  const token = auth.authorization.slice('Token '.length);
  const clientId = (await json(`${a.url}/api/clients/?count=1`, auth)).clients[0].id as string;
  const open = (server: Server) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(
        `${server.url.replace(/^http/, 'ws')}/socket/conversation/${clientId}/?token=${token}`,
      );
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  const [onA, onB] = await Promise.all([open(a), open(b)]);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = process.hrtime.bigint();
    const arrived = new Promise<void>((resolve) => {
      const seen = (data: WebSocket.RawData) => {
        const frame = JSON.parse(data.toString()) as { message?: { content: string } };
        if (frame.message?.content !== `延迟${i}`) return;
        onA.off('message', seen);
        resolve();
      };
      onA.on('message', seen);
    });
    onB.send(JSON.stringify({ message: `延迟${i}` }));
    await arrived;
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  onA.close();
  onB.close();
  times.sort((x, y) => x - y);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

const spread = ({ low, high }: { low: number; high: number }) =>
  `${low.toFixed(2)}–${high.toFixed(2)}`;

async function main() {
  if (!url) {
    console.log('bench:scale needs a PostgreSQL database: set BENCH_DATABASE_URL=postgres://…');
    process.exit(1);
  }
  console.log(`${os.cpus().length} cores, ${seconds} s per run, ${connections} connections`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-scale-'));
  const schema = `bench_${Date.now().toString(36)}`;
  const shared = {
    DATABASE_URL: url,
    DATABASE_SCHEMA: schema,
    SERVER_SECRET: 'bench-secret-bench-secret-bench-secret',
    DATA_DIR: dir,
  };
  const servers: Server[] = [];
  try {
    const sqlite = await startServer({ DATA_DIR: path.join(dir, 'sqlite') });
    const onSqlite = await p8(sqlite.url);
    await stop(sqlite);

    servers.push(await startServer(shared));
    const onPg = await p8(servers[0].url);
    console.log('\nRoute / bare route of the same process    PostgreSQL   SQLite   target');
    for (const [name, target] of [
      ['single record', 0.6],
      ['list page', 0.3],
    ] as const)
      console.log(
        `  ${name.padEnd(40)} ${onPg[name].mid.toFixed(2).padStart(6)}x  ${onSqlite[name].mid.toFixed(2).padStart(6)}x   ≥ ${target}x${onPg[name].mid < target ? ' MISSED' : ''}` +
          `   (rounds ${spread(onPg[name])} and ${spread(onSqlite[name])})`,
      );

    console.log('\nList route, all processes at once on one PostgreSQL');
    const { total: one } = await together(servers);
    console.log(`  1 process    ${one.toFixed(0).padStart(7)} req/s`);
    for (const [n, target] of [
      [2, 1.7],
      [4, 3.0],
    ] as const) {
      while (servers.length < n) servers.push(await startServer(shared));
      const { total, even } = await together(servers);
      const ratio = total / one;
      console.log(
        `  ${n} processes  ${total.toFixed(0).padStart(7)} req/s  ${ratio.toFixed(2)}x  (≥ ${target}x${ratio < target ? ', MISSED' : ''})  slowest/fastest ${even.toFixed(2)}`,
      );
    }

    const latency = await pushLatency(servers[0], servers[1]);
    console.log(
      `\nChat message from process B to a socket on process A: p50 ${latency.p50.toFixed(1)} ms, p99 ${latency.p99.toFixed(1)} ms`,
    );
  } finally {
    await Promise.all(servers.map(stop));
    fs.rmSync(dir, { recursive: true, force: true });
    // The benchmark's schema goes with it.
    const pg = await import('pg');
    const client = new pg.default.Client({ connectionString: url });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await client.end();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
