/*
 * Checks the plain text formatters and the date formatters against fixed inputs. The log is
 * replaced by a list before each test, and a catalogue held through showTexts stands for the
 * language on screen; both are undone afterwards, together with a faked clock. Groups that change
 * the time zone restore it themselves, because the other dates here are built in local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import {
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsEsCo,
  type AppLocalizations,
} from './app_localizations';
import { holdLocalizations } from './current_localizations';
import { capitalize, fileSizeText, formatThousands, isNullOrBlank, subscriptionIdText, toApiDateText, utcOffsetHours } from './formatters';
import { formatDateToString, lastReportText, relativeDayTimeText } from './date_formatters';

let logged: string[] = [];
let release: (() => void) | undefined;

/**
 * Call it once per test at most: only the latest release is kept, so an earlier hold would outlive
 * the test. The locale is left undefined because the formatters read texts only.
 */
function showTexts(localizations: AppLocalizations): void {
  release = holdLocalizations(localizations, undefined);
}

beforeEach(() => {
  logged = [];
  replaceDebugLog((message) => logged.push(message));
});

afterEach(() => {
  release?.();
  release = undefined;
  restoreDebugLogForTests();
  vi.useRealTimers();
});

describe('capitalize', () => {
  // The emoji takes two UTF-16 units. Its code point gives a head of length 2, so slice(2) leaves
  // "HOLA" to be lowered; cutting after one unit would split the pair.
  it.each([
    ['', ''],
    ['a', 'A'],
    ['mARIA', 'Maria'],
    ['ñandú', 'Ñandú'],
    ['12 ABC', '12 abc'],
    ['😀HOLA', '😀hola'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('subscriptionIdText', () => {
  it.each([
    [123, 'ID: 000123'],
    [7001, 'ID: 007001'],
    ['42', 'ID: 000042'],
    ['1234567', 'ID: 1234567'],
  ])('%s shows as %s', (id, text) => {
    expect(subscriptionIdText(id)).toBe(text);
  });
});

describe('isNullOrBlank', () => {
  // Only spaces and "\n" are removed before the comparison, so a tab remains as content, where
  // trim() would have dropped it.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', true],
    ['\n', true],
    ['   \n', true],
    ['a', false],
    ['\t', false],
    [' x \n', false],
  ])('%j is %s', (text, expected) => {
    expect(isNullOrBlank(text)).toBe(expected);
  });
});

describe('toApiDateText', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('writes a local time of a zone three hours behind UTC in UTC with Z', () => {
    vi.stubEnv('TZ', 'America/Sao_Paulo');
    // Months count from zero, so 4 is May. The offset check below proves that the stubbed zone is
    // in force: 180 minutes behind UTC turn 14:30 into 17:30.
    const local = new Date(2024, 4, 1, 14, 30);
    expect(local.getTimezoneOffset()).toBe(180);
    expect(toApiDateText(local)).toBe('2024-05-01T17:30:00.000Z');
  });

  it.each([
    [new Date(Date.UTC(2024, 0, 1, 0, 0, 0, 7)), '2024-01-01T00:00:00.007Z'],
    [new Date(Date.UTC(999, 11, 31, 23, 59, 59, 999)), '0999-12-31T23:59:59.999Z'],
  ])('%o is %s', (date, text) => {
    expect(toApiDateText(date)).toBe(text);
  });

  // Unlike formatDateToString, this conversion catches nothing, so the caller gets the RangeError
  // of toISOString.
  it('lets an invalid date fail in the caller', () => {
    expect(() => toApiDateText(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('utcOffsetHours', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Kathmandu gives 345 / 60 = 5.75, cut to 5, and St John's in January gives -210 / 60 = -3.5,
  // cut to -3, where rounding down would give -4. For UTC the negated zero is -0, which toBe tells
  // from 0, so the "|| 0" in the code is needed.
  it.each([
    ['America/Sao_Paulo', -3],
    ['Asia/Kolkata', 5],
    ['Asia/Kathmandu', 5],
    ['America/St_Johns', -3],
    ['UTC', 0],
  ])('is whole hours cut toward zero in %s', (zone, hours) => {
    vi.stubEnv('TZ', zone);
    expect(utcOffsetHours(new Date(Date.UTC(2024, 0, 15, 12)))).toBe(hours);
  });
});

describe('formatDateToString', () => {
  // 5 September, 07:03: one-digit day, month, hour and minute make the zero padding visible.
  const date = new Date(2024, 8, 5, 7, 3);

  it.each([
    ['dd/MM/yyyy', '05/09/2024'],
    ['HH:mm', '07:03'],
    ['dd/MM/yyyy HH:mm', '05/09/2024 07:03'],
    ['dd/MM/yyyy  •  HH:mm', '05/09/2024  •  07:03'],
    ['MMM dd, yyyy', 'sept 05, 2024'],
  ])('%j gives %j', (pattern, expected) => {
    expect(formatDateToString(date, pattern)).toBe(expected);
  });

  it('writes Spanish month abbreviations, as es_ES does, while the app runs in English', () => {
    showTexts(new AppLocalizationsEn());
    const months = Array.from({ length: 12 }, (_, month) => formatDateToString(new Date(2025, month, 1), 'MMM'));
    expect(months).toEqual(['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic']);
    expect(formatDateToString(new Date(2025, 0, 15, 23, 0), 'MMM dd, yyyy')).toBe('ene 15, 2025');
  });

  // The absent date fails by the function's own TypeError, the invalid one inside date-fns. Both
  // end in the same catch, hence one log line with the same beginning.
  it.each([
    ['an absent date', undefined],
    ['an invalid date', new Date(Number.NaN)],
  ])('with %s gives nothing and logs one line', (_case, value) => {
    expect(formatDateToString(value, 'dd/MM/yyyy')).toBeUndefined();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Error formatDateToString: /);
  });
});

describe('relativeDayTimeText', () => {
  // Fakes Date alone, so real timers keep running while "now" is fixed.
  function at(now: Date) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  }

  // The code joins day and time with one blank. The doubled blank after "Today at" and "Yesterday
  // at" comes from the texts themselves, since the dated form shows a single one. In the leap-day
  // case day 1 - 1 = 0 of March becomes 29 February; in the last case day and month match but the
  // year differs.
  it.each([
    ['today', new Date(2025, 0, 1, 18, 0), new Date(2025, 0, 1, 14, 5), 'Today at  14:05 hrs'],
    ['just after midnight', new Date(2025, 0, 1, 0, 1), new Date(2025, 0, 1, 0, 0), 'Today at  00:00 hrs'],
    ['yesterday across a year', new Date(2025, 0, 1, 9, 0), new Date(2024, 11, 31, 23, 59), 'Yesterday at  23:59 hrs'],
    ['yesterday across a leap day', new Date(2024, 2, 1, 9, 0), new Date(2024, 1, 29, 8, 0), 'Yesterday at  08:00 hrs'],
    ['an older day', new Date(2025, 0, 1, 9, 0), new Date(2024, 11, 30, 8, 0), '30/12/2024 at 08:00 hrs'],
    ['the same day a year before', new Date(2025, 0, 1, 9, 0), new Date(2024, 0, 1, 9, 0), '01/01/2024 at 09:00 hrs'],
  ])('%s in English', (_case, now, date, expected) => {
    at(now);
    showTexts(new AppLocalizationsEn());
    expect(relativeDayTimeText(date)).toBe(expected);
  });

  // The two results differ by one blank, so the Colombian case also shows that its own text wins
  // over the inherited Spanish one.
  it.each([
    ['Spanish', new AppLocalizationsEs(), 'Hoy a las  14:05 hrs'],
    ['Colombian Spanish', new AppLocalizationsEsCo(), 'Hoy a las 14:05 hrs'],
  ])('reads its texts from the catalogue on screen: %s', (_language, catalogue, expected) => {
    at(new Date(2025, 0, 1, 18, 0));
    showTexts(catalogue);
    expect(relativeDayTimeText(new Date(2025, 0, 1, 14, 5))).toBe(expected);
  });

  // Day and time both stay empty, and the blank that joins them is all that is left.
  it('is a lone blank without a catalogue', () => {
    at(new Date(2025, 0, 1, 18, 0));
    expect(relativeDayTimeText(new Date(2025, 0, 1, 14, 5))).toBe(' ');
  });
});

describe('lastReportText', () => {
  it('is empty for a device that never reported, else the day-and-time text', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 1, 18, 0));
    showTexts(new AppLocalizationsEn());
    expect(lastReportText(undefined)).toBe('');
    expect(lastReportText(new Date(2024, 11, 31, 7, 45))).toBe('Yesterday at  07:45 hrs');
  });
});

describe('fileSizeText', () => {
  // A unit changes only above 1000, not at it: 1000000 / 1000 is exactly 1000 and stays in Kb,
  // while 1000001 gives 1000.001, is divided again and shows as 1.0 Mb. Gb is the last step, so
  // larger sizes just grow in it.
  it.each([
    [0, '0 bytes'],
    [999, '999 bytes'],
    [1000, '1000 bytes'],
    [1001, '1.00 Kb'],
    [1500, '1.50 Kb'],
    [1000000, '1000.00 Kb'],
    [1000001, '1.0 Mb'],
    [2500000, '2.5 Mb'],
    [1000000000, '1000.0 Mb'],
    [3000000000, '3.0 Gb'],
    [2000000000000, '2000.0 Gb'],
  ])('%i bytes is %s', (bytes, expected) => {
    expect(fileSizeText(bytes)).toBe(expected);
  });
});

describe('formatThousands', () => {
  // The sign is set aside before grouping. The last case needs BigInt, since String(1e21) gives
  // "1e+21" and not its digits.
  it.each([
    [0, '0'],
    [950, '950'],
    [1000, '1.000'],
    [15000, '15.000'],
    [999999, '999.999'],
    [1234567, '1.234.567'],
    [-1234, '-1.234'],
    [9_007_199_254_740_991, '9.007.199.254.740.991'],
    [1e21, '1.000.000.000.000.000.000.000'],
  ])('%d is written %j', (value, text) => {
    expect(formatThousands(value)).toBe(text);
  });
});
