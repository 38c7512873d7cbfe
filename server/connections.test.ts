/*
 * Exercises the server's connection limits over raw TCP sockets, where the test decides exactly
 * which bytes are sent and when. Each test gets a fresh server with short timeouts and room for
 * three connections per address, listening on a port the system picks. `hold` opens a socket,
 * records it for cleanup, and exposes one promise for the connect and one for the close, which
 * carries the elapsed time and whatever the server answered.
 */
import net from 'node:net';

import { startTestServer, type TestServer } from './test/helpers';

let server: TestServer;
let port: number;
const sockets: net.Socket[] = [];

beforeEach(async () => {
  server = await startTestServer({
    timeouts: { idleMs: 300, headersMs: 300, requestMs: 600 },
    connectionsPerAddress: 3,
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as net.AddressInfo).port;
});
afterEach(async () => {
  // `splice(0)` empties the shared list while destroying its sockets, so none carries over into
  // the next test.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server.close();
});

/** A raw connection that sends `text`, and how long the server kept it open afterwards. */
function hold(text: string) {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // Without a listener, a reset from the server would be thrown as an uncaught error; 'close'
  // still follows it, so `closed` resolves.
  socket.on('error', () => {});
  const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const closed = opened.then(() => {
    const started = Date.now();
    if (text) socket.write(text);
    return new Promise<{ ms: number; answer: string }>((resolve) =>
      socket.once('close', () => resolve({ ms: Date.now() - started, answer })),
    );
  });
  return { socket, opened, closed };
}

describe('connections that send nothing, or never finish, are closed', () => {
  // The last case declares 100 body bytes and sends 5, so the request stays incomplete.
  test.each([
    ['an idle connection', ''],
    ['half-sent headers', 'GET /health HTTP/1.1\r\nHost: x\r\n'],
    [
      'a half-sent body',
      'POST /api/auth/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"acc',
    ],
  ])('%s', async (_case, text) => {
    const { ms } = await hold(text).closed;
    // Well above the longest configured timeout of 600 ms, which leaves room for a slow machine.
    expect(ms).toBeLessThan(5000);
  });
});

test('one address holds a limited number of connections at once', async () => {
  const held = [hold(''), hold(''), hold('')];
  await Promise.all(held.map((connection) => connection.opened));
  // Let the server count the three before the fourth comes.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // This request is complete, so an empty answer means the server refused the connection and was
  // not waiting for more input.
  const fourth = hold('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
  const { answer } = await fourth.closed;
  expect(answer).toBe('');
  for (const connection of held) connection.socket.destroy();
  await Promise.all(held.map((connection) => connection.closed));
  // `Connection: close` makes the server end the socket after answering, which is what lets
  // `closed` resolve without an idle timeout.
  const after = hold('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  expect((await after.closed).answer).toMatch(/^HTTP\/1\.1 200/);
});
