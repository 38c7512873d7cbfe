/*
 * Tests the PostgreSQL layer against a real server, using a separate `admin` connection to disturb
 * it from outside. The first two suites end backends with `pg_terminate_backend` and check that
 * the bridge and the version reader recover. The last one compares `db.version()` before and after
 * a statement to see which writes move it. Each suite works in a schema of its own, named from the
 * process id and the time, so parallel runs do not meet.
 */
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
  // The body of a skipped `describe` still runs to collect its tests, so nothing may be opened
  // here without a url. The `pg.Client` above is harmless, as it connects only on `connect()`.
  const bridge = url ? openBridge(url, schema) : null!;
  const cut = async () => {
    // Asked through the bridge itself, and anew on every cut, because each reconnection gets a
    // different backend pid.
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
    // Finding `notes` without a schema prefix shows that the new connection uses the same schema
    // as the lost one. The count is expected as a number, though `pg` by default returns a bigint
    // as a string.
    expect(bridge.query('SELECT count(*) AS n FROM notes', []).rows).toEqual([{ n: 0 }]);
  });

  test('fails the transaction it was in, and nothing of it is kept', async () => {
    bridge.exec('BEGIN');
    bridge.query('INSERT INTO notes (body) VALUES ($1)', ['half']);
    await cut();
    expect(() => bridge.query('INSERT INTO notes (body) VALUES ($1)', ['rest'])).toThrow(
      /lost during the transaction/,
    );
    // The failure outlasts the first statement that met it: COMMIT must throw too, or the caller
    // would believe 'half' and 'rest' had been stored.
    expect(() => bridge.exec('COMMIT')).toThrow(/lost during the transaction/);
    expect(bridge.query('SELECT count(*) AS n FROM notes', []).rows).toEqual([{ n: 0 }]);
    // The failed COMMIT also ends the failed state, so a new transaction goes through, and its row
    // is the only one in the table.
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
      // The application name contains the schema, so only this database's version reader is ended
      // and not that of a parallel run.
      const ended = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [`quillon version reader ${schema}`],
      );
      // Proves that a connection was really cut; with no match, the checks below would pass
      // without testing anything.
      expect(ended.rowCount).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The first call after the cut may fail on the dead connection, which is accepted; the call
      // after it has to succeed.
      await db.version().catch(() => undefined);
      expect(before).not.toBe('');
      expect(await db.version()).not.toBe('');
    } finally {
      await admin.end();
      db.close();
    }
  });
});

// Kept answers last while the data version stays: it moves with what this schema's tables were
// given by any connection, and with nothing else on the same server.
onPg('the data version', () => {
  const schema = `moves_${process.pid}_${Date.now().toString(36)}`;
  const elsewhere = `${schema}_other`;
  const admin = new pg.Client({ connectionString: url });
  const db = url ? openPg({ url, schema, temporary: true }) : null!;

  beforeAll(async () => {
    await admin.connect();
    // The schema's triggers name its tables as the server's connections do.
    await admin.query(`SET search_path TO "${schema}"`);
    await admin.query(
      `CREATE SCHEMA "${elsewhere}"; CREATE TABLE "${elsewhere}".notes (body TEXT)`,
    );
  });
  afterAll(async () => {
    await admin.query(`DROP SCHEMA IF EXISTS "${elsewhere}" CASCADE`);
    await admin.end();
    db.close();
  });

  // The cases build on each other in order: the rolled back insert leaves no row, while the update
  // and the delete act on row 'b', which the insert case committed.
  test.each([
    ['a write to another schema', false, `INSERT INTO "${elsewhere}".notes VALUES ('x')`],
    [
      'a rolled back write',
      false,
      `BEGIN; INSERT INTO tags (title, position) VALUES ('a', 1); ROLLBACK`,
    ],
    ['a read', false, `SELECT count(*) FROM tags`],
    ['another connection’s insert', true, `INSERT INTO tags (title, position) VALUES ('b', 2)`],
    ['another connection’s update', true, `UPDATE tags SET position = 3`],
    ['another connection’s delete', true, `DELETE FROM tags`],
  ])('%s moves it: %s', async (_name, moves, statement) => {
    const before = await db.version();
    await admin.query(statement);
    // Versions are compared only for being equal or not; their form and order carry no meaning
    // here.
    expect((await db.version()) !== before).toBe(moves);
  });

  test('of scopes, for a request that waited for it, shows what was committed before', async () => {
    await db.version();
    const before = await db.versionOf(['catalogue'], true);
    // Sent as one string without parameters, so PostgreSQL runs both statements in a single
    // implicit transaction, committed by the time the promise resolves.
    await admin.query(
      `INSERT INTO authors (name) VALUES ('作者'); UPDATE authors SET avatar = 'a'`,
    );
    await db.version();
    expect(await db.versionOf(['catalogue'], true)).not.toBe(before);
  });

  test('does not move for a rate limit counted', async () => {
    const before = await db.version();
    // The first of five allowed takes, so it succeeds. If counting moved the version, each
    // rate-limited request would put an end to the kept answers.
    expect(db.counters!.take('login', 'k', 5, 60_000, Date.now())).toBe(true);
    expect(await db.version()).toBe(before);
  });
});
