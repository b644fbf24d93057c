import type { SqlEngine } from './sql_engine';

export const databaseFileName = 'database_main_cache.db';
export const databaseVersion = 16;

/** Every table of the local database with its columns at the current version. */
export const tableColumns = {
  alert_type: ['id', 'name', 'icon', 'subtypes', 'color_map_icon', 'management_required'],
  alert_subtype: ['id', 'name', 'icon'],
  alert_attachment: ['id', 'path_file', 'alert_id', 'session_identifier'],
  comment_file: ['id', 'path_file', 'comment_id', 'session_identifier'],
  log_app: ['id', 'message', 'stackTrace', 'date', 'version_app', 'device_app_id'],
  interaction: ['id', 'category', 'reaction_id', 'creation_date', 'checked', 'mobile_device'],
  gps_device: [
    'id',
    'status',
    'status_name',
    'last_gps_location_id',
    'latitude',
    'longitude',
    'vehicle_json',
    'company_json',
    'has_lock',
    'subscription_active',
    'device_icon',
  ],
  language_user: ['id', 'language'],
} as const satisfies Record<string, readonly string[]>;

export type LocalTable = keyof typeof tableColumns;
export const localTables = Object.keys(tableColumns) as LocalTable[];

/**
 * Table and column names are the only parts of a statement that cannot be
 * bound, so they must be the code's own constants; anything else is refused.
 */
export function checkTable(table: string): LocalTable {
  if (!Object.hasOwn(tableColumns, table)) throw new Error(`unknown table: ${table}`);
  return table as LocalTable;
}

export function checkColumns(table: LocalTable, columns: readonly string[]): void {
  const known: readonly string[] = tableColumns[table];
  for (const column of columns) {
    if (!known.includes(column)) throw new Error(`unknown column of ${table}: ${column}`);
  }
}

/** One numbered step of the schema: brings a database from version N-1 to N. */
export class Migration {
  constructor(
    readonly version: number,
    readonly statements: readonly string[],
  ) {}

  run(db: SqlEngine): void {
    for (const statement of this.statements) db.run(statement);
  }
}

export const MigrationV1 = new Migration(1, ['CREATE TABLE alert_type (id INTEGER PRIMARY KEY,name TEXT,icon TEXT)']);
export const MigrationV2 = new Migration(2, [
  'CREATE TABLE alert_attachment (id INTEGER PRIMARY KEY,path_file TEXT,alert_id INTEGER,session_identifier TEXT)',
]);
export const MigrationV3 = new Migration(3, [
  'CREATE TABLE log_app (id INTEGER PRIMARY KEY,message TEXT,stackTrace TEXT,date TEXT,version_app TEXT,device_app_id INTEGER)',
]);
export const MigrationV4 = new Migration(4, [
  'CREATE TABLE interaction (id INTEGER PRIMARY KEY,category INTEGER,reaction_id INTEGER,creation_date TEXT,checked INTEGER,mobile_device INTEGER)',
]);
export const MigrationV5 = new Migration(5, [
  'CREATE TABLE comment_file (id INTEGER PRIMARY KEY,path_file TEXT,comment_id INTEGER,session_identifier TEXT)',
]);
export const MigrationV6 = new Migration(6, [
  'CREATE TABLE gps_device (id INTEGER PRIMARY KEY,status INTEGER,status_name TEXT,last_gps_location_id INTEGER,latitude REAL,longitude REAL)',
]);
export const MigrationV7 = new Migration(7, [
  'CREATE TABLE alert_subtype (id INTEGER PRIMARY KEY,name TEXT,icon TEXT)',
  'ALTER TABLE alert_type ADD COLUMN subtypes TEXT',
]);
export const MigrationV8 = new Migration(8, ['ALTER TABLE gps_device ADD COLUMN vehicle_json TEXT']);
export const MigrationV9 = new Migration(9, ['ALTER TABLE alert_type ADD COLUMN color_map_icon TEXT']);
export const MigrationV10 = new Migration(10, ['ALTER TABLE alert_type ADD COLUMN management_required INTEGER']);
export const MigrationV11 = new Migration(11, [
  'DROP TABLE gps_device',
  'CREATE TABLE gps_device (id TEXT PRIMARY KEY,status INTEGER,status_name TEXT,last_gps_location_id INTEGER,latitude REAL,longitude REAL,vehicle_json TEXT)',
]);
export const MigrationV12 = new Migration(12, ['ALTER TABLE gps_device ADD COLUMN company_json TEXT']);
export const MigrationV13 = new Migration(13, ['ALTER TABLE gps_device ADD COLUMN has_lock INTEGER']);
export const MigrationV14 = new Migration(14, ['ALTER TABLE gps_device ADD COLUMN subscription_active INTEGER']);
export const MigrationV15 = new Migration(15, ['ALTER TABLE gps_device ADD COLUMN device_icon TEXT']);
export const MigrationV16 = new Migration(16, ['CREATE TABLE language_user (id INTEGER PRIMARY KEY,language TEXT)']);

export const migrations: readonly Migration[] = [
  MigrationV1,
  MigrationV2,
  MigrationV3,
  MigrationV4,
  MigrationV5,
  MigrationV6,
  MigrationV7,
  MigrationV8,
  MigrationV9,
  MigrationV10,
  MigrationV11,
  MigrationV12,
  MigrationV13,
  MigrationV14,
  MigrationV15,
  MigrationV16,
];

/** Builds the schema of a new file from nothing. */
export function onCreate(db: SqlEngine, _version: number): void {
  for (const step of migrations) step.run(db);
}

/** Runs the steps a file of `oldVersion` lacks; step 1 never runs here. */
export function onUpgrade(db: SqlEngine, oldVersion: number, newVersion: number): void {
  for (const step of migrations) {
    if (step.version >= 2 && step.version <= newVersion && oldVersion < step.version) step.run(db);
  }
}

export function readUserVersion(db: SqlEngine): number {
  const value = db.select('PRAGMA user_version')[0]?.user_version;
  return typeof value === 'number' ? value : 0;
}

/**
 * Brings an opened file to the current version: a new file (version 0) is
 * created, an older one upgraded, and the new version recorded, all in one
 * transaction so a failing step leaves the file as it was. A file from a newer
 * app is left alone.
 */
export function migrateToCurrent(db: SqlEngine): void {
  db.transaction(() => {
    const stored = readUserVersion(db);
    if (stored >= databaseVersion) return;
    if (stored === 0) onCreate(db, databaseVersion);
    else onUpgrade(db, stored, databaseVersion);
    db.run(`PRAGMA user_version = ${databaseVersion}`);
  });
}
