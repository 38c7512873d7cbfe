// Runs the PostgreSQL connection off the serving thread: the repositories are written for a
// synchronous engine, so the serving thread posts each statement here and waits for its answer.
const { workerData } = require('node:worker_threads');
const pg = require('pg');

// Counts and sums come back as numbers, truth values as 1/0, as the repositories read them.
const types = {
  getTypeParser(oid, format) {
    if (oid === 20 || oid === 1700) return (v) => (v === null ? null : Number(v));
    if (oid === 16) return (v) => (v === null ? null : v === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format);
  },
};

const { url, schema, port, signal } = workerData;
const client = new pg.Client({ connectionString: url, types });
// A lost connection fails the statements that follow, each at once, instead of ending the thread.
client.on('error', (err) => console.error('PostgreSQL connection failed', err));
const ready = client.connect().then(async () => {
  // The durability of the SQLite back end (WAL, synchronous=NORMAL): a crash may lose the last
  // commits but never leaves half of one; a commit does not wait for its log to reach the disk.
  await client.query('SET synchronous_commit = off');
  if (schema) {
    await client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    await client.query(`SET search_path TO "${schema}"`);
  }
});

const answer = (message) => {
  port.postMessage(message);
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
};

port.on('message', async ({ name, text, values, multi }) => {
  try {
    await ready;
    const params = values.map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v));
    if (multi) {
      await client.query(text);
      answer({ rows: [], rowCount: 0 });
      return;
    }
    // Each distinct statement is parsed once per connection.
    const result = await client.query({ name, text, values: params });
    answer({ rows: result.rows, rowCount: result.rowCount ?? 0 });
  } catch (err) {
    answer({ error: { message: err.message, code: err.code, detail: err.detail } });
  }
});
