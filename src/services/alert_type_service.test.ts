import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { AlertSubtype, AlertType } from '../models/alert_type';
import { LocalDatabase } from '../storage/local_database';
import { memoryConnector, openMemoryEngine } from '../storage/memory_database';
import type { SqlEngine } from '../storage/sql_engine';
import { AlertSubtypeService, AlertTypeService } from './alert_type_service';

let engine: SqlEngine;
let database: LocalDatabase;
let lines: string[];

beforeEach(async () => {
  engine = await openMemoryEngine();
  database = new LocalDatabase(memoryConnector(engine));
  lines = [];
  replaceDebugLog((line) => lines.push(line));
});
afterEach(() => restoreDebugLogForTests());

const rows = (table: string) => engine.select(`SELECT * FROM ${table} ORDER BY id`);

describe('AlertType rows', () => {
  it('a type without subtypes, colour or management flag gives an empty list, no colour and false, and so does its row', () => {
    const type = AlertType.fromJson({ id: 3, name: 'Asalto' });
    expect([type.subtypeIds, type.mapColor, type.managementRequired, type.icon]).toEqual([[], undefined, false, undefined]);
    expect(type.toRow()).toEqual({ id: 3, name: 'Asalto', icon: null, subtypes: '[]', color_map_icon: null, management_required: 0 });
  });

  it('an opaque red of six digits is stored with alpha ff and reads back as the same colour', async () => {
    const type = AlertType.fromJson({ id: 1, color_map_icon: 'D43F39', sub_type: [11, 12], management_required: true });
    await new AlertTypeService(database).syncTypes([{ id: 1, color_map_icon: 'D43F39', sub_type: [11, 12], management_required: true }]);
    expect(rows('alert_type')[0]).toMatchObject({ color_map_icon: '#ffd43f39', subtypes: '[11,12]', management_required: 1 });
    expect(await new AlertTypeService(database).loadLocalTypes()).toEqual([type]);
  });

  it.each([['1,2'], ['{"a":1}'], ['[1,"2"]']])('a subtypes column %j that is no list of integers gives none and one debug line', (text) => {
    const type = AlertType.fromRow({ id: 1, name: 'Robo', icon: null, subtypes: text, color_map_icon: null, management_required: null });
    expect(type.subtypeIds).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error decode subtype of types alert: /);
  });
});

describe('syncing with the local tables', () => {
  const seed = async () => {
    await database.insert(new AlertType(1, 'viejo', undefined, [], undefined, false).toRow(), 'alert_type');
    await database.insert(new AlertType(3, 'tres', undefined, [], undefined, false).toRow(), 'alert_type');
  };

  it('types 1 and 2 into a table of 1 and 3: 1 updated, 2 inserted, 3 removed, the list in the order given', async () => {
    await seed();
    const types = await new AlertTypeService(database).syncTypes([{ id: 2, name: 'dos' }, { id: 1, name: 'uno' }]);
    expect(types.map((type) => type.id)).toEqual([2, 1]);
    expect(rows('alert_type').map((row) => [row.id, row.name])).toEqual([
      [1, 'uno'],
      [2, 'dos'],
    ]);
  });

  it.each([
    ['null leaves the table as it was', null, [1, 3]],
    ['an absent list leaves it too', undefined, [1, 3]],
    ['an empty list empties it', [], []],
  ])('%s', async (_name, value, ids) => {
    await seed();
    expect(await new AlertTypeService(database).syncTypes(value)).toEqual([]);
    expect(rows('alert_type').map((row) => row.id)).toEqual(ids);
  });

  it('an element that is not a type fails the whole sync and keeps the table', async () => {
    await seed();
    await expect(new AlertTypeService(database).syncTypes([{ id: 2 }, 'SOS'])).rejects.toThrow('must be an object');
    expect(rows('alert_type').map((row) => row.id)).toEqual([1, 3]);
  });

  it('subtypes are kept the same way in their own table', async () => {
    await new AlertSubtypeService(database).syncSubtypes([{ id: 11, name: 'Con violencia', icon: 'v.svg' }, { id: 12 }]);
    const kept = await new AlertSubtypeService(database).syncSubtypes([{ id: 12, name: 'Sin moradores' }]);
    expect(kept).toEqual([new AlertSubtype(12, 'Sin moradores', undefined)]);
    expect(rows('alert_subtype')).toEqual([{ id: 12, name: 'Sin moradores', icon: null }]);
  });
});
