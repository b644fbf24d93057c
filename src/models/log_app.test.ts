/*
 * These tests pin the two outward shapes of a log: the database row, with local time and the
 * device under `device_app_id`, and the upload body, with UTC time and another device key. Rows
 * are also read back, and unreadable dates must fail.
 */
import { LogApp, localDateTimeText } from './log_app';

/**
 * Local parts, with month 0 as January, make the row's date text the same in every zone; the 45 ms
 * must be padded to ".045".
 */
const created = new Date(2026, 0, 5, 9, 3, 7, 45);

describe('LogApp', () => {
  it('keeps its date as local wall-clock text in the row and reads it back', () => {
    const log = new LogApp(4, 'ERROR 500', 'at main', created, '1.0.0', 77);
    const row = log.toRow();
    expect(row).toEqual({ id: 4, message: 'ERROR 500', stackTrace: 'at main', date: '2026-01-05T09:03:07.045', version_app: '1.0.0', device_app_id: 77 });
    expect(LogApp.fromRow(row as Record<string, string | number | null>)).toEqual(log);
  });

  it('leaves the id out of a new row, so the database picks it, and null for what is missing', () => {
    expect(new LogApp(undefined, 'm', undefined, created, '1.0.0', undefined).toRow()).toEqual({
      message: 'm',
      stackTrace: null,
      date: localDateTimeText(created),
      version_app: '1.0.0',
      device_app_id: null,
    });
  });

  it('sends the date in UTC with "Z" and the device under "mobile_device"', () => {
    // The expected date is computed from `created`, since its UTC text depends on the zone of the
    // machine running the test.
    expect(new LogApp(9, 'm', undefined, created, '1.0.0', undefined).toUploadMap()).toEqual({
      id: 9,
      message: 'm',
      stackTrace: null,
      date: created.toISOString(),
      version_app: '1.0.0',
      mobile_device: null,
    });
  });

  // The third text has the right form but month 13, so matching the pattern alone is not enough.
  it.each([['yesterday'], [''], ['2026-13-01T00:00:00']])('a row whose date is %j cannot be read', (date) => {
    expect(() => LogApp.fromRow({ id: 1, message: 'm', stackTrace: null, date, version_app: '1', device_app_id: null })).toThrow('"date"');
  });
});
