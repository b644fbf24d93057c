/*
 * Draws the usage part of the device screen: a title row with the period chooser, and three cards
 * with a figure and a chart each. Everything shown comes in through one UsageSource, and the only
 * thing going back is the id of a chosen period. The figures are formatted here, while the charts
 * live in a separately loaded module, so a card can show its number before its chart has arrived.
 */
import { lazy, Suspense, useRef, type ComponentType, type ReactNode } from 'react';
import { TintedAsset } from '../../components/app_assets';
import { showPopupMenu } from '../../components/popup_menu';
import { SectionTitle } from '../../components/section_title';
import { SkeletonListItem } from '../../components/skeletons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { currentLocalizations } from '../../l10n/current_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { StatisticsPeriod, type GpsHourStats } from '../../models/gps_hour_stats';
import { realText } from '../../models/json_values';
import { useNavigator } from '../../toolkit/navigator_view';
import type { UsageChartProps, UsageSplitChartProps } from './usage_charts';

/** One usage period of the chooser; `id` is what the statistics host calls its category. */
export class StatisticsCategory {
  constructor(
    readonly id: number,
    readonly title: string,
    /** The chart's unit word, put into the card titles. */
    readonly description: string,
  ) {}
}

/** Today, yesterday, the last week and the last month, in the language on screen (empty texts without one). */
export function buildStatisticsCategories(texts: AppLocalizations | undefined = currentLocalizations()): StatisticsCategory[] {
  // The array order is the order of the menu, not that of the ids, which run 1, 4, 2, 3. The first
  // two periods are counted in hours, the other two in days.
  return [
    new StatisticsCategory(StatisticsPeriod.today, texts?.today ?? '', texts?.hour ?? ''),
    new StatisticsCategory(StatisticsPeriod.yesterday, texts?.yesterday ?? '', texts?.hour ?? ''),
    new StatisticsCategory(StatisticsPeriod.lastWeek, texts?.theLastWeek ?? '', texts?.day ?? ''),
    new StatisticsCategory(StatisticsPeriod.lastMonth, texts?.theLastMonth ?? '', texts?.day ?? ''),
  ];
}

/** "0 min", "59 min", "1h ", "1h 1 min", "2h 5 min". */
export function formatDrivingMinutes(minutes: number): string {
  // Whole hours come off first and the remainder is the minutes: 125 gives 2 and 5, shown as "2h 5
  // min".
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  // A remainder below 1 adds nothing after the space, so 60 gives "1h " with the space kept.
  return `${hours}h ${rest >= 1 ? `${rest} min` : ''}`;
}

/** What the section reads of the device screen's state. */
export interface UsageSource {
  /**
   * While true, the title row has no button and the cards are replaced by a skeleton.
   */
  loading: boolean;
  /** The statistics show only for a device with an active subscription. */
  subscriptionActive: boolean;
  categories: readonly StatisticsCategory[];
  /**
   * Undefined is allowed: the chooser then has an empty title, and the cards use today's category
   * with an empty unit.
   */
  selectedCategory: StatisticsCategory | undefined;
  /**
   * These rows feed the speed chart; the two half-day lists below feed the distance and driving
   * time charts.
   */
  statisticsRows: readonly GpsHourStats[];
  morningRows: readonly GpsHourStats[];
  afternoonRows: readonly GpsHourStats[];
  periodLabel: string;
  /**
   * For this and the two totals, undefined means that there is no figure, while 0 is a figure and
   * is shown.
   */
  maxSpeed?: number;
  totalDistanceKm?: number;
  totalDuration?: number;
  onPeriodSelected(id: number): void;
}

/** The three cards' values; "-" without an active subscription or without figures. */
export function usageValues(source: Pick<UsageSource, 'subscriptionActive' | 'maxSpeed' | 'totalDistanceKm' | 'totalDuration'>): {
  distance: string;
  duration: string;
  speed: string;
} {
  // Without an active subscription the figures are hidden even if the source carries them.
  const shown = source.subscriptionActive;
  // The comparison is with undefined and not a truth test, so a distance of 0 reads "0.00 km" and
  // not "- km".
  const distance = shown && source.totalDistanceKm !== undefined ? source.totalDistanceKm.toFixed(2) : '-';
  const duration = shown && source.totalDuration !== undefined ? formatDrivingMinutes(source.totalDuration) : '-';
  const speed = shown && source.maxSpeed !== undefined ? realText(source.maxSpeed) : '-';
  // The duration brings its own units, so a missing one is a bare "-", while the other two keep
  // theirs: "- km" and "- km/h".
  return { distance: `${distance} km`, duration, speed: `${speed} km/h` };
}

// Recharts is fetched with the first card that draws a chart, never with the start-up code.
const charts = () => import('./usage_charts');
/**
 * React's lazy wants a module with a default export, so the picked chart is wrapped as one. The
 * three charts import the same module, which is loaded once and then shared.
 */
function lazyChart<P extends object>(pick: (module: Awaited<ReturnType<typeof charts>>) => ComponentType<P>) {
  return lazy(() => charts().then((module) => ({ default: pick(module) })));
}
/**
 * These are made once at module level. Made during a render, each would be a new component type
 * every time, and React would remount the chart.
 */
const SpeedChart = lazyChart<UsageChartProps>((module) => module.SpeedChart);
const UsageHoursChart = lazyChart<UsageSplitChartProps>((module) => module.UsageHoursChart);
const DistanceChart = lazyChart<UsageSplitChartProps>((module) => module.DistanceChart);

/** The section's title with the period chooser at its end (an empty box while the device loads). */
export function UsageTitleRow(props: { source: UsageSource; color: string }) {
  const { source, color } = props;
  const texts = useLocalizations();
  const navigator = useNavigator();
  const pill = useRef<HTMLButtonElement>(null);
  const selected = source.selectedCategory;
  const open = async () => {
    // Measured at the click, so the menu opens where the button is now. The ref is empty while the
    // button is not rendered, and then nothing opens.
    const anchor = pill.current?.getBoundingClientRect();
    if (!anchor) return;
    // The value of an item is the category's id, which is what the menu hands back and what
    // onPeriodSelected takes.
    const items = source.categories.map((category) => ({
      key: category.id,
      value: category.id,
      label: <span style={{ color, fontWeight: 500 }}>{category.title.toUpperCase()}</span>,
    }));
    const chosen = await showPopupMenu(navigator, anchor, items, { label: texts.myDriving, current: selected?.id, align: 'end' });
    // An undefined result means nothing was picked, and the period stays as it is.
    if (chosen !== undefined) source.onPeriodSelected(chosen);
  };
  return (
    <div className="usage-title-row">
      <SectionTitle title={texts.myDriving} />
      {source.loading ? (
        <span className="usage-period-empty" />
      ) : (
        <button ref={pill} type="button" className="usage-period-pill" aria-haspopup="listbox" onClick={() => void open()} style={{ color }}>
          <TintedAsset path="assets/icons/calendar.svg" size={18} color={color} />
          <span>{(selected?.title ?? '').toUpperCase()}</span>
        </button>
      )}
    </div>
  );
}

/**
 * Each card has its own Suspense boundary around the chart alone. While the chart code loads, only
 * that area is empty; without the boundary the wait would reach one further out and take the label
 * and the value with it.
 */
function UsageCard(props: { label: string; periodLabel: string; value: string; title: string; color: string; chart: ReactNode }) {
  return (
    <section className="usage-card" aria-label={props.label}>
      <div className="usage-card-head">
        <span className="usage-card-label">{props.label}</span>
        <span className="usage-card-period">{props.periodLabel}</span>
      </div>
      <div className="usage-card-value" style={{ color: props.color }}>
        {props.value}
      </div>
      <div className="usage-card-title">{props.title}</div>
      <div className="usage-card-chart">
        <Suspense fallback={null}>{props.chart}</Suspense>
      </div>
    </section>
  );
}

/** Distance, driving time and top speed of the chosen period, each with its chart. */
export function UsageCards(props: { source: UsageSource; color: string }) {
  const { source, color } = props;
  const texts = useLocalizations();
  // This return comes after the hook call above, because hooks must run in the same order on every
  // render, loading or not.
  if (source.loading) return <SkeletonListItem count={1} margin={{}} />;
  // The category decides between an hourly and a daily axis, so the fallback to today gives an
  // hourly one.
  const category = source.selectedCategory?.id ?? StatisticsPeriod.today;
  const unit = source.selectedCategory?.description ?? '';
  const values = usageValues(source);
  const shown = source.subscriptionActive;
  // Without a subscription the charts are still drawn, but from empty lists: they get no points,
  // matching the "-" in the values.
  const morning = shown ? source.morningRows : [];
  const afternoon = shown ? source.afternoonRows : [];
  const rows = shown ? source.statisticsRows : [];
  // The day word labels the time axis of the daily charts, and the minutes word titles the value
  // axis of the driving time chart.
  const axis = { day: texts.day, minutes: texts.minutes };
  return (
    <div className="usage-cards">
      <UsageCard
        label={texts.distanceTraveled}
        periodLabel={source.periodLabel}
        value={values.distance}
        title={texts.distanceTraveledBy(unit)}
        color={color}
        chart={<DistanceChart category={category} color={color} morningRows={morning} afternoonRows={afternoon} axis={axis} />}
      />
      <UsageCard
        label={texts.totalDrivingTime}
        periodLabel={source.periodLabel}
        value={values.duration}
        title={texts.drivingTimePer(unit)}
        color={color}
        chart={<UsageHoursChart category={category} color={color} morningRows={morning} afternoonRows={afternoon} axis={axis} />}
      />
      <UsageCard
        label={texts.maximumSpeed}
        periodLabel={source.periodLabel}
        value={values.speed}
        title={texts.maximumSpeedPer(unit)}
        color={color}
        chart={<SpeedChart category={category} color={color} rows={rows} axis={axis} />}
      />
    </div>
  );
}
