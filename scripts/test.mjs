// The one test command: type check, lint, unit and component tests, the server tests again on
// PostgreSQL when one answers, browser tests, in that order.
import { spawnSync } from 'node:child_process';
import net from 'node:net';

const PG_URL =
  process.env.TEST_DATABASE_URL || 'postgres://quillon:quillon@127.0.0.1:5432/quillon_test';

/** Whether something listens at the database's address (CI starts PostgreSQL beforehand). */
const reachable = (url) =>
  new Promise((resolve) => {
    const { hostname, port } = new URL(url);
    const socket = net.connect(Number(port) || 5432, hostname || '127.0.0.1');
    socket.setTimeout(2000);
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('timeout', () => (socket.destroy(), resolve(false)));
    socket.once('error', () => resolve(false));
  });

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format check', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit and component tests', 'npx', ['jest', '--selectProjects', 'app', 'server']],
  ['server tests on PostgreSQL', 'npx', ['jest', '--selectProjects', 'server'], { pg: true }],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
];

for (const [name, cmd, args, options = {}] of steps) {
  console.log(`\n=== ${name} ===`);
  let env = process.env;
  if (options.pg) {
    if (!(await reachable(PG_URL))) {
      console.log(`=== ${name}: skipped, no PostgreSQL at ${new URL(PG_URL).host} ===`);
      continue;
    }
    env = { ...process.env, TEST_DATABASE_URL: PG_URL };
  }
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${name}: passed in ${((Date.now() - started) / 1000).toFixed(0)} s ===`);
}
