import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { localeKey, type Locale } from '../l10n/locale';
import { useInherited } from '../toolkit/build_context';
import { sheetRoute, type Navigator } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_view';
import { formatDateToString } from '../l10n/date_formatters';
import { labelledByField, useFieldLink } from './fields';
import './components.css';

/** Where the wheels start when no date is selected. */
export const defaultPickerDate = (): Date => new Date(2000, 0, 1);
export const firstPickerYear = 1900;

const itemHeight = 36;

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

export type DateWheel = 'day' | 'month' | 'year';

/** English writes the month first; the app's other languages the day. */
export function wheelOrder(locale: Locale | undefined): DateWheel[] {
  return locale?.languageCode === 'en' ? ['month', 'day', 'year'] : ['day', 'month', 'year'];
}

export function localeTag(locale: Locale | undefined): string {
  if (!locale) return 'es';
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

function wheelLabel(tag: string, wheel: DateWheel | 'hour' | 'minute'): string {
  try {
    return new Intl.DisplayNames(tag, { type: 'dateTimeField' }).of(wheel) ?? wheel;
  } catch {
    return wheel;
  }
}

function monthNames(tag: string): string[] {
  const format = new Intl.DateTimeFormat(tag, { month: 'long' });
  return Array.from({ length: 12 }, (_, m) => format.format(new Date(2000, m, 1)));
}

/** A short tick on each new value, where the phone can vibrate. */
function selectionClick(): void {
  try {
    navigator.vibrate?.(8);
  } catch {
    // A browser without vibration stays silent.
  }
}

export interface WheelProps {
  label: string;
  items: string[];
  index: number;
  onIndex: (index: number) => void;
  /** Items in view, the chosen one in the middle; 5 unless given. */
  visibleItems?: number;
  /** The chosen item's colour; black unless given. */
  selectedColor?: string;
  /** A tick on each new value. */
  haptic?: boolean;
}

/**
 * One wheel: a scroll list that snaps to its items. The item under the
 * middle band is the value; it is reported as soon as it changes.
 */
export function Wheel(props: WheelProps) {
  const { items, index } = props;
  const onIndex = (at: number) => {
    if (props.haptic) selectionClick();
    props.onIndex(at);
  };
  const visible = props.visibleItems ?? 5;
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(index);

  // Follow the value when the owner changes it (a day that the new month lacks).
  useLayoutEffect(() => {
    const wheel = ref.current;
    if (!wheel) return;
    if (Math.round(wheel.scrollTop / itemHeight) !== index) wheel.scrollTop = index * itemHeight;
    shown.current = index;
  }, [index]);

  const onScroll = () => {
    const wheel = ref.current;
    if (!wheel) return;
    const at = Math.min(items.length - 1, Math.max(0, Math.round(wheel.scrollTop / itemHeight)));
    if (at !== shown.current) {
      shown.current = at;
      onIndex(at);
    }
  };

  const step = (to: number) => {
    const target = Math.min(items.length - 1, Math.max(0, to));
    const wheel = ref.current;
    if (wheel) wheel.scrollTop = target * itemHeight;
    if (target !== shown.current) {
      shown.current = target;
      onIndex(target);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // A spin button: up raises the value, which brings the next item into the middle.
    const moves: Record<string, number> = {
      ArrowUp: 1,
      ArrowDown: -1,
      PageUp: 5,
      PageDown: -5,
    };
    if (event.key in moves) step(shown.current + moves[event.key]);
    else if (event.key === 'Home') step(0);
    else if (event.key === 'End') step(items.length - 1);
    else return;
    event.preventDefault();
  };

  const padStyle = visible === 5 ? undefined : { height: ((visible - 1) / 2) * itemHeight };
  return (
    <div
      ref={ref}
      className="bv-wheel"
      style={visible === 5 ? undefined : { height: visible * itemHeight }}
      role="spinbutton"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={items.length - 1}
      aria-valuenow={index}
      aria-valuetext={items[index]}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <div className="bv-wheel-pad" style={padStyle} />
      {items.map((item, i) => (
        <div
          key={i}
          className={`bv-wheel-item${i === index ? '' : ' bv-wheel-item-muted'}`}
          style={i === index && props.selectedColor ? { color: props.selectedColor, fontWeight: 700 } : undefined}
          onClick={() => ref.current?.scrollTo({ top: i * itemHeight, behavior: 'smooth' })}
        >
          {item}
        </div>
      ))}
      <div className="bv-wheel-pad" style={padStyle} />
    </div>
  );
}

/** The wheels of day, month and year; every turn reports the new date at once. */
export function WheelDatePicker(props: { initialDate?: Date; onChange: (date: Date) => void }) {
  const locale = useInherited(localeKey);
  const tag = localeTag(locale);
  const [date, setDate] = useState(() => {
    const start = props.initialDate ?? defaultPickerDate();
    return new Date(start.getFullYear(), start.getMonth(), start.getDate());
  });
  const [lastYear] = useState(() => Math.max(new Date().getFullYear(), firstPickerYear));
  const years = Array.from({ length: lastYear - firstPickerYear + 1 }, (_, i) => String(firstPickerYear + i));
  const months = monthNames(tag);
  const dayCount = daysInMonth(date.getFullYear(), date.getMonth());
  const days = Array.from({ length: dayCount }, (_, i) => String(i + 1));

  const change = (year: number, month: number, day: number) => {
    const next = new Date(year, month, Math.min(day, daysInMonth(year, month)));
    setDate(next);
    props.onChange(next);
  };

  const wheels = {
    day: (
      <Wheel
        key="day"
        label={wheelLabel(tag, 'day')}
        items={days}
        index={date.getDate() - 1}
        onIndex={(i) => change(date.getFullYear(), date.getMonth(), i + 1)}
      />
    ),
    month: (
      <Wheel
        key="month"
        label={wheelLabel(tag, 'month')}
        items={months}
        index={date.getMonth()}
        onIndex={(i) => change(date.getFullYear(), i, date.getDate())}
      />
    ),
    year: (
      <Wheel
        key="year"
        label={wheelLabel(tag, 'year')}
        items={years}
        index={Math.min(years.length - 1, Math.max(0, date.getFullYear() - firstPickerYear))}
        onIndex={(i) => change(firstPickerYear + i, date.getMonth(), date.getDate())}
      />
    ),
  };
  return <div className="bv-wheels">{wheelOrder(locale).map((wheel) => wheels[wheel])}</div>;
}

const twoDigits = (count: number) => Array.from({ length: count }, (_, i) => String(i).padStart(2, '0'));
const hourItems = twoDigits(24);
const minuteItems = twoDigits(60);

/** The wheels of hour (00–23) and minute; every turn reports the new time at once. */
export function WheelTimePicker(props: { initialHour: number; initialMinute: number; onChange: (hour: number, minute: number) => void }) {
  const tag = localeTag(useInherited(localeKey));
  const [time, setTime] = useState({ hour: props.initialHour, minute: props.initialMinute });
  const change = (hour: number, minute: number) => {
    setTime({ hour, minute });
    props.onChange(hour, minute);
  };
  return (
    <div className="bv-wheels bv-time-wheels">
      <Wheel label={wheelLabel(tag, 'hour')} items={hourItems} index={time.hour} onIndex={(hour) => change(hour, time.minute)} />
      <span className="bv-time-wheels-colon" aria-hidden="true">
        :
      </span>
      <Wheel label={wheelLabel(tag, 'minute')} items={minuteItems} index={time.minute} onIndex={(minute) => change(time.hour, minute)} />
    </div>
  );
}

/**
 * Opens the wheels in a panel that rises from the bottom; it has no confirm
 * button and closes by a tap outside it.
 */
export function showWheelDatePicker(
  navigator: Navigator,
  options: { initialDate?: Date; onChange: (date: Date) => void; label?: string },
): Promise<unknown> {
  return navigator.push(
    sheetRoute(
      () => (
        <div className="bv-date-popup">
          <WheelDatePicker initialDate={options.initialDate} onChange={options.onChange} />
        </div>
      ),
      { label: options.label },
    ),
  );
}

export interface DateFieldProps {
  date?: Date;
  hint?: string;
  onChange: (date: Date) => void;
}

/** A date shown as dd/MM/yyyy (or the hint) in a rounded box; a tap opens the wheels. */
export function DateField(props: DateFieldProps) {
  const navigator = useNavigator();
  const link = useFieldLink();
  const textId = `${useId()}text`;
  const text = props.date ? (formatDateToString(props.date, 'dd/MM/yyyy') ?? '') : undefined;
  const latest = useRef(props.onChange);
  useEffect(() => {
    latest.current = props.onChange;
  });
  return (
    <button
      type="button"
      id={link?.controlId}
      className="bv-date-field"
      aria-haspopup="dialog"
      aria-labelledby={labelledByField(link, textId)}
      aria-describedby={link?.errorId}
      onClick={() =>
        void showWheelDatePicker(navigator, {
          initialDate: props.date,
          onChange: (date) => latest.current(date),
          label: props.hint || undefined,
        })
      }
    >
      {text !== undefined ? (
        <span className="bv-date-field-text" id={textId}>
          {text}
        </span>
      ) : (
        <span className="bv-date-field-text bv-date-field-hint" id={textId}>
          {props.hint ?? ''}
        </span>
      )}
    </button>
  );
}
