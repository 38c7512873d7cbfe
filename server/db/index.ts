import fs from 'node:fs';
import path from 'node:path';

import { openPg, type PgOptions } from './pg';
import { openSqlite } from './sqlite';
import type { Db } from './types';

export type * from './types';

/**
 * The database of a data folder (`<dir>/quillon.db`), or an in-memory one for ":memory:", or a
 * shared PostgreSQL one when `pg` is given; weekly statistics in weeks of `timeZone`.
 */
export function openDatabase(dataDir: string, timeZone?: string, pg?: PgOptions | null): Db {
  if (pg) return openPg({ ...pg, timeZone });
  if (dataDir === ':memory:') return openSqlite(':memory:', timeZone);
  fs.mkdirSync(dataDir, { recursive: true });
  return openSqlite(path.join(dataDir, 'quillon.db'), timeZone);
}
