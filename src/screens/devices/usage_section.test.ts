/*
 * Pins the pure functions under the usage cards: the minute formatter, the card values, the period
 * list, and the chart points and ticks. Most cases are input and output pairs, and nothing is
 * rendered. Dates are built from local calendar parts, matching the local arithmetic of the chart
 * functions, so the expected places do not depend on the time zone's offset.
 */
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { GpsHourStats } from '../../models/gps_hour_stats';
import { axisTicks, speedChartPoints, splitChartPoints, tickLabel } from './usage_chart_points';
import { buildStatisticsCategories, formatDrivingMinutes, usageValues } from './usage_section';

describe('formatDrivingMinutes', () => {
  // The "1h " case keeps its trailing space: with no minutes left over, the part after the space
  // is empty.
  it.each([
    [0, '0 min'],
    [59, '59 min'],
    [60, '1h '],
    [61, '1h 1 min'],
    [125, '2h 5 min'],
  ])('%d minutes', (minutes, text) => {
    expect(formatDrivingMinutes(minutes)).toBe(text);
  });
});

describe('usageValues', () => {
  it.each([
    { name: 'figures of an active subscription', source: { subscriptionActive: true, totalDistanceKm: 3.5, totalDuration: 61, maxSpeed: 90 }, values: ['3.50 km', '1h 1 min', '90.0 km/h'] },
    { name: 'no subscription, figures or not', source: { subscriptionActive: false, totalDistanceKm: 3.5, totalDuration: 61, maxSpeed: 90 }, values: ['- km', '-', '- km/h'] },
    { name: 'a load without rows', source: { subscriptionActive: true }, values: ['- km', '-', '- km/h'] },
  ])('$name', ({ source, values }) => {
    const shown = usageValues(source);
    expect([shown.distance, shown.duration, shown.speed]).toEqual(values);
  });
});

describe('buildStatisticsCategories', () => {
  it('orders today, yesterday, the week and the month by their host categories, with hour and day units', () => {
    const categories = buildStatisticsCategories(lookupAppLocalizations({ languageCode: 'en' }));
    expect(categories.map((category) => [category.id, category.title, category.description])).toEqual([
      [1, 'today', 'hour'],
      [4, 'yesterday', 'hour'],
      [2, 'the last week', 'day'],
      [3, 'the last month', 'day'],
    ]);
    // An explicit undefined triggers the parameter's default, so this case goes through
    // currentLocalizations() and gets empty texts while that has no language to give.
    expect(buildStatisticsCategories(undefined).every((category) => category.title === '' && category.description === '')).toBe(true);
  });
});

describe('chart points', () => {
  // The third argument is the distance in metres, read back as kilometres: 1000 gives a distanceKm
  // of 1. The fifth is the top speed.
  const row = (date: Date, distance: number, speed = 0) => new GpsHourStats(date, 1, distance, 0, speed, 0, 0);
  const noon = new Date(2026, 11, 20, 12);

  it('joins the morning and afternoon values of one moment into one point', () => {
    const points = splitChartPoints([row(noon, 1000)], [row(noon, 3000), row(new Date(2026, 11, 20, 1), 500)], (each) => each.distanceKm);
    expect(points).toEqual([
      { x: new Date(2026, 11, 20, 1).getTime(), pm: 0.5 },
      { x: noon.getTime(), pm: 3, am: 1 },
    ]);
  });

  it('puts the two rows of a day in one column place at its midnight, the taller one shown', () => {
    // Category 2 is a daily one, so 00:00 and 12:00 both fall on midnight and the larger of 40 and
    // 95 stays. Category 1 is hourly and keeps two places.
    const points = speedChartPoints(2, [row(new Date(2026, 11, 20, 0), 0, 40), row(noon, 0, 95)]);
    expect(points).toEqual([{ x: new Date(2026, 11, 20).getTime(), speed: 95 }]);
    expect(speedChartPoints(1, [row(new Date(2026, 11, 20, 0), 0, 40), row(noon, 0, 95)])).toHaveLength(2);
  });

  it('ticks every hour or every day, labelled with the hour or the day of the month', () => {
    const hours = axisTicks(1, [new Date(2026, 11, 20, 1).getTime(), noon.getTime()]);
    expect(hours.map((x) => tickLabel(1, x))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    // Months count from 0, so this runs from 29 November to 2 December. The first tick drops back
    // to midnight, and the day after the 30th rolls over to the 1st.
    const days = axisTicks(3, [new Date(2026, 10, 29, 12).getTime(), new Date(2026, 11, 2, 12).getTime()]);
    expect(days.map((x) => tickLabel(3, x))).toEqual(['29', '30', '1', '2']);
  });
});
