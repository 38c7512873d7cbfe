// How other routes fare while one account is under a password-guessing attack: requests per
// second of an authenticated route while batches of 300 guesses run at once, against the same
// route idle. Called from the server benchmark (`npm run bench:server`).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import autocannon from 'autocannon';

const GUESSES = 300;

/** Sends waves of wrong passwords for the demo account, at once, for `waveSeconds` (one if 0). */
const ATTACKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, guesses, waveSeconds } = workerData;
const answers = { hashed: 0, refused: 0, failed: [] };
const guess = (i) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800138000', password: 'guess-' + i }),
  }).then(
    async (response) => {
      await response.arrayBuffer();
      if (response.status === 429) answers.refused++;
      else answers.hashed++;
    },
    (err) => answers.failed.push(String(err.cause || err.message)),
  );
(async () => {
  const started = Date.now();
  do await Promise.all(Array.from({ length: guesses }, (_, i) => guess(i)));
  while (Date.now() - started < waveSeconds * 1000);
  parentPort.postMessage({ ms: Date.now() - started, ...answers });
})();
`;
const root = path.resolve(__dirname, '..');
const password = 'bench-password';

/**
 * A production server with the demo data. Its connection cap lets every guess in, so that the
 * sign-in limit is what is measured.
 */
function startServer(connections: number): Promise<{ url: string; stop: () => Promise<void> }> {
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
        DATA_DIR: ':memory:',
        LOG_REQUESTS: '0',
        SEED: '1',
        DEMO_PASSWORD: password,
        PUBLIC_ORIGIN: 'http://127.0.0.1',
        CONNECTIONS_PER_ADDRESS: String(GUESSES + connections + 50),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/listening on (http:\/\/[\d.]+:\d+)/);
      if (match) resolve({ url: match[1], stop });
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
}

export async function benchSignIn(connections: number, seconds = 3) {
  const server = await startServer(connections);
  try {
    const { url } = server;
    const signIn = (pass: string) =>
      fetch(`${url}/api/auth/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: '13800138000', password: pass }),
      });
    const { result } = (await (await signIn(password)).json()) as { result: { token: string } };
    const target = {
      url: `${url}/api/article/list/`,
      connections,
      headers: { authorization: `Token ${result.token}` },
    };
    await autocannon({ ...target, duration: 1 });
    const idle = (await autocannon({ ...target, duration: seconds })).requests.average;

    // The attacker runs in a thread of its own, so that its work does not slow the measuring.
    const attack = (waveSeconds: number) =>
      new Promise<{ ms: number; hashed: number; refused: number; failed: string[] }>(
        (resolve, reject) => {
          const worker = new Worker(ATTACKER, {
            eval: true,
            workerData: { url: `${url}/api/auth/login/`, guesses: GUESSES, waveSeconds },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        },
      );
    const during = async (waveSeconds: number) => {
      let answered = 0;
      let counting = false;
      const load = autocannon({ ...target, duration: seconds + 60 });
      load.on('response', () => counting && answered++);
      await new Promise((wait) => setTimeout(wait, 500));
      counting = true;
      const outcome = await attack(waveSeconds);
      counting = false;
      load.stop();
      await load;
      return { ...outcome, rps: (answered * 1000) / Math.max(outcome.ms, 1) };
    };

    const once = await during(0);
    // Waves one after another for the whole run: every guess is now refused before the hash.
    const flood = await during(seconds);

    const p10 = once.rps / idle;
    const line = (name: string, rps: number) =>
      `  ${name.padEnd(52)} ${rps.toFixed(0).padStart(8)} req/s   ${(rps / idle).toFixed(2)}x`;
    console.log(`\nSign-in under attack: ${GUESSES} wrong passwords for one account at once`);
    console.log(line('article list, idle', idle));
    console.log(line(`article list while the guesses run (${once.ms} ms)`, once.rps));
    console.log(
      `  guesses hashed ${once.hashed}, refused before the hash ${once.refused}, failed ${once.failed.length}`,
    );
    console.log(`  P10 = ${p10.toFixed(2)}  (target ≥ 0.8)`);
    console.log(line(`article list under waves of ${GUESSES} for ${seconds} s`, flood.rps));
    console.log(
      `  guesses hashed ${flood.hashed}, refused ${flood.refused}, failed ${flood.failed.length}` +
        (flood.failed.length ? ` (${flood.failed[0]})` : ''),
    );
    return p10;
  } finally {
    await server.stop();
  }
}
