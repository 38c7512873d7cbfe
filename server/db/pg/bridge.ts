import path from 'node:path';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';

export interface Result {
  rows: Record<string, unknown>[];
  rowCount: number;
}

export interface Bridge {
  /** One statement with `$n` parameters, waited for. */
  query(text: string, values: unknown[], name?: string): Result;
  /** Several statements without parameters (migrations). */
  exec(text: string): void;
  close(): void;
}

export class PgError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

// Buffers cross the thread boundary as plain byte arrays.
const revive = (rows: Record<string, unknown>[]) => {
  for (const row of rows)
    for (const key in row) {
      const value = row[key];
      if (value instanceof Uint8Array && !Buffer.isBuffer(value))
        row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  return rows;
};

/**
 * A PostgreSQL connection in a worker thread that the calling thread waits on, statement by
 * statement, as it would on an embedded engine.
 */
export function openBridge(url: string, schema: string | null): Bridge {
  const signal = new Int32Array(new SharedArrayBuffer(4));
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(path.join(__dirname, 'worker.js'), {
    workerData: { url, schema, port: port2, signal },
    transferList: [port2],
  });
  worker.unref();
  const call = (message: object): Result => {
    Atomics.store(signal, 0, 0);
    port1.postMessage(message);
    for (;;) {
      if (Atomics.wait(signal, 0, 0, 30_000) === 'timed-out')
        throw new Error('PostgreSQL did not answer within 30 s');
      const got = receiveMessageOnPort(port1);
      if (!got) continue;
      const answer = got.message as Result & { error?: { message: string; code?: string } };
      if (answer.error) throw new PgError(answer.error.message, answer.error.code);
      revive(answer.rows);
      return answer;
    }
  };
  return {
    query: (text, values, name) => call({ name, text, values }),
    exec: (text) => void call({ text, values: [], multi: true }),
    close() {
      port1.close();
      void worker.terminate();
    },
  };
}
