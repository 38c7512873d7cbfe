import { Worker } from 'node:worker_threads';

import type Database from 'better-sqlite3';

// The worker's own connection copies the write-ahead log back into the database file (with its
// fsync) on a timer, so no commit of the serving thread ever waits for that work. Commits stay
// durable across a killed process either way: they are in the log before they are answered.
const CODE = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
// A log is started afresh only once all of it was written back; frames committed during one
// round are few, so a few rounds in a row catch up with a busy writer.
const round = () => {
  for (let i = 0; i < 10; i++) {
    const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
    if (checkpointed >= log) break;
  }
};
setInterval(round, workerData.everyMs);
`;

const BACKSTOP_PAGES = 25_000;

/**
 * Takes the log's write-back off `db`'s thread; gives the stop call. Should the worker fail,
 * `db` checkpoints by itself again.
 */
export function checkpointElsewhere(db: Database.Database, everyMs = 1000): () => Promise<void> {
  // Only a back-stop, should the worker fall far behind.
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  const worker = new Worker(CODE, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: db.name, everyMs },
  });
  worker.unref();
  let stopping = false;
  const fallBack = () => {
    if (!stopping && db.open) db.pragma('wal_autocheckpoint = 1000');
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);
  return async () => {
    stopping = true;
    await worker.terminate();
  };
}
