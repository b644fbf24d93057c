/*
 * Shows a date or a time dialog and hands the choice back as a promise. Each show function pushes
 * its dialog on the target's navigator; the dialog keeps the current choice in its own state and
 * closes its route with it on accept, or with nothing on cancel, which settles the promise. Dates
 * are cut to whole local days before they are compared or shown. The date dialog uses Spanish
 * texts once they are available, the time dialog the app's language.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { AppLocalizations } from '../l10n/app_localizations';
import { formatDateToString } from '../l10n/date_formatters';
import { useLocalizations } from '../l10n/localizations_provider';
import { useRoute } from '../toolkit/navigator_view';
import { WheelTimePicker } from './date_field';
import { pushDialog } from './kit_dialog';
import { CircularProgress } from './loading_overlays';
import type { NavigatorTarget } from './route_actions';
import './picker_dialogs.css';

/**
 * Kept at module level so that the component stays the same across renders and the chunk is
 * requested once; created inside the dialog, it would be a new component on each render and lose
 * its state.
 */
const DayCalendar = lazy(() => import('./day_calendar'));

/** The calendar day of a moment, at 00:00. */
export function startOfDay(date: Date): Date {
  // Built from the local date fields, so 24 December 18:30 becomes 24 December 00:00 in the
  // phone's time zone.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Expects three dates already at 00:00. With a time left on them, a moment later on the last day
 * would count as past it.
 */
function clampDay(day: Date, first: Date, last: Date): Date {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/**
 * The labels come from the caller because the two dialogs speak different languages.
 */
function PickerActions(props: { cancel: string; accept: string; onCancel: () => void; onAccept: () => void }) {
  return (
    <div className="bv-picker-actions">
      <button type="button" className="bv-picker-action" onClick={props.onCancel}>
        {props.cancel}
      </button>
      <button type="button" className="bv-picker-action" onClick={props.onAccept}>
        {props.accept}
      </button>
    </div>
  );
}

interface DatePickerProps {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  helpText: string;
}

const spanishLocale = { languageCode: 'es' } as const;

/** The Spanish catalogue, fetched when the app shows another language; none until it is there. */
function useSpanishTexts(): AppLocalizations | undefined {
  // Takes the catalogue at once if it is already loaded, so the buttons do not change language
  // after the first render.
  const [texts, setTexts] = useState(() => AppLocalizations.delegate.loaded(spanishLocale));
  useEffect(() => {
    // Also ends the rerun that follows `setTexts`, since the effect depends on `texts`.
    if (texts) return;
    // Cleared on cleanup, so a catalogue that arrives after the dialog has closed is ignored.
    let live = true;
    // A failed load is swallowed: `texts` stays undefined and the dialog keeps the app's own
    // language on its buttons.
    AppLocalizations.delegate.load(spanishLocale).then(
      (loaded) => live && setTexts(loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [texts]);
  return texts;
}

function DatePickerDialog(props: DatePickerProps) {
  const route = useRoute<Date>();
  // The calendar speaks Spanish whatever the app's language, its buttons too (the app's own until the Spanish table is here).
  const appTexts = useLocalizations();
  // The app's texts are read on a line of their own, not after the `??`, so both hooks run on
  // every render as React requires.
  const spanish = useSpanishTexts() ?? appTexts;
  const first = startOfDay(props.firstDate);
  const last = startOfDay(props.lastDate);
  // Runs only on the first render. With 24 December as the initial day and 20 December as the
  // last, the dialog starts on the 20th, so accepting without a tap still gives an allowed day.
  const [day, setDay] = useState(() => clampDay(startOfDay(props.initialDate), first, last));
  return (
    <div className="bv-picker-dialog" lang="es">
      <div className="bv-picker-header">
        <div className="bv-picker-help">{props.helpText}</div>
        <div className="bv-picker-value">{formatDateToString(day, 'EEE, d MMM') ?? ''}</div>
      </div>
      <Suspense
        fallback={
          <div className="bv-picker-loading">
            <CircularProgress />
          </div>
        }
      >
        <DayCalendar selected={day} firstDate={first} lastDate={last} onSelect={setDay} />
      </Suspense>
      <PickerActions cancel={spanish.cancel} accept={spanish.accept} onCancel={() => route.close()} onAccept={() => route.close(day)} />
    </div>
  );
}

/**
 * A calendar in Spanish from `firstDate` to `lastDate` (whole days); the
 * chosen day at 00:00, or none when cancelled.
 */
export function showDatePickerDialog(target: NavigatorTarget, options: DatePickerProps): Promise<Date | undefined> {
  // The help text is shown in the header and also names the dialog for assistive technology.
  return pushDialog<Date>(target, () => <DatePickerDialog {...options} />, { label: options.helpText }).result;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

function TimePickerDialog(props: { initialTime: TimeOfDay; helpText: string }) {
  const route = useRoute<TimeOfDay>();
  const texts = useLocalizations();
  // Holds the initial time until a dial reports a change, so accepting untouched returns the time
  // that was passed in.
  const [time, setTime] = useState(props.initialTime);
  // Pads to two digits: 7 becomes 07, 22 stays as it is.
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    <div className="bv-picker-dialog">
      <div className="bv-picker-header">
        <div className="bv-picker-help">{props.helpText}</div>
        <div className="bv-picker-value">{`${two(time.hour)}:${two(time.minute)}`}</div>
      </div>
      <WheelTimePicker initialHour={time.hour} initialMinute={time.minute} onChange={(hour, minute) => setTime({ hour, minute })} />
      <PickerActions cancel={texts.cancel} accept={texts.accept} onCancel={() => route.close()} onAccept={() => route.close(time)} />
    </div>
  );
}

/** Hour and minute dials in the app's language; the chosen time, or none when cancelled. */
export function showTimePickerDialog(target: NavigatorTarget, options: { initialTime: TimeOfDay; helpText: string }): Promise<TimeOfDay | undefined> {
  return pushDialog<TimeOfDay>(target, () => <TimePickerDialog {...options} />, { label: options.helpText }).result;
}
