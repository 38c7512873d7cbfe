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

// The connection is made again after it was lost. A transaction it was in is gone with it: its
// statements fail until the caller ends it, so none of them runs outside it on the new one.
let client = null;
let ready = null;
let inTransaction = false;
let brokenTransaction = false;

function lost(which) {
  if (client !== which) return;
  client = null;
  if (inTransaction) brokenTransaction = true;
  inTransaction = false;
}

function open() {
  const next = new pg.Client({ connectionString: url, types });
  next.on('error', (err) => {
    console.error('PostgreSQL connection failed', err.message);
    lost(next);
  });
  next.on('end', () => lost(next));
  client = next;
  ready = next.connect().then(async () => {
    // The durability of the SQLite back end (WAL, synchronous=NORMAL): a crash may lose the last
    // commits but never leaves half of one; a commit does not wait for its log to reach the disk.
    await next.query('SET synchronous_commit = off');
    if (schema) {
      await next.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
      await next.query(`SET search_path TO "${schema}"`);
    }
  });
  ready.catch(() => lost(next));
  return next;
}

const answer = (message) => {
  port.postMessage(message);
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
};

const failure = (err) => ({ error: { message: err.message, code: err.code, detail: err.detail } });

port.on('message', async ({ name, text, values, multi }) => {
  const statement = text.trim();
  // A migration's `BEGIN; …; COMMIT;` sent whole opens nothing that outlives it.
  const begins = /^BEGIN\b/i.test(statement) && !/\bCOMMIT;?$/i.test(statement);
  const ends = /^(COMMIT|ROLLBACK)\s*;?$/i.test(statement);
  if (brokenTransaction) {
    if (ends) brokenTransaction = false;
    if (ends && /^ROLLBACK/i.test(statement)) answer({ rows: [], rowCount: 0 });
    else answer(failure(new Error('PostgreSQL connection was lost during the transaction')));
    return;
  }
  const used = client ?? open();
  try {
    await ready;
    const params = values.map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v));
    // Each distinct statement is parsed once per connection.
    const result = multi
      ? await used.query(text)
      : await used.query({ name, text, values: params });
    if (begins) inTransaction = true;
    if (ends) inTransaction = false;
    answer(
      multi ? { rows: [], rowCount: 0 } : { rows: result.rows, rowCount: result.rowCount ?? 0 },
    );
  } catch (err) {
    // A refused COMMIT ends the transaction too.
    if (ends) inTransaction = false;
    answer(failure(err));
  }
});
