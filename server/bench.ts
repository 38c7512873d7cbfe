// Requests per second of authenticated API routes on the demo data, against a bare route of
// the same server process. Run with `npm run bench:server` (BENCH_SECONDS to change the length).
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { benchSignIn } from './benchSignIn';
import { openDatabase } from './db';

const root = path.resolve(__dirname, '..');
const seconds = Number(process.env.BENCH_SECONDS) || 5;
const connections = Number(process.env.BENCH_CONNECTIONS) || 10;
const password = 'bench-password';
const BEATS = Number(process.env.BENCH_BEATS) || 100;

function startServer(
  extraEnv: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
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
        DEMO_PASSWORD: password,
        PUBLIC_ORIGIN: 'http://127.0.0.1',
        SEED: '1',
        ...extraEnv,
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

async function run(url: string, token: string | undefined, duration: number) {
  const result = await autocannon({
    url,
    connections,
    duration,
    headers: token ? { authorization: `Token ${token}` } : {},
  });
  if (result.non2xx || result.errors)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
}

/**
 * Reading-time heartbeats written from another connection to the server's database file, as a
 * shared page open in many browsers writes them: each one is a change the server must see.
 */
async function heartbeats(dataDir: string, perSecond: number) {
  const db = openDatabase(dataDir);
  const consultant = await db.accounts.byPhone('13800138000');
  const [view] = (await db.records.views(consultant!.id, { start: 0, count: 1 })).items;
  let beats = 0;
  let open = true;
  const timer = setInterval(() => {
    void db.records
      .extendView({
        viewId: view.id,
        clientId: view.client!.id,
        headlineId: view.headlineId,
        seconds: 1,
        now: Date.now(),
      })
      .then(() => beats++);
  }, 1000 / perSecond);
  return {
    stop: () => {
      clearInterval(timer);
      if (open) db.close();
      open = false;
      return beats;
    },
  };
}

async function measure(
  label: string,
  extraEnv: Record<string, string>,
  duration: number,
  beatsPerSecond = 0,
) {
  const dataDir = beatsPerSecond
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-'))
    : ':memory:';
  const { url, child } = await startServer({ ...extraEnv, DATA_DIR: dataDir });
  const writer = beatsPerSecond ? await heartbeats(dataDir, beatsPerSecond) : null;
  const started = Date.now();
  try {
    const signIn = await fetch(`${url}/api/auth/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '13800138000', password }),
    });
    const { result } = (await signIn.json()) as { result: { token: string } };
    const token = result.token;
    const auth = { authorization: `Token ${token}` };
    const size = async (target: string) =>
      (
        (await (await fetch(url + target, { headers: auth })).arrayBuffer()).byteLength / 1024
      ).toFixed(1);
    const listSize = await size('/api/article/list/');
    const recordSize = await size('/api/record/view/?count=1');

    // Warm every route up (JIT, statements), then measure the bare route before and after.
    for (const target of ['/api/hello/', '/api/article/list/', '/api/record/view/?count=1'])
      await autocannon({ url: url + target, connections, duration: 1, headers: auth });
    const hello1 = await run(`${url}/api/hello/`, undefined, duration);
    const list = await run(`${url}/api/article/list/`, token, duration);
    const record = await run(`${url}/api/record/view/?count=1`, token, duration);
    const records = await run(`${url}/api/record/view/?count=24`, token, duration);
    const hello2 = await run(`${url}/api/hello/`, undefined, duration);
    const hello = (hello1 + hello2) / 2;

    const row = (name: string, rps: number, target?: number) =>
      `  ${name.padEnd(44)} ${rps.toFixed(0).padStart(8)} req/s   ${(rps / hello).toFixed(2)}x` +
      (target === undefined ? '' : `  (target ≥ ${target}x)`);
    console.log(`\n${label}`);
    console.log(row('bare route GET /api/hello/ (mean of 2 runs)', hello));
    console.log(row(`article list page (${listSize} KB)`, list, 0.3));
    console.log(row(`single view record (${recordSize} KB)`, record, 0.6));
    console.log(row('view records, page of 24', records));
    if (writer) {
      const rate = writer.stop() / ((Date.now() - started) / 1000);
      console.log(`  (${rate.toFixed(0)} heartbeats written per second meanwhile)`);
    }
  } finally {
    writer?.stop();
    child.kill('SIGTERM');
    if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    if (dataDir !== ':memory:') fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  console.log(`${connections} connections, one server process, SQLite in memory, demo data`);
  await measure(`As served (${seconds} s per route):`, {}, seconds);
  // Every answer computed anew; the data-level memos stay on while nothing is written.
  await measure('Without kept answers (ANSWER_CACHE=0, 3 s per route):', { ANSWER_CACHE: '0' }, 3);
  // As with readers on shared pages: every heartbeat is a write that ends what was kept.
  await measure(
    `Without kept answers, ${BEATS} heartbeats/s written, database on disk (3 s per route):`,
    { ANSWER_CACHE: '0' },
    3,
    BEATS,
  );
  await benchSignIn(connections);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
