/*
 * Checks both readings of an alert, the today mark and the body sent to create one. The reading
 * cases build on the smallest answer the full reading accepts, an id and a date, and add or spoil
 * single fields. The debug log is replaced around every test, so the lenient parts can be checked
 * by the lines they write as well as by the fields they leave empty.
 */
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { Alert, AlertCreateRequest } from './alert';
import type { JsonObject } from './json_values';

let lines: string[];
// A new array for each test keeps lines logged by one case out of the next.
beforeEach(() => {
  lines = [];
  replaceDebugLog((line) => lines.push(line));
});
afterEach(() => restoreDebugLogForTests());

/**
 * The given fields are spread last, so they override the defaults; passing a date of undefined is
 * how a case takes the date away.
 */
const full = (fields: JsonObject = {}) => Alert.fromJson({ id: 5, date: '2026-12-20T10:00:00', ...fields });

describe('Alert.fromJson', () => {
  it('reads an alert without reaction, type object or files with its defaults', () => {
    // A null longitude reads as a missing one. The latitude is still kept, but half a point gives
    // no map position.
    const alert = full({ point_location: { latitude: -33.4, longitude: null } });
    expect(alert).toMatchObject({ id: 5, userId: 0, plate: '', recoveredDevice: false, viewed: false, files: [], latitude: -33.4, longitude: undefined });
    expect([alert.reactionId, alert.reactionCounts, alert.type, alert.latLng]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('takes the reaction thread with counters of 0 when they are missing', () => {
    const alert = full({ reaction: { id: 9 } });
    expect([alert.reactionId, alert.reactionCounts?.views, alert.reactionCounts?.comments]).toEqual([9, 0, 0]);
  });

  it('logs an unreadable type object or reaction and keeps the alert', () => {
    const alert = full({ type_obj: { id: 'x' }, reaction: { id: 9, views: 'many' } });
    // The reaction's id is read apart from its counters, so 9 survives although "many" spoils the
    // counters.
    expect([alert.id, alert.type, alert.reactionCounts, alert.reactionId]).toEqual([5, undefined, undefined, 9]);
    // Only the part before the first colon is compared, leaving the error's own wording open. The
    // order follows the reading: type object first, then reaction.
    expect(lines.map((line) => line.split(':')[0])).toEqual(['Error getting type_obj in Alert', 'Error getting reaction in Alert']);
  });

  it.each([
    ['the same instant for a UTC text', '2026-12-20T13:00:00Z', new Date(Date.UTC(2026, 11, 20, 13))],
    ['the wall-clock time for a text without zone', '2026-12-20T13:00:00', new Date(2026, 11, 20, 13)],
    ['none for a text that is no date', 'mañana', undefined],
  ])('reads the date as %s', (_name, text, date) => {
    // A text that is no date leaves the alert readable without a date; only a missing or non-text
    // one fails.
    expect(full({ date: text }).date).toEqual(date);
  });

  it.each([
    ['no date', { date: undefined }, '"date" is required'],
    ['a date that is not a text', { date: 20261220 }, '"date" must be a text'],
    ['an id that is a text', { id: '5' }, '"id" must be a integer'],
    ['"liked" that is not a truth value', { liked: 'yes' }, '"liked" must be a boolean'],
  ])('fails with %s', (_name, fields, message) => {
    expect(() => full(fields)).toThrow(message);
  });
});

describe('Alert.fromListItemJson and markReportedToday', () => {
  // Local time, like the zoneless texts below, so the midnight limit holds in whatever time zone
  // the tests run.
  const now = new Date(2026, 11, 20, 12, 30);

  it.each([
    ['23:59 yesterday', '2026-12-19T23:59:00', false],
    ['00:00 today', '2026-12-20T00:00:00', true],
    ['no date', undefined, false],
  ])('an item dated %s is reported today: %s', (_name, date, today) => {
    const alert = Alert.fromListItemJson({ id: 1, date, description: 'ignored' });
    alert.markReportedToday(now);
    // The short reading skips the description even when the answer has one, and the files fall
    // back to an empty list.
    expect([alert.reportedToday, alert.description, alert.files]).toEqual([today, undefined, []]);
  });
});

describe('AlertCreateRequest.toJson', () => {
  const base = {
    description: 'Auto robado',
    type: 1,
    date: new Date(Date.UTC(2026, 11, 20, 13, 0, 0)),
    creationMobileDate: new Date(Date.UTC(2026, 11, 20, 13, 0, 5)),
    latitudeMobile: -33.4,
    longitudeMobile: -70.6,
    accuracyMobile: 12.5,
  };

  it('writes its keys in order, absent values as null and no device key without a device', () => {
    // An empty device text counts as no device, just like an absent one.
    const json = new AlertCreateRequest({ ...base, gpsDevice: '' }).toJson();
    expect(Object.keys(json)).toEqual([
      'description',
      'type',
      'date',
      'creation_mobile_date',
      'mobile_device',
      'latitude_mobile',
      'longitude_mobile',
      'accuracy_mobile',
      'latitude_gps_device',
      'longitude_gps_device',
      'subtype',
    ]);
    expect(json).toMatchObject({ date: '2026-12-20T13:00:00.000Z', mobile_device: null, latitude_gps_device: null, longitude_gps_device: null, subtype: null });
  });

  it('adds the device last when there is one', () => {
    const json = new AlertCreateRequest({ ...base, gpsDevice: '12', latitudeGpsDevice: -33.44, longitudeGpsDevice: -70.65, subtype: 11 }).toJson();
    expect(Object.keys(json).at(-1)).toBe('gps_device');
    expect(json).toMatchObject({ gps_device: '12', latitude_gps_device: -33.44, subtype: 11 });
  });
});
