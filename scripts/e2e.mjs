// Browser tests: build the web app once, then run the e2e Jest project against it. The suite
// runs with a canary demo password; afterwards no password, token, code or link token handed
// out may appear in a server log or a page's console.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from './build-web.mjs';
import { findChromium, missingChromiumMessage } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(missingChromiumMessage);
  process.exit(1);
}

if (process.env.E2E_SKIP_BUILD !== '1') await buildWeb('dist-e2e');

const canaryDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-canary-'));
const canaryPassword = `canary-${randomBytes(6).toString('hex')}`;

const result = spawnSync(
  'npx',
  ['jest', '--selectProjects', 'e2e', '--runInBand', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      DEMO_PASSWORD: canaryPassword,
      E2E_CANARY_DIR: canaryDir,
    },
  },
);

const read = (file) => {
  try {
    return fs.readFileSync(path.join(canaryDir, file), 'utf8');
  } catch {
    return '';
  }
};
// A 4-digit code counts only where it stands alone (not inside a longer number or a timing).
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const secrets = [
  { kind: 'password', pattern: escape(canaryPassword) },
  ...read('secrets.txt')
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [kind, value] = line.split(' ');
      return kind === 'code'
        ? { kind: 'code', pattern: `(?<![\\d.])${escape(value)}(?![\\d.])` }
        : { kind: 'token', pattern: escape(value) };
    }),
];
const logs = { 'server log': read('server.log'), 'page console': read('console.log') };
// A socket cannot carry headers, so its token rides in the address; when a test kills the
// server, the browser itself prints that address. Its own notice, not ours, is left out.
const browserSocketNotice = /^WebSocket connection to '[^']*' failed: /;
const found = [];
for (const { kind, pattern } of secrets)
  for (const [where, text] of Object.entries(logs))
    for (const line of text.split('\n'))
      if (new RegExp(pattern).test(line) && !browserSocketNotice.test(line))
        // Shown masked, so that the line can be traced without repeating the secret.
        found.push(
          `${kind} in the ${where}: ${line.replace(new RegExp(pattern, 'g'), '<secret>').slice(0, 300)}`,
        );
const lines = Object.values(logs).reduce((n, text) => n + text.split('\n').length - 1, 0);
console.log(
  `Canary check: ${secrets.length} secrets against ${lines} log and console lines, ${found.length} found`,
);
for (const line of [...new Set(found)]) console.error(`  ${line}`);
fs.rmSync(canaryDir, { recursive: true, force: true });
process.exit(result.status || (found.length ? 1 : 0));
