import fs from 'node:fs';
import path from 'node:path';

import { openSqlite } from './sqlite';
import type { Db } from './types';

export type * from './types';

/**
 * The database of a data folder (`<dir>/quillon.db`), or an in-memory one for ":memory:";
 * weekly statistics in weeks of `timeZone`.
 */
export function openDatabase(dataDir: string, timeZone?: string): Db {
  if (dataDir === ':memory:') return openSqlite(':memory:', timeZone);
  fs.mkdirSync(dataDir, { recursive: true });
  return openSqlite(path.join(dataDir, 'quillon.db'), timeZone);
}
