/*
 * Checks the path from hourly rows of the API to the figures of a statistics view. Rows are read
 * from JSON, gaps in the chosen period are filled, and the result is sorted, totalled and split
 * into morning and afternoon. The period functions take the current time as an argument, so fixed
 * dates replace the real clock. Dates are built and compared in local time, and the last group
 * repeats the week view in a zone where the clocks change. Log lines are caught in a shared array
 * that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import {
  aggregateStatistics,
  fillStatisticsGaps,
  GpsHourStats,
  periodLabel,
  statisticsPeriodStart,
  StatisticsPeriod,
  sumStatisticsRows,
  toTwelveHourClock,
} from './gps_hour_stats';

/**
 * Months count from 0 in `Date`, so 11 is December; the fields are local time, as are the hours
 * the code groups by.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);
/**
 * The count is 1 in each sample, so a summed row shows in `count_data` how many rows went into it.
 */
const row = (date: Date, fields: { distance?: number; avg?: number; max?: number; duration?: number } = {}) =>
  new GpsHourStats(date, 1, fields.distance ?? 0, fields.avg ?? 0, fields.max ?? 0, 0, fields.duration ?? 0);
/**
 * Uses local fields with the month counted from 1, and pads only the minutes: '12/20 8:00'.
 */
const stamp = (date: Date) => `${date.getMonth() + 1}/${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  replaceDebugLog((line) => lines.push(line));
});
afterEach(() => restoreDebugLogForTests());

describe('GpsHourStats.fromJson', () => {
  it('reads a row with its defaults, any number for the reals and a truncated duration', () => {
    // The duration is cut, not rounded, from 12.9 to 12, and 1500 becomes 1.5 in `distanceKm`.
    // Keys left out, such as the count and the average speed, read as 0.
    const read = GpsHourStats.fromJson({ date: '2026-12-20T08:00:00-03:00', distance: 1500, max_speed: 88, duration: 12.9 });
    expect([read.date.toISOString(), read.count_data, read.distance, read.distanceKm, read.avg_speed, read.max_speed, read.duration]).toEqual([
      '2026-12-20T11:00:00.000Z',
      0,
      1500,
      1.5,
      0,
      88,
      12,
    ]);
  });

  it.each([
    ['no date', { distance: 1 }],
    ['a date that does not parse', { date: 'ayer' }],
    ['a count with a fraction', { date: '2026-12-20T08:00:00', count_data: 1.5 }],
    ['a distance as text', { date: '2026-12-20T08:00:00', distance: '12' }],
  ])('refuses a row with %s', (_name, json) => {
    // The message has to name the key in quotes, so a log line shows what was wrong with the row.
    expect(() => GpsHourStats.fromJson(json)).toThrow(/"(date|count_data|distance)"/);
  });

  // There are two levels of failure. An object that cannot be read, here one with a numeric date,
  // costs only that row and one log line, while an element that is no object at all, or a value
  // that is no list, throws.
  it('leaves out an unreadable row of a list, logged, and fails the list for an element that is no object', () => {
    const rows = GpsHourStats.listFromJson([{ date: '2026-12-20T08:00:00' }, { date: 7 }, { date: '2026-12-20T09:00:00' }]);
    expect(rows.map((each) => each.date.getHours())).toEqual([8, 9]);
    expect(lines).toEqual([expect.stringMatching(/^Error parsing GpsHourStats: /)]);
    expect(GpsHourStats.listFromJson(null)).toEqual([]);
    expect(() => GpsHourStats.listFromJson([null])).toThrow('must be an object');
    expect(() => GpsHourStats.listFromJson({ date: '2026-12-20T08:00:00' })).toThrow('"data" must be a list');
  });
});

describe('fillStatisticsGaps', () => {
  const now = at(20, 15, 30);

  // All 24 hours are present even though it is only 15:30, so the hours still to come are empty
  // rows too. The row of the 19th has the same hour as one of the 20th and must not be mixed in.
  it('gives today 24 hourly rows, empty ones in the gaps, and drops rows of other days', () => {
    const filled = fillStatisticsGaps([row(at(20, 8), { distance: 5 }), row(at(20, 9), { distance: 7 }), row(at(19, 8), { distance: 9 })], StatisticsPeriod.today, now);
    expect(filled).toHaveLength(24);
    expect(filled.map((each) => each.date.getHours())).toEqual([...Array(24).keys()]);
    expect(filled.filter((each) => each.distance > 0).map((each) => stamp(each.date))).toEqual(['12/20 8:00', '12/20 9:00']);
    expect(filled.every((each) => each.date.getDate() === 20)).toBe(true);
  });

  it('keeps two rows of one hour (25 in all) and fills yesterday from its own midnight', () => {
    // Hourly views do not merge: the 23 other hours are filled and both rows of hour 8 stay,
    // making 25.
    expect(fillStatisticsGaps([row(at(20, 8)), row(at(20, 8, 30))], StatisticsPeriod.today, now)).toHaveLength(25);
    const yesterday = fillStatisticsGaps([row(at(19, 23), { distance: 2 })], StatisticsPeriod.yesterday, now);
    expect([yesterday.length, stamp(yesterday[0].date), yesterday[23].distance]).toEqual([24, '12/19 0:00', 2]);
  });

  // The week view covers eight days, the 13th to the 20th, with two rows each, hence 16. A
  // half-day is summed into one row at 0:00 or 12:00. The average speed is the plain mean of the
  // rows, (20 + 40) / 2 = 30, and is not weighted by distance.
  it('sums a day of the week view into its morning row and leaves its afternoon row empty', () => {
    const filled = fillStatisticsGaps([row(at(18, 9), { distance: 1000, avg: 20 }), row(at(18, 10), { distance: 3000, avg: 40 })], StatisticsPeriod.lastWeek, now);
    expect(filled).toHaveLength(16);
    const morning = filled.find((each) => stamp(each.date) === '12/18 0:00')!;
    const afternoon = filled.find((each) => stamp(each.date) === '12/18 12:00')!;
    expect([morning.distance, morning.distanceKm, morning.avg_speed, morning.count_data]).toEqual([4000, 4, 30, 2]);
    expect([afternoon.distance, afternoon.avg_speed, afternoon.max_speed]).toEqual([0, 0, 0]);
    expect(stamp(filled[0].date)).toBe('12/13 0:00');
  });

  // From 20 November to 20 December is 11 + 20 = 31 days, with two rows for each.
  it('covers the month view with 31 days and 62 rows up to today', () => {
    const filled = fillStatisticsGaps([row(at(20, 14), { duration: 30 })], StatisticsPeriod.lastMonth, now);
    const days = new Set(filled.map((each) => each.date.toDateString()));
    expect([filled.length, days.size]).toEqual([62, 31]);
    // The last element is the midnight row although the same day has a 12:00 row, so the list is
    // not strictly in time order. Do not take its last element as the latest;
    // `aggregateStatistics` sorts before it splits.
    expect([stamp(filled[0].date), stamp(filled.at(-1)!.date)]).toEqual(['11/20 0:00', '12/20 0:00']);
    // A row at 14:00 belongs to the afternoon half, whose row is stamped 12:00.
    expect(filled.find((each) => stamp(each.date) === '12/20 12:00')!.duration).toBe(30);
  });

  it('gives an unknown period no rows', () => {
    // The row would fit today's view, so the empty result comes from the period number alone.
    expect(fillStatisticsGaps([row(at(20, 8))], 9, now)).toEqual([]);
  });
});

describe('sumStatisticsRows', () => {
  it('takes the top speed of the rows, never below 0, and a mean of 0 without rows', () => {
    const sum = sumStatisticsRows([row(at(20, 8), { max: 40 }), row(at(20, 9), { max: 95.5 })], at(20, 0));
    expect(sum.max_speed).toBe(95.5);
    // Without rows, a plain division would give NaN and a maximum over nothing would give
    // -Infinity; both must come out as 0.
    const empty = sumStatisticsRows([], at(20, 0));
    expect([empty.avg_speed, empty.max_speed, empty.distance]).toEqual([0, 0, 0]);
  });
});

describe('toTwelveHourClock', () => {
  // Hour 0 becomes 12, hours 1 to 12 stay, and later ones lose 12. The day does not change, so the
  // result is a date for display only: 0:15 and 12:15 look the same afterwards.
  it.each([
    [at(20, 0, 15), '12/20 12:15'],
    [at(20, 1), '12/20 1:00'],
    [at(20, 12), '12/20 12:00'],
    [at(20, 13, 5), '12/20 1:05'],
    [at(20, 23), '12/20 11:00'],
  ])('%s', (date, text) => {
    expect(stamp(toTwelveHourClock(date))).toBe(text);
  });

  it('drops the milliseconds', () => {
    expect(toTwelveHourClock(new Date(2026, 11, 20, 14, 2, 3, 456)).getMilliseconds()).toBe(0);
  });
});

describe('aggregateStatistics', () => {
  it('sorts the rows, sums them, and splits them into morning and afternoon on the 12-hour clock', () => {
    // The later row is given first to show the sorting. Distances add up before conversion: 2500 +
    // 500 = 3000, or 3 km.
    const summary = aggregateStatistics([row(at(20, 13), { distance: 2500, max: 80, duration: 10 }), row(at(20, 0), { distance: 500, max: 30, duration: 5 })]);
    expect(summary.statisticsRows.map((each) => stamp(each.date))).toEqual(['12/20 0:00', '12/20 13:00']);
    expect([summary.maxSpeed, summary.totalDistanceKm, summary.totalDuration]).toEqual([80, 3, 15]);
    // The split lists hold converted dates, while `statisticsRows` keeps the 24-hour ones.
    // Midnight therefore appears here as 12:00, and which half of the day is meant can only be
    // told from the list a row is in.
    expect(summary.morningRows.map((each) => stamp(each.date))).toEqual(['12/20 12:00']);
    expect(summary.afternoonRows.map((each) => stamp(each.date))).toEqual(['12/20 1:00']);
  });

  it('has no totals without rows', () => {
    // `toEqual` treats undefined and missing keys alike, so this demands that the totals are not
    // 0, which would read as a measured value.
    expect(aggregateStatistics([])).toEqual({ statisticsRows: [], afternoonRows: [], morningRows: [] });
  });
});

describe('the period start and its label', () => {
  // Today starts at the given moment itself, 15:30, and not at midnight; the other periods start
  // at 0:00 of their first day. A week goes back seven days, from the 20th to the 13th, so
  // together with today it spans eight.
  it.each([
    [StatisticsPeriod.today, '12/20 15:30', 'Dic 20, 2026'],
    [StatisticsPeriod.yesterday, '12/19 0:00', 'Dic 19, 2026'],
    [StatisticsPeriod.lastWeek, '12/13 0:00', 'Dic 13, 2026'],
    [StatisticsPeriod.lastMonth, '11/20 0:00', 'Nov 20, 2026'],
  ])('period %d starts %s, labelled %s', (category, start, label) => {
    expect(stamp(statisticsPeriodStart(category, at(20, 15, 30)))).toBe(start);
    expect(periodLabel(category, at(20, 15, 30))).toBe(label);
  });
});

describe('across a daylight-saving change in Santiago', () => {
  const zone = process.env.TZ;
  // Set before each test of this group because `Date` follows the process's zone, and only a zone
  // with a clock change can show the errors looked for here.
  beforeEach(() => {
    process.env.TZ = 'America/Santiago';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Clocks go back an hour at midnight of Sunday 5 April 2026 and forward at midnight of Sunday 6 September.
  it.each([
    ['the clocks going back', [2026, 3, 8, 10], ['4/1', '4/2', '4/3', '4/4', '4/5', '4/6', '4/7', '4/8']],
    ['the clocks going forward', [2026, 8, 10, 10], ['9/3', '9/4', '9/5', '9/6', '9/7', '9/8', '9/9', '9/10']],
  ])('the week view over %s has each day once', (_name, [year, month, day, hour], days) => {
    // Built inside the test from plain numbers: the table is evaluated while tests are being
    // collected, before the zone is set, so ready-made dates there would belong to the wrong zone.
    const now = new Date(year, month, day, hour);
    // The week really spans a change of offset.
    expect(new Date(year, month, day - 7).getTimezoneOffset()).not.toBe(now.getTimezoneOffset());
    // No rows are passed in, so what comes back consists of filled rows only and shows the
    // calendar steps by themselves.
    const filled = fillStatisticsGaps([], StatisticsPeriod.lastWeek, now);
    const dayOf = (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`;
    expect(filled).toHaveLength(16);
    // Days have to be stepped by calendar and not by 24 hours. Saturday 4 April lasts 25 hours, so
    // 24 hours after its midnight is 23:00 on the same day, and that day would appear twice.
    expect([...new Set(filled.map((each) => dayOf(each.date)))]).toEqual(days);
    // The afternoon rows need the hour set to 12. Adding twelve hours to the start of the day
    // would give 13:00 on 6 September, when the first hour is skipped.
    expect(filled.filter((each) => each.date.getHours() === 12)).toHaveLength(8);
    // The period start, which the label is made from, has to agree with the first day that was
    // filled.
    expect(dayOf(statisticsPeriodStart(StatisticsPeriod.lastWeek, now))).toBe(days[0]);
  });
});
