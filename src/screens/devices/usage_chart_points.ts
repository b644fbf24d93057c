import { format } from 'date-fns';
import { isHourlyCategory, type GpsHourStats } from '../../models/gps_hour_stats';

/** One x position of a two-series chart: the afternoon ("PM") and morning ("AM") values there. */
export interface SplitPoint {
  x: number;
  pm?: number;
  am?: number;
}

/** The two half-day series on one time axis, points of the same moment joined. */
export function splitChartPoints(morningRows: readonly GpsHourStats[], afternoonRows: readonly GpsHourStats[], value: (row: GpsHourStats) => number): SplitPoint[] {
  const points = new Map<number, SplitPoint>();
  const add = (rows: readonly GpsHourStats[], series: 'pm' | 'am') => {
    for (const row of rows) {
      const x = row.date.getTime();
      const point = points.get(x) ?? { x };
      point[series] = (point[series] ?? 0) + value(row);
      points.set(x, point);
    }
  };
  add(afternoonRows, 'pm');
  add(morningRows, 'am');
  return [...points.values()].sort((a, b) => a.x - b.x);
}

/**
 * One column place per hour on the one-day charts, per day (at its midnight)
 * on the longer ones; rows sharing a place show the taller column, as two
 * columns drawn over each other do.
 */
export function speedChartPoints(category: number, rows: readonly GpsHourStats[]): { x: number; speed: number }[] {
  const places = new Map<number, number>();
  for (const row of rows) {
    const date = row.date;
    const x = isHourlyCategory(category) ? date.getTime() : new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
    places.set(x, Math.max(places.get(x) ?? 0, row.max_speed));
  }
  return [...places].sort(([a], [b]) => a - b).map(([x, speed]) => ({ x, speed }));
}

/** A tick on every hour (one-day charts) or every calendar day between the first and last point. */
export function axisTicks(category: number, xs: readonly number[]): number[] {
  if (xs.length === 0) return [];
  const first = new Date(Math.min(...xs));
  const last = Math.max(...xs);
  const ticks: number[] = [];
  const hourly = isHourlyCategory(category);
  let tick = hourly
    ? new Date(first.getFullYear(), first.getMonth(), first.getDate(), first.getHours())
    : new Date(first.getFullYear(), first.getMonth(), first.getDate());
  while (tick.getTime() <= last) {
    ticks.push(tick.getTime());
    tick = hourly
      ? new Date(tick.getFullYear(), tick.getMonth(), tick.getDate(), tick.getHours() + 1)
      : new Date(tick.getFullYear(), tick.getMonth(), tick.getDate() + 1);
  }
  return ticks;
}

/** "H" (the hour) on the one-day charts, "d" (the day of the month) on the others. */
export function tickLabel(category: number, x: number): string {
  return format(new Date(x), isHourlyCategory(category) ? 'H' : 'd');
}
