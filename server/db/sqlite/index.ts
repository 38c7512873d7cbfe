import Database from 'better-sqlite3';

import type { Db } from '../types';
import { accountsRepo } from './accounts';
import { checkpointElsewhere } from './checkpoint';
import { contentRepo } from './content';
import { createZone } from '../../time';
import { countWeeks, migrations } from './migrations';
import { peopleRepo } from './people';
import { createSql } from './sql';
import { spreadRepo } from './spread';

/**
 * Opens (creating and migrating as needed) the database file, ":memory:", or a handle. Weekly
 * statistics are counted in weeks of `timeZone`.
 */
export function openSqlite(file: string | Database.Database, timeZone = 'Asia/Shanghai'): Db {
  const db = typeof file === 'string' ? new Database(file) : file;
  if (file !== ':memory:' && !db.memory) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const zone = createZone(timeZone);
  db.function('week_of', { deterministic: true }, (ms) => zone.weekStart(Number(ms)));
  migrate(db);
  countedIn(db, timeZone);
  const sql = createSql(db);
  // A file the server opened itself: its log is written back off the serving thread.
  const stopCheckpoints =
    typeof file === 'string' && file !== ':memory:' ? checkpointElsewhere(db) : null;
  return {
    ...accountsRepo(sql),
    ...contentRepo(sql),
    ...peopleRepo(sql),
    ...spreadRepo(sql),
    version: async () => sql.version(),
    versionOf: async (scopes) => sql.versionOf(scopes),
    close: () => {
      void stopCheckpoints?.();
      db.close();
    },
  };
}

function migrate(db: Database.Database) {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length)
    throw new Error(`database schema ${version} is newer than this server (${migrations.length})`);
  for (let next = version; next < migrations.length; next++) {
    db.transaction(() => {
      db.exec(migrations[next]);
      db.pragma(`user_version = ${next + 1}`);
    })();
  }
}

/** Weekly counts follow the time zone: counted anew when the server's zone is another one. */
function countedIn(db: Database.Database, timeZone: string) {
  const stored = db.prepare("SELECT value FROM settings WHERE name = 'week_zone'").pluck().get();
  if (stored === timeZone) return;
  db.transaction(() => {
    db.exec(countWeeks);
    db.prepare(
      "INSERT INTO settings (name, value) VALUES ('week_zone', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    ).run(timeZone);
  })();
}
