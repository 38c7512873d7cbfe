import Database from 'better-sqlite3';

import type { Db } from '../types';
import { accountsRepo } from './accounts';
import { contentRepo } from './content';
import { migrations } from './migrations';
import { peopleRepo } from './people';
import { createSql } from './sql';

/** Opens (creating and migrating as needed) the database file, ":memory:", or a handle. */
export function openSqlite(file: string | Database.Database): Db {
  const db = typeof file === 'string' ? new Database(file) : file;
  if (file !== ':memory:' && !db.memory) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  const sql = createSql(db);
  return {
    ...accountsRepo(sql),
    ...contentRepo(sql),
    ...peopleRepo(sql),
    version: async () => sql.version(),
    close: () => db.close(),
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
