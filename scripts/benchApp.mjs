// What the browser benchmarks share: our server on a web build, and the demo consultant's
// sign-in as a person does it.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
export const DEMO = { phone: '13800138000', password: 'quillon2026' };

/** The server with the demo data in memory, serving the web build in `dist`. */
export function startAppServer(dist) {
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: ':memory:',
        DEV: '1',
        WEB_DIST: dist,
        LOG_REQUESTS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 60000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = out.match(/listening on (http:\/\/[\d.]+:\d+)/);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
      }
    });
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) => reject(new Error(`server exited (${code}):\n${out}`)));
  });
}

/** Signs the demo consultant in by password and waits for the main app. */
export async function signInDemo(page, url) {
  await page.goto(url);
  await page.getByTestId('signin-screen').waitFor({ timeout: 60000 });
  const account = page.getByPlaceholder('请输入Orvane邮箱或手机号');
  if (!(await account.isVisible())) await page.getByText('用密码登录', { exact: true }).click();
  await account.fill(DEMO.phone);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('tab-Articles').waitFor({ timeout: 60000 });
}
