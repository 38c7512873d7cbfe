import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type Page, chromium } from 'playwright-core';

const root = path.resolve(__dirname, '..');

// The runner's canary check reads what the suite collects here: the servers' logs, every page's
// console, and the secrets (tokens, codes, links) handed out meanwhile.
const canaryDir = process.env.E2E_CANARY_DIR;
const collect = (file: 'server.log' | 'console.log' | 'secrets.txt', text: string) => {
  if (canaryDir)
    fs.appendFileSync(path.join(canaryDir, file), text.endsWith('\n') ? text : `${text}\n`);
};

/** The codes and link tokens a development server has "sent". */
async function collectOutbox(url: string) {
  if (!canaryDir) return;
  try {
    const response = await fetch(`${url}/api/dev/outbox/`);
    const body = (await response.json()) as {
      result: { messages: { code?: string; link?: string }[] };
    };
    for (const message of body.result.messages) {
      if (message.code) collect('secrets.txt', `code ${message.code}`);
      const token = message.link && new URL(message.link).searchParams.get('token');
      if (token) collect('secrets.txt', `text ${token}`);
    }
  } catch {
    // A server that is already gone has nothing more to tell.
  }
}

export interface Stack {
  /** Origin of the server, which also serves the web build. */
  url: string;
  stop: () => Promise<void>;
  /** The server's process, for tests that freeze or kill it. */
  pid: number;
}

/** Starts a reference server with a fresh in-memory database that serves the exported web build. */
export async function startStack(extraEnv: Record<string, string> = {}): Promise<Stack> {
  const child: ChildProcess = spawn(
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
        WEB_DIST: 'dist-e2e',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/listening on (http:\/\/[\d.]+:\d+)/);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });
  child.stdout?.removeAllListeners('data');
  child.stderr?.removeAllListeners('data');
  collect('server.log', output);
  child.stdout?.on('data', (chunk: Buffer) => collect('server.log', chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => collect('server.log', chunk.toString()));
  child.stdout?.resume();
  child.stderr?.resume();
  return {
    url,
    pid: child.pid as number,
    stop: async () => {
      await collectOutbox(url);
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set; run the browser tests with npm test');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (canaryDir) {
    context.on('console', (message) => collect('console.log', message.text()));
    context.on('weberror', (error) => collect('console.log', error.error().message));
    context.on('response', (response) => {
      if (!/\/api\/auth\/(login|phone)\/$/.test(new URL(response.url()).pathname)) return;
      response.json().then(
        (body: { result?: { token?: unknown } }) => {
          if (typeof body?.result?.token === 'string')
            collect('secrets.txt', `text ${body.result.token}`);
        },
        () => {},
      );
    });
  }
  return context.newPage();
}

export interface StackSession {
  /** Started before the file's tests; read it inside them. */
  readonly stack: Stack;
  readonly browser: Browser;
}

/** One server and one browser for the tests of a file: started before them, stopped after. */
export function withStack(extraEnv: Record<string, string> = {}): StackSession {
  const session = {} as { stack: Stack; browser: Browser };
  beforeAll(async () => {
    session.stack = await startStack(extraEnv);
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.stack?.stop();
  });
  return session;
}

/** A phone-sized page that collects its uncaught errors. */
export async function watchedPage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return { page, errors };
}
