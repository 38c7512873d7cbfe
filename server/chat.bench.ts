// Chat reliability benchmark: a real server process (database on disk) under faults, a
// reconnect storm, a soak and throughput against a bare echo server. Prints figures only.
import { type ChildProcess, spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { reconnectDelay } from '../state/reconnect';

const root = path.resolve(__dirname, '..');
/**
 * Has to match what configFromEnv falls back to for the demo account in development mode, which
 * start() switches on with DEV=1. The child inherits this process's environment, so a DEMO_PHONE
 * or DEMO_PASSWORD set in the shell changes the server's side only and signIn fails.
 */
const DEMO = { phone: '13800138000', password: 'quillon2026' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const rand = (min: number, max: number) => min + Math.random() * (max - min);
let keyCount = 0;
/**
 * The counter keeps keys apart when several are made in the same millisecond. It is written in
 * base 36 too, so the 37th key of a run ends in "-10".
 */
const newKey = () => `${Date.now().toString(36)}-${(keyCount++).toString(36)}`;

/**
 * Listening on port 0 lets the system pick a free port. The probe is closed before the promise
 * resolves, because the server could not bind the port while the probe still held it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The server as its own process: started, killed and started again on one port and folder. */
class ServerProcess {
  child: ChildProcess | null = null;
  /**
   * True only between the "listening on" line and the next kill. Senders and page sockets poll it
   * to hold back while the server is down.
   */
  up = false;
  /**
   * On the performance.now() clock, so the storm can subtract it from the times its sockets came
   * back.
   */
  readyAt = 0;
  constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}
  get url() {
    return `http://127.0.0.1:${this.port}`;
  }
  get ws() {
    return `ws://127.0.0.1:${this.port}`;
  }
  async start(): Promise<void> {
    // Extra flags for the server's node, such as --cpu-prof while looking into a figure.
    const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
    // Node is spawned directly, with no shell between, so the child's pid is the server's own.
    // Both the SIGKILL and the memory reading depend on that.
    const child = spawn(
      process.execPath,
      [...nodeArgs, '--import', 'tsx', path.join(root, 'server/main.ts')],
      {
        cwd: root,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(this.port),
          DATA_DIR: this.dataDir,
          DEV: '1',
          LOG_REQUESTS: '0',
          FLOOD_LIMITS: '0',
          // Every simulated phone and page comes from this one address (the soak holds 400).
          CONNECTIONS_PER_ADDRESS: '2000',
          SERVER_SECRET: 'chat-bench-secret',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this.child = child;
    // The server's own output, kept in a file when asked (say, with --trace-gc above).
    const log = process.env.BENCH_SERVER_LOG;
    if (log) {
      child.stdout?.on('data', (chunk: Buffer) => appendFileSync(log, chunk));
      child.stderr?.on('data', (chunk: Buffer) => appendFileSync(log, chunk));
    }
    // Gathers stdout and stderr together, so a failed start can quote what the server said before
    // it exited or ran out of time.
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Tested on the whole text so far, since a chunk may end in the middle of the phrase.
        if (output.includes('listening on')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited (${code}):\n${output}`));
      });
    });
    // The exit handler above belongs to startup only; from here an exit is awaited by kill(),
    // which attaches its own listener.
    child.removeAllListeners('exit');
    this.up = true;
    this.readyAt = performance.now();
  }
  /**
   * Resolves once the process has really exited, so a start() that follows finds the port and the
   * data folder released. Does nothing if the server was never started or is already gone.
   */
  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    const child = this.child;
    // A process that ended by itself has an exitCode and one ended by a signal has a signalCode.
    // Without both checks the wait below could hang on an exit event that has already fired.
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    // Lowered before the signal goes out, so senders stop starting new messages while the process
    // is dying.
    this.up = false;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill(signal);
    });
    this.child = null;
  }
  /** Resident memory of the server process, in MB. */
  rssMb(): number {
    // Needs a system with /proc, such as Linux. VmRSS is given in kB there, so 204800 becomes 200
    // MB; a missing line counts as 0.
    const status = readFileSync(`/proc/${this.child?.pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return kb / 1024;
  }
}

/**
 * A body makes the request a POST, no body a GET. Failure is read from the answer's success field,
 * not from the HTTP status, and thrown with the server's result in the message.
 */
async function call(base: string, pathname: string, init: { body?: unknown; token?: string } = {}) {
  const response = await fetch(`${base}/api${pathname}`, {
    method: init.body ? 'POST' : 'GET',
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Token ${init.token}` } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  const answer = (await response.json()) as { success: boolean; result: Record<string, any> };
  if (!answer.success) throw new Error(`${pathname}: ${JSON.stringify(answer.result)}`);
  return answer.result;
}

/** A client on the shared page: its cookie, its form token, its live socket. */
class PageClient {
  cookie = '';
  token = '';
  id = '';
  socket: WebSocket | null = null;
  shown = new Map<string, number>();
  constructor(
    readonly server: ServerProcess,
    readonly headlineId: string,
  ) {}
  /**
   * Sends the cookie, the origin and the form token with every post, so arrive() must have read
   * the first and last of them from the page. A refused post throws, which is what send() retries
   * on.
   */
  private async post(pathname: string, fields: Record<string, string>) {
    const response = await fetch(`${this.server.url}/headline/${this.headlineId}/${pathname}`, {
      method: 'POST',
      headers: {
        cookie: this.cookie,
        origin: this.server.url,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ ...fields, t: this.token }),
    });
    const answer = (await response.json()) as { success: boolean; result: Record<string, any> };
    if (!answer.success) throw new Error(`${pathname}: ${JSON.stringify(answer.result)}`);
    return answer.result;
  }
  /**
   * The order matters: loading the page yields the cookie and the form token, and only with these
   * can the client/ post register the name and return the id.
   */
  async arrive(name: string) {
    const response = await fetch(`${this.server.url}/headline/${this.headlineId}`);
    // Keeps just the name=value pair; attributes such as Path or HttpOnly are not sent back by a
    // client.
    this.cookie = (response.headers.get('set-cookie') ?? '').split(';')[0];
    const html = await response.text();
    const data = /<script type="application\/json" id="page-data">([\s\S]*?)<\/script>/.exec(html);
    this.token = (JSON.parse(data?.[1] ?? '{}') as { token: string }).token;
    this.id = (await this.post('client/', { name })).client.id as string;
  }
  /** Keeps the page's live socket open as the page does, reconnecting after every close. */
  live(onMessage: (message: { id: string; content: string }) => void) {
    const open = () => {
      // While the server is known to be down no socket is tried, only another look 200 ms later.
      if (!this.server.up) return void setTimeout(open, 200);
      const socket = new WebSocket(
        `${this.server.ws}/headline/${this.headlineId}/live/?t=${encodeURIComponent(this.token)}`,
        { headers: { cookie: this.cookie, origin: this.server.url } },
      );
      this.socket = socket;
      socket.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as { message?: { id: string; content: string } };
        if (frame.message) onMessage(frame.message);
      });
      // A refused connection emits error before close. Without a listener the error would be
      // thrown and end the benchmark; the reconnect is left to the close handler.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        // Reopens only if this is still the current socket. stop() clears the field before it
        // terminates, so the close it causes does not start a new round.
        if (this.socket === socket) setTimeout(open, 300);
      });
    };
    open();
  }
  stop() {
    const socket = this.socket;
    this.socket = null;
    socket?.terminate();
  }
  /** Sends once; a retry after a failed answer uses the same key, as the page does. */
  async send(content: string): Promise<{ retries: number }> {
    // Made once, outside the loop. A message that was stored but whose answer was lost is then
    // repeated under the same key, not as a new message.
    const key = newKey();
    // There is no upper limit: the call returns only after a successful answer, with 0 retries if
    // the first attempt worked.
    for (let retries = 0; ; retries++) {
      try {
        await this.post('message/', { content, key });
        return { retries };
      } catch {
        await sleep(200);
      }
    }
  }
}

/**
 * The app's chat as it behaves: a typed message waits as pending under its key, goes out while
 * the socket is open, and after every reconnect the history is caught up and what is still
 * pending sent again.
 */
class AppChat {
  socket: WebSocket | null = null;
  /**
   * From key to content. A Map keeps insertion order, so a resend goes out in the order the
   * messages were typed.
   */
  pending = new Map<string, string>();
  shown = new Map<string, number>();
  /**
   * Contents the server has confirmed, either by a live frame or through the history, under a key
   * that was still pending.
   */
  accepted = new Set<string>();
  /**
   * Every content ever sent, and unlike pending it never shrinks. The fault section holds it
   * against the database at the end.
   */
  everPending = new Set<string>();
  errors = 0;
  /**
   * Connection attempts in a row that failed before opening; retryDelay turns it into the next
   * wait.
   */
  attempt = 0;
  closed = false;
  constructor(
    readonly server: ServerProcess,
    readonly token: string,
    readonly clientId: string,
    readonly retryDelay: (attempt: number) => number = () => rand(100, 300),
  ) {}
  /**
   * onOpen is handed on to each reconnect, so it runs at every open and not just the first. A
   * caller that counts with it counts reconnects as well.
   */
  connect(onOpen?: () => void) {
    if (this.closed) return;
    const socket = new WebSocket(
      `${this.server.ws}/socket/conversation/${this.clientId}/?token=${this.token}`,
    );
    this.socket = socket;
    let opened = false;
    socket.on('open', () => {
      opened = true;
      this.attempt = 0;
      onOpen?.();
      void this.catchUp(socket);
    });
    socket.on('message', (data) => {
      let frame: { message?: { id: string; content: string; key?: string }; error?: unknown };
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (frame.error) this.errors++;
      if (frame.message) this.receive(frame.message);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // A socket that has been replaced, or a chat that was closed on purpose, must not schedule
      // another connection.
      if (this.socket !== socket || this.closed) return;
      this.socket = null;
      // Only a connection that never opened raises the count. A drop after a good open starts
      // again from 0, because open has reset it.
      if (!opened) this.attempt++;
      setTimeout(() => this.connect(onOpen), this.retryDelay(this.attempt));
    });
  }
  /**
   * Live frames and the fetched history both end up here, so a message may come twice. The first
   * copy moves its content from pending to accepted; the second finds its key gone and its id
   * already shown.
   */
  receive(message: { id: string; content: string; key?: string }) {
    if (message.key && this.pending.has(message.key)) {
      this.pending.delete(message.key);
      this.accepted.add(message.content);
    }
    // The app shows a message id once.
    if (!this.shown.has(message.id)) this.shown.set(message.id, 1);
  }
  /**
   * Reads the history before resending. A message that was stored just before a crash, with its
   * echo lost, is struck off pending there and not sent again. With nothing pending it skips the
   * request altogether.
   */
  private async catchUp(socket: WebSocket) {
    if (this.pending.size === 0) return;
    try {
      const { messages } = await call(this.server.url, `/conversation/client/${this.clientId}/`, {
        token: this.token,
      });
      for (const m of messages as { id: string; content: string; key?: string }[]) this.receive(m);
    } catch {
      // The resend below is safe either way: the key keeps it single.
    }
    // The socket may have closed while the history was on its way. Its successor runs its own
    // catch-up on opening, so this one stops here.
    if (socket !== this.socket || socket.readyState !== socket.OPEN) return;
    for (const [key, content] of this.pending)
      socket.send(JSON.stringify({ message: content, key }));
  }
  /**
   * The message is recorded as pending before the socket is looked at. If the socket is not open,
   * nothing is sent now and the catch-up after the next open delivers it.
   */
  send(content: string) {
    const key = newKey();
    this.pending.set(key, content);
    this.everPending.add(content);
    if (this.socket?.readyState === WebSocket.OPEN)
      this.socket.send(JSON.stringify({ message: content, key }));
  }
  close() {
    // Set before the socket is terminated, so the close handler sees it and does not reconnect.
    this.closed = true;
    this.socket?.terminate();
  }
}

/**
 * Checks every 50 ms, the first time at once. Running out of time gives false, not an error, so
 * callers decide whether that matters.
 */
async function until(probe: () => boolean, timeout: number) {
  const deadline = Date.now() + timeout;
  while (!probe()) {
    if (Date.now() > deadline) return false;
    await sleep(50);
  }
  return true;
}

/**
 * Takes the value at floor(p% of the count) in a sorted copy, held to the last index. With 200
 * values the median is index 100 and p100 would be index 200, so it becomes 199. An empty list
 * gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

/**
 * Relies on the article list holding at least one of type 1, since the new headline is built on
 * the first such article. Without one, reading article.id throws and the run ends.
 */
async function signIn(server: ServerProcess) {
  const { token } = await call(server.url, '/auth/login/', {
    body: { account: DEMO.phone, password: DEMO.password },
  });
  const article = (await call(server.url, '/article/list/', { token })).articles.find(
    (a: { type: number }) => a.type === 1,
  );
  const { headline } = await call(server.url, '/headline/new/', {
    token,
    body: { title: '压测头条', tags: [], article: article.id, review: '' },
  });
  return { token: token as string, headlineId: headline.id as string };
}

async function deliveryUnderFaults(server: ServerProcess, token: string, headlineId: string) {
  const TOTAL = 1000;
  const KILLS = 20;
  const page = new PageClient(server, headlineId);
  await page.arrive('压测客户');
  page.live((m) => page.shown.set(m.id, (page.shown.get(m.id) ?? 0) + 1));
  const app = new AppChat(server, token, page.id);
  app.connect();
  // Waits for the app's first connection, so the killing starts from a working chat.
  await until(() => app.socket?.readyState === WebSocket.OPEN, 10_000);

  const pageAccepted = new Set<string>();
  let pageRetries = 0;
  let kills = 0;
  // Each round lets the server run for 100 to 900 ms, kills it and waits until it listens again.
  // The loop ends on a start, so the server is up when the pending messages are given time to
  // settle.
  const killer = (async () => {
    while (kills < KILLS) {
      await sleep(rand(100, 900));
      await server.kill('SIGKILL');
      kills++;
      await server.start();
    }
  })();
  // Starts a message only while the server is up, yet a kill can still land right after that
  // check. With 500 messages 40 ms apart it runs for at least 20 seconds alongside the killer.
  const appSender = (async () => {
    for (let i = 0; i < TOTAL / 2; i++) {
      while (!server.up) await sleep(20);
      app.send(`app-${i}`);
      await sleep(40);
    }
  })();
  const pageSender = (async () => {
    for (let i = 0; i < TOTAL / 2; i++) {
      while (!server.up) await sleep(20);
      const { retries } = await page.send(`page-${i}`);
      pageRetries += retries;
      // Reached only after a successful answer, so the set holds just what the server confirmed to
      // the page.
      pageAccepted.add(`page-${i}`);
      await sleep(40);
    }
  })();
  await Promise.all([killer, appSender, pageSender]);
  const settled = await until(() => app.pending.size === 0, 60_000);

  // Counts the rows in the database file itself, so the result does not depend on what the server
  // reports about its own messages.
  const db = new Database(path.join(server.dataDir, 'quillon.db'), { readonly: true });
  const rows = db
    .prepare('SELECT content FROM messages WHERE client_id = ?')
    .all(Number(page.id)) as { content: string }[];
  db.close();
  // Each message has a content of its own (app-0, page-0 and so on), so the content identifies it
  // and a count above 1 is a duplicate.
  const stored = new Map<string, number>();
  for (const { content } of rows) stored.set(content, (stored.get(content) ?? 0) + 1);
  const acceptedAll = [...app.accepted, ...pageAccepted];
  const lost = acceptedAll.filter((c) => !stored.has(c)).length;
  const twice = [...stored.values()].filter((n) => n > 1).length;
  // Stricter than lost: a message stored twice fails here as well, and one never confirmed is
  // still counted. A content with two rows adds to twice and to this figure, but not to lost.
  const pendingLost = [...app.everPending].filter((c) => stored.get(c) !== 1).length;
  app.close();
  page.stop();
  console.log('\nDelivery under faults (1,000 messages, 20 SIGKILLs of the server)');
  console.log(`  server kills: ${kills}`);
  console.log(`  accepted by the server as their senders saw it: ${acceptedAll.length}`);
  console.log(`  lost: ${lost} (target 0)`);
  console.log(`  stored or shown twice: ${twice} (target 0)`);
  console.log(
    `  app messages held as pending: ${app.everPending.size}, not delivered exactly once: ${pendingLost}${settled ? '' : ' (some still pending)'}`,
  );
  console.log(`  page sends retried after a lost answer: ${pageRetries}`);
}

async function reconnectStorm(server: ServerProcess, token: string, clientIds: string[]) {
  const SOCKETS = 200;
  // Conversations are shared out in turn: 200 ids give each socket its own, while 20 ids put ten
  // sockets on each. These chats use the delay from state/reconnect in place of the default 100 to
  // 300 ms, as that delay is what spreads the storm.
  const apps = Array.from(
    { length: SOCKETS },
    (_, i) =>
      new AppChat(server, token, clientIds[i % clientIds.length], (attempt) =>
        reconnectDelay(attempt),
      ),
  );
  let opened = 0;
  for (const app of apps) app.connect(() => opened++);
  await until(() => opened >= SOCKETS, 30_000);
  const back: number[] = [];
  await server.kill('SIGKILL');
  // The first moment each chat was seen open again. Sockets are polled every 5 ms, so a time can
  // be a few milliseconds late.
  const times = new Map<AppChat, number>();
  // Taken after the old process has exited, so the restart figure covers starting only.
  const restartedAt = performance.now();
  await server.start();
  const ready = server.readyAt;
  const watch = setInterval(() => {
    for (const app of apps)
      if (!times.has(app) && app.socket?.readyState === WebSocket.OPEN)
        times.set(app, performance.now());
  }, 5);
  const all = await until(() => times.size >= SOCKETS, 90_000);
  clearInterval(watch);
  for (const t of times.values()) back.push(t - ready);
  // Sockets per 100 ms window, keyed by its number: one that is back after 250 ms falls in window
  // 2, from 200 up to 300 ms.
  const windows = new Map<number, number>();
  for (const t of back)
    windows.set(Math.floor(t / 100), (windows.get(Math.floor(t / 100)) ?? 0) + 1);
  const busiest = Math.max(...windows.values());
  for (const app of apps) app.close();
  console.log('\nReconnect storm (200 app sockets, the server restarted)');
  console.log(`  server restart took ${(ready - restartedAt).toFixed(0)} ms`);
  console.log(
    `  back after the server was ready: first ${percentile(back, 0).toFixed(0)} ms, median ${percentile(back, 50).toFixed(0)} ms, last ${percentile(back, 100).toFixed(0)} ms`,
  );
  console.log(`  most sockets back within one 100 ms window: ${busiest} of ${SOCKETS}`);
  console.log(
    `  errors (sockets not back within 90 s): ${all ? 0 : SOCKETS - times.size} (target 0)`,
  );
}

async function soak(server: ServerProcess, token: string, headlineId: string) {
  const CONVERSATIONS = 200;
  // A longer soak (SOAK_SECONDS) tells growth that levels off from growth that goes on.
  const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
  const pages: PageClient[] = [];
  for (let i = 0; i < CONVERSATIONS; i++) {
    const page = new PageClient(server, headlineId);
    await page.arrive(`浸泡客户${i}`);
    pages.push(page);
  }
  const apps = pages.map((p) => new AppChat(server, token, p.id));
  let opened = 0;
  for (const app of apps) app.connect(() => opened++);
  await until(() => opened >= CONVERSATIONS, 30_000);
  let errors = 0;
  let delivered = 0;
  for (const page of pages) page.live(() => delivered++);
  // The same chat runs for WARM_UP seconds before the start figure: a fresh server's heap grows
  // to its working size until its first full collection, 40-70 s into the chat (its live part
  // stays flat after that), and the target is about growth while chatting goes on.
  const WARM_UP = Number(process.env.SOAK_WARM_UP ?? 90);
  // The sampler moves in steps of 10 and takes the start figure on an exact match. 90 is met on
  // the ninth tick, while 95 would be stepped over and leave the start at 0.
  if (WARM_UP % 10 !== 0) throw new Error('SOAK_WARM_UP is counted in tens of seconds');
  const startedAt = performance.now();
  const endsAt = startedAt + (WARM_UP + SECONDS) * 1000;
  let startMb = 0;
  let sentBefore = 0;
  const samples: number[] = [];
  let sampled = 0;
  // Reads sent, which is declared further down; that works because the first tick comes 10 seconds
  // later.
  const sampler = setInterval(() => {
    sampled += 10;
    if (sampled === WARM_UP) {
      startMb = server.rssMb();
      sentBefore = sent;
    }
    if (sampled > WARM_UP) samples.push(server.rssMb());
  }, 10_000);
  // The sampler's first count is 10, so a warm-up of 0 would never match there and is read here.
  if (WARM_UP === 0) startMb = server.rssMb();
  let sent = 0;
  const loops = apps.map(async (app, i) => {
    // A random first wait keeps the 200 conversations from sending in step.
    await sleep(rand(0, 1000));
    let n = 0;
    while (performance.now() < endsAt) {
      // Even turns are typed in the app and odd ones posted from the page, so both directions are
      // exercised. With a wait of about one second between turns, the total stays near 200
      // messages a second.
      if (n % 2 === 0) app.send(`soak-${i}-${n}`);
      else await pages[i].send(`soak-${i}-${n}`).catch(() => errors++);
      sent++;
      n++;
      await sleep(rand(500, 1500));
    }
  });
  await Promise.all(loops);
  await until(() => apps.every((a) => a.pending.size === 0), 10_000);
  // Leaves the warm-up out but includes the wait for pending messages just above. The rate matches
  // this by subtracting sentBefore, whereas delivered counts from the first message.
  const elapsed = (performance.now() - startedAt) / 1000 - WARM_UP;
  clearInterval(sampler);
  // Read while the sockets are still open, so the end figure is taken under the same load of
  // connections as the start.
  const endMb = server.rssMb();
  // A message still pending after the 10 second wait counts as an error, next to the error frames
  // each app received.
  errors += apps.reduce((sum, a) => sum + a.errors + a.pending.size, 0);
  for (const app of apps) app.close();
  for (const page of pages) page.stop();
  console.log(
    `\nSoak (${CONVERSATIONS} conversations chatting for ${SECONDS} s, after ${WARM_UP} s of the same chat)`,
  );
  console.log(
    `  messages per second: ${((sent - sentBefore) / elapsed).toFixed(1)} (delivered to pages: ${delivered})`,
  );
  console.log(
    `  server memory: ${startMb.toFixed(1)} MB at start, ${endMb.toFixed(1)} MB at end, growth ${(((endMb - startMb) / startMb) * 100).toFixed(1)} % (target at most 10 %)`,
  );
  console.log(`  every 10 s after the start: ${samples.map((mb) => mb.toFixed(0)).join(', ')} MB`);
  console.log(`  errors: ${errors} (target 0)`);
  return pages.map((p) => p.id);
}

/**
 * Matches only if error is the first key of the frame and the JSON has no spaces before it.
 */
const ERROR_FRAME = Buffer.from('{"error"');

/**
 * Closed-loop senders: each sends the next message when the last came back. An answer that is
 * not the message itself (an error frame) counts as a failure, not as a round trip.
 */
async function loop(
  urlFor: (sender: number) => string,
  frame: (i: number) => string,
  senders: number,
  ms: number,
) {
  const latencies: number[] = [];
  let failures = 0;
  const startedAt = performance.now();
  await Promise.all(
    Array.from({ length: senders }, async (_, s) => {
      const socket = new WebSocket(urlFor(s));
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      let i = 0;
      // The clock is checked before a send, so the last round trip may finish after ms. The rate
      // is therefore divided by the time really taken, which also includes opening the sockets.
      while (performance.now() - startedAt < ms) {
        const t0 = performance.now();
        // Listening starts before the send, so a fast answer cannot arrive unheard.
        const back = new Promise<WebSocket.RawData>((resolve) => socket.once('message', resolve));
        socket.send(frame(i++));
        // Checked on the bytes: the echo should not pay for parsing what it is measured by.
        const answer = (await back) as Buffer;
        if (answer.subarray(0, ERROR_FRAME.length).equals(ERROR_FRAME)) failures++;
        else latencies.push(performance.now() - t0);
      }
      socket.close();
    }),
  );
  const seconds = (performance.now() - startedAt) / 1000;
  return { rate: latencies.length / seconds, p99: percentile(latencies, 99), failures };
}

async function throughput(server: ServerProcess, token: string, clientIds: string[]) {
  const SENDERS = 20;
  const MS = 10_000;
  // The echo runs in a process of its own, as the chat server does.
  const echo = spawn(
    process.execPath,
    [
      '-e',
      `const { WebSocketServer } = require('ws');
       const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
       server.on('connection', (s) => s.on('message', (d) => s.send(d.toString())));
       server.on('listening', () => console.log('port ' + server.address().port));`,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The echo listens on port 0 and prints the port it was given, which is read back from its
  // output here.
  const echoPort = await new Promise<number>((resolve) =>
    echo.stdout?.on('data', (chunk: Buffer) => {
      const match = /port (\d+)/.exec(chunk.toString());
      if (match) resolve(Number(match[1]));
    }),
  );
  // Both get the same frames: the app's message with its key.
  const frame = (i: number) => JSON.stringify({ message: `吞吐-${i}`, key: newKey() });
  // The two loops run one after the other, and the echo is stopped before the chat's turn, so they
  // do not compete for the processor.
  const bare = await loop(() => `ws://127.0.0.1:${echoPort}/`, frame, SENDERS, MS);
  echo.kill();
  // One conversation per sender.
  const chat = await loop(
    (s) => `${server.ws}/socket/conversation/${clientIds[s % clientIds.length]}/?token=${token}`,
    frame,
    SENDERS,
    MS,
  );
  console.log(`\nThroughput (${SENDERS} sockets in a closed loop for ${MS / 1000} s)`);
  console.log(`  bare ws echo: ${bare.rate.toFixed(0)} messages/s, p99 ${bare.p99.toFixed(2)} ms`);
  console.log(
    `  chat, stored and echoed: ${chat.rate.toFixed(0)} messages/s, p99 ${chat.p99.toFixed(2)} ms, error answers ${chat.failures}`,
  );
  console.log(`  rate ratio: ${(chat.rate / bare.rate).toFixed(2)} (target at least 0.4)`);
  console.log(`  p99 ratio: ${(chat.p99 / bare.p99).toFixed(2)} (target at most 2)`);
}

/**
 * Provides conversations when the soak is skipped. main asks for 20, one for each sender in
 * throughput.
 */
async function clientsFor(server: ServerProcess, headlineId: string, count: number) {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const page = new PageClient(server, headlineId);
    await page.arrive(`客户${i}`);
    ids.push(page.id);
  }
  return ids;
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-chat-bench-'));
  const server = new ServerProcess(await freePort(), dataDir);
  try {
    await server.start();
    const { token, headlineId } = await signIn(server);
    // One section alone when named: faults, soak, throughput or storm.
    const only = process.argv[2];
    if (!only || only === 'faults') await deliveryUnderFaults(server, token, headlineId);
    // The soak's 200 clients are reused by throughput and the storm, which is why it runs before
    // them. With any other section named, 20 new clients are made instead.
    const clientIds =
      !only || only === 'soak'
        ? await soak(server, token, headlineId)
        : await clientsFor(server, headlineId, 20);
    if (!only || only === 'throughput') await throughput(server, token, clientIds);
    if (!only || only === 'storm') await reconnectStorm(server, token, clientIds);
  } finally {
    // Runs after a failure too. kill() waits for the exit, so the folder is removed only when the
    // server no longer writes to it.
    await server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Only a thrown error gives exit code 1; a missed target is just printed.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
