import { debugLog } from '../base/debug_log';
import { capitalize } from '../l10n/formatters';
import { formatDateToString } from '../l10n/date_formatters';
import { asObject, jsonInt, jsonList, jsonReal, jsonText, JsonReadError, parseIsoDateTime, required, withDefault, type JsonObject } from './json_values';

/** One row of a device's usage: an hour, or half a day once summed. */
export class GpsHourStats {
  constructor(
    readonly date: Date,
    readonly count_data = 0,
    /** Metres. */
    readonly distance = 0,
    readonly avg_speed = 0,
    /** km/h. */
    readonly max_speed = 0,
    readonly count_max_speed = 0,
    /** Minutes of use. */
    readonly duration = 0,
  ) {}

  get distanceKm(): number {
    return this.distance / 1000;
  }

  /** A row without a date that parses cannot be placed, so it is unreadable. */
  static fromJson(json: JsonObject): GpsHourStats {
    const text = required(json, 'date', jsonText);
    const date = parseIsoDateTime(text);
    if (!date) throw new JsonReadError(`"date" is not a date-time: ${text}`);
    return new GpsHourStats(
      date,
      withDefault(json, 'count_data', jsonInt, 0),
      withDefault(json, 'distance', jsonReal, 0),
      withDefault(json, 'avg_speed', jsonReal, 0),
      withDefault(json, 'max_speed', jsonReal, 0),
      withDefault(json, 'count_max_speed', jsonInt, 0),
      Math.trunc(withDefault(json, 'duration', jsonReal, 0)),
    );
  }

  /**
   * The rows of "data": absent or null gives none; a value that is no list,
   * or an element that is no object, fails the whole list; a row that does
   * not read is logged and left out.
   */
  static listFromJson(value: unknown): GpsHourStats[] {
    if (value === undefined || value === null) return [];
    if (!jsonList.is(value)) throw new JsonReadError('"data" must be a list');
    const rows: GpsHourStats[] = [];
    value.forEach((element, index) => {
      const object = asObject(element, `"data"[${index}]`);
      try {
        rows.push(GpsHourStats.fromJson(object));
      } catch (error) {
        debugLog(`Error parsing GpsHourStats: ${String(error)}`);
      }
    });
    return rows;
  }

  withDate(date: Date): GpsHourStats {
    return new GpsHourStats(date, this.count_data, this.distance, this.avg_speed, this.max_speed, this.count_max_speed, this.duration);
  }
}

/** The usage periods the statistics host knows: today, yesterday, the last week, the last month. */
export const StatisticsPeriod = { today: 1, lastWeek: 2, lastMonth: 3, yesterday: 4 } as const;

/** Today and yesterday have a row per hour; the longer periods two per day. */
export function isHourlyCategory(category: number): boolean {
  return category === StatisticsPeriod.today || category === StatisticsPeriod.yesterday;
}

function dayStart(date: Date, daysLater = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + daysLater);
}

function atHour(day: Date, hour: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Where a period begins: now for today, else the midnight of the day one,
 * seven or thirty days before today. Days are counted on the calendar, so a
 * daylight-saving change on the way neither moves the start by an hour nor
 * lands it on the wrong day.
 */
export function statisticsPeriodStart(category: number, now: Date = new Date()): Date {
  switch (category) {
    case StatisticsPeriod.yesterday:
      return dayStart(now, -1);
    case StatisticsPeriod.lastWeek:
      return dayStart(now, -7);
    case StatisticsPeriod.lastMonth:
      return dayStart(now, -30);
    default:
      return now;
  }
}

/** One row for `date` holding the sums of `rows`, their mean average speed and their top speed. */
export function sumStatisticsRows(rows: readonly GpsHourStats[], date: Date): GpsHourStats {
  const sum = (of: (row: GpsHourStats) => number) => rows.reduce((total, row) => total + of(row), 0);
  return new GpsHourStats(
    date,
    sum((row) => row.count_data),
    sum((row) => row.distance),
    rows.length === 0 ? 0 : sum((row) => row.avg_speed) / rows.length,
    Math.max(0, ...rows.map((row) => row.max_speed)),
    sum((row) => row.count_max_speed),
    sum((row) => row.duration),
  );
}

/**
 * Every hour of a one-day period gets its rows (an empty one when it has
 * none); every day of a longer period from its start to today gets a morning
 * row at 00:00 and an afternoon row at 12:00. Rows outside the period go.
 */
export function fillStatisticsGaps(rows: readonly GpsHourStats[], category: number, now: Date = new Date()): GpsHourStats[] {
  const start = statisticsPeriodStart(category, now);
  const filled: GpsHourStats[] = [];
  if (isHourlyCategory(category)) {
    for (let hour = 0; hour < 24; hour++) {
      const found = rows.filter((row) => row.date.getHours() === hour && sameDay(row.date, start));
      if (found.length === 0) filled.push(new GpsHourStats(atHour(start, hour)));
      else filled.push(...found);
    }
    return filled;
  }
  if (category !== StatisticsPeriod.lastWeek && category !== StatisticsPeriod.lastMonth) return filled;
  for (let day = start; day.getTime() <= now.getTime(); day = dayStart(day, 1)) {
    const found = rows.filter((row) => sameDay(row.date, day));
    if (found.length === 0) {
      filled.push(new GpsHourStats(atHour(day, 0)), new GpsHourStats(atHour(day, 12)));
    } else {
      filled.push(
        sumStatisticsRows(
          found.filter((row) => row.date.getHours() >= 12),
          atHour(day, 12),
        ),
        sumStatisticsRows(
          found.filter((row) => row.date.getHours() < 12),
          atHour(day, 0),
        ),
      );
    }
  }
  return filled;
}

/** The start of a period as "Dic 13, 2026": capitalised, without the month abbreviation's point. */
export function periodLabel(category: number, now: Date = new Date()): string {
  return capitalize(formatDateToString(statisticsPeriodStart(category, now), 'MMM dd, yyyy') ?? '').replaceAll('.', '');
}

/** 13:00–23:00 become 1–11, midnight becomes 12, the same day; milliseconds go. */
export function toTwelveHourClock(date: Date): Date {
  const hour = date.getHours();
  const twelve = hour > 12 ? hour - 12 : hour === 0 ? 12 : hour;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), twelve, date.getMinutes(), date.getSeconds());
}

/** What the usage section shows of a period's rows. */
export interface StatisticsSummary {
  /** The rows by date, earliest first. */
  statisticsRows: GpsHourStats[];
  /** Rows of 12:00 or later, on the 12-hour clock, by that date. */
  afternoonRows: GpsHourStats[];
  /** Rows before 12:00, on the 12-hour clock, by that date. */
  morningRows: GpsHourStats[];
  /** None of the three without rows. */
  maxSpeed?: number;
  totalDistanceKm?: number;
  totalDuration?: number;
}

/** Totals and the two half-day series of a period's rows. */
export function aggregateStatistics(rows: readonly GpsHourStats[]): StatisticsSummary {
  if (rows.length === 0) return { statisticsRows: [], afternoonRows: [], morningRows: [] };
  const byDate = (a: GpsHourStats, b: GpsHourStats) => a.date.getTime() - b.date.getTime();
  const sorted = [...rows].sort(byDate);
  const twelveHour = (part: GpsHourStats[]) => part.map((row) => row.withDate(toTwelveHourClock(row.date))).sort(byDate);
  return {
    statisticsRows: sorted,
    afternoonRows: twelveHour(sorted.filter((row) => row.date.getHours() >= 12)),
    morningRows: twelveHour(sorted.filter((row) => row.date.getHours() < 12)),
    maxSpeed: sorted.reduce((top, row) => Math.max(top, row.max_speed), 0),
    totalDistanceKm: sorted.reduce((total, row) => total + row.distance / 1000, 0),
    totalDuration: sorted.reduce((total, row) => total + row.duration, 0),
  };
}
