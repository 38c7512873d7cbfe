import { Worker } from 'node:worker_threads';

import type Database from 'better-sqlite3';

// The worker's own connection copies the write-ahead log back into the database file (with its
// fsync) on a timer, so no commit of the serving thread ever waits for that work. Commits stay
// durable across a killed process either way: they are in the log before they are answered.
const CODE = `
const fs = require('node:fs');
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
// Pages written since the last fsync are flushed here too, so that the few fsyncs left on the
// serving thread (the back-stop checkpoint, the header of a restarted log) find little to write.
const flush = (file) => {
  try {
    const fd = fs.openSync(file, 'r');
    try {
      fs.fdatasyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // The log comes and goes with the connections.
  }
};
// A log is started afresh only once all of it was written back; frames committed during one
// round are few, so a few rounds in a row catch up with a busy writer.
let seen = '';
const round = () => {
  let where = seen;
  for (let i = 0; i < 10; i++) {
    const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
    where = log + ':' + checkpointed;
    if (checkpointed >= log) break;
  }
  if (where === seen) return;
  seen = where;
  flush(workerData.file + '-wal');
  flush(workerData.file);
};
// The first round waits for the server to be up: a log left by a killed process can be long,
// and writing it back competes with the start-up for the disk.
setTimeout(() => {
  round();
  setInterval(round, workerData.everyMs);
}, Math.min(1000, workerData.everyMs * 10));
`;

const BACKSTOP_PAGES = 25_000;

/**
 * Takes the log's write-back off `db`'s thread; gives the stop call. Should the worker fail,
 * `db` checkpoints by itself again. Every round that writes back the whole log makes the next
 * commit start it afresh, and that commit waits for an fsync of the log's header: rounds twice a
 * second keep that wait off all but a few commits, and the log short.
 */
export function checkpointElsewhere(db: Database.Database, everyMs = 500): () => Promise<void> {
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
