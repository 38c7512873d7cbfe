// A database made before the counters existed gets them counted from its rows when it is opened,
// and its weeks counted again whenever a server of another time zone opens it: the statistics
// say what they said before.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startTestServer, type TestServer } from '../../test/helpers';
import { openSqlite } from '.';
import { migrations } from './migrations';

type Rec = Record<string, any>;

async function statistics(server: TestServer) {
  const { demo } = server.app.ctx.config;
  const signIn = await server.call('POST', '/api/auth/login/', {
    body: { account: demo.phone, password: demo.password },
  });
  const token = signIn.body.result.token as string;
  const get = async (url: string) => (await server.call('GET', url, { token })).body.result as Rec;
  const clients = (await get('/api/clients/?count=1000')).clients as Rec[];
  return {
    all: await get('/api/statistics/'),
    clients: await Promise.all(clients.map((c) => get(`/api/statistics/client/${c.id}/`))),
  };
}

test.each(['Asia/Shanghai', 'America/New_York'])(
  'counters of an older database are counted when it opens (%s)',
  async (timeZone) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-migrate-'));
    const older = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-migrate-'));
    try {
      const current = await startTestServer({ seed: true, dataDir: dir, timeZone, database: null });
      const expected = await statistics(current);
      await current.close();

      // The same rows in a database of the first schema.
      const db = new Database(path.join(older, 'quillon.db'));
      db.exec(migrations[0]);
      db.pragma('user_version = 1');
      db.exec(`ATTACH '${path.join(dir, 'quillon.db')}' AS made`);
      const tables = db
        .prepare("SELECT name FROM sqlite_schema WHERE type = 'table'")
        .pluck()
        .all() as string[];
      db.exec('PRAGMA foreign_keys = OFF');
      for (const table of tables) {
        const columns = (db.prepare(`PRAGMA main.table_info(${table})`).all() as Rec[])
          .map((c) => c.name)
          .join(', ');
        db.exec(`INSERT INTO main.${table} (${columns}) SELECT ${columns} FROM made.${table}`);
      }
      db.close();
      fs.cpSync(path.join(dir, 'files'), path.join(older, 'files'), { recursive: true });

      // Opened once by a server in another zone: the weeks are counted again for this one.
      const elsewhere = timeZone === 'Asia/Shanghai' ? 'America/New_York' : 'Asia/Shanghai';
      openSqlite(path.join(older, 'quillon.db'), elsewhere).close();
      const migrated = await startTestServer({
        seed: true,
        dataDir: older,
        timeZone,
        database: null,
      });
      expect(await statistics(migrated)).toEqual(expected);
      expect(expected.all.views.total).toBeGreaterThan(0);
      await migrated.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(older, { recursive: true, force: true });
    }
  },
);
