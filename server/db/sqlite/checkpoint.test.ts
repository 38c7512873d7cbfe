/*
 * Shows that a row committed in WAL mode ends up in the main database file through the worker
 * alone. The test commits one row, then keeps copying the main file without its log until the copy
 * holds that row.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { checkpointElsewhere } from './checkpoint';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('committed rows reach the database file itself without the serving connection checkpointing', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-checkpoint-'));
  const file = path.join(dir, 'q.db');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (x TEXT)');
  const stop = checkpointElsewhere(db, 50);
  try {
    db.prepare('INSERT INTO t VALUES (?)').run('kept');
    // Only the main file, without its log: what it holds has been written back.
    const copy = path.join(dir, 'copy.db');
    let rows = 0;
    // At most 100 tries 50 ms apart, about five seconds; the worker's first round comes after 500
    // ms here.
    for (let i = 0; i < 100 && rows === 0; i++) {
      await sleep(50);
      fs.copyFileSync(file, copy);
      const read = new Database(copy, { readonly: true });
      // The table's own creation starts out in the log too, so an early copy may lack it, and
      // counting its rows would throw.
      rows = (
        read.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 't'").get() as {
          n: number;
        }
      ).n
        ? (read.prepare('SELECT count(*) AS n FROM t').get() as { n: number }).n
        : 0;
      read.close();
    }
    expect(rows).toBe(1);
  } finally {
    // Stopped before `db` closes, so the worker's connection is gone when the directory is
    // removed.
    await stop();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
