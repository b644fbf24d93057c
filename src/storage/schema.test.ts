/*
 * Checks that opening a LocalDatabase brings an older file to one final schema, leaves a current
 * file alone and rolls a failed upgrade back. The tests prepare an in-memory engine, hand that
 * same engine to `createMemoryLocalDatabase` and inspect it directly afterwards. Migration runs
 * inside `database()`, so that promise must settle before the engine is examined.
 */
import { createMemoryLocalDatabase, openMemoryEngine } from './memory_database';
import { migrations, readUserVersion } from './schema';
import type { SqlEngine } from './sql_engine';

// The schema every install must end with, column by column: name, type, primary key.
const finalSchema: Record<string, [string, string, 0 | 1][]> = {
  alert_type: [
    ['id', 'INTEGER', 1],
    ['name', 'TEXT', 0],
    ['icon', 'TEXT', 0],
    ['subtypes', 'TEXT', 0],
    ['color_map_icon', 'TEXT', 0],
    ['management_required', 'INTEGER', 0],
  ],
  alert_subtype: [
    ['id', 'INTEGER', 1],
    ['name', 'TEXT', 0],
    ['icon', 'TEXT', 0],
  ],
  alert_attachment: [
    ['id', 'INTEGER', 1],
    ['path_file', 'TEXT', 0],
    ['alert_id', 'INTEGER', 0],
    ['session_identifier', 'TEXT', 0],
  ],
  comment_file: [
    ['id', 'INTEGER', 1],
    ['path_file', 'TEXT', 0],
    ['comment_id', 'INTEGER', 0],
    ['session_identifier', 'TEXT', 0],
  ],
  log_app: [
    ['id', 'INTEGER', 1],
    ['message', 'TEXT', 0],
    ['stackTrace', 'TEXT', 0],
    ['date', 'TEXT', 0],
    ['version_app', 'TEXT', 0],
    ['device_app_id', 'INTEGER', 0],
  ],
  interaction: [
    ['id', 'INTEGER', 1],
    ['category', 'INTEGER', 0],
    ['reaction_id', 'INTEGER', 0],
    ['creation_date', 'TEXT', 0],
    ['checked', 'INTEGER', 0],
    ['mobile_device', 'INTEGER', 0],
  ],
  gps_device: [
    ['id', 'TEXT', 1],
    ['status', 'INTEGER', 0],
    ['status_name', 'TEXT', 0],
    ['last_gps_location_id', 'INTEGER', 0],
    ['latitude', 'REAL', 0],
    ['longitude', 'REAL', 0],
    ['vehicle_json', 'TEXT', 0],
    ['company_json', 'TEXT', 0],
    ['has_lock', 'INTEGER', 0],
    ['subscription_active', 'INTEGER', 0],
    ['device_icon', 'TEXT', 0],
  ],
  language_user: [
    ['id', 'INTEGER', 1],
    ['language', 'TEXT', 0],
  ],
};

function schemaOf(engine: SqlEngine): Record<string, [string, string, number][]> {
  const tables = engine
    .select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map((row) => String(row.name));
  return Object.fromEntries(
    tables.map((table) => [
      table,
      engine.select(`PRAGMA table_info(${table})`).map((c) => [String(c.name), String(c.type), Number(c.pk)]),
    ]),
  );
}

/** A file as an older app left it: steps 1..version run, the version recorded. */
async function fileAtVersion(version: number): Promise<SqlEngine> {
  const engine = await openMemoryEngine();
  // Relies on step N sitting at index N-1: version 3 runs steps 1 to 3, and version 0 runs none,
  // leaving an empty database.
  for (const step of migrations.slice(0, version)) step.run(engine);
  // Without this, the stored version would read as 0 and `onCreate` would fail on tables that
  // already exist.
  engine.run(`PRAGMA user_version = ${version}`);
  // `gps_device` first exists at step 6. Until step 11 its id is an INTEGER key, so '15' is stored
  // as a number there.
  if (version >= 6) engine.run("INSERT INTO gps_device (id, status) VALUES ('15', 1)");
  return engine;
}

describe('opening the local database', () => {
  // Versions 0 to 15, the ones that still need work; 16 has its own test below.
  const versions = Array.from({ length: 16 }, (_, version) => version);

  it.each(versions)('brings a file at version %i to the version-16 schema', async (version) => {
    const engine = await fileAtVersion(version);
    await createMemoryLocalDatabase(engine).database();

    expect(readUserVersion(engine)).toBe(16);
    // Table order is ignored here, but column order counts: ADD COLUMN appends, so each list must
    // follow the order of the steps.
    expect(schemaOf(engine)).toEqual(finalSchema);
    // Step 11 recreates gps_device with a text key; rows of older files go with it.
    const kept = engine.select('SELECT id FROM gps_device').map((row) => row.id);
    expect(kept).toEqual(version >= 11 ? ['15'] : []);
  });

  it('leaves a file that already has the current version untouched', async () => {
    const engine = await fileAtVersion(16);
    engine.run("INSERT INTO language_user (language) VALUES ('en')");
    // The stored 16 meets `databaseVersion`, so `migrateToCurrent` returns before any step.
    await createMemoryLocalDatabase(engine).database();
    expect(engine.select('SELECT language FROM language_user')).toEqual([{ language: 'en' }]);
    expect(engine.select('SELECT id FROM gps_device')).toEqual([{ id: '15' }]);
  });

  it('rolls a failing upgrade back and lets a later operation try again', async () => {
    const engine = await fileAtVersion(5);
    // A stray table makes step 6 fail halfway through the upgrade.
    engine.run('CREATE TABLE gps_device (id TEXT)');
    const database = createMemoryLocalDatabase(engine);

    await expect(database.database()).rejects.toThrow(/gps_device already exists/);
    expect(readUserVersion(engine)).toBe(5);
    // Step 7 creates this table, so it must be missing when step 6 throws.
    expect(Object.keys(schemaOf(engine))).not.toContain('alert_subtype');

    engine.run('DROP TABLE gps_device');
    // The failed open was dropped from the slot, so this call connects and migrates again on the
    // same engine. `selectAll` awaits the open outside its try block, so another failure would
    // reject here instead of giving [].
    await expect(database.selectAll('log_app')).resolves.toEqual([]);
    expect(readUserVersion(engine)).toBe(16);
  });
});
