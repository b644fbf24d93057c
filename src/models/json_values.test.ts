/*
 * Pins down the reading rules that the records depend on: which date texts parse and to what
 * instant, which JSON values each kind accepts, and how absent and null keys behave. It also
 * covers the text form of real numbers and the way tryRead turns an exception into a result. The
 * debug log is replaced just for the tryRead test and restored after it.
 */
import {
  JsonReadError,
  jsonBool,
  jsonInt,
  jsonList,
  jsonObject,
  jsonReal,
  jsonText,
  optional,
  parseIsoDateTime,
  realText,
  required,
  tryRead,
  withDefault,
  type JsonKind,
  type JsonObject,
} from './json_values';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';

describe('parseIsoDateTime', () => {
  // Instants are compared as UTC milliseconds; zone-less texts against local wall-clock fields.
  it.each([
    ['2024-05-01T17:30:00Z', Date.UTC(2024, 4, 1, 17, 30)],
    ['2024-05-01 17:30:00Z', Date.UTC(2024, 4, 1, 17, 30)],
    ['2024-05-01T14:30:00-03:00', Date.UTC(2024, 4, 1, 17, 30)],
    ['2024-05-01T23:15:00+0530', Date.UTC(2024, 4, 1, 17, 45)],
    ['2024-05-01T19:30+02', Date.UTC(2024, 4, 1, 17, 30)],
    ['2024-05-01T17:30:00.5Z', Date.UTC(2024, 4, 1, 17, 30, 0, 500)],
    ['2024-05-01T17:30:00.123456Z', Date.UTC(2024, 4, 1, 17, 30, 0, 123)],
    ['2024-12-31T23:30:00-03:00', Date.UTC(2025, 0, 1, 2, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s as that instant', (text, expected) => {
    // The offset is subtracted from the written time: 23:15 at +0530 is 17:45 UTC, and 23:30 at
    // -03:00 crosses into the next year. Fractions are padded or cut to three digits, so .5 is 500
    // ms and .123456 is 123 ms.
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['2024-05-01T17:30:00', [2024, 4, 1, 17, 30, 0, 0]],
    ['2024-05-01 08:05:09.250', [2024, 4, 1, 8, 5, 9, 250]],
    ['0099-01-02T03:04:05', [99, 0, 2, 3, 4, 5, 0]],
  ])('reads %s without a zone as local time', (text, [y, mo, d, h, mi, s, ms]) => {
    // Year 0099 must stay 99: the Date constructor maps years 0 to 99 onto 1900 to 1999, which is
    // why the parser sets the year in a separate step.
    const date = parseIsoDateTime(text);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, mo, d]);
    expect(date && [date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([h, mi, s, ms]);
  });

  // Some of these fail the pattern, such as a date without a time or with trailing text. Others
  // match it and fail the range checks: 2023-02-29 has a day beyond the 28 of that month, and
  // +25:00 an hour beyond 23.
  it.each([
    '',
    'yesterday',
    '2024-05-01',
    '2024-05-01T',
    '2024/05/01 17:30:00',
    '2024-05-01X17:30:00',
    '2024-5-1T17:30:00',
    '2024-13-01T00:00:00',
    '2023-02-29T00:00:00',
    '2024-04-31T00:00:00',
    '2024-05-01T24:00:00',
    '2024-05-01T17:60:00',
    '2024-05-01T17:30:61',
    '2024-05-01T17:30:00+25:00',
    '2024-05-01T17:30:00 Z',
    ' 2024-05-01T17:30:00Z',
    '2024-05-01T17:30:00Zjunk',
    'Wed, 01 May 2024 17:30:00 GMT',
    '1714584600000',
  ])('gives no date for %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('typed field readers', () => {
  const object: JsonObject = { text: 'a', zero: 0, real: 0.5, big: 1e3, yes: true, obj: {}, list: [], nothing: null };
  // 1e3 counts as an integer because a parsed number keeps no trace of how it was written, and
  // whole numbers are accepted as real numbers too.
  const kinds: [string, JsonKind<unknown>, string[]][] = [
    ['text', jsonText, ['text']],
    ['integer', jsonInt, ['zero', 'big']],
    ['real number', jsonReal, ['zero', 'real', 'big']],
    ['boolean', jsonBool, ['yes']],
    ['object', jsonObject, ['obj']],
    ['list', jsonList, ['list']],
  ];

  it.each(kinds)('a %s field accepts exactly its JSON values', (_, kind, accepted) => {
    const readable = ['text', 'zero', 'real', 'big', 'yes', 'obj', 'list'].filter((key) => {
      try {
        return optional(object, key, kind) === object[key];
      } catch (error) {
        // A JsonReadError means the kind refused the value; anything else is a real failure and
        // must surface rather than pass as a refusal.
        if (error instanceof JsonReadError) return false;
        throw error;
      }
    });
    expect(readable).toEqual(accepted);
  });

  it('treats absent and null alike: required fails, optional is undefined, a default applies', () => {
    for (const key of ['missing', 'nothing']) {
      expect(() => required(object, key, jsonText)).toThrow(/is required/);
      expect(optional(object, key, jsonText)).toBeUndefined();
      expect(withDefault(object, key, jsonInt, 7)).toBe(7);
    }
    // Zero is a present value, so the default of 7 must not replace it; a fallback on falsy values
    // would break this.
    expect(withDefault(object, 'zero', jsonInt, 7)).toBe(0);
  });
});

describe('realText', () => {
  it.each([
    [90, '90.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [-33.4372, '-33.4372'],
    [1e21, '1e+21'],
  ])('writes %d as %s', (value, text) => {
    // ".0" is added just to whole numbers written without an exponent: 1e21 is whole, but its text
    // is already "1e+21" and stays as it is.
    expect(realText(value)).toBe(text);
  });
});

describe('tryRead', () => {
  afterEach(() => restoreDebugLogForTests());

  it('gives the record, or the failure with one debug line instead of an exception', () => {
    const lines: string[] = [];
    replaceDebugLog((line) => lines.push(line));
    // The reader runs inside tryRead's callback, since an exception thrown before the call could
    // not be caught there.
    const read = (data: JsonObject) => tryRead('readUser', () => required(data, 'id', jsonInt));
    expect(read({ id: 501 })).toEqual({ ok: true, value: 501 });
    const failed = read({ id: '501' });
    expect(failed.ok).toBe(false);
    expect(lines).toEqual(['Error readUser: JsonReadError: "id" must be a integer, found string']);
  });
});
