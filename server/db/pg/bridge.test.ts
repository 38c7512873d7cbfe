import pg from 'pg';

import { openBridge } from './bridge';
import { openPg } from './index';

// A connection the database ends (a restart, an administrator) is made again; a transaction it
// was in fails whole rather than going on half on the new connection.
const url = process.env.TEST_DATABASE_URL;
const onPg = url ? describe : describe.skip;

onPg('a lost connection', () => {
  const schema = `bridge_${process.pid}_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: url });
  const bridge = url ? openBridge(url, schema) : null!;
  const cut = async () => {
    const pid = bridge.query('SELECT pg_backend_pid() AS pid', []).rows[0].pid;
    await admin.query('SELECT pg_terminate_backend($1)', [pid]);
    // The worker learns of it from the closed socket.
    await new Promise((resolve) => setTimeout(resolve, 300));
  };

  beforeAll(async () => {
    await admin.connect();
    bridge.exec('CREATE TABLE notes (body TEXT)');
  });
  afterAll(async () => {
    await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await admin.end();
    bridge.close();
  });

  test('is made again for the next statement', async () => {
    await cut();
    expect(bridge.query('SELECT count(*) AS n FROM notes', []).rows).toEqual([{ n: 0 }]);
  });

  test('fails the transaction it was in, and nothing of it is kept', async () => {
    bridge.exec('BEGIN');
    bridge.query('INSERT INTO notes (body) VALUES ($1)', ['half']);
    await cut();
    expect(() => bridge.query('INSERT INTO notes (body) VALUES ($1)', ['rest'])).toThrow(
      /lost during the transaction/,
    );
    expect(() => bridge.exec('COMMIT')).toThrow(/lost during the transaction/);
    expect(bridge.query('SELECT count(*) AS n FROM notes', []).rows).toEqual([{ n: 0 }]);
    bridge.exec('BEGIN');
    bridge.query('INSERT INTO notes (body) VALUES ($1)', ['whole']);
    bridge.exec('COMMIT');
    expect(bridge.query('SELECT body FROM notes', []).rows).toEqual([{ body: 'whole' }]);
  });
});

onPg('the data version after its connections were ended', () => {
  test('is read again on a connection made anew', async () => {
    const schema = `version_${process.pid}_${Date.now().toString(36)}`;
    const db = openPg({ url: url!, schema, temporary: true });
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const before = await db.version();
      const ended = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [`quillon version reader ${schema}`],
      );
      expect(ended.rowCount).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 300));
      await db.version().catch(() => undefined);
      expect(before).not.toBe('');
      expect(await db.version()).not.toBe('');
    } finally {
      await admin.end();
      db.close();
    }
  });
});
