import { Area, Bar, BarChart, ComposedChart, Legend, ResponsiveContainer, XAxis, YAxis } from 'recharts';
import { isHourlyCategory, type GpsHourStats } from '../../models/gps_hour_stats';
import { axisTicks, speedChartPoints, splitChartPoints, tickLabel } from './usage_chart_points';

/** The afternoon series' colour; the morning one takes the card's. */
export const afternoonColor = '#42a5f5';

/** The words of the axes that come from the catalogue. */
export interface ChartAxisTexts {
  day: string;
  minutes: string;
}

export interface UsageChartProps {
  category: number;
  color: string;
  rows: readonly GpsHourStats[];
  axis: ChartAxisTexts;
}

export interface UsageSplitChartProps {
  category: number;
  color: string;
  morningRows: readonly GpsHourStats[];
  afternoonRows: readonly GpsHourStats[];
  axis: ChartAxisTexts;
}

/** SVG attributes take no custom properties, so a theme colour is read off the page. */
function concreteColor(color: string): string {
  const variable = /^var\((--[\w-]+)\)$/.exec(color.trim());
  if (!variable) return color;
  return getComputedStyle(document.documentElement).getPropertyValue(variable[1]).trim() || '#4702b0';
}

const axisStyle = { fontSize: 11, fill: '#575555' };

function timeAxis(category: number, xs: readonly number[], axis: ChartAxisTexts) {
  const ticks = axisTicks(category, xs);
  return (
    <XAxis
      dataKey="x"
      type="number"
      scale="time"
      domain={ticks.length > 0 ? [ticks[0], Math.max(...xs)] : ['auto', 'auto']}
      ticks={ticks}
      tickFormatter={(x: number) => tickLabel(category, x)}
      tick={axisStyle}
      interval="preserveStartEnd"
      label={{ value: isHourlyCategory(category) ? 'hrs' : axis.day, position: 'insideBottom', offset: -2, style: axisStyle }}
      height={34}
    />
  );
}

function valueAxis(title: string) {
  // A spline may swing below zero between two points; nothing here is negative, so the plot stops at 0.
  return (
    <YAxis
      tick={axisStyle}
      width={44}
      domain={[0, 'auto']}
      allowDataOverflow
      label={{ value: title, angle: -90, position: 'insideLeft', style: axisStyle }}
    />
  );
}

/** Each series' dot and name; the library's own legend names its dots in English ("PM legend icon"). */
function SeriesLegend(props: { payload?: readonly { value?: unknown; color?: string }[] }) {
  return (
    <ul className="usage-legend">
      {(props.payload ?? []).map((entry, index) => (
        <li key={index} style={{ color: entry.color }}>
          <span className="usage-legend-dot" style={{ background: entry.color }} aria-hidden="true" />
          {String(entry.value ?? '')}
        </li>
      ))}
    </ul>
  );
}

/** Two spline areas, "PM" then "AM", with round white-ringed markers. */
function SplitChart(props: UsageSplitChartProps & { value: (row: GpsHourStats) => number; yTitle: string; monotonePm: boolean }) {
  const color = concreteColor(props.color);
  const points = splitChartPoints(props.morningRows, props.afternoonRows, props.value);
  const series = (key: 'pm' | 'am', name: string, fill: string, monotone: boolean) => (
    <Area
      key={key}
      dataKey={key}
      name={name}
      type={monotone ? 'monotone' : 'natural'}
      stroke={fill}
      strokeWidth={2}
      fill={fill}
      fillOpacity={0.25}
      connectNulls
      dot={{ r: 4, fill, stroke: '#fff', strokeWidth: 1.5, fillOpacity: 1 }}
      activeDot={false}
      isAnimationActive={false}
    />
  );
  return (
    <ResponsiveContainer width="100%" height="100%">
      <ComposedChart data={points} margin={{ top: 4, right: 12, bottom: 4, left: 0 }}>
        <Legend verticalAlign="top" height={26} itemSorter={null} content={SeriesLegend} />
        {timeAxis(props.category, points.map((point) => point.x), props.axis)}
        {valueAxis(props.yTitle)}
        {series('pm', 'PM', afternoonColor, props.monotonePm)}
        {series('am', 'AM', color, false)}
      </ComposedChart>
    </ResponsiveContainer>
  );
}

export function DistanceChart(props: UsageSplitChartProps) {
  return <SplitChart {...props} value={(row) => row.distanceKm} yTitle="km" monotonePm />;
}

export function UsageHoursChart(props: UsageSplitChartProps) {
  return <SplitChart {...props} value={(row) => row.duration} yTitle={props.axis.minutes} monotonePm={false} />;
}

/** The top speed of each row as a column 0.7 of its slot wide; the two rows of a day share its place. */
export function SpeedChart(props: UsageChartProps) {
  const color = concreteColor(props.color);
  const points = speedChartPoints(props.category, props.rows);
  return (
    <ResponsiveContainer width="100%" height="100%">
      <BarChart data={points} margin={{ top: 20, right: 12, bottom: 4, left: 0 }} barCategoryGap="15%">
        <XAxis
          dataKey="x"
          type="category"
          tickFormatter={(x: number) => tickLabel(props.category, x)}
          tick={axisStyle}
          interval="preserveStartEnd"
          minTickGap={4}
          label={{ value: isHourlyCategory(props.category) ? 'hrs' : props.axis.day, position: 'insideBottom', offset: -2, style: axisStyle }}
          height={34}
        />
        {valueAxis('km/h')}
        <Bar dataKey="speed" fill={color} isAnimationActive={false} />
      </BarChart>
    </ResponsiveContainer>
  );
}
