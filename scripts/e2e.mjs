// Browser tests: build the web app once, then run the e2e Jest project against it.
import { spawnSync } from 'node:child_process';

import { buildWeb } from './build-web.mjs';
import { findChromium, missingChromiumMessage } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(missingChromiumMessage);
  process.exit(1);
}

if (process.env.E2E_SKIP_BUILD !== '1') await buildWeb('dist-e2e');

const result = spawnSync(
  'npx',
  ['jest', '--selectProjects', 'e2e', '--runInBand', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
