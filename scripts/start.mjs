// Starts the app in the browser: exports the web build and runs the reference server,
// which serves it together with the API, the sockets and the seeded demo data.
import { spawn } from 'node:child_process';

import { buildWeb } from './build-web.mjs';

if (process.env.SKIP_BUILD !== '1') await buildWeb('dist');

const port = process.env.PORT || '4000';
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_DIST: 'dist', DEV: process.env.DEV ?? '1' },
});
console.log(
  `\nQuillon: open http://127.0.0.1:${port}/ in a browser (a phone-sized window works best).`,
);
console.log('Sign in with the demo consultant printed by the server below.\n');
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
