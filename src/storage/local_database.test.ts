/*
 * Drives LocalDatabase over an in-memory SQLite engine and compares what it answers with what the
 * tables then hold. A test usually acts through the database object and reads back straight from
 * the engine, so the two can't agree by sharing a mistake. Setup before each test gives it its own
 * engine, a wrapped connector that counts opens, and an array that captures the debug log. Tests
 * that drop a table or run a statement on the engine themselves open the database first, because a
 * raw engine call never triggers the open.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import type { SqlConnection } from './database_connection';
import { DatabaseInUseError, LocalDatabase, upsertRowsStatement, type LocalTable } from './local_database';
import { memoryConnector, openMemoryEngine } from './memory_database';
import { Oo1Engine, type SqlEngine } from './sql_engine';

let engine: SqlEngine;
let database: LocalDatabase;
let opens: number;
let logged: string[];

beforeEach(async () => {
  // The connector gets this same engine, so raw reads see the rows the database wrote.
  engine = await openMemoryEngine();
  const connect = memoryConnector(engine);
  opens = 0;
  // Counting inside the connect function lets a test prove that an operation answered without
  // opening anything.
  database = new LocalDatabase((path) => {
    opens += 1;
    return connect(path);
  });
  logged = [];
  // Failing selects are reported here instead of being thrown, so the captured lines are the only
  // trace of them.
  replaceDebugLog((line) => logged.push(line));
});

afterEach(() => restoreDebugLogForTests());

/**
 * Goes past LocalDatabase, so an expectation about stored rows doesn't depend on the select
 * methods under test.
 */
const rows = (sql: string) => engine.select(sql);

describe('row operations', () => {
  it('inserts with OR IGNORE: an existing key keeps its row and reports no id', async () => {
    const first = await database.insert({ message: 'a', date: '2024-01-01' }, 'log_app');
    const second = await database.insert({ message: 'b' }, 'log_app');
    expect([first, second]).toEqual([1, 2]);

    // Id 1 is taken, so the insert is skipped: the answer is 0 and the message stays 'a'.
    await expect(database.insert({ id: 1, message: 'replaced?' }, 'log_app')).resolves.toBe(0);
    expect(rows('SELECT id, message FROM log_app ORDER BY id')).toEqual([
      { id: 1, message: 'a' },
      { id: 2, message: 'b' },
    ]);
  });

  it('updates by id, counts changed rows, and never touches other rows', async () => {
    await database.insert({ id: 1, name: 'one', icon: 'x' }, 'alert_type');
    await database.insert({ id: 2, name: 'two', icon: 'y' }, 'alert_type');

    // Only the given columns are set: icon is left out here and must still be 'y' afterwards.
    await expect(database.updateById({ id: 2, name: 'TWO' }, 'alert_type')).resolves.toBe(1);
    // No row has id 9, so the count is 0, and the update must not create one.
    await expect(database.updateById({ id: 9, name: 'none' }, 'alert_type')).resolves.toBe(0);
    expect(rows('SELECT id, name, icon FROM alert_type ORDER BY id')).toEqual([
      { id: 1, name: 'one', icon: 'x' },
      { id: 2, name: 'TWO', icon: 'y' },
    ]);
  });

  it('tells whether an id exists; an absent id does not even open the database', async () => {
    await expect(database.existsById(undefined, 'gps_device')).resolves.toBe(false);
    await expect(database.existsById(null, 'gps_device')).resolves.toBe(false);
    expect(opens).toBe(0);

    // The apostrophe would end a quoted SQL text. Finding this id, and not finding 'OBrien', shows
    // that it is neither pasted into the statement nor stripped.
    await database.insert({ id: "O'Brien", status: 1 }, 'gps_device');
    await expect(database.existsById("O'Brien", 'gps_device')).resolves.toBe(true);
    await expect(database.existsById('OBrien', 'gps_device')).resolves.toBe(false);
  });

  it('deletes by id and by conditions with bound arguments', async () => {
    // id % 2 gives alert_id 1, 0, 1, 0 for ids 1 to 4.
    for (const id of [1, 2, 3, 4]) await database.insert({ id, path_file: `/documents/p${id}`, alert_id: id % 2 }, 'alert_attachment');

    await expect(database.deleteById(4, 'alert_attachment')).resolves.toBe(1);
    // Conditions are joined with AND: of ids 1 to 3, id 1 fails the second and id 2 the first, so
    // only 3 goes. Joined with OR, all three would be deleted.
    await expect(database.deleteWhere('alert_attachment', ['alert_id = ?', 'id > ?'], [1, 1])).resolves.toBe(1);
    expect(rows('SELECT id FROM alert_attachment ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('deleteWhere without conditions deletes nothing and opens nothing', async () => {
    // A DELETE without a WHERE clause would empty the table, so an empty condition list has to
    // mean no rows, not every row.
    await expect(database.deleteWhere('gps_device', [], [])).resolves.toBe(0);
    expect(opens).toBe(0);
    await database.insert({ id: 'a', status: 0 }, 'gps_device');
    // Repeated with a row present, since a count of 0 on an empty table would prove nothing.
    await expect(database.deleteWhere('gps_device', [], [])).resolves.toBe(0);
    expect(rows('SELECT id FROM gps_device')).toEqual([{ id: 'a' }]);
  });

  it('selects all rows highest id first, text ids as texts', async () => {
    await expect(database.selectAll('gps_device')).resolves.toEqual([]);
    // As texts, '9' is above '100' and '100' above its own prefix '10'; sorted as numbers the
    // order would be 100, 10, 9.
    for (const id of ['10', '9', '100']) await database.insert({ id, status: 0 }, 'gps_device');
    const ids = (await database.selectAll('gps_device')).map((row) => row.id);
    expect(ids).toEqual(['9', '100', '10']);
  });

  it('selects every column of every row with its type: integers, reals, nulls, texts with quotes and line breaks', async () => {
    // Values a careless round trip would damage: quotes, a line break, the U+2028 separator, a
    // real that needs all 17 digits, and an empty text that must not become null.
    const row = {
      id: 'BV"1',
      status: 2,
      status_name: 'línea 1\nlínea "2"\u2028',
      last_gps_location_id: null,
      latitude: -33.43721234567891,
      longitude: 0.30000000000000004,
      vehicle_json: '{"plate":"KX-1"}',
      company_json: null,
      has_lock: 1,
      subscription_active: 0,
      device_icon: '',
    };
    await database.insert(row, 'gps_device');
    // An extra column would fail this comparison even when null, so a column added to the table
    // has to be added to the row above.
    await expect(database.selectAll('gps_device')).resolves.toEqual([row]);
    await database.insert({ id: 7, message: 'm', stackTrace: 'at x', date: null, version_app: '1.0.0', device_app_id: 31 }, 'log_app');
    await expect(database.selectAll('log_app')).resolves.toEqual([
      { id: 7, message: 'm', stackTrace: 'at x', date: null, version_app: '1.0.0', device_app_id: 31 },
    ]);
  });

  it('selects the first matching device row in ascending id order', async () => {
    // Both 'b' and 'a' have status 1; 'b' was inserted first, so getting 'a' shows that the id
    // decides, not the insertion order.
    for (const id of ['b', 'a', 'c']) await database.insert({ id, status: id === 'c' ? 2 : 1 }, 'gps_device');
    await expect(database.selectWhereFirst(['status = ?'], [1])).resolves.toMatchObject({ id: 'a' });
    await expect(database.selectWhereFirst(['status = ?'], [7])).resolves.toBeUndefined();
  });

  it('logs a failing select and gives an empty answer', async () => {
    // The open has to succeed beforehand: a failed open is passed on to the caller, while a failed
    // query is logged and answered as empty.
    await database.database();
    engine.run('DROP TABLE alert_type');

    await expect(database.selectAll('alert_type')).resolves.toEqual([]);
    await expect(database.selectWhereFirst(['no_such_column = ?'], [1])).resolves.toBeUndefined();
    expect(logged).toHaveLength(2);
    expect(logged[0]).toMatch(/^Error selectAll: .*no such table: alert_type/);
    expect(logged[1]).toMatch(/^Error selectWhereFirst: .*no such column/);
  });

  it('upserts many rows in one statement, keeping the types and the rows it updates', async () => {
    await database.insert({ id: 'a', status: 1, status_name: 'old', latitude: 1.5 }, 'gps_device');
    // Replacing the row would delete it and insert it under a new rowid. The same number must come
    // back below, which shows an update in place.
    const rowid = rows("SELECT rowid FROM gps_device WHERE id = 'a'")[0].rowid;
    const tricky = `{"x":"it's \\"quoted\\""}`;
    await database.runInTransaction([
      upsertRowsStatement(
        [
          { id: 'a', status: 2, status_name: 'new', latitude: -33, vehicle_json: null },
          { id: '10', status: 0, status_name: tricky, latitude: 90.5, vehicle_json: '{}' },
        ],
        'gps_device',
      ),
    ]);
    // typeof(id) guards against '10' being stored as an integer on its way through the upsert.
    expect(rows('SELECT rowid, id, status, status_name, latitude, vehicle_json, typeof(id) AS t FROM gps_device ORDER BY id')).toEqual([
      { rowid: expect.any(Number), id: '10', status: 0, status_name: tricky, latitude: 90.5, vehicle_json: '{}', t: 'text' },
      { rowid, id: 'a', status: 2, status_name: 'new', latitude: -33, vehicle_json: null, t: 'text' },
    ]);
  });

  it('upserts only rows that differ: the same list again changes nothing, a null against a value counts', async () => {
    await database.database();
    const devices = [
      { id: 'a', status: 1, status_name: 'x', latitude: -33.5, vehicle_json: null },
      { id: 'b', status: 2, status_name: 'y', latitude: 12, vehicle_json: '{}' },
    ];
    // Runs the statement directly to get SQLite's own count of changed rows; a row the upsert
    // skips adds nothing to it.
    const changes = (list: typeof devices) => {
      const statement = upsertRowsStatement(list, 'gps_device');
      return engine.run(statement.sql, statement.args).changes;
    };
    expect(changes(devices)).toBe(2);
    expect(changes(devices)).toBe(0);
    // Only b differs, going from '{}' to null. In SQL a plain <> against null yields null, not
    // true, and would miss this change.
    expect(changes([devices[0], { ...devices[1], vehicle_json: null }])).toBe(1);
    // The opposite direction: a goes from null to '{}', while b already holds null and must count
    // as equal, so the total is again 1.
    expect(changes([{ ...devices[0], vehicle_json: '{}' }, { ...devices[1], vehicle_json: null }])).toBe(1);
    expect(rows('SELECT id, vehicle_json FROM gps_device ORDER BY id')).toEqual([
      { id: 'a', vehicle_json: '{}' },
      { id: 'b', vehicle_json: null },
    ]);
  });

  it('runs a transaction all or nothing', async () => {
    await database.runInTransaction([
      { sql: 'INSERT INTO gps_device (id, status) VALUES (?, ?)', args: ['x', 1] },
      { sql: 'INSERT INTO gps_device (id, status) VALUES (?, ?)', args: ['y', 1] },
    ]);
    // The delete of 'x' succeeds before the duplicate 'y' fails, so finding 'x' afterwards shows
    // that the finished step was rolled back too.
    await expect(
      database.runInTransaction([
        { sql: 'DELETE FROM gps_device WHERE id = ?', args: ['x'] },
        { sql: 'INSERT INTO gps_device (id, status) VALUES (?, ?)', args: ['y', 1] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(rows('SELECT id FROM gps_device ORDER BY id')).toEqual([{ id: 'x' }, { id: 'y' }]);
  });
});

describe('statement safety', () => {
  // Each case holds a name, an operation and the expected refusal. The upsert cases build their
  // statement inside an async function, so that an error thrown while building it arrives as a
  // rejection like the others.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['an unknown table', () => database.insert({ id: 1 }, 'users; DROP TABLE log_app' as LocalTable), /unknown table/],
    ['an unknown column', () => database.insert({ id: 1, 'name) VALUES (1); --': 1 }, 'alert_type'), /unknown column/],
    ['an update without id', () => database.updateById({ name: 'x' }, 'alert_type'), /needs an id/],
    ['a value written into a condition', () => database.deleteWhere('log_app', ["message = 'x'"], []), /must bind/],
    [
      'a second statement in a condition',
      () => database.deleteWhere('log_app', ['id = ?; DELETE FROM gps_device'], [1]),
      /must bind/,
    ],
    ['placeholders that do not match the arguments', () => database.deleteWhere('log_app', ['id = ?'], [1, 2]), /placeholders/],
    [
      'rows of different columns in one upsert',
      async () => database.runInTransaction([upsertRowsStatement([{ id: 1, message: 'a' }, { id: 2, date: 'b' }], 'log_app')]),
      /same columns/,
    ],
    [
      'an upsert without ids',
      async () => database.runInTransaction([upsertRowsStatement([{ message: 'a' }], 'log_app')]),
      /needs an id/,
    ],
  ])('refuses %s before it reaches SQLite', async (_, operation, reason) => {
    // This row gets id 1, which several cases aim at, so a statement that slipped through would
    // delete or overwrite it.
    await database.insert({ message: 'kept' }, 'log_app');
    // Matching the reason tells a deliberate refusal from a syntax error raised by SQLite.
    await expect(operation()).rejects.toThrow(reason);
    expect(rows('SELECT message FROM log_app')).toEqual([{ message: 'kept' }]);
  });
});

describe('the open', () => {
  it('gives concurrent first callers one database', async () => {
    // The three calls start before any open has finished, so they must share the pending one; the
    // insert's result is left out of the destructuring.
    const [a, b] = await Promise.all([database.database(), database.database(), database.insert({ message: 'm' }, 'log_app')]);
    expect(a).toBe(b);
    expect(opens).toBe(1);
  });

  it('passes an open failure to the caller, also of the selects, and retries later', async () => {
    let fail = true;
    const fallback = memoryConnector(engine);
    const flaky = new LocalDatabase((path): Promise<SqlConnection> => {
      if (fail) return Promise.reject(new DatabaseInUseError('held by another tab'));
      return fallback(path);
    });

    // An empty list here would make a database held by another tab look like one without devices.
    await expect(flaky.selectAll('gps_device')).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(flaky.insert({ message: 'm' }, 'log_app')).rejects.toBeInstanceOf(DatabaseInUseError);
    fail = false;
    // The rejected open must not be remembered: this call connects anew, and id 1 shows that the
    // failed insert left no row.
    await expect(flaky.insert({ message: 'm' }, 'log_app')).resolves.toBe(1);
  });

  it('opens the file in the documents folder', async () => {
    const paths: string[] = [];
    const located = new LocalDatabase((path) => {
      // Only the requested path matters here; the connection behind it is in memory.
      paths.push(path);
      return memoryConnector()(path);
    });
    await located.database();
    expect(paths).toEqual(['/documents/database_main_cache.db']);
  });
});

describe('deleted rows', () => {
  it('leave nothing readable in the file: an uploaded app log is overwritten, not only unlinked', async () => {
    // Built by hand because the export below needs the raw database handle.
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const local = new LocalDatabase(memoryConnector(new Oo1Engine(sqlite3, db)));
    const kept = await local.insert({ message: 'kept-log-record' }, 'log_app');
    const uploaded = await local.insert({ message: 'ERROR 500 uploaded-log-record', stackTrace: 'at uploaded-stack-line' }, 'log_app');
    await local.deleteById(uploaded, 'log_app');

    // latin1 turns every byte into one character, so binary pages decode without errors and ASCII
    // text stays searchable.
    const file = new TextDecoder('latin1').decode(sqlite3.capi.sqlite3_js_db_export(db));
    expect(kept).toBe(1);
    // Proves that the search finds live text in the exported image; without it the two absence
    // checks could pass on useless output.
    expect(file).toContain('kept-log-record');
    expect(file).not.toContain('uploaded-log-record');
    expect(file).not.toContain('uploaded-stack-line');
  });
});

describe('the language row', () => {
  const languages = () => rows('SELECT language FROM language_user');

  it('reads absent, then keeps one row however often it is saved', async () => {
    await expect(database.readLanguage()).resolves.toBeUndefined();
    await database.saveLanguage('es_CO');
    // The second save has to update the stored row, not add another one.
    await database.saveLanguage('en');
    await expect(database.readLanguage()).resolves.toBe('en');
    expect(languages()).toEqual([{ language: 'en' }]);
  });

  it('saveLanguageIfUnset stores only into an empty table', async () => {
    await database.saveLanguageIfUnset('es');
    await database.saveLanguageIfUnset('pt');
    expect(languages()).toEqual([{ language: 'es' }]);
  });

  it('updates the first row when two were stored by racing first requests', async () => {
    // Both calls may find the table empty and store a row each. The check below asks just for the
    // language read back, so saving and reading must agree on the row whether there are one or
    // two.
    await Promise.all([database.saveLanguageIfUnset('es'), database.saveLanguageIfUnset('es')]);
    await database.saveLanguage('it');
    await expect(database.readLanguage()).resolves.toBe('it');
  });

  it('only prints a failing save, with a plain print that production does not silence', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    await database.database();
    engine.run('DROP TABLE language_user');
    // A failed save resolves like a good one, so the caller learns nothing of it and the print is
    // its only trace.
    await expect(database.saveLanguage('en')).resolves.toBeUndefined();
    expect(printed.mock.calls).toEqual([[expect.stringMatching(/^Error in saveLanguage: .*no such table/)]]);
    // The replaceable debug log stays empty, which shows that the message went to console.log
    // directly.
    expect(logged).toEqual([]);
    printed.mockRestore();
  });
});
